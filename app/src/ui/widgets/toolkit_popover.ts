// toolkit-copy: later
// The toolkit's popover, downloaded apart from the start-up code: the sign-in header's language menu
// opens one only when tapped.

export { IonPopover } from '../kit/parts';

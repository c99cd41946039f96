// toolkit-copy: account
// The toolkit's modal, downloaded apart from the start-up code (see kit/dialog.tsx).

export { IonModal } from '../kit/parts';

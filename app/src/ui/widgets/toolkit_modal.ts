// toolkit-copy: account
// The toolkit's modal, downloaded apart from the start-up code (see deferred_modal.tsx).

export { IonModal } from '@ionic/react';

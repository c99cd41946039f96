// The toolkit's dialog and snack machinery, downloaded on first use (common.tsx): the login shows neither.

export { alertController, toastController } from '@ionic/core/components';
export { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
export { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

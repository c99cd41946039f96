// The toolkit's alert and toast, downloaded apart from the start-up code: the first screen shows
// neither, and both are a large part of the toolkit. Load through `dialogsModule`.

export { alertController, toastController } from '@ionic/core/components';
export { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
export { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

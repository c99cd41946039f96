// The toolkit's parts the app draws as they are (page frames, lists, pull to refresh, overlays...), named
// here so that the kit stays the one place the toolkit is imported from. The primitives with a choice
// between the toolkit and plain markup (Icon, Button, TextField, Select, Panel, Dialog) have modules of
// their own.

export {
  IonApp,
  IonButtons,
  IonCheckbox,
  IonChip,
  IonContent,
  IonDatetime,
  IonFab,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPopover,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
export type { RefresherCustomEvent } from '@ionic/react';

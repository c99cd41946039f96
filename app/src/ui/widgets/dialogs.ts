// The confirmation dialog and the snack message, drawn by the toolkit's alert and toast once their code
// is here, and told in a plain box when it cannot download.

import { trFor } from '../../l10n/strings';
import { lazyModule } from '../navigation/lazy_module';
import { Durations } from '../theme/motion';
import { errorMessage, type LanguageContext } from './error_message';
import './dialogs.css';

/** The toolkit's alert and toast (see toolkit_dialogs.ts). */
export const dialogsModule = lazyModule(() => import('./toolkit_dialogs'));

export interface ConfirmOptions {
  /** Colours the confirm button red, for actions that destroy or end something. */
  danger?: boolean;
  /** The text of the button that does not confirm; "cancel" by default. */
  cancelLabel?: string;
}

/**
 * Asks the user to confirm; true only when the confirm button was pressed. Cancelling, tapping
 * outside or the back action all give false. The title and message are shown as plain text. When the
 * dialog's code cannot be downloaded the learner sees the network message, and the answer is false.
 */
export async function confirm(
  context: LanguageContext,
  title: string,
  message: string,
  confirmLabel: string,
  { danger = false, cancelLabel }: ConfirmOptions = {},
): Promise<boolean> {
  let dialogs;
  try {
    dialogs = await dialogsModule.load();
  } catch (error) {
    void showSnack(errorMessage(error, context));
    return false;
  }
  const { alertController, defineAlert } = dialogs;
  defineAlert();
  const alert = await alertController.create({
    header: title,
    message,
    cssClass: 'app-confirm',
    buttons: [
      { text: cancelLabel ?? trFor(context, 'cancel'), role: 'cancel', cssClass: 'app-confirm-cancel' },
      {
        text: confirmLabel,
        role: 'confirm',
        cssClass: danger ? 'app-confirm-ok app-confirm-danger' : 'app-confirm-ok',
      },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

let snackGeneration = 0;
let currentSnack: HTMLIonToastElement | null = null;

/** Shows `text` as a snack message for a few seconds (`Durations.snack`), replacing the one shown (messages never queue). */
export async function showSnack(text: string): Promise<void> {
  const generation = ++snackGeneration;
  const previous = currentSnack;
  currentSnack = null;
  if (previous) void previous.dismiss();
  let dialogs;
  try {
    dialogs = await dialogsModule.load();
  } catch {
    // Its code did not download (offline): the message is told all the same, in a plain box.
    if (generation === snackGeneration) showPlainSnack(text);
    return;
  }
  hidePlainSnack();
  const { toastController, defineToast } = dialogs;
  defineToast();
  const toast = await toastController.create({ message: text, duration: Durations.snack, position: 'bottom', cssClass: 'app-snack' });
  if (generation !== snackGeneration) {
    // A newer message arrived while this one was being built: it never shows.
    toast.remove();
    return;
  }
  currentSnack = toast;
  void toast.onDidDismiss().then(() => {
    if (currentSnack === toast) currentSnack = null;
  });
  await toast.present();
}

let plainSnack: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

function showPlainSnack(text: string): void {
  hidePlainSnack();
  const element = document.createElement('div');
  element.className = 'app-plain-snack';
  element.setAttribute('role', 'status');
  element.textContent = text;
  (document.querySelector('ion-app') ?? document.body).append(element);
  plainSnack = { element, timer: setTimeout(hidePlainSnack, Durations.snack) };
}

function hidePlainSnack(): void {
  if (!plainSnack) return;
  clearTimeout(plainSnack.timer);
  plainSnack.element.remove();
  plainSnack = null;
}

// toolkit-copy: account
// What the account screens share: field errors, form texts, the success dialog and the form page.

import { IonContent, IonSpinner } from '../kit/parts';
import { Button } from '../kit/button';
import { type KeyboardEvent, type ReactNode, useCallback, useRef, useState } from 'react';
import { type TextKey, tr, trFor } from '../../l10n/strings';
import { BrandAppBar } from '../theme/tab_header';
import { dialogsModule, showSnack } from '../widgets/dialogs';
import { errorMessage, type LanguageContext } from '../widgets/error_message';
import './account_form_kit.css';
import '../kit/floating_field.css';

/** The server's messages by field, keyed by the request's JSON keys. */
export type FieldErrors = Readonly<Record<string, string>>;

/**
 * An error to show, kept as what it came from so that a language change redraws it: one of our
 * own texts, a text the server sent, or a failure turned into text by the shared rule.
 */
export type ShownError = { key: TextKey } | { text: string } | { failure: unknown };

export function shownText(error: ShownError | null): string | null {
  if (error === null) return null;
  if ('key' in error) return tr(error.key);
  if ('text' in error) return error.text;
  return errorMessage(error.failure);
}

export function hasFieldErrors(fields: FieldErrors): boolean {
  return Object.values(fields).some((message) => message !== '');
}

/**
 * The texts of a form. `latest` always holds what was typed last: a keyboard submit can arrive
 * before React has redrawn with the last keystroke.
 */
export function useTexts<K extends string>(initial: () => Record<K, string>) {
  const [values, setValues] = useState(initial);
  const latest = useRef(values);
  const set = useCallback((key: K, value: string) => {
    latest.current = { ...latest.current, [key]: value };
    setValues(latest.current);
  }, []);
  return { values, latest, set };
}

export function onEnter(action: () => void) {
  return (event: KeyboardEvent<HTMLIonInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    action();
  };
}

export const inputText = (event: { detail: { value?: string | null } }) => String(event.detail.value ?? '');

// Password fields never auto-correct or capitalise, so no smart dashes or quotes sneak in.
export const plainTyping = { autocapitalize: 'off', autocorrect: false, spellcheck: false } as const;

// ---- The success dialog ----

/**
 * The success dialog of registration and the e-mail actions: a green check, the title, the
 * server's message and one OK button; a tap outside closes it too. Completes once it has closed.
 */
export async function showSuccessDialog(context: LanguageContext, title: string, message: string): Promise<void> {
  let dialogs;
  try {
    dialogs = await dialogsModule.load();
  } catch {
    // Its code did not download: the server's message is told all the same.
    await showSnack(message);
    return;
  }
  const { alertController, defineAlert } = dialogs;
  defineAlert();
  const alert = await alertController.create({
    header: title,
    message,
    cssClass: 'app-confirm account-done',
    buttons: [{ text: trFor(context, 'ok'), role: 'confirm', cssClass: 'app-confirm-ok' }],
  });
  await alert.present();
  await alert.onDidDismiss();
}

export interface FormPageProps {
  title: string;
  /** The form's views, in order; they fill the form's width. */
  children: ReactNode;
}

/** A pushed page with the branded app bar and a centred, scrolling form at most 480 wide. */
export function FormPage({ title, children }: FormPageProps) {
  return (
    <div className="form-page">
      <BrandAppBar title={title} />
      <IonContent>
        <div className="form-page-body">
          <div className="form-page-form">{children}</div>
        </div>
      </IonContent>
    </div>
  );
}

/** The content of a save button: a small spinner while busy, the label otherwise. */
export function busyChild(busy: boolean, label: string): ReactNode {
  return busy ? <IonSpinner name="circular" className="form-page-spinner" role="progressbar" aria-label={tr('loading')} /> : label;
}


export function SaveButton({ busy, onSave }: { busy: boolean; onSave: () => void }) {
  const label = tr('save');
  return (
    <Button
      expand="block"
      className="form-page-save"
      disabled={busy}
      aria-busy={busy}
      aria-label={label}
      onClick={busy ? undefined : onSave}
    >
      {busyChild(busy, label)}
    </Button>
  );
}

// toolkit-copy: account
// The signed-in user's password change, on a form page.

import { TextField } from '../kit/text_field';
import { useRef, useState } from 'react';
import { ApiException } from '../../api/api_client';
import { tr, trCount, trFor } from '../../l10n/strings';
import { SessionScope } from '../../state/session';
import { focusFirstError } from '../navigation/focus';
import { useNavigator } from '../navigation/navigator';
import { showSnack } from '../widgets/dialogs';
import { errorMessage } from '../widgets/error_message';
import { useShown } from '../widgets/use_shown';
import { type FieldErrors, FormPage, hasFieldErrors, inputText, onEnter, plainTyping, SaveButton, useTexts } from './account_form_kit';
import { fieldProps } from '../kit/text_field';
import { Spacer } from '../widgets/spacer';

/**
 * These keys index the typed texts, name the inputs and look up the errors, so a server error
 * reaches an input only if it comes under one of these three names.
 */
type PasswordKey = 'current_password' | 'new_password' | 'confirm';

/** Changes the signed-in user's password; the user stays signed in. */
export function ChangePasswordScreen() {
  const session = SessionScope.of();
  const navigator = useNavigator();
  const shown = useShown();
  const texts = useTexts<PasswordKey>(() => ({ current_password: '', new_password: '', confirm: '' }));
  const [busy, setBusy] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Kept as a ref because it changes at once. A second Enter before the next render would still
  // see the old busy value, while this already reads true.
  const running = useRef(false);
  const next = useRef<HTMLIonInputElement>(null);
  const confirmation = useRef<HTMLIonInputElement>(null);

  const save = async () => {
    if (running.current) return;
    const { current_password, new_password, confirm } = texts.latest.current;
    // The one check made here, exact: a trailing space is a difference.
    if (new_password !== confirm) {
      // Replaces the whole error map, so earlier server errors disappear too. Returning here is
      // fine for the lock, which has not been taken yet.
      setFieldErrors({ confirm: trFor(session, 'passwords_do_not_match') });
      focusFirstError();
      return;
    }
    running.current = true;
    setBusy(true);
    setFieldErrors({});
    try {
      const message = await session.api.changePassword(current_password, new_password);
      // Once the screen is no longer shown, neither the message nor the pop may happen, as the pop
      // could hit another page. The finally block still runs on this return.
      if (!shown.current) return;
      void showSnack(message);
      navigator.pop(true);
    } catch (e) {
      if (shown.current && e instanceof ApiException) {
        // A copy, so that adding the current password entry leaves the exception's own fields
        // unchanged.
        const errors: Record<string, string> = { ...e.fields };
        // The server's own wording goes under the current password.
        if (e.code === 'current_password_wrong' && e.message !== '') errors.current_password = e.message;
        setFieldErrors(errors);
        // The snack is the fallback when no field can carry the error. A current_password_wrong
        // code with a message fills errors.current_password, so focus moves there instead.
        if (!hasFieldErrors(errors)) void showSnack(errorMessage(e, session));
        else focusFirstError();
      }
    } finally {
      // The lock is released on success and failure alike; only the state update depends on the
      // screen still being shown.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Called as a plain function, not rendered as a component: a component type created anew on each
  // render would remount the inputs and lose focus.
  const passwordField = (key: PasswordKey, label: string, autocomplete: 'current-password' | 'new-password', helper?: string) => (
    <TextField
      {...fieldProps({ look: 'form', label: label, error: fieldErrors[key], helper: helper })}
      ref={key === 'new_password' ? next : key === 'confirm' ? confirmation : undefined}
      name={key}
      type="password"
      autocomplete={autocomplete}
      {...plainTyping}
      enterkeyhint={key === 'confirm' ? 'done' : 'next'}
      value={texts.values[key]}
      onIonInput={(event) => texts.set(key, inputText(event))}
      onKeyDown={onEnter(() => {
        // Enter walks from current to new to confirm, then saves.
        if (key === 'current_password') void next.current?.setFocus();
        else if (key === 'new_password') void confirmation.current?.setFocus();
        // Does what the save button does, and nothing while a save runs.
        else void save();
      })}
    />
  );

  // The minimum length is only a hint, since save does not check it. The 8 applies when the
  // setting is null or undefined; a 0 would be kept.
  return (
    <FormPage title={tr('change_password')}>
      <form className="form-page-fields" noValidate onSubmit={(event) => event.preventDefault()}>
        {passwordField('current_password', tr('current_password'), 'current-password')}
        <Spacer step={7} />
        {passwordField(
          'new_password',
          tr('new_password'),
          'new-password',
          trCount('password_min_length', session.settings?.passwordMinLength ?? 8),
        )}
        <Spacer step={7} />
        {passwordField('confirm', tr('confirm_password'), 'new-password')}
        <Spacer step={9} />
        <SaveButton busy={busy} onSave={() => void save()} />
      </form>
    </FormPage>
  );
}

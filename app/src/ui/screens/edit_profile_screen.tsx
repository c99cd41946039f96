// toolkit-copy: account
// The signed-in user's own details, on a form page.

import { TextField } from '../kit/text_field';
import { useRef, useState } from 'react';
import { ApiException } from '../../api/api_client';
import { tr, trFor } from '../../l10n/strings';
import { dataCache } from '../../data/cache';
import { meQuery } from '../../data/me';
import { SessionScope } from '../../state/session';
import { focusFirstError } from '../navigation/focus';
import { useNavigator } from '../navigation/navigator';
import { showSnack } from '../widgets/dialogs';
import { errorMessage } from '../widgets/error_message';
import { useShown } from '../widgets/use_shown';
import { type FieldErrors, FormPage, hasFieldErrors, inputText, onEnter, SaveButton, useTexts } from './account_form_kit';
import { fieldProps } from '../kit/text_field';
import { Spacer } from '../widgets/spacer';

/**
 * Lets the user edit three details and sends them to the server together, trimmed. The texts start
 * from the session's user, and `save` sends them, puts the returned user back into the session if
 * it is still the same one, then reports success and pops the page. Server errors go under their
 * fields, or into a snack when no field has one. The session update comes before the `shown` check
 * because it must happen even when the page has closed, while the steps after it concern only an
 * open page.
 */
type ProfileKey = 'first_name' | 'last_name' | 'contact_no';

/** The signed-in user's names and phone number; the e-mail address is not changed here. */
export function EditProfileScreen() {
  const session = SessionScope.read();
  const navigator = useNavigator();
  const shown = useShown();
  // Filled once, from the user the session holds when the screen opens.
  const texts = useTexts<ProfileKey>(() => ({
    first_name: session.user?.firstName ?? '',
    last_name: session.user?.lastName ?? '',
    contact_no: session.user?.contactNo ?? '',
  }));
  const [busy, setBusy] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const running = useRef(false);
  const lastName = useRef<HTMLIonInputElement>(null);
  const contact = useRef<HTMLIonInputElement>(null);

  const save = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFieldErrors({});
    const { first_name, last_name, contact_no } = texts.latest.current;
    const category = session.category;
    const uid = session.user?.uid;
    try {
      const user = await session.api.updateMe(first_name.trim(), last_name.trim(), contact_no.trim());
      // Also after the screen has closed, so every view of the session shows the new details;
      // but never into a session that has since signed out, moved to the other category or
      // been taken over by another user.
      if (session.status === 'signedIn' && session.category === category && session.user?.uid === uid) {
        session.updateUser(user);
        // The reply is the server's new copy: the cache holds it, so no view asks again.
        dataCache(session).setQueryData(meQuery(session).queryKey, user);
      }
      if (!shown.current) return;
      void showSnack(trFor(session, 'saved'));
      navigator.pop(true);
    } catch (e) {
      if (shown.current && e instanceof ApiException) {
        setFieldErrors(e.fields);
        if (!hasFieldErrors(e.fields)) void showSnack(errorMessage(e, session));
        else focusFirstError();
      }
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <FormPage title={tr('edit_profile')}>
      <form className="form-page-fields" noValidate onSubmit={(event) => event.preventDefault()}>
        <TextField
          {...fieldProps({ look: 'form', label: tr('first_name'), error: fieldErrors.first_name })}
          name="first_name"
          autocomplete="given-name"
          enterkeyhint="next"
          value={texts.values.first_name}
          onIonInput={(event) => texts.set('first_name', inputText(event))}
          onKeyDown={onEnter(() => void lastName.current?.setFocus())}
        />
        <Spacer step={7} />
        <TextField
          {...fieldProps({ look: 'form', label: tr('last_name'), error: fieldErrors.last_name })}
          ref={lastName}
          name="last_name"
          autocomplete="family-name"
          enterkeyhint="next"
          value={texts.values.last_name}
          onIonInput={(event) => texts.set('last_name', inputText(event))}
          onKeyDown={onEnter(() => void contact.current?.setFocus())}
        />
        <Spacer step={7} />
        <TextField
          {...fieldProps({ look: 'form', label: tr('contact_no'), error: fieldErrors.contact_no })}
          ref={contact}
          name="contact_no"
          type="tel"
          inputmode="tel"
          autocomplete="tel"
          enterkeyhint="done"
          value={texts.values.contact_no}
          onIonInput={(event) => texts.set('contact_no', inputText(event))}
          onKeyDown={onEnter(() => void save())}
        />
        <Spacer step={9} />
        <SaveButton busy={busy} onSave={() => void save()} />
      </form>
    </FormPage>
  );
}

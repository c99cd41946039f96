// toolkit-copy: account
// The two e-mail actions (resend the verification, forgot password), in the sign-in frame.

import { TextField } from '../kit/text_field';
import { atOutline, send } from '../kit/icons';
import { useRef, useState } from 'react';
import { ApiException } from '../../api/api_client';
import { type TextKey, tr, trFor } from '../../l10n/strings';
import { SessionScope } from '../../state/session';
import { focusFirstError } from '../navigation/focus';
import { useNavigator } from '../navigation/navigator';
import { AuthButton, AuthLayout } from '../widgets/auth_layout';
import { fieldProps } from '../kit/text_field';
import { useShown } from '../widgets/use_shown';
import { inputText, onEnter, plainTyping, type ShownError, showSuccessDialog, shownText, useTexts } from './account_form_kit';
import { Spacer } from '../widgets/spacer';

export type EmailAction = 'resend' | 'forgot';

export const EmailAction = {
  /** Send the account verification e-mail again. */
  resend: 'resend',
  /** Send a link to set a new password. */
  forgot: 'forgot',
} as const satisfies Record<EmailAction, EmailAction>;

const emailActionTexts: Record<EmailAction, { title: TextKey; intro: TextKey }> = {
  forgot: { title: 'forgot_password', intro: 'forgot_intro' },
  resend: { title: 'resend_verification', intro: 'resend_intro' },
};

export interface EmailActionScreenProps {
  action: EmailAction;
}

/** Asks the server to mail a verification or password link; closes after its confirmation. */
export function EmailActionScreen({ action }: EmailActionScreenProps) {
  const session = SessionScope.of();
  const navigator = useNavigator();
  const shown = useShown();
  const texts = useTexts(() => ({ email: '' }));
  const [busy, setBusy] = useState(false);
  const [emailError, setEmailError] = useState<ShownError | null>(null);
  const running = useRef(false);

  const sendLink = async () => {
    if (running.current) return;
    const email = texts.latest.current.email.trim();
    // The only check made here; the server judges the rest.
    if (!email.includes('@')) {
      setEmailError({ key: 'enter_valid_email' });
      focusFirstError();
      return;
    }
    running.current = true;
    setBusy(true);
    setEmailError(null);
    try {
      const message = action === 'forgot' ? await session.api.forgot(email) : await session.api.resend(email);
      if (!shown.current) return;
      await showSuccessDialog(session, trFor(session, 'check_your_email'), message);
      if (shown.current) navigator.pop(true);
    } catch (e) {
      if (shown.current && e instanceof ApiException) {
        const field = Object.hasOwn(e.fields, 'email') ? e.fields.email : '';
        setEmailError(field !== '' ? { text: field } : { failure: e });
        focusFirstError();
      }
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const { title, intro } = emailActionTexts[action];
  return (
    <AuthLayout title={tr(title)} subtitle={tr(intro)} showBack>
      <form className="account-email-form" noValidate onSubmit={(event) => event.preventDefault()}>
        <TextField
          {...fieldProps({ look: 'auth', label: tr('email'), icon: atOutline, error: shownText(emailError) })}
          name="email"
          type="email"
          inputmode="email"
          autocomplete="email"
          {...plainTyping}
          enterkeyhint="send"
          value={texts.values.email}
          onIonInput={(event) => texts.set('email', inputText(event))}
          onKeyDown={onEnter(() => void sendLink())}
        />
        <Spacer step={9} />
        <AuthButton label={tr('send_link')} icon={send} busy={busy} onPressed={() => void sendLink()} />
      </form>
    </AuthLayout>
  );
}

// ---- The profile's forms ----

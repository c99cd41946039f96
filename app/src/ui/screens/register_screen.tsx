// toolkit-copy: account
// Registration of a new learner, in the sign-in frame.

import { IonCheckbox } from '../kit/parts';
import { Button } from '../kit/button';
import { TextField } from '../kit/text_field';
import { GroupSelect } from '../kit/select';
import { arrowForward, atOutline, callOutline, idCardOutline, keyOutline, lockClosedOutline, peopleOutline, personOutline } from '../kit/icons';
import { type ReactNode, useRef, useState } from 'react';
import { ApiException } from '../../api/api_client';
import { tr, trCount, trFor } from '../../l10n/strings';
import { SessionScope } from '../../state/session';
import { focusFirstError } from '../navigation/focus';
import { useNavigator } from '../navigation/navigator';
import { AuthButton, AuthError, AuthLayout, PasswordToggle } from '../widgets/auth_layout';
import { fieldProps } from '../kit/text_field';
import { LegalLinks } from './legal_links';
import { useShown } from '../widgets/use_shown';
import { type FieldErrors, hasFieldErrors, inputText, onEnter, plainTyping, type ShownError, showSuccessDialog, shownText, useTexts } from './account_form_kit';

// ---- Registration ----

const registerKeys = ['first_name', 'last_name', 'email', 'contact_no', 'password', 'password_confirm'] as const;
type RegisterKey = (typeof registerKeys)[number];

// Passwords go out exactly as typed; every other text is trimmed.
const untrimmed: ReadonlySet<RegisterKey> = new Set<RegisterKey>(['password', 'password_confirm']);

const emptyRegistration = (): Record<RegisterKey, string> => ({
  first_name: '',
  last_name: '',
  email: '',
  contact_no: '',
  password: '',
  password_confirm: '',
});

/** A new learner's account for the current category; closes after the server's confirmation. */
export function RegisterScreen() {
  const session = SessionScope.of();
  const navigator = useNavigator();
  const shown = useShown();
  const texts = useTexts(emptyRegistration);
  const [groupId, setGroupId] = useState<number | null>(null);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [formError, setFormError] = useState<ShownError | null>(null);
  const [obscure, setObscure] = useState(true);
  const running = useRef(false);
  const inputs = useRef<Partial<Record<RegisterKey, HTMLIonInputElement | null>>>({});

  const settings = session.settings;
  const termsBox = settings?.termsPage === true;
  const groups = settings?.groups ?? [];
  const canCreate = !termsBox || termsAccepted;

  const register = async () => {
    if (running.current || !canCreate) return;
    running.current = true;
    setBusy(true);
    setFormError(null);
    setFieldErrors({});
    const typed = texts.latest.current;
    const body: Record<string, string> = {};
    for (const key of registerKeys) body[key] = untrimmed.has(key) ? typed[key] : typed[key].trim();
    body.gid = groupId === null ? '' : String(groupId);
    if (termsBox) body.accept_terms = termsAccepted ? '1' : '';
    try {
      const message = await session.api.register(body);
      if (!shown.current) return;
      await showSuccessDialog(session, trFor(session, 'account_created'), message);
      if (shown.current) navigator.pop(true);
    } catch (e) {
      if (shown.current && e instanceof ApiException) {
        setFieldErrors(e.fields);
        if (!hasFieldErrors(e.fields)) setFormError({ failure: e });
        focusFirstError();
      }
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const focusNext = (key: RegisterKey) => onEnter(() => void inputs.current[key]?.setFocus());

  const textField = (
    key: RegisterKey,
    options: {
      label: string;
      icon: string;
      autocomplete: 'given-name' | 'family-name' | 'email' | 'tel' | 'new-password';
      next?: RegisterKey;
      helper?: string;
      suffix?: ReactNode;
    },
  ) => {
    const password = untrimmed.has(key);
    return (
      <TextField
        {...fieldProps({ look: 'auth',
          label: options.label,
          icon: options.icon,
          error: fieldErrors[key],
          helper: options.helper,
          end: options.suffix,
        })}
        ref={(el: HTMLIonInputElement | null) => {
          inputs.current[key] = el;
        }}
        name={key}
        type={password ? (obscure ? 'password' : 'text') : key === 'email' ? 'email' : key === 'contact_no' ? 'tel' : 'text'}
        inputmode={key === 'email' ? 'email' : key === 'contact_no' ? 'tel' : undefined}
        autocomplete={options.autocomplete}
        {...(password || key === 'email' ? plainTyping : {})}
        enterkeyhint={options.next ? 'next' : 'done'}
        value={texts.values[key]}
        onIonInput={(event) => texts.set(key, inputText(event))}
        // The last field's done key does what the create button does, and nothing while it is disabled.
        onKeyDown={options.next ? focusNext(options.next) : onEnter(() => void register())}
      />
    );
  };

  const groupField = fieldProps({ look: 'auth', label: tr('group'), icon: peopleOutline, error: fieldErrors.gid });

  const footer = (
    <div className="account-footer">
      <span>{tr('have_account')}</span>
      <Button fill="clear" size="small" className="account-footer-link" onClick={() => navigator.pop()}>
        {tr('login')}
      </Button>
    </div>
  );

  return (
    <AuthLayout title={tr('create_account')} showBack compact footer={footer}>
      {/* One form, so the platform's password manager can offer to save the new credentials. */}
      <form className="account-form" noValidate onSubmit={(event) => event.preventDefault()}>
        <div className="account-section">{tr('personal_details')}</div>
        <div className="account-pair">
          {textField('first_name', { label: tr('first_name'), icon: personOutline, autocomplete: 'given-name', next: 'last_name' })}
          {textField('last_name', { label: tr('last_name'), icon: idCardOutline, autocomplete: 'family-name', next: 'email' })}
        </div>
        {textField('email', { label: tr('email'), icon: atOutline, autocomplete: 'email', next: 'contact_no' })}
        {textField('contact_no', { label: tr('contact_no'), icon: callOutline, autocomplete: 'tel', next: 'password' })}
        <GroupSelect
          {...groupField}
          name="gid"
          interfaceOptions={{ cssClass: 'account-group-popover' }}
          groups={groups}
          value={groupId}
          onGroup={setGroupId}
        />
        <div className="account-section">{tr('password')}</div>
        {textField('password', {
          label: tr('password'),
          icon: lockClosedOutline,
          autocomplete: 'new-password',
          next: 'password_confirm',
          helper: trCount('password_min_length', settings?.passwordMinLength ?? 8),
          suffix: <PasswordToggle obscure={obscure} onToggle={() => setObscure((o) => !o)} />,
        })}
        {textField('password_confirm', { label: tr('confirm_password'), icon: keyOutline, autocomplete: 'new-password' })}
        {termsBox && (
          <TermsBox
            accepted={termsAccepted}
            onChanged={setTermsAccepted}
            error={fieldErrors.accept_terms}
            onOpenTerms={() => void LegalLinks.open(navigator, 'terms')}
          />
        )}
        {formError !== null && <AuthError message={shownText(formError) ?? ''} />}
        <AuthButton
          label={tr('create_account')}
          icon={arrowForward}
          busy={busy}
          onPressed={canCreate ? () => void register() : undefined}
        />
      </form>
    </AuthLayout>
  );
}

const termsPlaceholder = '{terms}';

interface TermsBoxProps {
  accepted: boolean;
  onChanged: (accepted: boolean) => void;
  error?: string;
  onOpenTerms: () => void;
}

/** The acceptance box: the sentence around the placeholder toggles it, the terms' name opens them. */
function TermsBox({ accepted, onChanged, error, onOpenTerms }: TermsBoxProps) {
  const sentence = tr('accept_terms');
  const at = sentence.indexOf(termsPlaceholder);
  const before = at < 0 ? `${sentence} ` : sentence.slice(0, at);
  const after = at < 0 ? '' : sentence.slice(at + termsPlaceholder.length);
  const termsName = tr('terms_conditions');
  return (
    <div className="account-terms">
      <div className="account-terms-row">
        <IonCheckbox
          className="account-terms-box"
          checked={accepted}
          aria-label={`${before}${termsName}${after}`.trim()}
          onIonChange={(event) => onChanged(event.detail.checked)}
        />
        <span className="account-terms-text">
          <span className="account-terms-toggle" onClick={() => onChanged(!accepted)}>
            {before}
          </span>
          <button type="button" className="account-terms-link" onClick={onOpenTerms}>
            {termsName}
          </button>
          {after !== '' && <span>{after}</span>}
        </span>
      </div>
      {error !== undefined && error !== '' && (
        <div className="account-terms-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

// ---- E-mail actions ----

// The account screens: registration and the two e-mail actions in the sign-in frame, and the
// profile's own forms (edit details, change password) on a plain form page.

import { IonButton, IonCheckbox, IonContent, IonInput, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import {
  arrowForward,
  atOutline,
  callOutline,
  idCardOutline,
  keyOutline,
  lockClosedOutline,
  peopleOutline,
  personOutline,
  send,
} from 'ionicons/icons';
import { type KeyboardEvent, type ReactNode, useCallback, useRef, useState } from 'react';
import { ApiException } from '../../api/api_client';
import { tr, trFor } from '../../l10n/strings';
import { SessionScope } from '../../state/session';
import { useNavigator } from '../navigation/navigator';
import { BrandAppBar } from '../theme/tab_header';
import { AuthButton, AuthError, AuthLayout, authInput, PasswordToggle } from '../widgets/auth_layout';
import { errorMessage, type LanguageContext, showSnack } from '../widgets/common';
import { LegalLinks } from './legal_page_screen';
import './account_screens.css';
import { useShown } from '../widgets/use_shown';

/** The server's messages by field, keyed by the request's JSON keys. */
type FieldErrors = Readonly<Record<string, string>>;

/**
 * An error to show, kept as what it came from so that a language change redraws it: one of our
 * own texts, a text the server sent, or a failure turned into text by the shared rule.
 */
type ShownError = { key: string } | { text: string } | { failure: unknown };

function shownText(error: ShownError | null): string | null {
  if (error === null) return null;
  if ('key' in error) return tr(error.key);
  if ('text' in error) return error.text;
  return errorMessage(error.failure);
}

function hasFieldErrors(fields: FieldErrors): boolean {
  return Object.values(fields).some((message) => message !== '');
}

/**
 * The texts of a form. `latest` always holds what was typed last: a keyboard submit can arrive
 * before React has redrawn with the last keystroke.
 */
function useTexts<K extends string>(initial: () => Record<K, string>) {
  const [values, setValues] = useState(initial);
  const latest = useRef(values);
  const set = useCallback((key: K, value: string) => {
    latest.current = { ...latest.current, [key]: value };
    setValues(latest.current);
  }, []);
  return { values, latest, set };
}

function onEnter(action: () => void) {
  return (event: KeyboardEvent<HTMLIonInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    action();
  };
}

const inputText = (event: { detail: { value?: string | null } }) => String(event.detail.value ?? '');

// Password fields never auto-correct or capitalise, so no smart dashes or quotes sneak in.
const plainTyping = { autocapitalize: 'off', autocorrect: false, spellcheck: false } as const;

// ---- The success dialog ----

/**
 * The success dialog of registration and the e-mail actions: a green check, the title, the
 * server's message and one OK button; a tap outside closes it too. Completes once it has closed.
 */
export async function done(context: LanguageContext, title: string, message: string): Promise<void> {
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
      await done(session, trFor(session, 'account_created'), message);
      if (shown.current) navigator.pop(true);
    } catch (e) {
      if (shown.current && e instanceof ApiException) {
        setFieldErrors(e.fields);
        if (!hasFieldErrors(e.fields)) setFormError({ failure: e });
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
      <IonInput
        {...authInput({
          label: options.label,
          icon: options.icon,
          error: fieldErrors[key],
          helper: options.helper,
          suffix: options.suffix,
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

  const groupField = authInput({ label: tr('group'), icon: peopleOutline, error: fieldErrors.gid });

  const footer = (
    <div className="account-footer">
      <span>{tr('have_account')}</span>
      <IonButton fill="clear" size="small" className="account-footer-link" onClick={() => navigator.pop()}>
        {tr('login')}
      </IonButton>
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
        <IonSelect
          {...groupField}
          name="gid"
          interface="popover"
          interfaceOptions={{ cssClass: 'account-group-popover' }}
          value={groupId ?? undefined}
          onIonChange={(event) => setGroupId(typeof event.detail.value === 'number' ? event.detail.value : null)}
        >
          {groupField.children}
          {groups.map((group) => (
            <IonSelectOption key={group.gid} value={group.gid}>
              {group.name}
            </IonSelectOption>
          ))}
        </IonSelect>
        <div className="account-section">{tr('password')}</div>
        {textField('password', {
          label: tr('password'),
          icon: lockClosedOutline,
          autocomplete: 'new-password',
          next: 'password_confirm',
          helper: tr('password_min_length', { n: settings?.passwordMinLength ?? 8 }),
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

export type EmailAction = 'resend' | 'forgot';

export const EmailAction = {
  /** Send the account verification e-mail again. */
  resend: 'resend',
  /** Send a link to set a new password. */
  forgot: 'forgot',
} as const satisfies Record<EmailAction, EmailAction>;

const emailActionTexts: Record<EmailAction, { title: string; intro: string }> = {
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
      return;
    }
    running.current = true;
    setBusy(true);
    setEmailError(null);
    try {
      const message = action === 'forgot' ? await session.api.forgot(email) : await session.api.resend(email);
      if (!shown.current) return;
      await done(session, trFor(session, 'check_your_email'), message);
      if (shown.current) navigator.pop(true);
    } catch (e) {
      if (shown.current && e instanceof ApiException) {
        const field = Object.hasOwn(e.fields, 'email') ? e.fields.email : '';
        setEmailError(field !== '' ? { text: field } : { failure: e });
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
        <IonInput
          {...authInput({ label: tr('email'), icon: atOutline, error: shownText(emailError) })}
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
        <div className="account-gap-20" />
        <AuthButton label={tr('send_link')} icon={send} busy={busy} onPressed={() => void sendLink()} />
      </form>
    </AuthLayout>
  );
}

// ---- The profile's forms ----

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
  return busy ? <IonSpinner name="circular" className="form-page-spinner" /> : label;
}

/** The standard outlined field of the form pages, with the error or help text under it. */
function formInput(label: string, error?: string, helper?: string) {
  const hasError = error !== undefined && error !== '';
  return {
    label,
    labelPlacement: 'floating' as const,
    fill: 'outline' as const,
    helperText: helper,
    errorText: hasError ? error : undefined,
    // Ionic shows the error text only on a field marked invalid and touched.
    className: hasError ? 'form-page-input ion-invalid ion-touched' : 'form-page-input',
  };
}

function SaveButton({ busy, onSave }: { busy: boolean; onSave: () => void }) {
  const label = tr('save');
  return (
    <IonButton
      expand="block"
      className="form-page-save"
      disabled={busy}
      aria-busy={busy}
      aria-label={label}
      onClick={busy ? undefined : onSave}
    >
      {busyChild(busy, label)}
    </IonButton>
  );
}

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
      }
      if (!shown.current) return;
      void showSnack(trFor(session, 'saved'));
      navigator.pop(true);
    } catch (e) {
      if (shown.current && e instanceof ApiException) {
        setFieldErrors(e.fields);
        if (!hasFieldErrors(e.fields)) void showSnack(errorMessage(e, session));
      }
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <FormPage title={tr('edit_profile')}>
      <form className="form-page-fields" noValidate onSubmit={(event) => event.preventDefault()}>
        <IonInput
          {...formInput(tr('first_name'), fieldErrors.first_name)}
          name="first_name"
          autocomplete="given-name"
          enterkeyhint="next"
          value={texts.values.first_name}
          onIonInput={(event) => texts.set('first_name', inputText(event))}
          onKeyDown={onEnter(() => void lastName.current?.setFocus())}
        />
        <div className="account-gap-14" />
        <IonInput
          {...formInput(tr('last_name'), fieldErrors.last_name)}
          ref={lastName}
          name="last_name"
          autocomplete="family-name"
          enterkeyhint="next"
          value={texts.values.last_name}
          onIonInput={(event) => texts.set('last_name', inputText(event))}
          onKeyDown={onEnter(() => void contact.current?.setFocus())}
        />
        <div className="account-gap-14" />
        <IonInput
          {...formInput(tr('contact_no'), fieldErrors.contact_no)}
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
        <div className="account-gap-20" />
        <SaveButton busy={busy} onSave={() => void save()} />
      </form>
    </FormPage>
  );
}

type PasswordKey = 'current_password' | 'new_password' | 'confirm';

/** Changes the signed-in user's password; the user stays signed in. */
export function ChangePasswordScreen() {
  const session = SessionScope.of();
  const navigator = useNavigator();
  const shown = useShown();
  const texts = useTexts<PasswordKey>(() => ({ current_password: '', new_password: '', confirm: '' }));
  const [busy, setBusy] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const running = useRef(false);
  const next = useRef<HTMLIonInputElement>(null);
  const confirmation = useRef<HTMLIonInputElement>(null);

  const save = async () => {
    if (running.current) return;
    const { current_password, new_password, confirm } = texts.latest.current;
    // The one check made here, exact: a trailing space is a difference.
    if (new_password !== confirm) {
      setFieldErrors({ confirm: trFor(session, 'passwords_do_not_match') });
      return;
    }
    running.current = true;
    setBusy(true);
    setFieldErrors({});
    try {
      const message = await session.api.changePassword(current_password, new_password);
      if (!shown.current) return;
      void showSnack(message);
      navigator.pop(true);
    } catch (e) {
      if (shown.current && e instanceof ApiException) {
        const errors: Record<string, string> = { ...e.fields };
        // The server's own wording goes under the current password.
        if (e.code === 'current_password_wrong' && e.message !== '') errors.current_password = e.message;
        setFieldErrors(errors);
        if (!hasFieldErrors(errors)) void showSnack(errorMessage(e, session));
      }
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const passwordField = (key: PasswordKey, label: string, autocomplete: 'current-password' | 'new-password', helper?: string) => (
    <IonInput
      {...formInput(label, fieldErrors[key], helper)}
      ref={key === 'new_password' ? next : key === 'confirm' ? confirmation : undefined}
      name={key}
      type="password"
      autocomplete={autocomplete}
      {...plainTyping}
      enterkeyhint={key === 'confirm' ? 'done' : 'next'}
      value={texts.values[key]}
      onIonInput={(event) => texts.set(key, inputText(event))}
      onKeyDown={onEnter(() => {
        if (key === 'current_password') void next.current?.setFocus();
        else if (key === 'new_password') void confirmation.current?.setFocus();
        // Does what the save button does, and nothing while a save runs.
        else void save();
      })}
    />
  );

  return (
    <FormPage title={tr('change_password')}>
      <form className="form-page-fields" noValidate onSubmit={(event) => event.preventDefault()}>
        {passwordField('current_password', tr('current_password'), 'current-password')}
        <div className="account-gap-14" />
        {passwordField(
          'new_password',
          tr('new_password'),
          'new-password',
          tr('password_min_length', { n: session.settings?.passwordMinLength ?? 8 }),
        )}
        <div className="account-gap-14" />
        {passwordField('confirm', tr('confirm_password'), 'new-password')}
        <div className="account-gap-20" />
        <SaveButton busy={busy} onSave={() => void save()} />
      </form>
    </FormPage>
  );
}

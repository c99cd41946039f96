// The sign-in screen, the root while signed out; also resolves the server's device limit.

import { type ReactElement, type ReactNode, type Ref, useEffect, useRef, useState } from 'react';
import { Button } from '../kit/button';
import { arrowForward, atOutline, informationCircle, laptopOutline, lockClosedOutline, mailUnreadOutline, phonePortraitOutline } from '../kit/icons';
import { ApiException } from '../../api/api_client';
import { type DeviceLimit, type DeviceSession, deviceLimitFromDetails } from '../../api/models';
import { type TextKey, tr } from '../../l10n/strings';
import { LicenseCategory, SessionScope } from '../../state/session';
import { appNavigatorKey } from '../navigation/navigator';
import { logoLabel } from '../theme/logo';
import { focusFirstError } from '../navigation/focus';
import { AuthButton, AuthError, AuthLayout, CategoryToggle, PasswordToggle } from '../widgets/auth_layout';
import { errorMessage } from '../widgets/error_message';
import { formatDate } from '../widgets/format';
import { Dialog, modalModule } from '../kit/dialog';
import { Icon } from '../kit/icon';
import { PlainTextField } from '../kit/text_field';
import { emailActionModule, registerModule } from './screen_modules';
import './login_screen.css';
import { Spacer } from '../widgets/spacer';

/** The account screens the login links to. */
export type LoginLink = 'register' | 'forgot' | 'resend';

export interface LoginScreenProps {
  /**
   * Replaces what a link does; by default it pushes the registration or e-mail action screen
   * on the app's navigator. The login does not wait for either.
   */
  onOpen?: (link: LoginLink) => void;
  /** The row of legal page links shown under the card. */
  legalLinks?: ReactNode;
}

// What the error box shows; kept as a key or a failure so that a language change redraws it.
type ErrorState = { key: TextKey } | { failure: unknown };

export function LoginScreen({ onOpen, legalLinks }: LoginScreenProps) {
  const session = SessionScope.of();
  const settings = session.settings;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<ErrorState | null>(null);
  const [deviceLimit, setDeviceLimit] = useState<DeviceLimit | null>(null);

  // The latest typed texts: a keyboard submit can arrive before React has redrawn with them.
  const typed = useRef({ email: '', password: '' });
  const shown = useRef(false);
  // The whole sign-in, device-limit dialog included; a second submission meanwhile is ignored.
  const running = useRef(false);
  const answer = useRef<((yes: boolean) => void) | null>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const dialog = useRef<HTMLIonModalElement>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // A dialog left open by a vanished screen answers no.
      answer.current?.(false);
      answer.current = null;
    };
  }, []);

  const open = (link: LoginLink) => {
    if (onOpen) onOpen(link);
    // A download that fails (no network) says so and leaves the login as it is.
    else void openAccountLink(link);
  };

  const askDeviceLimit = async (limit: DeviceLimit) => {
    // The dialog's code first: without it (offline) the sign-in ends with the network message instead of
    // waiting for an answer that cannot be given.
    await modalModule.load();
    return new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setDeviceLimit(limit);
    });
  };

  const login = async () => {
    if (running.current) return;
    const { email, password } = typed.current;
    if (email.trim() === '' || password === '') {
      setError({ key: 'fill_email_password' });
      focusFirstError();
      return;
    }
    running.current = true;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setBusy(true);
    setError(null);
    try {
      try {
        await session.login(email, password);
      } catch (e) {
        if (!(e instanceof ApiException) || e.code !== 'device_limit_reached') throw e;
        if (!shown.current) return;
        setBusy(false);
        const yes = await askDeviceLimit(deviceLimitFromDetails(e.details));
        if (!shown.current) return;
        if (!yes) {
          setError({ key: 'device_limit_cancelled' });
          focusFirstError();
          return;
        }
        setBusy(true);
        await session.login(email, password, true);
      }
    } catch (e) {
      // Not only server failures: a sign-in that could not complete on the device must not look
      // like nothing happened, so anything else gets the generic text.
      if (shown.current) {
        setError({ failure: e });
        focusFirstError();
      }
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const closeDialog = (yes: boolean) => void dialog.current?.dismiss(undefined, yes ? 'confirm' : 'cancel');

  const errorText = error === null ? null : 'key' in error ? tr(error.key) : errorMessage(error.failure);
  const year = new Date().getFullYear();
  const appName = settings?.appName || logoLabel;

  const footer = (
    <>
      <Spacer step={8} />
      {settings?.registration === true && (
        <div className="login-sign-up">
          <span className="login-sign-up-text">{tr('no_account')}</span>
          <Button plain small className="login-sign-up-link" onClick={() => open('register')}>
            {tr('create_account')}
          </Button>
        </div>
      )}
      {legalLinks}
      <p className="login-copyright">
        © {year} {appName}
      </p>
    </>
  );

  return (
    <AuthLayout title={tr('login_heading', { cat: LicenseCategory.label(session.category) })} footer={footer}>
      <CategoryToggle
        selected={session.category}
        onChanged={(category) => void session.switchCategory(category)}
        enabled={!busy}
      />
      <Spacer step={9} />
      {session.notice !== null && session.notice !== '' && (
        <>
          <Notice text={session.notice} />
          <Spacer step={8} />
        </>
      )}
      {/* One form, so the platform's password manager sees both fields together. */}
      <form
        className="login-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void login();
        }}
      >
        <PlainTextField
          label={tr('email')}
          icon={atOutline}
          name="email"
          type="email"
          inputMode="email"
          autoComplete="username"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="next"
          value={email}
          onValue={(value) => {
            typed.current.email = value;
            setEmail(value);
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            passwordField.current?.focus();
          }}
        />
        <Spacer step={7} />
        <PlainTextField
          label={tr('password')}
          icon={lockClosedOutline}
          suffix={<PasswordToggle obscure={obscure} onToggle={() => setObscure((o) => !o)} />}
          ref={passwordField}
          name="password"
          type={obscure ? 'password' : 'text'}
          autoComplete="current-password"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          value={password}
          onValue={(value) => {
            typed.current.password = value;
            setPassword(value);
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            // The same as the button, and nothing while it is busy.
            void login();
          }}
        />
        {settings?.passwordRecovery === true ? (
          <div className="login-forgot">
            <Button plain small className="login-link" onClick={() => open('forgot')}>
              {tr('forgot_password')}
            </Button>
          </div>
        ) : (
          <Spacer step={8} />
        )}
        {errorText !== null && (
          <>
            <AuthError message={errorText} />
            <Spacer step={7} />
          </>
        )}
        <AuthButton label={tr('login')} icon={arrowForward} busy={busy} onPressed={() => void login()} />
        {settings?.emailVerification === true && (
          <>
            <Spacer step={3} />
            <Button plain className="login-link login-resend" onClick={() => open('resend')}>
              <Icon plain icon={mailUnreadOutline} />
              {tr('resend_verification')}
            </Button>
          </>
        )}
      </form>
      <DeviceLimitDialog
        ref={dialog}
        limit={deviceLimit}
        onAnswer={closeDialog}
        onClosed={(yes) => {
          setDeviceLimit(null);
          const resolve = answer.current;
          answer.current = null;
          resolve?.(yes);
        }}
      />
    </AuthLayout>
  );
}

/** The amber box with the message with which the server ended the last sign-in. */
export function Notice({ text }: { text: string }) {
  return (
    <div role="status" className="login-notice">
      <Icon plain icon={informationCircle} />
      <span className="login-notice-text">{text}</span>
    </div>
  );
}

// A monitor beside a phone, in the ionicons manner (ionicons has no "devices" symbol).
const devicesIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon ionicon-fill-none'>" +
  "<rect x='32' y='96' width='304' height='208' rx='24' stroke-linejoin='round' class='ionicon-stroke-width'/>" +
  "<path stroke-linecap='round' d='M128 400h112M184 304v96' class='ionicon-stroke-width'/>" +
  "<rect x='376' y='176' width='104' height='224' rx='20' stroke-linejoin='round' class='ionicon-stroke-width'/>" +
  "<path stroke-linecap='round' d='M416 360h24' class='ionicon-stroke-width'/></svg>";

interface DeviceLimitDialogProps {
  ref: Ref<HTMLIonModalElement>;
  /** The refusal's details while the dialog is open; null when closed. */
  limit: DeviceLimit | null;
  /** A button was pressed; the dialog should close with this answer. */
  onAnswer: (yes: boolean) => void;
  /** The dialog has closed; any way of closing other than the yes button answers no. */
  onClosed: (yes: boolean) => void;
}

function DeviceLimitDialog({ ref, limit, onAnswer, onClosed }: DeviceLimitDialogProps) {
  // Keep the last content while the closing animation runs.
  const last = useRef<DeviceLimit | null>(null);
  if (limit !== null) last.current = limit;
  const shownLimit = limit ?? last.current;
  return (
    <>
      <Dialog
        ref={ref}
        isOpen={limit !== null}
        className="device-limit-dialog"
        // The wrapper sits in the dialog's own shadow tree, out of reach of an id reference.
        htmlAttributes={{ 'aria-label': tr('device_limit_title') }}
        onDidDismiss={(event) => onClosed(event.detail.role === 'confirm')}
      >
        {shownLimit !== null && (
          <div className="device-limit-body">
            <div className="device-limit-icon">
              <Icon plain icon={devicesIcon} />
            </div>
            <h2 id="device-limit-title" className="device-limit-title">
              {tr('device_limit_title')}
            </h2>
            <div className="device-limit-scroll">
              <p className="device-limit-text">{tr('device_limit_text', { limit: shownLimit.limit })}</p>
              {shownLimit.devices.length > 0 && (
                <ul className="device-limit-rows">
                  {shownLimit.devices.map((device, i) => (
                    <DeviceRow key={i} device={device} />
                  ))}
                </ul>
              )}
            </div>
            <div className="device-limit-actions">
              <Button fill="clear" onClick={() => onAnswer(false)}>
                {tr('device_limit_cancel')}
              </Button>
              <Button className="device-limit-confirm" onClick={() => onAnswer(true)}>
                {tr('device_limit_logout_others')}
              </Button>
            </div>
          </div>
        )}
      </Dialog>
    </>
  );
}

function DeviceRow({ device }: { device: DeviceSession }) {
  const title = device.name !== '' ? device.name : tr(device.isApp ? 'device_app' : 'device_browser');
  return (
    <li className="device-limit-row">
      <Icon plain icon={device.isApp ? phonePortraitOutline : laptopOutline} className="device-limit-row-icon" />
      <div className="device-limit-row-text">
        <h3>{title}</h3>
        {device.lastSeenAt !== null && <p>{tr('last_activity', { time: formatDate(device.lastSeenAt) })}</p>}
      </div>
    </li>
  );
}

async function openAccountLink(link: LoginLink): Promise<void> {
  await appNavigatorKey()?.open(async (): Promise<ReactElement> => {
    if (link === 'register') {
      const { RegisterScreen } = await registerModule.load();
      return <RegisterScreen />;
    }
    const { EmailActionScreen } = await emailActionModule.load();
    return <EmailActionScreen action={link} />;
  });
}

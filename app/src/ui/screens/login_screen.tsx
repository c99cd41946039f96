// The sign-in screen, the root while signed out; also resolves the server's device limit.

import { type ReactElement, type ReactNode, type Ref, useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList } from '@ionic/react';
import {
  arrowForward,
  atOutline,
  informationCircle,
  laptopOutline,
  lockClosedOutline,
  mailUnreadOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { ApiException } from '../../api/api_client';
import { type DeviceLimit, type DeviceSession, deviceLimitFromDetails } from '../../api/models';
import { tr } from '../../l10n/strings';
import { LicenseCategory, SessionScope } from '../../state/session';
import { appNavigatorKey } from '../navigation/navigator';
import { logoLabel } from '../theme/logo';
import { Brand, sp, withOpacity } from '../theme/colors';
import { AuthButton, AuthError, AuthLayout, authInput, CategoryToggle, PasswordToggle } from '../widgets/auth_layout';
import { errorMessage, formatDate } from '../widgets/common';
import { DeferredModal } from '../widgets/deferred_modal';
import { emailActionModule, registerModule } from './screen_modules';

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
type ErrorState = { key: string } | { failure: unknown };

const amber = '#B45309';
const muted = '#6B7385';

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
  const passwordField = useRef<HTMLIonInputElement>(null);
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
    // A download that fails (no network) leaves the login as it is.
    else openAccountLink(link).catch(() => undefined);
  };

  const askDeviceLimit = (limit: DeviceLimit) =>
    new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setDeviceLimit(limit);
    });

  const login = async () => {
    if (running.current) return;
    const { email, password } = typed.current;
    if (email.trim() === '' || password === '') {
      setError({ key: 'fill_email_password' });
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
          return;
        }
        setBusy(true);
        await session.login(email, password, true);
      }
    } catch (e) {
      // Not only server failures: a sign-in that could not complete on the device must not look
      // like nothing happened, so anything else gets the generic text.
      if (shown.current) setError({ failure: e });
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
      <div style={{ height: 18 }} />
      {settings?.registration === true && (
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: 'center',
            columnGap: 2,
            fontSize: sp(14),
          }}
        >
          <span style={{ color: muted }}>{tr('no_account')}</span>
          <IonButton fill="clear" size="small" onClick={() => open('register')} style={{ fontWeight: 800, margin: 0 }}>
            {tr('create_account')}
          </IonButton>
        </div>
      )}
      {legalLinks}
      <p style={{ margin: '12px 0 0', textAlign: 'center', fontSize: sp(12), color: muted }}>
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
      <div style={{ height: 20 }} />
      {session.notice !== null && session.notice !== '' && (
        <>
          <Notice text={session.notice} />
          <div style={{ height: 16 }} />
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
        <IonInput
          {...authInput({ label: tr('email'), icon: atOutline })}
          name="email"
          type="email"
          inputmode="email"
          autocomplete="username"
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          enterkeyhint="next"
          value={email}
          onIonInput={(event) => {
            typed.current.email = String(event.detail.value ?? '');
            setEmail(typed.current.email);
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            void passwordField.current?.setFocus();
          }}
        />
        <div style={{ height: 14 }} />
        <IonInput
          {...authInput({
            label: tr('password'),
            icon: lockClosedOutline,
            suffix: <PasswordToggle obscure={obscure} onToggle={() => setObscure((o) => !o)} />,
          })}
          ref={passwordField}
          name="password"
          type={obscure ? 'password' : 'text'}
          autocomplete="current-password"
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          enterkeyhint="done"
          value={password}
          onIonInput={(event) => {
            typed.current.password = String(event.detail.value ?? '');
            setPassword(typed.current.password);
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            // The same as the button, and nothing while it is busy.
            void login();
          }}
        />
        {settings?.passwordRecovery === true ? (
          <div style={{ display: 'flex', justifyContent: 'flex-end', margin: '2px 0 4px' }}>
            <IonButton fill="clear" size="small" onClick={() => open('forgot')} style={{ margin: 0 }}>
              {tr('forgot_password')}
            </IonButton>
          </div>
        ) : (
          <div style={{ height: 18 }} />
        )}
        {errorText !== null && (
          <>
            <AuthError message={errorText} />
            <div style={{ height: 14 }} />
          </>
        )}
        <AuthButton label={tr('login')} icon={arrowForward} busy={busy} onPressed={() => void login()} />
        {settings?.emailVerification === true && (
          <>
            <div style={{ height: 6 }} />
            <IonButton fill="clear" onClick={() => open('resend')} style={{ margin: 0, alignSelf: 'center' }}>
              <IonIcon slot="start" icon={mailUnreadOutline} aria-hidden="true" style={{ fontSize: 18 }} />
              {tr('resend_verification')}
            </IonButton>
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
    <div
      role="status"
      className="login-notice"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        padding: 12,
        borderRadius: 14,
        background: withOpacity(amber, 10),
        color: Brand.ink,
      }}
    >
      <IonIcon icon={informationCircle} aria-hidden="true" style={{ flex: 'none', fontSize: 20, color: amber }} />
      <span style={{ minWidth: 0, fontSize: sp(14), lineHeight: 1.4, overflowWrap: 'anywhere' }}>{text}</span>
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

const dialogCss = `
ion-modal.device-limit-dialog {
  --width: min(560px, calc(100% - 48px));
  --height: auto;
  --max-height: calc(100% - 48px);
  --border-radius: 20px;
  --box-shadow: 0 12px 40px rgba(20, 30, 60, 0.25);
}
ion-modal.device-limit-dialog .ion-delegate-host.ion-page {
  position: relative;
  display: block;
  contain: content;
}
`;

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
      <style href="drivora-device-limit" precedence="default">
        {dialogCss}
      </style>
      <DeferredModal
        ref={ref}
        isOpen={limit !== null}
        className="device-limit-dialog"
        onDidDismiss={(event) => onClosed(event.detail.role === 'confirm')}
      >
        {shownLimit !== null && (
          <div style={{ padding: '24px 24px 16px', background: '#FFFFFF' }}>
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <IonIcon icon={devicesIcon} aria-hidden="true" style={{ fontSize: 32, color: Brand.primary }} />
            </div>
            <h2
              id="device-limit-title"
              style={{ margin: '16px 0 0', textAlign: 'center', fontSize: sp(22), fontWeight: 700, color: Brand.ink }}
            >
              {tr('device_limit_title')}
            </h2>
            <div style={{ marginTop: 16, maxHeight: '50vh', overflowY: 'auto' }}>
              <p style={{ margin: 0, fontSize: sp(14), lineHeight: 1.45, color: Brand.muted }}>
                {tr('device_limit_text', { limit: shownLimit.limit })}
              </p>
              <div style={{ height: 12 }} />
              {shownLimit.devices.length > 0 && (
                <IonList lines="none" className="device-limit-rows" style={{ padding: 0, background: 'transparent' }}>
                  {shownLimit.devices.map((device, i) => (
                    <DeviceRow key={i} device={device} />
                  ))}
                </IonList>
              )}
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 16 }}>
              <IonButton fill="clear" onClick={() => onAnswer(false)} style={{ margin: 0 }}>
                {tr('device_limit_cancel')}
              </IonButton>
              <IonButton onClick={() => onAnswer(true)} style={{ margin: 0, minWidth: 88, minHeight: 44, height: 44 }}>
                {tr('device_limit_logout_others')}
              </IonButton>
            </div>
          </div>
        )}
      </DeferredModal>
    </>
  );
}

function DeviceRow({ device }: { device: DeviceSession }) {
  const title = device.name !== '' ? device.name : tr(device.isApp ? 'device_app' : 'device_browser');
  return (
    <IonItem className="device-limit-row" style={{ '--padding-start': '0px', '--min-height': '48px' }}>
      <IonIcon
        slot="start"
        icon={device.isApp ? phonePortraitOutline : laptopOutline}
        aria-hidden="true"
        style={{ color: muted, fontSize: 22, marginInlineEnd: 16 }}
      />
      <IonLabel>
        <h3 style={{ fontSize: sp(15), color: Brand.ink }}>{title}</h3>
        {device.lastSeenAt !== null && (
          <p style={{ fontSize: sp(13) }}>{tr('last_activity', { time: formatDate(device.lastSeenAt) })}</p>
        )}
      </IonLabel>
    </IonItem>
  );
}

async function openAccountLink(link: LoginLink): Promise<void> {
  let screen: ReactElement;
  if (link === 'register') {
    const { RegisterScreen } = await registerModule.load();
    screen = <RegisterScreen />;
  } else {
    const { EmailActionScreen } = await emailActionModule.load();
    screen = <EmailActionScreen action={link} />;
  }
  await appNavigatorKey()?.push(screen);
}

// The app shell: the session scope, the navigator, and the root screen that follows the session.

import { IonApp, IonSpinner } from './ui/kit/parts';
import { Button } from './ui/kit/button';
import { Icon } from './ui/kit/icon';
import { alertCircleOutline, cloudDownloadOutline, refreshOutline, swapHorizontal } from './ui/kit/icons';
import { Component, type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { defaultLanguage, isLanguageCode, type LanguageCode, tr, trFor } from './l10n/strings';
import { LicenseCategory, SessionScope, type Session, type SessionStatus } from './state/session';
import { useFocusHeadingOnChange } from './ui/navigation/focus';
import { AppNavigator } from './ui/navigation/app_navigator';
import { appNavigatorKey, dismissAllOverlays } from './ui/navigation/navigator';
import { WhenLoaded } from './ui/navigation/when_loaded';
import { LegalLinks } from './ui/screens/legal_links';
import { LoginScreen } from './ui/screens/login_screen';
import { OfflineAttemptOffer } from './ui/screens/offline_attempt';
import { homeModule, preloadAfterLogin } from './ui/screens/screen_modules';
import { logoDarkSrc } from './ui/theme/logo';
import { Durations } from './ui/theme/motion';
import { errorMessage, isNetworkError, MessageView, wifiOffIcon } from './ui/widgets/common';
import { ShownScope } from './ui/widgets/use_shown';
import './app.css';

export const defaultTitle = 'Drivora Velmar';

/**
 * The page frame every start-up screen is drawn in. Start-up draws each screen inside it, so the frame
 * (where overlays are put) stays the same element from the splash to the app.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return <IonApp className="drivora-app">{children}</IonApp>;
}

export function DrivoraApp({ session, useHistory = true }: { session: Session; useHistory?: boolean }) {
  return (
    <AppFrame>
      <AppContent session={session} useHistory={useHistory} />
    </AppFrame>
  );
}

/** The app inside its frame: the session scope, the title and the navigator. */
export function AppContent({ session, useHistory = true }: { session: Session; useHistory?: boolean }) {
  // Route reset: leaving `signedIn` closes every screen above the root.
  const lastStatus = useRef<SessionStatus | null>(null);
  useEffect(
    () =>
      session.listen(() => {
        if (lastStatus.current === 'signedIn' && session.status !== 'signedIn') {
          appNavigatorKey()?.popToRoot();
          dismissAllOverlays();
        }
        lastStatus.current = session.status;
      }),
    [session],
  );

  return (
    <SessionScope session={session}>
      <TitleKeeper />
      <RootBoundary>
        <AppNavigator root={<Root />} useHistory={useHistory} />
      </RootBoundary>
    </SessionScope>
  );
}

/**
 * Whatever fails while drawing (a part that did not download, a fault) shows what happened and "Try again",
 * which draws the app again, instead of a blank page.
 */
class RootBoundary extends Component<{ children: ReactNode }, { failure: { error: unknown } | null }> {
  override state: { failure: { error: unknown } | null } = { failure: null };

  static getDerivedStateFromError(error: unknown) {
    return { failure: { error } };
  }

  override render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    return <RootFailure error={failure.error} onRetry={() => this.setState({ failure: null })} />;
  }
}

function RootFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Blocked icon={isNetworkError(error) ? wifiOffIcon : alertCircleOutline} text={errorMessage(error)} onRetry={onRetry} />
  );
}

function TitleKeeper() {
  const session = SessionScope.of();
  const title = session.settings ? session.settings.appName : defaultTitle;
  useEffect(() => {
    document.title = title;
  }, [title]);
  // Screen readers pick their voice from the page language.
  const language = session.language;
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return null;
}

/** The identity of the root screen for the session's status: a new identity means a new screen. */
export function rootIdentity(session: Session): string {
  switch (session.status) {
    case 'loading':
      return 'loading';
    case 'offline':
      return 'offline';
    case 'updateRequired':
      return 'update';
    case 'signedOut':
      return 'login';
    case 'signedIn':
      return `home-${session.user?.uid ?? 0}`;
  }
}

/** The root screen for the session's status, cross-faded whenever its identity changes. */
export function Root() {
  const session = SessionScope.of();
  const signedOut = session.status === 'signedOut';
  useEffect(() => {
    if (signedOut) preloadAfterLogin();
  }, [signedOut]);
  let screen: ReactElement;
  switch (session.status) {
    case 'loading':
      screen = <Splash />;
      break;
    case 'offline': {
      const other = LicenseCategory.other(session.category);
      screen = (
        <Blocked
          icon={wifiOffIcon}
          heading={tr('offline_title')}
          text={`${tr('category_name', { cat: LicenseCategory.label(session.category) })}\n${tr('network_error')}`}
          onRetry={() => void session.start()}
          onSwitch={() => void session.switchCategory(other)}
          switchLabel={tr('category_name', { cat: LicenseCategory.label(other) })}
          extra={<OfflineAttemptOffer key={session.category} />}
        />
      );
      break;
    }
    case 'updateRequired':
      screen = <Blocked icon={cloudDownloadOutline} heading={tr('update_title')} text={tr('update_required')} onRetry={() => void session.start()} />;
      break;
    case 'signedOut':
      screen = <LoginScreen legalLinks={<LegalLinks />} />;
      break;
    case 'signedIn':
      // Downloaded apart from the start-up code; by now it is usually here (see screen_modules).
      screen = (
        <WhenLoaded
          module={homeModule}
          fallback={<Splash />}
          failed={(error, retry) => <Blocked icon={wifiOffIcon} text={errorMessage(error)} onRetry={retry} />}
        >
          {({ HomeScreen }) => <HomeScreen />}
        </WhenLoaded>
      );
      break;
  }
  return <CrossFade identity={rootIdentity(session)}>{screen}</CrossFade>;
}

const fadeMs = Durations.rootFade;

/**
 * Shows the newest child; when the identity changes, the old one fades out over the new. All layers
 * sit in one keyed list, so the leaving screen is the same mounted screen, never built again.
 */
function CrossFade({ identity, children }: { identity: string; children: ReactElement }) {
  const [leaving, setLeaving] = useState<{ identity: string; element: ReactElement }[]>([]);
  const [current, setCurrent] = useState({ identity, element: children });
  if (current.identity !== identity) {
    // Set during render so the old screen never disappears for a frame.
    const old = current;
    setCurrent({ identity, element: children });
    setLeaving((list) => [...list.filter((l) => l.identity !== identity && l.identity !== old.identity), old]);
  } else if (current.element !== children) {
    setCurrent({ identity, element: children });
  }

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), fadeMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  const layers = [...leaving.map((l) => ({ ...l, isLeaving: true })), { identity, element: children, isLeaving: false }];
  // A new root screen (signed in, signed out) takes focus on its heading.
  const stack = useRef<HTMLDivElement>(null);
  useFocusHeadingOnChange(stack, identity);
  return (
    <div ref={stack} className="root-stack">
      {layers.map((l) => (
        <RootLayer key={l.identity} identity={l.identity} leaving={l.isLeaving} entering={!l.isLeaving && leaving.length > 0}>
          {l.element}
        </RootLayer>
      ))}
    </div>
  );
}

function RootLayer({
  identity,
  leaving,
  entering,
  children,
}: {
  identity: string;
  leaving: boolean;
  entering: boolean;
  children: ReactElement;
}) {
  const session = SessionScope.read();
  // A fading screen is no longer shown: results that arrive for it are dropped at once.
  const shownHere = useCallback(() => rootIdentity(session) === identity, [session, identity]);
  const className = `root-layer${leaving ? ' root-leaving' : entering ? ' root-entering' : ''}`;
  return (
    <div className={className} data-root={identity} inert={leaving} aria-hidden={leaving ? true : undefined}>
      <ShownScope when={shownHere}>
        <SessionScope.Hold held={leaving}>{children}</SessionScope.Hold>
      </ShownScope>
    </div>
  );
}

export function Splash() {
  return (
    <div className="splash" data-testid="splash">
      <img src={logoDarkSrc} alt={defaultTitle} width={240} />
      {/* Shown before the session exists too, so in the page's language rather than the session's. */}
      <IonSpinner
        name="circular"
        className="splash-spinner"
        role="progressbar"
        aria-label={trFor({ language: document.documentElement.lang }, 'loading')}
      />
    </div>
  );
}

interface BlockedProps {
  icon: string;
  /** Why the app stopped, in a few words. */
  heading?: string;
  text: string;
  onRetry: () => void;
  onSwitch?: () => void;
  switchLabel?: string;
  /** For screens shown before a session exists; otherwise "retry" in the session's language. */
  retryLabel?: string;
  /** Shown above the buttons. */
  extra?: ReactNode;
}

export function Blocked({ icon, heading, text, onRetry, onSwitch, switchLabel, retryLabel, extra }: BlockedProps) {
  return (
    <div className="blocked safe-area" data-testid="blocked">
      <MessageView
        icon={icon}
        heading={heading}
        text={text}
        alert
        action={
          <div className="blocked-actions">
            {extra}
            <Button fill="outline" className="blocked-retry" onClick={onRetry}>
              <Icon slot="start" icon={refreshOutline} aria-hidden="true" />
              {retryLabel ?? tr('retry')}
            </Button>
            {onSwitch && (
              <Button fill="clear" className="blocked-switch" onClick={onSwitch}>
                <Icon slot="start" icon={swapHorizontal} aria-hidden="true" />
                {switchLabel ?? ''}
              </Button>
            )}
          </div>
        }
      />
    </div>
  );
}

/**
 * The language of a screen shown before the session exists: the stored choice, else the device's
 * first interface language, else Albanian.
 */
export function startLanguage(stored: string | null, device: readonly string[]): LanguageCode {
  if (isLanguageCode(stored)) return stored;
  for (const tag of device) {
    const code = tag.toLowerCase().split('-')[0];
    if (isLanguageCode(code)) return code;
  }
  return defaultLanguage;
}

/** Start-up could not open or write the device's storage: what happened and what to do. */
export function StorageBlocked({ language, onRetry }: { language: string; onRetry: () => void }) {
  const shown = { language };
  return (
    <AppFrame>
      <Blocked
        icon={alertCircleOutline}
        heading={trFor(shown, 'storage_title')}
        text={`${trFor(shown, 'storage_blocked')}\n\n${trFor(shown, 'storage_blocked_help')}`}
        onRetry={onRetry}
        retryLabel={trFor(shown, 'retry')}
      />
    </AppFrame>
  );
}

// Program start-up: preferences, API client, backend, token store, session, shell, then start.

import { setupIonicReact } from './ui/kit/parts';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ApiClient } from './api/api_client';
import { Backend } from './api/backend';
import { AppContent, AppFrame, Splash, startLanguage, StorageBlocked } from './app';
import { buildConfig } from './config';
import { loadLanguage } from './l10n/strings';
import { deviceLanguages, isNativeApp, reloadApp } from './platform/device';
import { schoolFetch } from './platform/http';
import { prefersReducedMotion } from './platform/motion';
import { IndexedDbAnswerStore } from './platform/answer_store';
import { CachedPreferences } from './platform/preferences';
import { openSecureStorage, probeStorage } from './platform/secure_storage';
import { registerServiceWorker } from './platform/service_worker';
import { setDarkStatusBarIcons } from './platform/status_bar';
import { SecureTokenStore, Session } from './state/session';
import { expectsHome, rememberSignedIn } from './state/start_hint';
import { homeModule } from './ui/screens/screen_modules';
import { Brand } from './ui/theme/colors';
import { installTheme } from './ui/theme/install';

/** Storage that neither answers nor fails (a stuck IndexedDB) counts as failed after this long. */
const storageTimeLimitMs = 10_000;
/**
 * The page's own splash (the logo, in index.html) is drawn at the first paint; the app's splash, the same
 * with a spinner, follows after this long. The app itself is drawn once the start has decided, so the
 * learner's first screen is built once; the splash is drawn while the start waits for the device and the
 * server, when the device would be idle.
 */
const splashWaitMs = 400;

function withinTimeLimit<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('storage did not answer')), storageTimeLimitMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function main(): Promise<void> {
  // The last run ended signed in: the home's code is on its way already (the page asked for it), and is
  // made ready while the token is read.
  if (expectsHome()) homeModule.load().catch(() => undefined);
  // Next, so the stored preferences are read while the page is set up.
  const opening = withinTimeLimit(CachedPreferences.open());
  // Awaited below; a start that ends before that must not leave its failure unhandled.
  opening.catch(() => undefined);
  // With reduced motion the toolkit's dialogs, sheets, popovers and screen changes come and go without animating.
  setupIonicReact({ mode: 'md', animated: !prefersReducedMotion() });
  installTheme();
  void setDarkStatusBarIcons(Brand.background);
  const root = createRoot(document.getElementById('root')!);
  let config;
  try {
    config = buildConfig(isNativeApp());
  } catch (e) {
    root.render(<p style={{ padding: 24, fontFamily: 'sans-serif' }}>{(e as Error).message}</p>);
    return;
  }
  const splashTimer = setTimeout(
    () =>
      root.render(
        <AppFrame>
          <Splash />
        </AppFrame>,
      ),
    splashWaitMs,
  );
  registerServiceWorker();
  // Blocked or failing storage (private modes, site data switched off, a full disk) must not leave a
  // blank page: the learner is told what to do in the language we can tell.
  const blocked = async (e: unknown, prefs: CachedPreferences | null) => {
    console.warn('storage unusable', e);
    clearTimeout(splashTimer);
    const language = startLanguage(prefs?.getString('language') ?? null, deviceLanguages());
    await loadLanguage(language).catch(() => undefined);
    root.render(<StorageBlocked language={language} onRetry={reloadApp} />);
  };
  let prefs: CachedPreferences;
  try {
    prefs = await opening;
  } catch (e) {
    await blocked(e, null);
    return;
  }
  const storage = openSecureStorage();
  // The storage is probed while the start goes on: a failure replaces whatever has been drawn by then.
  let storageUnusable = false;
  void withinTimeLimit(Promise.all([prefs.probe(), probeStorage(storage)])).catch(async (e: unknown) => {
    storageUnusable = true;
    await blocked(e, prefs);
  });
  // Native HTTP inside the device shell, where the WebView's fetch would need CORS.
  const client = new ApiClient(config.apiBase, schoolFetch());
  const backend = new Backend(client);
  const tokenStore = new SecureTokenStore(storage);
  const session = new Session(backend, prefs, tokenStore, config);
  session.answerStore = new IndexedDbAnswerStore();
  // Noted when the sign-in changes, not on every change of the session.
  let noted: boolean | null = null;
  session.listen(() => {
    if (session.status !== 'signedIn' && session.status !== 'signedOut') return;
    const signedIn = session.status === 'signedIn';
    if (signedIn !== noted) rememberSignedIn(signedIn);
    noted = signedIn;
  });
  // The server is asked and the stored language's texts are fetched at once (a failed load reads English).
  backend.prefetchConfig();
  const texts = loadLanguage(session.language).catch(() => undefined);
  // A stored sign-in will show the home: fetch it while the start-up waits for the server.
  void tokenStore.read().then((token) => {
    if (token) homeModule.load().catch(() => undefined);
  });
  await texts;
  try {
    await session.start();
    if (session.status === 'signedIn') await homeModule.load().catch(() => undefined);
  } finally {
    clearTimeout(splashTimer);
    // In the same frame as the splash, so overlays go where the screens are.
    if (!storageUnusable) {
      flushSync(() =>
        root.render(
          <AppFrame>
            <AppContent session={session} />
          </AppFrame>,
        ),
      );
    }
  }
}

void main();

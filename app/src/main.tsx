// Program start-up: preferences, API client, backend, token store, session, shell, then start.

import { setupIonicReact } from '@ionic/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ApiClient } from './api/api_client';
import { Backend } from './api/backend';
import { DrivoraApp, StartingUp, startLanguage, StorageBlocked } from './app';
import { buildConfig } from './config';
import { loadLanguage } from './l10n/strings';
import { deviceLanguages, isNativeApp, reloadApp } from './platform/device';
import { IndexedDbAnswerStore } from './platform/answer_store';
import { CachedPreferences } from './platform/preferences';
import { openSecureStorage, probeStorage } from './platform/secure_storage';
import { registerServiceWorker } from './platform/service_worker';
import { setDarkStatusBarIcons } from './platform/status_bar';
import { SecureTokenStore, Session } from './state/session';
import { homeModule } from './ui/screens/screen_modules';
import { Brand } from './ui/theme/colors';
import { installTheme } from './ui/theme/install';

/** Storage that neither answers nor fails (a stuck IndexedDB) counts as failed after this long. */
const storageTimeLimitMs = 10_000;
/** How long the start-up splash waits for the preferences before it is drawn anyway. */
const splashWaitMs = 100;

function withinTimeLimit<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('storage did not answer')), storageTimeLimitMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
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
  // The preferences are local and usually open within a few tasks; the splash is drawn once they have (or
  // after a short wait), so that the server is asked before the device is busy drawing it.
  const opening = withinTimeLimit(CachedPreferences.open());
  await Promise.race([opening.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, splashWaitMs))]);
  root.render(<StartingUp />);
  registerServiceWorker();
  // Blocked or failing storage (private modes, site data switched off, a full disk) must not leave a
  // blank page: the learner is told what to do in the language we can tell.
  const blocked = async (e: unknown, prefs: CachedPreferences | null) => {
    console.warn('storage unusable', e);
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
  const probed = withinTimeLimit(Promise.all([prefs.probe(), probeStorage(storage)]));
  const client = new ApiClient(config.apiBase);
  const backend = new Backend(client);
  const tokenStore = new SecureTokenStore(storage);
  const session = new Session(backend, prefs, tokenStore, config);
  session.answerStore = new IndexedDbAnswerStore();
  // While the storage is probed, the server is asked and the stored language's texts are fetched (a
  // failed load reads English).
  backend.prefetchConfig();
  const texts = loadLanguage(session.language).catch(() => undefined);
  // A stored sign-in will show the home: fetch it while the start-up waits for the server.
  void tokenStore.read().then((token) => {
    if (token) homeModule.load().catch(() => undefined);
  });
  try {
    await probed;
  } catch (e) {
    await blocked(e, prefs);
    return;
  }
  await texts;
  // The app is drawn before the start has decided: a screen built in the same render that replaces the
  // start-up splash would put its overlays in the old page frame.
  flushSync(() => root.render(<DrivoraApp session={session} />));
  await session.start();
}

void main();

// Program start-up: preferences, API client, backend, token store, session, shell, then start.

import { setupIonicReact } from '@ionic/react';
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
  root.render(<StartingUp />);
  registerServiceWorker();
  // Blocked or failing storage (private modes, site data switched off, a full disk) must not leave a
  // blank page: the learner is told what to do in the language we can tell.
  let prefs: CachedPreferences | null = null;
  const storage = openSecureStorage();
  try {
    prefs = await withinTimeLimit(CachedPreferences.open());
    await withinTimeLimit(Promise.all([prefs.probe(), probeStorage(storage)]));
  } catch (e) {
    console.warn('storage unusable', e);
    const language = startLanguage(prefs?.getString('language') ?? null, deviceLanguages());
    await loadLanguage(language).catch(() => undefined);
    root.render(<StorageBlocked language={language} onRetry={reloadApp} />);
    return;
  }
  const client = new ApiClient(config.apiBase);
  const backend = new Backend(client);
  const tokenStore = new SecureTokenStore(storage);
  const session = new Session(backend, prefs, tokenStore, config);
  session.answerStore = new IndexedDbAnswerStore();
  // A stored sign-in will show the home: fetch it while the start-up waits for the server.
  void tokenStore.read().then((token) => {
    if (token) homeModule.load().catch(() => undefined);
  });
  // The server is asked at once; the app is drawn as soon as the stored language's texts are here (a
  // failed load reads English).
  const started = session.start();
  await loadLanguage(session.language).catch(() => undefined);
  root.render(<DrivoraApp session={session} />);
  await started;
}

void main();

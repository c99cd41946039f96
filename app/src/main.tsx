// Program start-up: preferences, API client, backend, token store, session, shell, then start.

import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from './api/api_client';
import { Backend } from './api/backend';
import { DrivoraApp } from './app';
import { buildConfig } from './config';
import { loadLanguage } from './l10n/strings';
import { CachedPreferences } from './platform/preferences';
import { openSecureStorage } from './platform/secure_storage';
import { setDarkStatusBarIcons } from './platform/status_bar';
import { SecureTokenStore, Session } from './state/session';
import { homeModule } from './ui/screens/screen_modules';
import { installTheme } from './ui/theme/install';

const splashGraceMs = 400;

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  installTheme();
  void setDarkStatusBarIcons();
  const root = createRoot(document.getElementById('root')!);
  let config;
  try {
    config = buildConfig();
  } catch (e) {
    root.render(<p style={{ padding: 24, fontFamily: 'sans-serif' }}>{(e as Error).message}</p>);
    return;
  }
  const prefs = await CachedPreferences.open();
  const client = new ApiClient(config.apiBase);
  const backend = new Backend(client);
  const tokenStore = new SecureTokenStore(openSecureStorage());
  const session = new Session(backend, prefs, tokenStore, config);
  // A stored sign-in will show the home: fetch it while the start-up waits for the server.
  void tokenStore.read().then((token) => {
    if (token) homeModule.load().catch(() => undefined);
  });
  // The server is asked at once. The first render waits for the stored language's texts (a failed load
  // reads English) and gives a quick start a moment to finish, so that the first screen drawn is the
  // one the start decides on rather than the splash for an instant; a slow start shows the splash.
  const started = session.start();
  await loadLanguage(session.language).catch(() => undefined);
  await Promise.race([started, new Promise((resolve) => setTimeout(resolve, splashGraceMs))]);
  root.render(<DrivoraApp session={session} />);
  await started;
}

void main();

// Program start-up: preferences, API client, backend, token store, session, shell, then start.

import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from './api/api_client';
import { Backend } from './api/backend';
import { DrivoraApp } from './app';
import { buildConfig } from './config';
import { IndexedDbAnswerStore } from './platform/answer_store';
import { CachedPreferences } from './platform/preferences';
import { openSecureStorage } from './platform/secure_storage';
import { setDarkStatusBarIcons } from './platform/status_bar';
import { SecureTokenStore, Session } from './state/session';
import { installTheme } from './ui/theme/install';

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
  session.answerStore = new IndexedDbAnswerStore();
  root.render(<DrivoraApp session={session} />);
  await session.start();
}

void main();

// Program start-up: preferences, API client, backend, token store, session, shell, then start.

import { createRoot } from 'react-dom/client';
import { ApiClient } from './api/api_client';
import { Backend } from './api/backend';
import { DrivoraApp } from './app';
import { buildConfig } from './config';
import { CachedPreferences } from './platform/preferences';
import { openSecureStorage } from './platform/secure_storage';
import { SecureTokenStore, Session } from './state/session';

async function main(): Promise<void> {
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
  root.render(<DrivoraApp session={session} />);
  await session.start();
}

void main();

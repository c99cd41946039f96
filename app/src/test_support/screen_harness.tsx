// Shared set-up of the screens' browser tests: the toolkit, a session over a fake server, and a
// navigator around the screen under test. Importing it loads the app theme's styles, so tests that
// look at a screen without the theme keep their own set-up.

import { setupIonicReact } from '../ui/kit/parts';
import type { CSSProperties, ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { ApiClient, type JsonMap } from '../api/api_client';
import { Backend } from '../api/backend';
import { AppSettings, User } from '../api/models';
import { AppConfig } from '../config';
import { SecureTokenStore, Session, SessionScope } from '../state/session';
import { AppNavigator } from '../ui/navigation/app_navigator';
import { installTheme } from '../ui/theme/install';
import type { FakeServer } from './fake_server';
import { MemoryPreferences, MemorySecureStorage } from './memory_stores';

let installed = false;

/** Ionic in md mode and the app theme, once per test file. */
export function setupBrowserTest(): void {
  if (installed) return;
  installed = true;
  setupIonicReact({ mode: 'md' });
  installTheme();
}

export interface SessionOptions {
  /** The token kept from an earlier sign-in; none by default. */
  token?: string;
  /** Server settings the session holds already, as after a start; none by default. */
  settings?: object | null;
}

/**
 * An English session on in-memory stores that has not started. Without a `server` its requests go
 * to the real network.
 */
export function sessionOver(server: FakeServer | null, { token, settings }: SessionOptions = {}): Session {
  const client = server ? new ApiClient('https://school.test/', server.fetch) : new ApiClient('https://school.test/');
  const session = new Session(
    new Backend(client),
    new MemoryPreferences(new Map([['language', 'en']])),
    new SecureTokenStore(new MemorySecureStorage(new Map(token ? [['api_token', token]] : []))),
    new AppConfig('https://school.test/', location.origin),
  );
  if (settings) session.settings = AppSettings.fromJson(settings as JsonMap);
  return session;
}

/** A session signed in as `user` without a start; a given token is stored and on the client. */
export function signedInSession(server: FakeServer, user: object, options: SessionOptions = {}): Session {
  const session = sessionOver(server, options);
  if (options.token) session.api.client.token = options.token;
  session.user = User.fromJson(user as JsonMap);
  session.status = 'signedIn';
  return session;
}

/** Renders `root` as the navigator's first screen under `session`, in a box styled by `box`. */
export function renderScreen(root: ReactNode, session: Session, box: CSSProperties = {}) {
  return render(
    <SessionScope session={session}>
      <div style={{ position: 'relative', ...box }}>
        <AppNavigator root={root} useHistory={false} />
      </div>
    </SessionScope>,
  );
}

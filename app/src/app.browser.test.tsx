import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ApiClient } from './api/api_client';
import { Backend } from './api/backend';
import { DrivoraApp } from './app';
import { AppConfig } from './config';
import { SecureTokenStore, Session } from './state/session';
import { FakeServer } from './test_support/fake_server';
import { MemoryPreferences, MemorySecureStorage } from './test_support/memory_stores';

function sessionOver(server: FakeServer): Session {
  const client = new ApiClient('https://school.test/', server.fetch);
  return new Session(
    new Backend(client),
    new MemoryPreferences(),
    new SecureTokenStore(new MemorySecureStorage()),
    new AppConfig('https://school.test/', location.origin),
  );
}

describe('DrivoraApp', () => {
  it.each([
    ['a server that answers', new FakeServer().on('GET config', { data: {} }), 'signedOut'],
    ['no server', new FakeServer().on('GET config', 'network'), 'offline'],
  ])('follows the session status with %s', async (_name, server, final) => {
    const session = sessionOver(server);
    const screen = await render(<DrivoraApp session={session} />);
    await expect.element(screen.getByTestId('session-status')).toHaveTextContent('loading');
    await session.start();
    await expect.element(screen.getByTestId('session-status')).toHaveTextContent(final);
  });
});

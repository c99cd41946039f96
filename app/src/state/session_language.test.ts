import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { Backend } from '../api/backend';
import { AppConfig } from '../config';
import { trFor } from '../l10n/strings';
import { FakeServer } from '../test_support/fake_server';
import { MemoryPreferences, MemorySecureStorage } from '../test_support/memory_stores';
import { SecureTokenStore, Session } from './session';

// A file of its own, so that no language but English is loaded when it starts.
const host = 'https://school.test/';

function setup(prefs: Record<string, string>, config: object) {
  const server = new FakeServer().on('GET config', { data: { app_name: 'School', min_app_version: '1.0.0', ...config } });
  const session = new Session(
    new Backend(new ApiClient(host, server.fetch)),
    new MemoryPreferences(new Map(Object.entries(prefs))),
    new SecureTokenStore(new MemorySecureStorage()),
    new AppConfig(host, 'http://unused/'),
  );
  // What every view would draw at each notification (while loading, the splash shows no text).
  const drawn: string[] = [];
  session.listen(() => {
    if (session.status !== 'loading') drawn.push(`${session.status}:${trFor(session, 'cancel')}`);
  });
  return { session, drawn };
}

describe('the session loads a language before anyone sees it', () => {
  it('when the server imposes its default language at start-up', async () => {
    const { session, drawn } = setup({ language: 'sq' }, { language_switch: false, default_language: 'de' });
    await session.start();
    expect(session.language).toBe('de');
    expect(drawn).toEqual(['signedOut:Abbrechen']);
  });

  it('when the learner picks another language', async () => {
    const { session, drawn } = setup({ language: 'en' }, { language_switch: true, default_language: 'en' });
    await session.start();
    drawn.length = 0;
    await session.setLanguage('it');
    expect(drawn).toEqual(['signedOut:Annulla']);
  });

  it('keeps the later of two quick changes', async () => {
    const { session } = setup({ language: 'en' }, { language_switch: true, default_language: 'en' });
    await session.start();
    await Promise.all([session.setLanguage('it'), session.setLanguage('de')]);
    expect(session.language).toBe('de');
    expect(session.api.client.language).toBe('de');
  });
});

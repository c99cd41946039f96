import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '../api/api_client';
import { Backend } from '../api/backend';
import { AppConfig } from '../config';
import { cachedData, dataCache, fetchData } from '../data/cache';
import { allQuizzes, quizzesQuery } from '../data/quizzes';
import { FakeServer, type FakeReply } from '../test_support/fake_server';
import { MemoryPreferences, MemorySecureStorage } from '../test_support/memory_stores';
import { SecureTokenStore, Session, type SessionStatus } from './session';

const host = 'https://school.test/';
const settings = { app_name: 'School', min_app_version: '1.0.0', language_switch: true, default_language: 'en' };
const learner = { uid: 42, email: 'l@example.com', first_name: 'Lena', last_name: 'Kola', is_admin: false };

interface Setup {
  prefs?: Record<string, string>;
  tokens?: Record<string, string>;
  routes?: Record<string, FakeReply>;
}

function setup({ prefs = {}, tokens = {}, routes = {} }: Setup = {}) {
  const server = new FakeServer().on('GET config', { data: settings }).on('GET me', { data: learner });
  for (const [route, reply] of Object.entries(routes)) server.on(route, reply);
  const client = new ApiClient(host, server.fetch);
  const preferences = new MemoryPreferences(new Map(Object.entries(prefs)));
  const storage = new MemorySecureStorage(new Map(Object.entries(tokens)));
  const session = new Session(new Backend(client), preferences, new SecureTokenStore(storage), new AppConfig(host, 'http://unused/'));
  const seen: SessionStatus[] = [];
  session.listen(() => seen.push(session.status));
  return { session, server, client, preferences, storage, seen };
}

/** The early first page the tab would draw with its first frame, if it has arrived. */
function firstPage(session: Session) {
  return cachedData(session, quizzesQuery(session, 1, allQuizzes));
}

describe('construction', () => {
  it.each([
    [undefined, 'b', 'https://school.test/'],
    ['C', 'b', 'https://school.test/'],
    ['x', 'b', 'https://school.test/'],
    ['c', 'c', 'https://school.test/dozavudo/'],
  ])('stored category %s starts in %s', (stored, category, base) => {
    const { session, client } = setup({ prefs: stored ? { category: stored } : {} });
    expect(session.category).toBe(category);
    expect(client.baseUrl).toBe(base);
    expect(session.tokenStore.key).toBe(category === 'c' ? 'api_token_c' : 'api_token');
    expect(session.status).toBe('loading');
    expect(session.language).toBe('sq');
  });
});

describe('start', () => {
  it.each([
    // name, setup, final status, token kept
    ['no token', {}, 'signedOut', false],
    ['empty token', { tokens: { api_token: '' } }, 'signedOut', true],
    ['good token', { tokens: { api_token: 't1' } }, 'signedIn', true],
    ['settings unreachable', { routes: { 'GET config': 'network' } }, 'offline', false],
    ['settings error reply', { routes: { 'GET config': { status: 500, raw: 'oops' } } }, 'offline', false],
    ['settings of the wrong shape', { routes: { 'GET config': { data: [1, 2] } } }, 'offline', false],
    ['outdated app', { routes: { 'GET config': { data: { min_app_version: '1.0.1' } } } }, 'updateRequired', false],
    [
      'outdated app with a token',
      { tokens: { api_token: 't1' }, routes: { 'GET config': { data: { ...settings, min_app_version: '1.0.1' } } } },
      'updateRequired',
      true,
    ],
    ['settings unreachable with a token', { tokens: { api_token: 't1' }, routes: { 'GET config': 'network' } }, 'offline', true],
    [
      'user fetch refused',
      { tokens: { api_token: 't1' }, routes: { 'GET me': { status: 403, error: { code: 'inactive' } } } },
      'signedOut',
      false,
    ],
    ['user fetch unanswered', { tokens: { api_token: 't1' }, routes: { 'GET me': 'network' } }, 'offline', true],
    ['user of the wrong shape', { tokens: { api_token: 't1' }, routes: { 'GET me': { data: 'x' } } }, 'offline', true],
  ] as [string, Setup, SessionStatus, boolean][])('%s → %s', async (_name, given, status, tokenKept) => {
    const { session, storage, seen } = setup(given);
    const hadToken = storage.values.has('api_token');
    await session.start();
    expect(session.status).toBe(status);
    expect(seen[0]).toBe('loading');
    expect(storage.values.has('api_token')).toBe(hadToken && tokenKept);
    expect(session.user?.uid ?? null).toBe(status === 'signedIn' ? 42 : null);
  });

  // Only a reply that says the token is no good signs out; anything unreadable keeps it.
  it.each([
    ["401 with the server's error", 'signedOut', { status: 401, error: { code: 'unauthenticated', message: 'Signed out' } }],
    ['401 with no readable body', 'signedOut', { status: 401, raw: '<html>Unauthorized</html>' }],
    ["404 with the server's error", 'signedOut', { status: 404, error: { code: 'not_found' } }],
    ["500 with the server's error", 'signedOut', { status: 500, error: { code: 'server_error', message: 'Try later' } }],
    ['a Wi-Fi portal page with 200', 'offline', { raw: '<!doctype html><title>Free Wi-Fi</title><form>Accept</form>' }],
    ['truncated JSON', 'offline', { raw: '{"data":{"uid":42,"email":"l@exa' }],
    ['invalid UTF-8', 'offline', { raw: new Uint8Array([0x7b, 0x22, 0x64, 0xff, 0xfe, 0x22, 0x7d]) }],
    ['JSON that is not an object', 'offline', { raw: '[1,2]' }],
    ['an HTML 500', 'offline', { status: 500, raw: '<html><body>Internal Server Error</body></html>' }],
    ['an empty 502', 'offline', { status: 502, raw: '' }],
    ['a 503 whose JSON has no error object', 'offline', { status: 503, raw: '{"message":"maintenance"}' }],
    ['no answer', 'offline', 'network'],
  ] as [string, SessionStatus, FakeReply][])('a user reply of %s → %s', async (_name, status, reply) => {
    const { session, storage } = setup({ tokens: { api_token: 't1' }, routes: { 'GET me': reply } });
    await session.start();
    expect(session.status).toBe(status);
    expect(storage.values.get('api_token') ?? null).toBe(status === 'offline' ? 't1' : null);
    expect(session.api.client.token).toBe(status === 'offline' ? 't1' : null);
  });

  it('sends the restored token with the user fetch', async () => {
    const { session, server } = setup({ tokens: { api_token: 't1' } });
    await session.start();
    expect(server.calls('GET me')[0].headers.authorization).toBe('Bearer t1');
  });

  it('asks for the user and the first quizzes while the settings are on their way, and uses that answer', async () => {
    const { session, server } = setup({ tokens: { api_token: 't1' } });
    let answer!: () => void;
    server.on('GET config', () => new Promise((resolve) => (answer = () => resolve({ data: settings }))));
    const starting = session.start();
    await expect.poll(() => server.calls('GET me').length).toBe(1);
    expect(server.calls('GET quizzes')).toHaveLength(1);
    answer();
    await starting;
    expect(session.status).toBe('signedIn');
    expect(server.calls('GET me')).toHaveLength(1);
  });

  it('asks again when the settings fix another language than the one the early requests were sent in', async () => {
    const { session, server } = setup({
      prefs: { language: 'en' },
      tokens: { api_token: 't1' },
      routes: { 'GET config': { data: { ...settings, language_switch: false, default_language: 'de' } } },
    });
    server.on('GET quizzes', (request) => ({
      data: [{ id: 1, name: `Quiz (${request.headers['accept-language']})` }],
      meta: { page: 1, per_page: 20, total: 1 },
    }));
    await session.start();
    expect(session.status).toBe('signedIn');
    expect(session.language).toBe('de');
    const languages = (route: string) => server.calls(route).map((c) => c.headers['accept-language']);
    expect(languages('GET me')).toEqual(['en', 'de']);
    expect(languages('GET quizzes')).toEqual(['en', 'de']);
    // The list gets the German page, not the early English one.
    await vi.waitFor(() => expect(firstPage(session)?.items[0].name).toBe('Quiz (de)'));
  });

  it('counts a failing secure store as no token', async () => {
    const { session, storage } = setup({ tokens: { api_token: 't1' } });
    storage.failReads = true;
    await session.start();
    expect(session.status).toBe('signedOut');
  });
});

describe('SecureTokenStore', () => {
  /** A secure store whose reads wait for the test, counted. */
  class SlowStorage extends MemorySecureStorage {
    reads = 0;
    private waiting: (() => void)[] = [];
    override async read(key: string): Promise<string | null> {
      this.reads += 1;
      const value = this.values.get(key) ?? null;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
      return value;
    }
    answer(): void {
      for (const resolve of this.waiting.splice(0)) resolve();
    }
  }

  it('shares one read among the reads that overlap it, and reads again after a change or of another key', async () => {
    const storage = new SlowStorage(new Map([['api_token', 'old'], ['api_token_c', 'lorry']]));
    const store = new SecureTokenStore(storage);
    const first = store.read();
    const second = store.read();
    expect(storage.reads).toBe(1);
    storage.answer();
    expect(await Promise.all([first, second])).toEqual(['old', 'old']);

    // A read begun before a write does not answer the reads after it.
    const before = store.read();
    await store.write('new');
    const after = store.read();
    expect(storage.reads).toBe(3);
    store.scope = 'c';
    const other = store.read();
    expect(storage.reads).toBe(4);
    storage.answer();
    expect(await Promise.all([before, after, other])).toEqual(['old', 'new', 'lorry']);
    // Done reads are not kept: a later read asks the store again.
    store.scope = 'b';
    const later = store.read();
    storage.answer();
    expect(await later).toBe('new');
    expect(storage.reads).toBe(5);
  });
});

describe('version gate', () => {
  it.each([
    ['', false],
    ['1.0', false],
    ['1.0.0', false],
    ['1.0.1', true],
    ['1.0.0.9', false],
    ['1.x.0', false],
    ['2', true],
    ['0.99.99', false],
    ['1.1', true],
  ])('minimum %s → older %s', (minimum, older) => {
    expect(setup().session.isOlderVersion(minimum)).toBe(older);
  });
});

describe('language', () => {
  it.each([
    ['stored fr gives sq', { language: 'fr' }, settings, 'sq'],
    ['stored de kept', { language: 'de' }, settings, 'de'],
    ['nothing stored gives sq, not the server default', {}, settings, 'sq'],
    ['switch off uses the server default', { language: 'it' }, { language_switch: false, default_language: 'de' }, 'de'],
    ['switch off with an unknown default', { language: 'it' }, { language_switch: false, default_language: 'ru' }, 'sq'],
    ['switch given as 0 stays on', { language: 'it' }, { language_switch: 0, default_language: 'de' }, 'it'],
  ])('%s', async (_name, prefs, config, expected) => {
    const { session, client, server } = setup({ prefs, routes: { 'GET config': { data: config } } });
    await session.start();
    expect(session.language).toBe(expected);
    expect(client.language).toBe(expected);
    await session.api.config();
    expect(server.requests.at(-1)!.headers['accept-language']).toBe(expected);
  });

  it('setLanguage stores, applies and notifies', async () => {
    const { session, preferences, seen } = setup();
    await session.start();
    seen.length = 0;
    await session.setLanguage('en');
    expect(preferences.values.get('language')).toBe('en');
    expect(session.language).toBe('en');
    expect(seen).toEqual(['signedOut']);
  });

  it('offers the server languages, or the fixed four', async () => {
    const { session } = setup({ routes: { 'GET config': { data: { languages: { en: 'English', de: 'Deutsch' } } } } });
    expect([...session.languages.keys()]).toEqual(['sq', 'en', 'de', 'it']);
    await session.start();
    expect([...session.languages.entries()]).toEqual([
      ['en', 'English'],
      ['de', 'Deutsch'],
    ]);
  });
});

describe('start-up data of one sign-in', () => {
  /** The first quizzes page the quizzes tab draws: the early page if it has arrived, else what it asks for. */
  async function listShown(session: Session): Promise<string[]> {
    const query = quizzesQuery(session, 1, allQuizzes);
    return (cachedData(session, query) ?? (await fetchData(session, query))).items.map((quiz) => quiz.name);
  }

  /** Quizzes named after the token they were asked with; a refused token is refused here too. */
  function quizzesByToken(server: FakeServer, refused: string[] = []) {
    server.on('GET quizzes', (request) => {
      const token = request.headers.authorization?.replace('Bearer ', '') ?? '';
      if (refused.includes(token)) return { status: 401, error: { code: 'unauthenticated', message: 'Signed out' } };
      return { data: [{ id: 1, name: `quizzes of ${token}` }], meta: { page: 1, per_page: 20, total: 1 } };
    });
  }

  const otherLearner: FakeReply = { data: { token: 'token-b', user: { ...learner, uid: 43 } } };

  it('the tab draws the early page of the same sign-in without asking again', async () => {
    const { session, server } = setup({ tokens: { api_token: 'token-a' } });
    quizzesByToken(server);
    await session.start();
    await vi.waitFor(() => expect(firstPage(session)?.items[0].name).toBe('quizzes of token-a'));
    expect(await listShown(session)).toEqual(['quizzes of token-a']);
    expect(server.calls('GET quizzes')).toHaveLength(1);
  });

  it('after a refused stored token, the next sign-in asks for its own list instead of showing the old failure', async () => {
    const { session, server } = setup({
      tokens: { api_token: 'token-a' },
      routes: { 'GET me': { status: 401, error: { code: 'unauthenticated', message: 'Signed out' } }, 'POST auth/login': otherLearner },
    });
    quizzesByToken(server, ['token-a']);
    await session.start();
    expect(session.status).toBe('signedOut');
    await session.login('b@example.com', 'pw');
    expect(await listShown(session)).toEqual(['quizzes of token-b']);
  });

  it.each<[string, (session: Session, server: FakeServer) => Promise<void>]>([
    [
      'the user request failed (503 in the error format) while the early list arrived',
      async (session, server) => {
        server.on('GET me', { status: 503, error: { code: 'unavailable', message: 'Down for maintenance' } });
        await session.start();
        expect(session.status).toBe('signedOut');
      },
    ],
    ['the learner signed out', (session) => session.logout()],
    [
      'another request found the token refused',
      async (session, server) => {
        server.on('GET me/stats', { status: 401, error: { code: 'unauthenticated', message: 'Signed out' } });
        await session.api.client.get('me/stats').catch(() => undefined);
        expect(session.status).toBe('signedOut');
      },
    ],
    [
      'the category was switched to one without a sign-in',
      async (session) => {
        await session.switchCategory('c');
        expect(session.status).toBe('signedOut');
      },
    ],
  ])('when %s, the next learner never sees the quizzes asked for the previous one', async (_name, end) => {
    const { session, server } = setup({ tokens: { api_token: 'token-a' }, routes: { 'POST auth/login': otherLearner } });
    // The home's cache exists already (the first learner's list was drawn from it).
    dataCache(session);
    quizzesByToken(server);
    const early = server.calls('GET quizzes');
    if (!(await session.start().then(() => session.status === 'signedIn'))) throw new Error('the first learner did not start');
    // The early list of the first learner has arrived and is waiting for the tab.
    await vi.waitFor(() => expect(server.calls('GET quizzes').length).toBeGreaterThan(early.length));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await end(session, server);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await session.login('b@example.com', 'pw');
    expect(await listShown(session)).toEqual(['quizzes of token-b']);
    expect(server.calls('GET quizzes').at(-1)!.headers.authorization).toBe('Bearer token-b');
  });
});

describe('login and logout', () => {
  const signIn: FakeReply = { data: { token: 'new-token', user: learner } };

  it('signs in with the trimmed e-mail, the device name and no logout_others by default', async () => {
    const { session, server, storage, client } = setup({ routes: { 'POST auth/login': signIn } });
    await session.start();
    session.notice = 'old notice';
    await session.login('  l@example.com ', ' pass ');
    expect(server.calls('POST auth/login')[0].body).toEqual({
      email: 'l@example.com',
      password: ' pass ',
      device_name: 'Android',
    });
    expect(session.status).toBe('signedIn');
    expect(storage.values.get('api_token')).toBe('new-token');
    expect(client.token).toBe('new-token');
    expect(session.notice).toBeNull();
    await session.login('l@example.com', 'x', true);
    expect(server.calls('POST auth/login')[1].body).toMatchObject({ logout_others: true });
  });

  it('passes a refused sign-in to the caller and stays signed out', async () => {
    const refusal: FakeReply = { status: 409, error: { code: 'device_limit_reached', message: 'Limit', limit: 2 } };
    const { session } = setup({ routes: { 'POST auth/login': refusal } });
    await session.start();
    await expect(session.login('a', 'b')).rejects.toMatchObject({ code: 'device_limit_reached' });
    expect(session.status).toBe('signedOut');
  });

  it('does not complete a sign-in whose token cannot be stored', async () => {
    const { session, storage } = setup({ routes: { 'POST auth/login': signIn } });
    await session.start();
    storage.write = async () => {
      throw new Error('keystore full');
    };
    await expect(session.login('a', 'b')).rejects.toThrow('keystore full');
    expect(session.status).toBe('signedOut');
  });

  it('logs out locally even without a network', async () => {
    const { session, server, storage, client } = setup({ tokens: { api_token: 't1' } });
    await session.start();
    server.on('POST auth/logout', 'network');
    session.unreadCount.value = 3;
    await session.logout();
    expect(session.status).toBe('signedOut');
    expect(storage.values.has('api_token')).toBe(false);
    expect(client.token).toBeNull();
    expect(session.user).toBeNull();
    expect(session.unreadCount.value).toBe(0);
  });
});

describe('expiry', () => {
  it.each([
    ['Your session ended', 'Your session ended'],
    ['', null],
  ])('a 401 while signed in with message %o signs out with notice %o', async (message, notice) => {
    const { session, server, storage } = setup({ tokens: { api_token: 't1' } });
    await session.start();
    server.on('GET me/stats', { status: 401, error: { code: 'unauthenticated', message } });
    await expect(session.api.client.get('me/stats')).rejects.toBeInstanceOf(ApiException);
    expect(session.status).toBe('signedOut');
    expect(session.notice).toBe(notice);
    await Promise.resolve();
    expect(storage.values.has('api_token')).toBe(false);
  });

  it('ignores a 401 that arrives after signing out', async () => {
    const { session } = setup({ tokens: { api_token: 't1' } });
    await session.start();
    await session.logout();
    session.expired(new ApiException(401, 'unauthenticated', 'late'));
    expect(session.notice).toBeNull();
    expect(session.status).toBe('signedOut');
  });

  it('does not expire on a wrong password at sign-in', async () => {
    const { session } = setup({ routes: { 'POST auth/login': { status: 401, error: { code: 'bad', message: 'Wrong' } } } });
    await session.start();
    await expect(session.login('a', 'b')).rejects.toMatchObject({ status: 401 });
    expect(session.notice).toBeNull();
  });
});

describe('switchCategory', () => {
  it('goes from B signed in to C signed out, and back to B signed in from the stored token', async () => {
    const { session, preferences, client, server } = setup({ tokens: { api_token: 'tb' } });
    await session.start();
    expect(session.status).toBe('signedIn');
    await session.switchCategory('c');
    expect(preferences.values.get('category')).toBe('c');
    expect(client.baseUrl).toBe('https://school.test/dozavudo/');
    expect(session.status).toBe('signedOut');
    expect(session.user).toBeNull();
    await session.switchCategory('b');
    expect(session.status).toBe('signedIn');
    expect(server.calls('GET me').at(-1)!.headers.authorization).toBe('Bearer tb');
  });

  it.each(['signedIn', 'signedOut'] as const)('to the same category while %s changes nothing', async (status) => {
    const { session, server } = setup({ tokens: status === 'signedIn' ? { api_token: 't' } : {} });
    await session.start();
    expect(session.status).toBe(status);
    const before = server.requests.length;
    await session.switchCategory('b');
    expect(session.status).toBe(status);
    expect(server.requests.length).toBe(before);
  });

  it('to the same category while offline retries', async () => {
    const { session, server } = setup({ routes: { 'GET config': 'network' } });
    await session.start();
    expect(session.status).toBe('offline');
    server.on('GET config', { data: settings });
    await session.switchCategory('b');
    expect(session.status).toBe('signedOut');
  });

  it('clears the settings so the app name is gone until new ones arrive', async () => {
    let release!: () => void;
    const { session, server } = setup();
    await session.start();
    expect(session.settings?.appName).toBe('School');
    server.on('GET config', () => new Promise((r) => (release = () => r({ data: settings }))));
    const switching = session.switchCategory('c');
    await new Promise((r) => setTimeout(r, 0));
    expect(session.settings).toBeNull();
    expect(session.status).toBe('loading');
    release();
    await switching;
    expect(session.settings?.appName).toBe('School');
  });
});

describe('notification check', () => {
  async function signedIn(unread: FakeReply, prefs: Record<string, string> = {}) {
    const s = setup({ tokens: { api_token: 't' }, prefs, routes: { 'GET notifications/unread': unread } });
    await s.session.start();
    return s;
  }

  it('sends the seen id and shows the count', async () => {
    const { session, server } = await signedIn({ data: { count: 3, latest_nid: 9 } }, { notifications_seen_b_42: '5' });
    await session.checkNotifications(false);
    expect(server.calls('GET notifications/unread')[0].query).toEqual({ after: '5' });
    expect(session.unreadCount.value).toBe(3);
  });

  it('sends 0 when nothing was seen yet', async () => {
    const { session, server } = await signedIn({ data: { count: 0, latest_nid: 0 } });
    await session.checkNotifications(false);
    expect(server.calls('GET notifications/unread')[0].query).toEqual({ after: '0' });
  });

  it.each([
    // reply, stored seen value after, version bumped
    [{ count: 2, latest_nid: 9 }, '9', 1],
    [{ count: 0, latest_nid: 9 }, '9', 0],
    [{ count: 2, latest_nid: 0 }, '5', 1],
  ])('marking as seen with %o', async (reply, storedAfter, bumps) => {
    const { session, preferences } = await signedIn({ data: reply }, { notifications_seen_b_42: '5' });
    session.unreadCount.value = 4;
    await session.markNotificationsSeen();
    expect(session.unreadCount.value).toBe(0);
    expect(preferences.values.get('notifications_seen_b_42')).toBe(storedAfter);
    expect(session.notificationsVersion.value).toBe(bumps);
  });

  it('keeps separate seen values per user and category', async () => {
    const { session, preferences, server } = await signedIn({ data: { count: 1, latest_nid: 7 } });
    await session.markNotificationsSeen();
    server.on('GET me', { data: { ...learner, uid: 43 } });
    await session.switchCategory('c');
    server.on('POST auth/login', { data: { token: 'tc', user: { ...learner, uid: 43 } } });
    await session.login('x', 'y');
    server.on('GET notifications/unread', { data: { count: 1, latest_nid: 11 } });
    await session.markNotificationsSeen();
    expect(Object.fromEntries(preferences.values)).toMatchObject({
      notifications_seen_b_42: '7',
      notifications_seen_c_43: '11',
    });
  });

  it('drops a reply that arrives after signing out, and swallows errors', async () => {
    let release!: () => void;
    const { session, server } = await signedIn({ data: { count: 1, latest_nid: 1 } });
    server.on('GET notifications/unread', () => new Promise((r) => (release = () => r({ data: { count: 5, latest_nid: 1 } }))));
    const check = session.checkNotifications(false);
    await session.logout();
    release();
    await check;
    expect(session.unreadCount.value).toBe(0);

    const other = await signedIn({ status: 500, raw: 'x' });
    other.session.unreadCount.value = 2;
    await other.session.checkNotifications(false);
    expect(other.session.unreadCount.value).toBe(2);
  });

  it('does nothing while not signed in', async () => {
    const { session, server } = setup();
    await session.start();
    await session.checkNotifications(false);
    expect(server.calls('GET notifications/unread')).toHaveLength(0);
  });
});

describe('observables', () => {
  it('notify only on a change; the session notifies on every status set', async () => {
    const { session, seen } = setup();
    let data = 0;
    const stop = session.unreadCount.listen(() => data++);
    session.unreadCount.value = 2;
    session.unreadCount.value = 2;
    stop();
    session.unreadCount.value = 3;
    expect(data).toBe(1);
    await session.start();
    await session.switchCategory('b');
    expect(seen).toEqual(['loading', 'signedOut']);
  });
});

/*
 * Runs the session's query cache against a fake server whose quiz answer repeats the token and
 * page of the request, so each test can see which sign-in and page the data came from. The
 * `signedIn` helper starts a real session first; only then is the cache made, on its first use,
 * and it takes over the quiz request the start-up has already sent. The tests follow that request
 * through reading, sharing and sign-out, then check which keys an invalidation reaches.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { Backend } from '../api/backend';
import { AppConfig } from '../config';
import { SecureTokenStore, Session } from '../state/session';
import { FakeServer } from '../test_support/fake_server';
import { MemoryPreferences, MemorySecureStorage } from '../test_support/memory_stores';
import { cachedData, dataCache, fetchData, invalidate, onInvalidate } from './cache';
import { attemptChanges, notificationChanges, userChanges } from './changes';
import { notificationsKey, sentNotificationsKey } from './notifications';
import { allQuizzes, quizzesKey, quizzesQuery } from './quizzes';
import { resultsKey } from './results';
import { statsKey } from './stats';
import { summaryKey } from './summary';
import { usersKey } from './users';

const host = 'https://school.test/';
const learner = { uid: 42, email: 'l@example.com', first_name: 'Lena', last_name: 'Kola', is_admin: false };

/** A signed-in session whose quizzes are named after the token and the page they were asked with. */
async function signedIn(hold?: Promise<void>) {
  const server = new FakeServer()
    .on('GET config', { data: { min_app_version: '1.0.0' } })
    .on('GET me', { data: learner })
    .on('POST auth/login', { data: { token: 'token-b', user: { ...learner, uid: 43 } } })
    .on('GET quizzes', async (request) => {
      // Without `hold` this goes straight on. With a pending promise only the quiz answer waits,
      // so `start()` can still finish and the request stays open.
      await hold;
      const token = request.headers.authorization?.replace('Bearer ', '');
      return { data: [{ id: 1, name: `${token} p${request.query.page}` }], meta: { page: 1, per_page: 20, total: 1 } };
    });
  // A stored token lets `start()` sign in without a login, so `token-a` marks the first sign-in
  // and `token-b`, from the login route, the second.
  const storage = new MemorySecureStorage(new Map([['api_token', 'token-a']]));
  const session = new Session(
    new Backend(new ApiClient(host, server.fetch)),
    new MemoryPreferences(new Map()),
    new SecureTokenStore(storage),
    new AppConfig(host, 'http://unused/'),
  );
  await session.start();
  expect(session.status).toBe('signedIn');
  return { session, server };
}

/**
 * Null means nothing is cached, which an empty page, giving `[]`, must not be mistaken for.
 */
const names = (page: { items: readonly { name: string }[] } | null) => page?.items.map((quiz) => quiz.name) ?? null;

describe('the start-up page in the cache', () => {
  it('is drawn from the cache once it has arrived, and answers only its own key', async () => {
    const { session, server } = await signedIn();
    // Polled because `start()` does not wait for the quiz answer. The first poll also makes the
    // cache.
    await expect.poll(() => names(cachedData(session, quizzesQuery(session, 1, allQuizzes)))).toEqual(['token-a p1']);
    expect(server.calls('GET quizzes')).toHaveLength(1);
    expect(cachedData(session, quizzesQuery(session, 1, { ...allQuizzes, filter: 'new' }))).toBeNull();
    expect(names(await fetchData(session, quizzesQuery(session, 2, allQuizzes)))).toEqual(['token-a p2']);
  });

  it('is shared while still on its way: the list asking for it sends no second request', async () => {
    let answer!: () => void;
    const { session, server } = await signedIn(new Promise((resolve) => (answer = resolve)));
    const query = quizzesQuery(session, 1, allQuizzes);
    // This read makes the cache, which adopts the open request, so the `fetchData` below joins it.
    // `answer()` comes after that call to keep the request open until then.
    expect(cachedData(session, query)).toBeNull();
    const loading = fetchData(session, query);
    answer();
    expect(names(await loading)).toEqual(['token-a p1']);
    expect(server.calls('GET quizzes')).toHaveLength(1);
  });

  it('is gone for the next sign-in, which asks with its own token', async () => {
    const { session, server } = await signedIn();
    await expect.poll(() => cachedData(session, quizzesQuery(session, 1, allQuizzes))).not.toBeNull();
    // Saved before the logout, because the sign-in number inside the key changes with the token
    // and the old key could not be built afterwards.
    const before = quizzesQuery(session, 1, allQuizzes).queryKey;
    await session.logout();
    await session.login('b@example.com', 'pw');
    expect(cachedData(session, quizzesQuery(session, 1, allQuizzes))).toBeNull();
    // Asked with the old key: the entry has been removed, not just hidden behind the new key.
    expect(dataCache(session).getQueryData(before)).toBeUndefined();
    expect(names(await fetchData(session, quizzesQuery(session, 1, allQuizzes)))).toEqual(['token-b p1']);
    expect(server.calls('GET quizzes').at(-1)!.headers.authorization).toBe('Bearer token-b');
  });
});

describe('invalidation by key', () => {
  it.each([
    ['an attempt', attemptChanges, [quizzesKey, resultsKey, statsKey, summaryKey]],
    ['a user', userChanges, [usersKey, resultsKey, summaryKey]],
    ['a notification', notificationChanges, [notificationsKey, sentNotificationsKey, summaryKey]],
  ])('a change of %s reloads the views of the data it touches, and no other', async (_name, changes, touched) => {
    const { session } = await signedIn();
    const views = [quizzesKey, resultsKey, statsKey, summaryKey, usersKey, notificationsKey, sentNotificationsKey];
    const reloaded = new Set<unknown>();
    const stops = views.map((key) => onInvalidate(session, [key], () => reloaded.add(key)));
    invalidate(session, changes);
    // Both sides are sorted because the set follows the order of `views`, not that of the row.
    expect([...reloaded].sort()).toEqual([...touched].sort());
    for (const stop of stops) stop();
    reloaded.clear();
    invalidate(session, changes);
    expect(reloaded.size).toBe(0);
  });

  it('marks the cached pages of the resource stale, whatever their page or filter', async () => {
    const { session } = await signedIn();
    await fetchData(session, quizzesQuery(session, 2, { ...allQuizzes, q: 'signs' }));
    const state = () => dataCache(session).getQueryState(quizzesQuery(session, 2, { ...allQuizzes, q: 'signs' }).queryKey);
    expect(state()?.isInvalidated).toBe(false);
    // The control step: this change holds no quiz key, so the page stays valid until
    // `attemptChanges` brings `['quizzes']`, a prefix of its key.
    invalidate(session, notificationChanges);
    expect(state()?.isInvalidated).toBe(false);
    invalidate(session, attemptChanges);
    expect(state()?.isInvalidated).toBe(true);
  });
});

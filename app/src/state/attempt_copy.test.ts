/*
 * Checks that an open attempt survives a trip through the device's store and comes back only for
 * the right category, attempt and sign-in. One parsed attempt is shared by the tests, while each
 * builds its own in-memory store, so records never leak between them. Questions and confirmed
 * state are separate records that reading joins by `rid`. The sessions run over a network that
 * always rejects, so no result depends on a server reply.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { Backend } from '../api/backend';
import { Attempt } from '../api/models';
import { AppConfig } from '../config';
import { MemoryAnswerStore, MemoryPreferences, MemorySecureStorage } from '../test_support/memory_stores';
import { dropAttemptCopy, keepAttemptCopy, keepConfirmed, keptAttemptFor, readAttemptCopy } from './attempt_copy';
import { SecureTokenStore, Session } from './session';

const attempt = Attempt.fromJson({
  rid: 9,
  quiz_name: 'Signs',
  seconds_left: 1200,
  questions: [
    {
      index: 0,
      type: 'single',
      category: 'Signs',
      text: 'This sign?',
      images: ['https://school.test/media/stop.svg'],
      options: [
        { oid: 11, text: 'Stop', images: [] },
        { oid: 12, text: '', images: ['https://school.test/media/a.svg'] },
      ],
      answer: ['11'],
    },
    { index: 1, type: 'match', category: 'Signs', left: ['Red', 'Blue'], right: ['Stop', 'Go'], answer: [] },
    { index: 2, type: 'long', category: 'Rules', text: 'Explain.', answer: [] },
  ],
});

function sessionWith(store: MemoryAnswerStore, token: string | null) {
  // A null token leaves the storage empty, which stands for a device with no stored sign-in.
  const tokens = new MemorySecureStorage(new Map(token ? [['api_token', token]] : []));
  const session = new Session(
    new Backend(new ApiClient('https://school.test/', () => Promise.reject(new TypeError('offline')))),
    new MemoryPreferences(),
    new SecureTokenStore(tokens),
    new AppConfig('https://school.test/', 'http://unused/'),
  );
  session.answerStore = store;
  return session;
}

describe('the copy of the open attempt', () => {
  it('reads back the questions as given, with the answers and the time left of the latest confirmed save', async () => {
    const store = new MemoryAnswerStore();
    await keepAttemptCopy(store, 'b', 3, attempt);
    expect((await readAttemptCopy(store, 'b'))?.attempt).toEqual(attempt);

    // Confirmed answers replace the earlier set instead of merging: question 0 was kept with '11',
    // is absent here, and so reads back as [].
    await keepConfirmed(store, 'b', 9, { 1: ['Red___Go'], 2: ['Because.'] }, 845);
    const kept = await readAttemptCopy(store, 'b');
    expect(kept?.uid).toBe(3);
    expect(kept?.attempt.secondsLeft).toBe(845);
    expect(kept?.attempt.questions.map((q) => q.answer)).toEqual([[], ['Red___Go'], ['Because.']]);
    expect(kept?.attempt.questions.map((q) => [q.content, q.options, q.left, q.right])).toEqual(
      attempt.questions.map((q) => [q.content, q.options, q.left, q.right]),
    );
    expect(await readAttemptCopy(store, 'c')).toBeNull();
  });

  it('ignores figures of another attempt and records that are not a copy', async () => {
    const store = new MemoryAnswerStore();
    await keepAttemptCopy(store, 'b', 3, attempt);
    // This overwrites the state record with `rid` 10. The copy still has 9, so reading falls back
    // to the answers and the 1200 seconds stored with the questions.
    await keepConfirmed(store, 'b', 10, { 0: ['12'] }, 5);
    expect((await readAttemptCopy(store, 'b'))?.attempt).toEqual(attempt);
    // Each value stops at a later check: no record, no numeric `uid`, no attempt object, then an
    // attempt without questions.
    for (const broken of [null, 'text', { uid: 3 }, { uid: 3, attempt: { rid: 9, seconds_left: 5, questions: [] } }]) {
      await store.writeRecord('copy/b', broken);
      expect(await readAttemptCopy(store, 'b')).toBeNull();
    }
  });

  it('is offered to an app started offline only with a stored sign-in, which then sends it; it goes with a sign-out', async () => {
    const store = new MemoryAnswerStore();
    await keepAttemptCopy(store, 'b', 3, attempt);
    // The missing token ends the lookup before the copy is read, and the copy stays for the next
    // session.
    expect(await keptAttemptFor(sessionWith(store, null))).toBeNull();

    const session = sessionWith(store, 'token-of-ana-0123456789');
    expect((await keptAttemptFor(session))?.attempt.rid).toBe(9);
    expect(session.api.client.token).toBe('token-of-ana-0123456789');

    await session.clear();
    // Lets removals still pending after `clear` finish before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await readAttemptCopy(store, 'b')).toBeNull();
    await keepAttemptCopy(store, 'b', 3, attempt);
    await dropAttemptCopy(store, 'b');
    // An empty store proves both records went; a null read would need only the questions' record
    // gone.
    expect(store.others.size).toBe(0);
  });
});

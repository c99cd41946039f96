// The copy of the open attempt kept on the device beside its journal: its questions as the server gave
// them, the answers the server has confirmed, and the time left it last gave. An app started without a
// network goes on with the attempt from it; everything is sent once the server is back, and the
// server's reply decides the time.

import { Attempt, type Question } from '../api/models';
import type { AnswerStore, JournalAnswers } from './answer_journal';
import { readJournal } from './answer_journal';
import type { Session } from './session';

/** One copy per category: the attempt last opened there. */
export const copyId = (category: string) => `copy/${category}`;
/** The part that changes with every confirmed save, kept apart so a save writes a few bytes only. */
export const stateId = (category: string) => `copy-state/${category}`;

interface CopyRecord {
  uid: number;
  attempt: Record<string, unknown>;
}

interface StateRecord {
  rid: number;
  answers: JournalAnswers;
  secondsLeft: number;
}

export interface KeptAttempt {
  uid: number;
  /** With the confirmed answers and the last known time left. */
  attempt: Attempt;
}

function questionJson(q: Question, answer: readonly string[]): Record<string, unknown> {
  return {
    index: q.index,
    type: q.type,
    category: q.category,
    text: q.content.text,
    images: [...q.content.images],
    options: q.options.map((o) => ({ oid: o.oid, text: o.content.text, images: [...o.content.images] })),
    left: [...q.left],
    right: [...q.right],
    answer: [...answer],
  };
}

/** The attempt in the server's own shape, so that it is read back by the same reader. */
function attemptJson(attempt: Attempt, answers: (q: Question) => readonly string[], secondsLeft: number) {
  return {
    rid: attempt.rid,
    quiz_name: attempt.quizName,
    seconds_left: secondsLeft,
    questions: attempt.questions.map((q) => questionJson(q, answers(q))),
  };
}

/** Keeps the attempt as the server just gave it (started or continued). */
export async function keepAttemptCopy(store: AnswerStore, category: string, uid: number, attempt: Attempt): Promise<void> {
  const copy: CopyRecord = { uid, attempt: attemptJson(attempt, (q) => q.answer, attempt.secondsLeft) };
  const answers: JournalAnswers = {};
  for (const q of attempt.questions) if (q.answer.length > 0) answers[String(q.index)] = [...q.answer];
  // Both writes are made now, so that a confirmed save's later write lands after them.
  await Promise.all([
    store.writeRecord(copyId(category), copy),
    keepConfirmed(store, category, attempt.rid, answers, attempt.secondsLeft),
  ]);
}

/** What the server confirmed last, and the time left it gave. */
export async function keepConfirmed(
  store: AnswerStore,
  category: string,
  rid: number,
  answers: JournalAnswers,
  secondsLeft: number,
): Promise<void> {
  const state: StateRecord = { rid, answers, secondsLeft };
  await store.writeRecord(stateId(category), state);
}

/** The attempt is over, or no longer this device's to write: its copy goes. */
export async function dropAttemptCopy(store: AnswerStore, category: string): Promise<void> {
  await store.remove(copyId(category));
  await store.remove(stateId(category));
}

export async function readAttemptCopy(store: AnswerStore, category: string): Promise<KeptAttempt | null> {
  const copy = (await store.readRecord(copyId(category))) as Partial<CopyRecord> | null;
  const state = (await store.readRecord(stateId(category))) as Partial<StateRecord> | null;
  if (!copy || typeof copy.uid !== 'number' || typeof copy.attempt !== 'object' || copy.attempt === null) return null;
  const base = Attempt.usableFromJson(copy.attempt);
  if (!base) return null;
  const current = state && state.rid === base.rid ? state : null;
  if (!current) return { uid: copy.uid, attempt: base };
  const confirmed = readJournal({ answers: current.answers }, base.questions.length);
  const secondsLeft = typeof current.secondsLeft === 'number' ? current.secondsLeft : base.secondsLeft;
  const attempt = Attempt.usableFromJson(attemptJson(base, (q) => confirmed.get(q.index) ?? [], secondsLeft));
  return attempt ? { uid: copy.uid, attempt } : null;
}

/**
 * The attempt an app started offline can go on with: one kept for this category, with a stored
 * sign-in to send it with once the server is back (the sign-in is then used for that).
 */
export async function keptAttemptFor(session: Session): Promise<KeptAttempt | null> {
  const store = session.answerStore;
  if (!store) return null;
  try {
    const token = await session.tokenStore.read();
    if (!token) return null;
    const kept = await readAttemptCopy(store, session.category);
    if (kept) session.api.client.token = token;
    return kept;
  } catch {
    return null;
  }
}

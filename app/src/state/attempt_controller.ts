// Everything that changes while a learner works through one attempt: answers, the question shown,
// time per question, the countdown, saving to the server, and the journal on the device that keeps
// every answer the server has not confirmed yet.

import { ApiException } from '../api/api_client';
import type { Backend } from '../api/backend';
import type { Attempt, Question } from '../api/models';
import { type AnswerStore, type JournalAnswers, type JournalKey, journalId, readJournal } from './answer_journal';

export type SaveState = 'saved' | 'saving' | 'failed';

/** The timer source, so tests drive time. */
export interface Ticker {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemTicker: Ticker = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

type Saver = Pick<Backend, 'saveNumbered' | 'submit'>;

/**
 * The rising numbers of one attempt's saves. Kept where every window of the app on this device reads
 * them (see platform/save_numbers), so a window that takes an attempt over goes on counting.
 */
export interface SaveNumbers {
  next(): number;
  /** The count goes on above `n` (a server has applied `n` already). */
  atLeast(n: number): void;
  /** The attempt is over. */
  forget(): void;
}

export class MemorySaveNumbers implements SaveNumbers {
  private last = 0;

  next(): number {
    this.last += 1;
    return this.last;
  }

  atLeast(n: number): void {
    this.last = Math.max(this.last, n);
  }

  forget(): void {
    this.last = 0;
  }
}

/**
 * A save given up on may still reach a server that does not order saves, and overwrite a newer one.
 * Against such a server the answers are sent again until a save that began this long after the give-up
 * succeeds: the client's two request limits, by when a request it dropped is as good as gone.
 */
const lateSaveWindowMs = 60_000;

const monotonic = () => performance.now();

/** Where the attempt's unconfirmed answers are kept on the device. */
export interface AttemptJournal {
  store: AnswerStore;
  key: JournalKey;
}

export interface AttemptControllerOptions {
  /**
   * A monotonic clock in milliseconds: the countdown and the times run on it, so a change of the
   * device's wall clock changes nothing. Only a server reply sets the time left.
   */
  now?: () => number;
  saveNumbers?: SaveNumbers;
  ticker?: Ticker;
  /** Without one, unsaved answers live only in memory. */
  journal?: AttemptJournal | null;
  /**
   * Runs a task once the screen has drawn the change in hand, and returns what cancels it; by default
   * the task runs at once. A move to another question saves through it, so that sending the answers
   * does not hold up drawing the next question (the journal already has them).
   */
  afterDraw?: (task: () => void) => () => void;
}

const atOnce = (task: () => void) => {
  task();
  return () => undefined;
};

interface JournalEntry {
  answer: string[];
  /** The `editVersion` of the change; a confirmed save of this version or later holds it. */
  version: number;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function sum(values: readonly number[]): number {
  return values.reduce((total, v) => total + v, 0);
}

/**
 * Whole seconds per question from milliseconds, adding up to the rounded total: the part-seconds
 * go to the questions with the largest remainders instead of being dropped one by one.
 */
export function wholeSeconds(ms: readonly number[]): number[] {
  const whole = ms.map((m) => Math.floor(m / 1000));
  let extra = Math.round(sum(ms) / 1000) - sum(whole);
  const byRemainder = ms.map((m, i) => [m - whole[i] * 1000, i] as const).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  for (const [, i] of byRemainder) {
    if (extra <= 0) break;
    whole[i] += 1;
    extra -= 1;
  }
  return whole;
}

const pairSeparator = '___';
/**
 * The last save goes out within this many seconds of the end, by the local clock. That clock runs
 * out a little before the server's (the server's "seconds_left" drops the part-second), so the save
 * still arrives in time.
 */
const lastCallSeconds = 1;

/** The server's refusal of a save from a sign-in that no longer writes the attempt. */
export const takenOverCode = 'attempt_taken_over';

function isClosedCode(code: string): boolean {
  return code === 'time_over' || code === 'attempt_closed';
}

export class AttemptController {
  readonly answers = new Map<number, string[]>();
  index = 0;
  saveState: SaveState = 'saved';
  editVersion = 0;
  savedVersion = 0;
  closedReason: string | null = null;
  onTimeUp: (() => void) | null = null;
  onClosed: ((code: string) => void) | null = null;
  /** The server closed the attempt while the device still held answers it never got. */
  lostUnsaved = false;
  /** Another sign-in continued the attempt: nothing more is sent from here. */
  takenOver = false;
  /** Called once when a save started through `save()` was refused because another sign-in writes the attempt. */
  onTakenOver: ((refusal: ApiException) => void) | null = null;
  /** Called after every save the server applied, with what it holds now and the time left it gave. */
  onConfirmed: ((answers: Record<string, string[]>, secondsLeft: number) => void) | null = null;

  readonly now: () => number;
  private readonly ticker: Ticker;
  private readonly journal: AttemptJournal | null;
  /** Milliseconds spent on each question, by position. */
  private readonly _timesMs: number[];
  /** The total of `_timesMs` that the server has confirmed. */
  private _confirmedMs = 0;
  private readonly _journaled = new Map<number, JournalEntry>();
  private _journalFailed = false;
  private _journalEnded = false;
  private _deadline: number;
  private _shownAt: number;
  private _lastSave: number;
  private _timer: unknown = null;
  private _inFlight: Promise<boolean> | null = null;
  private readonly numbers: SaveNumbers;
  /** When a save was last given up on (no answer), while a late arrival of it could still undo a newer one. */
  private _givenUpAt: number | null = null;
  private readonly afterDraw: (task: () => void) => () => void;
  /** Cancels the save waiting for the next question to be drawn. */
  private _cancelDrawnSave: (() => void) | null = null;
  private _timeUpSignalled = false;
  private _lastCallDone = false;
  private _stopped = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly attempt: Attempt,
    /** Milliseconds between two automatic saves, at least. */
    readonly autosaveInterval: number,
    readonly backend: Saver,
    {
      now = monotonic,
      ticker = systemTicker,
      journal = null,
      afterDraw = atOnce,
      saveNumbers = new MemorySaveNumbers(),
    }: AttemptControllerOptions = {},
  ) {
    this.now = now;
    this.numbers = saveNumbers;
    this.afterDraw = afterDraw;
    this.ticker = ticker;
    this.journal = journal;
    for (const q of attempt.questions) this.answers.set(q.index, [...q.answer]);
    this._timesMs = attempt.questions.map(() => 0);
    const t = this.now();
    this._deadline = t + attempt.secondsLeft * 1000;
    this._shownAt = t;
    this._lastSave = t;
  }

  // ---- listeners ----

  listen(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }

  // ---- reading ----

  /**
   * Something the server may not hold: a change not confirmed, or a save given up on that could still
   * arrive late at a server that does not order saves. "Saved" shows only when this is false.
   */
  get dirty(): boolean {
    return this.editVersion !== this.savedVersion || this._givenUpAt !== null;
  }

  /** How many answer changes the server has not confirmed (kept in the journal when there is one). */
  get unconfirmedCount(): number {
    return this._journaled.size;
  }

  /** Whole seconds spent on each question since this controller was created, by position. */
  get times(): number[] {
    return wholeSeconds(this._timesMs);
  }

  /** Time spent that no confirmed save holds yet, the current question's running time included. */
  get unsentTimeMs(): number {
    return sum(this._timesMs) + Math.max(0, this.now() - this._shownAt) - this._confirmedMs;
  }

  /** Every unsaved change is in the device's journal (its latest write did not fail). */
  get keptOnDevice(): boolean {
    return this.journal !== null && !this._journalFailed;
  }

  get secondsLeft(): number {
    const ms = Math.trunc(this._deadline - this.now());
    const seconds = Math.ceil(ms / 1000);
    return seconds > 0 ? seconds : 0;
  }

  get question(): Question {
    return this.attempt.questions[this.index];
  }

  answerOf(questionIndex: number): readonly string[] {
    return this.answers.get(questionIndex) ?? [];
  }

  isAnswered(questionIndex: number): boolean {
    return this.answerOf(questionIndex).length > 0;
  }

  get answeredCount(): number {
    return this.attempt.questions.filter((q) => this.isAnswered(q.index)).length;
  }

  get unansweredCount(): number {
    return this.attempt.questions.length - this.answeredCount;
  }

  get payload(): Record<string, string[]> {
    const payload: Record<string, string[]> = {};
    for (const q of this.attempt.questions) {
      const list = this.answerOf(q.index);
      if (list.length > 0) payload[String(q.index)] = [...list];
    }
    return payload;
  }

  // ---- clock ----

  start(): void {
    if (this._timer !== null) return;
    this._timer = this.ticker.setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    if (this._stopped) return;
    if (this.secondsLeft > 0) {
      if (this._inFlight === null) {
        if (this.dirty && this.now() - this._lastSave >= this.autosaveInterval) {
          this.saveInBackground();
        } else if (this._lastCallDue()) {
          this._lastCallDone = true;
          this.saveInBackground();
        }
      }
      this.notify();
      return;
    }
    if (!this._timeUpSignalled) {
      this._timeUpSignalled = true;
      // The field keeps the cancelled timer, so `start` cannot revive the ticker.
      if (this._timer !== null) this.ticker.clearInterval(this._timer);
      this.onTimeUp?.();
    }
  }

  // ---- moving and answering ----

  go(i: number): void {
    if (i < 0 || i >= this.attempt.questions.length || i === this.index) return;
    this._recordTime();
    this.index = i;
    this.notify();
    if (this.dirty) this.saveOnceDrawn();
  }

  private saveOnceDrawn(): void {
    if (this._cancelDrawnSave !== null) return;
    let ran = false;
    const cancel = this.afterDraw(() => {
      ran = true;
      this._cancelDrawnSave = null;
      if (!this._stopped && this.dirty) this.saveInBackground();
    });
    if (!ran) this._cancelDrawnSave = cancel;
  }

  private _cancelWaitingSave(): void {
    this._cancelDrawnSave?.();
    this._cancelDrawnSave = null;
  }

  // A failed save is already shown through `saveState` and retried later.
  private saveInBackground(): void {
    this.save().catch(() => undefined);
  }

  setAnswer(questionIndex: number, list: readonly string[]): void {
    const answer = [...list];
    this.editVersion += 1;
    // The device's copy first: whatever happens next, the change is not lost.
    this._journaled.set(questionIndex, { answer, version: this.editVersion });
    this._writeJournal();
    this.answers.set(questionIndex, answer);
    this.notify();
  }

  /**
   * Puts back the answers kept on the device that differ from the server's, and saves them at once.
   * Call once, after construction and before any change; gives how many answers came back.
   */
  async restore(): Promise<number> {
    if (!this.journal) return 0;
    let record: unknown;
    try {
      record = await this.journal.store.read(journalId(this.journal.key));
    } catch {
      this._journalFailed = true;
      return 0;
    }
    if (record === null || this._stopped) return 0;
    let restored = 0;
    for (const [index, answer] of readJournal(record, this.attempt.questions.length)) {
      // What the server already holds needs no keeping.
      if (sameList(answer, this.answerOf(index))) continue;
      this.editVersion += 1;
      this._journaled.set(index, { answer, version: this.editVersion });
      this.answers.set(index, answer);
      restored += 1;
    }
    this._writeJournal();
    if (restored > 0) {
      this.notify();
      this.saveInBackground();
    }
    return restored;
  }

  toggleOption(question: Question, oid: string): void {
    const list = [...this.answerOf(question.index)];
    let next: string[];
    if (question.type === 'multiple') {
      const at = list.indexOf(oid);
      if (at >= 0) list.splice(at, 1);
      else list.push(oid);
      next = list;
    } else {
      next = list.length === 1 && list[0] === oid ? [] : [oid];
    }
    this.setAnswer(question.index, next);
  }

  /** Text answers keep their spaces; only blank text counts as no answer. */
  setText(question: Question, text: string): void {
    this.setAnswer(question.index, text.trim() === '' ? [] : [text]);
  }

  pairs(question: Question): Map<string, string> {
    const pairs = new Map<string, string>();
    for (const element of this.answerOf(question.index)) {
      const at = element.indexOf(pairSeparator);
      if (at <= 0) continue;
      pairs.set(element.slice(0, at), element.slice(at + pairSeparator.length));
    }
    return pairs;
  }

  setPair(question: Question, left: string, right?: string | null): void {
    const pairs = this.pairs(question);
    if (right) pairs.set(left, right);
    else pairs.delete(left);
    const list: string[] = [];
    for (const l of question.left) {
      const r = pairs.get(l);
      if (r !== undefined) list.push(`${l}${pairSeparator}${r}`);
    }
    this.setAnswer(question.index, list);
  }

  // ---- saving and finishing ----

  save(): Promise<boolean> {
    if (this._inFlight) return this._inFlight;
    if (this.takenOver) return Promise.resolve(false);
    return this._run(false);
  }

  /** Every save goes through here, so that one attempt never has two on their way. */
  private _run(rethrowErrors: boolean): Promise<boolean> {
    const running = this._save(rethrowErrors).finally(() => {
      if (this._inFlight === running) this._inFlight = null;
    });
    this._inFlight = running;
    return running;
  }

  /** Waits until no save is on its way; a failure there is already shown through `saveState`. */
  private async _settled(): Promise<void> {
    while (this._inFlight) await this._inFlight;
  }

  async finish(): Promise<number> {
    this._stop();
    this._refuseIfTakenOver();
    try {
      // A running save may still fail in a way it does not absorb; that fails this finish too.
      await this._settled();
      // Also without changes: the final save carries the time spent since the last one.
      if (this.closedReason === null) await this._run(true);
      if (this.closedReason === null) await this.backend.submit(this.attempt.rid);
      this._dropJournal();
    } catch (e) {
      return this._endFailed(e);
    }
    return this.attempt.rid;
  }

  /**
   * The countdown reached 0: the final save's reply decides. While the server still gives time, the
   * attempt goes on with it and nothing is submitted (gives null); once the server's time is over too,
   * the attempt is submitted, or was closed by the server (gives the "rid").
   */
  async timeUp(): Promise<number | null> {
    this._stop();
    this._refuseIfTakenOver();
    try {
      await this._settled();
      if (this.closedReason === null) await this._run(true);
      if (this.closedReason === null && this.secondsLeft > 0) {
        this._timeUpSignalled = false;
        this._lastCallDone = false;
        this._resume();
        return null;
      }
      if (this.closedReason === null) await this.backend.submit(this.attempt.rid);
      this._dropJournal();
    } catch (e) {
      return this._endFailed(e);
    }
    return this.attempt.rid;
  }

  private _refuseIfTakenOver(): void {
    if (this.takenOver) throw new ApiException(409, takenOverCode, '');
  }

  private _endFailed(e: unknown): number {
    if (e instanceof ApiException && isClosedCode(e.code)) {
      this.closedReason ??= e.code;
      this._dropJournal();
      return this.attempt.rid;
    }
    if (e instanceof ApiException && e.code === takenOverCode && !this.takenOver) {
      // The submission was refused: another sign-in continued the attempt meanwhile.
      this.takenOver = true;
      this.release();
      this.notify();
    }
    // Any other failure leaves the attempt open: the learner may go on while time is left.
    if (this.secondsLeft > 0 && !this.takenOver) this._resume();
    throw e;
  }

  /**
   * This window no longer writes the attempt (another one took it over): nothing more is sent or
   * written to the journal from here, and what the journal holds stays for whoever continues.
   */
  release(): void {
    this._stop();
    this._journalEnded = true;
    // A save still on its way may land, but what it confirms is no longer this window's to record.
    this.onConfirmed = null;
  }

  dispose(): void {
    this._cancelWaitingSave();
    if (this._timer !== null) this.ticker.clearInterval(this._timer);
    this._timer = null;
    this._stopped = true;
    this.onTimeUp = null;
    this.onClosed = null;
    this.onTakenOver = null;
    this.onConfirmed = null;
    this.listeners.clear();
  }

  private async _save(rethrowErrors: boolean): Promise<boolean> {
    this._recordTime();
    const sentVersion = this.editVersion;
    const payload = this.payload;
    const times = this.times;
    const sentMs = sum(this._timesMs);
    this.saveState = 'saving';
    const startedAt = this.now();
    this._lastSave = startedAt;
    this.notify();
    try {
      let seq = this.numbers.next();
      let reply = await this.backend.saveNumbered(this.attempt.rid, payload, times, seq);
      if (!reply.applied && reply.seq !== null && reply.seq >= seq) {
        // The server has applied a higher number than ours (this device's count was lost): go on above it.
        this.numbers.atLeast(reply.seq);
        seq = this.numbers.next();
        reply = await this.backend.saveNumbered(this.attempt.rid, payload, times, seq);
      }
      // A reply without a usable figure keeps the local clock; the save itself still counts.
      if (reply.secondsLeft !== null) this._deadline = this.now() + reply.secondsLeft * 1000;
      if (!reply.applied) {
        // Still not applied: the answers stay unsaved and go again with the next save.
        this.saveState = 'failed';
        this.notify();
        return false;
      }
      // A server that numbers its saves never applies an older one after this; one that does not
      // may, until the window of a give-up has passed.
      if (reply.seq !== null || (this._givenUpAt !== null && startedAt - this._givenUpAt >= lateSaveWindowMs)) {
        this._givenUpAt = null;
      }
      this.savedVersion = sentVersion;
      this._confirmedMs = Math.max(this._confirmedMs, sentMs);
      // The journal keeps its copy while a late save could still undo this one.
      if (this._givenUpAt === null) this._forgetConfirmed(sentVersion);
      this.saveState = 'saved';
      this.notify();
      this.onConfirmed?.(payload, this.secondsLeft);
      return true;
    } catch (e) {
      this.saveState = 'failed';
      if (!(e instanceof ApiException)) {
        this.notify();
        throw e;
      }
      // No answer: the request may still be on its way and arrive after a newer one.
      if (e.status === 0) this._givenUpAt = startedAt;
      if (e.code === takenOverCode) {
        this.takenOver = true;
        this.release();
        this.notify();
        if (!rethrowErrors) this.onTakenOver?.(e);
      } else if (isClosedCode(e.code)) {
        this.closedReason = e.code;
        this._dropJournal();
        this._stop();
        this.notify();
        if (!rethrowErrors) this.onClosed?.(e.code);
      } else {
        this.notify();
      }
      if (rethrowErrors) throw e;
      return false;
    }
  }

  private _recordTime(): void {
    const t = this.now();
    this._timesMs[this.index] += Math.max(0, t - this._shownAt);
    this._shownAt = t;
  }

  /**
   * A save just before the end: the one sent at time-up may reach the server after its own
   * deadline and be refused, and with it the last answers and the time spent since the last save.
   */
  private _lastCallDue(): boolean {
    return (
      !this._lastCallDone && this.secondsLeft <= lastCallSeconds && (this.dirty || this.unsentTimeMs >= 1000)
    );
  }

  // ---- the journal on the device ----

  /** Writes the whole unconfirmed set; an empty set removes the record. */
  private _writeJournal(): void {
    if (!this.journal || this._journalEnded) return;
    const id = journalId(this.journal.key);
    const { store } = this.journal;
    let writing: Promise<void>;
    if (this._journaled.size === 0) {
      writing = store.remove(id);
    } else {
      const answers: JournalAnswers = {};
      for (const [index, entry] of this._journaled) answers[String(index)] = [...entry.answer];
      writing = store.write(id, { answers, updatedAt: Date.now() });
    }
    // Writes settle in the order they were made, so the last one tells whether the set is kept.
    writing.then(
      () => {
        this._journalFailed = false;
      },
      () => {
        this._journalFailed = true;
      },
    );
  }

  /** A confirmed save holds every change up to the version it sent. */
  private _forgetConfirmed(sentVersion: number): void {
    let forgot = false;
    for (const [index, entry] of this._journaled) {
      if (entry.version <= sentVersion) {
        this._journaled.delete(index);
        forgot = true;
      }
    }
    if (forgot) this._writeJournal();
  }

  /** The attempt is over: nothing kept on the device can reach the server any more. */
  private _dropJournal(): void {
    if (this._journalEnded) return;
    this.numbers.forget();
    if (this._journaled.size > 0) this.lostUnsaved = true;
    this._journaled.clear();
    this._writeJournal();
    this._journalEnded = true;
  }

  private _stop(): void {
    this._stopped = true;
    // A finish or a closed attempt makes its own last save, or none.
    this._cancelWaitingSave();
    if (this._timer !== null) this.ticker.clearInterval(this._timer);
    this._timer = null;
  }

  private _resume(): void {
    this._stopped = false;
    this.start();
  }
}

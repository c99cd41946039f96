// Everything that changes while a learner works through one attempt: answers, the question shown,
// time per question, the countdown and saving to the server.

import { ApiException } from '../api/api_client';
import type { Backend } from '../api/backend';
import type { Attempt, Question } from '../api/models';

export type SaveState = 'saved' | 'saving' | 'failed';

export const SaveState = {
  values: ['saved', 'saving', 'failed'] as const,
};

/** The timer source, so tests drive time. */
export interface Ticker {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemTicker: Ticker = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

type Saver = Pick<Backend, 'saveAnswers' | 'submit'>;

const pairSeparator = '___';

function isClosedCode(code: string): boolean {
  return code === 'time_over' || code === 'attempt_closed';
}

export class AttemptController {
  readonly answers = new Map<number, string[]>();
  readonly times: number[];
  index = 0;
  saveState: SaveState = 'saved';
  editVersion = 0;
  savedVersion = 0;
  closedReason: string | null = null;
  onTimeUp: (() => void) | null = null;
  onClosed: ((code: string) => void) | null = null;

  private _deadline: number;
  private _shownAt: number;
  private _lastSave: number;
  private _timer: unknown = null;
  private _inFlight: Promise<boolean> | null = null;
  private _timeUpSignalled = false;
  private _stopped = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly attempt: Attempt,
    /** Milliseconds between two automatic saves, at least. */
    readonly autosaveInterval: number,
    readonly backend: Saver,
    readonly now: () => number = Date.now,
    private readonly ticker: Ticker = systemTicker,
  ) {
    for (const q of attempt.questions) this.answers.set(q.index, [...q.answer]);
    this.times = attempt.questions.map(() => 0);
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

  get dirty(): boolean {
    return this.editVersion !== this.savedVersion;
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
      if (this.dirty && this._inFlight === null && this.now() - this._lastSave >= this.autosaveInterval) {
        this.saveInBackground();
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
    if (this.dirty) this.saveInBackground();
  }

  // A failed save is already shown through `saveState` and retried later.
  private saveInBackground(): void {
    this.save().catch(() => undefined);
  }

  setAnswer(questionIndex: number, list: readonly string[]): void {
    this.answers.set(questionIndex, [...list]);
    this.editVersion += 1;
    this.notify();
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
    const running = this._save(false).finally(() => {
      if (this._inFlight === running) this._inFlight = null;
    });
    this._inFlight = running;
    return running;
  }

  async finish(): Promise<number> {
    this._stop();
    try {
      // A running save may still fail in a way it does not absorb; that fails this finish too.
      if (this._inFlight) await this._inFlight;
      if (this.dirty && this.closedReason === null) await this._save(true);
      if (this.closedReason === null) await this.backend.submit(this.attempt.rid);
    } catch (e) {
      if (e instanceof ApiException && isClosedCode(e.code)) {
        this.closedReason ??= e.code;
      } else {
        // Any other failure leaves the attempt open: the learner may go on while time is left.
        if (this.secondsLeft > 0) this._resume();
        throw e;
      }
    }
    return this.attempt.rid;
  }

  dispose(): void {
    if (this._timer !== null) this.ticker.clearInterval(this._timer);
    this._timer = null;
    this._stopped = true;
    this.onTimeUp = null;
    this.onClosed = null;
    this.listeners.clear();
  }

  private async _save(rethrowErrors: boolean): Promise<boolean> {
    this._recordTime();
    const sentVersion = this.editVersion;
    const payload = this.payload;
    const times = [...this.times];
    this.saveState = 'saving';
    this._lastSave = this.now();
    this.notify();
    try {
      const secondsLeft = await this.backend.saveAnswers(this.attempt.rid, payload, times);
      this._deadline = this.now() + secondsLeft * 1000;
      this.savedVersion = sentVersion;
      this.saveState = 'saved';
      this.notify();
      return true;
    } catch (e) {
      this.saveState = 'failed';
      if (!(e instanceof ApiException)) {
        this.notify();
        throw e;
      }
      if (isClosedCode(e.code)) {
        this.closedReason = e.code;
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
    this.times[this.index] += Math.trunc((t - this._shownAt) / 1000);
    this._shownAt = t;
  }

  private _stop(): void {
    this._stopped = true;
    if (this._timer !== null) this.ticker.clearInterval(this._timer);
    this._timer = null;
  }

  private _resume(): void {
    this._stopped = false;
    this.start();
  }
}

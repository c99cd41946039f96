// The ends of an attempt as the learner meets them, without their view: leaving (saved first, and
// asked again when answers the server never got would go), submitting (asked first), the countdown's
// end, the server closing the attempt, and another window or sign-in taking it over. The controller
// saves and submits; this decides the steps around it, one end at a time.

import { ApiException } from '../api/api_client';
import type { AttemptController } from './attempt_controller';
import { Listeners } from './observable';

/** What the learner is asked before an end. */
export type ExitQuestion =
  | { kind: 'leave' }
  /** Leaving would drop answers the server does not hold and the device does not keep. */
  | { kind: 'leave_unsaved' }
  | { kind: 'submit'; unanswered: number };

/** Why the attempt ended without the learner submitting it, as the result tells them. */
export type EndNotice = 'time_over_submitted' | 'attempt_already_submitted';

/** An end (a submission, a time-up) that did not reach the server. */
export interface EndFailure {
  error: unknown;
  /** No time is left: the learner can only try again. */
  timeOver: boolean;
  notice: EndNotice | undefined;
  /** The end was the countdown's: the retry lets the server's reply decide again. */
  timeUp: boolean;
  /** Every unsaved answer is in the device's journal. */
  kept: boolean;
}

/** Why this window no longer writes the attempt. */
export type MovedAway =
  | { by: 'window' }
  /** Another sign-in continued it; `serverText` is the refusal's own text ('' when it had none). */
  | { by: 'sign_in'; serverText: string; answersKept: boolean };

export interface AttemptEnded {
  rid: number;
  notice: EndNotice | undefined;
  /** The server closed the attempt while the device held answers it never got. */
  lostUnsaved: boolean;
}

/** What the screen does for the exit. */
export interface ExitHost {
  /** Asks the learner; true for yes. */
  ask(question: ExitQuestion): Promise<boolean>;
  /** Closes whatever is open above the attempt (a drop-down, a question, a picture full-screen). */
  clearAbove(): void;
  /** The server has the attempt's end: the result takes the screen's place. */
  ended(end: AttemptEnded): void;
  /** The device's copy of the attempt goes: this device no longer writes it. */
  dropCopy(): void;
}

/** A save whose every failure counts as "not saved" (the save indicator shows it). */
export async function saveQuietly(c: AttemptController): Promise<boolean> {
  try {
    return await c.save();
  } catch {
    return false;
  }
}

export class AttemptExit {
  /** An end is on its way to the server. */
  busy = false;
  failure: EndFailure | null = null;
  moved: MovedAway | null = null;

  private asking = false;
  /** The screen is closing or gone: nothing more is decided here. */
  private over = false;
  private readonly listeners = new Listeners();

  constructor(
    readonly controller: AttemptController,
    private readonly host: ExitHost,
  ) {
    controller.onTimeUp = () => void this.end('time_over_submitted', true);
    controller.onClosed = (code) => void this.end(code === 'time_over' ? 'time_over_submitted' : 'attempt_already_submitted');
    controller.onTakenOver = (refusal) => this.takenOver(refusal);
  }

  listen(fn: () => void): () => void {
    return this.listeners.listen(fn);
  }

  /** The screen went away without leaving (a sign-out, a replaced screen). */
  dispose(): void {
    this.over = true;
  }

  /**
   * Every back path ends here; true when the screen may close. Once asked, what the server does not
   * hold is saved (twice: the save already running may not carry the latest change); when answers would
   * still be lost, only a second, explicit yes closes.
   */
  async leave(): Promise<boolean> {
    // Nothing of the attempt is written from here any more: closing loses nothing.
    if (this.moved) {
      this.over = true;
      return true;
    }
    const c = this.controller;
    if (this.over || this.busy || this.asking || this.failure) return false;
    this.asking = true;
    try {
      if (!(await this.host.ask({ kind: 'leave' })) || this.stopped()) return false;
      // The time spent counts too, even when no answer changed.
      if (c.dirty || c.unsentTimeMs >= 1000) {
        let saved = await saveQuietly(c);
        if (saved && c.dirty && !this.over) saved = await saveQuietly(c);
        // An end or a take-over came meanwhile: its own screen follows.
        if (this.stopped() || c.closedReason !== null) return false;
        if (!saved && c.dirty && !c.keptOnDevice) {
          if (!(await this.host.ask({ kind: 'leave_unsaved' })) || this.stopped()) return false;
        }
      }
      // Nothing of this attempt may run on while the screen animates away.
      this.over = true;
      c.dispose();
      return true;
    } finally {
      this.asking = false;
    }
  }

  /** "End exam": asked first, with how many questions are still open. */
  async submit(): Promise<void> {
    if (this.stopped() || this.asking) return;
    this.asking = true;
    let yes: boolean;
    try {
      yes = await this.host.ask({ kind: 'submit', unanswered: this.controller.unansweredCount });
    } finally {
      this.asking = false;
    }
    if (yes) await this.end(undefined);
  }

  /**
   * Ends the attempt: a submission, or the countdown's end, whose save's reply decides whether it ends.
   * A time-up or closing reported while an end is on its way is dropped.
   */
  async end(notice: EndNotice | undefined, timeUp = false): Promise<void> {
    if (this.stopped()) return;
    const c = this.controller;
    this.busy = true;
    this.notify();
    // Ends without asking: what is open above the attempt goes, so that the result takes its place.
    this.host.clearAbove();
    try {
      const rid = timeUp ? await c.timeUp() : await c.finish();
      if (rid === null) {
        // The server still gives time: the attempt goes on with it.
        this.busy = false;
        this.notify();
        return;
      }
      // Busy stays set: the screen is going away.
      this.host.ended({ rid, notice, lostUnsaved: c.lostUnsaved });
    } catch (error) {
      if (this.over) return;
      this.busy = false;
      if (c.takenOver) {
        this.takenOver(error);
        return;
      }
      this.failure = { error, timeOver: c.secondsLeft < 1, notice, timeUp, kept: c.keptOnDevice };
      this.notify();
    }
  }

  /** The learner closed the failed end's dialog: back to the quiz, or the same end again. */
  async closeFailure(retry: boolean): Promise<void> {
    const f = this.failure;
    this.failure = null;
    this.notify();
    if (retry && f) await this.end(f.notice, f.timeUp);
  }

  /** Another window of the app took the attempt over. */
  lostToWindow(): void {
    this.moveAway({ by: 'window' });
  }

  private takenOver(refusal: unknown): void {
    const c = this.controller;
    this.host.dropCopy();
    this.moveAway({
      by: 'sign_in',
      serverText: refusal instanceof ApiException ? refusal.message : '',
      answersKept: c.unconfirmedCount > 0 && c.keptOnDevice,
    });
  }

  /** Nothing more is sent; the learner is told, and the screen closes. */
  private moveAway(reason: MovedAway): void {
    if (this.moved || this.over) return;
    this.controller.release();
    this.host.clearAbove();
    this.failure = null;
    this.moved = reason;
    this.notify();
  }

  private stopped(): boolean {
    return this.over || this.busy || this.moved !== null;
  }

  private notify(): void {
    this.listeners.notify();
  }
}

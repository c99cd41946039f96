/*
 * Runs a real `AttemptController` and `AttemptExit` against a scripted server, a scripted screen
 * and a fake clock. Both fakes write short words into one shared log, so a test can compare the
 * order of questions, saves, submissions and ends across the two sides. A test builds the set with
 * `make`, scripts the replies before the call that uses them up, acts, and flushes where work runs
 * on that nobody awaits. The log must then match exactly, so a request or question too many fails
 * as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_client';
import type { SaveReply } from '../api/backend';
import { Attempt } from '../api/models';
import { FakeClock } from '../test_support/fake_clock';
import { MemoryAnswerStore } from '../test_support/memory_stores';
import { AttemptController } from './attempt_controller';
import { type AttemptEnded, AttemptExit, type ExitHost, type ExitQuestion } from './attempt_exit';

const offline = () => new ApiException(0, 'network', '');
const serverError = () => new ApiException(500, 'server_error', 'The server failed');
/**
 * The message matters here: it comes back as `serverText` in `exit.moved`.
 */
const takenOver = () => new ApiException(409, 'attempt_taken_over', 'Continued on another phone');

/** A save's reply: applied with the default seconds left, held until released, refused, or with its own figure. */
type SaveStep = 'ok' | 'hold' | ApiException | { secondsLeft: number };

/** Everything the exit and the controller do, in order, as short words. */
type Log = string[];

/**
 * Stands in for the server. Each call is logged before its step is looked at, so refused and held
 * requests show in the log too. Steps are taken from the front of a queue; an empty queue falls
 * back to `saveDefault` for saves and to 'ok' for submissions.
 */
class ScriptedBackend {
  /**
   * The answers of each save in the order they arrived, refused ones included.
   */
  readonly saves: Record<string, string[]>[] = [];
  /** Taken one per save; then `saveDefault`. */
  saveSteps: SaveStep[] = [];
  /**
   * Applies to every save once the steps run out. A test sets it to an error when several saves in
   * a row must fail, as with the last second's save and the end's own.
   */
  saveDefault: SaveStep = 'ok';
  submitSteps: (ApiException | 'ok')[] = [];
  /**
   * The time the server grants in a reply without its own figure. Setting it to 0 lets the server
   * agree that the time is over; anything above lets the attempt go on.
   */
  secondsLeft = 300;
  private readonly held: (() => void)[] = [];

  constructor(private readonly log: Log) {}

  /**
   * Echoes the `seq` it was given and reports the save as applied.
   */
  saveNumbered = async (_rid: number, answers: Record<string, string[]>, _times: number[], seq: number): Promise<SaveReply> => {
    this.log.push('save');
    this.saves.push(answers);
    const step = this.saveSteps.shift() ?? this.saveDefault;
    // Waits until `release`, then goes on like 'ok': 'hold' is a string, so the reply takes the
    // default seconds, read at that moment.
    if (step === 'hold') await new Promise<void>((resolve) => this.held.push(resolve));
    if (step instanceof ApiException) throw step;
    const secondsLeft = typeof step === 'object' ? step.secondsLeft : this.secondsLeft;
    return { secondsLeft, seq, applied: true };
  };

  submit = async (_rid: number) => {
    this.log.push('submit');
    const step = this.submitSteps.shift() ?? 'ok';
    if (step instanceof ApiException) throw step;
    // The cast satisfies whatever result type the controller expects; at run time the promise
    // resolves with undefined.
    return undefined as never;
  };

  release(): void {
    // Lets the oldest held save go, one per call; with none held it does nothing.
    this.held.shift()?.();
  }
}

/** The screen: answers each question from a script (true when it runs out); 'hold' waits for `reply`. */
class FakeHost implements ExitHost {
  answers: (boolean | 'hold')[] = [];
  readonly ends: AttemptEnded[] = [];
  private waiting: ((yes: boolean) => void) | null = null;

  constructor(private readonly log: Log) {}

  /**
   * Logs when the question opens, not when it is answered, so whatever happens during a held
   * question stands after it in the log.
   */
  ask(question: ExitQuestion): Promise<boolean> {
    this.log.push(question.kind === 'submit' ? `ask submit (${question.unanswered} open)` : `ask ${question.kind}`);
    const answer = this.answers.shift() ?? true;
    if (answer !== 'hold') return Promise.resolve(answer);
    // There is one slot for a waiting question, so a test holds one at a time.
    return new Promise((resolve) => (this.waiting = resolve));
  }

  reply(yes: boolean): void {
    this.waiting?.(yes);
    this.waiting = null;
  }

  clearAbove(): void {
    this.log.push('clear');
  }

  ended(end: AttemptEnded): void {
    // The log shows the notice but not `lostUnsaved`; tests that care about lost answers compare
    // `ends`.
    this.log.push(`ended${end.notice ? ` (${end.notice})` : ''}`);
    this.ends.push(end);
  }

  dropCopy(): void {
    this.log.push('drop copy');
  }
}

/**
 * Question 1 starts answered, so 2 questions are open at first and 1 after `setAnswer(0, ['a'])`.
 * The 60 seconds are what `clock.advance(60_000)` uses up.
 */
const attemptJson = {
  rid: 77,
  quiz_name: 'Signs',
  seconds_left: 60,
  questions: [
    { index: 0, type: 'single', options: [{ oid: 'a' }, { oid: 'b' }], answer: [] },
    { index: 1, type: 'multiple', options: [{ oid: 'x' }, { oid: 'y' }], answer: ['y'] },
    { index: 2, type: 'short', answer: [] },
  ],
};

/**
 * Builds one attempt with everything around it. `AttemptExit` must be created before `c.start()`,
 * because its constructor hooks itself to the controller's time-up, closed and taken-over
 * callbacks, and the countdown may report to them from then on.
 */
function make({ journal = false } = {}) {
  const log: Log = [];
  const clock = new FakeClock();
  const backend = new ScriptedBackend(log);
  const store = journal ? new MemoryAnswerStore() : null;
  // The same clock gives the time and the ticks, so one `advance` moves both together.
  const c = new AttemptController(Attempt.fromJson(attemptJson), 20_000, backend, {
    now: clock.now,
    ticker: clock,
    journal: store ? { store, key: { category: 'b', uid: 3, rid: 77 } } : null,
  });
  const host = new FakeHost(log);
  const exit = new AttemptExit(c, host);
  c.start();
  return { c, exit, host, backend, clock, log };
}

/** Lets every promise the step started settle. */
const flush = async () => {
  // Each real zero-delay timer lets the queued promise callbacks run first. Several rounds are
  // needed because an end is a chain: a save, its reply, another save, the submission, then the
  // report to the host.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Whether the controller was disposed: its ends are no longer reported to anyone. */
const disposed = (c: AttemptController) => c.onTimeUp === null && c.onClosed === null;

describe('leaving', () => {
  const cases: {
    name: string;
    journal?: boolean;
    /** Before the back press. */
    given: (t: ReturnType<typeof make>) => void;
    /**
     * Left out, the host says yes to each question.
     */
    answers?: boolean[];
    saves?: SaveStep[];
    saveDefault?: SaveStep;
    log: Log;
    closes: boolean;
  }[] = [
    { name: 'nothing unsaved: asks once and sends nothing', given: () => undefined, log: ['ask leave'], closes: true },
    { name: 'time spent alone is saved', given: ({ clock }) => clock.advance(5_000), log: ['ask leave', 'save'], closes: true },
    { name: 'an unsaved answer is saved, then it closes', given: ({ c }) => c.setAnswer(0, ['a']), log: ['ask leave', 'save'], closes: true },
    { name: 'the learner stays: nothing is saved', given: ({ c }) => c.setAnswer(0, ['a']), answers: [false], log: ['ask leave'], closes: false },
    {
      name: 'the save fails: closes only on a second yes',
      // One failure is enough: `leave` saves a second time only after a first success that left
      // changes behind. It goes straight to the second question, which gets the default yes.
      given: ({ c }) => c.setAnswer(0, ['a']),
      saves: [serverError()],
      log: ['ask leave', 'save', 'ask leave_unsaved'],
      closes: true,
    },
    {
      name: 'the save fails and the learner stays',
      given: ({ c }) => c.setAnswer(0, ['a']),
      answers: [true, false],
      saveDefault: serverError(),
      log: ['ask leave', 'save', 'ask leave_unsaved'],
      closes: false,
    },
    {
      name: 'offline without the journal: the answers would go, so it asks again',
      // Without a journal `keptOnDevice` is false, so closing would drop the answer.
      given: ({ c }) => c.setAnswer(0, ['a']),
      saveDefault: offline(),
      log: ['ask leave', 'save', 'ask leave_unsaved'],
      closes: true,
    },
    {
      name: 'offline with the journal: the device keeps the answers, no second question',
      journal: true,
      // The same failure as above, but `keptOnDevice` is now true, which skips the second
      // question.
      given: ({ c }) => c.setAnswer(0, ['a']),
      saveDefault: offline(),
      log: ['ask leave', 'save'],
      closes: true,
    },
    {
      name: 'the server closed the attempt on the save: its end follows instead',
      // The controller reports the closing, and `end` clears the screen and tells the host.
      // `leave` itself returns false, since two endings must not both close the screen.
      given: ({ c }) => c.setAnswer(0, ['a']),
      saves: [new ApiException(409, 'time_over', '')],
      log: ['ask leave', 'save', 'clear', 'ended (time_over_submitted)'],
      closes: false,
    },
    {
      name: 'another sign-in refused the save: the move is told instead',
      // The copy goes before the clearing, in the order `takenOver` works. This `leave` gives
      // false although the attempt has moved; a later one would give true at once.
      given: ({ c }) => c.setAnswer(0, ['a']),
      saves: [takenOver()],
      log: ['ask leave', 'save', 'drop copy', 'clear'],
      closes: false,
    },
  ];

  it.each(cases)('$name', async ({ journal, given, answers = [], saves = [], saveDefault = 'ok', log, closes }) => {
    const t = make({ journal });
    given(t);
    // Copied, because the fakes empty their queues with `shift` and the table must stay as
    // written.
    t.host.answers = [...answers];
    t.backend.saveSteps = [...saves];
    t.backend.saveDefault = saveDefault;
    expect(await t.exit.leave()).toBe(closes);
    // An end started by a controller callback is not awaited by `leave`, so it may still be
    // running when `leave` has answered.
    await flush();
    expect(t.log).toEqual(log);
    // Only a close stops the controller; staying keeps the attempt running.
    expect(disposed(t.c)).toBe(closes);
  });

  it('saves a second time when a change came while the first save was on its way', async () => {
    const { c, exit, backend, log } = make();
    c.setAnswer(0, ['a']);
    backend.saveSteps = ['hold'];
    // This save goes out before question 1 changes, so its success still leaves something unsaved.
    const running = c.save();
    c.setAnswer(1, ['x']);
    const leaving = exit.leave();
    // Lets `leave` get past its question and meet the running save before that save is released.
    await flush();
    backend.release();
    await running;
    expect(await leaving).toBe(true);
    expect(log).toEqual(['save', 'ask leave', 'save']);
    // The last save carries both answers, with 'x' in place of the 'y' the attempt began with.
    expect(backend.saves[1]).toEqual({ '0': ['a'], '1': ['x'] });
  });

  it('a save that failed once does not hold the next leave back', async () => {
    const { c, exit, host, backend, log } = make();
    c.setAnswer(0, ['a']);
    // Yes to leaving, then no to leaving unsaved. The second `leave` finds the script empty and
    // gets the default yes.
    host.answers = [true, false];
    backend.saveSteps = [serverError()];
    expect(await exit.leave()).toBe(false);
    expect(c.saveState).toBe('failed');
    expect(await exit.leave()).toBe(true);
    expect(log).toEqual(['ask leave', 'save', 'ask leave_unsaved', 'ask leave', 'save']);
    expect(c.dirty).toBe(false);
  });

  it('the time running out while the question is open ends the attempt; the yes then leaves nothing', async () => {
    const { exit, host, backend, clock, log } = make();
    host.answers = ['hold'];
    backend.secondsLeft = 0;
    const leaving = exit.leave();
    clock.advance(60_000);
    await flush();
    // The yes arrives after the end has finished. `leave` checks `stopped()` again after its
    // question and finds `busy` still set, so it does not close the screen a second time.
    host.reply(true);
    expect(await leaving).toBe(false);
    // The last second's save, then the end's own.
    expect(log).toEqual(['ask leave', 'save', 'clear', 'save', 'submit', 'ended (time_over_submitted)']);
    // A successful end leaves `busy` set, which blocks any further leave or submission while the
    // result takes over.
    expect(exit.busy).toBe(true);
  });

  it('asks nothing while an end is on its way or its failure is shown', async () => {
    const { exit, backend, log } = make();
    backend.saveSteps = ['hold'];
    // `end` sets `busy` before its first await, so the `leave` on the next line is already
    // refused.
    const ending = exit.end(undefined);
    expect(await exit.leave()).toBe(false);
    backend.release();
    // Still in time: `release` resolves the promise, but the code waiting on it runs only after
    // this function yields.
    backend.submitSteps = [serverError()];
    await ending;
    expect(exit.failure).not.toBeNull();
    // Now `busy` is false again, and it is the failure on screen that refuses the leave.
    expect(await exit.leave()).toBe(false);
    expect(log.filter((entry) => entry.startsWith('ask'))).toEqual([]);
  });

  it('closes without asking once another window took the attempt over', async () => {
    const { exit, host, backend, log } = make();
    // The single 'clear' in the log comes from here; the leave that follows adds nothing.
    exit.lostToWindow();
    expect(exit.moved).toEqual({ by: 'window' });
    expect(await exit.leave()).toBe(true);
    expect(log).toEqual(['clear']);
    // An end reported afterwards sends nothing from here.
    await exit.end('time_over_submitted', true);
    expect(backend.saves).toEqual([]);
    expect(host.ends).toEqual([]);
  });

  it('the screen gone while the question is open: nothing is saved or closed', async () => {
    const { c, exit, host, log } = make();
    c.setAnswer(0, ['a']);
    host.answers = ['hold'];
    const leaving = exit.leave();
    // The answer is unsaved, so the yes below would lead to a save if `leave` did not look at
    // `stopped()` after the question.
    exit.dispose();
    host.reply(true);
    expect(await leaving).toBe(false);
    expect(log).toEqual(['ask leave']);
  });
});

describe('submitting', () => {
  it('asks with the number of open questions; no sends nothing, yes saves, submits and ends', async () => {
    const { c, exit, host, backend, log } = make();
    c.setAnswer(0, ['a']);
    // No to the first submission; the second gets the default yes.
    host.answers = [false];
    await exit.submit();
    expect(log).toEqual(['ask submit (1 open)']);
    await exit.submit();
    expect(log).toEqual(['ask submit (1 open)', 'ask submit (1 open)', 'clear', 'save', 'submit', 'ended']);
    expect(host.ends).toEqual([{ rid: 77, notice: undefined, lostUnsaved: false }]);
    // The answer loaded with the attempt is sent along with the new one, while the open question 2
    // has no entry.
    expect(backend.saves).toEqual([{ '0': ['a'], '1': ['y'] }]);
    expect(exit.busy).toBe(true);
  });

  it('a second "End exam" while the first question is open or the end on its way asks and sends nothing more', async () => {
    const { exit, host, backend, log } = make();
    host.answers = ['hold'];
    const first = exit.submit();
    // Returns at once because the first question is still open.
    await exit.submit();
    backend.saveSteps = ['hold'];
    host.reply(true);
    await flush();
    // The question is closed by now, so it is `busy` that turns this call away.
    await exit.submit();
    backend.release();
    await first;
    expect(log).toEqual(['ask submit (2 open)', 'clear', 'save', 'submit', 'ended']);
  });

  // `timeOver` follows the controller's seconds left and `kept` whether the device holds the
  // unsaved answers. The steps run out after the first failure, so the retry meets a server that
  // accepts.
  const failures: {
    name: string;
    journal?: boolean;
    saves?: SaveStep[];
    submits?: ApiException[];
    failure: { timeOver: boolean; kept: boolean };
  }[] = [
    { name: 'offline on the save, the answers kept on the device', journal: true, saves: [offline()], failure: { timeOver: false, kept: true } },
    { name: 'offline on the submission, the answers only in memory', submits: [offline()], failure: { timeOver: false, kept: false } },
    {
      name: 'a server error once the time is over',
      saves: [{ secondsLeft: 0 }],
      submits: [serverError()],
      failure: { timeOver: true, kept: false },
    },
  ];

  it.each(failures)('fails: $name; back to the quiz, and a retry submits', async ({ journal, saves = [], submits = [], failure }) => {
    const { c, exit, host, backend } = make({ journal });
    c.setAnswer(0, ['a']);
    backend.saveSteps = [...saves];
    backend.submitSteps = [...submits];
    await exit.submit();
    expect(exit.busy).toBe(false);
    // `timeUp` stays false even where `timeOver` is true, because the learner started this end.
    // The retry therefore submits again without letting the reply's seconds decide.
    expect(exit.failure).toMatchObject({ ...failure, notice: undefined, timeUp: false });
    expect(host.ends).toEqual([]);
    // Repeats the end directly, without asking the learner again.
    await exit.closeFailure(true);
    expect(exit.failure).toBeNull();
    expect(host.ends).toEqual([{ rid: 77, notice: undefined, lostUnsaved: false }]);
    // The retry sends the answers again and submits.
    expect(backend.saves.at(-1)).toEqual({ '0': ['a'], '1': ['y'] });
  });

  it('"Back to the quiz" closes the failure and the attempt goes on', async () => {
    const { exit, backend } = make();
    backend.submitSteps = [offline()];
    await exit.submit();
    await exit.closeFailure(false);
    expect(exit.failure).toBeNull();
    expect(exit.busy).toBe(false);
    // The one save belongs to the failed submission; closing the dialog sends nothing.
    expect(backend.saves).toHaveLength(1);
  });

  it('refused because another sign-in continued: the copy goes, the move is told, nothing fails', async () => {
    const { c, exit, host, backend, log } = make({ journal: true });
    c.setAnswer(0, ['a']);
    backend.saveSteps = [takenOver()];
    await exit.submit();
    // The first 'clear' is the submission's own, the second the move's. One 'drop copy' shows that
    // the refusal was handled once.
    expect(log).toEqual(['ask submit (1 open)', 'clear', 'save', 'drop copy', 'clear']);
    expect(exit.moved).toEqual({ by: 'sign_in', serverText: 'Continued on another phone', answersKept: true });
    expect(exit.failure).toBeNull();
    expect(exit.busy).toBe(false);
    expect(host.ends).toEqual([]);
    // Once moved, `leave` closes without a question.
    expect(await exit.leave()).toBe(true);
  });

  it('an attempt the server had already closed ends on the result, saying answers were lost', async () => {
    const { c, exit, host, backend } = make({ journal: true });
    c.setAnswer(0, ['a']);
    backend.saveSteps = [new ApiException(409, 'attempt_closed', '')];
    await exit.submit();
    // The notice is undefined because the learner's own submission was already running; a closing
    // reported meanwhile is dropped.
    expect(host.ends).toEqual([{ rid: 77, notice: undefined, lostUnsaved: true }]);
  });
});

describe('the end of the time', () => {
  it('ends and submits once the server has no time left either', async () => {
    const { exit, host, backend, clock, log } = make();
    backend.secondsLeft = 0;
    clock.advance(60_000);
    await flush();
    // The last second's save, then the end's own.
    expect(log).toEqual(['save', 'clear', 'save', 'submit', 'ended (time_over_submitted)']);
    expect(host.ends).toEqual([{ rid: 77, notice: 'time_over_submitted', lostUnsaved: false }]);
    expect(exit.busy).toBe(true);
  });

  it('goes on while the server still gives time: nothing is submitted and the countdown runs again', async () => {
    const { c, exit, backend, clock, log } = make();
    // At zero on the device the server still grants 30 seconds, so `timeUp` gives null and the end
    // is called off.
    backend.secondsLeft = 30;
    clock.advance(60_000);
    await flush();
    expect(log).toEqual(['save', 'clear', 'save']);
    expect(exit.busy).toBe(false);
    expect(c.secondsLeft).toBe(30);
    backend.secondsLeft = 0;
    // Uses up the granted 30 seconds. The whole sequence runs again, this time with a server that
    // has none left.
    clock.advance(30_000);
    await flush();
    expect(log).toEqual(['save', 'clear', 'save', 'save', 'clear', 'save', 'submit', 'ended (time_over_submitted)']);
  });

  it('while the submit question is open ends without it; its yes then sends nothing', async () => {
    const { exit, host, backend, clock, log } = make();
    host.answers = ['hold'];
    backend.secondsLeft = 0;
    const submitting = exit.submit();
    clock.advance(60_000);
    await flush();
    // By now the attempt has ended, and `end` returns at once because `busy` is still set.
    host.reply(true);
    await submitting;
    expect(log).toEqual(['ask submit (2 open)', 'save', 'clear', 'save', 'submit', 'ended (time_over_submitted)']);
  });

  it('offline at the end: only a retry, which lets the server decide again', async () => {
    const { exit, host, backend, clock, log } = make();
    // Set as the default because both the last second's save and the end's own must fail.
    backend.saveDefault = offline();
    clock.advance(60_000);
    await flush();
    expect(exit.failure).toMatchObject({ timeOver: true, timeUp: true, notice: 'time_over_submitted', kept: false });
    expect(host.ends).toEqual([]);
    expect(log).toEqual(['save', 'clear', 'save']);
    backend.saveDefault = 'ok';
    backend.secondsLeft = 0;
    // The failure kept `timeUp`, so the retry asks the server for its seconds again; with 0 it
    // goes on to submit.
    await exit.closeFailure(true);
    expect(log).toEqual(['save', 'clear', 'save', 'clear', 'save', 'submit', 'ended (time_over_submitted)']);
  });

  it('a closing reported by a background save ends with its own notice, and the answer it carried is lost', async () => {
    const { c, host, backend, clock } = make();
    c.setAnswer(0, ['a']);
    backend.saveSteps = [new ApiException(409, 'attempt_closed', '')];
    // Well short of the 60 seconds, so the end comes from the refused save and not from the
    // countdown.
    clock.advance(20_000);
    await flush();
    expect(host.ends).toEqual([{ rid: 77, notice: 'attempt_already_submitted', lostUnsaved: true }]);
  });
});

describe('moved away', () => {
  it('a take-over clears a failure on screen and stops every later end', async () => {
    const { exit, host, backend } = make();
    backend.submitSteps = [offline()];
    await exit.submit();
    expect(exit.failure).not.toBeNull();
    exit.lostToWindow();
    expect(exit.failure).toBeNull();
    // The take-over already removed the failure, so there is nothing to retry, and the submission
    // below stops at `moved` before asking.
    await exit.closeFailure(true);
    await exit.submit();
    expect(backend.saves).toHaveLength(1);
    expect(host.ends).toEqual([]);
  });

  it('a background save refused by another sign-in says whether the answers stayed on the device', async () => {
    // The journal is the one difference between the two rounds, so its flag is also the expected
    // `answersKept`.
    for (const journal of [true, false]) {
      const { c, exit, backend, clock } = make({ journal });
      c.setAnswer(0, ['a']);
      backend.saveSteps = [new ApiException(409, 'attempt_taken_over', '')];
      clock.advance(20_000);
      await flush();
      expect(exit.moved).toEqual({ by: 'sign_in', serverText: '', answersKept: journal });
    }
  });
});

import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api_client';
import type { SaveReply } from '../api/backend';
import { Attempt } from '../api/models';
import { MemoryAnswerStore } from '../test_support/memory_stores';
import { journalId, type JournalKey } from './answer_journal';
import { FakeClock } from '../test_support/fake_clock';
import { AttemptController, MemorySaveNumbers, wholeSeconds } from './attempt_controller';

interface Call {
  rid: number;
  answers: Record<string, string[]>;
  times: number[];
  seq: number;
}

/** A fake backend whose replies the test releases one by one. */
class FakeBackend {
  saves: Call[] = [];
  submits: number[] = [];
  pending: { resolve: (n: number | null) => void; reject: (e: unknown) => void }[] = [];
  /** The seconds left of every save's reply; undefined holds each reply until the test releases it. */
  autoReply: number | null | undefined = 300;
  saveError: unknown = null;
  submitError: unknown = null;

  /** Whether replies carry the newest applied number, as a server that orders saves does. */
  ordersSaves = true;

  /** The next reply says the server has applied this newer number instead. */
  overtakenBy: number | null = null;

  saveNumbered = async (rid: number, answers: Record<string, string[]>, times: number[], seq: number): Promise<SaveReply> => {
    this.saves.push({ rid, answers, times, seq });
    const secondsLeft = await this.reply();
    if (this.overtakenBy !== null) {
      const newer = this.overtakenBy;
      this.overtakenBy = null;
      return { secondsLeft, seq: newer, applied: false };
    }
    return { secondsLeft, seq: this.ordersSaves ? seq : null, applied: true };
  };

  private reply(): Promise<number | null> {
    if (this.saveError) return Promise.reject(this.saveError);
    if (this.autoReply !== undefined) return Promise.resolve(this.autoReply);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  submit = async (rid: number) => {
    this.submits.push(rid);
    if (this.submitError) throw this.submitError;
    return undefined as never;
  };
}

const attemptJson = {
  rid: 77,
  quiz_name: 'Signs',
  seconds_left: 600,
  questions: [
    { index: 0, type: 'single', options: [{ oid: 'a' }, { oid: 'b' }], answer: [] },
    { index: 1, type: 'multiple', options: [{ oid: 'x' }, { oid: 'y' }, { oid: 'z' }], answer: ['y'] },
    { index: 2, type: 'short', answer: [] },
    { index: 3, type: 'match', left: ['L1', 'L2', 'L3'], right: ['R1', 'R2', 'R3'], answer: [] },
  ],
};

const key: JournalKey = { category: 'b', uid: 3, rid: 77 };
const id = journalId(key);

function make(json: object = attemptJson, autosaveMs = 20_000, store: MemoryAnswerStore | null = null) {
  const clock = new FakeClock();
  const backend = new FakeBackend();
  const journal = store ? { store, key } : null;
  const attempt = Attempt.fromJson(json as Record<string, unknown>);
  const c = new AttemptController(attempt, autosaveMs, backend, { now: clock.now, ticker: clock, journal });
  return { c, clock, backend, q: c.attempt.questions };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const stored = (store: MemoryAnswerStore) => store.records.get(id)?.answers;

describe('answers', () => {
  it('starts from the stored answers, not dirty, and does not save until something changes', async () => {
    const { c, clock, backend } = make();
    c.start();
    expect(c.isAnswered(1)).toBe(true);
    expect(c.answeredCount).toBe(1);
    expect(c.unansweredCount).toBe(3);
    expect(c.dirty).toBe(false);
    clock.advance(60_000);
    await flush();
    expect(backend.saves).toHaveLength(0);
  });

  it('toggles single and multiple choices', () => {
    const { c, q } = make();
    c.toggleOption(q[0], 'a');
    c.toggleOption(q[0], 'b');
    expect(c.answerOf(0)).toEqual(['b']);
    c.toggleOption(q[0], 'b');
    expect(c.answerOf(0)).toEqual([]);
    expect(c.payload).not.toHaveProperty('0');

    c.toggleOption(q[1], 'z');
    c.toggleOption(q[1], 'x');
    expect(c.answerOf(1)).toEqual(['y', 'z', 'x']);
    const version = c.editVersion;
    c.toggleOption(q[1], 'z');
    c.toggleOption(q[1], 'z');
    expect(c.answerOf(1)).toEqual(['y', 'x', 'z']);
    expect(c.editVersion).toBe(version + 2);
  });

  it('keeps a text answer with its spaces; blank text is no answer', () => {
    const { c, q } = make();
    c.setText(q[2], '   ');
    expect(c.isAnswered(2)).toBe(false);
    c.setText(q[2], ' 50 km/h ');
    expect(c.payload['2']).toEqual([' 50 km/h ']);
  });

  it('builds matching pairs in the order of the left column', () => {
    const { c, q } = make();
    c.setPair(q[3], 'L3', 'R1');
    c.setPair(q[3], 'L1', 'R2');
    expect(c.answerOf(3)).toEqual(['L1___R2', 'L3___R1']);
    c.setPair(q[3], 'L1', '');
    c.setPair(q[3], 'L3', null);
    expect(c.isAnswered(3)).toBe(false);

    c.setAnswer(3, ['no separator', '___R1', 'L2___R2', 'L2___R3', 'Ghost___R1']);
    expect([...c.pairs(q[3])]).toEqual([
      ['L2', 'R3'],
      ['Ghost', 'R1'],
    ]);
    c.setPair(q[3], 'L1', 'R1');
    expect(c.answerOf(3)).toEqual(['L1___R1', 'L2___R3']);
  });
});

describe('moving and time per question', () => {
  it('ignores moves to the current position or outside the attempt', () => {
    const { c, clock } = make();
    const seen = vi.fn();
    c.listen(seen);
    c.setAnswer(0, ['a']);
    seen.mockClear();
    clock.advance(5_000);
    for (const i of [0, -1, 4]) c.go(i);
    expect(seen).not.toHaveBeenCalled();
    expect(c.times).toEqual([0, 0, 0, 0]);
  });

  it('counts milliseconds per question and saves on every move when dirty', async () => {
    const { c, clock, backend } = make();
    clock.advance(2_700);
    c.go(1);
    expect(backend.saves).toHaveLength(0); // nothing changed yet
    clock.advance(1_500);
    c.setAnswer(1, ['x']);
    c.go(2);
    await flush();
    expect(backend.saves).toHaveLength(1);
    // 4.2 s in all: the larger part-second counts, none is dropped at each move.
    expect(backend.saves[0].times).toEqual([3, 1, 0, 0]);
    expect(backend.saves[0].answers).toEqual({ 1: ['x'] });
  });

  it('with a drawing step, a move saves once the next question is drawn, and an end cancels that save', async () => {
    const clock = new FakeClock();
    const backend = new FakeBackend();
    const frames: (() => void)[] = [];
    const afterDraw = (task: () => void) => {
      frames.push(task);
      return () => frames.splice(frames.indexOf(task) >>> 0, 1);
    };
    const attempt = () => Attempt.fromJson(attemptJson as Record<string, unknown>);
    const c = new AttemptController(attempt(), 20_000, backend, { now: clock.now, ticker: clock, afterDraw });
    c.setAnswer(0, ['a']);
    c.go(1);
    c.go(2);
    await flush();
    expect(backend.saves).toHaveLength(0);
    expect(frames).toHaveLength(1); // two quick moves wait for one save
    frames.shift()!();
    await flush();
    expect(backend.saves.map((call) => call.answers)).toEqual([{ 0: ['a'], 1: ['y'] }]);
    c.go(3);
    expect(frames).toHaveLength(0); // nothing new to send

    c.setAnswer(3, ['L1___R2']);
    c.go(0);
    expect(await c.finish()).toBe(77);
    expect(frames).toHaveLength(0);
    expect(backend.saves).toHaveLength(2);

    const left = new AttemptController(attempt(), 20_000, backend, { now: clock.now, ticker: clock, afterDraw });
    left.setAnswer(0, ['b']);
    left.go(1);
    left.dispose();
    expect(frames).toHaveLength(0);
  });

  it.each<[string, number[], number[]]>([
    ['nothing yet', [0, 0], [0, 0]],
    ['whole seconds stay', [2000, 5000], [2, 5]],
    ['part-seconds add up instead of being dropped', [400, 400, 400], [1, 0, 0]],
    ['the largest remainder gets the rounded-up second', [1300, 2800], [1, 3]],
    ['sixty one-second moves of 999 ms each', Array.from({ length: 60 }, () => 999), [...Array(60).fill(1)]],
    ['a total just below a half rounds down', [1200, 1200], [1, 1]],
  ])('whole seconds from milliseconds: %s', (_name, ms, seconds) => {
    expect(wholeSeconds(ms)).toEqual(seconds);
  });

  it('finishing a 60 s attempt without any change still sends the time, then submits', async () => {
    const { c, clock, backend } = make();
    c.start();
    for (let i = 0; i < 60; i++) {
      clock.advance(999);
      c.go((c.index + 1) % 4);
    }
    clock.advance(60);
    expect(backend.saves).toHaveLength(0);
    expect(await c.finish()).toBe(77);
    expect(backend.saves).toHaveLength(1);
    expect(backend.saves[0].times.reduce((a, b) => a + b)).toBe(60);
    expect(backend.submits).toEqual([77]);
  });
});

describe('countdown and autosave', () => {
  it('reads a partial second as a whole one and 0 only at the deadline', () => {
    const { c, clock } = make({ ...attemptJson, seconds_left: 2 });
    clock.t += 1_999;
    expect(c.secondsLeft).toBe(1);
    clock.t += 1;
    expect(c.secondsLeft).toBe(0);
  });

  it('autosaves at most once per interval while changes keep coming', async () => {
    const { c, clock, backend } = make();
    c.start();
    for (let s = 0; s < 45; s++) {
      c.setAnswer(2, [`v${s}`]);
      clock.advance(1_000);
      await flush();
    }
    // Saves at 20 s and 40 s.
    expect(backend.saves).toHaveLength(2);
  });

  it('retries a failed save one interval after it began', async () => {
    const { c, clock, backend } = make();
    c.start();
    c.setAnswer(0, ['a']);
    backend.saveError = new ApiException(0, 'network', '');
    clock.advance(20_000);
    await flush();
    expect(c.saveState).toBe('failed');
    expect(backend.saves).toHaveLength(1);
    backend.saveError = null;
    clock.advance(19_000);
    await flush();
    expect(backend.saves).toHaveLength(1);
    clock.advance(1_000);
    await flush();
    expect(backend.saves).toHaveLength(2);
    expect(c.saveState).toBe('saved');
    expect(c.dirty).toBe(false);
  });

  it.each([null, 0])('a save reply with seconds left %j: the clock follows only a usable figure', async (reply) => {
    const { c, clock, backend } = make();
    const onTimeUp = vi.fn();
    c.onTimeUp = onTimeUp;
    c.start();
    clock.advance(100_000);
    backend.autoReply = reply;
    c.setAnswer(0, ['a']);
    expect(await c.save()).toBe(true);
    expect(c.dirty).toBe(false);
    expect(c.saveState).toBe('saved');
    clock.advance(1_000);
    expect(c.secondsLeft).toBe(reply === null ? 499 : 0);
    expect(onTimeUp).toHaveBeenCalledTimes(reply === null ? 0 : 1);
  });

  it.each<[string, boolean, number]>([
    ['an answer changed since the last save', true, 1],
    ['only time spent', false, 1],
  ])('sends a last save in the final second, once: %s', async (_name, change, saves) => {
    const { c, clock, backend } = make({ ...attemptJson, seconds_left: 10 });
    const onTimeUp = vi.fn();
    c.onTimeUp = onTimeUp;
    backend.autoReply = null;
    c.start();
    if (change) c.setAnswer(0, ['a']);
    clock.advance(8_000);
    await flush();
    expect(backend.saves).toHaveLength(0);
    clock.advance(1_000);
    await flush();
    expect(backend.saves).toHaveLength(saves);
    expect(backend.saves[0].times[0]).toBe(9);
    clock.advance(1_000);
    await flush();
    expect(backend.saves).toHaveLength(saves);
    expect(onTimeUp).toHaveBeenCalledTimes(1);
  });

  it('resets the countdown from the server after each save', async () => {
    const { c, clock, backend } = make();
    clock.advance(100_000);
    expect(c.secondsLeft).toBe(500);
    backend.autoReply = 300;
    c.setAnswer(0, ['a']);
    await c.save();
    expect(c.secondsLeft).toBe(300);
    clock.advance(10_000);
    expect(c.secondsLeft).toBe(290);
  });

  it('shares a running save and leaves changes made during it unsaved', async () => {
    const { c, backend } = make();
    backend.autoReply = undefined;
    c.setAnswer(0, ['a']);
    const first = c.save();
    expect(c.save()).toBe(first);
    expect(c.saveState).toBe('saving');
    c.setAnswer(0, ['b']);
    backend.pending[0].resolve(400);
    expect(await first).toBe(true);
    expect(c.dirty).toBe(true);
    expect(backend.saves).toHaveLength(1);
  });

  it('signals time up exactly once and stops ticking', async () => {
    const { c, clock } = make({ ...attemptJson, seconds_left: 3 });
    const onTimeUp = vi.fn();
    c.onTimeUp = onTimeUp;
    c.start();
    clock.advance(10_000);
    c.tick();
    c.start();
    clock.advance(5_000);
    expect(onTimeUp).toHaveBeenCalledTimes(1);
    expect(clock.running).toBe(0);
  });
});

describe('closed attempts', () => {
  it.each(['time_over', 'attempt_closed'])('a save refused with %s stops the clock and reports it', async (code) => {
    const { c, clock, backend } = make();
    const onClosed = vi.fn();
    c.onClosed = onClosed;
    c.start();
    c.setAnswer(0, ['a']);
    backend.saveError = new ApiException(409, code, 'closed');
    expect(await c.save()).toBe(false);
    expect(c.closedReason).toBe(code);
    expect(onClosed).toHaveBeenCalledWith(code);
    expect(clock.running).toBe(0);
    // Finishing neither saves nor submits again, and returns the result id.
    expect(await c.finish()).toBe(77);
    expect(backend.saves).toHaveLength(1);
    expect(backend.submits).toHaveLength(0);
  });
});

describe('finish', () => {
  it('saves unsaved changes, then submits', async () => {
    const { c, backend } = make();
    c.setAnswer(0, ['b']);
    expect(await c.finish()).toBe(77);
    expect(backend.saves[0].answers).toMatchObject({ 0: ['b'] });
    expect(backend.submits).toEqual([77]);
  });

  it('waits for a running save before deciding, then saves the time once more', async () => {
    const { c, backend } = make();
    backend.autoReply = undefined;
    c.setAnswer(0, ['a']);
    void c.save();
    const finishing = c.finish();
    await flush();
    expect(backend.submits).toHaveLength(0);
    backend.pending[0].resolve(100);
    await flush();
    expect(backend.saves).toHaveLength(2);
    backend.pending[1].resolve(100);
    expect(await finishing).toBe(77);
    expect(backend.submits).toEqual([77]);
  });

  it('does not submit when the final save hits time_over, yet returns the id', async () => {
    const { c, backend } = make();
    const onClosed = vi.fn();
    c.onClosed = onClosed;
    c.setAnswer(0, ['a']);
    backend.saveError = new ApiException(409, 'time_over', '');
    expect(await c.finish()).toBe(77);
    expect(backend.submits).toHaveLength(0);
    expect(c.closedReason).toBe('time_over');
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('treats a submission refused as closed as finished', async () => {
    const { c, backend } = make();
    backend.submitError = new ApiException(409, 'attempt_closed', '');
    expect(await c.finish()).toBe(77);
    expect(c.closedReason).toBe('attempt_closed');
  });

  it.each([
    [100, 1],
    [0, 0],
  ])('a network failure with %i seconds left leaves %i ticker running', async (secondsLeft, tickers) => {
    const { c, clock, backend } = make({ ...attemptJson, seconds_left: secondsLeft });
    c.start();
    backend.autoReply = secondsLeft;
    backend.submitError = new ApiException(0, 'network', '');
    await expect(c.finish()).rejects.toMatchObject({ code: 'network' });
    expect(clock.running).toBe(tickers);
    expect(c.closedReason).toBeNull();
  });

  it('a submission reply of the wrong shape leaves the clock running while time is left', async () => {
    const { c, clock, backend } = make();
    c.start();
    backend.submitError = new TypeError('reply data is not an object');
    await expect(c.finish()).rejects.toBeInstanceOf(TypeError);
    expect(clock.running).toBe(1);
    expect(c.closedReason).toBeNull();
  });

  it('a running save whose reply has the wrong shape fails the finish, and the clock runs on', async () => {
    const { c, clock, backend } = make();
    c.start();
    c.setAnswer(0, ['a']);
    backend.saveError = new TypeError('reply data is not an object');
    const running = c.save().catch(() => false);
    await expect(c.finish()).rejects.toBeInstanceOf(TypeError);
    await running;
    expect(clock.running).toBe(1);
    expect(backend.submits).toHaveLength(0);
    expect(c.dirty).toBe(true);
  });

  it('keeps the answers after a failed finish so a later finish sends them', async () => {
    const { c, backend } = make();
    c.setAnswer(2, ['kept']);
    backend.saveError = new ApiException(500, 'server', 'down');
    await expect(c.finish()).rejects.toMatchObject({ code: 'server' });
    backend.saveError = null;
    expect(await c.finish()).toBe(77);
    expect(backend.saves.at(-1)!.answers['2']).toEqual(['kept']);
    expect(backend.submits).toEqual([77]);
  });
});

describe('the journal on the device', () => {

  it('holds a change before anyone hears of it, until a confirmed save holds it', async () => {
    const store = new MemoryAnswerStore();
    const { c, backend } = make(attemptJson, 20_000, store);
    const seen: unknown[] = [];
    c.listen(() => seen.push(stored(store)));
    c.setAnswer(0, ['a']);
    expect(seen[0]).toEqual({ 0: ['a'] });

    backend.autoReply = undefined;
    const saving = c.save();
    c.setText(c.attempt.questions[2], 'typed during the save');
    backend.pending[0].resolve(500);
    await saving;
    // The save held the first change only.
    expect(stored(store)).toEqual({ 2: ['typed during the save'] });
    backend.autoReply = 500;
    await c.save();
    await flush();
    expect(store.records.has(id)).toBe(false);
    expect(c.lostUnsaved).toBe(false);
  });

  it.each<[string, unknown]>([
    ['a network failure', new ApiException(0, 'network', '')],
    ['a server error', new ApiException(500, 'server', 'down')],
    ['a reply of the wrong shape', new TypeError('reply data is not an object')],
  ])('keeps the answers through %s, and through leaving', async (_name, error) => {
    const store = new MemoryAnswerStore();
    const { c, backend } = make(attemptJson, 20_000, store);
    c.setAnswer(3, ['L1___R2']);
    backend.saveError = error;
    await c.save().catch(() => false);
    c.dispose();
    expect(stored(store)).toEqual({ 3: ['L1___R2'] });
  });

  it.each(['time_over', 'attempt_closed'])('drops what it kept when a save finds the attempt %s', async (code) => {
    const store = new MemoryAnswerStore();
    const { c, backend } = make(attemptJson, 20_000, store);
    c.setAnswer(0, ['b']);
    backend.saveError = new ApiException(409, code, '');
    await c.save();
    expect(store.records.has(id)).toBe(false);
    expect(c.lostUnsaved).toBe(true);
  });

  it.each<[string, (b: FakeBackend) => void, boolean]>([
    ['submitted', () => undefined, false],
    ['submission refused as closed', (b) => (b.submitError = new ApiException(409, 'attempt_closed', '')), false],
    ['final save refused: time over', (b) => (b.saveError = new ApiException(409, 'time_over', '')), true],
  ])('an attempt that is over keeps nothing (%s)', async (_name, arrange, lost) => {
    const store = new MemoryAnswerStore();
    const { c, backend } = make(attemptJson, 20_000, store);
    c.setAnswer(0, ['a']);
    arrange(backend);
    expect(await c.finish()).toBe(77);
    expect(store.records.has(id)).toBe(false);
    expect(c.lostUnsaved).toBe(lost);
  });

  it('a failed finish keeps the answers on the device', async () => {
    const store = new MemoryAnswerStore();
    const { c, backend } = make(attemptJson, 20_000, store);
    c.setAnswer(0, ['a']);
    backend.saveError = new ApiException(0, 'network', '');
    await expect(c.finish()).rejects.toMatchObject({ code: 'network' });
    expect(stored(store)).toEqual({ 0: ['a'] });
  });

  it('tells when the device could not keep a change, and when it could again', async () => {
    const store = new MemoryAnswerStore();
    const { c } = make(attemptJson, 20_000, store);
    expect(c.keptOnDevice).toBe(true);
    store.failWrites = true;
    c.setAnswer(0, ['a']);
    await flush();
    expect(c.keptOnDevice).toBe(false);
    store.failWrites = false;
    c.setAnswer(0, ['b']);
    await flush();
    expect(c.keptOnDevice).toBe(true);
    expect(stored(store)).toEqual({ 0: ['b'] });
    expect(make().c.keptOnDevice).toBe(false);
  });

  // The server holds 1: ['y']; the table gives what the device kept.
  it.each<[string, unknown, Record<string, string[]>, number]>([
    ['a newer choice and a typed text come back', { 0: ['b'], 2: [' 50 '] }, { 0: ['b'], 1: ['y'], 2: [' 50 '] }, 2],
    ['a cleared answer comes back cleared', { 1: [] }, {}, 1],
    ['what the server already holds is only forgotten', { 1: ['y'] }, { 1: ['y'] }, 0],
    ['unknown questions and lists of other things are left out', { 9: ['a'], x: ['a'], 0: [1], 2: 'text' }, { 1: ['y'] }, 0],
    ['a record of the wrong shape', 'garbage', { 1: ['y'] }, 0],
  ])('reopening: %s', async (_name, answers, payload, restored) => {
    const store = new MemoryAnswerStore(new Map([[id, { answers, updatedAt: 1 } as never]]));
    const { c, backend } = make(attemptJson, 20_000, store);
    expect(await c.restore()).toBe(restored);
    await flush();
    expect(c.payload).toEqual(payload);
    // Restored answers are saved at once; after the save nothing is left to keep.
    expect(backend.saves).toHaveLength(restored > 0 ? 1 : 0);
    if (restored > 0) expect(backend.saves[0].answers).toEqual(payload);
    expect(store.records.has(id)).toBe(false);
  });

  it('reopening offline shows the kept answers and keeps them until a save gets through', async () => {
    const store = new MemoryAnswerStore(new Map([[id, { answers: { 0: ['a'] }, updatedAt: 1 } as never]]));
    const { c, clock, backend } = make(attemptJson, 20_000, store);
    backend.saveError = new ApiException(0, 'network', '');
    c.start();
    expect(await c.restore()).toBe(1);
    await flush();
    expect(c.answerOf(0)).toEqual(['a']);
    expect(c.saveState).toBe('failed');
    expect(stored(store)).toEqual({ 0: ['a'] });
    backend.saveError = null;
    clock.advance(20_000);
    await flush();
    expect(backend.saves.at(-1)!.answers).toMatchObject({ 0: ['a'] });
    expect(store.records.has(id)).toBe(false);
  });

  it('another user, the other category or another attempt reads nothing', async () => {
    const store = new MemoryAnswerStore();
    const others = [
      { ...key, uid: 4 },
      { ...key, category: 'c' },
      { ...key, rid: 78 },
    ];
    for (const other of others) store.records.set(journalId(other), { answers: { 0: ['a'] }, updatedAt: 1 });
    const { c } = make(attemptJson, 20_000, store);
    expect(await c.restore()).toBe(0);
    expect(c.answerOf(0)).toEqual([]);
    expect(store.records.size).toBe(3);
  });
});

describe('the server’s clock', () => {
  it.each([
    ['forward', 25 * 60_000],
    ['back', -25 * 60_000],
  ])('a wall clock moved %s changes neither the countdown nor the times', async (_way, jump) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const ticker = new FakeClock();
      const attempt = Attempt.fromJson(attemptJson as Record<string, unknown>);
      // The controller's own clock: nothing injected.
      const c = new AttemptController(attempt, 20_000, new FakeBackend(), { ticker });
      const onTimeUp = vi.fn();
      c.onTimeUp = onTimeUp;
      c.start();
      vi.setSystemTime(Date.now() + jump);
      ticker.advance(3_000);
      c.go(1);
      expect(onTimeUp).not.toHaveBeenCalled();
      expect(c.secondsLeft).toBeGreaterThanOrEqual(599);
      expect(c.secondsLeft).toBeLessThanOrEqual(600);
      expect(c.times[0]).toBeLessThan(2);
      c.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('at 0 on the device, a reply that still gives time goes on with it and submits nothing', async () => {
    const { c, clock, backend } = make({ ...attemptJson, seconds_left: 5 });
    const onTimeUp = vi.fn(() => void c.timeUp());
    c.onTimeUp = onTimeUp;
    c.start();
    backend.autoReply = 45;
    clock.advance(5_000);
    await flush();
    expect(onTimeUp).toHaveBeenCalledTimes(1);
    expect(backend.submits).toHaveLength(0);
    expect(c.secondsLeft).toBe(45);
    // The clock runs again, and a second end of the time is signalled as well.
    backend.autoReply = 0;
    clock.advance(45_000);
    await flush();
    expect(onTimeUp).toHaveBeenCalledTimes(2);
    expect(backend.submits).toEqual([77]);
  });

  it.each([
    ['the server’s time is over too', () => 0, [77]],
    ['the server closed the attempt', () => new ApiException(409, 'time_over', ''), []],
  ])('at 0 on the device, when %s, the attempt ends', async (_case, reply, submits) => {
    const { c, backend } = make({ ...attemptJson, seconds_left: 0 });
    const r = reply();
    if (r instanceof ApiException) backend.saveError = r;
    else backend.autoReply = r;
    expect(await c.timeUp()).toBe(77);
    expect(backend.submits).toEqual(submits);
  });

  it('at 0 on the device with no answer from the server, nothing is submitted and the clock stays stopped', async () => {
    const { c, clock, backend } = make({ ...attemptJson, seconds_left: 0 });
    backend.saveError = new ApiException(0, 'network', '');
    await expect(c.timeUp()).rejects.toMatchObject({ code: 'network' });
    expect(backend.submits).toHaveLength(0);
    expect(clock.running).toBe(0);
  });
});

describe('saves in order', () => {
  it('numbers every save higher than the last, one at a time, the final one too', async () => {
    const numbers = new MemorySaveNumbers();
    numbers.atLeast(40);
    const clock = new FakeClock();
    const backend = new FakeBackend();
    backend.autoReply = undefined;
    const attempt = Attempt.fromJson(attemptJson as Record<string, unknown>);
    const c = new AttemptController(attempt, 20_000, backend, { now: clock.now, ticker: clock, saveNumbers: numbers });
    c.setAnswer(0, ['a']);
    void c.save();
    c.setAnswer(0, ['b']);
    const finishing = c.finish();
    await flush();
    // The final save waits for the one on its way.
    expect(backend.saves).toHaveLength(1);
    backend.pending[0].resolve(100);
    await flush();
    backend.pending[1].resolve(100);
    await finishing;
    expect(backend.saves.map((s) => s.seq)).toEqual([41, 42]);
  });

  it('a server that applied a higher number gets the answers again above it, in the same save', async () => {
    const { c, backend } = make();
    c.setAnswer(0, ['a']);
    backend.overtakenBy = 9;
    expect(await c.save()).toBe(true);
    expect(backend.saves.map((s) => [s.seq, s.answers[0]])).toEqual([
      [1, ['a']],
      [10, ['a']],
    ]);
    expect(c.dirty).toBe(false);
  });

  it('facing a server that ignores the numbers, after a save given up on it sends again and shows "Saved" only after that', async () => {
    const store = new MemoryAnswerStore();
    const { c, clock, backend } = make(attemptJson, 20_000, store);
    backend.ordersSaves = false;
    c.start();
    c.setAnswer(0, ['a']);
    backend.saveError = new ApiException(0, 'network', '');
    await c.save();
    backend.saveError = null;
    c.setAnswer(0, ['b']);
    expect(await c.save()).toBe(true);
    // The reply is to the newest state, but the given-up save may still land after it.
    expect(c.dirty).toBe(true);
    expect(stored(store)).toEqual({ 0: ['b'] });
    for (let i = 0; i < 3; i++) {
      clock.advance(20_000);
      await flush();
    }
    expect(backend.saves.slice(2).every((s) => s.answers[0][0] === 'b')).toBe(true);
    expect(backend.saves.length).toBeGreaterThanOrEqual(4);
    expect(c.dirty).toBe(false);
    expect(c.saveState).toBe('saved');
    expect(store.records.has(id)).toBe(false);
    // Once settled, nothing more goes out.
    const sent = backend.saves.length;
    clock.advance(60_000);
    await flush();
    expect(backend.saves).toHaveLength(sent);
  });
});

describe('another sign-in writes the attempt', () => {
  it('a refused save stops everything, sends nothing more, and keeps the unsaved answers on the device', async () => {
    const store = new MemoryAnswerStore();
    const { c, clock, backend } = make(attemptJson, 20_000, store);
    const onTakenOver = vi.fn();
    c.onTakenOver = onTakenOver;
    c.start();
    c.setAnswer(0, ['a']);
    c.setAnswer(2, ['text']);
    backend.saveError = new ApiException(409, 'attempt_taken_over', 'elsewhere');
    expect(await c.save()).toBe(false);
    expect(onTakenOver).toHaveBeenCalledTimes(1);
    expect(c.takenOver).toBe(true);
    expect(c.unconfirmedCount).toBe(2);
    c.setAnswer(1, ['x']);
    clock.advance(60_000);
    c.go(1);
    await flush();
    expect(await c.save()).toBe(false);
    await expect(c.finish()).rejects.toMatchObject({ code: 'attempt_taken_over' });
    expect(backend.saves).toHaveLength(1);
    expect(backend.submits).toHaveLength(0);
    expect(clock.running).toBe(0);
    expect(stored(store)).toEqual({ 0: ['a'], 2: ['text'] });
  });

  it('a submission refused for it leaves the clock stopped and sends nothing more', async () => {
    const { c, clock, backend } = make();
    c.start();
    backend.submitError = new ApiException(409, 'attempt_taken_over', 'elsewhere');
    await expect(c.finish()).rejects.toMatchObject({ code: 'attempt_taken_over' });
    expect(c.takenOver).toBe(true);
    expect(clock.running).toBe(0);
    expect(await c.save()).toBe(false);
    expect(backend.saves).toHaveLength(1);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { holdAttempt } from './attempt_lock';
import { quiet } from '../test_support/quiet';

let serial = 0;
const fresh = () => `lock-test/${Date.now()}/${serial++}`;

describe('one holder of an attempt', () => {
  it('refuses a second holder, hands the attempt over on request and tells the first one', async () => {
    const name = fresh();
    const firstLost = vi.fn();
    const first = await holdAttempt(name, { takeOver: false, onLost: firstLost });
    expect(first).not.toBeNull();
    expect(await holdAttempt(name, { takeOver: false, onLost: () => undefined })).toBeNull();

    const second = await holdAttempt(name, { takeOver: true, onLost: () => undefined });
    expect(second).not.toBeNull();
    await expect.poll(() => firstLost.mock.calls.length).toBe(1);
    expect(await holdAttempt(name, { takeOver: false, onLost: () => undefined })).toBeNull();
    second!.release();
  });

  it('is free again at once for this window after it let go, and a release is not a loss', async () => {
    const name = fresh();
    const lost = vi.fn();
    for (let round = 0; round < 3; round++) {
      const lock = await holdAttempt(name, { takeOver: false, onLost: lost });
      expect(lock, `round ${round}`).not.toBeNull();
      lock!.release();
    }
    await quiet();
    expect(lost).not.toHaveBeenCalled();
  });
});

// Steps a screen's own delays (a debounce, a check interval) by hand, so a test can say exactly when something
// must happen and that nothing happens before. Only timeouts are faked: replies, rendering and the toolkit's
// animation frames keep running on their own.

import { vi } from 'vitest';

export async function withFakeTimeouts(body: () => Promise<void>): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    await body();
  } finally {
    vi.useRealTimers();
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Moves the faked clock on by `ms` and runs what falls due to its end: what a timer starts goes on through React
 * and the data cache, which wait for frames and zero timeouts, so a few of those are let through before a check.
 */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 3; i++) {
    await nextFrame();
    await vi.advanceTimersByTimeAsync(0);
  }
}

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

/** Moves the faked clock on by `ms`, running what falls due and letting its promises settle. */
export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

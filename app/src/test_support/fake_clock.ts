// A monotonic clock and interval timer that a test moves on by hand (the attempt's countdown and saves).

import type { Ticker } from '../state/attempt_controller';

export class FakeClock implements Ticker {
  t = 1_000_000;
  private timers = new Map<number, { fn: () => void; ms: number; next: number }>();
  private nextId = 1;

  now = () => this.t;

  setInterval(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { fn, ms, next: this.t + ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  get running(): number {
    return this.timers.size;
  }

  /** Moves time on, firing due timer beats in order. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      const due = [...this.timers.values()].filter((x) => x.next <= end).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      this.t = due.next;
      due.next += due.ms;
      due.fn();
    }
    this.t = end;
  }
}

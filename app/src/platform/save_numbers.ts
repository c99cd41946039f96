// The rising numbers of an attempt's saves, in the page's storage: every window of the app on this
// device reads the same count, so a window that takes the attempt over numbers its saves above the
// ones sent before. Where storage is refused, the count lives in memory.

import { MemorySaveNumbers, type SaveNumbers } from '../state/attempt_controller';

const prefix = 'drivora_save_seq/';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export class StoredSaveNumbers implements SaveNumbers {
  private readonly memory = new MemorySaveNumbers();

  constructor(private readonly id: string) {}

  private get key(): string {
    return `${prefix}${this.id}`;
  }

  private read(): number {
    const text = storage()?.getItem(this.key) ?? null;
    const n = text === null ? 0 : Number(text);
    return Number.isSafeInteger(n) && n > 0 ? n : 0;
  }

  private write(n: number): void {
    try {
      storage()?.setItem(this.key, String(n));
    } catch {
      // The memory count still rises; a server that numbers saves answers a lost count (see the controller).
    }
  }

  next(): number {
    this.memory.atLeast(this.read());
    const n = this.memory.next();
    this.write(n);
    return n;
  }

  atLeast(n: number): void {
    this.memory.atLeast(n);
    if (n > this.read()) this.write(n);
  }

  forget(): void {
    this.memory.forget();
    try {
      storage()?.removeItem(this.key);
    } catch {
      // nothing more to do
    }
  }
}

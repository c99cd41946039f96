// One window of the app at a time writes an attempt: a Web Lock per attempt, shared by every window
// of the app on this device. Where the browser has no locks, every window holds its own.

export interface AttemptLock {
  release(): void;
}

export interface LockRequest {
  /** Take the lock from the window that holds it; that window is told through `onLost`. */
  takeOver: boolean;
  /** Called once when another window takes the lock over. */
  onLost: () => void;
}

/** The lock, or none while another window holds it (unless taking over). */
export function holdAttempt(name: string, { takeOver, onLost }: LockRequest): Promise<AttemptLock | null> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve({ release: () => undefined });
  return new Promise((resolve) => {
    let release = () => undefined as void;
    const held = new Promise<void>((done) => {
      release = done;
    });
    let released = false;
    let granted = false;
    const options: LockOptions = takeOver ? { steal: true } : { ifAvailable: true };
    locks
      .request(`drivora-attempt/${name}`, options, async (lock) => {
        if (!lock) {
          resolve(null);
          return;
        }
        granted = true;
        resolve({
          release: () => {
            released = true;
            release();
          },
        });
        await held;
      })
      .catch(() => {
        // Taken over by another window (the request fails with AbortError then).
        if (granted && !released) onLost();
        // Locks refused outright (a sandboxed page): this window goes on on its own.
        else if (!granted) resolve({ release: () => undefined });
      });
  });
}

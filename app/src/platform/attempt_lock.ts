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

/**
 * Locks this window has let go of, until the browser has taken them back: a screen of the attempt
 * opened again here right after the last one closed waits for that, rather than finding it held.
 */
const releasing = new Map<string, Promise<void>>();

/** The lock, or none while another window holds it (unless taking over). */
export async function holdAttempt(name: string, { takeOver, onLost }: LockRequest): Promise<AttemptLock | null> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return { release: () => undefined };
  const lockName = `drivora-attempt/${name}`;
  await releasing.get(lockName);
  return new Promise((resolve) => {
    let release = () => undefined as void;
    const held = new Promise<void>((done) => {
      release = done;
    });
    let released = false;
    let granted = false;
    const options: LockOptions = takeOver ? { steal: true } : { ifAvailable: true };
    const request = locks
      .request(lockName, options, async (lock) => {
        if (!lock) {
          resolve(null);
          return;
        }
        granted = true;
        resolve({
          release: () => {
            if (released) return;
            released = true;
            const gone = request.then(() => {
              if (releasing.get(lockName) === gone) releasing.delete(lockName);
            });
            releasing.set(lockName, gone);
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

// Parts of the app that are downloaded when first needed, or earlier while the app is idle: every lazily
// loaded screen, dialog and widget goes through `lazyModule`. Unlike React.lazy, a part that is already
// here draws at once, with no fallback frame, and a failed download can be tried again.

import { ApiException } from '../../api/api_client';

/**
 * A part of the app that did not arrive. To the learner it is what it is, no answer from the server, so
 * it reads as the network failure (status 0).
 */
export class DownloadFailed extends ApiException {
  constructor(readonly reason: unknown) {
    super(0, 'network', '');
    this.name = 'DownloadFailed';
  }
}

export interface LazyModule<T> {
  /** Starts the download unless it ran already; resolves with the module, rejects with `DownloadFailed`. */
  load(): Promise<T>;
  /** The module once it is here. */
  readonly current: T | null;
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let current: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    load() {
      pending ??= importer().then(
        (module) => (current = module),
        (error: unknown) => {
          pending = null; // a later call tries again
          throw error instanceof DownloadFailed ? error : new DownloadFailed(error);
        },
      );
      return pending;
    },
    get current() {
      return current;
    },
  };
}

/** Runs `task` `afterMs` after the next frame has been painted. Returns a function that cancels it. */
export function afterPaint(task: () => void, afterMs = 0): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, afterMs);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `task` once the browser is idle (soon in any case), at least `afterMs` after the next frame has
 * been drawn, so it never competes with a first paint. Returns a function that cancels it.
 */
export function whenIdle(task: () => void, afterMs = 0): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) task();
  };
  const cancelWait = afterPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else run();
  }, afterMs);
  return () => {
    cancelled = true;
    cancelWait();
  };
}

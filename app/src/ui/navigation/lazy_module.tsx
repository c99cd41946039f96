// Parts of the app that are downloaded when first needed, or earlier while the app is idle. Unlike
// React.lazy, a part that is already here draws at once, with no fallback frame.

import { type ReactNode, useEffect, useState } from 'react';

export interface LazyModule<T> {
  /** Starts the download unless it ran already; resolves with the module. */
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
          throw error;
        },
      );
      return pending;
    },
    get current() {
      return current;
    },
  };
}

const retryMs = 3000;

/** Draws `children` with the module, and `fallback` until it is here (retrying a failed download). */
export function WhenLoaded<T>({
  module,
  fallback,
  children,
}: {
  module: LazyModule<T>;
  fallback?: ReactNode;
  children: (module: T) => ReactNode;
}) {
  const [loaded, setLoaded] = useState(module.current);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      module.load().then(
        (m) => live && setLoaded(() => m),
        () => {
          if (live) timer = setTimeout(attempt, retryMs);
        },
      );
    void attempt();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [module, loaded]);
  return loaded ? children(loaded) : (fallback ?? null);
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

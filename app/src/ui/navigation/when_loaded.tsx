// Draws a lazily loaded part where it belongs, with what to show while it comes and when it did not.

import { type ReactNode, useEffect, useState } from 'react';
import { ErrorView } from '../widgets/message_views';
import type { LazyModule } from './lazy_module';

export interface WhenLoadedProps<T> {
  module: LazyModule<T>;
  /** Shown while the part is on its way; nothing by default. */
  fallback?: ReactNode;
  /**
   * Shown when the download failed, with the action that tries again; by default the network message
   * with "Try again", so a missing part never leaves an empty place.
   */
  failed?: (error: unknown, retry: () => void) => ReactNode;
  children: (module: T) => ReactNode;
}

/** Draws `children` with the module, `fallback` until it is here, and `failed` when it could not come. */
export function WhenLoaded<T>({ module, fallback, failed, children }: WhenLoadedProps<T>) {
  const [loaded, setLoaded] = useState(module.current);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // Bumped by "Try again", which asks for the part once more.
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    module.load().then(
      (m) => live && setLoaded(() => m),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [module, loaded, round]);
  if (loaded) return children(loaded);
  if (failure) {
    const retry = () => {
      setFailure(null);
      setRound((n) => n + 1);
    };
    return failed ? failed(failure.error, retry) : <ErrorView error={failure.error} onRetry={retry} />;
  }
  return fallback ?? null;
}

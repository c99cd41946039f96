// toolkit-copy: later
// One record loaded from the server for a screen: first load, retry, pull to refresh.

import { RefresherCustomEvent } from '../kit/parts';
import { useCallback, useEffect, useState } from 'react';
import { useShown } from './use_shown';

export interface LoadedRecord<T> {
  value: T | null;
  setValue: (value: T | null) => void;
  /** Boxed, so that any thrown value counts as a failure. */
  failure: { error: unknown } | null;
  load: () => Promise<void>;
  onPull: (event: RefresherCustomEvent) => void;
}

/** Loads with `fetch` (keep it stable, e.g. with useCallback) now and whenever it changes. */
export function useRecord<T>(fetch: () => Promise<T>): LoadedRecord<T> {
  const shown = useShown();
  const [value, setValue] = useState<T | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  const load = useCallback(async () => {
    setFailure(null);
    try {
      const loaded = await fetch();
      if (shown.current) setValue(loaded);
    } catch (error) {
      if (shown.current) setFailure({ error });
    }
  }, [fetch, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  const onPull = useCallback(
    (event: RefresherCustomEvent) => {
      void load().then(() => event.detail.complete());
    },
    [load],
  );

  return { value, setValue, failure, load, onPull };
}

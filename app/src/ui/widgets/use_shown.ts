// Whether the calling view is still on screen, for applying the result of a wait only while it is.
//
// A screen can stay mounted after it went away (a popped screen during its leave animation, a root
// screen while it fades out). The navigator and the shell mark such layers with `ShownScope`, so
// the answer turns false the moment the screen is popped, not when it finally unmounts.

import { createContext, createElement, type ReactNode, use, useEffect, useMemo, useRef } from 'react';

/** Asked at the time a result arrives: is this layer still the one shown? */
export type ShownCheck = () => boolean;

const ShownContext = createContext<ShownCheck>(() => true);

/** Marks the layer below as shown only while `when()` and every enclosing layer say so. */
export function ShownScope({ when, children }: { when: ShownCheck; children?: ReactNode }) {
  const outer = use(ShownContext);
  const check = useMemo<ShownCheck>(() => () => outer() && when(), [outer, when]);
  return createElement(ShownContext.Provider, { value: check }, children);
}

/** `current` is true while the view is mounted and its layer is shown. A screen may also set it false
 *  itself (for example as soon as it decides to leave). */
export interface ShownRef {
  current: boolean;
}

export function useShown(): ShownRef {
  const check = use(ShownContext);
  const mounted = useRef(false);
  const checkRef = useRef(check);
  useEffect(() => {
    checkRef.current = check;
  }, [check]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<ShownRef>(
    () => ({
      get current() {
        return mounted.current && checkRef.current();
      },
      set current(value: boolean) {
        mounted.current = value;
      },
    }),
    [],
  );
}

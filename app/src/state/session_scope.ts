// React's view of the one session.

import { createContext, createElement, type ReactNode, use, useMemo, useState, useSyncExternalStore } from 'react';
import { LanguageSourceContext } from '../l10n/language_source';
import type { ObservableInt } from './observable';
import type { Session } from './session';

interface Scoped {
  session: Session;
  revision: number;
  /** The session's language, for the text lookups below (a new `Scoped` redraws them). */
  readonly language: string;
}

const SubscribedContext = createContext<Scoped | null>(null);
const PlainContext = createContext<Session | null>(null);

/** Hands the one session to every screen below it. */
export function SessionScope({ session, children }: { session: Session; children?: ReactNode }) {
  const revision = useSyncExternalStore(
    (fn) => session.listen(fn),
    () => session.revision,
  );
  const scoped = useMemo(
    () => ({
      session,
      revision,
      get language() {
        return session.language;
      },
    }),
    [session, revision],
  );
  return createElement(PlainContext.Provider, { value: session }, subscribed(scoped, children));
}

/** The session and its language for the views below, as one value: both redraw them together. */
function subscribed(scoped: Scoped | null, children: ReactNode) {
  return createElement(
    SubscribedContext.Provider,
    { value: scoped },
    createElement(LanguageSourceContext.Provider, { value: scoped }, children),
  );
}

/** The session; the calling view redraws whenever the session notifies. Callable conditionally. */
SessionScope.of = function of(): Session {
  // `use` may be called conditionally, so this lookup is not bound by the order rule of hooks.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const scoped = use(SubscribedContext);
  if (!scoped) throw new Error('SessionScope is missing above this view');
  return scoped.session;
};

/** The session without subscribing (event handlers, one-time set-up). */
SessionScope.read = function read(): Session {
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const session = use(PlainContext);
  if (!session) throw new Error('SessionScope is missing above this view');
  return session;
};

/**
 * While `held`, the views below keep the session as it was when holding began: session changes no
 * longer redraw them (a root screen fading out stays as it was).
 */
SessionScope.Hold = function Hold({ held, children }: { held: boolean; children?: ReactNode }) {
  const scoped = use(SubscribedContext);
  const [kept, setKept] = useState(scoped);
  if (!held && kept !== scoped) setKept(scoped);
  return subscribed(held ? kept : scoped, children);
};

/** Subscribes the calling view to one observable counter and returns its value. */
export function useObservable(observable: ObservableInt): number {
  return useSyncExternalStore(
    (fn) => observable.listen(fn),
    () => observable.value,
  );
}

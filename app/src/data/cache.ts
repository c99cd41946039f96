// The keyed cache of server data, one per session. Downloaded with the signed-in home, never with the login.
//
// Every read goes to the server, as before the cache (nothing is kept fresh: `staleTime` 0); what the
// cache adds is one request per key at a time, the start-up's early answers under their keys, and
// invalidation by key: a change reloads the lists and figures it touches, not every list.

import { partialMatchKey, QueryClient } from '@tanstack/react-query';
import type { Session } from '../state/session';
import { type DataKey, type DataQuery, type EarlyRequest, keyText, sameScope } from './scope';

interface Entry {
  client: QueryClient;
  watchers: Set<{ prefixes: readonly DataKey[]; fn: () => void }>;
}

const entries = new WeakMap<Session, Entry>();

function entryOf(session: Session): Entry {
  let entry = entries.get(session);
  if (entry) return entry;
  const client = new QueryClient({
    defaultOptions: {
      // Failures show at once, with the screen's own retry; nothing refetches behind the learner's back.
      queries: { retry: false, staleTime: 0, refetchOnWindowFocus: false, refetchOnReconnect: false },
    },
  });
  entry = { client, watchers: new Set() };
  entries.set(session, entry);
  const adopt = (request: EarlyRequest) => {
    if (!sameScope(request.queryKey, session.dataScope)) return;
    if (request.arrived) client.setQueryData(request.queryKey, request.arrived.data);
    else void client.prefetchQuery({ queryKey: request.queryKey, queryFn: () => request.promise });
  };
  session.early.handTo(adopt);
  // Whatever belongs to another sign-in, school or language goes as soon as the scope changes.
  let scope = keyText([session.dataScope.base, session.dataScope.signIn, session.dataScope.language]);
  session.listen(() => {
    const next = keyText([session.dataScope.base, session.dataScope.signIn, session.dataScope.language]);
    if (next === scope) return;
    scope = next;
    client.removeQueries({ predicate: (query) => !sameScope(query.queryKey, session.dataScope) });
  });
  return entry;
}

/** The session's cache; made on first use. */
export function dataCache(session: Session): QueryClient {
  return entryOf(session).client;
}

/** Asks the server for `query` (sharing a request on its way under the same key). */
export function fetchData<T>(session: Session, query: DataQuery<T>): Promise<T> {
  return dataCache(session).fetchQuery(query);
}

/** What the cache holds for `query` now, without asking: an early answer that has arrived, say. */
export function cachedData<T>(session: Session, query: DataQuery<T>): T | null {
  return dataCache(session).getQueryData<T>(query.queryKey) ?? null;
}

/** Marks the data under each prefix as changed; the views that show it reload. */
export function invalidate(session: Session, prefixes: readonly DataKey[]): void {
  const entry = entryOf(session);
  for (const queryKey of prefixes) void entry.client.invalidateQueries({ queryKey });
  for (const watcher of [...entry.watchers]) {
    if (watcher.prefixes.some((own) => prefixes.some((changed) => overlaps(own, changed)))) watcher.fn();
  }
}

/** Calls `fn` whenever data under one of `prefixes` is invalidated; returns the way to stop. */
export function onInvalidate(session: Session, prefixes: readonly DataKey[], fn: () => void): () => void {
  const watchers = entryOf(session).watchers;
  const watcher = { prefixes, fn };
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

/** One key is a prefix of the other (the resource alone covers all its pages and scopes). */
function overlaps(a: DataKey, b: DataKey): boolean {
  const [shorter, longer] = a.length <= b.length ? [a, b] : [b, a];
  return partialMatchKey(longer, shorter);
}

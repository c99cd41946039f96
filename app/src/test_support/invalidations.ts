// Which resources a test's actions invalidated, by name.

import { onInvalidate } from '../data/cache';
import { groupsKey } from '../data/groups';
import { meKey } from '../data/me';
import { notificationsKey, sentNotificationsKey } from '../data/notifications';
import { quizzesKey } from '../data/quizzes';
import { resultsKey } from '../data/results';
import { statsKey } from '../data/stats';
import { summaryKey } from '../data/summary';
import { usersKey } from '../data/users';
import type { Session } from '../state/session';

/**
 * Only these keys are listened to, so invalidating a resource missing from the list leaves no
 * trace in `names()`.
 */
const resources = [quizzesKey, resultsKey, statsKey, meKey, summaryKey, usersKey, groupsKey, notificationsKey, sentNotificationsKey];

/** Starts recording; `names()` gives the invalidated resources so far, sorted. */
export function recordInvalidations(session: Session): { names: () => string[] } {
  const seen = new Set<string>();
  // One listener per key, so its callback knows which name to add. The set folds repeats:
  // invalidating one resource twice still gives one name.
  for (const key of resources) onInvalidate(session, [key], () => seen.add(String(key[0])));
  return { names: () => [...seen].sort() };
}

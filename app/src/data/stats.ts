// The learner's own figures (attempts taken, passed, average).

import type { Stats } from '../api/models';
import type { Session } from '../state/session';
import { type DataKey, type DataQuery, scopedKey } from './scope';

export const statsKey: DataKey = ['stats'];

export function statsQuery(session: Session): DataQuery<Stats> {
  return { queryKey: scopedKey('stats', session.dataScope), queryFn: () => session.api.stats() };
}

// Finished attempts: the learner's own, or (for administrators) a group's.

import type { Paged } from '../api/api_client';
import type { ResultItem } from '../api/models';
import type { Session } from '../state/session';
import { type DataKey, type DataQuery, scopedKey } from './scope';

export const resultsKey: DataKey = ['results'];

export function resultsQuery(session: Session, page: number, gid: number, q: string): DataQuery<Paged<ResultItem>> {
  // The search is trimmed for the key, so "ana" and "ana " share one entry and one request on its
  // way, while another page or group gets its own.
  return {
    queryKey: scopedKey('results', session.dataScope, page, gid, q.trim()),
    queryFn: () => session.api.results(page, gid, q),
  };
}

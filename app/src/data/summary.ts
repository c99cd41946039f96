// The administrator's home counts.

import type { AdminSummary } from '../api/models';
import type { Session } from '../state/session';
import { type DataKey, type DataQuery, scopedKey } from './scope';

export const summaryKey: DataKey = ['summary'];

/**
 * No parameters follow the scope, so each sign-in and language has a single entry, which
 * `summaryKey` matches as its prefix.
 */
export function summaryQuery(session: Session): DataQuery<AdminSummary> {
  return { queryKey: scopedKey('summary', session.dataScope), queryFn: () => session.api.adminSummary() };
}

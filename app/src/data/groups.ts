// The school's learner groups.

import type { AdminGroup } from '../api/models';
import type { Session } from '../state/session';
import { type DataKey, type DataQuery, scopedKey } from './scope';

/**
 * The bare name is a prefix of the key built below, so invalidating it reaches the groups under
 * any scope.
 */
export const groupsKey: DataKey = ['groups'];

export function groupsQuery(session: Session): DataQuery<AdminGroup[]> {
  return { queryKey: scopedKey('groups', session.dataScope), queryFn: () => session.api.adminGroups() };
}

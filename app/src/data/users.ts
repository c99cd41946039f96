// The administrator's list of users, by group, search and status.

import type { Paged } from '../api/api_client';
import type { AdminUser } from '../api/models';
import type { Session } from '../state/session';
import { type DataKey, type DataQuery, scopedKey } from './scope';

export const usersKey: DataKey = ['users'];

export function usersQuery(
  session: Session,
  page: number,
  gid: number,
  q: string,
  status: string | null,
): DataQuery<Paged<AdminUser>> {
  // Every argument that narrows the list is in the key; a null `status` keeps its place there, so
  // the unfiltered list and a filtered one are separate entries.
  return {
    queryKey: scopedKey('users', session.dataScope, page, gid, q.trim(), status),
    queryFn: () => session.api.adminUsers(page, gid, q, status),
  };
}

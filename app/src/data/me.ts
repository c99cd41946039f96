// The signed-in user as the server has it.

import type { User } from '../api/models';
import type { Session } from '../state/session';
import { type DataKey, type DataQuery, scopedKey } from './scope';

export const meKey: DataKey = ['me'];

export function meQuery(session: Session): DataQuery<User> {
  return { queryKey: scopedKey('me', session.dataScope), queryFn: () => session.api.me() };
}

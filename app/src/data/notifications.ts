// Notifications: the learner's inbox and the administrator's sent list.

import type { Paged } from '../api/api_client';
import type { AdminNotification, NotificationItem } from '../api/models';
import type { Session } from '../state/session';
import { type DataKey, type DataQuery, scopedKey } from './scope';

export const notificationsKey: DataKey = ['notifications'];
/**
 * A separate name, not a longer form of `notifications`, so neither list's prefix matches the
 * other's keys.
 */
export const sentNotificationsKey: DataKey = ['sentNotifications'];

export function notificationsQuery(session: Session, page: number): DataQuery<Paged<NotificationItem>> {
  // The page is part of the key, so page 2 never answers for page 1, while `['notifications']`
  // alone still covers both.
  return {
    queryKey: scopedKey('notifications', session.dataScope, page),
    queryFn: () => session.api.notifications(page),
  };
}

export function sentNotificationsQuery(session: Session, page: number): DataQuery<Paged<AdminNotification>> {
  return {
    queryKey: scopedKey('sentNotifications', session.dataScope, page),
    queryFn: () => session.api.adminNotifications(page),
  };
}

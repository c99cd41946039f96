// Which data a change touches, so that only those lists and figures reload.

import { notificationsKey, sentNotificationsKey } from './notifications';
import { quizzesKey } from './quizzes';
import { resultsKey } from './results';
import type { DataKey } from './scope';
import { statsKey } from './stats';
import { summaryKey } from './summary';
import { usersKey } from './users';
import { groupsKey } from './groups';

/** An attempt started, saved, left or finished: its card, the results, the figures and the counts. */
export const attemptChanges: readonly DataKey[] = [quizzesKey, resultsKey, statsKey, summaryKey];

/** A user added, edited, approved or deleted (their group's size counts too). */
export const userChanges: readonly DataKey[] = [usersKey, summaryKey, groupsKey, resultsKey];

/** A notification sent or deleted. */
export const notificationChanges: readonly DataKey[] = [sentNotificationsKey, notificationsKey, summaryKey];

// The learner's quiz catalogue, one key per page and filter set.

import type { Paged } from '../api/api_client';
import type { QuizFilter } from '../api/backend';
import type { QuizItem } from '../api/models';
import type { Session } from '../state/session';
import { type DataKey, type DataQuery, scopedKey } from './scope';

export interface QuizListParams {
  filter: QuizFilter | null;
  /** Sent only when given (administrators pick a group). */
  gid: number | null;
  q: string;
}

/** The list as it first opens: all quizzes, no group, no search. */
export const allQuizzes: QuizListParams = { filter: null, gid: null, q: '' };

export const quizzesKey: DataKey = ['quizzes'];

export function quizzesQuery(session: Session, page: number, params: QuizListParams): DataQuery<Paged<QuizItem>> {
  const q = params.q.trim();
  return {
    queryKey: scopedKey('quizzes', session.dataScope, page, params.filter, params.gid, q),
    queryFn: () => session.api.quizzes(page, params.filter, params.gid, q),
  };
}

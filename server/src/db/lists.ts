// The paged lists whose cost depends on what they find: everyone's results and the accounts. Plain
// functions of a connection, so that the server's own and the reading worker's run the same.
import type { UserRow } from '../school';
import { PER_PAGE } from '../input';
import { query, walkResults, type QueryName, type Search } from './queries';
import type { DB } from './schema';

export interface ResultListRow {
  rid: number;
  quid: number;
  status: string;
  percentage: number;
  started_at: number;
  finished_at: number;
  quiz_name: string;
  uid: number;
  email: string;
  first_name: string;
  last_name: string;
}

/** What a search of three characters or more finds, asked once per request: JSON arrays of ids. */
interface Found {
  uids: string;
  quids: string;
  /** the finished results of the learners found */
  learnersResults: number;
}

const NONE = '[]';

/**
 * How many results a search of three characters or more finds: those of the learners found and the
 * tallies of the quizzes found, less the results of a found learner on a found quiz (in both), counted
 * through the smaller of the two; within a group, those of the group's learners found (all their
 * results are the group's) and the group's other results on the quizzes found.
 */
function foundTotal(db: DB, gid: number | null, found: Found): number {
  const count = (name: QueryName) => (query(db, name).get({ uids: found.uids, quids: found.quids, gid }) as { n: number }).n;
  const byLearners = found.learnersResults;
  if (found.quids === NONE) return byLearners;
  if (gid !== null) return byLearners + count('groupFoundResultsCountByQuizzes');
  const byQuizzes = count('foundResultsCountByQuizzes');
  if (byLearners === 0 || byQuizzes === 0) return byLearners + byQuizzes;
  return byLearners + byQuizzes - count(byQuizzes <= byLearners ? 'foundResultsInBothByQuizzes' : 'foundResultsInBothByLearners');
}

/**
 * One page of results and their total: a learner's own (uid), or everyone's for administrators,
 * by group and search (what the folded search tables are asked).
 */
export function resultPage(db: DB, uid: number | null, gid: number | null, q: Search | null, page: number) {
  const offset = (page - 1) * PER_PAGE;
  const params: Record<string, unknown> = { uid, gid, q: q?.q ?? null, limit: PER_PAGE, offset };
  const count = (name: QueryName) => (query(db, name, q?.short ?? false).get(params) as { n: number }).n;
  let total: number;
  let list: QueryName;
  if (uid !== null) {
    total = count(q === null ? 'learnerResultsCount' : 'learnerResultsSearchCount');
    list = q === null ? 'learnerResultsList' : 'learnerResultsSearchList';
  } else if (q === null && gid === null) {
    total = count('resultsCount');
    list = 'resultsList';
  } else {
    let prefix: string;
    if (q === null) {
      total = count('groupResultsCount');
      prefix = 'groupResults';
    } else if (q.short) {
      total = count(gid === null ? 'shortSearchResultsCount' : 'groupShortSearchResultsCount');
      prefix = gid === null ? 'shortSearchResults' : 'groupShortSearchResults';
    } else {
      const learners = query(db, gid === null ? 'foundLearners' : 'groupFoundLearners').get(params) as { ids: string; n: number };
      const quizzes = query(db, 'foundQuizzes').get(params) as { ids: string };
      const found = { uids: learners.ids, quids: quizzes.ids, learnersResults: learners.n };
      params.uids = found.uids;
      params.quids = found.quids;
      total = found.uids === NONE && found.quids === NONE ? 0 : foundTotal(db, gid, found);
      prefix = gid === null ? 'foundResults' : 'groupFoundResults';
    }
    // the exact count of the matching results tells which form reads fewer rows
    const walk = walkResults(total, count('resultsCount'), offset, PER_PAGE);
    list = `${prefix}${walk ? 'Walk' : 'Pick'}` as QueryName;
  }
  const rows = total > offset ? (query(db, list, q?.short ?? false).all(params) as ResultListRow[]) : [];
  return { total, rows };
}

/** One page of accounts in uid order and their total, by group, status and search. */
export function userPage(db: DB, gid: number | null, status: string | null, q: Search | null, page: number) {
  const params = { q: q?.q ?? null, gid, status, limit: PER_PAGE, offset: (page - 1) * PER_PAGE };
  // one form per combination of filters, so that each is read through its index
  const form = `${gid ? 'group' : ''}${status ? 'Status' : ''}${q ? 'Search' : ''}Users`;
  const name = form.charAt(0).toLowerCase() + form.slice(1);
  if (q) {
    const ids = query(db, `${name}Ids` as QueryName, q.short).pluck().all(params) as number[];
    const paged = ids.slice(params.offset, params.offset + PER_PAGE);
    const rows = paged.length > 0 ? (query(db, 'usersById').all({ ids: JSON.stringify(paged) }) as UserRow[]) : [];
    return { total: ids.length, rows };
  }
  const total = (query(db, `${name}Count` as QueryName).get(params) as { n: number }).n;
  const rows = total > params.offset ? (query(db, `${name}List` as QueryName).all(params) as UserRow[]) : [];
  return { total, rows };
}

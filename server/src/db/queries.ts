// The lists, counts and figures the interface answers, one statement per form. Each form has
// conditions an index can serve (a condition like `(@x IS NULL OR col = @x)` cannot be), so
// the routes pick the form from the request and the cost follows the page, not the school.
import type Database from 'better-sqlite3';
import { fold } from '../input';
import type { DB } from './schema';

export interface Search {
  /** A phrase of the trigram index, or for fewer than three characters the folded text itself. */
  q: string;
  short: boolean;
}

/**
 * What the folded search tables are asked for a search that finds the folded text anywhere;
 * null when nothing can match. Three characters or more are a phrase of the trigram index (its
 * trigrams one after another: the text itself); fewer have no trigram and are looked up as they
 * are among the short substrings each account and quiz keeps.
 */
export function searchPattern(search: string): Search | null {
  const folded = fold(search);
  // fields are kept one per line, so a line break in the search would match across two of them
  if (folded.includes('\n')) return null;
  if ([...folded].length >= 3) return { q: `"${folded.replace(/"/g, '""')}"`, short: false };
  return { q: folded, short: true };
}

const RESULT_COLUMNS = `a.rid, a.quid, a.status, a.percentage, a.started_at, a.finished_at, z.name AS quiz_name,
  u.uid, u.email, u.first_name, u.last_name`;
const PAGE = 'LIMIT @limit OFFSET @offset';
const NEWEST = 'ORDER BY a.finished_at DESC, a.rid DESC';
const USERS_FOUND = 'SELECT rowid FROM user_search WHERE user_search MATCH @q';
const QUIZZES_FOUND = 'SELECT rowid FROM quiz_search WHERE quiz_search MATCH @q';
// A search of everyone's results asks the search tables once per request: the ids of the accounts
// (in the group, if one is asked) and of the quizzes it finds come as JSON arrays (@uids, @quids) to
// its total and to its page. One or two characters are looked up in the short substrings instead,
// which the page reads directly (their totals are kept per gram).
const LEARNERS_IN = 'SELECT value FROM json_each(@uids)';
const QUIZZES_IN = 'SELECT value FROM json_each(@quids)';
const SHORT_LEARNERS = 'SELECT id FROM user_grams WHERE gram = @q';
const SHORT_QUIZZES = 'SELECT id FROM quiz_grams WHERE gram = @q';

// Administrators' results either walk all results newest first and keep the matching ones
// ("walk": cheap when many match) or collect the matching ones through the learner and quiz
// indexes, sort them there and read only the page's rows ("pick": cheap when few match); see `walkResults`.
const WALK = `FROM attempts a INDEXED BY attempts_finished JOIN quizzes z ON z.quid = a.quid JOIN users u ON u.uid = a.uid
  WHERE a.finished_at IS NOT NULL`;
const PICK = `FROM attempts a JOIN quizzes z ON z.quid = a.quid JOIN users u ON u.uid = a.uid
  WHERE a.finished_at IS NOT NULL`;
const PICKED = (rids: string) => `SELECT ${RESULT_COLUMNS} ${PICK} AND a.rid IN (${rids}) ${NEWEST}`;
// the results of the learners found or of the quizzes found
const EITHER = (learners: string, quizzes: string) => `(a.uid IN (${learners}) OR a.quid IN (${quizzes}))`;
// a search's results are those of the accounts found and those of the quizzes found, each part
// read in its own index (rid and time are in both), sorted there; only the page's rows are read.
// Within a group, the accounts found are those of the group (the long form's ids already are).
const FOUND_PAGE = (learners: string, quizzes: string, group: boolean) => `SELECT rid FROM (
    SELECT a.rid, a.finished_at FROM attempts a
      WHERE a.uid IN (${learners}) AND a.finished_at IS NOT NULL
    UNION
    SELECT a.rid, a.finished_at FROM attempts a${group ? ' JOIN users u ON u.uid = a.uid' : ''}
      WHERE a.quid IN (${quizzes}) AND a.finished_at IS NOT NULL${group ? ' AND +u.gid = @gid' : ''}
    ORDER BY finished_at DESC, rid DESC ${PAGE})`;
const SHORT_GROUP_LEARNERS = `SELECT uid FROM users WHERE uid IN (${SHORT_LEARNERS}) AND +gid = @gid`;
// the tallies of the ids in a JSON array, each looked up by its key
const TALLY_OF = (kind: string, ids: string) => `SELECT coalesce(sum(t.n), 0) AS n FROM json_each(${ids}) j
  CROSS JOIN tallies t WHERE t.kind = '${kind}' AND t.id = j.value AND t.status = ''`;

const USER_LIST = (where: string) => `SELECT * FROM users WHERE ${where} ORDER BY uid ${PAGE}`;
const USER_IDS = (where: string) => `SELECT uid FROM users WHERE ${where} ORDER BY uid`;
const USER_TALLY = (where: string) => `SELECT coalesce(sum(n), 0) AS n FROM tallies WHERE kind = 'users'${where}`;

// Sent to everyone, to the learner, or to the learner's group: three disjoint parts, each read
// through its own index; together they are what the learner sees.
const AUDIENCES = [
  'to_uid IS NULL AND to_gid IS NULL',
  'to_uid = @uid',
  'to_gid = @gid AND (to_uid IS NULL OR to_uid != @uid)',
];
const NOTIFICATION_COLUMNS = 'nid, title, message, link, created_at';

/** The quizzes a learner's group sees (none assigned: everyone; administrators: any unless one group asked), by name. */
export const VISIBLE_QUIZ = `(@any_group = 1
    OR NOT EXISTS (SELECT 1 FROM quiz_groups g WHERE g.quid = z.quid)
    OR EXISTS (SELECT 1 FROM quiz_groups g WHERE g.quid = z.quid AND g.gid = @gid))
  AND (@q IS NULL OR fold(z.name) LIKE @q ESCAPE '\\')`;

const STATEMENTS = {
  // the catalogue without a filter: its total needs no figures of the learner, and its order only
  // which quizzes they have open (one range of their results); the figures are read for the page's quizzes
  catalogueCount: `SELECT count(*) AS n FROM quizzes z WHERE ${VISIBLE_QUIZ}`,
  catalogueIds: `SELECT z.quid FROM quizzes z WHERE ${VISIBLE_QUIZ}
    ORDER BY z.quid NOT IN (SELECT quid FROM attempts WHERE uid = @uid AND finished_at IS NULL), z.position, z.quid ${PAGE}`,
  // the learner's newest result of one quiz
  lastQuizResult: `SELECT rid, status, percentage, finished_at FROM attempts
    WHERE uid = @uid AND quid = @quid AND finished_at IS NOT NULL ORDER BY finished_at DESC, rid DESC LIMIT 1`,

  // a learner's own results
  learnerResultsCount: `SELECT count(*) AS n FROM attempts a WHERE a.uid = @uid AND a.finished_at IS NOT NULL`,
  learnerResultsList: `SELECT ${RESULT_COLUMNS} ${PICK} AND a.uid = @uid ${NEWEST} ${PAGE}`,
  learnerResultsSearchCount: `SELECT count(*) AS n FROM attempts a
    WHERE a.uid = @uid AND a.finished_at IS NOT NULL AND a.quid IN (${QUIZZES_FOUND})`,
  learnerResultsSearchList: `SELECT ${RESULT_COLUMNS} ${PICK} AND a.uid = @uid AND a.quid IN (${QUIZZES_FOUND}) ${NEWEST} ${PAGE}`,

  // everyone's results, for administrators
  resultsCount: `SELECT coalesce(sum(n), 0) AS n FROM tallies WHERE kind = 'results'`,
  resultsList: `SELECT ${RESULT_COLUMNS} ${WALK} ${NEWEST} ${PAGE}`,
  groupResultsCount: `SELECT coalesce(sum(n), 0) AS n FROM tallies WHERE kind = 'results' AND id = @gid`,
  groupResultsWalk: `SELECT ${RESULT_COLUMNS} ${WALK} AND u.gid = @gid ${NEWEST} ${PAGE}`,
  groupResultsPick: PICKED(`SELECT a.rid FROM attempts a WHERE a.uid IN (SELECT uid FROM users WHERE gid = @gid)
    AND a.finished_at IS NOT NULL ${NEWEST} ${PAGE}`),
  // a search of three characters or more: what it finds, once per request. Each account found is
  // looked up in learner_results, which gives its group and its number of results in one lookup
  foundLearners: `SELECT json_group_array(s.rowid) AS ids, coalesce(sum(l.n), 0) AS n
    FROM user_search s CROSS JOIN learner_results l WHERE user_search MATCH @q AND l.uid = s.rowid`,
  groupFoundLearners: `SELECT json_group_array(s.rowid) AS ids, coalesce(sum(l.n), 0) AS n
    FROM user_search s CROSS JOIN learner_results l WHERE user_search MATCH @q AND l.uid = s.rowid AND l.gid = @gid`,
  foundQuizzes: `SELECT json_group_array(rowid) AS ids FROM quiz_search WHERE quiz_search MATCH @q`,
  // its total adds up the results of the learners found and the tallies of the quizzes found, less
  // the results of a found learner on a found quiz (counted through the smaller side); within a group,
  // the found learners of the group and the group's other results on the quizzes found
  foundResultsCountByQuizzes: TALLY_OF('quiz', '@quids'),
  foundResultsInBothByQuizzes: `SELECT count(*) AS n FROM attempts a
    WHERE a.quid IN (${QUIZZES_IN}) AND a.finished_at IS NOT NULL AND +a.uid IN (${LEARNERS_IN})`,
  foundResultsInBothByLearners: `SELECT count(*) AS n FROM attempts a
    WHERE a.uid IN (${LEARNERS_IN}) AND a.finished_at IS NOT NULL AND +a.quid IN (${QUIZZES_IN})`,
  groupFoundResultsCountByQuizzes: `SELECT count(*) AS n FROM attempts a JOIN users u ON u.uid = a.uid
    WHERE a.quid IN (${QUIZZES_IN}) AND a.finished_at IS NOT NULL AND +u.gid = @gid AND +a.uid NOT IN (${LEARNERS_IN})`,
  foundResultsWalk: `SELECT ${RESULT_COLUMNS} ${WALK} AND ${EITHER(LEARNERS_IN, QUIZZES_IN)} ${NEWEST} ${PAGE}`,
  foundResultsPick: PICKED(FOUND_PAGE(LEARNERS_IN, QUIZZES_IN, false)),
  groupFoundResultsWalk: `SELECT ${RESULT_COLUMNS} ${WALK} AND ${EITHER(LEARNERS_IN, QUIZZES_IN)} AND u.gid = @gid ${NEWEST} ${PAGE}`,
  groupFoundResultsPick: PICKED(FOUND_PAGE(LEARNERS_IN, QUIZZES_IN, true)),
  // a search of one or two characters: its total is kept per gram (result_grams, per group in
  // group_result_grams), and its page reads the short substrings of the accounts and quizzes
  shortSearchResultsCount: `SELECT coalesce((SELECT n FROM result_grams WHERE gram = @q), 0) AS n`,
  groupShortSearchResultsCount: `SELECT coalesce((SELECT n FROM group_result_grams WHERE gid = @gid AND gram = @q), 0) AS n`,
  shortSearchResultsWalk: `SELECT ${RESULT_COLUMNS} ${WALK} AND ${EITHER(SHORT_LEARNERS, SHORT_QUIZZES)} ${NEWEST} ${PAGE}`,
  shortSearchResultsPick: PICKED(FOUND_PAGE(SHORT_LEARNERS, SHORT_QUIZZES, false)),
  // the group is checked on the matching rows (+: not through the group's index, which would read the whole group)
  groupShortSearchResultsWalk: `SELECT ${RESULT_COLUMNS} ${WALK} AND ${EITHER(SHORT_LEARNERS, SHORT_QUIZZES)} AND u.gid = @gid ${NEWEST} ${PAGE}`,
  groupShortSearchResultsPick: PICKED(FOUND_PAGE(SHORT_GROUP_LEARNERS, SHORT_QUIZZES, true)),

  // a learner's statistics
  statsCounts: `SELECT count(*) AS attempted,
      count(CASE WHEN status = 'pass' THEN 1 END) AS passed,
      count(CASE WHEN status = 'fail' THEN 1 END) AS failed,
      count(CASE WHEN status = 'pending' THEN 1 END) AS pending,
      count(CASE WHEN status != 'pending' THEN 1 END) AS marked,
      total(CASE WHEN status != 'pending' THEN percentage END) AS percentage_sum
    FROM attempts WHERE uid = @uid AND finished_at IS NOT NULL`,
  statsCategories: `SELECT name, correct, answered, last FROM learner_categories WHERE uid = @uid
    ORDER BY seen_at DESC, seen_rid DESC, seen_pos`,

  // the summary
  summaryUsers: `SELECT coalesce(sum(n), 0) AS total,
      coalesce(sum(CASE WHEN status = 'Active' THEN n END), 0) AS active,
      coalesce(sum(CASE WHEN status = 'Inactive' THEN n END), 0) AS inactive,
      coalesce(sum(CASE WHEN status = 'Pending' THEN n END), 0) AS pending
    FROM tallies WHERE kind = 'users'`,
  summaryQuizzes: 'SELECT count(*) AS n FROM quizzes',
  summaryQuestions: 'SELECT count(*) AS n FROM questions',
  summaryResults: `SELECT coalesce(sum(n), 0) AS n FROM tallies WHERE kind = 'results'`,
  summaryNotifications: `SELECT coalesce(sum(n), 0) AS n FROM tallies WHERE kind = 'notifications'`,

  // accounts, for administrators; by filter, ordered by uid (a range from the first uid walks the key)
  usersCount: USER_TALLY(''),
  usersList: USER_LIST('uid > 0'),
  groupUsersCount: USER_TALLY(' AND id = @gid'),
  groupUsersList: USER_LIST('gid = @gid'),
  statusUsersCount: USER_TALLY(' AND status = @status'),
  statusUsersList: USER_LIST('status = @status'),
  groupStatusUsersCount: USER_TALLY(' AND id = @gid AND status = @status'),
  groupStatusUsersList: USER_LIST('gid = @gid AND status = @status'),
  // a search is asked once: the uids it finds (their number is the total), then the page's accounts
  // (every account has its one row in the search table, under its uid)
  searchUsersIds: 'SELECT rowid AS uid FROM user_search WHERE user_search MATCH @q ORDER BY rowid',
  groupSearchUsersIds: USER_IDS(`uid IN (${USERS_FOUND}) AND gid = @gid`),
  statusSearchUsersIds: USER_IDS(`uid IN (${USERS_FOUND}) AND status = @status`),
  groupStatusSearchUsersIds: USER_IDS(`uid IN (${USERS_FOUND}) AND gid = @gid AND status = @status`),
  usersById: 'SELECT * FROM users WHERE uid IN (SELECT value FROM json_each(@ids)) ORDER BY uid',

  // a learner's notifications
  notificationsCount: `SELECT ${AUDIENCES.map((w) => `(SELECT count(*) FROM notifications WHERE ${w})`).join(' + ')} AS n`,
  notificationsList: `${AUDIENCES.map((w) => `SELECT ${NOTIFICATION_COLUMNS} FROM notifications WHERE ${w}`).join(' UNION ALL ')}
    ORDER BY nid DESC ${PAGE}`,
  notificationsUnread: `SELECT
      ${AUDIENCES.map((w) => `(SELECT count(*) FROM notifications WHERE ${w} AND nid > @after)`).join(' + ')} AS count,
      max(${AUDIENCES.map((w) => `coalesce((SELECT max(nid) FROM notifications WHERE ${w}), 0)`).join(', ')}) AS latest_nid`,

  // every notification, for administrators
  adminNotificationsCount: `SELECT coalesce(sum(n), 0) AS n FROM tallies WHERE kind = 'notifications'`,
  adminNotificationsList: `SELECT n.*, u.email, u.first_name, u.last_name, g.name AS group_name
    FROM notifications n
    LEFT JOIN users u ON u.uid = n.to_uid
    LEFT JOIN groups g ON g.gid = n.to_gid
    WHERE n.nid > 0 ORDER BY n.nid DESC ${PAGE}`,
} as const;

export type QueryName = keyof typeof STATEMENTS;

// what a search of everyone's results finds is asked only of the trigram index (see resultPage)
const LONG_ONLY = new Set(['foundLearners', 'groupFoundLearners', 'foundQuizzes']);

// Each other statement with a search also comes in a form for short searches, which reads the table of
// short substrings (user_grams, quiz_grams: gram, id) where the long form asks the trigram index.
const SHORT = Object.fromEntries(
  Object.entries(STATEMENTS)
    .filter(([name, sql]) => / MATCH @q/.test(sql) && !LONG_ONLY.has(name))
    .map(([name, sql]) => [
      `${name}Short`,
      sql.replace(/(\w+)_search WHERE \1_search MATCH @q/g, '$1_grams WHERE gram = @q').replace(/\browid\b/g, 'id'),
    ]),
);

/** Every statement by name: those of `STATEMENTS`, and `NAMEShort` for the short-search form of one. */
export const SQL: Readonly<Record<string, string>> = { ...STATEMENTS, ...SHORT };

const prepared = new WeakMap<DB, Map<string, Database.Statement>>();

/** The prepared statement of a named query on this connection (prepared once), in its short-search form if asked. */
export function query(db: DB, name: QueryName, short = false): Database.Statement {
  let byName = prepared.get(db);
  if (!byName) {
    byName = new Map();
    prepared.set(db, byName);
  }
  const key = short && `${name}Short` in SQL ? `${name}Short` : name;
  let statement = byName.get(key);
  if (!statement) {
    statement = db.prepare(SQL[key]);
    byName.set(key, statement);
  }
  return statement;
}

/**
 * Whether walking all results newest first finds a page sooner than picking the `matching` ones
 * out: the walk reads about (offset + page) * all / matching index entries, the pick all the
 * matching ones and sorts them, and a walked entry costs about a quarter of a picked one.
 */
export function walkResults(matching: number, all: number, offset: number, perPage: number): boolean {
  return matching > 0 && (offset + perPage) * all < 4 * matching * matching;
}

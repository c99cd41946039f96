import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedSchool } from '../seed';
import { FIXTURE_QUIZZES } from '../testing/fixture';
import { START } from '../testing/harness';
import { fold } from '../input';
import { query, searchPattern, SQL, type QueryName } from './queries';
import { createSchool, prepareConnection, type DB } from './schema';

let db: DB;

beforeAll(() => {
  db = new Database(':memory:');
  prepareConnection(db);
  createSchool(db, (d) => seedSchool(d, 'b', START, FIXTURE_QUIZZES));
});

afterAll(() => db.close());

// Representative parameters of every statement: a learner of group 1, a search that finds accounts
// and quizzes, a status filter, a page further in.
const LEARNER = { uid: 2, gid: 1 };
const SEARCH = { q: searchPattern('ana')?.q };
const SHORT_SEARCH = { q: searchPattern('an')?.q };
const PAGE = { limit: 20, offset: 20 };
// what a search found, as the search statements hand it on: accounts and quizzes of the fixture
const FOUND = { uids: '[2,5,8]', quids: '[1,2]' };
const CATALOGUE = { uid: 2, any_group: 0, gid: 1, q: null };
const PARAMS: Record<QueryName, Record<string, unknown>> = {
  catalogueCount: CATALOGUE,
  catalogueIds: { ...CATALOGUE, limit: 20, offset: 0 },
  lastQuizResult: { uid: 2, quid: 1 },
  learnerResultsCount: LEARNER,
  learnerResultsList: { ...LEARNER, ...PAGE },
  learnerResultsSearchCount: { ...LEARNER, ...SEARCH },
  learnerResultsSearchList: { ...LEARNER, ...SEARCH, ...PAGE },
  resultsCount: {},
  resultsList: PAGE,
  groupResultsCount: { gid: 1 },
  groupResultsWalk: { gid: 1, ...PAGE },
  groupResultsPick: { gid: 1, ...PAGE },
  foundLearners: SEARCH,
  groupFoundLearners: { gid: 1, ...SEARCH },
  foundQuizzes: SEARCH,
  foundResultsCountByQuizzes: FOUND,
  foundResultsInBothByQuizzes: FOUND,
  foundResultsInBothByLearners: FOUND,
  groupFoundResultsCountByQuizzes: { gid: 1, ...FOUND },
  foundResultsWalk: { ...FOUND, ...PAGE },
  foundResultsPick: { ...FOUND, ...PAGE },
  groupFoundResultsWalk: { gid: 1, ...FOUND, ...PAGE },
  groupFoundResultsPick: { gid: 1, ...FOUND, ...PAGE },
  shortSearchResultsCount: SHORT_SEARCH,
  groupShortSearchResultsCount: { gid: 1, ...SHORT_SEARCH },
  shortSearchResultsWalk: { ...SHORT_SEARCH, ...PAGE },
  shortSearchResultsPick: { ...SHORT_SEARCH, ...PAGE },
  groupShortSearchResultsWalk: { gid: 1, ...SHORT_SEARCH, ...PAGE },
  groupShortSearchResultsPick: { gid: 1, ...SHORT_SEARCH, ...PAGE },
  statsCounts: LEARNER,
  statsCategories: LEARNER,
  summaryUsers: {},
  summaryQuizzes: {},
  summaryQuestions: {},
  summaryResults: {},
  summaryNotifications: {},
  usersCount: {},
  usersList: PAGE,
  groupUsersCount: { gid: 1 },
  groupUsersList: { gid: 1, ...PAGE },
  statusUsersCount: { status: 'Pending' },
  statusUsersList: { status: 'Pending', ...PAGE },
  groupStatusUsersCount: { gid: 1, status: 'Pending' },
  groupStatusUsersList: { gid: 1, status: 'Pending', ...PAGE },
  searchUsersIds: SEARCH,
  groupSearchUsersIds: { gid: 1, ...SEARCH },
  statusSearchUsersIds: { status: 'Active', ...SEARCH },
  groupStatusSearchUsersIds: { gid: 1, status: 'Active', ...SEARCH },
  usersById: { ids: '[2,5,8]' },
  notificationsCount: LEARNER,
  notificationsList: { ...LEARNER, ...PAGE },
  notificationsUnread: { ...LEARNER, after: 3 },
  adminNotificationsCount: {},
  adminNotificationsList: PAGE,
};

// the tables that grow with the school; a SCAN of one of them reads every row
const GROWING = ['attempts', 'users', 'notifications'];

/** The names a statement gives the growing tables (themselves and their aliases). */
function growingNames(sql: string): Set<string> {
  const names = new Set(GROWING);
  const keyword = /^(INDEXED|WHERE|JOIN|LEFT|ON|ORDER|LIMIT|GROUP|UNION)$/i;
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+(attempts|users|notifications)\s+(\w+)/gi)) {
    if (!keyword.test(m[2])) names.add(m[2]);
  }
  return names;
}

describe('query plans', () => {
  /** The parameters of a statement; the short-search form of one takes a search of two letters. */
  const paramsOf = (name: string) =>
    name.endsWith('Short') ? { ...PARAMS[name.slice(0, -'Short'.length) as QueryName], ...SHORT_SEARCH } : PARAMS[name as QueryName];

  it('has representative parameters for every statement the routes use', () => {
    expect(Object.keys(PARAMS).sort()).toEqual(Object.keys(SQL).filter((n) => !n.endsWith('Short')).sort());
  });

  // A SCAN reads every row; so does a SEARCH on nothing but a range (say, every finished result),
  // unless the rows come in the order asked for and the LIMIT stops the walk at the page.
  it.each(Object.keys(SQL))('%s reads attempts, users and notifications only through an index', (name) => {
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${SQL[name]}`).all(paramsOf(name)) as { detail: string }[]).map((r) => r.detail);
    const names = growingNames(SQL[name]);
    const walks = /\bLIMIT\b/.test(SQL[name]) && !plan.includes('USE TEMP B-TREE FOR ORDER BY');
    const reads = plan.filter((d) => {
      const m = /^(SCAN|SEARCH) (\w+)(?: USING .*?\((.*)\))?/.exec(d);
      if (m === null || !names.has(m[2])) return false;
      if (m[1] === 'SCAN') return true;
      const rangeOnly = m[3] !== undefined && !m[3].includes('=');
      return rangeOnly && !walks;
    });
    expect(reads).toEqual([]);
    // and it runs with these parameters
    expect(() => db.prepare(SQL[name]).all(paramsOf(name))).not.toThrow();
  });
});

describe('search patterns', () => {
  it('find the folded text anywhere, with wildcard characters taken literally', () => {
    const insert = db.prepare(
      `INSERT INTO users (email, password_hash, first_name, last_name, gid, status, registered_at)
       VALUES (?, 'x', ?, ?, NULL, 'Active', 0)`,
    );
    insert.run('star@example.org', 'Zoë', 'St*r?[1]');
    insert.run('percent@example.org', 'Ömer', '100%_done');
    insert.run('plain@example.org', 'Stxr', 'Srd1');
    const found = (search: string) => {
      const pattern = searchPattern(search);
      if (pattern === null) return [];
      const ids = query(db, 'searchUsersIds', pattern.short).pluck().all({ q: pattern.q }) as number[];
      const rows = query(db, 'usersById').all({ ids: JSON.stringify(ids) }) as { email: string }[];
      return rows.map((r) => r.email);
    };
    const cases: [string, string[]][] = [
      ['ZOE', ['star@example.org']],
      ['zoë st', ['star@example.org']],
      ['*r?[1', ['star@example.org']],
      ['?', ['star@example.org']],
      ['[', ['star@example.org']],
      ['"', []],
      ['r?[', ['star@example.org']],
      ['ÖME', ['percent@example.org']],
      ['%_', ['percent@example.org']],
      ['ömer 100', ['percent@example.org']],
      ['st', ['star@example.org', 'plain@example.org']],
      ['t*r', ['star@example.org']],
      // a name and an e-mail are separate fields
      ['done\npercent', []],
      ['done percent', []],
      ['plain@exa', ['plain@example.org']],
    ];
    for (const [search, emails] of cases) expect([search, found(search)]).toEqual([search, emails]);
  });

  it('of one or two characters find what a folded substring match over every account finds, as accounts change', () => {
    const ids = (search: string) => {
      const pattern = searchPattern(search);
      return pattern === null ? [] : (query(db, 'searchUsersIds', pattern.short).pluck().all({ q: pattern.q }) as number[]);
    };
    // the same match done here, over the rows as they are
    const expected = (search: string) => {
      const folded = fold(search);
      const rows = db.prepare('SELECT uid, first_name, last_name, email, contact_no FROM users ORDER BY uid').all() as {
        uid: number;
        first_name: string;
        last_name: string;
        email: string;
        contact_no: string;
      }[];
      return rows
        .filter((u) => [`${u.first_name} ${u.last_name}`, u.email, u.contact_no].some((f) => fold(f).includes(folded)))
        .map((u) => u.uid);
    };
    const searches = () => {
      const texts = db.prepare("SELECT first_name || ' ' || last_name || email || contact_no AS t FROM users").pluck().all() as string[];
      const chars = [...new Set(texts.flatMap((t) => [...fold(t)]))];
      // every character there, pairs of them (across a field's end too), one absent, and a mark that folds to nothing
      return [...chars, ...chars.flatMap((a) => ['a', 'e', '@', ' ', '1', a].map((b) => a + b)), 'qz', 'É', '\u0301'];
    };
    const check = () => {
      for (const search of searches()) expect([search, ids(search)]).toEqual([search, expected(search)]);
    };
    check();
    db.prepare("UPDATE users SET first_name = 'Qzé', email = 'renamed@example.org' WHERE email = 'star@example.org'").run();
    db.prepare("DELETE FROM users WHERE email = 'plain@example.org'").run();
    check();
    expect(ids('qz')).toHaveLength(1);
  });
});

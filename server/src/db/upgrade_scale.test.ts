/*
 * Builds a small school in the shape of version 0, lets a test server open and upgrade it, then
 * compares what the server answers and keeps with figures worked out from the rows themselves. The
 * setup writes the files before the server starts, and the tests then share that one server and
 * file. They have to run in order: the first ones rely on the untouched rows, a later one marks an
 * answer, and the last one changes accounts, groups, quizzes and notifications step by step. The
 * helpers read the file over a second connection and return pairs of kept and counted figures that
 * must be equal.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPasswordSync } from '../passwords';
import { ADMIN, START, startHarness, type Harness } from '../testing/harness';
import { fold } from '../input';
import { createSchool, prepareConnection, VERSION, type DB } from './schema';
import { shortGrams } from './upgrade_short_search';

const DAY = 86_400_000;
const LEARNER_PASSWORD = 'Learner!2345';

// A school as the first server wrote it (no upgrade step taken): two quizzes, a learner with a
// failed, a pending (written answer) and a passed result and an attempt still open, another
// learner with one result, and a notification to each audience.
function firstVersionSchool(db: DB): void {
  const admin = hashPasswordSync(ADMIN.password);
  const learner = hashPasswordSync(LEARNER_PASSWORD);
  // Times count back from START, so a larger number is older: t(30) lies before t(10), which makes
  // result 3 the newest one of learner 2.
  const t = (days: number) => START - days * DAY;
  db.exec(`
    INSERT INTO groups (gid, name) VALUES (1, 'Morning'), (2, 'Evening');
    INSERT INTO quizzes (quid, name, duration_minutes, pass_percentage, position) VALUES
      (1, 'Road signs', 10, 50, 0), (2, 'Night driving', 10, 50, 1);
    INSERT INTO questions (qid, quid, position, type, category, text, accepted) VALUES
      (1, 1, 0, 'single', 'Signs', 'Which sign?', '[]'), (2, 1, 1, 'short', 'Speed', 'How fast?', '["50"]'),
      (3, 2, 0, 'long', 'Night', 'What do you do?', '[]'), (4, 2, 1, 'single', 'Signs', 'And this sign?', '[]');
    INSERT INTO options (oid, qid, position, text, correct) VALUES
      (1, 1, 0, 'Stop', 1), (2, 1, 1, 'Go', 0), (3, 4, 0, 'Yield', 1), (4, 4, 1, 'Park', 0);`);
  const user = db.prepare(
    `INSERT INTO users (uid, email, password_hash, first_name, last_name, gid, status, subscription_expires, is_admin, email_verified, registered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '2099-01-01', ?, 1, ${t(90)})`,
  );
  user.run(1, 'admin@example.com', admin, 'Arta', 'Dervishi', null, 'Active', 1);
  user.run(2, 'learner@example.com', learner, 'Ana', 'Berisha', 1, 'Active', 0);
  // The accents matter: the searches for 'cela' and 'zoe c' below find this account only because
  // names are folded before they are compared.
  user.run(3, 'zoe@example.com', learner, 'Zoë', 'Çela', 2, 'Active', 0);
  // An account without a group, like the administrator, is tallied under group id 0.
  user.run(4, 'pending@example.com', learner, 'Dritan', 'Hoxha', null, 'Pending', 0);
  db.exec(`
    INSERT INTO notifications (nid, title, message, created_at, to_uid, to_gid) VALUES
      (1, 'To everyone', 'Hello', ${t(5)}, NULL, NULL), (2, 'To the morning group', 'Hi', ${t(4)}, NULL, 1),
      (3, 'To Zoë', 'Hey', ${t(3)}, 3, NULL);`);
  // Each result starts one minute before it finishes and has its deadline nine minutes after,
  // which together make the ten minutes both quizzes allow.
  const result = db.prepare(
    `INSERT INTO attempts (rid, uid, quid, question_ids, answers, started_at, deadline, finished_at, closed_by, status, marks,
       breakdown, correct, incorrect, pending, percentage)
     VALUES (@rid, @uid, @quid, @ids, @answers, @finished - 60000, @finished + 540000, @finished, 'submit', @status, @marks,
       @breakdown, @correct, @incorrect, @pending, @percentage)`,
  );
  const cat = (name: string, correct: number, incorrect: number, pending = 0) => ({ name, correct, incorrect, unanswered: 0, pending });
  // The four results have rid 1, 2, 3 and 5; rid 4 is left for the open attempt inserted at the
  // end.
  const rows = [
    { rid: 1, uid: 2, quid: 1, finished: t(30), status: 'fail', marks: ['correct', 'incorrect'], breakdown: [cat('Signs', 1, 0), cat('Speed', 0, 1)], correct: 1, incorrect: 1, pending: 0, percentage: 50 },
    { rid: 2, uid: 2, quid: 2, finished: t(20), status: 'pending', marks: ['pending', 'correct'], breakdown: [cat('Night', 0, 0, 1), cat('Signs', 1, 0)], correct: 1, incorrect: 0, pending: 1, percentage: 50 },
    { rid: 3, uid: 2, quid: 1, finished: t(10), status: 'pass', marks: ['incorrect', 'correct'], breakdown: [cat('Signs', 0, 1), cat('Speed', 1, 0)], correct: 1, incorrect: 1, pending: 0, percentage: 50 },
    { rid: 5, uid: 3, quid: 2, finished: t(15), status: 'fail', marks: ['incorrect', 'correct'], breakdown: [cat('Night', 0, 1), cat('Signs', 1, 0)], correct: 1, incorrect: 1, pending: 0, percentage: 50 },
  ];
  for (const r of rows) {
    // The spread comes first so that the JSON texts after it replace the arrays of the same name;
    // SQLite has no array type, and the driver refuses to bind one.
    result.run({
      ...r,
      ids: r.quid === 1 ? '[1,2]' : '[3,4]',
      answers: r.quid === 1 ? '{"0":["1"],"1":["50"]}' : '{"0":["I slow down."],"1":["3"]}',
      marks: JSON.stringify(r.marks),
      breakdown: JSON.stringify(r.breakdown),
    });
  }
  // Without finished_at this attempt is a row but not a result: the school has five attempts, and
  // every count of results must say four.
  db.exec(`INSERT INTO attempts (rid, uid, quid, question_ids, started_at, deadline) VALUES (4, 2, 2, '[3,4]', ${t(0) - 60000}, ${t(0) + 3_600_000})`);
}

let root: string;
let h: Harness;
let admin: string;
let learner: string;
let file: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'school-upgrade-'));
  for (const name of ['school-b.sqlite', 'school-c.sqlite']) {
    const db = new Database(join(root, name));
    // The file is created at version 0 and closed again, so all the upgrade steps are left for the
    // server that opens it below.
    createSchool(db, firstVersionSchool, 0);
    db.close();
  }
  file = join(root, 'school-b.sqlite');
  // The server may start only once the files are complete, and both sign-ins need it running.
  h = await startHarness({ dataDir: root });
  admin = await h.login(ADMIN.email, ADMIN.password);
  learner = await h.login('learner@example.com', LEARNER_PASSWORD);
}, 30_000);

afterAll(async () => {
  // The server is undefined if the setup failed before it started; the temporary directory is then
  // still removed.
  await h?.close();
  rmSync(root, { recursive: true, force: true });
});

/** Reads the school file with a connection of its own, as it is now. */
function reading<T>(read: (db: DB) => T): T {
  // Read-only, so a check cannot alter what it checks. The connection is opened anew for each
  // reading and closed even when the callback throws.
  const db = new Database(file, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The tallies the server keeps, and the same counted from the rows. */
function tallies() {
  return reading((db) => {
    // Triggers add and subtract but leave a row that has reached zero in place, while counting
    // from the rows never yields a zero, so zero rows are left out here.
    const kept = db.prepare('SELECT kind, id, status, n FROM tallies WHERE n != 0 ORDER BY 1, 2, 3').all();
    const users = db.prepare('SELECT uid, gid, status FROM users').all() as { uid: number; gid: number | null; status: string }[];
    const results = db.prepare('SELECT uid, quid FROM attempts WHERE finished_at IS NOT NULL').all() as { uid: number; quid: number }[];
    const counted = new Map<string, { kind: string; id: number; status: string; n: number }>();
    const add = (kind: string, id: number, status: string) => {
      // The id is padded so that sorting the keys as text gives the order of the SQL above:
      // unpadded, 10 would come before 2.
      const key = `${kind}/${String(id).padStart(6, '0')}/${status}`;
      const row = counted.get(key) ?? { kind, id, status, n: 0 };
      row.n += 1;
      counted.set(key, row);
    };
    for (const u of users) add('users', u.gid ?? 0, u.status);
    for (const r of results) {
      add('results', users.find((u) => u.uid === r.uid)?.gid ?? 0, '');
      add('learner', r.uid, '');
      add('quiz', r.quid, '');
    }
    // This only creates the entry; its n is then replaced by the real number of notifications, and
    // the entry is dropped when there are none, as the kept side omits zeros too.
    add('notifications', 0, '');
    const notifications = (db.prepare('SELECT count(*) AS n FROM notifications').get() as { n: number }).n;
    const key = 'notifications/000000/';
    (counted.get(key) as { n: number }).n = notifications;
    if (notifications === 0) counted.delete(key);
    return { kept, counted: [...counted.keys()].sort().map((k) => counted.get(k)) };
  });
}

/** Each account's group and number of finished results, as kept for searches, and counted from the rows. */
function learnerResults() {
  // Zeros stay in this comparison, because every account has a row here from the moment it is
  // created, even with no finished result.
  return reading((db) => ({
    kept: db.prepare('SELECT uid, gid, n FROM learner_results ORDER BY uid').all(),
    counted: db
      .prepare(
        `SELECT u.uid, u.gid, (SELECT count(*) FROM attempts a WHERE a.uid = u.uid AND a.finished_at IS NOT NULL) AS n
         FROM users u ORDER BY u.uid`,
      )
      .all(),
  }));
}

/** The results each short search finds, as kept, and counted from the rows. */
function resultGrams() {
  return reading((db) => {
    const kept = db.prepare('SELECT gram, n FROM result_grams WHERE n != 0 ORDER BY gram').all();
    const keptByGroup = (db.prepare('SELECT gid, gram, n FROM group_result_grams WHERE n != 0').all() as { gid: number; gram: string; n: number }[])
      .map((r) => `${r.gid}/${r.gram}: ${r.n}`)
      .sort();
    const rows = db
      .prepare(
        `SELECT u.gid, u.first_name || ' ' || u.last_name AS name, u.email, u.contact_no, z.name AS quiz
         FROM attempts a JOIN users u ON u.uid = a.uid JOIN quizzes z ON z.quid = a.quid WHERE a.finished_at IS NOT NULL`,
      )
      .all() as { gid: number | null; name: string; email: string; contact_no: string; quiz: string }[];
    const counted = new Map<string, number>();
    const byGroup = new Map<string, number>();
    for (const r of rows) {
      // The set makes a gram count once per result, even when it occurs in both the learner's name
      // and the quiz's. Each field is cut up by itself, so no gram spans two fields.
      const grams = new Set([r.name, r.email, r.contact_no, r.quiz].flatMap((f) => shortGrams(fold(f))));
      for (const g of grams) {
        counted.set(g, (counted.get(g) ?? 0) + 1);
        // A result whose learner has no group counts in the overall figures only.
        if (r.gid !== null) byGroup.set(`${r.gid}/${g}`, (byGroup.get(`${r.gid}/${g}`) ?? 0) + 1);
      }
    }
    return {
      kept,
      counted: [...counted.keys()].sort().map((gram) => ({ gram, n: counted.get(gram) })),
      keptByGroup,
      countedByGroup: [...byGroup].map(([key, n]) => `${key}: ${n}`).sort(),
    };
  });
}

async function searchUsers(q: string): Promise<number[]> {
  return (await h.call('admin/users', { token: admin, query: { q } })).body.data.map((u: { uid: number }) => u.uid);
}

describe('a school file of the first version', () => {
  it('is upgraded when opened and keeps every row', () => {
    const state = reading((db) => ({
      version: db.pragma('user_version', { simple: true }),
      rows: ['users', 'attempts', 'notifications', 'quizzes', 'questions', 'options'].map(
        (t) => (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n,
      ),
    }));
    // The counts follow the order of the table names above; the five attempts are four results and
    // the open one.
    expect(state).toEqual({ version: VERSION, rows: [4, 5, 3, 2, 4, 4] });
  });

  it('answers the summary, the lists and searches from its old rows', async () => {
    const summary = (await h.call('admin/summary', { token: admin })).body.data;
    expect(summary).toEqual({
      users: { total: 4, active: 3, inactive: 0, pending: 1 },
      quizzes: 2,
      questions: 4,
      results: 4,
      notifications: 3,
    });
    const results = async (query: Record<string, string | number>) => {
      const body = (await h.call('results', { token: admin, query })).body;
      return [body.meta.total, body.data.map((r: { rid: number }) => r.rid)];
    };
    // Newest first: the results finished 10, 15, 20 and 30 days before START.
    expect(await results({})).toEqual([4, [3, 5, 2, 1]]);
    expect(await results({ gid: 1 })).toEqual([3, [3, 2, 1]]);
    expect(await results({ q: 'cela' })).toEqual([1, [5]]);
    expect(await results({ q: 'ROAD' })).toEqual([2, [3, 1]]);
    // a quiz found and a learner found: a result of both counts once
    expect(await results({ q: 'i' })).toEqual([4, [3, 5, 2, 1]]);
    // The pattern runs across the space between first and last name, so it matches only if the
    // full name is indexed as one text.
    expect(await searchUsers('zoe c')).toEqual([3]);
    // Result 5 is of the night quiz as well but belongs to another learner, so a learner's own
    // search must leave it out.
    const mine = (await h.call('results', { token: learner, query: { q: 'night' } })).body;
    expect([mine.meta.total, mine.data.map((r: { rid: number }) => r.rid)]).toEqual([1, [2]]);
  });

  it('gives the learner statistics from the old results, and follows the marking of a written answer', async () => {
    const stats = async () => (await h.call('me/stats', { token: learner })).body.data;
    // newest first: the passed result, then the pending one, then the failed one
    expect(await stats()).toEqual({
      attempted: 3,
      passed: 1,
      failed: 1,
      pending: 1,
      average_percentage: 50,
      categories: [
        { name: 'Signs', overall: 66.7, last: 0 },
        { name: 'Speed', overall: 50, last: 100 },
        { name: 'Night', overall: 0, last: null },
      ],
    });
    // Marking the written answer turns result 2 from 50 into 100 percent, so the average becomes
    // (50 + 100 + 50) / 3 = 66.7, and Night goes to 1 of 1.
    const marked = await h.call('admin/results/2/answers/0', { method: 'PUT', token: admin, body: { result: 'correct' } });
    expect(marked.status).toBe(200);
    expect(await stats()).toEqual({
      attempted: 3,
      passed: 2,
      failed: 1,
      pending: 0,
      average_percentage: 66.7,
      categories: [
        { name: 'Signs', overall: 66.7, last: 0 },
        { name: 'Speed', overall: 50, last: 100 },
        { name: 'Night', overall: 100, last: 100 },
      ],
    });
  });

  it('keeps its counts and its search exact as accounts, results and notifications change', async () => {
    // The state right after the upgrade is compared first, so that a difference found in the loop
    // belongs to a step and not to the initial fill.
    expect(tallies().kept).toEqual(tallies().counted);
    expect(resultGrams().kept).toEqual(resultGrams().counted);
    expect(resultGrams().keptByGroup).toEqual(resultGrams().countedByGroup);
    expect(learnerResults().kept).toEqual(learnerResults().counted);
    // The steps build on each other. Learner 3 joins group 1 early, so the later rename happens
    // inside a group and deleting group 1 takes the group from two learners with results.
    const steps: [string, () => Promise<unknown>][] = [
      [
        'a result submitted',
        async () => {
          const started = await h.call('quizzes/1/start', { method: 'POST', token: learner, body: {} });
          await h.call(`attempts/${started.body.data.rid}/submit`, { method: 'POST', token: learner, body: {} });
        },
      ],
      ['a learner moved to another group and made inactive', () => h.call('admin/users/3', { method: 'PATCH', token: admin, body: { gid: '1', status: 'Inactive', first_name: 'Marigona' } })],
      ['an account created', () => h.call('admin/users', { token: admin, body: { email: 'new@example.com', password: 'Newcomer!234', first_name: 'Nora', last_name: 'Rama', contact_no: '', gid: '2' } })],
      ['a notification sent', () => h.call('admin/notifications', { token: admin, body: { title: 'New', message: 'News' } })],
      ['a notification deleted', () => h.call('admin/notifications/1', { method: 'DELETE', token: admin })],
      [
        'a quiz with results renamed (by hand: the interface has no form for it)',
        async () => {
          const db = new Database(file);
          try {
            // This has to come before the update: the quiz triggers call fold(), which SQLite
            // knows only on connections where it was registered.
            prepareConnection(db);
            db.prepare("UPDATE quizzes SET name = 'Anew: ' || name WHERE quid = 1").run();
          } finally {
            db.close();
          }
        },
      ],
      ['a learner renamed within their group', () => h.call('admin/users/3', { method: 'PATCH', token: admin, body: { last_name: 'Cela-Xhaka' } })],
      [
        'a group with learners deleted (by hand: the interface has no form for it)',
        async () => {
          const db = new Database(file);
          try {
            prepareConnection(db);
            db.prepare('DELETE FROM groups WHERE gid = 1').run();
          } finally {
            db.close();
          }
        },
      ],
      ['a learner with results deleted', () => h.call('admin/users/2', { method: 'DELETE', token: admin })],
      ['every notification deleted', () => h.call('admin/notifications', { method: 'DELETE', token: admin })],
    ];
    for (const [what, step] of steps) {
      const reply = (await step()) as { status: number } | undefined;
      // Steps that resolve to nothing have no status to check. The step's name stands on both
      // sides of each comparison, so a failure shows which change caused it.
      if (reply) expect([what, reply.status < 300]).toEqual([what, true]);
      const { kept, counted } = tallies();
      expect([what, kept]).toEqual([what, counted]);
      const grams = resultGrams();
      expect([what, grams.kept]).toEqual([what, grams.counted]);
      expect([what, grams.keptByGroup]).toEqual([what, grams.countedByGroup]);
      const learners = learnerResults();
      expect([what, learners.kept]).toEqual([what, learners.counted]);
    }
    expect(await searchUsers('marigona')).toEqual([3]);
    // The first name was replaced by Marigona, so the old one must no longer be found, while the
    // new last name still matches 'cela' in the next search.
    expect(await searchUsers('zoe c')).toEqual([]);
    expect(await searchUsers('marigona cela')).toEqual([3]);
    expect(await searchUsers('berisha')).toEqual([]);
    expect(await searchUsers('nora rama')).toHaveLength(1);
    const summary = (await h.call('admin/summary', { token: admin })).body.data;
    // Four accounts, one created, one deleted: four again. Of the results only number 5 is left,
    // since the others went with learner 2.
    expect(summary).toMatchObject({ users: { total: 4, active: 2, inactive: 1, pending: 1 }, results: 1, notifications: 0 });
  });
});

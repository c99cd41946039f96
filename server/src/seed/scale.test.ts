import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CategoryCount } from '../attempts';
import { walkResults } from '../db/queries';
import type { DB } from '../db/schema';
import { fold, PER_PAGE } from '../input';
import { ADMIN, LEARNER, startHarness, type Harness } from '../testing/harness';
import { SCALE_UNIT, SCALED_FILE, SCALED_PASSWORD, seedScaled } from './scale';

const SCALE = 3;

let root: string;
let dataDir: string;
let db: DB;
let h: Harness;
let admin: string;
let learner: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'school-scale-test-'));
  dataDir = join(root, 'data');
  await seedScaled(dataDir, SCALE);
  // the school was grown on the real clock (its subscriptions run from today)
  h = await startHarness({ dataDir, now: () => Date.now() });
  admin = await h.login(ADMIN.email, ADMIN.password);
  learner = await h.login(LEARNER.email, LEARNER.password);
  // a second connection, as another reader of the file the server has open
  db = new Database(join(dataDir, SCALED_FILE), { readonly: true });
}, 60_000);

afterAll(async () => {
  db?.close();
  await h?.close();
  rmSync(root, { recursive: true, force: true });
});

const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;

interface Row {
  rid: number;
  uid: number;
  gid: number | null;
  quiz_name: string;
  first_name: string;
  last_name: string;
  email: string;
  contact_no: string;
  finished_at: number;
}

/** Every finished result, newest first, filtered as the administrators' list is meant to filter them. */
function expectedResults(search: string | undefined, gid: number | undefined): Row[] {
  const rows = db
    .prepare(
      `SELECT a.rid, a.uid, u.gid, z.name AS quiz_name, u.first_name, u.last_name, u.email, u.contact_no, a.finished_at
       FROM attempts a JOIN users u ON u.uid = a.uid JOIN quizzes z ON z.quid = a.quid WHERE a.finished_at IS NOT NULL`,
    )
    .all() as Row[];
  const f = search === undefined ? undefined : fold(search);
  return rows
    .filter((r) => gid === undefined || r.gid === gid)
    .filter(
      (r) =>
        f === undefined ||
        [r.quiz_name, `${r.first_name} ${r.last_name}`, r.email, r.contact_no].some((text) => fold(text).includes(f)),
    )
    .sort((a, b) => b.finished_at - a.finished_at || b.rid - a.rid);
}

describe('a school grown to a scale', () => {
  it('holds the scale times the unit, and the demo learner twice the scale in results', () => {
    expect(count('SELECT count(*) AS n FROM users')).toBe(SCALE * SCALE_UNIT.users);
    expect(count('SELECT count(*) AS n FROM attempts WHERE finished_at IS NOT NULL')).toBe(SCALE * SCALE_UNIT.results);
    expect(count('SELECT count(*) AS n FROM notifications')).toBe(SCALE * SCALE_UNIT.notifications);
    expect(count("SELECT count(*) AS n FROM attempts a JOIN users u USING (uid) WHERE u.email = 'learner@example.com'")).toBeGreaterThanOrEqual(2 * SCALE);
    // every grown result is marked as the server marks: its counts add up to its questions
    expect(
      count(`SELECT count(*) AS n FROM attempts
             WHERE finished_at IS NOT NULL AND correct + incorrect + unanswered + pending != json_array_length(question_ids)`),
    ).toBe(0);
  });

  it('is answered by the server: the summary, and a grown learner signs in', async () => {
    const summary = (await h.call('admin/summary', { token: admin })).body.data;
    expect(summary).toMatchObject({
      users: { total: SCALE * SCALE_UNIT.users },
      results: SCALE * SCALE_UNIT.results,
      notifications: SCALE * SCALE_UNIT.notifications,
      quizzes: count('SELECT count(*) AS n FROM quizzes'),
    });
    const grown = db.prepare("SELECT email FROM users WHERE email LIKE '%@example.net' AND status = 'Active' LIMIT 1").pluck().get() as string;
    expect(await h.login(grown, SCALED_PASSWORD)).toEqual(expect.any(String));
  });

  it('lists the results every filter and search finds, in order and page by page, whichever way they are read', async () => {
    const total = SCALE * SCALE_UNIT.results;
    const forms = new Set<string>();
    const cases: [string | undefined, number | undefined, number][] = [
      [undefined, undefined, 1],
      [undefined, undefined, 4],
      [undefined, 2, 1],
      ['berisha', undefined, 1],
      ['berisha', undefined, 2],
      ['learner@example', undefined, 1],
      ['practice set 1', undefined, 1],
      ['ë', undefined, 1],
      ['an', undefined, 1],
      ['an', undefined, 3],
      ['PR', undefined, 1],
      ['an', 2, 1],
      ['BERISHA', 3, 1],
      // found among the accounts (every e-mail) and among the quizzes (the mock exam)
      ['exam', undefined, 1],
      ['exam', 2, 2],
      ['mock', 1, 1],
      ['zzqx', undefined, 1],
    ];
    for (const [q, gid, page] of cases) {
      const expected = expectedResults(q, gid);
      if (q !== undefined || gid !== undefined) forms.add(walkResults(expected.length, total, (page - 1) * PER_PAGE, PER_PAGE) ? 'walk' : 'pick');
      const reply = await h.call('results', { token: admin, query: { page, ...(q ? { q } : {}), ...(gid ? { gid } : {}) } });
      expect([q, gid, page, reply.body.meta.total]).toEqual([q, gid, page, expected.length]);
      expect(reply.body.data.map((r: { rid: number }) => r.rid)).toEqual(
        expected.slice((page - 1) * PER_PAGE, page * PER_PAGE).map((r) => r.rid),
      );
    }
    // the cases read both ways
    expect(forms).toEqual(new Set(['walk', 'pick']));
  });

  it('lists the accounts a search finds, with their total', async () => {
    const users = db.prepare('SELECT uid, gid, status, first_name, last_name, email, contact_no FROM users ORDER BY uid').all() as (Row & { status: string })[];
    for (const [q, gid, status] of [['krasniqi', undefined, undefined], ['an', 1, 'Active'], ['example.net', undefined, 'Pending']] as const) {
      const f = fold(q);
      const expected = users.filter(
        (u) =>
          (gid === undefined || u.gid === gid) &&
          (status === undefined || u.status === status) &&
          [`${u.first_name} ${u.last_name}`, u.email, u.contact_no].some((t) => fold(t).includes(f)),
      );
      const reply = await h.call('admin/users', { token: admin, query: { q, ...(gid ? { gid } : {}), ...(status ? { status } : {}) } });
      expect([q, reply.body.meta.total]).toEqual([q, expected.length]);
      expect(reply.body.data.map((u: { uid: number }) => u.uid)).toEqual(expected.slice(0, PER_PAGE).map((u) => u.uid));
    }
  });

  it('gives the learner statistics of all their results', async () => {
    const uid = db.prepare("SELECT uid FROM users WHERE email = 'learner@example.com'").pluck().get() as number;
    const rows = db
      .prepare('SELECT status, percentage, breakdown FROM attempts WHERE uid = ? AND finished_at IS NOT NULL ORDER BY finished_at DESC, rid DESC')
      .all(uid) as { status: string; percentage: number; breakdown: string }[];
    const round1 = (v: number) => Math.round(v * 10) / 10;
    const marked = rows.filter((r) => r.status !== 'pending');
    const categories = new Map<string, { right: number; all: number; last: number | null }>();
    for (const r of rows) {
      for (const c of JSON.parse(r.breakdown) as CategoryCount[]) {
        const all = c.correct + c.incorrect + c.unanswered;
        const e = categories.get(c.name) ?? { right: 0, all: 0, last: null };
        e.right += c.correct;
        e.all += all;
        if (e.last === null && all > 0) e.last = round1((c.correct / all) * 100);
        categories.set(c.name, e);
      }
    }
    const stats = (await h.call('me/stats', { token: learner })).body.data;
    expect(stats).toEqual({
      attempted: rows.length,
      passed: rows.filter((r) => r.status === 'pass').length,
      failed: rows.filter((r) => r.status === 'fail').length,
      pending: rows.filter((r) => r.status === 'pending').length,
      average_percentage: round1(marked.reduce((s, r) => s + r.percentage, 0) / marked.length),
      categories: [...categories].map(([name, e]) => ({ name, overall: e.all > 0 ? round1((e.right / e.all) * 100) : 0, last: e.last })),
    });
  });

  it('gives a learner the notifications sent to everyone, to their group and to them, newest first', async () => {
    const me = db.prepare("SELECT uid, gid FROM users WHERE email = 'learner@example.com'").get() as { uid: number; gid: number };
    const visible = db
      .prepare('SELECT nid FROM notifications WHERE (to_uid IS NULL AND to_gid IS NULL) OR to_uid = ? OR to_gid = ? ORDER BY nid DESC')
      .pluck()
      .all(me.uid, me.gid) as number[];
    const page2 = await h.call('notifications', { token: learner, query: { page: 2 } });
    expect(page2.body.meta.total).toBe(visible.length);
    expect(page2.body.data.map((n: { nid: number }) => n.nid)).toEqual(visible.slice(PER_PAGE, 2 * PER_PAGE));
    const after = visible[10];
    const unread = await h.call('notifications/unread', { token: learner, query: { after } });
    expect(unread.body.data).toEqual({ count: 10, latest_nid: visible[0] });
  });
});

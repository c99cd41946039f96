// `npm run load -- --scale N`: grows a school to N times the demo sizes in a new data folder, starts
// one server on it and one on a fresh demo folder, and times every endpoint on both with the calls
// interleaved (so both sizes see the same machine), then how long a learner's save waits while the
// slowest administrator's request (and an administrator's search) is being answered.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SCALE_UNIT, seedScaled } from './seed/scale';
import { startServerProcess } from './testing/server_process';

/**
 * With 30 values, p95 is ceil(28.5) = the 29th, so the slowest one is ignored. With the 10 logins
 * it is the slowest itself.
 */
const ROUNDS = 30;
const LOGIN_ROUNDS = 10;
const WAIT_ROUNDS = 20;

interface Server {
  url: string;
  stop(): Promise<void>;
}

/**
 * Each server sees 12 sign-ins, two in `prepare` and ten timed, which is below the 30 a minute in
 * DEFAULT_LIMITS, so the device limit is the one raised.
 */
function startServer(dataDir: string): Promise<Server> {
  return startServerProcess(dataDir, ['--device-limit', '100000']);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

/**
 * A connection to one server under one account. Unlike `call` in the load check, a failed request
 * throws here and ends the whole run, so no timing of an error reply reaches the table.
 */
class Client {
  constructor(private readonly api: string) {}
  /**
   * While this is empty, no authorization header is sent, as for the first login.
   */
  token = '';

  /**
   * The token defaults to the client's own. Passing another one acts for that session without
   * changing the client.
   */
  async call(method: string, path: string, body?: unknown, token = this.token): Promise<{ ms: number; data: Any }> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
    if (token) headers.authorization = `Bearer ${token}`;
    const began = performance.now();
    const res = await fetch(this.api + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    // Read as bytes because not every reply has to be JSON. The clock stops after the full body
    // has arrived, so parsing is not measured.
    const bytes = await res.arrayBuffer();
    const ms = performance.now() - began;
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${Buffer.from(bytes).toString().slice(0, 200)}`);
    const type = res.headers.get('content-type') ?? '';
    // A reply of another type gives null data, and its time still counts.
    return { ms, data: type.includes('json') ? (JSON.parse(Buffer.from(bytes).toString()) as { data: Any }).data : null };
  }
}

/**
 * What the steps need to know about one server. The ids are looked up on each server, because the
 * two hold different data.
 */
interface Site {
  name: string;
  server: Server;
  admin: Client;
  learner: Client;
  quid: number;
  rid: number;
  /**
   * A passed result that has a certificate, for the certificate endpoint.
   */
  passed: number;
  latestNid: number;
  /**
   * The unfinished attempt that saves go to. It changes during the run, so steps must read it at
   * call time.
   */
  open: number;
}

/**
 * Signs both accounts in and finds the ids the steps use. It throws when the quiz or a certificate
 * is missing, so the timing does not begin on data it cannot use.
 */
async function prepare(name: string, server: Server): Promise<Site> {
  const api = `${server.url}api/v1/`;
  const admin = new Client(api);
  const learner = new Client(api);
  admin.token = (await admin.call('POST', 'auth/login', { email: 'admin@example.com', password: 'Admin!2345', device_name: 'load' })).data.token;
  learner.token = (await learner.call('POST', 'auth/login', { email: 'learner@example.com', password: 'Learner!2345', device_name: 'load' })).data.token;
  const quizzes = (await learner.call('GET', 'quizzes')).data as { quid: number; name: string }[];
  const quid = quizzes.find((q) => /practice test/i.test(q.name))?.quid;
  if (quid === undefined) throw new Error('no practice test');
  const results = (await learner.call('GET', 'results')).data as { rid: number; status: string }[];
  let passed = 0;
  // Asks for the passed results one by one and stops at the first with a certificate; 0 stands for
  // none found.
  for (const r of results.filter((x) => x.status === 'pass')) {
    if ((await learner.call('GET', `results/${r.rid}`)).data.certificate) {
      passed = r.rid;
      break;
    }
  }
  if (!passed) throw new Error('the learner has no result with a certificate');
  const latestNid = (await learner.call('GET', 'notifications/unread?after=0')).data.latest_nid as number;
  const open = (await learner.call('POST', `quizzes/${quid}/start`, {})).data.rid as number;
  // `results[0]` exists here, because `passed` could only be set from an entry of the same list.
  return { name, server, admin, learner, quid, rid: results[0].rid, passed, latestNid, open };
}

/**
 * Runs one endpoint against a site and returns the milliseconds to record, which may leave out
 * helper calls.
 */
type Step = (s: Site) => Promise<number>;

/**
 * The path is a function so that one step serves both sites, each with its own ids.
 */
const get = (who: 'admin' | 'learner', path: (s: Site) => string): Step => async (s) => (await s[who].call('GET', path(s))).ms;

// every endpoint the app uses, as the app calls it
const STEPS: [string, Step][] = [
  ['GET config', get('learner', () => 'config')],
  ['GET me', get('learner', () => 'me')],
  ['GET quizzes', get('learner', () => 'quizzes')],
  ['GET quizzes/:id', get('learner', (s) => `quizzes/${s.quid}`)],
  [
    'start, save, submit',
    async (s) => {
      // Makes an attempt of its own instead of using `s.open`, so one pass covers the whole life
      // of an attempt.
      const started = await s.learner.call('POST', `quizzes/${s.quid}/start`, {});
      const saved = await s.learner.call('PUT', `attempts/${started.data.rid}/answers`, { answers: { 0: ['1'] }, times: [5] });
      const submitted = await s.learner.call('POST', `attempts/${started.data.rid}/submit`, {});
      // the attempt the saves go to was this one; a new one takes its place
      s.open = (await s.learner.call('POST', `quizzes/${s.quid}/start`, {})).data.rid;
      // The start that refills `s.open` is left out of the sum.
      return started.ms + saved.ms + submitted.ms;
    },
  ],
  ['PUT attempts/:rid/answers', async (s) => (await s.learner.call('PUT', `attempts/${s.open}/answers`, { answers: { 0: ['1'] }, times: [5] })).ms],
  ['GET results (learner)', get('learner', () => 'results')],
  ['GET results?q= (learner)', get('learner', () => 'results?q=practice')],
  ['GET results/:id', get('learner', (s) => `results/${s.rid}`)],
  ['GET results/:id/certificate', get('learner', (s) => `results/${s.passed}/certificate`)],
  ['GET me/stats', get('learner', () => 'me/stats')],
  ['GET notifications', get('learner', () => 'notifications')],
  ['GET notifications/unread', get('learner', (s) => `notifications/unread?after=${s.latestNid}`)],
  ['GET admin/summary', get('admin', () => 'admin/summary')],
  ['GET results (admin)', get('admin', () => 'results')],
  ['GET results?gid=', get('admin', () => 'results?gid=1')],
  ['GET results?q= (a surname)', get('admin', () => 'results?q=berisha')],
  ['GET results?q= (one learner)', get('admin', () => 'results?q=learner%40example')],
  ['GET results?q= (no match)', get('admin', () => 'results?q=zzqx')],
  ['GET results?q=&gid=', get('admin', () => 'results?q=berisha&gid=2')],
  ['GET results?q= (2 letters)', get('admin', () => 'results?q=an')],
  ['GET results?q=&gid= (2 letters)', get('admin', () => 'results?q=an&gid=2')],
  ['GET admin/users', get('admin', () => 'admin/users')],
  ['GET admin/users?q= (a surname)', get('admin', () => 'admin/users?q=berisha')],
  ['GET admin/users?q= (one)', get('admin', () => 'admin/users?q=learner%40example')],
  ['GET admin/users?q= (no match)', get('admin', () => 'admin/users?q=zzqx')],
  ['GET admin/users?q= (2 letters)', get('admin', () => 'admin/users?q=an')],
  ['GET admin/users?gid=&status=', get('admin', () => 'admin/users?gid=1&status=Pending')],
  ['GET admin/users/check-email', get('admin', () => 'admin/users/check-email?email=new.person%40example.com')],
  ['PATCH admin/users/:id', async (s) => (await s.admin.call('PATCH', 'admin/users/2', { first_name: 'Ana' })).ms],
  ['GET admin/notifications', get('admin', () => 'admin/notifications')],
];

// the administrator's reads, among which the slowest is the one a save is sent during
const ADMIN_READS = new Set(STEPS.map(([name]) => name).filter((n) => n.startsWith('GET admin') || n.startsWith('GET results?') && !n.includes('learner)') || n === 'GET results (admin)'));

/**
 * Nearest rank, like the one in the load check, but it sorts a copy, so callers may pass the lists
 * in the order they were recorded.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

const f1 = (n: number) => n.toFixed(1);
const f2 = (n: number) => n.toFixed(2);

/** How long a save takes while `heavy` is being answered: sent just after it, on its own connection. */
async function saveDuring(s: Site, heavy: Step): Promise<number[]> {
  const waits: number[] = [];
  for (let i = 0; i < WAIT_ROUNDS; i++) {
    // Deliberately not awaited: the save has to be sent while this request is still open.
    const running = heavy(s);
    // Gives the heavy request a head start of about 1 ms, so that it leaves first.
    await new Promise((r) => setTimeout(r, 1));
    waits.push((await s.learner.call('PUT', `attempts/${s.open}/answers`, { answers: { 0: ['2'] }, times: [6] })).ms);
    // Finishing the heavy request before the next round keeps rounds from piling up on each other.
    await running;
  }
  return waits;
}

/**
 * Returns 0 whenever the measurement completes. Slow endpoints are marked in the table but do not
 * fail the run; a failed request does, by throwing.
 */
export async function runScale(scale: number): Promise<number> {
  const demoDir = mkdtempSync(join(tmpdir(), 'school-demo-'));
  // The `data` folder does not exist yet when the seeding receives it. Cleanup therefore has to
  // remove its parent, the temporary folder made here.
  const scaleDir = join(mkdtempSync(join(tmpdir(), 'school-scale-')), 'data');
  // Filled as each server comes up, so the finally block also stops the first one when the second
  // fails to start.
  const servers: Server[] = [];
  try {
    const began = performance.now();
    // Must be finished before a server is started on the same folder.
    await seedScaled(scaleDir, scale);
    const grown = (performance.now() - began) / 1000;
    const demoServer = await startServer(demoDir);
    servers.push(demoServer);
    const scaleServer = await startServer(scaleDir);
    servers.push(scaleServer);
    const demo = await prepare('demo', demoServer);
    const big = await prepare(`${scale}x`, scaleServer);
    const sizes = (await big.admin.call('GET', 'admin/summary')).data;
    console.log(
      `scale ${scale}x: ${sizes.users.total} accounts, ${sizes.results} results (${(await big.learner.call('GET', 'me/stats')).data.attempted} of the demo learner), ` +
        `${sizes.notifications} notifications, ${sizes.quizzes} quizzes; grown in ${f1(grown)} s (unit: ${SCALE_UNIT.users} accounts, ${SCALE_UNIT.results} results, ${SCALE_UNIT.notifications} notifications)`,
    );
    // Keyed by step name, so names in STEPS must be unique; two equal ones would mix their timings
    // in a single list.
    const times = new Map<string, { demo: number[]; big: number[] }>(STEPS.map(([name]) => [name, { demo: [], big: [] }]));
    const login = { demo: [] as number[], big: [] as number[] };
    // warm both up once, then interleave the sizes, alternating which goes first
    for (const [, step] of STEPS) {
      await step(demo);
      await step(big);
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, step] of STEPS) {
        const entry = times.get(name) as { demo: number[]; big: number[] };
        // Even rounds call the demo first and odd rounds the big site, so neither size gains from
        // its place in the order. Each site is paired with its own list.
        const order: [Site, number[]][] = round % 2 === 0 ? [[demo, entry.demo], [big, entry.big]] : [[big, entry.big], [demo, entry.demo]];
        for (const [site, list] of order) list.push(await step(site));
      }
      if (round < LOGIN_ROUNDS) {
        for (const [site, list] of [[demo, login.demo], [big, login.big]] as const) {
          // The new token is not stored in the client, so the learner's other steps go on under
          // the session from `prepare`.
          const reply = await site.learner.call('POST', 'auth/login', { email: 'learner@example.com', password: 'Learner!2345', device_name: 'load' });
          list.push(reply.ms);
          // Sent with the new token, so it is that session which signs out and not the client's
          // own. It is not timed.
          await site.learner.call('POST', 'auth/logout', {}, reply.data.token);
        }
      }
    }
    const rows = [['POST auth/login', login] as const, ...[...times.entries()]];
    const header = ['endpoint', 'demo p50', 'demo p95', `${scale}x p50`, `${scale}x p95`, 'p50 ratio', 'p95 ratio', ''];
    const lines: string[][] = [header];
    let slowestAdmin = { name: '', p50: 0 };
    for (const [name, t] of rows) {
      const [dm, dp, bm, bp] = [percentile(t.demo, 0.5), percentile(t.demo, 0.95), percentile(t.big, 0.5), percentile(t.big, 0.95)];
      // A demo p50 of 2 ms against 7 ms gives "over 3x"; 12 ms against 30 ms gives "over 25 ms".
      // Both can apply, and the filter drops the empty one.
      const over = [bm > 3 * dm ? 'over 3x' : '', bm > 25 ? 'over 25 ms' : ''].filter(Boolean).join(', ');
      lines.push([name, f2(dm), f2(dp), f2(bm), f2(bp), f2(bm / dm), f2(bp / dp), over]);
      // Compared by the big site's p50. On a tie the earlier row stays.
      if (ADMIN_READS.has(name) && bm > slowestAdmin.p50) {
        slowestAdmin = { name, p50: bm };
      }
    }
    // Each column is as wide as its longest cell, header included.
    const widths = header.map((_, i) => Math.max(...lines.map((l) => l[i].length)));
    for (const l of lines) console.log(l.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd());

    // The same save timed in the rounds above with no other request running, as the baseline for
    // the waits.
    const saveAlone = (times.get('PUT attempts/:rid/answers') as { big: number[] }).big;
    const search = STEPS.find(([n]) => n === 'GET results?q= (a surname)') as [string, Step];
    const slowest = STEPS.find(([n]) => n === slowestAdmin.name) as [string, Step];
    // Both lookups return the entry of STEPS itself, so the identity test works and the search is
    // not measured twice when it is also the slowest.
    for (const [name, step] of [slowest, ...(slowest === search ? [] : [search])]) {
      const waits = await saveDuring(big, step);
      const alone = percentile(saveAlone, 0.5);
      console.log(
        `save during ${name} at ${scale}x: p50 ${f2(percentile(waits, 0.5))} ms, max ${f2(Math.max(...waits))} ms ` +
          `(save alone p50 ${f2(alone)} ms; ratio p50 ${f2(percentile(waits, 0.5) / alone)}, max ${f2(Math.max(...waits) / alone)})`,
      );
    }
    return 0;
  } finally {
    // The servers go first, so that no process is still using the folders when they are deleted.
    for (const s of servers) await s.stop();
    rmSync(demoDir, { recursive: true, force: true });
    rmSync(join(scaleDir, '..'), { recursive: true, force: true });
  }
}

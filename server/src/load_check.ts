// `npm run load`: a bounded load check on loopback. It starts its own server (free port, temporary
// data folder, sign-in limits raised), lets 50 learners start, save 20 times and submit at once,
// then sends a burst of 500 saves a second for 10 seconds, and finally reads the databases to check
// that every confirmed save is there, in its own learner's attempt. Exits 1 on any error or loss.
// With `--scale N` it times every endpoint at N times the demo sizes instead (load_scale.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type ServerProcess, startServerProcess } from './testing/server_process';

const LEARNERS = 50;
const SAVES = 20;
const BURST_RATE = 500;
const BURST_SECONDS = 10;
const QUIZ = 'Category B practice test';
const PASSWORD = 'Load!23456';
// the whole check stops after this, whatever state it is in
const DEADLINE_MS = 5 * 60_000;


type Answers = Record<string, string[]>;

interface Learner {
  n: number;
  email: string;
  token: string;
  questions: number;
  /** What the last confirmed save of each attempt holds. */
  expected: Map<number, Answers>;
  firstRid: number;
  burstRid: number;
  /** Saves of one learner go one after another, as the app sends them. */
  chain: Promise<void>;
}

const timings = new Map<string, number[]>();
const errors: string[] = [];

function record(kind: string, ms: number): void {
  const list = timings.get(kind) ?? [];
  list.push(ms);
  timings.set(kind, list);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

function startServer(dataDir: string): Promise<ServerProcess> {
  return startServerProcess(dataDir, [
    '--device-limit', '1000', '--account-fail-limit', '100000', '--client-fail-limit', '100000', '--auth-rate-limit', '100000',
  ]);
}

function main(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'school-load-'));
  const timer = setTimeout(() => {
    console.error(`the load check did not finish in ${DEADLINE_MS / 1000} s`);
    process.exit(1);
  }, DEADLINE_MS);
  return run(dataDir).finally(() => {
    clearTimeout(timer);
    rmSync(dataDir, { recursive: true, force: true });
  });
}

async function run(dataDir: string): Promise<number> {
  const server = await startServer(dataDir);
  const api = `${server.url}api/v1/`;

  async function call(kind: string, method: string, path: string, body?: unknown, token?: string): Promise<unknown> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
    if (token) headers.authorization = `Bearer ${token}`;
    const began = performance.now();
    let status = 0;
    let text = '';
    try {
      const res = await fetch(api + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
      status = res.status;
      text = await res.text();
    } catch (err) {
      text = String(err);
    }
    record(kind, performance.now() - began);
    if (status < 200 || status >= 300) {
      errors.push(`${kind} ${method} ${path}: ${status} ${text.slice(0, 200)}`);
      return undefined;
    }
    return (JSON.parse(text) as { data: unknown }).data;
  }

  let stopped = false;
  try {
    // anchor: the lightest request, measured before any load
    for (let i = 0; i < 100; i++) await call('anchor', 'GET', 'config');

    const admin = (await call('setup', 'POST', 'auth/login', {
      email: 'admin@example.com',
      password: 'Admin!2345',
      device_name: 'load',
    })) as { token: string };
    const nextYear = `${new Date().getUTCFullYear() + 1}-12-31`;
    const learners: Learner[] = [];
    for (let n = 1; n <= LEARNERS; n++) {
      const email = `load${n}@example.com`;
      await call(
        'setup',
        'POST',
        'admin/users',
        { email, password: PASSWORD, first_name: 'Load', last_name: String(n), gid: '1', status: 'Active', subscription_expires: nextYear },
        admin.token,
      );
      learners.push({ n, email, token: '', questions: 0, expected: new Map(), firstRid: 0, burstRid: 0, chain: Promise.resolve() });
    }
    const catalogue = (await call('setup', 'GET', 'quizzes', undefined, admin.token)) as { quid: number; name: string }[];
    const quid = catalogue.find((q) => q.name === QUIZ)?.quid;
    if (quid === undefined) throw new Error(`no quiz named ${QUIZ}`);

    const answersFor = (l: Learner, tag: string, upTo: number): Answers => {
      const out: Answers = {};
      for (let i = 0; i < Math.min(upTo, l.questions); i++) out[String(i)] = [`L${l.n}:${tag}:${i}`];
      return out;
    };
    const save = async (l: Learner, rid: number, answers: Answers, kind = 'save') => {
      const ok = await call(kind, 'PUT', `attempts/${rid}/answers`, { answers, times: [] }, l.token);
      if (ok !== undefined) l.expected.set(rid, answers);
    };

    // phase 1: everyone at once
    const phase1Began = performance.now();
    await Promise.all(
      learners.map(async (l) => {
        const login = (await call('login', 'POST', 'auth/login', { email: l.email, password: PASSWORD, device_name: 'load' })) as
          | { token: string }
          | undefined;
        if (!login) return;
        l.token = login.token;
        const attempt = (await call('start', 'POST', `quizzes/${quid}/start`, {}, l.token)) as
          | { rid: number; questions: unknown[] }
          | undefined;
        if (!attempt) return;
        l.firstRid = attempt.rid;
        l.questions = attempt.questions.length;
        for (let k = 1; k <= SAVES; k++) await save(l, attempt.rid, answersFor(l, `s${k}`, k));
        await call('submit', 'POST', `attempts/${attempt.rid}/submit`, {}, l.token);
      }),
    );
    const phase1Ms = performance.now() - phase1Began;

    // phase 2: a steady burst over fresh attempts
    for (const l of learners) {
      const attempt = (await call('start', 'POST', `quizzes/${quid}/start`, {}, l.token)) as { rid: number } | undefined;
      if (attempt) l.burstRid = attempt.rid;
    }
    const total = BURST_RATE * BURST_SECONDS;
    const tick = 10;
    const perTick = (BURST_RATE * tick) / 1000;
    const burstBegan = performance.now();
    let sent = 0;
    await new Promise<void>((resolve) => {
      const interval = setInterval(() => {
        // catch up to where the clock says the burst should be
        const due = Math.min(total, Math.floor(((performance.now() - burstBegan) / 1000) * BURST_RATE) + perTick);
        while (sent < due) {
          const l = learners[sent % LEARNERS];
          const answers = answersFor(l, `b${sent}`, l.questions);
          l.chain = l.chain.then(() => save(l, l.burstRid, answers, 'burst save'));
          sent++;
        }
        if (sent >= total) {
          clearInterval(interval);
          resolve();
        }
      }, tick);
    });
    await Promise.all(learners.map((l) => l.chain));
    const burstMs = performance.now() - burstBegan;
    const burstSaves = timings.get('burst save')?.length ?? 0;

    await server.stop();
    stopped = true;

    // every confirmed save, in its own learner's attempt
    const db = new Database(join(dataDir, 'school-b.sqlite'), { readonly: true });
    let checked = 0;
    let lost = 0;
    let misplaced = 0;
    try {
      const uidOf = db.prepare('SELECT uid FROM users WHERE email = ?');
      const attemptsOf = db.prepare('SELECT rid, answers, finished_at FROM attempts WHERE uid = ? AND quid = ?');
      for (const l of learners) {
        const uid = (uidOf.get(l.email) as { uid: number } | undefined)?.uid;
        const rows = uid === undefined ? [] : (attemptsOf.all(uid, quid) as { rid: number; answers: string; finished_at: number | null }[]);
        for (const row of rows) {
          const stored = JSON.parse(row.answers) as Answers;
          for (const parts of Object.values(stored)) {
            for (const part of parts) if (!part.startsWith(`L${l.n}:`)) misplaced++;
          }
        }
        for (const [rid, answers] of l.expected) {
          const row = rows.find((r) => r.rid === rid);
          const stored = row ? (JSON.parse(row.answers) as Answers) : {};
          for (const [index, parts] of Object.entries(answers)) {
            checked++;
            if (JSON.stringify(stored[index]) !== JSON.stringify(parts)) lost++;
          }
        }
        const first = rows.find((r) => r.rid === l.firstRid);
        if (!first || first.finished_at === null) errors.push(`${l.email}: the first attempt is not submitted`);
      }
    } finally {
      db.close();
    }

    const anchor = percentile([...(timings.get('anchor') ?? [])].sort((a, b) => a - b), 0.5);
    console.log(`load check on ${server.url} (${LEARNERS} learners; anchor: GET config p50 ${anchor.toFixed(2)} ms)`);
    console.log('request      count   p50 ms   p99 ms   p50/anchor   p99/anchor');
    for (const kind of ['login', 'start', 'save', 'submit', 'burst save']) {
      const sorted = [...(timings.get(kind) ?? [])].sort((a, b) => a - b);
      if (sorted.length === 0) continue;
      const [p50, p99] = [percentile(sorted, 0.5), percentile(sorted, 0.99)];
      console.log(
        `${kind.padEnd(11)} ${String(sorted.length).padStart(6)} ${p50.toFixed(1).padStart(8)} ${p99.toFixed(1).padStart(8)}` +
          ` ${(p50 / anchor).toFixed(1).padStart(12)} ${(p99 / anchor).toFixed(1).padStart(12)}`,
      );
    }
    console.log(`phase 1 (start, ${SAVES} saves, submit for each learner at once): ${(phase1Ms / 1000).toFixed(1)} s`);
    console.log(
      `burst: ${burstSaves} saves in ${(burstMs / 1000).toFixed(1)} s (${Math.round(burstSaves / (burstMs / 1000))} a second, asked ${BURST_RATE})`,
    );
    console.log(`errors: ${errors.length}`);
    for (const e of errors.slice(0, 10)) console.log(`  ${e}`);
    console.log(
      `answers of each attempt's last confirmed save checked in the database: ${checked}, lost: ${lost}, ` +
        `in another learner's attempt: ${misplaced}`,
    );
    return errors.length === 0 && lost === 0 && misplaced === 0 && checked > 0 ? 0 : 1;
  } finally {
    if (!stopped) await server.stop();
  }
}

const scaleAt = process.argv.indexOf('--scale');
const scale = scaleAt >= 0 ? Number(process.argv[scaleAt + 1]) : undefined;
if (scale !== undefined && !(Number.isInteger(scale) && scale >= 1)) {
  console.error('usage: npm run load [-- --scale N]');
  process.exit(2);
}
(scale === undefined ? main() : import('./load_scale').then((m) => m.runScale(scale))).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);

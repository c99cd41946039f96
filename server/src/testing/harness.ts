// Starts a real server on a free port with a fresh data folder and a clock the test moves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../app';
import { FIXTURE_QUIZZES } from './fixture';

export const RAISED_LIMITS = { failsPerAccount: 10_000, failsPerClient: 10_000, authPerClient: 10_000 };

export const START = Date.parse('2030-01-15T10:00:00.000Z');
export const MINUTE = 60_000;

export type Cat = 'b' | 'c';

export interface Reply {
  status: number;
  headers: Headers;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  bytes: Buffer;
}

export interface CallOptions {
  method?: string;
  token?: string;
  body?: unknown;
  /** Sent as the raw request body, with a JSON content type unless `type` says otherwise. */
  raw?: string | Buffer;
  type?: string;
  lang?: string;
  cat?: Cat;
  query?: Record<string, string | number>;
  headers?: Record<string, string>;
}

export interface Harness {
  server: RunningServer;
  url: string;
  dataDir: string;
  /** Milliseconds since the epoch, as the server sees them. */
  now(): number;
  advance(ms: number): void;
  mails: string[];
  call(path: string, options?: CallOptions): Promise<Reply>;
  login(email: string, password: string, extra?: { cat?: Cat; device?: string; logoutOthers?: boolean }): Promise<string>;
  close(): Promise<void>;
}

export const LEARNER = { email: 'learner@example.com', password: 'Learner!2345' };
export const ADMIN = { email: 'admin@example.com', password: 'Admin!2345' };

export async function startHarness(options: Partial<ServerOptions> = {}): Promise<Harness> {
  let clock = START;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'school-test-'));
  const mails: string[] = [];
  const server = await startServer({
    port: 0,
    dataDir,
    now: () => clock,
    banks: { b: FIXTURE_QUIZZES, c: FIXTURE_QUIZZES },
    log: (line) => mails.push(line),
    ...options,
    // tests sign in far more often than people do; the limit tests set their own
    limits: { ...RAISED_LIMITS, ...options.limits },
  });

  async function call(path: string, o: CallOptions = {}): Promise<Reply> {
    const prefix = o.cat === 'c' ? 'dozavudo/api/v1/' : 'api/v1/';
    const url = new URL(path.startsWith('/') ? path.slice(1) : prefix + path, server.url);
    for (const [k, v] of Object.entries(o.query ?? {})) url.searchParams.set(k, String(v));
    const headers: Record<string, string> = { accept: 'application/json', 'accept-language': o.lang ?? 'en', ...o.headers };
    let body: string | Buffer | undefined;
    if (o.raw !== undefined) {
      body = o.raw;
      headers['content-type'] = o.type ?? 'application/json';
    } else if (o.body !== undefined) {
      body = JSON.stringify(o.body);
      headers['content-type'] = 'application/json; charset=utf-8';
    }
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    const res = await fetch(url, { method: o.method ?? (body !== undefined ? 'POST' : 'GET'), headers, body });
    const bytes = Buffer.from(await res.arrayBuffer());
    let parsed: unknown = undefined;
    if ((res.headers.get('content-type') ?? '').includes('json') && bytes.length > 0) parsed = JSON.parse(bytes.toString('utf8'));
    return { status: res.status, headers: res.headers, body: parsed, bytes };
  }

  return {
    server,
    url: server.url,
    dataDir,
    now: () => clock,
    advance: (ms) => {
      clock += ms;
    },
    mails,
    call,
    async login(email, password, extra = {}) {
      const reply = await call('auth/login', {
        cat: extra.cat,
        body: {
          email,
          password,
          device_name: extra.device ?? 'Android',
          ...(extra.logoutOthers ? { logout_others: true } : {}),
        },
      });
      if (reply.status !== 200) throw new Error(`login of ${email} failed: ${JSON.stringify(reply.body)}`);
      return reply.body.data.token as string;
    },
    async close() {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The quiz with this name, as the user's catalogue lists it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function quizNamed(h: Harness, token: string, name: string, cat?: Cat): Promise<any> {
  const list = await h.call('quizzes', { token, cat });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const quiz = list.body.data.find((q: any) => q.name === name);
  if (!quiz) throw new Error(`no quiz named ${name}`);
  return quiz;
}

/** The right answer to each question of an attempt, as the app would send it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function rightAnswers(attempt: any): Record<string, string[]> {
  const right: Record<string, (q: { options: { oid: string; text: string }[] }) => string[]> = {
    'What does this sign mean?': (q) => q.options.filter((o) => o.text === 'Stop').map((o) => o.oid),
    'Which make the stopping distance longer?': (q) =>
      q.options.filter((o) => o.text === 'Ice' || o.text === 'Speed').map((o) => o.oid),
    'Braking distance at 50 km/h, in metres?': () => [' 25M '],
    'Describe what you do at a crash.': () => ['I secure the place and call 112.'],
    'Match the signs.': () => ['Red octagon___Stop', 'Red circle___Prohibition', 'Blue circle___Obligation'],
  };
  const out: Record<string, string[]> = {};
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  for (const q of attempt.questions as any[]) out[String(q.index)] = right[q.text](q);
  return out;
}

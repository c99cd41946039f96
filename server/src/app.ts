// The HTTP server: two schools under their own prefixes, pictures, the built app, and the
// shared envelope for success and failure.
import { existsSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { sweepExpired } from './attempts';
import { openSchools } from './db/files';
import type { DB } from './db/schema';
import { ApiError, fail } from './errors';
import { word } from './i18n';
import { clientKey, DEFAULT_LIMITS, SignInGuard, tooMany, type Limits } from './limits';
import { accountRoutes } from './routes/account';
import { adminRoutes } from './routes/admin';
import { notificationRoutes } from './routes/notifications';
import { quizRoutes } from './routes/quizzes';
import { resultRoutes } from './routes/results';
import { Routes } from './routes/table';
import { langOf, type Category, type School } from './school';
import { DEMO_BANKS, seedSchool } from './seed';
import type { SeedQuiz } from './seed/content_types';

export interface ServerOptions {
  port?: number;
  dataDir: string;
  appDir?: string;
  deviceLimit?: number;
  /** Milliseconds since the epoch; attempts, availability and expiry all follow it. */
  now?: () => number;
  /** Other origins whose pages may call the interface (same-origin needs nothing). */
  corsOrigins?: string[];
  /**
   * Proxies in front of the server (true is one): the client's address, which the limits count by,
   * is taken that many entries from the end of X-Forwarded-For. Earlier entries are the client's own word.
   */
  trustProxy?: number | boolean;
  /** The address clients reach this server at; absolute addresses in replies start with it. */
  publicUrl?: string;
  /** Limits on failed sign-ins and on requests to the sign-in endpoints. */
  limits?: Partial<Limits>;
  /** Question banks to seed new databases with, instead of the demo banks. */
  banks?: Partial<Record<Category, SeedQuiz[]>>;
  /** Where the server writes what it would e-mail; standard output by default. */
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  /** Whether each school's database was created (and seeded) by this start. */
  seeded: Record<Category, boolean>;
  close(): Promise<void>;
}

export const BODY_LIMIT = 256 * 1024;
const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url));
const SCHOOLS: { category: Category; prefix: string; file: string }[] = [
  { category: 'b', prefix: '/api/v1', file: 'school-b.sqlite' },
  { category: 'c', prefix: '/dozavudo/api/v1', file: 'school-c.sqlite' },
];

export const SCHOOL_FILES = SCHOOLS.map((s) => s.file);

function isApiPath(url: string): boolean {
  return /^\/(dozavudo\/)?api(\/|$|\?)/.test(url) || /^\/media(\/|$)/.test(url);
}

function sendError(req: FastifyRequest, reply: FastifyReply, error: ApiError): FastifyReply {
  const lang = langOf(req);
  for (const [name, value] of Object.entries(error.headers ?? {})) reply.header(name, value);
  const body: Record<string, unknown> = { ...(error.extra ?? {}), code: error.code, message: word(lang, error.text) };
  if (error.fields) {
    body.fields = Object.fromEntries(Object.entries(error.fields).map(([k, m]) => [k, word(lang, m)]));
  }
  return reply.code(error.status).type('application/json; charset=utf-8').send({ error: body });
}

/** Turns any failure into the error envelope; internal details stay in the server's log. */
function toApiError(err: FastifyError | Error): ApiError {
  if (err instanceof ApiError) return err;
  const code = (err as FastifyError).code;
  const status = (err as FastifyError).statusCode;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return fail(413, 'payload_too_large');
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return fail(415, 'unsupported_media_type');
  if (code === 'FST_ERR_CTP_INVALID_JSON_BODY' || code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return fail(400, 'invalid_json');
  if (status !== undefined && status >= 400 && status < 500) return new ApiError(status, 'bad_request', { key: 'bad_request' });
  return fail(500, 'server_error');
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

function installEnvelope(app: FastifyInstance, appDir: string | undefined): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    let text: string;
    try {
      text = UTF8.decode(body as Buffer);
    } catch {
      // decoding with replacement characters would store something other than what was sent
      return done(fail(400, 'invalid_encoding'), undefined);
    }
    if (text.trim() === '') return done(null, undefined);
    try {
      // keys that could reach an object's prototype are dropped
      done(null, JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value)));
    } catch {
      done(fail(400, 'invalid_json'), undefined);
    }
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const error = toApiError(err);
    if (error.status >= 500) console.error(`${req.method} ${req.url.split('?')[0]} failed:`, err);
    return sendError(req, reply, error);
  });

  app.setNotFoundHandler((req, reply) => {
    const wantsPage =
      appDir !== undefined &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !isApiPath(req.url) &&
      String(req.headers.accept ?? '').includes('text/html');
    if (wantsPage) {
      // addresses of the single-page app that are not files
      return reply.header('cache-control', 'no-cache').sendFile('index.html', appDir as string);
    }
    return sendError(req, reply, fail(404, 'not_found'));
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (/^\/(dozavudo\/)?api\//.test(req.url) && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}

/** Checks and normalises a public address: http or https, no credentials, query or fragment; no trailing slash. */
export function publicBase(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${value} is not a web address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${value} must start with http:// or https://`);
  if (url.username || url.password || url.search || url.hash) throw new Error(`${value} must be a plain address`);
  return url.toString().replace(/\/+$/, '');
}

const DAY = 86_400;

/** What each served file may be kept for: pictures a day, hashed build files for good, the rest checked each time. */
function cacheControlFor(path: string, appDir: string | undefined): string {
  const inMedia = relative(MEDIA_DIR, path);
  if (!inMedia.startsWith('..') && !isAbsolute(inMedia)) return `public, max-age=${DAY}`;
  if (appDir) {
    const inApp = relative(appDir, path).split(sep);
    // the build puts content-hashed names directly under assets/; copied files sit in subfolders
    if (inApp.length === 2 && inApp[0] === 'assets') return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

/**
 * Trusts exactly `hops` proxies: the socket's peer (always this machine, as the server listens on
 * loopback only) and the entries the proxies behind it appended to X-Forwarded-For.
 */
export function trustHops(hops: number): ((address: string, hop: number) => boolean) | false {
  if (hops < 1) return false;
  return (_address, hop) => hop < hops;
}

// Auth endpoints counted by the per-client limit, in both schools.
const LIMITED = /^\/(dozavudo\/)?api\/v1\/auth\/(login|register|forgot|resend)$/;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const dataDir = resolve(options.dataDir);
  const appDir = options.appDir ? resolve(options.appDir) : undefined;
  if (appDir && !existsSync(join(appDir, 'index.html'))) {
    throw new Error(`${appDir} holds no index.html; build the app first`);
  }
  const configuredUrl = options.publicUrl === undefined ? undefined : publicBase(options.publicUrl);

  const opened = openSchools(
    dataDir,
    SCHOOLS.map(({ category, file }) => ({
      file,
      seed: (db: DB) => seedSchool(db, category, now(), options.banks?.[category] ?? DEMO_BANKS[category]),
    })),
  );
  const databases = opened.dbs;
  const guard = new SignInGuard(limits, now);
  const schools = SCHOOLS.map(({ category, prefix }, i) => {
    const db = databases[i];
    const school: School = {
      category,
      db,
      now,
      deviceLimit: Math.max(1, options.deviceLimit ?? 2),
      log,
      sweep: () => sweepExpired(db, now()),
      // set once the port is known
      publicUrl: configuredUrl ?? '',
      guard,
    };
    return { school, prefix };
  });
  const seeded = { b: opened.seeded, c: opened.seeded } as Record<Category, boolean>;

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    trustProxy: trustHops(options.trustProxy === true ? 1 : Number(options.trustProxy ?? 0)),
    routerOptions: { ignoreTrailingSlash: true },
  });
  installEnvelope(app, appDir);

  try {
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'"],
          // the toolkit's components add style elements and style attributes at run time
          styleSrc: ["'self'", "'unsafe-inline'"],
          // picture addresses start with the public address, which need not be the page's origin
          imgSrc: ["'self'", 'data:', 'blob:', () => new URL(schools[0].school.publicUrl || 'http://127.0.0.1').origin],
          fontSrc: ["'self'", 'data:'],
          // a certificate opens as a blob: page, which keeps this policy and reads its own address
          connectSrc: ["'self'", 'blob:'],
          workerSrc: ["'self'"],
          manifestSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      frameguard: { action: 'deny' },
      // pictures are also shown by apps of other origins (the installed app, the dev server)
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      referrerPolicy: { policy: 'no-referrer' },
      // HTTPS, and so HSTS, is the business of the proxy in front
      strictTransportSecurity: false,
    });

    const allowed = new Set(options.corsOrigins ?? []);
    await app.register(cors, {
      origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language'],
      maxAge: 600,
    });

    // the refusal carries its own Retry-After
    const noHeaders = { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': false };
    await app.register(rateLimit, { global: false, addHeaders: noHeaders, addHeadersOnExceeding: noHeaders });
    // one counter per client for all these endpoints of both schools, checked before any password is hashed
    const authLimit = app.rateLimit({
      max: limits.authPerClient,
      timeWindow: limits.authWindowMs,
      keyGenerator: (req) => clientKey(req.ip),
      errorResponseBuilder: (_req, context) => tooMany('too_many_requests', context.ttl),
    });
    app.addHook('onRequest', async (req, reply) => {
      // the route's own pattern, so that spellings of the address (encoded, trailing slash) count too
      if (req.method === 'POST' && LIMITED.test(req.routeOptions.url ?? '')) await authLimit.call(app, req, reply);
    });

    // @fastify/static would otherwise write its own max-age over these
    const setHeaders = (res: { setHeader(name: string, value: string): unknown }, path: string) => {
      res.setHeader('cache-control', cacheControlFor(path, appDir));
      // pictures are shown, never run
      if (path.endsWith('.svg')) res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    };
    await app.register(fastifyStatic, {
      root: MEDIA_DIR,
      prefix: '/media/',
      index: false,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders,
    });
    if (appDir) {
      await app.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        decorateReply: false,
        index: 'index.html',
        cacheControl: false,
        setHeaders,
      });
    }

    for (const { school, prefix } of schools) {
      await app.register(
        async (scope) => {
          const routes = new Routes(scope);
          accountRoutes(routes, school);
          quizRoutes(routes, school);
          resultRoutes(routes, school);
          notificationRoutes(routes, school);
          adminRoutes(routes, school);
          routes.finish();
        },
        { prefix },
      );
    }

    await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  } catch (err) {
    await app.close().catch(() => undefined);
    for (const db of databases) db.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const url = `http://127.0.0.1:${port}/`;
  for (const { school } of schools) if (!configuredUrl) school.publicUrl = url.replace(/\/$/, '');
  let closed = false;
  return {
    url,
    seeded,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      for (const db of databases) db.close();
    },
  };
}

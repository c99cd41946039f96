// The HTTP server: two schools under their own prefixes, pictures, the built app, and the
// shared envelope for success and failure.
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { sweepExpired } from './attempts';
import { openDatabase, type DB } from './db/schema';
import { ApiError, fail } from './errors';
import { word } from './i18n';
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
  /** Take protocol and host from X-Forwarded-* headers, behind a proxy that sets them. */
  trustProxy?: boolean;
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

function isApiPath(url: string): boolean {
  return /^\/(dozavudo\/)?api(\/|$|\?)/.test(url) || /^\/media(\/|$)/.test(url);
}

function sendError(req: FastifyRequest, reply: FastifyReply, error: ApiError): FastifyReply {
  const lang = langOf(req);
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

function installEnvelope(app: FastifyInstance, appDir: string | undefined): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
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
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (/^\/(dozavudo\/)?api\//.test(req.url) && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const appDir = options.appDir ? resolve(options.appDir) : undefined;
  if (appDir && !existsSync(join(appDir, 'index.html'))) {
    throw new Error(`${appDir} holds no index.html; build the app first`);
  }

  const databases: DB[] = [];
  const seeded = {} as Record<Category, boolean>;
  const schools = SCHOOLS.map(({ category, prefix, file }) => {
    const banks = options.banks?.[category] ?? DEMO_BANKS[category];
    const opened = openDatabase(join(dataDir, file), (db) => seedSchool(db, category, now(), banks));
    databases.push(opened.db);
    seeded[category] = opened.seeded;
    const school: School = {
      category,
      db: opened.db,
      now,
      deviceLimit: Math.max(1, options.deviceLimit ?? 2),
      log,
      sweep: () => sweepExpired(opened.db, now()),
    };
    return { school, prefix };
  });

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    routerOptions: { ignoreTrailingSlash: true },
  });
  installEnvelope(app, appDir);

  const allowed = new Set(options.corsOrigins ?? []);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language'],
    maxAge: 600,
  });

  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    index: false,
    dotfiles: 'deny',
    setHeaders: (res, path) => {
      res.setHeader('cache-control', 'public, max-age=86400');
      // pictures are shown, never run
      if (path.endsWith('.svg')) res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    },
  });
  if (appDir) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', decorateReply: false, index: 'index.html' });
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
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  let closed = false;
  return {
    url: `http://127.0.0.1:${port}/`,
    seeded,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      for (const db of databases) db.close();
    },
  };
}

// One driving school (one licence category): its database, clock and the signed-in user of a request.
import type { FastifyRequest } from 'fastify';
import type { DB } from './db/schema';
import { fail } from './errors';
import { pickLanguage, t, type Lang, type MessageKey } from './i18n';
import type { SignInGuard } from './limits';
import { hashToken } from './passwords';

export type Category = 'b' | 'c';

export interface School {
  category: Category;
  db: DB;
  now: () => number;
  deviceLimit: number;
  /** Where "e-mails" go: this demo only writes what it would send. */
  log: (line: string) => void;
  /** Closes attempts whose time ran out; run before anything reads attempts. */
  sweep: () => void;
  /** Where clients reach the server, without a trailing slash; absolute addresses start with it. */
  publicUrl: string;
  /** Failed sign-ins counted per account and per client, shared by both schools. */
  guard: SignInGuard;
}

export interface UserRow {
  uid: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  contact_no: string;
  gid: number | null;
  status: 'Active' | 'Inactive' | 'Pending';
  subscription_expires: string | null;
  is_admin: number;
  email_verified: number;
  registered_at: number;
}

export interface Viewer {
  user: UserRow;
  sid: number;
}

// Settings the app reads, and the few the server itself uses, with their defaults.
export const DEFAULT_SETTINGS = {
  app_name: 'Drivora',
  min_app_version: '1.0.0',
  languages: { sq: 'Shqip', en: 'English', de: 'Deutsch', it: 'Italiano' } as Record<string, string>,
  default_language: 'sq',
  language_switch: true,
  registration: true,
  password_recovery: true,
  email_verification: true,
  privacy_page: true,
  terms_page: true,
  password_min_length: 8,
  autosave_seconds: 20,
  notification_check_seconds: 60,
  /** How long a sign-in lasts without being renewed by a new sign-in. */
  token_days: 180,
};
export type Settings = typeof DEFAULT_SETTINGS;

export function settings(school: School): Settings {
  const rows = school.db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[];
  const out: Record<string, unknown> = { ...DEFAULT_SETTINGS };
  for (const row of rows) {
    if (row.key in DEFAULT_SETTINGS) {
      try {
        out[row.key] = JSON.parse(row.value);
      } catch {
        // a hand-edited value that is not JSON keeps the default
      }
    }
  }
  return out as Settings;
}

export function langOf(req: { headers: FastifyRequest['headers'] }): Lang {
  return pickLanguage(req.headers['accept-language']);
}

/** A confirmation text in the request's language. */
export function say(req: { headers: FastifyRequest['headers'] }, key: MessageKey, params?: Record<string, string | number>): string {
  return t(langOf(req), key, params);
}

/** A subscription end (YYYY-MM-DD) lasts to the end of that day, in UTC. */
export function subscriptionOver(expires: string | null, now: number): boolean {
  if (!expires) return false;
  const end = Date.parse(`${expires}T23:59:59.999Z`);
  return Number.isFinite(end) && now > end;
}

/** Why an account may not be used, or null when it may. */
export function accountRefusal(user: UserRow, now: number) {
  if (user.status === 'Pending') return 'account_pending' as const;
  if (user.status !== 'Active') return 'account_inactive' as const;
  if (!user.is_admin && subscriptionOver(user.subscription_expires, now)) return 'subscription_expired' as const;
  return null;
}

function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return m ? m[1] : header.trim() ? '' : undefined;
}

export function requireUser(school: School, req: FastifyRequest): Viewer {
  const token = bearer(req);
  if (token === undefined) throw fail(401, 'unauthenticated');
  const now = school.now();
  const row = token
    ? (school.db
        .prepare(
          `SELECT s.sid, s.expires_at, u.* FROM sessions s JOIN users u ON u.uid = s.uid
           WHERE s.token_hash = ?`,
        )
        .get(hashToken(token)) as (UserRow & { sid: number; expires_at: number }) | undefined)
    : undefined;
  if (!row || row.expires_at <= now) throw fail(401, 'session_expired');
  const refusal = accountRefusal(row, now);
  if (refusal) throw fail(401, refusal);
  school.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE sid = ?').run(now, row.sid);
  school.sweep();
  const { sid, expires_at: _expires, ...user } = row;
  return { user, sid };
}

export function requireAdmin(school: School, req: FastifyRequest): Viewer {
  const viewer = requireUser(school, req);
  if (!viewer.user.is_admin) throw fail(403, 'forbidden');
  return viewer;
}

export function iso(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : new Date(ms).toISOString();
}

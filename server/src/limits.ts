// Limits on guessing passwords and on flooding the sign-in endpoints. Counters live in memory:
// a restart forgets them, which is fine for a single-process demo server.
import { isIP } from 'node:net';
import { fail, type ApiError } from './errors';

export interface Limits {
  /**
   * Failed password checks one account may have in `failWindowMs` from one client; and from all
   * clients together, after which clients that have not signed in to it before are refused.
   */
  failsPerAccount: number;
  /** Failed password checks one client may have in `failWindowMs`, over all accounts and both schools. */
  failsPerClient: number;
  failWindowMs: number;
  /** Requests to sign-in, registration and the two e-mail actions one client may send in `authWindowMs`. */
  authPerClient: number;
  authWindowMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  failsPerAccount: 10,
  failsPerClient: 50,
  failWindowMs: 15 * 60_000,
  authPerClient: 30,
  authWindowMs: 60_000,
};

/**
 * The key a client is counted by: an IPv4 address as it is, an IPv6 address by its /64 (one
 * subscriber usually holds a whole /64 and picks addresses in it at will).
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (isIP(ip) !== 6) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  // an embedded IPv4 tail takes two groups; it only matters when the prefix is that short
  if (right.length > 0 && right[right.length - 1].includes('.')) right.splice(-1, 1, '0', '0');
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

interface Window {
  count: number;
  endsAt: number;
}

interface AccountWindow extends Window {
  /** The failures of each client inside the account's window. */
  byClient: Map<string, number>;
}

// Beyond this many counters, expired ones are dropped so that a stream of made-up addresses
// cannot grow the tables without end.
const SWEEP_AT = 10_000;

function live<W extends Window>(map: Map<string, W>, key: string, now: number): W | undefined {
  const w = map.get(key);
  if (w && w.endsAt <= now) {
    map.delete(key);
    return undefined;
  }
  return w;
}

function sweep(map: Map<string, Window>, now: number): void {
  if (map.size < SWEEP_AT) return;
  for (const [key, w] of map) if (w.endsAt <= now) map.delete(key);
}

/** One password check let through; the route says how it went. */
export interface PasswordTry {
  /** The password was right: this try and the client's earlier failures on the account are taken back. */
  succeeded(): void;
}

/**
 * Counts password checks before they run, so that a burst cannot overtake its own count. Each
 * try is counted as failed until the password proves right. A stranger's failures cannot keep an
 * owner out: the account as a whole is only closed to clients that have not signed in to it
 * before, and a known client is stopped only by its own failures on that account.
 */
export class SignInGuard {
  private readonly accounts = new Map<string, AccountWindow>();
  private readonly clients = new Map<string, Window>();

  constructor(
    private readonly limits: Limits,
    private readonly now: () => number,
  ) {}

  /** Counts a password check of `email` from `client`, or throws the 429 when it may not run. */
  begin(school: string, email: string, client: string, known: boolean): PasswordTry {
    const now = this.now();
    const key = accountKey(school, email);
    const account = live(this.accounts, key, now);
    const byClient = live(this.clients, client, now);
    const { failsPerAccount, failsPerClient, failWindowMs } = this.limits;
    let wait = 0;
    if (account && (account.byClient.get(client) ?? 0) >= failsPerAccount) wait = account.endsAt - now;
    if (!known) {
      if (account && account.count >= failsPerAccount) wait = Math.max(wait, account.endsAt - now);
      if (byClient && byClient.count >= failsPerClient) wait = Math.max(wait, byClient.endsAt - now);
    }
    if (wait > 0) throw tooMany('too_many_failed_logins', wait);

    let a = account;
    if (!a) {
      sweep(this.accounts, now);
      a = { count: 0, endsAt: now + failWindowMs, byClient: new Map() };
      this.accounts.set(key, a);
    }
    a.count += 1;
    a.byClient.set(client, (a.byClient.get(client) ?? 0) + 1);
    let c = byClient;
    if (!c) {
      sweep(this.clients, now);
      c = { count: 0, endsAt: now + failWindowMs };
      this.clients.set(client, c);
    }
    c.count += 1;

    const accountWindow = a;
    const clientWindow = c;
    return {
      succeeded: () => {
        // the client's own failures on this account were the owner's typing, not guesses
        const mine = accountWindow.byClient.get(client) ?? 0;
        accountWindow.byClient.delete(client);
        accountWindow.count = Math.max(0, accountWindow.count - mine);
        clientWindow.count = Math.max(0, clientWindow.count - mine);
      },
    };
  }

  /** Forgets every failure on the account (a password set by an administrator or by its owner). */
  clear(school: string, email: string): void {
    this.accounts.delete(accountKey(school, email));
  }
}

function accountKey(school: string, email: string): string {
  return `${school}:${email.toLowerCase()}`;
}

export function tooMany(code: 'too_many_failed_logins' | 'too_many_requests', waitMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  const error = fail(429, code, { minutes });
  error.headers = { 'retry-after': String(seconds) };
  return error;
}

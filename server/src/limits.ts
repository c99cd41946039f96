// Limits on guessing passwords and on flooding the sign-in endpoints. Counters live in memory:
// a restart forgets them, which is fine for a single-process demo server.
import { fail, type ApiError } from './errors';

export interface Limits {
  /** Failed sign-ins one account may have in `failWindowMs` before it is refused for the rest of it. */
  failsPerAccount: number;
  /** Failed sign-ins one client address may have in `failWindowMs`, over all accounts and both schools. */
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

interface Window {
  count: number;
  endsAt: number;
}

// Beyond this many counters, expired ones are dropped so that a stream of made-up addresses
// cannot grow the table without end.
const SWEEP_AT = 10_000;

/** Fixed windows that start at a key's first failure. */
class FailureCounter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may now. */
  blockedFor(key: string, now: number): number {
    const w = this.windows.get(key);
    if (!w || w.endsAt <= now) return 0;
    return w.count >= this.max ? w.endsAt - now : 0;
  }

  add(key: string, now: number): void {
    const w = this.windows.get(key);
    if (!w || w.endsAt <= now) {
      if (this.windows.size >= SWEEP_AT) this.sweep(now);
      this.windows.set(key, { count: 1, endsAt: now + this.windowMs });
    } else {
      w.count += 1;
    }
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, w] of this.windows) if (w.endsAt <= now) this.windows.delete(key);
  }
}

export class SignInGuard {
  private readonly accounts: FailureCounter;
  private readonly clients: FailureCounter;

  constructor(
    limits: Limits,
    private readonly now: () => number,
  ) {
    this.accounts = new FailureCounter(limits.failsPerAccount, limits.failWindowMs);
    this.clients = new FailureCounter(limits.failsPerClient, limits.failWindowMs);
  }

  /** Throws the 429 when the account or the client has used up its failures; checked before any hashing. */
  check(school: string, email: string, client: string): void {
    const now = this.now();
    const wait = Math.max(this.accounts.blockedFor(accountKey(school, email), now), this.clients.blockedFor(client, now));
    if (wait > 0) throw tooMany('too_many_failed_logins', wait);
  }

  failed(school: string, email: string, client: string): void {
    const now = this.now();
    this.accounts.add(accountKey(school, email), now);
    this.clients.add(client, now);
  }

  /** A right password ends the account's count; the client's stays, so one own account cannot reset it. */
  succeeded(school: string, email: string): void {
    this.accounts.clear(accountKey(school, email));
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

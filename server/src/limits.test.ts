import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, LEARNER, MINUTE, startHarness, type Harness } from './testing/harness';

// Behind a trusted proxy each X-Forwarded-For is its own client, so one test can play many.
let h: Harness;
let clientNo = 0;
const newClient = () => `10.0.0.${++clientNo}`;

beforeAll(async () => {
  h = await startHarness({
    trustProxy: true,
    limits: { failsPerAccount: 3, failsPerClient: 5, authPerClient: 8 },
  });
});

afterAll(() => h.close());

function login(client: string, email: string, password: string, lang = 'en') {
  return h.call('auth/login', {
    body: { email, password, device_name: 'Android', logout_others: true },
    headers: { 'x-forwarded-for': client },
    lang,
  });
}

describe('failed sign-ins', () => {
  it('lock an account after its limit, for every client and even with the right password, until the window ends', async () => {
    const email = 'besnik@example.com';
    for (let i = 0; i < 3; i++) expect((await login(newClient(), email, 'wrong')).status).toBe(401);
    const locked = await login(newClient(), email, 'Learner!2345');
    expect(locked.status).toBe(429);
    expect(locked.body.error.code).toBe('too_many_failed_logins');
    expect(locked.body.error.message).toBe('Too many failed sign-ins. Please try again in 15 min.');
    expect(locked.headers.get('retry-after')).toBe(String(15 * 60));
    // the other school's account of the same address is another account
    const other = await h.call('auth/login', {
      cat: 'c',
      body: { email, password: 'Learner!2345', device_name: 'x' },
      headers: { 'x-forwarded-for': newClient() },
    });
    expect(other.status).toBe(200);

    h.advance(10 * MINUTE);
    const later = await login(newClient(), email, 'Learner!2345');
    expect(later.headers.get('retry-after')).toBe(String(5 * 60));
    h.advance(5 * MINUTE);
    expect((await login(newClient(), email, 'Learner!2345')).status).toBe(200);
  });

  it('count per account case-blind, also for addresses without an account', async () => {
    const client = newClient();
    for (const email of ['Nobody@Example.com', 'nobody@example.com', 'NOBODY@example.com']) {
      expect((await login(client, email, 'x')).status).toBe(401);
    }
    expect((await login(newClient(), 'nobody@example.com', 'x')).status).toBe(429);
  });

  it('end with a right password, so that typing mistakes do not add up over the day', async () => {
    const email = 'elira@example.com';
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 2; i++) expect((await login(newClient(), email, 'wrong')).status).toBe(401);
      expect((await login(newClient(), email, 'Learner!2345')).status).toBe(200);
    }
  });

  it('lock a client that tries many accounts, but not the accounts for other clients', async () => {
    const guesser = newClient();
    const emails = ['a1@example.com', 'a2@example.com', 'a3@example.com', 'a4@example.com', 'a5@example.com'];
    for (const email of emails) expect((await login(guesser, email, 'x')).status).toBe(401);
    const refused = await login(guesser, LEARNER.email, LEARNER.password, 'de');
    expect(refused.status).toBe(429);
    expect(refused.body.error.message).toBe('Zu viele fehlgeschlagene Anmeldungen. Bitte versuche es in 15 Min. erneut.');
    expect((await login(newClient(), LEARNER.email, LEARNER.password)).status).toBe(200);
  });

  it.each([
    ['sq', 'Shumë hyrje të dështuara. Provoni përsëri pas 15 min.'],
    ['it', 'Troppi accessi non riusciti. Riprova tra 15 min.'],
  ])('are refused in %s', async (lang, message) => {
    const email = `locked-${lang}@example.com`;
    for (let i = 0; i < 3; i++) await login(newClient(), email, 'x');
    const reply = await login(newClient(), email, 'x', lang);
    expect(reply.body.error.message).toBe(message);
  });
});

describe('requests to the sign-in endpoints', () => {
  it('are limited per client over login, register, forgot and resend of both schools; others go on', async () => {
    const flood = newClient();
    const paths: [string, 'b' | 'c'][] = [
      ['auth/login', 'b'],
      ['auth/register', 'b'],
      ['auth/forgot', 'c'],
      ['auth/resend', 'b'],
    ];
    for (let i = 0; i < 8; i++) {
      const [path, cat] = paths[i % 4];
      const reply = await h.call(path, { cat, body: {}, headers: { 'x-forwarded-for': flood } });
      expect(reply.status, path).toBe(422);
    }
    for (const [path, cat] of paths) {
      const reply = await h.call(path, { cat, body: {}, headers: { 'x-forwarded-for': flood }, lang: 'it' });
      expect(reply.status, path).toBe(429);
      expect(reply.body.error).toEqual({ code: 'too_many_requests', message: 'Troppe richieste. Attendi 1 min e riprova.' });
      expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(Number(reply.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    }
    for (const spelling of ['auth/login/', 'auth/%6cogin', 'auth/login?x=1']) {
      const reply = await h.call(spelling, { body: {}, headers: { 'x-forwarded-for': flood } });
      expect(reply.status, spelling).toBe(429);
    }
    // the same client may still use what is not sign-in, and a real learner elsewhere signs in
    expect((await h.call('config', { headers: { 'x-forwarded-for': flood } })).status).toBe(200);
    expect((await login(newClient(), ADMIN.email, ADMIN.password)).status).toBe(200);
  });

  it('stop a registration flood before it creates accounts', async () => {
    const flood = newClient();
    const statuses: number[] = [];
    for (let i = 0; i < 30; i++) {
      const reply = await h.call('auth/register', {
        headers: { 'x-forwarded-for': flood },
        body: {
          first_name: 'Flood',
          last_name: String(i),
          email: `flood${i}@example.com`,
          password: 'Secret!234',
          password_confirm: 'Secret!234',
          gid: '1',
          accept_terms: true,
        },
      });
      statuses.push(reply.status);
    }
    expect(statuses.filter((s) => s === 201)).toHaveLength(8);
    expect(statuses.slice(8).every((s) => s === 429)).toBe(true);
    const db = new Database(join(h.dataDir, 'school-b.sqlite'), { readonly: true });
    try {
      expect(db.prepare("SELECT count(*) AS n FROM users WHERE first_name = 'Flood'").get()).toEqual({ n: 8 });
    } finally {
      db.close();
    }
  });
});

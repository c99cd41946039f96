import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientKey } from './limits';
import { ADMIN, LEARNER, MINUTE, startHarness, type Harness, type Reply } from './testing/harness';

// Behind a trusted proxy each X-Forwarded-For is its own client, so one test can play many.
// The request limit is lifted here, so that what stops a burst is the failure count alone.
const FAILS = { failsPerAccount: 10, failsPerClient: 50, authPerClient: 100_000 };
let h: Harness;
let net = 0;
/** Addresses of a network of its own, so that tests do not share counters. */
const network = () => {
  const n = ++net;
  return (i: number) => `10.${n}.${i >> 8}.${i & 255}`;
};

beforeAll(async () => {
  h = await startHarness({ trustProxy: true, limits: FAILS });
});

afterAll(() => h.close());

function login(client: string, email: string, password: string, options: { lang?: string; cat?: 'b' | 'c'; on?: Harness } = {}) {
  return (options.on ?? h).call('auth/login', {
    cat: options.cat,
    body: { email, password, device_name: 'Android', logout_others: true },
    headers: { 'x-forwarded-for': client },
    lang: options.lang,
  });
}

/** Fires all requests at once and counts the answers by status. */
async function burst(n: number, send: (i: number) => Promise<Reply>): Promise<Record<number, number>> {
  const replies = await Promise.all(Array.from({ length: n }, (_, i) => send(i)));
  const tally: Record<number, number> = {};
  for (const r of replies) tally[r.status] = (tally[r.status] ?? 0) + 1;
  return tally;
}

async function setPassword(uid: number, password: string, cat?: 'b' | 'c') {
  const admin = await h.login(ADMIN.email, ADMIN.password, { cat, logoutOthers: true });
  const reply = await h.call(`admin/users/${uid}`, { cat, method: 'PATCH', token: admin, body: { password } });
  expect(reply.status).toBe(200);
}

describe('a burst of wrong passwords fired at once', () => {
  // every 401 is a password checked; the rest must be refused before any hashing
  it.each([
    ['300 from 10 addresses at one account', 300, (i: number) => i % 10, () => 0, 10],
    ['120 from one address at one account', 120, () => 0, () => 0, 10],
    ['120 from one address at 120 accounts', 120, () => 0, (i: number) => i, 50],
  ])('%s gets only as many checks as the limit', async (_name, n, clientOf, accountOf, checks) => {
    const client = network();
    const tag = ++net;
    const tally = await burst(n, (i) => login(client(clientOf(i)), `guess${tag}-${accountOf(i)}@example.com`, `wrong${i}`));
    expect(tally).toEqual({ 401: checks, 429: n - checks });
  });

  it('leaves a new device refused even with the right password, and tells how long to wait', async () => {
    const client = network();
    const tally = await burst(300, (i) => login(client(i % 10), 'luan@example.com', `wrong${i}`));
    expect(tally[401]).toBe(10);
    const refused = await login(client(11), 'luan@example.com', 'Learner!2345');
    expect(refused.status).toBe(429);
    expect(refused.body.error.code).toBe('too_many_failed_logins');
    expect(refused.body.error.message).toBe('Too many failed sign-ins. Please try again in 15 min.');
    expect(refused.headers.get('retry-after')).toBe(String(15 * 60));
    h.advance(10 * MINUTE);
    expect((await login(client(11), 'luan@example.com', 'Learner!2345')).headers.get('retry-after')).toBe(String(5 * 60));
    h.advance(5 * MINUTE);
    expect((await login(client(11), 'luan@example.com', 'Learner!2345')).status).toBe(200);
  });
});

describe('the owner of an account', () => {
  it('keeps signing in from a device used before while a stranger guesses, and an administrator’s new password lets new devices in', async () => {
    const client = network();
    const phone = client(1);
    const email = 'besnik@example.com';
    expect((await login(phone, email, 'Learner!2345')).status).toBe(200);

    const stranger = await burst(40, (i) => login(client(2), email, `guess${i}`));
    expect(stranger).toEqual({ 401: 10, 429: 30 });

    expect((await login(phone, email, 'Learner!2345')).status).toBe(200);
    // the owner's own typing mistakes are the owner's count
    expect((await login(phone, email, 'typo')).status).toBe(401);
    expect((await login(phone, email, 'Learner!2345')).status).toBe(200);
    const laptop = client(3);
    expect((await login(laptop, email, 'Learner!2345')).status).toBe(429);
    // the other school's account of the same address is another account
    expect((await login(laptop, email, 'Learner!2345', { cat: 'c' })).status).toBe(200);

    await setPassword(5, 'Fresh!2345');
    expect((await login(laptop, email, 'Fresh!2345')).status).toBe(200);
  });

  it('ends the count of one device’s typing mistakes with the right password, but not the failures of others', async () => {
    const client = network();
    const email = 'elira@example.com';
    for (let round = 0; round < 3; round++) {
      // a new device each round, each time 9 mistakes: over the limit together, never alone
      const device = client(round);
      expect(await burst(9, (i) => login(device, email, `typo${i}`))).toEqual({ 401: 9 });
      expect((await login(device, email, 'Learner!2345')).status).toBe(200);
    }
    expect(await burst(6, (i) => login(client(10), email, `guess${i}`))).toEqual({ 401: 6 });
    expect(await burst(4, (i) => login(client(11), email, `typo${i}`))).toEqual({ 401: 4 });
    expect((await login(client(11), email, 'Learner!2345')).status).toBe(429);
  });

  it('is counted case-blind, also under addresses without an account', async () => {
    const client = network();
    const tally = await burst(12, (i) => login(client(i), ['Nobody@Example.com', 'nobody@example.com', 'NOBODY@example.com'][i % 3], 'x'));
    expect(tally).toEqual({ 401: 10, 429: 2 });
  });

  it('keeps a device known when the server starts again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'school-known-'));
    try {
      let server = await startHarness({ dataDir, trustProxy: 1, limits: FAILS });
      expect((await login('192.0.2.1', LEARNER.email, LEARNER.password, { on: server })).status).toBe(200);
      await server.close();
      server = await startHarness({ dataDir, trustProxy: 1, limits: FAILS });
      try {
        expect((await burst(20, (i) => login('192.0.2.2', LEARNER.email, `g${i}`, { on: server })))[401]).toBe(10);
        expect((await login('192.0.2.1', LEARNER.email, LEARNER.password, { on: server })).status).toBe(200);
        expect((await login('192.0.2.3', LEARNER.email, LEARNER.password, { on: server })).status).toBe(429);
      } finally {
        await server.close();
      }
      const db = new Database(join(dataDir, 'school-b.sqlite'), { readonly: true });
      try {
        expect(db.prepare('SELECT client FROM sign_in_clients WHERE uid = 2').pluck().all()).toEqual(['192.0.2.1']);
      } finally {
        db.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['sq', 'Shumë hyrje të dështuara. Provoni përsëri pas 15 min.'],
    ['it', 'Troppi accessi non riusciti. Riprova tra 15 min.'],
    ['de', 'Zu viele fehlgeschlagene Anmeldungen. Bitte versuche es in 15 Min. erneut.'],
  ])('is refused in %s', async (lang, message) => {
    const client = network();
    const email = `locked-${lang}@example.com`;
    await burst(10, (i) => login(client(i), email, 'x'));
    const reply = await login(client(99), email, 'x', { lang });
    expect(reply.body.error.message).toBe(message);
  });
});

describe('a current password checked while signed in', () => {
  const cases: [string, (token: string, client: string, current: string) => Promise<Reply>, string][] = [
    [
      'me/password',
      (token, client, current) =>
        h.call('me/password', { token, body: { current_password: current, new_password: 'Another!2345' }, headers: { 'x-forwarded-for': client } }),
      'teuta@example.com',
    ],
    [
      'an administrator’s own password change',
      (token, client, current) =>
        h.call('admin/users/1', {
          cat: 'c',
          method: 'PATCH',
          token,
          body: { password: 'Another!2345', current_password: current },
          headers: { 'x-forwarded-for': client },
        }),
      ADMIN.email,
    ],
  ];

  it.each(cases)('is limited like a sign-in for %s, bursts included', async (_name, change, email) => {
    const client = network();
    const password = email === ADMIN.email ? ADMIN.password : 'Learner!2345';
    const cat = email === ADMIN.email ? 'c' : 'b';
    const signedIn = await login(client(1), email, password, { cat });
    const token = signedIn.body.data.token as string;
    const tally = await burst(60, (i) => change(token, client(1), `wrong${i}`));
    expect(tally).toEqual({ 422: 10, 429: 50 });
    // the device holding the token and anyone else holding it wait, while others sign in
    expect((await change(token, client(1), password)).status).toBe(429);
    expect((await change(token, client(2), password)).status).toBe(429);
    expect((await login(client(3), 'luan@example.com', 'Learner!2345', { cat: 'c' })).status).toBe(200);
    h.advance(15 * MINUTE);
    expect((await change(token, client(1), password)).status).toBe(200);
  });
});

describe('addresses', () => {
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2::5', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2:3::', '2001:db8:1:2::/64'],
  ])('%s is counted as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });

  it('of one IPv6 /64 are one client', async () => {
    const tally = await burst(70, (i) => login(`2001:db8:77:1::${(i + 1).toString(16)}`, `v6-${i}@example.com`, 'x'));
    expect(tally).toEqual({ 401: 50, 429: 20 });
    expect((await login('2001:db8:77:2::1', 'v6-other@example.com', 'x')).status).toBe(401);
  });
});

describe('requests to the sign-in endpoints', () => {
  let r: Harness;
  let clientNo = 0;
  const newClient = () => `10.250.0.${++clientNo}`;

  beforeAll(async () => {
    r = await startHarness({ trustProxy: 1, limits: { authPerClient: 8 } });
  });

  afterAll(() => r.close());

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
      const reply = await r.call(path, { cat, body: {}, headers: { 'x-forwarded-for': flood } });
      expect(reply.status, path).toBe(422);
    }
    for (const [path, cat] of paths) {
      const reply = await r.call(path, { cat, body: {}, headers: { 'x-forwarded-for': flood }, lang: 'it' });
      expect(reply.status, path).toBe(429);
      expect(reply.body.error).toEqual({ code: 'too_many_requests', message: 'Troppe richieste. Attendi 1 min e riprova.' });
      expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(Number(reply.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    }
    for (const spelling of ['auth/login/', 'auth/%6cogin', 'auth/login?x=1']) {
      const reply = await r.call(spelling, { body: {}, headers: { 'x-forwarded-for': flood } });
      expect(reply.status, spelling).toBe(429);
    }
    // the same client may still use what is not sign-in, and a real learner elsewhere signs in
    expect((await r.call('config', { headers: { 'x-forwarded-for': flood } })).status).toBe(200);
    expect((await login(newClient(), ADMIN.email, ADMIN.password, { on: r })).status).toBe(200);
  });

  it('stop a registration flood before it creates accounts', async () => {
    const flood = newClient();
    const statuses: number[] = [];
    for (let i = 0; i < 30; i++) {
      const reply = await r.call('auth/register', {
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
    const db = new Database(join(r.dataDir, 'school-b.sqlite'), { readonly: true });
    try {
      expect(db.prepare("SELECT count(*) AS n FROM users WHERE first_name = 'Flood'").get()).toEqual({ n: 8 });
    } finally {
      db.close();
    }
  });
});

describe('proxies in front', () => {
  // what an appending proxy chain makes of a client's own X-Forwarded-For: the client's claim,
  // then the address each proxy saw; the last proxy is the socket's peer (this machine)
  it.each([1, 2])('trust exactly %i hop(s): a client cannot choose its counter by what it sends', async (hops) => {
    const s = await startHarness({ trustProxy: hops, limits: { authPerClient: 30 } });
    try {
      const proxies = ['172.16.0.1', '172.16.0.2'].slice(0, hops - 1);
      const through = (client: string, claim: string) => ({ 'x-forwarded-for': [claim, client, ...proxies].join(', ') });
      const flood = await burst(80, (i) =>
        s.call('auth/forgot', { body: {}, headers: through('198.51.100.7', `203.0.113.${i}`) }),
      );
      expect(flood).toEqual({ 422: 30, 429: 50 });
      // another client behind the same proxies, even one claiming to be the flood, is not held up
      expect((await s.call('auth/forgot', { body: {}, headers: through('198.51.100.8', '198.51.100.7') })).status).toBe(422);
    } finally {
      await s.close();
    }
  });

  it('are not trusted without --trust-proxy: X-Forwarded-For is ignored', async () => {
    const s = await startHarness({ limits: { authPerClient: 30 } });
    try {
      const flood = await burst(40, (i) => s.call('auth/forgot', { body: {}, headers: { 'x-forwarded-for': `203.0.113.${i}` } }));
      expect(flood).toEqual({ 422: 30, 429: 10 });
    } finally {
      await s.close();
    }
  });
});

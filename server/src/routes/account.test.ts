import { createHash } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, LEARNER, startHarness, type Harness } from '../testing/harness';

let h: Harness;
let db: Database.Database;

beforeAll(async () => {
  h = await startHarness();
  db = new Database(join(h.dataDir, 'school-b.sqlite'));
});

afterAll(async () => {
  db.close();
  await h.close();
});

function setSetting(key: string, value: unknown): void {
  db.prepare('UPDATE settings SET value = ? WHERE key = ?').run(JSON.stringify(value), key);
}

describe('config', () => {
  it.each(['b', 'c'] as const)('gives every setting of category %s without sign-in', async (cat) => {
    const reply = await h.call('config', { cat });
    expect(reply.status).toBe(200);
    expect(reply.body.meta).toEqual({});
    expect(reply.body.data).toMatchObject({
      app_name: expect.any(String),
      min_app_version: '1.0.0',
      languages: { sq: 'Shqip', en: 'English', de: 'Deutsch', it: 'Italiano' },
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
      category: cat.toUpperCase(),
    });
    expect(Object.keys(reply.body.data.languages)).toEqual(['sq', 'en', 'de', 'it']);
    expect(reply.body.data.groups.map((g: { gid: number }) => g.gid)).toEqual([1, 2, 3]);
  });
});

describe('sign-in', () => {
  it('gives a token, its end and the user, and keeps only a hash of the token', async () => {
    const reply = await h.call('auth/login', { body: { ...LEARNER, device_name: 'Android' } });
    expect(reply.status).toBe(200);
    const { token, expires_at, user } = reply.body.data;
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(Date.parse(expires_at)).toBeGreaterThan(h.now());
    expect(user).toEqual({
      uid: 2,
      email: 'learner@example.com',
      first_name: 'Ana',
      last_name: 'Berisha',
      contact_no: '+355 69 123 4567',
      group: { gid: 1, name: 'Morning course' },
      subscription_expires: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      is_admin: false,
    });
    const stored = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored.map((s) => s.token_hash)).toContain(createHash('sha256').update(token).digest('hex'));
    expect(JSON.stringify(stored)).not.toContain(token);

    const me = await h.call('me', { token });
    expect(me.body.data).toEqual(user);
    await h.call('auth/logout', { method: 'POST', token });
  });

  it.each([
    ['a wrong password', { email: LEARNER.email, password: 'Learner!2346' }, 401, 'invalid_credentials'],
    ['an unknown e-mail', { email: 'nobody@example.com', password: 'Learner!2345' }, 401, 'invalid_credentials'],
    ['a pending account', { email: 'pending@example.com', password: 'Pending!2345' }, 403, 'account_pending'],
    ['an inactive account', { email: 'inactive@example.com', password: 'Inactive!2345' }, 403, 'account_inactive'],
    ['an ended subscription', { email: 'gent@example.com', password: 'Learner!2345' }, 403, 'subscription_expired'],
  ])('refuses %s', async (_name, body, status, code) => {
    const reply = await h.call('auth/login', { body: { ...body, device_name: 'Android' } });
    expect(reply.status).toBe(status);
    expect(reply.body.error.code).toBe(code);
    expect(reply.body.error.message.length).toBeGreaterThan(10);
  });

  it('finds the account whatever the case of the e-mail', async () => {
    const token = await h.login('LEARNER@Example.com', LEARNER.password);
    await h.call('auth/logout', { method: 'POST', token });
  });

  it('needs e-mail and password', async () => {
    const reply = await h.call('auth/login', { body: { email: '  ', device_name: 'Android' } });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.error.fields).sort()).toEqual(['email', 'password']);
  });

  it.each([
    ['no token', undefined, 'unauthenticated'],
    ['an unknown token', 'x'.repeat(43), 'session_expired'],
    ['a malformed header', 'not a token!', 'session_expired'],
  ])('answers %s with 401', async (_name, token, code) => {
    const reply = await h.call('me', { token });
    expect(reply.status).toBe(401);
    expect(reply.body.error.code).toBe(code);
  });

  it('ends the sign-in when it expires', async () => {
    setSetting('token_days', 1);
    const token = await h.login(LEARNER.email, LEARNER.password);
    h.advance(86_400_000 + 1);
    expect((await h.call('me', { token })).status).toBe(401);
    setSetting('token_days', 180);
  });

  it('keeps the two schools apart', async () => {
    const tokenB = await h.login(LEARNER.email, LEARNER.password);
    expect((await h.call('me', { token: tokenB, cat: 'c' })).status).toBe(401);
    const tokenC = await h.login(LEARNER.email, LEARNER.password, { cat: 'c' });
    expect((await h.call('me', { token: tokenC, cat: 'c' })).body.data.email).toBe(LEARNER.email);
    await h.call('auth/logout', { method: 'POST', token: tokenB });
    await h.call('auth/logout', { method: 'POST', token: tokenC, cat: 'c' });
  });

  it('signs out one device: its token then answers 401', async () => {
    const token = await h.login(LEARNER.email, LEARNER.password);
    const out = await h.call('auth/logout', { method: 'POST', token });
    expect(out.status).toBe(200);
    expect(out.body.data.message).toBe('You have been logged out.');
    expect((await h.call('me', { token })).status).toBe(401);
  });
});

describe('device limit', () => {
  it('refuses a third device with the list, and logout_others signs the others out', async () => {
    const phone = await h.login(ADMIN.email, ADMIN.password, { device: 'Android' });
    h.advance(60_000);
    const laptop = await h.login(ADMIN.email, ADMIN.password, { device: 'Firefox on Linux' });
    h.advance(60_000);
    await h.call('me', { token: phone });

    const refused = await h.call('auth/login', { body: { ...ADMIN, device_name: 'Android' } });
    expect(refused.status).toBe(409);
    expect(refused.body.error).toMatchObject({ code: 'device_limit_reached', limit: 2 });
    expect(refused.body.error.devices).toEqual([
      { kind: 'app', name: 'Android', last_seen_at: new Date(h.now()).toISOString() },
      { kind: 'web', name: 'Firefox on Linux', last_seen_at: new Date(h.now() - 60_000).toISOString() },
    ]);
    expect((await h.call('me', { token: phone })).status).toBe(200);

    const third = await h.login(ADMIN.email, ADMIN.password, { logoutOthers: true });
    for (const old of [phone, laptop]) expect((await h.call('me', { token: old })).status).toBe(401);
    expect((await h.call('me', { token: third })).status).toBe(200);
    await h.call('auth/logout', { method: 'POST', token: third });
  });

  it('follows --device-limit', async () => {
    const one = await startHarness({ deviceLimit: 1 });
    try {
      await one.login(LEARNER.email, LEARNER.password);
      const refused = await one.call('auth/login', { body: { ...LEARNER, device_name: 'Android' } });
      expect(refused.body.error).toMatchObject({ code: 'device_limit_reached', limit: 1 });
    } finally {
      await one.close();
    }
  });
});

describe('registration', () => {
  const good = {
    first_name: 'Nora',
    last_name: 'Leka',
    email: 'nora@example.com',
    contact_no: '+355 69 000 1111',
    password: 'Secret!234',
    password_confirm: 'Secret!234',
    gid: '2',
    accept_terms: '1',
  };

  it.each([
    ['first_name', { first_name: ' ' }],
    ['last_name', { last_name: '' }],
    ['email', { email: 'nora.example.com' }],
    ['email', { email: 'learner@example.com' }],
    ['contact_no', { contact_no: 'call me' }],
    ['password', { password: 'short', password_confirm: 'short' }],
    ['password_confirm', { password_confirm: 'Secret!235' }],
    ['gid', { gid: '' }],
    ['gid', { gid: '99' }],
    ['accept_terms', { accept_terms: '' }],
    ['first_name', { first_name: { name: 'x' } }],
  ])('names the field %s when it is wrong', async (field, change) => {
    const reply = await h.call('auth/register', { body: { ...good, ...change } });
    expect(reply.status).toBe(422);
    expect(reply.body.error.code).toBe('validation_failed');
    expect(Object.keys(reply.body.error.fields)).toEqual([field]);
  });

  it('creates a pending account, says so, and only logs the e-mail it would send', async () => {
    const reply = await h.call('auth/register', { body: good });
    expect(reply.status).toBe(201);
    expect(reply.body.data.message).toMatch(/created/);
    expect(h.mails.at(-1)).toBe('would send a verification e-mail to nora@example.com');
    expect(h.mails.join('\n')).not.toContain(good.password);
    const login = await h.call('auth/login', { body: { email: good.email, password: good.password, device_name: 'x' } });
    expect(login.body.error.code).toBe('account_pending');
    const row = db.prepare('SELECT gid, status, subscription_expires FROM users WHERE email = ?').get(good.email);
    const group = db.prepare('SELECT default_expiry FROM groups WHERE gid = 2').get() as { default_expiry: string };
    expect(row).toEqual({ gid: 2, status: 'Pending', subscription_expires: group.default_expiry });
  });

  it('is refused when the school switched it off', async () => {
    setSetting('registration', false);
    const reply = await h.call('auth/register', { body: { ...good, email: 'other@example.com' } });
    setSetting('registration', true);
    expect(reply.status).toBe(403);
    expect(reply.body.error.code).toBe('registration_disabled');
  });
});

describe('e-mail actions', () => {
  it.each([
    ['auth/resend', 'inactive@example.com', 'would send a verification e-mail to inactive@example.com'],
    ['auth/forgot', 'learner@example.com', 'would send a password reset link to learner@example.com'],
  ])('%s answers with a message and only logs the address', async (path, email, line) => {
    db.prepare('UPDATE users SET email_verified = 0 WHERE email = ?').run(email);
    const before = h.mails.length;
    const known = await h.call(path, { body: { email } });
    expect(known.status).toBe(200);
    expect(h.mails.slice(before)).toEqual([line]);
    const unknown = await h.call(path, { body: { email: 'nobody@example.com' } });
    expect(unknown.body.data.message).toBe(known.body.data.message);
    expect(h.mails.length).toBe(before + 1);
  });

  it.each(['auth/resend', 'auth/forgot'])('%s checks the address', async (path) => {
    const reply = await h.call(path, { body: { email: 'not-an-address' } });
    expect(reply.status).toBe(422);
    expect(reply.body.error.fields.email).toBe('Enter a valid email address.');
  });
});

describe('own account', () => {
  it('edits names and phone, with field messages', async () => {
    const token = await h.login('besnik@example.com', 'Learner!2345');
    const bad = await h.call('me', { method: 'PATCH', token, body: { first_name: '', last_name: 'G', contact_no: 'abc' } });
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.body.error.fields).sort()).toEqual(['contact_no', 'first_name']);
    const saved = await h.call('me', {
      method: 'PATCH',
      token,
      body: { first_name: ' Besi ', last_name: 'Gashi', contact_no: '' },
    });
    expect(saved.status).toBe(200);
    expect(saved.body.data).toMatchObject({ first_name: 'Besi', last_name: 'Gashi', contact_no: '' });
    expect((await h.call('me', { token })).body.data.first_name).toBe('Besi');
    await h.call('auth/logout', { method: 'POST', token });
  });

  it('changes the password after checking the current one, and signs the other devices out', async () => {
    const token = await h.login('elira@example.com', 'Learner!2345');
    const other = await h.login('elira@example.com', 'Learner!2345', { device: 'Browser' });
    const wrong = await h.call('me/password', { token, body: { current_password: 'nope', new_password: 'Another!234' } });
    expect(wrong.status).toBe(422);
    expect(wrong.body.error.code).toBe('current_password_wrong');
    expect(wrong.body.error.fields.current_password).toBe('The current password is incorrect.');
    const short = await h.call('me/password', {
      token,
      body: { current_password: 'Learner!2345', new_password: 'abc' },
    });
    expect(short.body.error.fields).toEqual({ new_password: 'The password must have at least 8 characters.' });

    const done = await h.call('me/password', {
      token,
      body: { current_password: 'Learner!2345', new_password: 'Another!234' },
    });
    expect(done.status).toBe(200);
    expect(done.body.data.message).toBe('Your password has been changed.');
    expect((await h.call('me', { token })).status).toBe(200);
    expect((await h.call('me', { token: other })).status).toBe(401);
    const old = await h.call('auth/login', { body: { email: 'elira@example.com', password: 'Learner!2345' } });
    expect(old.body.error.code).toBe('invalid_credentials');
    await h.call('auth/logout', { method: 'POST', token });
  });
});

// Settings, sign-in and sign-out, registration, the two e-mail actions and the own account.
import type { FastifyRequest } from 'fastify';
import { isKnownClient, rememberClient } from '../db/sign_in_clients';
import { ApiError, Check, fail } from '../errors';
import { msg } from '../i18n';
import { bodyOf, isEmail, isPhone, text, type Body } from '../input';
import { clientKey } from '../limits';
import { hashPassword, newToken, verifyPassword } from '../passwords';
import { allGroups, groupById, userRecord } from '../records';
import { accountRefusal, iso, requireUser, say, settings, type School, type UserRow } from '../school';
import { ok, type Routes } from './table';

export const NAME_MAX = 60;
export const PASSWORD_MAX = 200;

interface SessionRow {
  sid: number;
  kind: string;
  name: string;
  last_seen_at: number;
}

/** Checks a new password against the school's rules; records the error under `field`. */
export function checkNewPassword(check: Check, school: School, field: string, password: string): void {
  const min = Math.max(1, settings(school).password_min_length);
  if (password === '') check.add(field, 'required');
  else if ([...password].length < min) check.add(field, 'password_too_short', { min });
  else if (password.length > PASSWORD_MAX) check.add(field, 'too_long', { max: PASSWORD_MAX });
}

export function checkEmail(check: Check, school: School, field: string, email: string, exceptUid?: number): void {
  if (email === '') check.add(field, 'required');
  else if (!isEmail(email)) check.add(field, 'invalid_email');
  else if (emailTaken(school, email, exceptUid)) check.add(field, 'email_taken');
}

export function emailTaken(school: School, email: string, exceptUid?: number): boolean {
  return !!school.db.prepare('SELECT 1 FROM users WHERE email = ? AND uid != ?').get(email, exceptUid ?? 0);
}

export function checkPhone(check: Check, body: Body, field = 'contact_no'): string {
  const phone = text(check, body, field, { max: 30 });
  if (phone !== '' && !check.has(field) && !isPhone(phone)) check.add(field, 'invalid_phone');
  return phone;
}

/**
 * Checks a password under the sign-in limits: the try is counted before the hash is computed, so
 * that no burst gets more checks than the limits allow, and taken back when the password is right.
 * A right password also makes the client known to the account.
 */
export async function limitedPasswordCheck(
  school: School,
  req: FastifyRequest,
  email: string,
  user: UserRow | undefined,
  password: string,
): Promise<boolean> {
  const client = clientKey(req.ip);
  const now = school.now();
  const known = user !== undefined && isKnownClient(school.db, user.uid, client, now);
  const attempt = school.guard.begin(school.category, email, client, known);
  // an unknown e-mail is checked against a hash that matches nothing, so it takes as long
  const good = await verifyPassword(password, user?.password_hash);
  if (!user || !good) return false;
  attempt.succeeded();
  rememberClient(school.db, user.uid, client, now);
  return true;
}

function deviceRecord(s: SessionRow) {
  return { kind: s.kind, name: s.name, last_seen_at: iso(s.last_seen_at) };
}

export function accountRoutes(r: Routes, school: School): void {
  const { db } = school;

  r.get('config', () => {
    const s = settings(school);
    return ok({
      app_name: s.app_name,
      category: school.category.toUpperCase(),
      min_app_version: s.min_app_version,
      languages: s.languages,
      default_language: s.default_language,
      language_switch: s.language_switch,
      registration: s.registration,
      password_recovery: s.password_recovery,
      email_verification: s.email_verification,
      groups: allGroups(db).map((g) => ({ gid: g.gid, name: g.name })),
      privacy_page: s.privacy_page,
      terms_page: s.terms_page,
      password_min_length: s.password_min_length,
      autosave_seconds: s.autosave_seconds,
      notification_check_seconds: s.notification_check_seconds,
    });
  });

  r.post('auth/login', async (req) => {
    const body = bodyOf(req.body);
    const check = new Check();
    const email = text(check, body, 'email', { required: true, max: 254 });
    const password = text(check, body, 'password', { required: true, raw: true, max: PASSWORD_MAX });
    const deviceName = text(check, body, 'device_name', { max: 100 });
    check.done();
    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    if (!(await limitedPasswordCheck(school, req, email, user, password)) || !user) throw fail(401, 'invalid_credentials');
    const now = school.now();
    const refusal = accountRefusal(user, now);
    if (refusal) throw fail(403, refusal);

    db.prepare('DELETE FROM sessions WHERE uid = ? AND expires_at <= ?').run(user.uid, now);
    const sessions = db
      .prepare('SELECT sid, kind, name, last_seen_at FROM sessions WHERE uid = ? ORDER BY last_seen_at DESC, sid DESC')
      .all(user.uid) as SessionRow[];
    const limit = school.deviceLimit;
    if (sessions.length >= limit) {
      if (body.logout_others !== true) {
        throw fail(409, 'device_limit_reached', { limit }, { limit, devices: sessions.map(deviceRecord) });
      }
      db.prepare('DELETE FROM sessions WHERE uid = ?').run(user.uid);
    }
    const { token, hash } = newToken();
    const expiresAt = now + settings(school).token_days * 86_400_000;
    const kind = deviceName.toLowerCase() === 'android' ? 'app' : 'web';
    db.prepare(
      `INSERT INTO sessions (uid, token_hash, kind, name, created_at, last_seen_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.uid, hash, kind, deviceName, now, now, expiresAt);
    return ok({ token, expires_at: iso(expiresAt), user: userRecord(db, user) });
  });

  r.post('auth/logout', (req) => {
    const viewer = requireUser(school, req);
    db.prepare('DELETE FROM sessions WHERE sid = ?').run(viewer.sid);
    return ok({ message: say(req, 'logged_out') });
  });

  r.post('auth/register', async (req, reply) => {
    const s = settings(school);
    if (!s.registration) throw fail(403, 'registration_disabled');
    const body = bodyOf(req.body);
    const check = new Check();
    const firstName = text(check, body, 'first_name', { required: true, max: NAME_MAX, name: true });
    const lastName = text(check, body, 'last_name', { required: true, max: NAME_MAX, name: true });
    const email = text(check, body, 'email', { max: 254 });
    if (!check.has('email')) checkEmail(check, school, 'email', email);
    const phone = checkPhone(check, body);
    const password = text(check, body, 'password', { raw: true });
    if (!check.has('password')) checkNewPassword(check, school, 'password', password);
    const confirm = text(check, body, 'password_confirm', { raw: true });
    if (!check.has('password_confirm')) {
      if (confirm === '') check.add('password_confirm', 'required');
      else if (confirm !== password) check.add('password_confirm', 'password_mismatch');
    }
    const gidText = text(check, body, 'gid');
    const groups = allGroups(db);
    let gid: number | null = null;
    if (!check.has('gid')) {
      if (gidText === '' || gidText === '0') {
        if (groups.length > 0) check.add('gid', 'group_required');
      } else if (!/^\d{1,12}$/.test(gidText) || !groupById(db, Number(gidText))) {
        check.add('gid', 'invalid_group');
      } else {
        gid = Number(gidText);
      }
    }
    if (s.terms_page) {
      const accepted = body.accept_terms;
      if (!(accepted === true || accepted === '1' || accepted === 1 || accepted === 'true')) {
        check.add('accept_terms', 'terms_required');
      }
    }
    check.done();
    const hash = await hashPassword(password);
    const group = groupById(db, gid);
    db.prepare(
      `INSERT INTO users (email, password_hash, first_name, last_name, contact_no, gid, status,
         subscription_expires, is_admin, email_verified, registered_at)
       VALUES (?, ?, ?, ?, ?, ?, 'Pending', ?, 0, 0, ?)`,
    ).run(email, hash, firstName, lastName, phone, gid, group?.default_expiry ?? null, school.now());
    if (s.email_verification) school.log(`would send a verification e-mail to ${email}`);
    reply.code(201);
    return ok({ message: say(req, s.email_verification ? 'registered_verify' : 'registered') });
  });

  function emailOnly(req: { body: unknown }): string {
    const body = bodyOf(req.body);
    const check = new Check();
    const email = text(check, body, 'email', { required: true, max: 254 });
    if (!check.has('email') && !isEmail(email)) check.add('email', 'invalid_email');
    check.done();
    return email;
  }

  // Both answers read the same whether or not the address has an account.
  r.post('auth/resend', (req) => {
    if (!settings(school).email_verification) throw fail(403, 'email_verification_disabled');
    const email = emailOnly(req);
    const user = db.prepare('SELECT email, email_verified FROM users WHERE email = ?').get(email) as
      | { email: string; email_verified: number }
      | undefined;
    if (user && !user.email_verified) school.log(`would send a verification e-mail to ${user.email}`);
    return ok({ message: say(req, 'resend_sent') });
  });

  r.post('auth/forgot', (req) => {
    if (!settings(school).password_recovery) throw fail(403, 'password_recovery_disabled');
    const email = emailOnly(req);
    const user = db.prepare('SELECT email FROM users WHERE email = ?').get(email) as { email: string } | undefined;
    if (user) school.log(`would send a password reset link to ${user.email}`);
    return ok({ message: say(req, 'forgot_sent') });
  });

  r.get('me', (req) => ok(userRecord(db, requireUser(school, req).user)));

  r.patch('me', (req) => {
    const { user } = requireUser(school, req);
    const body = bodyOf(req.body);
    const check = new Check();
    const next = { first_name: user.first_name, last_name: user.last_name, contact_no: user.contact_no };
    if ('first_name' in body) next.first_name = text(check, body, 'first_name', { required: true, max: NAME_MAX, name: true });
    if ('last_name' in body) next.last_name = text(check, body, 'last_name', { required: true, max: NAME_MAX, name: true });
    if ('contact_no' in body) next.contact_no = checkPhone(check, body);
    check.done();
    db.prepare('UPDATE users SET first_name = ?, last_name = ?, contact_no = ? WHERE uid = ?').run(
      next.first_name,
      next.last_name,
      next.contact_no,
      user.uid,
    );
    return ok(userRecord(db, { ...user, ...next }));
  });

  r.post('me/password', async (req) => {
    const { user, sid } = requireUser(school, req);
    const body = bodyOf(req.body);
    const check = new Check();
    const current = text(check, body, 'current_password', { required: true, raw: true, max: PASSWORD_MAX });
    const next = text(check, body, 'new_password', { raw: true });
    if (!check.has('new_password')) checkNewPassword(check, school, 'new_password', next);
    check.done();
    if (!(await limitedPasswordCheck(school, req, user.email, user, current))) throw currentPasswordWrong();
    const hash = await hashPassword(next);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(hash, user.uid);
      // the other devices have to sign in with the new password
      db.prepare('DELETE FROM sessions WHERE uid = ? AND sid != ?').run(user.uid, sid);
    })();
    // guesses at the old password tell nothing about the new one
    school.guard.clear(school.category, user.email);
    return ok({ message: say(req, 'password_changed') });
  });
}

export function currentPasswordWrong(): ApiError {
  return new ApiError(422, 'current_password_wrong', msg('current_password_wrong'), {
    current_password: msg('current_password_wrong'),
  });
}

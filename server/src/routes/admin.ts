// Administration: summary, groups, user accounts, notifications, and marking written answers.
import { attemptById, loadQuestions, resultRecord, setMark } from '../attempts';
import { userPage } from '../db/lists';
import { query, searchPattern, type QueryName } from '../db/queries';
import { readerOf } from '../db/reader';
import { Check, fail, invalid, notFound } from '../errors';
import { msg } from '../i18n';
import {
  bodyOf,
  idParam,
  isDate,
  isEmail,
  isWebLink,
  optionalId,
  pageMeta,
  pageOf,
  PER_PAGE,
  queryInt,
  queryText,
  text,
  type Body,
} from '../input';
import type { Mark } from '../marking';
import { hashPassword } from '../passwords';
import { adminUserRecord, allGroups, fullName, groupById } from '../records';
import { iso, requireAdmin, say, type School, type UserRow } from '../school';
import {
  checkEmail,
  checkNewPassword,
  checkPhone,
  currentPasswordWrong,
  emailTaken,
  limitedPasswordCheck,
  NAME_MAX,
} from './account';
import { ok, type Routes } from './table';

const STATUSES = ['Active', 'Inactive', 'Pending'] as const;
type Status = (typeof STATUSES)[number];

interface UserChanges {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  contact_no: string;
  gid: number | null;
  status: Status;
  subscription_expires: string | null;
}

/**
 * Reads the user form. Keys left out of an edit keep their values; a new account needs
 * every field the form has, and takes its group's default subscription end when none is sent.
 */
function readUser(check: Check, school: School, body: Body, existing: UserRow | undefined): UserChanges {
  const has = (key: string) => existing === undefined || key in body;
  const out: UserChanges = {
    email: existing?.email ?? '',
    password: '',
    first_name: existing?.first_name ?? '',
    last_name: existing?.last_name ?? '',
    contact_no: existing?.contact_no ?? '',
    gid: existing?.gid ?? null,
    status: existing?.status ?? 'Active',
    subscription_expires: existing?.subscription_expires ?? null,
  };
  if (has('email')) {
    out.email = text(check, body, 'email', { max: 254 });
    if (!check.has('email')) checkEmail(check, school, 'email', out.email, existing?.uid);
  }
  out.password = text(check, body, 'password', { raw: true });
  if (!check.has('password') && (existing === undefined || out.password !== '')) {
    checkNewPassword(check, school, 'password', out.password);
  }
  if (has('first_name')) out.first_name = text(check, body, 'first_name', { required: true, max: NAME_MAX, name: true });
  if (has('last_name')) out.last_name = text(check, body, 'last_name', { required: true, max: NAME_MAX, name: true });
  if (has('contact_no')) out.contact_no = checkPhone(check, body);
  if (has('gid')) {
    const gid = optionalId(check, body, 'gid');
    if (gid !== undefined) {
      if (gid !== null && !groupById(school.db, gid)) check.add('gid', 'invalid_group');
      else out.gid = gid;
    }
  }
  if ('status' in body) {
    const status = text(check, body, 'status');
    if (!check.has('status')) {
      if ((STATUSES as readonly string[]).includes(status)) out.status = status as Status;
      else check.add('status', 'invalid_status');
    }
  }
  if ('subscription_expires' in body) {
    const date = text(check, body, 'subscription_expires');
    if (!check.has('subscription_expires')) {
      if (date === '') out.subscription_expires = null;
      else if (isDate(date)) out.subscription_expires = date;
      else check.add('subscription_expires', 'invalid_date');
    }
  } else if (existing === undefined) {
    out.subscription_expires = groupById(school.db, out.gid)?.default_expiry ?? null;
  }
  return out;
}

interface AdminNotificationRow {
  nid: number;
  title: string;
  message: string;
  link: string | null;
  created_at: number;
  to_uid: number | null;
  to_gid: number | null;
  email: string | null;
  first_name: string | null;
  last_name: string | null;
  group_name: string | null;
}

export function adminRoutes(r: Routes, school: School): void {
  const { db } = school;
  const reader = readerOf(r, db);

  function userById(uid: number): UserRow {
    const user = db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
    if (!user) throw notFound('user_not_found');
    return user;
  }

  r.get('admin/summary', (req) => {
    requireAdmin(school, req);
    const count = (name: QueryName) => (query(db, name).get() as { n: number }).n;
    return ok({
      users: query(db, 'summaryUsers').get(),
      quizzes: count('summaryQuizzes'),
      questions: count('summaryQuestions'),
      results: count('summaryResults'),
      notifications: count('summaryNotifications'),
    });
  });

  r.get('admin/groups', (req) => {
    requireAdmin(school, req);
    const groups = allGroups(db);
    return ok(groups, { total: groups.length });
  });

  r.get('admin/users', async (req) => {
    const viewer = requireAdmin(school, req);
    const page = pageOf(req.query);
    const search = queryText(req.query, 'q');
    const gid = queryInt(req.query, 'gid');
    const statusText = queryText(req.query, 'status')?.toLowerCase();
    const status = STATUSES.find((s) => s.toLowerCase() === statusText);
    if (statusText !== undefined && !status) throw invalid({ status: msg('invalid_status') });
    const pattern = search ? searchPattern(search) : undefined;
    const { total, rows } =
      pattern === null
        ? { total: 0, rows: [] }
        : // a search reads on its own connection, so saves do not wait for it
          pattern
          ? await reader.run('userPage', [gid || null, status ?? null, pattern, page])
          : userPage(db, gid || null, status ?? null, null, page);
    return ok(
      rows.map((u) => adminUserRecord(db, u, viewer.user.uid)),
      pageMeta(page, total),
    );
  });

  r.get('admin/users/check-email', (req) => {
    requireAdmin(school, req);
    const email = queryText(req.query, 'email', 300) ?? '';
    const except = queryInt(req.query, 'except', 1);
    const valid = isEmail(email);
    return ok({ valid, available: valid && !emailTaken(school, email, except) });
  });

  r.post('admin/users', async (req, reply) => {
    const viewer = requireAdmin(school, req);
    const check = new Check();
    const u = readUser(check, school, bodyOf(req.body), undefined);
    check.done();
    const hash = await hashPassword(u.password);
    const info = db
      .prepare(
        `INSERT INTO users (email, password_hash, first_name, last_name, contact_no, gid, status,
           subscription_expires, is_admin, email_verified, registered_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?)`,
      )
      .run(u.email, hash, u.first_name, u.last_name, u.contact_no, u.gid, u.status, u.subscription_expires, school.now());
    reply.code(201);
    return ok({
      message: say(req, 'user_created'),
      user: adminUserRecord(db, userById(Number(info.lastInsertRowid)), viewer.user.uid),
    });
  });

  r.patch('admin/users/:id', async (req) => {
    const viewer = requireAdmin(school, req);
    const existing = userById(idParam(req.params, 'id', 'user_not_found'));
    const body = bodyOf(req.body);
    const check = new Check();
    const u = readUser(check, school, body, existing);
    const self = existing.uid === viewer.user.uid;
    let current = '';
    if (self) {
      if (u.status !== 'Active') check.add('status', 'own_status');
      const sensitive = u.password !== '' || u.email.toLowerCase() !== existing.email.toLowerCase();
      current = text(check, body, 'current_password', { raw: true });
      if (sensitive && current === '' && !check.has('current_password')) {
        check.add('current_password', 'current_password_required');
      }
      check.done();
      if (sensitive && !(await limitedPasswordCheck(school, req, existing.email, existing, current))) {
        throw currentPasswordWrong();
      }
    }
    check.done();
    const hash = u.password !== '' ? await hashPassword(u.password) : existing.password_hash;
    db.transaction(() => {
      db.prepare(
        `UPDATE users SET email = ?, password_hash = ?, first_name = ?, last_name = ?, contact_no = ?, gid = ?,
           status = ?, subscription_expires = ? WHERE uid = ?`,
      ).run(u.email, hash, u.first_name, u.last_name, u.contact_no, u.gid, u.status, u.subscription_expires, existing.uid);
      // a new password signs the account out everywhere else
      if (u.password !== '') {
        db.prepare('DELETE FROM sessions WHERE uid = ? AND sid != ?').run(existing.uid, self ? viewer.sid : 0);
      }
    })();
    if (u.password !== '') {
      // a password set by an administrator lets the owner in again, whatever strangers tried
      school.guard.clear(school.category, existing.email);
      school.guard.clear(school.category, u.email);
    }
    return ok({ message: say(req, 'user_saved'), user: adminUserRecord(db, userById(existing.uid), viewer.user.uid) });
  });

  r.post('admin/users/:id/approve', (req) => {
    const viewer = requireAdmin(school, req);
    const user = userById(idParam(req.params, 'id', 'user_not_found'));
    if (user.status !== 'Pending') throw fail(409, 'not_pending');
    db.prepare("UPDATE users SET status = 'Active' WHERE uid = ?").run(user.uid);
    school.log(`would send an account approval e-mail to ${user.email}`);
    return ok({ message: say(req, 'user_approved'), user: adminUserRecord(db, userById(user.uid), viewer.user.uid) });
  });

  r.delete('admin/users/:id', (req) => {
    const viewer = requireAdmin(school, req);
    const user = userById(idParam(req.params, 'id', 'user_not_found'));
    if (user.uid === viewer.user.uid) throw fail(403, 'cannot_delete_self');
    db.prepare('DELETE FROM users WHERE uid = ?').run(user.uid);
    return ok({ message: say(req, 'user_deleted') });
  });

  r.post('admin/notifications', (req, reply) => {
    const viewer = requireAdmin(school, req);
    const body = bodyOf(req.body);
    const check = new Check();
    const title = text(check, body, 'title', { required: true, max: 100, name: true });
    const message = text(check, body, 'message', { required: true, max: 1000, multiline: true });
    const link = text(check, body, 'link', { max: 500 });
    if (link !== '' && !check.has('link') && !isWebLink(link)) check.add('link', 'invalid_link');
    const uid = optionalId(check, body, 'uid');
    const gid = optionalId(check, body, 'gid');
    if (uid && !db.prepare('SELECT 1 FROM users WHERE uid = ?').get(uid)) check.add('uid', 'invalid_user');
    if (gid && !groupById(db, gid)) check.add('gid', 'invalid_group');
    if (uid && gid) check.add('gid', 'one_recipient');
    check.done();
    db.prepare(
      `INSERT INTO notifications (title, message, link, created_at, to_uid, to_gid, sender_uid)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(title, message, link === '' ? null : link, school.now(), uid ?? null, gid ?? null, viewer.user.uid);
    reply.code(201);
    return ok({ message: say(req, 'notification_sent') });
  });

  r.get('admin/notifications', (req) => {
    requireAdmin(school, req);
    const page = pageOf(req.query);
    const total = (query(db, 'adminNotificationsCount').get() as { n: number }).n;
    const rows = query(db, 'adminNotificationsList').all({
      limit: PER_PAGE,
      offset: (page - 1) * PER_PAGE,
    }) as AdminNotificationRow[];
    return ok(
      rows.map((n) => ({
        nid: n.nid,
        title: n.title,
        message: n.message,
        link: n.link,
        date: iso(n.created_at),
        to:
          n.to_uid !== null
            ? {
                uid: n.to_uid,
                name: fullName({ first_name: n.first_name ?? '', last_name: n.last_name ?? '', email: n.email ?? '' }),
              }
            : null,
        group: n.to_gid !== null ? { gid: n.to_gid, name: n.group_name ?? '' } : null,
      })),
      pageMeta(page, total),
    );
  });

  r.delete('admin/notifications/:nid', (req) => {
    requireAdmin(school, req);
    const nid = idParam(req.params, 'nid', 'notification_not_found');
    const info = db.prepare('DELETE FROM notifications WHERE nid = ?').run(nid);
    if (info.changes === 0) throw notFound('notification_not_found');
    return ok({ message: say(req, 'notification_deleted') });
  });

  r.delete('admin/notifications', (req) => {
    requireAdmin(school, req);
    db.prepare('DELETE FROM notifications').run();
    return ok({ message: say(req, 'notifications_deleted') });
  });

  // Written answers wait for an instructor; this records the verdict on one of them.
  r.put('admin/results/:id/answers/:index', (req) => {
    const viewer = requireAdmin(school, req);
    const attempt = attemptById(db, idParam(req.params, 'id', 'result_not_found'));
    if (!attempt || attempt.finished_at === null) throw notFound('result_not_found');
    const indexText = (req.params as { index?: string }).index ?? '';
    const index = /^\d{1,6}$/.test(indexText) ? Number(indexText) : -1;
    const questions = loadQuestions(db, JSON.parse(attempt.question_ids) as number[]);
    const marks = JSON.parse(attempt.marks) as Mark[];
    if (index < 0 || index >= questions.length) throw notFound('not_found');
    const body = bodyOf(req.body);
    const check = new Check();
    const verdict = text(check, body, 'result', { required: true });
    if (!check.has('result') && verdict !== 'correct' && verdict !== 'incorrect') check.add('result', 'invalid_mark');
    if (!check.has('result') && (questions[index].type !== 'long' || marks[index] === 'unanswered')) {
      check.add('result', 'not_a_long_answer');
    }
    check.done();
    const marked = setMark(db, attempt, index, verdict as 'correct' | 'incorrect');
    return ok({
      message: say(req, 'answer_marked'),
      result: resultRecord(db, marked, { uid: viewer.user.uid, isAdmin: true }, school.publicUrl),
    });
  });
}

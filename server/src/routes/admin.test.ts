import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, LEARNER, startHarness, type Harness } from '../testing/harness';

let h: Harness;
let learner: string;
let admin: string;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

beforeAll(async () => {
  h = await startHarness();
  learner = await h.login(LEARNER.email, LEARNER.password);
  admin = await h.login(ADMIN.email, ADMIN.password);
});

afterAll(async () => {
  await h.close();
});

const ADMIN_ROUTES: [string, string][] = [
  ['GET', 'admin/summary'],
  ['GET', 'admin/groups'],
  ['GET', 'admin/users'],
  ['GET', 'admin/users/check-email?email=a@b.cd'],
  ['POST', 'admin/users'],
  ['PATCH', 'admin/users/3'],
  ['POST', 'admin/users/3/approve'],
  ['DELETE', 'admin/users/3'],
  ['POST', 'admin/notifications'],
  ['GET', 'admin/notifications'],
  ['DELETE', 'admin/notifications/1'],
  ['DELETE', 'admin/notifications'],
  ['PUT', 'admin/results/1/answers/3'],
];

describe('access', () => {
  it.each(ADMIN_ROUTES)('%s %s is refused: 403 for a learner, 401 without sign-in', async (method, path) => {
    const body = method === 'POST' || method === 'PATCH' || method === 'PUT' ? {} : undefined;
    const asLearner = await h.call(path, { method, token: learner, body });
    expect(asLearner.status).toBe(403);
    expect(asLearner.body.error.code).toBe('forbidden');
    const anonymous = await h.call(path, { method, body });
    expect(anonymous.status).toBe(401);
  });
});

describe('summary and groups', () => {
  it('counts users by status, quizzes, questions, results and notifications', async () => {
    const reply = await h.call('admin/summary', { token: admin });
    expect(reply.body.data).toEqual({
      users: { total: 9, active: 7, inactive: 1, pending: 1 },
      quizzes: 7,
      questions: 27,
      results: 8,
      notifications: 6,
    });
  });

  it('lists the groups with their default subscription end', async () => {
    const reply = await h.call('admin/groups', { token: admin });
    expect(reply.body.data).toEqual([
      { gid: 1, name: 'Morning course', default_expiry: '2031-12-31' },
      { gid: 2, name: 'Returning drivers', default_expiry: expect.stringMatching(/^2030-07-\d\d$/) },
      { gid: 3, name: 'Weekend intensive', default_expiry: null },
    ]);
  });
});

describe('users', () => {
  it('lists accounts with paging and filters', async () => {
    const all = await h.call('admin/users', { token: admin });
    expect(all.body.meta).toEqual({ page: 1, per_page: 20, total: 9 });
    const [me, ana] = all.body.data;
    expect(me).toMatchObject({ uid: 1, is_admin: true, deletable: false, group: null, status: 'Active' });
    expect(ana).toEqual({
      uid: 2,
      email: 'learner@example.com',
      first_name: 'Ana',
      last_name: 'Berisha',
      contact_no: '+355 69 123 4567',
      group: { gid: 1, name: 'Morning course' },
      subscription_expires: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      status: 'Active',
      is_admin: false,
      registered_at: expect.any(String),
      deletable: true,
    });
  });

  it.each([
    [{ status: 'pending' }, ['pending@example.com']],
    [{ status: 'inactive' }, ['inactive@example.com']],
    [{ gid: 3 }, ['teuta@example.com', 'gent@example.com']],
    [{ q: 'BERISHA' }, ['learner@example.com']],
    [{ q: '876 54' }, ['luan@example.com']],
    [{ q: 'mira', status: 'active' }, []],
  ])('filters by %j', async (query, emails) => {
    const reply = await h.call('admin/users', { token: admin, query });
    expect(reply.body.data.map((u: Any) => u.email)).toEqual(emails);
  });

  it('refuses an unknown status filter', async () => {
    const reply = await h.call('admin/users', { token: admin, query: { status: 'banned' } });
    expect(reply.body.error.fields.status).toBeDefined();
  });

  it.each([
    ['learner@example.com', undefined, { valid: true, available: false }],
    ['LEARNER@example.com', 2, { valid: true, available: true }],
    ['new@example.com', undefined, { valid: true, available: true }],
    ['not an address', undefined, { valid: false, available: false }],
  ])('checks the e-mail %s (except %s)', async (email, except, expected) => {
    const query: Record<string, string | number> = { email };
    if (except) query.except = except;
    expect((await h.call('admin/users/check-email', { token: admin, query })).body.data).toEqual(expected);
  });

  const form = {
    email: 'new.learner@example.com',
    password: 'Welcome!234',
    first_name: 'Sara',
    last_name: 'Lika',
    contact_no: '',
    gid: '1',
    status: 'Active',
    subscription_expires: '2031-06-30',
  };

  it.each([
    ['email', { email: 'learner@example.com' }, 'This email is already registered!'],
    ['email', { email: 'nope' }, 'Enter a valid email address.'],
    ['password', { password: 'short' }, 'The password must have at least 8 characters.'],
    ['first_name', { first_name: '' }, 'This field is required.'],
    ['gid', { gid: '42' }, 'Choose a valid group.'],
    ['status', { status: 'Banned' }, 'Choose Active, Inactive or Pending.'],
    ['subscription_expires', { subscription_expires: '2031-02-30' }, 'Enter a date in the form YYYY-MM-DD.'],
    ['contact_no', { contact_no: 'x'.repeat(31) }, 'Use at most 30 characters.'],
  ])('refuses a new user with a bad %s', async (field, change, message) => {
    const reply = await h.call('admin/users', { token: admin, body: { ...form, ...change } });
    expect(reply.status).toBe(422);
    expect(reply.body.error.fields).toEqual({ [field]: message });
  });

  it('creates a user who can sign in, with the group’s default end when none is sent', async () => {
    const reply = await h.call('admin/users', { token: admin, body: form });
    expect(reply.status).toBe(201);
    expect(reply.body.data.message).toBe('The user has been created.');
    expect(reply.body.data.user).toMatchObject({ email: form.email, subscription_expires: '2031-06-30', status: 'Active' });
    await h.login(form.email, form.password);

    const { subscription_expires: _omit, ...withoutEnd } = form;
    const second = await h.call('admin/users', { token: admin, body: { ...withoutEnd, email: 'second@example.com' } });
    expect(second.body.data.user.subscription_expires).toBe('2031-12-31');
    const noEnd = await h.call('admin/users', { token: admin, body: { ...form, email: 'third@example.com', subscription_expires: '' } });
    expect(noEnd.body.data.user.subscription_expires).toBeNull();
  });

  it('edits a user; an empty password keeps it, a new one signs the user out everywhere', async () => {
    const uid = 5;
    const token = await h.login('besnik@example.com', 'Learner!2345');
    const kept = await h.call(`admin/users/${uid}`, {
      method: 'PATCH',
      token: admin,
      body: { email: 'besnik@example.com', password: '', first_name: 'Besnik', last_name: 'Gashi', contact_no: '', gid: '2', status: 'Active', subscription_expires: '' },
    });
    expect(kept.status).toBe(200);
    expect(kept.body.data.user).toMatchObject({ group: { gid: 2 }, subscription_expires: null });
    expect((await h.call('me', { token })).status).toBe(200);

    await h.call(`admin/users/${uid}`, { method: 'PATCH', token: admin, body: { password: 'Changed!234' } });
    expect((await h.call('me', { token })).status).toBe(401);
    await h.login('besnik@example.com', 'Changed!234');
  });

  it('deactivating a user ends their sign-in', async () => {
    const token = await h.login('luan@example.com', 'Learner!2345');
    await h.call('admin/users/7', { method: 'PATCH', token: admin, body: { status: 'Inactive' } });
    const reply = await h.call('me', { token });
    expect(reply.status).toBe(401);
    expect(reply.body.error.code).toBe('account_inactive');
  });

  it('asks administrators for their current password to change their own e-mail or password', async () => {
    const own = (body: Record<string, string>) => h.call('admin/users/1', { method: 'PATCH', token: admin, body });
    const missing = await own({ email: 'boss@example.com' });
    expect(missing.body.error.fields).toEqual({ current_password: expect.any(String) });
    const wrong = await own({ email: 'boss@example.com', current_password: 'guess' });
    expect(wrong.status).toBe(422);
    expect(wrong.body.error.code).toBe('current_password_wrong');
    expect(wrong.body.error.message).toBe('The current password is incorrect.');
    const names = await own({ first_name: 'Arta', last_name: 'D.' });
    expect(names.status).toBe(200);
    const deactivate = await own({ status: 'Inactive' });
    expect(deactivate.body.error.fields.status).toBe('You cannot deactivate your own account.');
    const right = await own({ email: 'boss@example.com', current_password: ADMIN.password });
    expect(right.body.data.user.email).toBe('boss@example.com');
    expect((await h.call('me', { token: admin })).body.data.email).toBe('boss@example.com');
  });

  it('approves a pending account once', async () => {
    const first = await h.call('admin/users/3/approve', { method: 'POST', token: admin });
    expect(first.status).toBe(200);
    expect(first.body.data.user.status).toBe('Active');
    expect(h.mails.at(-1)).toBe('would send an account approval e-mail to pending@example.com');
    await h.login('pending@example.com', 'Pending!2345');
    const again = await h.call('admin/users/3/approve', { method: 'POST', token: admin });
    expect(again.status).toBe(409);
    expect(again.body.error.code).toBe('not_pending');
  });

  it('deletes another user with their results, never oneself', async () => {
    expect((await h.call('admin/users/1', { method: 'DELETE', token: admin })).body.error.code).toBe('cannot_delete_self');
    const before = (await h.call('admin/summary', { token: admin })).body.data.results;
    const gone = await h.call('admin/users/8', { method: 'DELETE', token: admin });
    expect(gone.body.data.message).toBe('The user has been deleted.');
    expect((await h.call('admin/summary', { token: admin })).body.data.results).toBe(before - 1);
    const again = await h.call('admin/users/8', { method: 'DELETE', token: admin });
    expect(again.status).toBe(404);
    expect(again.body.error.code).toBe('user_not_found');
  });
});

describe('notifications', () => {
  const send = (body: Record<string, string>) =>
    h.call('admin/notifications', { token: admin, body: { title: 'T', message: 'M', link: '', uid: '0', gid: '0', ...body } });

  it.each([
    ['title', { title: ' ' }],
    ['title', { title: 'x'.repeat(101) }],
    ['message', { message: '' }],
    ['message', { message: 'x'.repeat(1001) }],
    ['link', { link: 'javascript:alert(1)' }],
    ['link', { link: 'example.com' }],
    ['uid', { uid: '999' }],
    ['gid', { gid: '9' }],
    ['gid', { uid: '2', gid: '1' }],
  ])('refuses a notification with a bad %s', async (field, change) => {
    const reply = await send(change);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.error.fields)).toEqual([field]);
  });

  it('lists what was sent with its recipients, and deletes one or all', async () => {
    expect((await send({ title: 'To Ana', uid: '2' })).body.data.message).toBe('The notification has been sent.');
    await send({ title: 'To the weekend group', gid: '3', link: 'https://example.com/x' });
    const list = (await h.call('admin/notifications', { token: admin })).body;
    expect(list.meta.total).toBe(8);
    const [group, user, everyone] = list.data;
    expect(group).toMatchObject({ title: 'To the weekend group', to: null, group: { gid: 3, name: 'Weekend intensive' }, link: 'https://example.com/x' });
    expect(user).toMatchObject({ title: 'To Ana', to: { uid: 2, name: 'Ana Berisha' }, group: null, link: null });
    expect(everyone).toMatchObject({ to: null, group: null, nid: expect.any(Number), date: expect.any(String) });

    const one = await h.call(`admin/notifications/${user.nid}`, { method: 'DELETE', token: admin });
    expect(one.body.data.message).toBe('The notification has been deleted.');
    expect((await h.call(`admin/notifications/${user.nid}`, { method: 'DELETE', token: admin })).status).toBe(404);
    await h.call('admin/notifications', { method: 'DELETE', token: admin });
    expect((await h.call('admin/notifications', { token: admin })).body).toEqual({
      data: [],
      meta: { page: 1, per_page: 20, total: 0 },
    });
  });
});

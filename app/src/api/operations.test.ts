import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, Paged } from './api_client';
import { Backend } from './backend';
import { AdminGroup, AdminUser, QuizItem, ResultItem } from './models';

interface Sent {
  method: string;
  /** Path below api/v1/ with its query, as sent. */
  target: string;
  body: unknown;
  contentType: string | null;
}

/** A backend over a fake fetch that answers every request with `reply` and records what was sent. */
function backendAnswering(reply: () => Response) {
  const sent: Sent[] = [];
  const client = new ApiClient('https://school.test/', async (input, init) => {
    const url = new URL(input);
    const headers = new Headers(init.headers);
    sent.push({
      method: init.method ?? 'GET',
      target: url.pathname.replace('/api/v1/', '') + url.search,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      contentType: headers.get('Content-Type'),
    });
    return reply();
  });
  return { api: new Backend(client), sent };
}

function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });
}

const objectReply = () => json({ data: { message: 'ok' } });
const listReply = () => json({ data: [], meta: {} });

const userForm = { email: 'a@b.c', first_name: 'Ana', gid: '', status: 'Active', subscription_expires: '' };

type Case = [name: string, call: (api: Backend) => Promise<unknown>, method: string, target: string, body?: unknown];

// What each operation sends. A case without body sends none (and no Content-Type).
const listCases: Case[] = [
  ['quizzes: page only', (api) => api.quizzes(1), 'GET', 'quizzes?page=1'],
  [
    'quizzes: every parameter, search trimmed',
    (api) => api.quizzes(2, 'open', 3, '  road signs '),
    'GET',
    'quizzes?page=2&gid=3&q=road+signs&filter=open',
  ],
  ['quizzes: blank search and no filter', (api) => api.quizzes(1, null, null, '   '), 'GET', 'quizzes?page=1'],
  ['quizzes: a given group 0 is still sent', (api) => api.quizzes(1, 'passed', 0), 'GET', 'quizzes?page=1&gid=0&filter=passed'],
  ['results: group 0 and blank search send only the page', (api) => api.results(1, 0, '   '), 'GET', 'results?page=1'],
  ['results: negative group is not sent', (api) => api.results(1, -2, ''), 'GET', 'results?page=1'],
  ['results: search and group', (api) => api.results(3, 4, ' anna & co '), 'GET', 'results?page=3&q=anna+%26+co&gid=4'],
  ['notifications', (api) => api.notifications(2), 'GET', 'notifications?page=2'],
  ['adminUsers: page only', (api) => api.adminUsers(1, 0, ' ', null), 'GET', 'admin/users?page=1'],
  [
    'adminUsers: status in lower case',
    (api) => api.adminUsers(2, 5, ' x ', 'Pending'),
    'GET',
    'admin/users?page=2&q=x&gid=5&status=pending',
  ],
  ['adminUsers: empty status is no status', (api) => api.adminUsers(1, 0, '', ''), 'GET', 'admin/users?page=1'],
  ['adminNotifications', (api) => api.adminNotifications(4), 'GET', 'admin/notifications?page=4'],
  ['adminGroups', (api) => api.adminGroups(), 'GET', 'admin/groups'],
];

const objectCases: Case[] = [
  ['quiz', (api) => api.quiz(7), 'GET', 'quizzes/7'],
  // An empty reply holds no attempt: the request is still the one checked here.
  ['start', (api) => api.start(7).catch(() => undefined), 'POST', 'quizzes/7/start'],
  [
    'saveAnswers',
    (api) => api.saveAnswers(5, { '0': ['17'], '2': ['Stop___Halt'] }, [3, 0, 12]),
    'PUT',
    'attempts/5/answers',
    { answers: { '0': ['17'], '2': ['Stop___Halt'] }, times: [3, 0, 12] },
  ],
  ['submit', (api) => api.submit(5), 'POST', 'attempts/5/submit'],
  ['result', (api) => api.result(9), 'GET', 'results/9'],
  ['stats', (api) => api.stats(), 'GET', 'me/stats'],
  ['legalPage', (api) => api.legalPage('terms'), 'GET', 'pages/terms'],
  ['adminSummary', (api) => api.adminSummary(), 'GET', 'admin/summary'],
  ['checkEmail: trimmed, no except', (api) => api.checkEmail(' a@b.c ', null), 'GET', 'admin/users/check-email?email=a%40b.c'],
  ['checkEmail: except', (api) => api.checkEmail('a@b.c', 12), 'GET', 'admin/users/check-email?email=a%40b.c&except=12'],
  ['createUser', (api) => api.createUser(userForm), 'POST', 'admin/users', userForm],
  ['updateUser', (api) => api.updateUser(4, userForm), 'PATCH', 'admin/users/4', userForm],
  ['approveUser', (api) => api.approveUser(4), 'POST', 'admin/users/4/approve'],
  ['deleteUser', (api) => api.deleteUser(4), 'DELETE', 'admin/users/4'],
  [
    'sendNotification: to a group, no link',
    (api) => api.sendNotification(' Exam ', ' Tomorrow at 9 ', null, null, 3),
    'POST',
    'admin/notifications',
    { title: 'Exam', message: 'Tomorrow at 9', link: '', uid: '0', gid: '3' },
  ],
  [
    'sendNotification: to one user, with a link',
    (api) => api.sendNotification('Hi', 'Read this', ' https://school.test/x ', 8, 0),
    'POST',
    'admin/notifications',
    { title: 'Hi', message: 'Read this', link: 'https://school.test/x', uid: '8', gid: '0' },
  ],
  [
    'sendNotification: to everyone',
    (api) => api.sendNotification('All', 'Closed on Monday', '', 0, 0),
    'POST',
    'admin/notifications',
    { title: 'All', message: 'Closed on Monday', link: '', uid: '0', gid: '0' },
  ],
  ['adminNotifications: delete one', (api) => api.deleteNotification(6), 'DELETE', 'admin/notifications/6'],
  ['adminNotifications: delete all', (api) => api.deleteAllNotifications(), 'DELETE', 'admin/notifications'],
];

describe('requests', () => {
  async function expectRequest(reply: () => Response, [, call, method, target, body]: Case) {
    const { api, sent } = backendAnswering(reply);
    await call(api);
    expect(sent).toEqual([
      { method, target, body, contentType: body === undefined ? null : 'application/json; charset=utf-8' },
    ]);
  }

  it.each(listCases)('%s', (...c) => expectRequest(listReply, c));

  it.each(objectCases)('%s', (...c) => expectRequest(objectReply, c));

  it('certificate is a plain GET of the certificate path', async () => {
    const { api, sent } = backendAnswering(() => new Response(new Uint8Array([1])));
    await api.certificate(9);
    expect(sent).toEqual([{ method: 'GET', target: 'results/9/certificate', body: undefined, contentType: null }]);
  });
});

describe('replies', () => {
  it('certificate gives the body bytes unchanged, even when they are not text', async () => {
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0x00, 0xfe, 0x0a]);
    const { api } = backendAnswering(() => new Response(pdf, { headers: { 'Content-Type': 'application/pdf' } }));
    expect(Array.from(await api.certificate(1))).toEqual(Array.from(pdf));
  });

  it.each([
    [95, 95],
    ['120', 120],
    [12.7, 12],
    [-3, 0],
    [0, 0],
    [null, null],
    [undefined, null],
    ['soon', null],
    [true, null],
    [Number.NaN, null],
  ])('saveAnswers gives the seconds left of the reply (%j), none when it is not a number', async (secondsLeft, expected) => {
    const { api } = backendAnswering(() => json({ data: { seconds_left: secondsLeft } }));
    expect(await api.saveAnswers(1, {}, [])).toBe(expected);
  });

  const question = { index: 0, type: 'single', options: [{ oid: 1 }], answer: [] };
  const usable = { rid: 4, quiz_name: 'Signs', seconds_left: 600, questions: [question] };
  it.each<[string, object]>([
    ['no rid', { ...usable, rid: undefined }],
    ['a rid that is not a number', { ...usable, rid: 'x' }],
    ['no seconds left', { ...usable, seconds_left: null }],
    ['no questions', { ...usable, questions: [] }],
    ['questions that are not a list', { ...usable, questions: {} }],
    ['questions not numbered by position', { ...usable, questions: [{ ...question, index: 3 }] }],
  ])('start fails on a reply with %s', async (_name, data) => {
    const { api } = backendAnswering(() => json({ data }));
    await expect(api.start(1)).rejects.toBeInstanceOf(TypeError);
  });

  it('start gives a usable attempt', async () => {
    const { api } = backendAnswering(() => json({ data: { ...usable, rid: '4' } }));
    expect(await api.start(1)).toMatchObject({ rid: 4, secondsLeft: 600, questions: [{ index: 0 }] });
  });

  it.each<[string, (api: Backend) => Promise<string>]>([
    ['deleteUser', (api) => api.deleteUser(1)],
    ['sendNotification', (api) => api.sendNotification('t', 'm', null, 0, 0)],
    ['deleteNotification', (api) => api.deleteNotification(1)],
    ['deleteAllNotifications', (api) => api.deleteAllNotifications()],
  ])('%s gives the confirmation text', async (_name, call) => {
    const { api } = backendAnswering(() => json({ data: { message: 'Done.' } }));
    expect(await call(api)).toBe('Done.');
  });

  it('a list page carries its items and the paging meta', async () => {
    const { api } = backendAnswering(() =>
      json({
        data: [
          { quid: 1, name: 'Signs' },
          { quid: '2', name: 'Rules' },
        ],
        meta: { page: 2, per_page: 20, total: 35 },
      }),
    );
    const page = await api.quizzes(2);
    expect(page).toBeInstanceOf(Paged);
    expect(page.items.map((q) => [q.quid, q.name])).toEqual([
      [1, 'Signs'],
      [2, 'Rules'],
    ]);
    expect(page.items[0]).toBeInstanceOf(QuizItem);
    expect([page.page, page.perPage, page.total]).toEqual([2, 20, 35]);
  });

  it('a list reply without paging data gives 0 for page, perPage and total', async () => {
    const { api } = backendAnswering(() => json({ data: [{ rid: 3 }] }));
    const page = await api.results(1);
    expect(page.items[0]).toBeInstanceOf(ResultItem);
    expect([page.page, page.perPage, page.total]).toEqual([0, 0, 0]);
  });

  it('adminGroups reads the data array', async () => {
    const { api } = backendAnswering(() => json({ data: [{ gid: 2, name: 'B1', default_expiry: '2026-06-30' }] }));
    expect(await api.adminGroups()).toEqual([new AdminGroup(2, 'B1', '2026-06-30')]);
  });

  it('adminUsers reads each user', async () => {
    const { api } = backendAnswering(() => json({ data: [{ uid: 4, email: 'x@y.z' }], meta: { page: 1 } }));
    const page = await api.adminUsers(1);
    expect(page.items[0]).toBeInstanceOf(AdminUser);
    expect(page.items[0].email).toBe('x@y.z');
  });

  // A wrong shape is a type error, not a server failure the screens would show as a server message.
  it.each<[string, (api: Backend) => Promise<unknown>, unknown]>([
    ['quizzes with an object', (api) => api.quizzes(1), { quid: 1 }],
    ['results with a list of numbers', (api) => api.results(1), [1, 2]],
    ['notifications with null', (api) => api.notifications(1), null],
    ['adminNotifications with an object', (api) => api.adminNotifications(1), {}],
    ['adminGroups with an object', (api) => api.adminGroups(), {}],
    ['quiz with a list', (api) => api.quiz(1), []],
    ['result with a text', (api) => api.result(1), 'x'],
    ['stats with null', (api) => api.stats(), null],
    ['legalPage with a list', (api) => api.legalPage('privacy'), []],
    ['adminSummary with a number', (api) => api.adminSummary(), 3],
    ['checkEmail with true', (api) => api.checkEmail('a@b.c'), true],
    ['createUser with a list', (api) => api.createUser({}), []],
  ])('a reply of the wrong shape fails with a type error: %s', async (_name, call, data) => {
    const { api } = backendAnswering(() => json({ data }));
    const failure = await call(api).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ApiException);
  });
});

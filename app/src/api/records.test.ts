import { describe, expect, it } from 'vitest';
import type { JsonMap } from './api_client';
import {
  AdminGroup,
  AdminNotification,
  AdminSummary,
  AdminUser,
  Attempt,
  Content,
  emailCheckFromJson,
  LegalPage,
  NotificationItem,
  Question,
  QuestionType,
  QuizDetail,
  QuizItem,
  ResultDetail,
  ResultItem,
  Stats,
  UserSaved,
} from './models';

describe('QuestionType.parse', () => {
  it.each(QuestionType.values)('reads its own name %s', (name) => {
    expect(QuestionType.parse(name)).toBe(name);
  });

  it.each(['Single', 'MULTIPLE', 'Match', ' short', 'essay', ''])('reads %j as single', (text) => {
    expect(QuestionType.parse(text)).toBe('single');
  });

  it('keeps the order of the members', () => {
    expect(QuestionType.values).toEqual(['single', 'multiple', 'short', 'long', 'match']);
  });
});

describe('Content', () => {
  it.each<[JsonMap, boolean]>([
    [{}, true],
    [{ text: '  \n ', images: [] }, true],
    [{ text: null, images: null }, true],
    [{ text: 'Stop', images: [] }, false],
    [{ text: '', images: ['https://school.test/a.png'] }, false],
  ])('isEmpty of %j is %s', (json, empty) => {
    expect(Content.fromJson(json).isEmpty).toBe(empty);
  });
});

describe('questions and attempts', () => {
  const question = Question.fromJson({
    index: '2',
    type: 'multiple',
    category: 'Signs',
    text: 'Which signs?',
    images: ['https://school.test/q.png', 5],
    options: [{ oid: 17, text: 'Stop', images: null }, { oid: 'a1', text: 'Yield' }, 'junk'],
    left: 'not a list',
    right: ['x'],
    answer: [17, null],
  });

  it('reads a question tolerantly', () => {
    expect(question.index).toBe(2);
    expect(question.type).toBe('multiple');
    expect(question.content).toEqual(new Content('Which signs?', ['https://school.test/q.png', '5']));
    expect(question.left).toEqual([]);
    expect(question.right).toEqual(['x']);
    // A non-object option keeps its place, read as an empty option.
    expect(question.options.map((o) => [o.oid, o.content.text])).toEqual([
      ['17', 'Stop'],
      ['a1', 'Yield'],
      ['', ''],
    ]);
  });

  it('reads a numeric oid and a numeric stored answer as the same text', () => {
    expect(question.options[0].oid).toBe('17');
    expect(question.answer).toEqual(['17', 'null']);
    expect(question.answer).toContain(question.options[0].oid);
  });

  it('a question with an unknown type is a single-choice question', () => {
    expect(Question.fromJson({ type: 'Single' }).type).toBe('single');
    expect(Question.fromJson({ type: 3 }).type).toBe('single');
  });

  it('an attempt keeps the server order of its questions', () => {
    const attempt = Attempt.fromJson({
      rid: 41,
      quiz_name: 'Signs',
      seconds_left: '600',
      questions: [{ index: 1 }, { index: 0 }],
    });
    expect([attempt.rid, attempt.quizName, attempt.secondsLeft]).toEqual([41, 'Signs', 600]);
    expect(attempt.questions.map((q) => q.index)).toEqual([1, 0]);
    expect(Attempt.fromJson({ questions: null }).questions).toEqual([]);
  });
});

describe('QuizItem', () => {
  it.each<[string, JsonMap, number | null]>([
    ['0 is an id', { open_attempt_id: 0 }, 0],
    ['a number', { open_attempt_id: 12 }, 12],
    ['a text', { open_attempt_id: '12' }, 12],
    ['null is none', { open_attempt_id: null }, null],
    ['missing is none', {}, null],
  ])('open_attempt_id: %s', (_name, json, expected) => {
    expect(QuizItem.fromJson(json).openAttemptId).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    [0, 0],
    ['55.5', 55.5],
    ['n/a', 0],
  ])('best_percentage %j gives %j', (value, expected) => {
    expect(QuizItem.fromJson({ best_percentage: value }).bestPercentage).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['an object', { rid: 3, status: 'pass', percentage: '80', finished_at: '2025-03-01T10:00:00Z' }, true],
    ['a list', [{ rid: 3 }], false],
    ['a text', 'pass', false],
    ['null', null, false],
  ])('last_result and open_attempt as %s', (_name, value, present) => {
    const item = QuizItem.fromJson({ last_result: value, open_attempt: value });
    expect(item.lastResult !== null).toBe(present);
    expect(item.openAttempt !== null).toBe(present);
  });

  it('reads the last result and the open attempt', () => {
    const item = QuizItem.fromJson({
      last_result: { rid: 3, status: 'pass', percentage: '80', finished_at: '2025-03-01T10:00:00Z' },
      open_attempt: { answered: 4, questions: '10', seconds_left: 310.7 },
    });
    expect(item.lastResult).toMatchObject({ rid: 3, status: 'pass', percentage: 80 });
    expect(item.lastResult?.finishedAt?.toISOString()).toBe('2025-03-01T10:00:00.000Z');
    expect(item.openAttempt).toMatchObject({ answered: 4, questions: 10, secondsLeft: 310 });
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('passed %j is %s', (value, expected) => {
    expect(QuizItem.fromJson({ passed: value }).passed).toBe(expected);
  });

  it('reads the plain fields with their readers', () => {
    const item = QuizItem.fromJson({
      quid: '5',
      name: 'Rules',
      questions: 30.0,
      duration_minutes: '45',
      pass_percentage: '85.5',
      starts_at: 'not a date',
      ends_at: '2025-12-31',
      attempts_used: null,
      attempts_max: 999999,
    });
    expect(item).toMatchObject({
      quid: 5,
      name: 'Rules',
      questions: 30,
      durationMinutes: 45,
      passPercentage: 85.5,
      startsAt: null,
      attemptsUsed: 0,
      attemptsMax: 999999,
    });
    expect(item.endsAt?.getFullYear()).toBe(2025);
  });
});

describe('QuizDetail', () => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['a text', 'About this quiz'],
    ['a list', [{ text: 'x' }]],
  ])('a description that is %s is an empty content', (_name, description) => {
    expect(QuizDetail.fromJson({ description }).description.isEmpty).toBe(true);
  });

  it('reads the quiz item from the same object, and its own keys', () => {
    const detail = QuizDetail.fromJson({
      quid: 8,
      name: 'Signs',
      open_attempt_id: 0,
      description: { text: 'All signs', images: ['https://school.test/d.png'] },
      can_start: true,
      reason: 'attempts_used_up',
    });
    expect(detail.item).toBeInstanceOf(QuizItem);
    expect([detail.item.quid, detail.item.name, detail.item.openAttemptId]).toEqual([8, 'Signs', 0]);
    expect(detail.description).toEqual(new Content('All signs', ['https://school.test/d.png']));
    expect(detail.canStart).toBe(true);
    expect(detail.reason).toBe('attempts_used_up');
  });

  it.each<[JsonMap, boolean, string | null]>([
    [{}, false, null],
    [{ can_start: 'true', reason: null }, false, null],
    [{ can_start: false, reason: 7 }, false, '7'],
    [{ reason: '' }, false, ''],
  ])('can_start and reason of %j', (json, canStart, reason) => {
    const detail = QuizDetail.fromJson(json);
    expect([detail.canStart, detail.reason]).toEqual([canStart, reason]);
  });
});

describe('results', () => {
  it.each<[string, unknown, number | null]>([
    ['null hides the review', null, null],
    ['an object hides the review', { 0: { index: 0 } }, null],
    ['missing hides the review', undefined, null],
    ['a text hides the review', 'hidden', null],
    ['an empty list is an empty review', [], 0],
    ['a list keeps every element', [{ index: 0 }, 'junk'], 2],
  ])('answers: %s', (_name, answers, length) => {
    const detail = ResultDetail.fromJson({ answers });
    expect(detail.answers === null ? null : detail.answers.length).toBe(length);
  });

  it('reads a result with its breakdown, review and learner', () => {
    const detail = ResultDetail.fromJson({
      quiz_name: 'Signs',
      status: 'pending',
      percentage: 72,
      correct: '18',
      incorrect: 5,
      unanswered: 2,
      time_seconds: 1234.9,
      started_at: '2025-03-01 09:30:00',
      certificate: 'yes',
      categories: [{ name: 'Signs', correct: 10, incorrect: '2', unanswered: null }],
      answers: [
        {
          index: 3,
          text: 'Match them',
          images: [],
          result: 'pending',
          your_answer: ['Stop___Halt'],
          correct_answer: 'Stop___Halt',
          explanation: null,
        },
      ],
      user: { email: 'ana@school.test', first_name: ' ', last_name: '' },
    });
    expect(detail).toMatchObject({
      quizName: 'Signs',
      status: 'pending',
      percentage: 72,
      correct: 18,
      incorrect: 5,
      unanswered: 2,
      timeSeconds: 1234,
      certificate: false,
    });
    expect(detail.startedAt?.getHours()).toBe(9);
    expect(detail.categories).toEqual([{ name: 'Signs', correct: 10, incorrect: 2, unanswered: 0 }]);
    expect(detail.answers?.[0]).toMatchObject({
      index: 3,
      content: new Content('Match them', []),
      result: 'pending',
      yourAnswer: ['Stop___Halt'],
      correctAnswer: [],
      explanation: '',
    });
    // Blank names fall back to the e-mail.
    expect(detail.user?.fullName).toBe('ana@school.test');
  });

  it.each<[string, unknown, string | null]>([
    ['an object', { email: 'a@b.c', first_name: ' Ana ', last_name: 'Berisha ' }, 'Ana  Berisha'],
    ['missing', undefined, null],
    ['a text', 'Ana', null],
    ['a list', [], null],
  ])('the learner of a result item as %s', (_name, user, fullName) => {
    expect(ResultItem.fromJson({ user }).user?.fullName ?? null).toBe(fullName);
  });

  it('a result item reads its fields', () => {
    const item = ResultItem.fromJson({ rid: '9', quiz_name: 'Signs', status: 'fail', percentage: '40.5' });
    expect(item).toMatchObject({ rid: 9, quizName: 'Signs', status: 'fail', percentage: 40.5, startedAt: null });
  });
});

describe('Stats', () => {
  it.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    [0, 0],
    ['66.7', 66.7],
  ])('average_percentage %j gives %j', (value, expected) => {
    expect(Stats.fromJson({ average_percentage: value }).averagePercentage).toBe(expected);
  });

  it('reads the counts and the categories, with last none only when missing or null', () => {
    const stats = Stats.fromJson({
      attempted: 4,
      passed: '3',
      failed: 1,
      categories: [
        { name: 'Signs', overall: '75', last: 0 },
        { name: 'Rules', overall: 50 },
        { name: 'First aid', overall: 20, last: null },
      ],
    });
    expect([stats.attempted, stats.passed, stats.failed]).toEqual([4, 3, 1]);
    expect(stats.categories.map((c) => [c.name, c.overall, c.last])).toEqual([
      ['Signs', 75, 0],
      ['Rules', 50, null],
      ['First aid', 20, null],
    ]);
    expect(Stats.fromJson({ categories: {} }).categories).toEqual([]);
  });
});

describe('notifications and pages', () => {
  it.each<[string, unknown, string | null]>([
    ['missing', undefined, null],
    ['null', null, null],
    ['empty text, still a link', '', ''],
    ['an address', 'https://school.test/news', 'https://school.test/news'],
    ['a number', 5, '5'],
  ])('link %s', (_name, link, expected) => {
    expect(NotificationItem.fromJson({ link }).link).toBe(expected);
  });

  it('a notification reads title, message and date', () => {
    const item = NotificationItem.fromJson({ title: 'Exam', message: null, date: '2025-05-02T08:00:00+02:00' });
    expect([item.title, item.message]).toEqual(['Exam', '']);
    expect(item.date?.toISOString()).toBe('2025-05-02T06:00:00.000Z');
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['an object', { 0: { type: 'p' } }],
    ['missing', undefined],
  ])('a page whose blocks are %s has no blocks', (_name, blocks) => {
    const page = LegalPage.fromJson({ title: 'Terms', blocks, text: 'Plain terms' });
    expect(page.blocks).toEqual([]);
    expect(page.text).toBe('Plain terms');
  });

  it('a page keeps its blocks in order', () => {
    const page = LegalPage.fromJson({
      title: 'Privacy',
      blocks: [
        { type: 'h1', text: 'Privacy' },
        { type: 'li', text: 'Data', marker: 1, level: '2' },
        { type: 'image', src: 'https://school.test/p.png' },
      ],
    });
    expect(page.title).toBe('Privacy');
    expect(page.blocks.map((b) => [b.type, b.text, b.marker, b.level, b.src])).toEqual([
      ['h1', 'Privacy', '', 0, ''],
      ['li', 'Data', '1', 2, ''],
      ['image', '', '', 0, 'https://school.test/p.png'],
    ]);
  });
});

describe('administration records', () => {
  it.each<[string, unknown, number, string]>([
    ['missing', undefined, 0, ''],
    ['null', null, 0, ''],
    ['a number', 3, 0, ''],
    ['a list', [{ gid: 3 }], 0, ''],
    ['an object', { gid: '3', name: 'B1 evening' }, 3, 'B1 evening'],
  ])('a user whose group is %s', (_name, group, gid, groupName) => {
    const user = AdminUser.fromJson({ group, gid: 99, name: 'not the group' });
    expect([user.gid, user.groupName]).toEqual([gid, groupName]);
  });

  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['2026-01-31', '2026-01-31'],
    ['', ''],
    [20260131, '20260131'],
  ])('subscription_expires %j gives %j', (value, expected) => {
    expect(AdminUser.fromJson({ subscription_expires: value }).subscriptionExpires).toBe(expected);
  });

  it('a user reads its fields, names and flags', () => {
    const user = AdminUser.fromJson({
      uid: '12',
      email: 'ana@school.test',
      first_name: ' ana ',
      last_name: 'berisha',
      contact_no: 38344123456,
      status: 'Pending',
      is_admin: 'true',
      registered_at: '2025-01-02T03:04:05Z',
      deletable: true,
    });
    expect(user).toMatchObject({
      uid: 12,
      contactNo: '38344123456',
      status: 'Pending',
      isAdmin: false,
      deletable: true,
    });
    expect(user.registeredAt?.toISOString()).toBe('2025-01-02T03:04:05.000Z');
    expect(user.fullName).toBe('ana  berisha');
    expect(user.initials).toBe('AB');
    const blank = AdminUser.fromJson({ email: 'zed@school.test', first_name: '  ' });
    expect([blank.fullName, blank.initials]).toEqual(['zed@school.test', 'Z']);
    expect(AdminUser.fromJson({}).initials).toBe('?');
  });

  it.each<[string, unknown, number[]]>([
    ['an object', { total: 10, active: '6', inactive: 1, pending: 3 }, [10, 6, 1, 3]],
    ['missing', undefined, [0, 0, 0, 0]],
    ['a list', [10, 6, 1, 3], [0, 0, 0, 0]],
  ])('summary whose users are %s', (_name, users, figures) => {
    const summary = AdminSummary.fromJson({ users, quizzes: 4, questions: '120', results: 33.0, notifications: null });
    expect([summary.total, summary.active, summary.inactive, summary.pending]).toEqual(figures);
    expect([summary.quizzes, summary.questions, summary.results, summary.notifications]).toEqual([4, 120, 33, 0]);
  });

  it.each<[string, JsonMap, (number | string | null)[]]>([
    ['to a group: "to" null, "group" an object', { to: null, group: { gid: 2, name: 'B1' } }, [null, null, 2, 'B1']],
    ['to one user', { to: { uid: '8', name: 'Ana B' }, group: null }, [8, 'Ana B', null, null]],
    ['to everyone', {}, [null, null, null, null]],
    ['recipients of the wrong shape', { to: [8], group: 'B1' }, [null, null, null, null]],
    ['an empty recipient object', { to: {} }, [0, '', null, null]],
  ])('sent notification %s', (_name, json, expected) => {
    const n = AdminNotification.fromJson(json);
    expect([n.toUid, n.toName, n.groupGid, n.groupName]).toEqual(expected);
  });

  it('a sent notification reads its own fields', () => {
    const n = AdminNotification.fromJson({ nid: '5', title: 'Exam', message: 'Soon', link: null, date: 'x' });
    expect([n.nid, n.title, n.message, n.link, n.date]).toEqual([5, 'Exam', 'Soon', null, null]);
    expect(AdminNotification.fromJson({ link: '' }).link).toBe('');
  });

  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['2026-06-30', '2026-06-30'],
  ])('group default_expiry %j gives %j', (value, expected) => {
    expect(AdminGroup.fromJson({ gid: 1, name: 'B', default_expiry: value }).defaultExpiry).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['an object', { uid: 3, email: 'a@b.c' }, true],
    ['null', null, false],
    ['a list', [], false],
  ])('saved user whose "user" is %s', (_name, user, present) => {
    const saved = UserSaved.fromJson({ message: 'Saved.', user });
    expect(saved.message).toBe('Saved.');
    expect(saved.user instanceof AdminUser).toBe(present);
  });

  it.each<[JsonMap, boolean, boolean]>([
    [{ available: true, valid: true }, true, true],
    [{ available: true, valid: 'true' }, true, false],
    [{ available: 1, valid: true }, false, true],
    [{}, false, false],
  ])('e-mail check %j', (json, available, valid) => {
    expect(emailCheckFromJson(json)).toEqual({ available, valid });
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_QUIZZES } from '../testing/fixture';
import { ADMIN, LEARNER, MINUTE, quizNamed, rightAnswers, startHarness, type Harness } from '../testing/harness';

let h: Harness;
let learner: string;
let admin: string;

beforeAll(async () => {
  h = await startHarness();
  learner = await h.login(LEARNER.email, LEARNER.password);
  admin = await h.login(ADMIN.email, ADMIN.password);
});

afterAll(async () => {
  await h.close();
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const names = (reply: { body: any }) => reply.body.data.map((q: { name: string }) => q.name);

describe('catalogue', () => {
  it('lists the quizzes of the learner’s group with their figures and paging', async () => {
    const reply = await h.call('quizzes', { token: learner });
    expect(reply.status).toBe(200);
    expect(names(reply)).toEqual([
      'Certificate quiz',
      'Hidden answers',
      'Not started yet',
      'Ended quiz',
      'One attempt, one minute',
      'Empty quiz',
    ]);
    expect(reply.body.meta).toEqual({ page: 1, per_page: 20, total: 6 });
    const [cert, hidden, soon] = reply.body.data;
    expect(cert).toMatchObject({
      questions: 5,
      duration_minutes: 10,
      pass_percentage: 80,
      starts_at: null,
      ends_at: null,
      attempts_used: 2,
      attempts_max: 100000,
      last_result: { status: 'pass', percentage: 100, rid: expect.any(Number), finished_at: expect.any(String) },
      open_attempt_id: null,
      open_attempt: null,
      best_percentage: 100,
      passed: true,
    });
    expect(hidden).toMatchObject({ attempts_used: 1, attempts_max: 2, passed: false, last_result: { status: 'pending' } });
    expect(Date.parse(soon.starts_at)).toBeGreaterThan(h.now());
    expect(soon).toMatchObject({ attempts_used: 0, last_result: null, best_percentage: null });
  });

  it('answers a page past the end with no items and the total', async () => {
    const reply = await h.call('quizzes', { token: learner, query: { page: 2 } });
    expect(reply.body).toEqual({ data: [], meta: { page: 2, per_page: 20, total: 6 } });
  });

  it.each([['0'], ['abc'], ['-1']])('refuses the page %s', async (page) => {
    const reply = await h.call('quizzes', { token: learner, query: { page } });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.error.fields)).toEqual(['page']);
  });

  it.each([
    ['new', ['Not started yet', 'One attempt, one minute', 'Empty quiz']],
    ['passed', ['Certificate quiz']],
    ['open', []],
  ])('filters %s', async (filter, expected) => {
    expect(names(await h.call('quizzes', { token: learner, query: { filter } }))).toEqual(expected);
  });

  it.each([
    ['cert', ['Certificate quiz']],
    ['  ENDED ', ['Ended quiz']],
    ['%', []],
    ['one_', []],
  ])('searches names for %j', async (q, expected) => {
    expect(names(await h.call('quizzes', { token: learner, query: { q } }))).toEqual(expected);
  });

  it('refuses an unknown filter', async () => {
    const reply = await h.call('quizzes', { token: learner, query: { filter: 'mine' } });
    expect(reply.body.error.fields.filter).toBeDefined();
  });

  it.each([
    [undefined, 7],
    [0, 7],
    [1, 6],
    [2, 7],
  ])('shows administrators every quiz, or those of group %s', async (gid, total) => {
    const reply = await h.call('quizzes', { token: admin, query: gid === undefined ? {} : { gid } });
    expect(reply.body.meta.total).toBe(total);
    expect(names(reply).includes('Group two only')).toBe(gid !== 1);
  });

  it('ignores "gid" from learners', async () => {
    const reply = await h.call('quizzes', { token: learner, query: { gid: 2 } });
    expect(names(reply)).not.toContain('Group two only');
  });
});

describe('quiz detail', () => {
  it.each([
    ['Certificate quiz', true, null],
    ['Not started yet', false, 'quiz_not_available'],
    ['Ended quiz', false, 'quiz_ended'],
    ['Empty quiz', false, 'quiz_has_no_questions'],
    ['Group two only', false, 'quiz_not_assigned_to_your_group'],
  ])('%s: can_start %s, reason %s; a refused start carries the reason', async (name, canStart, reason) => {
    const quid = (await quizNamed(h, admin, name)).quid;
    const detail = await h.call(`quizzes/${quid}`, { token: learner });
    expect(detail.status).toBe(200);
    expect(detail.body.data).toMatchObject({ quid, name, can_start: canStart, reason });
    if (reason) {
      const start = await h.call(`quizzes/${quid}/start`, { method: 'POST', token: learner });
      expect(start.status).toBe(403);
      expect(start.body.error.code).toBe(reason);
    }
  });

  it('gives the description with absolute picture addresses', async () => {
    const quiz = await quizNamed(h, learner, 'Certificate quiz');
    const detail = await h.call(`quizzes/${quiz.quid}`, { token: learner });
    expect(detail.body.data.description).toEqual({
      text: 'All five kinds of question.',
      images: [`${h.url}media/cover_b.svg`],
    });
    const picture = await fetch(detail.body.data.description.images[0]);
    expect(picture.status).toBe(200);
  });

  it.each([['999'], ['abc']])('answers an unknown quiz %s with 404', async (id) => {
    const reply = await h.call(`quizzes/${id}`, { token: learner });
    expect(reply.status).toBe(404);
    expect(reply.body.error.code).toBe('quiz_not_found');
  });
});

describe('attempts', () => {
  it('starts, continues with stored answers and the server’s time, saves and submits', async () => {
    const quiz = await quizNamed(h, learner, 'Certificate quiz');
    const started = await h.call(`quizzes/${quiz.quid}/start`, { method: 'POST', token: learner });
    expect(started.status).toBe(201);
    const attempt = started.body.data;
    expect(attempt).toMatchObject({ rid: expect.any(Number), quiz_name: 'Certificate quiz', seconds_left: 600 });
    expect(attempt.questions.map((q: { index: number; type: string }) => [q.index, q.type])).toEqual([
      [0, 'single'],
      [1, 'multiple'],
      [2, 'short'],
      [3, 'long'],
      [4, 'match'],
    ]);
    const [single, , short, , match] = attempt.questions;
    expect(single).toMatchObject({ category: 'Signs', images: [`${h.url}media/sign_stop.svg`], answer: [] });
    expect(single.options.map((o: { text: string }) => o.text).sort()).toEqual(['Give way', 'No entry', 'Stop']);
    expect(single.options.every((o: { oid: unknown }) => typeof o.oid === 'string')).toBe(true);
    expect(short).toMatchObject({ options: [], left: [], right: [] });
    expect(match.left).toEqual(['Red octagon', 'Red circle', 'Blue circle']);
    expect([...match.right].sort()).toEqual(['Obligation', 'Prohibition', 'Stop']);

    const answers = rightAnswers(attempt);
    h.advance(2 * MINUTE);
    const saved = await h.call(`attempts/${attempt.rid}/answers`, {
      method: 'PUT',
      token: learner,
      body: { answers: { 0: answers[0], 2: answers[2] }, times: [60, 0, 60, 0, 0] },
    });
    expect(saved.status).toBe(200);
    expect(saved.body.data).toEqual({ seconds_left: 480, seq: 0, applied: true });

    const listed = await quizNamed(h, learner, 'Certificate quiz');
    expect(listed).toMatchObject({
      open_attempt_id: attempt.rid,
      open_attempt: { answered: 2, questions: 5, seconds_left: 480 },
    });
    const open = await h.call('quizzes', { token: learner, query: { filter: 'open' } });
    expect(names(open)).toEqual(['Certificate quiz']);
    const first = await h.call('quizzes', { token: learner });
    expect(first.body.data[0].name).toBe('Certificate quiz');

    h.advance(30_000);
    const resumed = await h.call(`quizzes/${quiz.quid}/start`, { method: 'POST', token: learner });
    expect(resumed.status).toBe(200);
    expect(resumed.body.data.rid).toBe(attempt.rid);
    expect(resumed.body.data.seconds_left).toBe(450);
    expect(resumed.body.data.questions.map((q: { answer: string[] }) => q.answer)).toEqual([
      answers[0],
      [],
      answers[2],
      [],
      [],
    ]);
    // the same order of choices as before
    expect(resumed.body.data.questions[4].right).toEqual(match.right);

    const detail = await h.call(`quizzes/${quiz.quid}`, { token: learner });
    expect(detail.body.data).toMatchObject({ open_attempt_id: attempt.rid, can_start: true, reason: null });

    // the resumed client counts its seconds from zero again; the server adds them up
    await h.call(`attempts/${attempt.rid}/answers`, {
      method: 'PUT',
      token: learner,
      body: { answers, times: [5, 10, 0, 0, 0] },
    });
    const result = await h.call(`attempts/${attempt.rid}/submit`, { method: 'POST', token: learner });
    expect(result.status).toBe(200);
    expect(result.body.data).toMatchObject({ rid: attempt.rid, status: 'pending', time_seconds: 135 });

    for (const [method, path] of [
      ['PUT', 'answers'],
      ['POST', 'submit'],
    ]) {
      const again = await h.call(`attempts/${attempt.rid}/${path}`, { method, token: learner, body: { answers: {} } });
      expect(again.status).toBe(409);
      expect(again.body.error.code).toBe('attempt_closed');
    }
  });

  it.each([
    ['answers not an object', { answers: ['a'] }, 'answers'],
    ['an index past the end', { answers: { 9: ['a'] } }, 'answers'],
    ['an answer that is not a list', { answers: { 0: 'a' } }, 'answers'],
    ['an answer with a number list inside', { answers: { 0: [['a']] } }, 'answers'],
    ['times not a list', { answers: {}, times: 'x' }, 'times'],
    ['negative seconds', { answers: {}, times: [-1] }, 'times'],
    ['more times than questions', { answers: {}, times: [1, 1, 1, 1, 1, 1] }, 'times'],
  ])('refuses a save with %s', async (_name, body, field) => {
    const quiz = await quizNamed(h, learner, 'Hidden answers');
    const started = await h.call(`quizzes/${quiz.quid}/start`, { method: 'POST', token: learner });
    const reply = await h.call(`attempts/${started.body.data.rid}/answers`, { method: 'PUT', token: learner, body });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.error.fields)).toEqual([field]);
  });

  it('keeps other learners out of an attempt', async () => {
    const quiz = await quizNamed(h, learner, 'Hidden answers');
    const rid = (await h.call(`quizzes/${quiz.quid}/start`, { method: 'POST', token: learner })).body.data.rid;
    const other = await h.login('besnik@example.com', 'Learner!2345');
    for (const [method, path] of [
      ['PUT', 'answers'],
      ['POST', 'submit'],
    ]) {
      const reply = await h.call(`attempts/${rid}/${path}`, { method, token: other, body: { answers: {} } });
      expect(reply.status).toBe(404);
      expect(reply.body.error.code).toBe('attempt_not_found');
    }
    expect((await h.call(`attempts/${rid}/submit`, { method: 'POST' })).status).toBe(401);
  });

  it('closes at the end of the time with what was saved: time_over once, then attempt_closed', async () => {
    const token = await h.login('besnik@example.com', 'Learner!2345');
    const quiz = await quizNamed(h, token, 'One attempt, one minute');
    const attempt = (await h.call(`quizzes/${quiz.quid}/start`, { method: 'POST', token })).body.data;
    expect(attempt.seconds_left).toBe(60);
    const answers = rightAnswers(attempt);
    h.advance(30_000);
    await h.call(`attempts/${attempt.rid}/answers`, { method: 'PUT', token, body: { answers: { 0: answers[0] }, times: [30, 0] } });
    h.advance(30_000);
    const late = await h.call(`attempts/${attempt.rid}/answers`, { method: 'PUT', token, body: { answers } });
    expect(late.status).toBe(409);
    expect(late.body.error.code).toBe('time_over');
    const after = await h.call(`attempts/${attempt.rid}/submit`, { method: 'POST', token });
    expect(after.body.error.code).toBe('attempt_closed');

    const result = await h.call(`results/${attempt.rid}`, { token });
    expect(result.body.data).toMatchObject({ correct: 1, incorrect: 0, unanswered: 1, percentage: 50, status: 'fail' });
    expect(result.body.data.answers[1]).toMatchObject({ result: 'unanswered', your_answer: [] });

    const detail = await h.call(`quizzes/${quiz.quid}`, { token });
    expect(detail.body.data).toMatchObject({ can_start: false, reason: 'reached_maximum_attempt', attempts_used: 1 });
  });

  it('closes a timed-out attempt the next time anything touches it', async () => {
    const token = await h.login('teuta@example.com', 'Learner!2345');
    const quiz = await quizNamed(h, token, 'One attempt, one minute');
    const attempt = (await h.call(`quizzes/${quiz.quid}/start`, { method: 'POST', token })).body.data;
    await h.call(`attempts/${attempt.rid}/answers`, { method: 'PUT', token, body: { answers: rightAnswers(attempt) } });
    h.advance(61_000);
    const listed = await quizNamed(h, token, 'One attempt, one minute');
    expect(listed).toMatchObject({ open_attempt_id: null, last_result: { rid: attempt.rid, status: 'pass' } });
    const submit = await h.call(`attempts/${attempt.rid}/submit`, { method: 'POST', token });
    expect(submit.body.error.code).toBe('time_over');
    const again = await h.call(`attempts/${attempt.rid}/submit`, { method: 'POST', token });
    expect(again.body.error.code).toBe('attempt_closed');
  });

  it('applies a numbered save only above the newest number applied; an older one gets the state back', async () => {
    const token = await h.login('elira@example.com', 'Learner!2345');
    const quiz = await quizNamed(h, token, 'Certificate quiz');
    const { rid } = (await h.call(`quizzes/${quiz.quid}/start`, { method: 'POST', token })).body.data;
    const put = (body: object) => h.call(`attempts/${rid}/answers`, { method: 'PUT', token, body });
    const stored = async () =>
      (await h.call(`quizzes/${quiz.quid}/start`, { method: 'POST', token })).body.data.questions.map(
        (q: { answer: string[] }) => q.answer,
      );

    expect((await put({ answers: { 0: ['new'], 2: ['two'] }, seq: 5 })).body.data).toMatchObject({ seq: 5, applied: true });
    for (const late of [5, 4]) {
      const reply = await put({ answers: { 0: ['old'] }, seq: late });
      expect(reply.status).toBe(200);
      expect(reply.body.data).toEqual({ seconds_left: 600, seq: 5, applied: false, answers: { 0: ['new'], 2: ['two'] } });
    }
    expect((await stored()).slice(0, 3)).toEqual([['new'], [], ['two']]);
    // A client that sends no number (or none usable) is applied as before.
    for (const seq of [undefined, 'x', 0]) {
      expect((await put({ answers: { 0: [`plain ${seq}`] }, seq })).body.data.applied).toBe(true);
    }
    expect((await stored())[0]).toEqual(['plain 0']);
  });

  it('only the sign-in that last started or continued an attempt may save or submit it', async () => {
    const phone = await h.login('luan@example.com', 'Learner!2345', { device: 'phone' });
    const tablet = await h.login('luan@example.com', 'Learner!2345', { device: 'tablet' });
    const quiz = await quizNamed(h, phone, 'Certificate quiz');
    const start = (token: string) => h.call(`quizzes/${quiz.quid}/start`, { method: 'POST', token });
    const put = (token: string, seq: number, lang = 'en') =>
      h.call(`attempts/${rid}/answers`, { method: 'PUT', token, lang, body: { answers: { 0: [`seq ${seq}`] }, seq } });
    const { rid } = (await start(phone)).body.data;
    expect((await put(phone, 7)).status).toBe(200);

    await start(tablet);
    // The new writer's numbers start afresh: its first save is applied below the phone's.
    expect((await put(tablet, 1)).body.data).toMatchObject({ applied: true, seq: 1 });
    for (const [lang, text] of [
      ['en', 'continued on another device'],
      ['de', 'auf einem anderen Gerät fortgesetzt'],
      ['it', 'ripreso su un altro dispositivo'],
      ['sq', 'vazhdoi në një pajisje tjetër'],
    ]) {
      const refused = await put(phone, 8, lang);
      expect(refused.status).toBe(409);
      expect(refused.body.error.code).toBe('attempt_taken_over');
      expect(refused.body.error.message).toContain(text);
    }
    const submit = await h.call(`attempts/${rid}/submit`, { method: 'POST', token: phone });
    expect(submit.body.error.code).toBe('attempt_taken_over');
    expect((await start(tablet)).body.data.questions[0].answer).toEqual(['seq 1']);

    // Continuing on the phone makes it the writer again.
    await start(phone);
    expect((await put(tablet, 2)).body.error.code).toBe('attempt_taken_over');
    expect((await put(phone, 9)).status).toBe(200);
    expect((await h.call(`attempts/${rid}/submit`, { method: 'POST', token: phone })).status).toBe(200);
  });
});

describe('a catalogue of more than a page', () => {
  // the fixture's quizzes and 20 more after them, in this order
  const BANK = [
    ...FIXTURE_QUIZZES,
    ...Array.from({ length: 20 }, (_, k) => ({ ...FIXTURE_QUIZZES[0], key: `t-extra-${k}`, name: `Extra ${k}` })),
  ];
  let big: Harness;
  let token: string;

  beforeAll(async () => {
    big = await startHarness({ banks: { b: BANK, c: FIXTURE_QUIZZES } });
    token = await big.login(LEARNER.email, LEARNER.password);
  });

  afterAll(async () => {
    await big.close();
  });

  it('lists the quizzes the learner has open first, then the others in their order, page by page, with their figures', async () => {
    const opened = ['Extra 19', 'Hidden answers'];
    for (const name of opened) {
      const [quiz] = (await big.call('quizzes', { token, query: { q: name } })).body.data;
      expect((await big.call(`quizzes/${quiz.quid}/start`, { token, method: 'POST', body: {} })).status).toBe(201);
    }
    const pages = [await big.call('quizzes', { token }), await big.call('quizzes', { token, query: { page: 2 } })];
    // the learner is in group 1; a quiz for no group is for everyone
    const visible = BANK.filter((q) => q.groups.length === 0 || q.groups.includes(1)).map((q) => q.name);
    const expected = [...visible.filter((n) => opened.includes(n)), ...visible.filter((n) => !opened.includes(n))];
    expect(pages.flatMap(names)).toEqual(expected);
    for (const reply of pages) expect(reply.body.meta.total).toBe(visible.length);
    // each item as the quiz's own page gives it
    for (const item of pages.flatMap((p) => p.body.data)) {
      const { description: _d, can_start: _c, reason: _r, ...detail } = (await big.call(`quizzes/${item.quid}`, { token })).body.data;
      expect(item).toEqual(detail);
    }
    expect(pages[0].body.data.slice(0, 2).every((q: { open_attempt_id: number | null }) => q.open_attempt_id !== null)).toBe(true);
  });
});

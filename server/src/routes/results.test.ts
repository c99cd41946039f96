import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, LEARNER, quizNamed, rightAnswers, startHarness, type Harness } from '../testing/harness';

let h: Harness;
let learner: string;
let admin: string;
let besnik: string;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

beforeAll(async () => {
  h = await startHarness();
  learner = await h.login(LEARNER.email, LEARNER.password);
  admin = await h.login(ADMIN.email, ADMIN.password);
  besnik = await h.login('besnik@example.com', 'Learner!2345');
});

afterAll(async () => {
  await h.close();
});

async function results(token: string, query: Record<string, string | number> = {}): Promise<Any[]> {
  return (await h.call('results', { token, query })).body.data;
}

/** The learner's seeded result of a quiz with this status. */
async function seeded(quiz: string, status: string): Promise<Any> {
  const found = (await results(learner)).find((r) => r.quiz_name === quiz && r.status === status);
  if (!found) throw new Error(`no ${status} result of ${quiz}`);
  return found;
}

describe('results list', () => {
  it('gives a learner their own finished results, newest first, without user', async () => {
    const reply = await h.call('results', { token: learner });
    expect(reply.body.meta).toEqual({ page: 1, per_page: 20, total: 4 });
    expect(reply.body.data.map((r: Any) => [r.quiz_name, r.status])).toEqual([
      ['Hidden answers', 'pending'],
      ['Certificate quiz', 'pass'],
      ['Certificate quiz', 'fail'],
      ['Ended quiz', 'fail'],
    ]);
    expect(reply.body.data[0]).toMatchObject({
      rid: expect.any(Number),
      percentage: 80,
      started_at: expect.any(String),
      user: null,
    });
  });

  it('gives administrators everyone’s results with the learner, by group and search', async () => {
    const all = await h.call('results', { token: admin });
    expect(all.body.meta.total).toBe(8);
    expect(all.body.data.every((r: Any) => typeof r.user?.email === 'string')).toBe(true);
    const group2 = await results(admin, { gid: 2 });
    expect(new Set(group2.map((r) => r.user.email))).toEqual(new Set(['luan@example.com', 'elira@example.com']));
    const byName = await results(admin, { q: 'kelmendi' });
    expect(byName.map((r) => r.user.first_name)).toEqual(['Teuta']);
    const byQuiz = await results(admin, { q: 'ended' });
    expect(byQuiz.map((r) => r.quiz_name)).toEqual(['Ended quiz']);
  });

  it('does not let learners search other people', async () => {
    expect(await results(learner, { q: 'kelmendi' })).toEqual([]);
  });
});

describe('one result', () => {
  it('reviews every answer of a quiz that reveals them', async () => {
    const pass = await seeded('Certificate quiz', 'pass');
    const reply = await h.call(`results/${pass.rid}`, { token: learner });
    expect(reply.status).toBe(200);
    const data = reply.body.data;
    expect(data).toMatchObject({
      quiz_name: 'Certificate quiz',
      status: 'pass',
      percentage: 100,
      correct: 5,
      incorrect: 0,
      unanswered: 0,
      certificate: true,
      user: null,
      started_at: expect.any(String),
      time_seconds: expect.any(Number),
    });
    expect(data.categories).toEqual([
      { name: 'Signs', correct: 2, incorrect: 0, unanswered: 0 },
      { name: 'Speed', correct: 2, incorrect: 0, unanswered: 0 },
      { name: 'First aid', correct: 1, incorrect: 0, unanswered: 0 },
    ]);
    expect(data.answers[0]).toEqual({
      index: 0,
      type: 'single',
      category: 'Signs',
      text: 'What does this sign mean?',
      images: [`${h.url}media/sign_stop.svg`],
      result: 'correct',
      your_answer: ['Stop'],
      correct_answer: ['Stop'],
      explanation: 'Stop at the line.',
    });
    expect(data.answers[4].correct_answer).toEqual(['Red octagon → Stop', 'Red circle → Prohibition', 'Blue circle → Obligation']);
  });

  it('shows a failed attempt’s mistakes', async () => {
    const fail = await seeded('Certificate quiz', 'fail');
    const data = (await h.call(`results/${fail.rid}`, { token: learner })).body.data;
    expect(data).toMatchObject({ status: 'fail', correct: 3, incorrect: 1, unanswered: 1, percentage: 60, certificate: false });
    expect(data.answers.map((a: Any) => a.result)).toEqual(['correct', 'correct', 'correct', 'unanswered', 'incorrect']);
  });

  it('hides the review of a quiz that does not reveal answers, but not from instructors', async () => {
    const pending = await seeded('Hidden answers', 'pending');
    const own = (await h.call(`results/${pending.rid}`, { token: learner })).body.data;
    expect(own).toMatchObject({ status: 'pending', answers: null, certificate: false, correct: 4 });
    expect(own.categories.find((c: Any) => c.name === 'First aid')).toEqual({
      name: 'First aid',
      correct: 0,
      incorrect: 0,
      unanswered: 0,
    });
    const seen = (await h.call(`results/${pending.rid}`, { token: admin })).body.data;
    expect(seen.user).toEqual({ uid: 2, email: 'learner@example.com', first_name: 'Ana', last_name: 'Berisha' });
    expect(seen.answers[3]).toMatchObject({ type: 'long', result: 'pending', correct_answer: [] });
  });

  it.each([
    ['another learner’s result', 'besnik', 404],
    ['no sign-in', 'none', 401],
  ])('answers %s with %i', async (_name, who, status) => {
    const pass = await seeded('Certificate quiz', 'pass');
    const token = who === 'besnik' ? besnik : undefined;
    for (const path of [`results/${pass.rid}`, `results/${pass.rid}/certificate`]) {
      expect((await h.call(path, { token })).status).toBe(status);
    }
  });

  it('answers an open attempt or an unknown id with 404', async () => {
    const open = await h.call(`quizzes/${(await quizNamed(h, besnik, 'Hidden answers')).quid}/start`, {
      method: 'POST',
      token: besnik,
    });
    for (const id of [open.body.data.rid, 9999]) {
      const reply = await h.call(`results/${id}`, { token: besnik });
      expect(reply.status).toBe(404);
      expect(reply.body.error.code).toBe('result_not_found');
    }
  });
});

describe('written answers', () => {
  it('stay pending until an instructor marks them; the result follows', async () => {
    const quiz = await quizNamed(h, besnik, 'Certificate quiz');
    const attempt = (await h.call(`quizzes/${quiz.quid}/start`, { method: 'POST', token: besnik })).body.data;
    await h.call(`attempts/${attempt.rid}/answers`, { method: 'PUT', token: besnik, body: { answers: rightAnswers(attempt) } });
    const submitted = (await h.call(`attempts/${attempt.rid}/submit`, { method: 'POST', token: besnik })).body.data;
    expect(submitted).toMatchObject({ status: 'pending', correct: 4, percentage: 80, certificate: false });
    expect(submitted.answers[2]).toMatchObject({ result: 'correct', your_answer: [' 25M '], correct_answer: ['25 m'] });
    expect(submitted.answers[3]).toMatchObject({ result: 'pending', your_answer: ['I secure the place and call 112.'] });

    const mark = (index: number, result: string, token = admin) =>
      h.call(`admin/results/${attempt.rid}/answers/${index}`, { method: 'PUT', token, body: { result } });
    expect((await mark(3, 'correct', besnik)).status).toBe(403);
    expect((await mark(0, 'incorrect')).body.error.fields.result).toBe('Only written answers are marked by hand.');
    expect((await mark(3, 'maybe')).body.error.fields.result).toBe('Use correct or incorrect.');
    expect((await mark(9, 'correct')).status).toBe(404);

    const marked = await mark(3, 'incorrect');
    expect(marked.status).toBe(200);
    expect(marked.body.data.result).toMatchObject({ status: 'pass', correct: 4, incorrect: 1, percentage: 80 });
    const remarked = await mark(3, 'correct');
    expect(remarked.body.data.result).toMatchObject({ status: 'pass', percentage: 100 });
    const own = (await h.call(`results/${attempt.rid}`, { token: besnik })).body.data;
    expect(own).toMatchObject({ status: 'pass', certificate: true });
  });
});

describe('certificates', () => {
  it('are PDF files for the owner of a passed result of a quiz that offers them', async () => {
    const pass = await seeded('Certificate quiz', 'pass');
    const reply = await h.call(`results/${pass.rid}/certificate`, { token: learner, lang: 'sq' });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    expect(reply.headers.get('content-disposition')).toBe(`attachment; filename="certificate-${pass.rid}.pdf"`);
    expect(reply.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    const pdf = await PDFDocument.load(reply.bytes);
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getTitle()).toBe('Certifikatë - Certificate quiz');
  });

  it.each([
    ['a failed result', 'Certificate quiz', 'fail', 'learner'],
    ['a pending result', 'Hidden answers', 'pending', 'learner'],
    ['a passed result seen by an administrator', 'Certificate quiz', 'pass', 'admin'],
  ])('are refused for %s', async (_name, quiz, status, who) => {
    const result = await seeded(quiz, status);
    const reply = await h.call(`results/${result.rid}/certificate`, { token: who === 'admin' ? admin : learner });
    expect(reply.status).toBe(403);
    expect(reply.body.error.code).toBe('certificate_not_available');
  });

  it('are refused for a passed quiz that offers none', async () => {
    const teuta = await h.login('teuta@example.com', 'Learner!2345');
    const quiz = await quizNamed(h, teuta, 'Hidden answers');
    const attempt = (await h.call(`quizzes/${quiz.quid}/start`, { method: 'POST', token: teuta })).body.data;
    const answers = rightAnswers(attempt);
    delete answers[3];
    await h.call(`attempts/${attempt.rid}/answers`, { method: 'PUT', token: teuta, body: { answers } });
    const result = (await h.call(`attempts/${attempt.rid}/submit`, { method: 'POST', token: teuta })).body.data;
    expect(result).toMatchObject({ status: 'pass', certificate: false });
    expect((await h.call(`results/${attempt.rid}/certificate`, { token: teuta })).status).toBe(403);
  });
});

describe('statistics', () => {
  it('sum up the learner’s finished attempts', async () => {
    const reply = await h.call('me/stats', { token: learner });
    expect(reply.body.data).toEqual({
      attempted: 4,
      passed: 1,
      failed: 2,
      pending: 1,
      average_percentage: 60,
      categories: [
        { name: 'Signs', overall: 75, last: 100 },
        { name: 'Speed', overall: 75, last: 100 },
        { name: 'First aid', overall: 33.3, last: 100 },
      ],
    });
  });

  it('are empty for an account without results', async () => {
    const token = await h.login(ADMIN.email, ADMIN.password, { cat: 'c' });
    const reply = await h.call('me/stats', { token, cat: 'c' });
    expect(reply.body.data).toEqual({ attempted: 0, passed: 0, failed: 0, pending: 0, average_percentage: null, categories: [] });
  });
});

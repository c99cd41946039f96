// Attempts on the server's clock: starting, saving, closing and marking, and the result record.
import type { DB } from './db/schema';
import { countResult } from './db/upgrade_scale';
import { correctAnswerText, mark, yourAnswerText, type Mark, type QuestionModel, type QuestionType } from './marking';
import { mediaUrl } from './records';
import { iso } from './school';

export interface QuizRow {
  quid: number;
  key: string | null;
  name: string;
  description: string;
  description_images: string;
  duration_minutes: number;
  pass_percentage: number;
  attempts_max: number | null;
  starts_at: number | null;
  ends_at: number | null;
  certificate: number;
  reveal_answers: number;
  position: number;
}

export interface AttemptRow {
  rid: number;
  uid: number;
  quid: number;
  question_ids: string;
  answers: string;
  times: string;
  times_base: string;
  started_at: number;
  deadline: number;
  finished_at: number | null;
  closed_by: 'submit' | 'time' | null;
  time_over_reported: number;
  status: 'open' | 'pass' | 'fail' | 'pending';
  marks: string;
  breakdown: string;
  correct: number;
  incorrect: number;
  unanswered: number;
  pending: number;
  percentage: number;
  time_seconds: number;
  /** The sign-in that last started or continued the attempt; only it may save (none: any). */
  writer_sid: number | null;
  /** The number of the newest save applied; 0 before the first numbered one. */
  save_seq: number;
}

export type Answers = Record<string, string[]>;

export interface CategoryCount {
  name: string;
  correct: number;
  incorrect: number;
  unanswered: number;
  pending: number;
}

export function quizById(db: DB, quid: number): QuizRow | undefined {
  return db.prepare('SELECT * FROM quizzes WHERE quid = ?').get(quid) as QuizRow | undefined;
}

export function attemptById(db: DB, rid: number): AttemptRow | undefined {
  return db.prepare('SELECT * FROM attempts WHERE rid = ?').get(rid) as AttemptRow | undefined;
}

export function openAttempt(db: DB, uid: number, quid: number): AttemptRow | undefined {
  return db
    .prepare('SELECT * FROM attempts WHERE uid = ? AND quid = ? AND finished_at IS NULL')
    .get(uid, quid) as AttemptRow | undefined;
}

export function quizQuestionIds(db: DB, quid: number): number[] {
  return (db.prepare('SELECT qid FROM questions WHERE quid = ? ORDER BY position, qid').all(quid) as { qid: number }[]).map(
    (r) => r.qid,
  );
}

interface QuestionDbRow {
  qid: number;
  type: QuestionType;
  category: string;
  text: string;
  images: string;
  accepted: string;
  pairs: string;
  explanation: string;
}

/** The questions with these ids, in the order given; ids that no longer exist are skipped. */
export function loadQuestions(db: DB, qids: number[]): QuestionModel[] {
  const q = db.prepare('SELECT * FROM questions WHERE qid = ?');
  const o = db.prepare('SELECT oid, text, image, correct FROM options WHERE qid = ? ORDER BY position, oid');
  return qids.flatMap((qid) => {
    const row = q.get(qid) as QuestionDbRow | undefined;
    if (!row) return [];
    const options = (o.all(qid) as { oid: number; text: string; image: string | null; correct: number }[]).map(
      (x) => ({ ...x, correct: x.correct === 1 }),
    );
    return [
      {
        qid: row.qid,
        type: row.type,
        category: row.category,
        text: row.text,
        images: JSON.parse(row.images) as string[],
        options,
        accepted: JSON.parse(row.accepted) as string[],
        pairs: JSON.parse(row.pairs) as { left: string; right: string }[],
        explanation: row.explanation,
      },
    ];
  });
}

export function secondsLeft(attempt: AttemptRow, now: number): number {
  return Math.max(0, Math.floor((attempt.deadline - now) / 1000));
}

export function answersOf(attempt: AttemptRow): Answers {
  return JSON.parse(attempt.answers) as Answers;
}

export function answeredCount(attempt: AttemptRow): number {
  return Object.values(answersOf(attempt)).filter((a) => a.length > 0).length;
}

export function createAttempt(db: DB, uid: number, quiz: QuizRow, now: number, writerSid: number | null = null): AttemptRow {
  const ids = quizQuestionIds(db, quiz.quid);
  const info = db
    .prepare(
      `INSERT INTO attempts (uid, quid, question_ids, times, times_base, started_at, deadline, writer_sid)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(uid, quiz.quid, JSON.stringify(ids), JSON.stringify(ids.map(() => 0)), JSON.stringify(ids.map(() => 0)), now, now + quiz.duration_minutes * 60_000, writerSid);
  return attemptById(db, Number(info.lastInsertRowid)) as AttemptRow;
}

/**
 * A continued attempt gets a fresh client that counts its times from zero again, so the
 * totals sent so far are folded into the base first.
 */
export function foldTimes(db: DB, attempt: AttemptRow): void {
  const base = JSON.parse(attempt.times_base) as number[];
  const times = JSON.parse(attempt.times) as number[];
  const merged = base.map((b, i) => b + (times[i] ?? 0));
  db.prepare('UPDATE attempts SET times_base = ?, times = ? WHERE rid = ?').run(
    JSON.stringify(merged),
    JSON.stringify(merged.map(() => 0)),
    attempt.rid,
  );
}

/**
 * The sign-in `sid` writes the attempt from now on. Its saves are numbered afresh, so a new writer's
 * numbers do not compete with the old one's; a continuation by the same sign-in keeps counting.
 */
export function takeWriter(db: DB, attempt: AttemptRow, sid: number): void {
  if (attempt.writer_sid === sid) return;
  db.prepare('UPDATE attempts SET writer_sid = ?, save_seq = 0 WHERE rid = ?').run(sid, attempt.rid);
}

/**
 * Stores a save, unless it carries a number no higher than the newest one applied (it was overtaken
 * in the network by a newer save). Gives whether it was applied. A save without a number is applied.
 */
export function saveAnswers(
  db: DB,
  attempt: AttemptRow,
  answers: Answers,
  times: number[] | undefined,
  seq?: number,
): boolean {
  if (seq !== undefined && seq <= attempt.save_seq) return false;
  const count = (JSON.parse(attempt.question_ids) as number[]).length;
  const kept = times ?? (JSON.parse(attempt.times) as number[]);
  const padded = Array.from({ length: count }, (_, i) => kept[i] ?? 0);
  db.prepare('UPDATE attempts SET answers = ?, times = ?, save_seq = ? WHERE rid = ?').run(
    JSON.stringify(answers),
    JSON.stringify(padded),
    seq ?? attempt.save_seq,
    attempt.rid,
  );
  return true;
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

/** Counts, percentage, status and category breakdown from one mark per question. */
export function score(questions: QuestionModel[], marks: Mark[], passPercentage: number) {
  const counts = { correct: 0, incorrect: 0, unanswered: 0, pending: 0 };
  const byCategory = new Map<string, CategoryCount>();
  questions.forEach((q, i) => {
    const m = marks[i] ?? 'unanswered';
    counts[m] += 1;
    let c = byCategory.get(q.category);
    if (!c) {
      c = { name: q.category, correct: 0, incorrect: 0, unanswered: 0, pending: 0 };
      byCategory.set(q.category, c);
    }
    c[m] += 1;
  });
  const total = questions.length;
  const percentage = total > 0 ? round1((counts.correct / total) * 100) : 0;
  const status: AttemptRow['status'] =
    counts.pending > 0 ? 'pending' : percentage >= passPercentage ? 'pass' : 'fail';
  return { ...counts, percentage, status, breakdown: [...byCategory.values()] };
}

function writeScore(db: DB, rid: number, marks: Mark[], s: ReturnType<typeof score>): void {
  db.transaction(() => {
    // the row as stored, so that the learner's figures lose exactly what this result counted before
    const before = db.prepare('SELECT rid, uid, finished_at, breakdown FROM attempts WHERE rid = ?').get(rid) as
      | { rid: number; uid: number; finished_at: number | null; breakdown: string }
      | undefined;
    db.prepare(
      `UPDATE attempts SET marks = ?, breakdown = ?, status = ?, correct = ?, incorrect = ?, unanswered = ?,
         pending = ?, percentage = ? WHERE rid = ?`,
    ).run(JSON.stringify(marks), JSON.stringify(s.breakdown), s.status, s.correct, s.incorrect, s.unanswered, s.pending, s.percentage, rid);
    if (before && before.finished_at !== null) {
      countResult(db, { ...before, finished_at: before.finished_at }, JSON.parse(before.breakdown) as CategoryCount[], s.breakdown);
    }
  })();
}

/** Ends an attempt and marks it with what was saved. */
export function closeAttempt(db: DB, attempt: AttemptRow, closedBy: 'submit' | 'time', now: number): AttemptRow {
  const quiz = quizById(db, attempt.quid) as QuizRow;
  const questions = loadQuestions(db, JSON.parse(attempt.question_ids) as number[]);
  const answers = answersOf(attempt);
  const marks = questions.map((q, i) => mark(q, answers[String(i)]));
  const finishedAt = closedBy === 'time' ? Math.min(now, attempt.deadline) : now;
  const base = JSON.parse(attempt.times_base) as number[];
  const times = JSON.parse(attempt.times) as number[];
  const spent = base.reduce((sum, b, i) => sum + b + (times[i] ?? 0), 0);
  const limit = Math.min(Math.floor((finishedAt - attempt.started_at) / 1000), quiz.duration_minutes * 60);
  const timeSeconds = Math.max(0, Math.min(spent, limit));
  db.transaction(() => {
    db.prepare('UPDATE attempts SET finished_at = ?, closed_by = ?, time_seconds = ? WHERE rid = ?').run(
      finishedAt,
      closedBy,
      timeSeconds,
      attempt.rid,
    );
    writeScore(db, attempt.rid, marks, score(questions, marks, quiz.pass_percentage));
  })();
  return attemptById(db, attempt.rid) as AttemptRow;
}

/** Closes every attempt whose time ran out. */
export function sweepExpired(db: DB, now: number): void {
  const due = db
    .prepare('SELECT * FROM attempts WHERE finished_at IS NULL AND deadline <= ?')
    .all(now) as AttemptRow[];
  for (const attempt of due) closeAttempt(db, attempt, 'time', now);
}

/** An instructor's verdict on one answer; the result's status follows. */
export function setMark(db: DB, attempt: AttemptRow, index: number, verdict: 'correct' | 'incorrect'): AttemptRow {
  const quiz = quizById(db, attempt.quid) as QuizRow;
  const questions = loadQuestions(db, JSON.parse(attempt.question_ids) as number[]);
  const marks = JSON.parse(attempt.marks) as Mark[];
  marks[index] = verdict;
  writeScore(db, attempt.rid, marks, score(questions, marks, quiz.pass_percentage));
  return attemptById(db, attempt.rid) as AttemptRow;
}

// Small seeded generator, so that an attempt shows its choices in the same order every time.
function shuffled<T>(items: T[], seed: number): T[] {
  let s = seed >>> 0 || 1;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function images(origin: string, files: (string | null)[]): string[] {
  return files.filter((f): f is string => !!f).map((f) => mediaUrl(origin, f));
}

export function attemptRecord(db: DB, attempt: AttemptRow, now: number, origin: string) {
  const quiz = quizById(db, attempt.quid) as QuizRow;
  const questions = loadQuestions(db, JSON.parse(attempt.question_ids) as number[]);
  const answers = answersOf(attempt);
  return {
    rid: attempt.rid,
    quid: quiz.quid,
    quiz_name: quiz.name,
    seconds_left: secondsLeft(attempt, now),
    questions: questions.map((q, index) => {
      const seed = attempt.rid * 7919 + q.qid;
      const choice = q.type === 'single' || q.type === 'multiple';
      return {
        index,
        type: q.type,
        category: q.category,
        text: q.text,
        images: images(origin, q.images),
        options: choice
          ? shuffled(q.options, seed).map((o) => ({ oid: String(o.oid), text: o.text, images: images(origin, [o.image]) }))
          : [],
        left: q.type === 'match' ? q.pairs.map((p) => p.left) : [],
        right: q.type === 'match' ? shuffled(q.pairs.map((p) => p.right), seed) : [],
        answer: answers[String(index)] ?? [],
      };
    }),
  };
}

export interface ResultViewer {
  uid: number;
  isAdmin: boolean;
}

export function resultRecord(db: DB, attempt: AttemptRow, viewer: ResultViewer, origin: string) {
  const quiz = quizById(db, attempt.quid) as QuizRow;
  const own = viewer.uid === attempt.uid;
  const owner = db.prepare('SELECT uid, email, first_name, last_name FROM users WHERE uid = ?').get(attempt.uid) as
    | { uid: number; email: string; first_name: string; last_name: string }
    | undefined;
  // Instructors always see the review; learners only when the quiz reveals answers.
  const reveal = quiz.reveal_answers === 1 || viewer.isAdmin;
  let answers: unknown[] | null = null;
  if (reveal) {
    const questions = loadQuestions(db, JSON.parse(attempt.question_ids) as number[]);
    const given = answersOf(attempt);
    const marks = JSON.parse(attempt.marks) as Mark[];
    answers = questions.map((q, index) => ({
      index,
      type: q.type,
      category: q.category,
      text: q.text,
      images: images(origin, q.images),
      result: marks[index] ?? 'unanswered',
      your_answer: yourAnswerText(q, given[String(index)]),
      correct_answer: correctAnswerText(q),
      explanation: q.explanation,
    }));
  }
  return {
    rid: attempt.rid,
    quid: quiz.quid,
    quiz_name: quiz.name,
    status: attempt.status,
    percentage: attempt.percentage,
    pass_percentage: quiz.pass_percentage,
    correct: attempt.correct,
    incorrect: attempt.incorrect,
    unanswered: attempt.unanswered,
    pending: attempt.pending,
    time_seconds: attempt.time_seconds,
    started_at: iso(attempt.started_at),
    finished_at: iso(attempt.finished_at),
    certificate: own && certificateAvailable(quiz, attempt),
    categories: (JSON.parse(attempt.breakdown) as CategoryCount[]).map((c) => ({
      name: c.name,
      correct: c.correct,
      incorrect: c.incorrect,
      unanswered: c.unanswered,
    })),
    answers,
    user:
      viewer.isAdmin && owner
        ? { uid: owner.uid, email: owner.email, first_name: owner.first_name, last_name: owner.last_name }
        : null,
  };
}

export function certificateAvailable(quiz: QuizRow, attempt: AttemptRow): boolean {
  return quiz.certificate === 1 && attempt.status === 'pass' && attempt.finished_at !== null;
}

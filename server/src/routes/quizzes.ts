// The quiz catalogue, one quiz, and the life of an attempt: start or continue, save, submit.
import {
  answeredCount,
  answersOf,
  attemptById,
  attemptRecord,
  closeAttempt,
  createAttempt,
  foldTimes,
  openAttempt,
  quizById,
  resultRecord,
  saveAnswers,
  secondsLeft,
  takeWriter,
  type Answers,
  type AttemptRow,
  type QuizRow,
} from '../attempts';
import { query, VISIBLE_QUIZ } from '../db/queries';
import type { DB } from '../db/schema';
import { fail, invalid, notFound } from '../errors';
import { msg } from '../i18n';
import { bodyOf, idParam, likePattern, pageMeta, pageOf, PER_PAGE, queryInt, queryText } from '../input';
import { mediaUrl } from '../records';
import { iso, requireUser, type School, type UserRow, type Viewer } from '../school';
import { ok, type Routes } from './table';

/** What "attempts_max" says when a quiz has no limit; the app reads 100000 and more as unlimited. */
export const UNLIMITED_ATTEMPTS = 100000;

export type StartRefusal =
  | 'quiz_not_assigned_to_your_group'
  | 'quiz_not_available'
  | 'quiz_ended'
  | 'reached_maximum_attempt'
  | 'quiz_has_no_questions';

interface CatalogueRow extends QuizRow {
  question_count: number;
  attempts_used: number;
  open_rid: number | null;
  best: number | null;
  passed: number;
}

const FILTERS = ['new', 'open', 'passed'] as const;

// The per-user figures of each quiz, and which quizzes a group sees (none assigned: everyone). The
// figures read the learner's rows of that quiz (attempts_by_quiz), not every result of the learner,
// which the covering index of their results would otherwise tempt the planner into.
const CATALOGUE = `
  WITH q AS (
    SELECT z.*,
      (SELECT count(*) FROM questions x WHERE x.quid = z.quid) AS question_count,
      (SELECT count(*) FROM attempts a WHERE a.quid = z.quid AND a.uid = @uid) AS attempts_used,
      (SELECT a.rid FROM attempts a WHERE a.quid = z.quid AND a.uid = @uid AND a.finished_at IS NULL) AS open_rid,
      (SELECT max(a.percentage) FROM attempts a INDEXED BY attempts_by_quiz
         WHERE a.quid = z.quid AND a.uid = @uid AND a.finished_at IS NOT NULL) AS best,
      EXISTS (SELECT 1 FROM attempts a INDEXED BY attempts_by_quiz
         WHERE a.quid = z.quid AND a.uid = @uid AND a.status = 'pass') AS passed
    FROM quizzes z
    WHERE ${VISIBLE_QUIZ}
      AND (@quid IS NULL OR z.quid = @quid)
      AND (@ids IS NULL OR z.quid IN (SELECT value FROM json_each(@ids)))
  )
  SELECT * FROM q
  WHERE @filter IS NULL
     OR (@filter = 'new' AND attempts_used = 0)
     OR (@filter = 'open' AND open_rid IS NOT NULL)
     OR (@filter = 'passed' AND passed = 1)`;

interface CatalogueParams {
  uid: number;
  any_group: 0 | 1;
  gid: number | null;
  q: string | null;
  filter: string | null;
  quid: number | null;
  /** Only these quizzes (a JSON array of quids), or all. */
  ids: string | null;
}

export function assignedTo(db: DB, quid: number, gid: number | null): boolean {
  const groups = (db.prepare('SELECT gid FROM quiz_groups WHERE quid = ?').all(quid) as { gid: number }[]).map(
    (g) => g.gid,
  );
  return groups.length === 0 || (gid !== null && groups.includes(gid));
}

function lastResult(db: DB, uid: number, quid: number) {
  const row = query(db, 'lastQuizResult').get({ uid, quid }) as { rid: number; status: string; percentage: number; finished_at: number } | undefined;
  return row ? { rid: row.rid, status: row.status, percentage: row.percentage, finished_at: iso(row.finished_at) } : null;
}

function quizItem(db: DB, row: CatalogueRow, uid: number, now: number) {
  const open = row.open_rid !== null ? (attemptById(db, row.open_rid) as AttemptRow) : undefined;
  return {
    quid: row.quid,
    name: row.name,
    questions: row.question_count,
    duration_minutes: row.duration_minutes,
    pass_percentage: row.pass_percentage,
    starts_at: iso(row.starts_at),
    ends_at: iso(row.ends_at),
    attempts_used: row.attempts_used,
    attempts_max: row.attempts_max ?? UNLIMITED_ATTEMPTS,
    certificate: row.certificate === 1,
    reveal_answers: row.reveal_answers === 1,
    last_result: lastResult(db, uid, row.quid),
    open_attempt_id: open ? open.rid : null,
    open_attempt: open
      ? {
          answered: answeredCount(open),
          questions: (JSON.parse(open.question_ids) as number[]).length,
          seconds_left: secondsLeft(open, now),
        }
      : null,
    best_percentage: row.best,
    passed: row.passed === 1,
  };
}

/** Why the user may not start a new attempt now, or null when they may. */
export function startRefusal(db: DB, row: CatalogueRow, user: UserRow, now: number): StartRefusal | null {
  if (!user.is_admin && !assignedTo(db, row.quid, user.gid)) return 'quiz_not_assigned_to_your_group';
  if (row.starts_at !== null && now < row.starts_at) return 'quiz_not_available';
  if (row.ends_at !== null && now >= row.ends_at) return 'quiz_ended';
  if (row.question_count === 0) return 'quiz_has_no_questions';
  if (row.attempts_max !== null && row.attempts_used >= row.attempts_max) return 'reached_maximum_attempt';
  return null;
}

function catalogueRow(db: DB, quid: number, uid: number): CatalogueRow | undefined {
  const params: CatalogueParams = { uid, any_group: 1, gid: null, q: null, filter: null, quid, ids: null };
  return db.prepare(CATALOGUE).get(params) as CatalogueRow | undefined;
}

/**
 * The attempt of this user, for saving or submitting; a closed one answers with its code, and one
 * that another sign-in has continued since refuses this one.
 */
function ownOpenAttempt(school: School, viewer: Viewer, rid: number): AttemptRow {
  const attempt = attemptById(school.db, rid);
  if (!attempt || attempt.uid !== viewer.user.uid) throw notFound('attempt_not_found');
  if (attempt.finished_at !== null) {
    if (attempt.closed_by === 'time' && !attempt.time_over_reported) {
      school.db.prepare('UPDATE attempts SET time_over_reported = 1 WHERE rid = ?').run(rid);
      throw fail(409, 'time_over');
    }
    throw fail(409, 'attempt_closed');
  }
  if (attempt.writer_sid !== null && attempt.writer_sid !== viewer.sid) throw fail(409, 'attempt_taken_over');
  return attempt;
}

/** The save's number: a whole number from 1 up; anything else counts as none (older clients send none). */
function readSeq(raw: unknown): number | undefined {
  return typeof raw === 'number' && Number.isSafeInteger(raw) && raw >= 1 ? raw : undefined;
}

const MAX_ANSWER_TEXT = 5000;
const MAX_ANSWER_PARTS = 50;

function readAnswers(raw: unknown, count: number): Answers {
  const bad = invalid({ answers: msg('invalid_answers') });
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw bad;
  const out: Answers = {};
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (!/^\d{1,6}$/.test(key) || Number(key) >= count) throw bad;
    if (!Array.isArray(value) || value.length > MAX_ANSWER_PARTS) throw bad;
    const parts = value.map((v) => (typeof v === 'number' ? String(v) : v));
    if (!parts.every((p) => typeof p === 'string' && p.length <= MAX_ANSWER_TEXT)) throw bad;
    if (parts.length > 0) out[String(Number(key))] = parts as string[];
  }
  return out;
}

function readTimes(raw: unknown, count: number): number[] | undefined {
  if (raw === undefined || raw === null) return undefined;
  const ok =
    Array.isArray(raw) &&
    raw.length <= count &&
    raw.every((n) => typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 10_000_000);
  if (!ok) throw invalid({ times: msg('invalid_times') });
  return raw as number[];
}

export function quizRoutes(r: Routes, school: School): void {
  const { db } = school;

  r.get('quizzes', (req) => {
    const { user } = requireUser(school, req);
    const page = pageOf(req.query);
    const filter = queryText(req.query, 'filter') ?? null;
    if (filter !== null && !(FILTERS as readonly string[]).includes(filter)) {
      throw invalid({ filter: msg('invalid_filter') });
    }
    const search = queryText(req.query, 'q');
    const gid = user.is_admin ? queryInt(req.query, 'gid') : undefined;
    const params: CatalogueParams = {
      uid: user.uid,
      // administrators see every quiz unless they ask for one group's
      any_group: user.is_admin && !gid ? 1 : 0,
      gid: user.is_admin ? (gid ?? null) : user.gid,
      q: search ? likePattern(search) : null,
      filter,
      quid: null,
      ids: null,
    };
    const paging = { limit: PER_PAGE, offset: (page - 1) * PER_PAGE };
    const ORDER = 'ORDER BY open_rid IS NULL, position, quid';
    let total: number;
    let rows: CatalogueRow[];
    if (filter === null) {
      // the learner's figures only for the page's quizzes, in the same order
      total = (query(db, 'catalogueCount').get(params) as { n: number }).n;
      const ids = query(db, 'catalogueIds').pluck().all({ ...params, ...paging }) as number[];
      rows = ids.length > 0 ? (db.prepare(`${CATALOGUE} ${ORDER}`).all({ ...params, ids: JSON.stringify(ids) }) as CatalogueRow[]) : [];
    } else {
      total = (db.prepare(`SELECT count(*) AS n FROM (${CATALOGUE})`).get(params) as { n: number }).n;
      rows = db.prepare(`${CATALOGUE} ${ORDER} LIMIT @limit OFFSET @offset`).all({ ...params, ...paging }) as CatalogueRow[];
    }
    const now = school.now();
    return ok(
      rows.map((row) => quizItem(db, row, user.uid, now)),
      pageMeta(page, total),
    );
  });

  r.get('quizzes/:id', (req) => {
    const { user } = requireUser(school, req);
    const row = catalogueRow(db, idParam(req.params, 'id', 'quiz_not_found'), user.uid);
    if (!row) throw notFound('quiz_not_found');
    const now = school.now();
    const item = quizItem(db, row, user.uid, now);
    const reason = item.open_attempt_id !== null ? null : startRefusal(db, row, user, now);
    const origin = school.publicUrl;
    return ok({
      ...item,
      description: {
        text: row.description,
        images: (JSON.parse(row.description_images) as string[]).map((f) => mediaUrl(origin, f)),
      },
      can_start: reason === null,
      reason,
    });
  });

  r.post('quizzes/:id/start', (req, reply) => {
    const { user, sid } = requireUser(school, req);
    const quid = idParam(req.params, 'id', 'quiz_not_found');
    const now = school.now();
    const origin = school.publicUrl;
    const running = openAttempt(db, user.uid, quid);
    if (running) {
      foldTimes(db, running);
      takeWriter(db, running, sid);
      return ok(attemptRecord(db, running, now, origin));
    }
    const row = catalogueRow(db, quid, user.uid);
    if (!row) throw notFound('quiz_not_found');
    const reason = startRefusal(db, row, user, now);
    if (reason) throw fail(403, reason);
    const attempt = createAttempt(db, user.uid, quizById(db, quid) as QuizRow, now, sid);
    reply.code(201);
    return ok(attemptRecord(db, attempt, now, origin));
  });

  r.put('attempts/:rid/answers', (req) => {
    const viewer = requireUser(school, req);
    const rid = idParam(req.params, 'rid', 'attempt_not_found');
    const attempt = ownOpenAttempt(school, viewer, rid);
    const body = bodyOf(req.body);
    const count = (JSON.parse(attempt.question_ids) as number[]).length;
    const answers = readAnswers(body.answers, count);
    const times = readTimes(body.times, count);
    const seq = readSeq(body.seq);
    // An overtaken save is answered like any other, with the state as it stands: not an error.
    const applied = saveAnswers(db, attempt, answers, times, seq);
    const stored = attemptById(db, rid) as AttemptRow;
    const reply = { seconds_left: secondsLeft(stored, school.now()), seq: stored.save_seq, applied };
    return ok(applied ? reply : { ...reply, answers: answersOf(stored) });
  });

  r.post('attempts/:rid/submit', (req) => {
    const viewer = requireUser(school, req);
    const { user } = viewer;
    const attempt = ownOpenAttempt(school, viewer, idParam(req.params, 'rid', 'attempt_not_found'));
    const closed = closeAttempt(db, attempt, 'submit', school.now());
    return ok(resultRecord(db, closed, { uid: user.uid, isAdmin: user.is_admin === 1 }, school.publicUrl));
  });
}

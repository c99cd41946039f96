// Finished attempts: the list, one result, its certificate, and the learner's statistics.
import { attemptById, certificateAvailable, quizById, resultRecord, type AttemptRow, type CategoryCount, type QuizRow } from '../attempts';
import { fail, notFound } from '../errors';
import { idParam, likePattern, pageMeta, pageOf, PER_PAGE, queryInt, queryText } from '../input';
import { certificatePdf } from '../pdf';
import { fullName } from '../records';
import { iso, langOf, requireUser, settings, type School } from '../school';
import { ok, type Routes } from './table';

const RESULTS = `
  FROM attempts a JOIN quizzes z ON z.quid = a.quid JOIN users u ON u.uid = a.uid
  WHERE a.finished_at IS NOT NULL
    AND (@uid IS NULL OR a.uid = @uid)
    AND (@gid IS NULL OR u.gid = @gid)
    AND (@q IS NULL
         OR fold(z.name) LIKE @q ESCAPE '\\'
         OR (@all = 1 AND (fold(u.first_name || ' ' || u.last_name) LIKE @q ESCAPE '\\'
                           OR fold(u.email) LIKE @q ESCAPE '\\' OR fold(u.contact_no) LIKE @q ESCAPE '\\')))`;

interface ResultListRow {
  rid: number;
  quid: number;
  status: string;
  percentage: number;
  started_at: number;
  finished_at: number;
  quiz_name: string;
  uid: number;
  email: string;
  first_name: string;
  last_name: string;
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

export function resultRoutes(r: Routes, school: School): void {
  const { db } = school;

  r.get('results', (req) => {
    const { user } = requireUser(school, req);
    const page = pageOf(req.query);
    const admin = user.is_admin === 1;
    const search = queryText(req.query, 'q');
    const gid = admin ? queryInt(req.query, 'gid') : undefined;
    const params = {
      uid: admin ? null : user.uid,
      all: admin ? 1 : 0,
      gid: gid ? gid : null,
      q: search ? likePattern(search) : null,
    };
    const total = (db.prepare(`SELECT count(*) AS n ${RESULTS}`).get(params) as { n: number }).n;
    const rows = db
      .prepare(
        `SELECT a.rid, a.quid, a.status, a.percentage, a.started_at, a.finished_at, z.name AS quiz_name,
                u.uid, u.email, u.first_name, u.last_name
         ${RESULTS} ORDER BY a.finished_at DESC, a.rid DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: PER_PAGE, offset: (page - 1) * PER_PAGE }) as ResultListRow[];
    return ok(
      rows.map((row) => ({
        rid: row.rid,
        quid: row.quid,
        quiz_name: row.quiz_name,
        status: row.status,
        percentage: row.percentage,
        started_at: iso(row.started_at),
        finished_at: iso(row.finished_at),
        user: admin
          ? { uid: row.uid, email: row.email, first_name: row.first_name, last_name: row.last_name }
          : null,
      })),
      pageMeta(page, total),
    );
  });

  /** A finished result the user may see: their own, or anyone's for administrators. */
  function visibleResult(req: Parameters<typeof requireUser>[1]) {
    const viewer = requireUser(school, req);
    const attempt = attemptById(db, idParam(req.params, 'id', 'result_not_found'));
    if (!attempt || attempt.finished_at === null) throw notFound('result_not_found');
    if (attempt.uid !== viewer.user.uid && !viewer.user.is_admin) throw notFound('result_not_found');
    return { viewer, attempt };
  }

  r.get('results/:id', (req) => {
    const { viewer, attempt } = visibleResult(req);
    return ok(resultRecord(db, attempt, { uid: viewer.user.uid, isAdmin: viewer.user.is_admin === 1 }, school.publicUrl));
  });

  r.get('results/:id/certificate', async (req, reply) => {
    const { viewer, attempt } = visibleResult(req);
    const quiz = quizById(db, attempt.quid) as QuizRow;
    // only the learner who passed gets the certificate, not someone looking at the result
    if (attempt.uid !== viewer.user.uid || !certificateAvailable(quiz, attempt)) {
      throw fail(403, 'certificate_not_available');
    }
    const pdf = await certificatePdf({
      lang: langOf(req),
      school: settings(school).app_name,
      category: school.category.toUpperCase(),
      learner: fullName(viewer.user),
      quiz: quiz.name,
      percentage: attempt.percentage,
      date: new Date(attempt.finished_at as number),
      rid: attempt.rid,
    });
    reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="certificate-${attempt.rid}.pdf"`)
      .header('cache-control', 'no-store');
    return reply.send(Buffer.from(pdf));
  });

  r.get('me/stats', (req) => {
    const { user } = requireUser(school, req);
    const rows = db
      .prepare(
        `SELECT * FROM attempts WHERE uid = ? AND finished_at IS NOT NULL ORDER BY finished_at DESC, rid DESC`,
      )
      .all(user.uid) as AttemptRow[];
    const marked = rows.filter((a) => a.status !== 'pending');
    const totals = new Map<string, { right: number; all: number; last: number | null; seen: boolean }>();
    // newest first, so the first attempt with marked answers in a category gives its "last" figure
    for (const attempt of rows) {
      for (const c of JSON.parse(attempt.breakdown) as CategoryCount[]) {
        const all = c.correct + c.incorrect + c.unanswered;
        const entry = totals.get(c.name) ?? { right: 0, all: 0, last: null, seen: false };
        entry.right += c.correct;
        entry.all += all;
        // answers still waiting for marking do not count
        if (!entry.seen && all > 0) {
          entry.seen = true;
          entry.last = round1((c.correct / all) * 100);
        }
        totals.set(c.name, entry);
      }
    }
    return ok({
      attempted: rows.length,
      passed: rows.filter((a) => a.status === 'pass').length,
      failed: rows.filter((a) => a.status === 'fail').length,
      pending: rows.filter((a) => a.status === 'pending').length,
      average_percentage:
        marked.length > 0 ? round1(marked.reduce((sum, a) => sum + a.percentage, 0) / marked.length) : null,
      categories: [...totals.entries()].map(([name, e]) => ({
        name,
        overall: e.all > 0 ? round1((e.right / e.all) * 100) : 0,
        last: e.last,
      })),
    });
  });
}

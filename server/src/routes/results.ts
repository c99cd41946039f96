// Finished attempts: the list, one result, its certificate, and the learner's statistics.
import { attemptById, certificateAvailable, quizById, resultRecord, type QuizRow } from '../attempts';
import { fail, notFound } from '../errors';
import { resultPage } from '../db/lists';
import { query, searchPattern } from '../db/queries';
import { readerOf } from '../db/reader';
import { idParam, pageMeta, pageOf, queryInt, queryText } from '../input';
import { certificatePdf } from '../pdf';
import { fullName } from '../records';
import { iso, langOf, requireUser, settings, type School } from '../school';
import { ok, type Routes } from './table';

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

export function resultRoutes(r: Routes, school: School): void {
  const { db } = school;
  const reader = readerOf(r, db);

  r.get('results', async (req) => {
    const { user } = requireUser(school, req);
    const page = pageOf(req.query);
    const admin = user.is_admin === 1;
    const search = queryText(req.query, 'q');
    const gid = admin ? queryInt(req.query, 'gid') : undefined;
    const pattern = search ? searchPattern(search) : undefined;
    const uid = admin ? null : user.uid;
    const { total, rows } =
      pattern === null
        ? { total: 0, rows: [] }
        : // a search of everyone's results reads on its own connection, so saves do not wait for it
          admin && pattern
          ? await reader.run('resultPage', [uid, gid || null, pattern, page])
          : resultPage(db, uid, gid || null, pattern ?? null, page);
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
    const counts = query(db, 'statsCounts').get({ uid: user.uid }) as {
      attempted: number;
      passed: number;
      failed: number;
      pending: number;
      marked: number;
      percentage_sum: number;
    };
    const categories = query(db, 'statsCategories').all({ uid: user.uid }) as {
      name: string;
      correct: number;
      answered: number;
      last: number | null;
    }[];
    return ok({
      attempted: counts.attempted,
      passed: counts.passed,
      failed: counts.failed,
      pending: counts.pending,
      average_percentage: counts.marked > 0 ? round1(counts.percentage_sum / counts.marked) : null,
      categories: categories.map((c) => ({
        name: c.name,
        overall: c.answered > 0 ? round1((c.correct / c.answered) * 100) : 0,
        last: c.last,
      })),
    });
  });
}

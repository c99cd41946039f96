// Finished attempts: the list, one result, its certificate, and the learner's statistics.
import { attemptById, certificateAvailable, quizById, resultRecord, type QuizRow } from '../attempts';
import { fail, notFound } from '../errors';
import { query, searchPattern, walkResults, type QueryName, type Search } from '../db/queries';
import { idParam, pageMeta, pageOf, PER_PAGE, queryInt, queryText } from '../input';
import { certificatePdf } from '../pdf';
import { fullName } from '../records';
import { iso, langOf, requireUser, settings, type School } from '../school';
import { ok, type Routes } from './table';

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

  /**
   * One page of results and their total: a learner's own (uid), or everyone's for administrators,
   * by group and search (what the folded search tables are asked).
   */
  /** How to count the results a search finds: from the tallies of what it found where that is exact. */
  function searchCount(gid: number | null, q: Search): QueryName {
    const found = (name: QueryName) => (query(db, name, q.short).get({ q: q.q }) as { n: number }).n;
    // a result of a found learner and a found quiz would count twice: count those rows instead
    if (found('matchingQuizzes') === 0) return gid === null ? 'searchResultsCountByLearners' : 'groupSearchResultsCountByLearners';
    if (gid === null && found('matchingUsers') === 0) return 'searchResultsCountByQuizzes';
    return gid === null ? 'searchResultsCount' : 'groupSearchResultsCount';
  }

  function resultPage(uid: number | null, gid: number | null, q: Search | null, page: number) {
    const offset = (page - 1) * PER_PAGE;
    const params = { uid, gid, q: q?.q ?? null, limit: PER_PAGE, offset };
    const short = q?.short ?? false;
    const count = (name: QueryName) => (query(db, name, short).get(params) as { n: number }).n;
    let total: number;
    let list: QueryName;
    if (uid !== null) {
      total = count(q === null ? 'learnerResultsCount' : 'learnerResultsSearchCount');
      list = q === null ? 'learnerResultsList' : 'learnerResultsSearchList';
    } else if (q === null && gid === null) {
      total = count('resultsCount');
      list = 'resultsList';
    } else {
      total = count(q === null ? 'groupResultsCount' : searchCount(gid, q));
      // the exact count of the matching results tells which form reads fewer rows
      const walk = walkResults(total, count('resultsCount'), offset, PER_PAGE);
      const prefix = q === null ? 'groupResults' : gid === null ? 'searchResults' : 'groupSearchResults';
      list = `${prefix}${walk ? 'Walk' : 'Pick'}` as QueryName;
    }
    const rows = total > offset ? (query(db, list, short).all(params) as ResultListRow[]) : [];
    return { total, rows };
  }

  r.get('results', (req) => {
    const { user } = requireUser(school, req);
    const page = pageOf(req.query);
    const admin = user.is_admin === 1;
    const search = queryText(req.query, 'q');
    const gid = admin ? queryInt(req.query, 'gid') : undefined;
    const pattern = search ? searchPattern(search) : undefined;
    const { total, rows } = pattern === null ? { total: 0, rows: [] } : resultPage(admin ? null : user.uid, gid || null, pattern ?? null, page);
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

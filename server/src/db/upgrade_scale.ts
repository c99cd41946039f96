// Indexes, search tables, tallies and per-learner figures, so that what a request costs follows what
// it answers (one page, one learner) and not the size of the school.
import type { CategoryCount } from '../attempts';
import { fold } from '../input';
import type { DB } from './schema';

/** Registers `fold()` on a connection; the search triggers call it, so every connection that writes needs it. */
export function registerFold(db: DB): void {
  // Only strings are folded; a NULL or a number comes back as it is. Marking the function
  // deterministic tells SQLite that equal input gives equal output.
  db.function('fold', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? fold(value) : value));
}

// What the search finds in an account: the full name, the e-mail and the phone, folded, one per line.
// No field holds a line break, so a search without one never matches across two fields.
export const USER_TEXT = (row: string) =>
  `fold(${row}.first_name || ' ' || ${row}.last_name) || char(10) || fold(${row}.email) || char(10) || fold(${row}.contact_no)`;

// Upserts into `tallies`; kind, id (0: none), status ('' where it does not apply) and a change.
const TALLY = (kind: string, id: string, status: string, n: string) =>
  `INSERT INTO tallies (kind, id, status, n) VALUES ('${kind}', coalesce(${id}, 0), ${status}, ${n})
     ON CONFLICT (kind, id, status) DO UPDATE SET n = n + excluded.n;`;

// A finished result is tallied under its learner's group; once the learner is gone (the cascade
// of a deletion runs after the row is removed) there is nothing to take off, the deletion did.
const RESULT_TALLY = (row: 'new' | 'old', n: string) =>
  `INSERT INTO tallies (kind, id, status, n)
     SELECT 'results', coalesce(gid, 0), '', ${n} FROM users WHERE uid = ${row}.uid AND ${row}.finished_at IS NOT NULL
     ON CONFLICT (kind, id, status) DO UPDATE SET n = n + excluded.n;`;
// and under its learner and its quiz, which need no other row
const OWNER_TALLIES = (row: 'new' | 'old', n: string) =>
  [['learner', 'uid'], ['quiz', 'quid']]
    .map(
      ([kind, column]) => `INSERT INTO tallies (kind, id, status, n)
     SELECT '${kind}', ${row}.${column}, '', ${n} WHERE ${row}.finished_at IS NOT NULL
     ON CONFLICT (kind, id, status) DO UPDATE SET n = n + excluded.n;`,
    )
    .join('\n  ');

/**
 * The count is taken at the moment the trigger runs, which is why the deletion of a learner must
 * use it before the attempts are gone. The parentheses let a minus sign in front apply to the
 * whole: three finished results give -3.
 */
const FINISHED_OF = (row: 'new' | 'old') =>
  `(SELECT count(*) FROM attempts WHERE uid = ${row}.uid AND finished_at IS NOT NULL)`;

/**
 * Triggers see only changes made after they exist, so the rows already there are counted
 * separately in addScaleIndexes. When a learner with three finished results moves from group 1 to
 * group 2, the 'results' row of group 1 loses 3 and that of group 2 gains 3, while the 'learner'
 * and 'quiz' rows stay as they are. No trigger fills learner_categories: its figures come from
 * countResult and rebuildLearnerCategories, because they need the breakdown taken apart.
 */
const DDL = `
-- results newest first, for everyone and for one learner; rid is a column so that ties on the time
-- keep the order without a sort, and the rest lets the lists filter and count in the index
CREATE INDEX attempts_finished ON attempts(finished_at, rid, uid, quid);
CREATE INDEX attempts_by_user ON attempts(uid, finished_at, rid, status, percentage, quid);
-- the results of a quiz, for a search by its name, and of one learner and quiz, newest first
CREATE INDEX attempts_by_quiz ON attempts(quid, uid, finished_at);

CREATE INDEX users_group ON users(gid);
CREATE INDEX users_status ON users(status);
CREATE INDEX users_group_status ON users(gid, status);

-- the three audiences of a notification: everyone (both NULL), one learner, one group
CREATE INDEX notifications_audience ON notifications(to_uid, to_gid);
CREATE INDEX notifications_group ON notifications(to_gid, nid, to_uid);
CREATE INDEX notifications_sender ON notifications(sender_uid);

-- Substring search over folded texts: a trigram index finds the candidates of a pattern of three or
-- more characters; shorter ones read the search table (small rows) instead of folding every account.
CREATE VIRTUAL TABLE user_search USING fts5(text, tokenize = 'trigram case_sensitive 1');
CREATE VIRTUAL TABLE quiz_search USING fts5(text, tokenize = 'trigram case_sensitive 1');

CREATE TRIGGER users_search_insert AFTER INSERT ON users BEGIN
  INSERT INTO user_search (rowid, text) VALUES (new.uid, ${USER_TEXT('new')});
END;
CREATE TRIGGER users_search_update AFTER UPDATE OF first_name, last_name, email, contact_no ON users BEGIN
  UPDATE user_search SET text = ${USER_TEXT('new')} WHERE rowid = new.uid;
END;
CREATE TRIGGER users_search_delete AFTER DELETE ON users BEGIN
  DELETE FROM user_search WHERE rowid = old.uid;
END;
CREATE TRIGGER quizzes_search_insert AFTER INSERT ON quizzes BEGIN
  INSERT INTO quiz_search (rowid, text) VALUES (new.quid, fold(new.name));
END;
CREATE TRIGGER quizzes_search_update AFTER UPDATE OF name ON quizzes BEGIN
  UPDATE quiz_search SET text = fold(new.name) WHERE rowid = new.quid;
END;
CREATE TRIGGER quizzes_search_delete AFTER DELETE ON quizzes BEGIN
  DELETE FROM quiz_search WHERE rowid = old.quid;
END;

-- Exact counts kept as rows change: accounts by group (id) and status, finished results by their
-- learner's group ('results'), by learner ('learner', id: uid) and by quiz ('quiz', id: quid), and
-- notifications. Totals and the summary add up a few of these rows.
CREATE TABLE tallies (
  kind   TEXT NOT NULL,
  id     INTEGER NOT NULL,
  status TEXT NOT NULL,
  n      INTEGER NOT NULL,
  PRIMARY KEY (kind, id, status)
) WITHOUT ROWID;

CREATE TRIGGER users_tally_insert AFTER INSERT ON users BEGIN
  ${TALLY('users', 'new.gid', 'new.status', '1')}
END;
-- before: the cascade that removes the learner's attempts runs after the row is gone
CREATE TRIGGER users_tally_delete BEFORE DELETE ON users BEGIN
  ${TALLY('users', 'old.gid', 'old.status', '-1')}
  ${TALLY('results', 'old.gid', "''", `-${FINISHED_OF('old')}`)}
END;
CREATE TRIGGER users_tally_update AFTER UPDATE OF gid, status ON users
WHEN old.gid IS NOT new.gid OR old.status IS NOT new.status BEGIN
  ${TALLY('users', 'old.gid', 'old.status', '-1')}
  ${TALLY('users', 'new.gid', 'new.status', '1')}
  ${TALLY('results', 'old.gid', "''", `-${FINISHED_OF('old')}`)}
  ${TALLY('results', 'new.gid', "''", FINISHED_OF('new'))}
END;

CREATE TRIGGER attempts_tally_insert AFTER INSERT ON attempts WHEN new.finished_at IS NOT NULL BEGIN
  ${RESULT_TALLY('new', '1')}
  ${OWNER_TALLIES('new', '1')}
END;
CREATE TRIGGER attempts_tally_update AFTER UPDATE OF finished_at, uid, quid ON attempts
WHEN (old.finished_at IS NULL) != (new.finished_at IS NULL) OR old.uid != new.uid OR old.quid != new.quid BEGIN
  ${RESULT_TALLY('old', '-1')}
  ${OWNER_TALLIES('old', '-1')}
  ${RESULT_TALLY('new', '1')}
  ${OWNER_TALLIES('new', '1')}
END;
CREATE TRIGGER attempts_tally_delete AFTER DELETE ON attempts WHEN old.finished_at IS NOT NULL BEGIN
  ${RESULT_TALLY('old', '-1')}
  ${OWNER_TALLIES('old', '-1')}
END;
-- after: the learner's results are gone by then (the cascade runs first)
CREATE TRIGGER users_tally_forget AFTER DELETE ON users BEGIN
  DELETE FROM tallies WHERE kind = 'learner' AND id = old.uid;
END;
CREATE TRIGGER quizzes_tally_forget AFTER DELETE ON quizzes BEGIN
  DELETE FROM tallies WHERE kind = 'quiz' AND id = old.quid;
END;

CREATE TRIGGER notifications_tally_insert AFTER INSERT ON notifications BEGIN
  ${TALLY('notifications', '0', "''", '1')}
END;
CREATE TRIGGER notifications_tally_delete AFTER DELETE ON notifications BEGIN
  ${TALLY('notifications', '0', "''", '-1')}
END;

-- A learner's figures per category over all their results, kept as results are marked:
-- answers right and answered (pending ones excluded), the newest result the category appears in
-- (the order the statistics list them in) and the newest with answered questions in it ("last").
CREATE TABLE learner_categories (
  uid      INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  name     TEXT NOT NULL,
  correct  INTEGER NOT NULL DEFAULT 0,
  answered INTEGER NOT NULL DEFAULT 0,
  seen_at  INTEGER NOT NULL,
  seen_rid INTEGER NOT NULL,
  seen_pos INTEGER NOT NULL,
  last     REAL,
  last_at  INTEGER,
  last_rid INTEGER,
  PRIMARY KEY (uid, name)
) WITHOUT ROWID;
`;

/** The upgrade step: indexes, search tables, tallies and learner figures, filled from the rows already there. */
export function addScaleIndexes(db: DB): void {
  // Needed before the fills below, which call fold() themselves.
  registerFold(db);
  db.exec(DDL);
  // The rowid of a search row is the uid or quid, which is how the triggers find the row to change
  // or delete. Later changes depend on this: an update of a missing row would do nothing.
  db.exec(`
    INSERT INTO user_search (rowid, text) SELECT uid, ${USER_TEXT('users')} FROM users;
    INSERT INTO quiz_search (rowid, text) SELECT quid, fold(name) FROM quizzes;`);
  rebuildTallies(db);
  rebuildLearnerCategories(db);
}

/** Counts every tally from the rows as they are. */
export function rebuildTallies(db: DB): void {
  // The table is emptied first because these inserts have no conflict clause, so a row left over
  // would violate the primary key. Accounts without a group go under id 0. A learner or quiz with
  // no finished result gets no row at all, whereas notifications get one even when there are none,
  // as a count without grouping returns a row for an empty table.
  db.exec(`
    DELETE FROM tallies;
    INSERT INTO tallies (kind, id, status, n)
      SELECT 'users', coalesce(gid, 0), status, count(*) FROM users GROUP BY 2, 3;
    INSERT INTO tallies (kind, id, status, n)
      SELECT 'results', coalesce(u.gid, 0), '', count(*)
      FROM attempts a JOIN users u ON u.uid = a.uid WHERE a.finished_at IS NOT NULL GROUP BY 2;
    INSERT INTO tallies (kind, id, status, n)
      SELECT 'learner', uid, '', count(*) FROM attempts WHERE finished_at IS NOT NULL GROUP BY uid;
    INSERT INTO tallies (kind, id, status, n)
      SELECT 'quiz', quid, '', count(*) FROM attempts WHERE finished_at IS NOT NULL GROUP BY quid;
    INSERT INTO tallies (kind, id, status, n) SELECT 'notifications', 0, '', count(*) FROM notifications;`);
}

/**
 * Rounds to one decimal: 2 of 3 is 66.666..., times ten rounds to 667, which gives 66.7.
 */
function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

/**
 * The columns of a finished attempt that the figures need. The time decides which of two results
 * is newer, and rid decides between equal times.
 */
interface Finished {
  rid: number;
  uid: number;
  finished_at: number;
  /**
   * JSON text of the category counts, in the order the result lists them. The rebuild parses it;
   * countResult takes its counts from its arguments instead.
   */
  breakdown: string;
}

/**
 * Adds one result's change of breakdown to its learner's figures: `before` is what the result
 * counted until now ([] for one that was open), `after` what it counts from now on.
 */
export function countResult(db: DB, result: Finished, before: CategoryCount[], after: CategoryCount[]): void {
  const get = db.prepare('SELECT * FROM learner_categories WHERE uid = ? AND name = ?');
  // Replaces the whole row, so every column must be given, including those that did not change;
  // that is why the row is read first and then altered.
  const put = db.prepare(
    `INSERT OR REPLACE INTO learner_categories (uid, name, correct, answered, seen_at, seen_rid, seen_pos, last, last_at, last_rid)
     VALUES (@uid, @name, @correct, @answered, @seen_at, @seen_rid, @seen_pos, @last, @last_at, @last_rid)`,
  );
  // True if this result is at least as new as the recorded one, or if none is recorded. The >= on
  // rid lets a result count as newer than itself, so marking it again refreshes the percentage it
  // had set.
  const newer = (at: number | null, rid: number | null) =>
    at === null || rid === null || result.finished_at > at || (result.finished_at === at && result.rid >= rid);
  // Each category found in the new breakdown is taken out of this map, so after the loop it holds
  // just those that have disappeared.
  const was = new Map(before.map((c) => [c.name, c]));
  after.forEach((c, pos) => {
    const old = was.get(c.name);
    was.delete(c.name);
    // An unanswered question counts as answered and not right; a pending one does not count. With
    // 1 correct, 1 incorrect, 2 unanswered and 1 pending this is 4, and the percentage is 25.
    const answered = c.correct + c.incorrect + c.unanswered;
    // For a category the learner has not met before, the sums start at zero and this result is the
    // one it was seen in.
    const row = (get.get(result.uid, c.name) as LearnerCategoryRow | undefined) ?? {
      uid: result.uid,
      name: c.name,
      correct: 0,
      answered: 0,
      seen_at: result.finished_at,
      seen_rid: result.rid,
      seen_pos: pos,
      last: null,
      last_at: null,
      last_rid: null,
    };
    // Only the difference is added, so a result marked again is not counted twice. A written
    // answer that goes from pending to correct had 0 of 0 before and has 1 of 1 now, so both sums
    // grow by one.
    row.correct += c.correct - (old?.correct ?? 0);
    row.answered += answered - (old ? old.correct + old.incorrect + old.unanswered : 0);
    // Marking an older result leaves the recorded place alone, since a newer result already set
    // it.
    if (newer(row.seen_at, row.seen_rid)) Object.assign(row, { seen_at: result.finished_at, seen_rid: result.rid, seen_pos: pos });
    // A result in which the category has nothing but pending answers does not touch the last
    // percentage; the one from an earlier result stays.
    if (answered > 0 && newer(row.last_at, row.last_rid)) {
      Object.assign(row, { last: round1((c.correct / answered) * 100), last_at: result.finished_at, last_rid: result.rid });
    }
    put.run(row);
  });
  // a category the result no longer has (its questions are marked anew on the same quiz, so only by hand)
  for (const old of was.values()) {
    db.prepare('UPDATE learner_categories SET correct = correct - ?, answered = answered - ? WHERE uid = ? AND name = ?').run(
      old.correct,
      old.correct + old.incorrect + old.unanswered,
      result.uid,
      old.name,
    );
  }
}

/**
 * One row of learner_categories; the field names must match the named parameters of the statements
 * that write it. The seen and last fields can point to different results: if the newest result has
 * only pending answers in a category, seen refers to it and last to an older one.
 */
export interface LearnerCategoryRow {
  uid: number;
  name: string;
  correct: number;
  answered: number;
  seen_at: number;
  seen_rid: number;
  /**
   * Position in the breakdown of the result it was last seen in, which orders categories that
   * share the same newest result.
   */
  seen_pos: number;
  /**
   * Null, together with last_at and last_rid, until a result has an answered question in the
   * category; the three are set together.
   */
  last: number | null;
  last_at: number | null;
  last_rid: number | null;
}

/** Works out every learner's figures again from all finished results, newest first as the statistics read them. */
export function rebuildLearnerCategories(db: DB): void {
  db.exec('DELETE FROM learner_categories');
  // Learners without a finished result are not in this list and so get no rows.
  const uids = db.prepare('SELECT DISTINCT uid FROM attempts WHERE finished_at IS NOT NULL').pluck().all() as number[];
  // The loop below depends on this order: the first result that has a category is its newest, so
  // the seen fields are right when the row is created. Ties on the time go by rid, as in
  // countResult.
  const results = db.prepare(
    'SELECT rid, finished_at, breakdown FROM attempts WHERE uid = ? AND finished_at IS NOT NULL ORDER BY finished_at DESC, rid DESC',
  );
  const put = db.prepare(
    `INSERT INTO learner_categories (uid, name, correct, answered, seen_at, seen_rid, seen_pos, last, last_at, last_rid)
     VALUES (@uid, @name, @correct, @answered, @seen_at, @seen_rid, @seen_pos, @last, @last_at, @last_rid)`,
  );
  for (const uid of uids) {
    const rows = new Map<string, LearnerCategoryRow>();
    for (const r of results.all(uid) as Omit<Finished, 'uid'>[]) {
      (JSON.parse(r.breakdown) as CategoryCount[]).forEach((c, pos) => {
        let row = rows.get(c.name);
        if (!row) {
          row = { uid, name: c.name, correct: 0, answered: 0, seen_at: r.finished_at, seen_rid: r.rid, seen_pos: pos, last: null, last_at: null, last_rid: null };
          rows.set(c.name, row);
        }
        const answered = c.correct + c.incorrect + c.unanswered;
        row.correct += c.correct;
        row.answered += answered;
        // Later rounds bring older results, so the first percentage found is kept. With Signs 0 of
        // 1 in the newest result and 1 of 1 in two older ones, last stays 0 while the sums reach 2
        // of 3. The test is for null, as 0 is a valid percentage.
        if (row.last === null && answered > 0) {
          Object.assign(row, { last: round1((c.correct / answered) * 100), last_at: r.finished_at, last_rid: r.rid });
        }
      });
    }
    // Written only when all the learner's results are added up, so each category takes one insert.
    for (const row of rows.values()) put.run(row);
  }
}

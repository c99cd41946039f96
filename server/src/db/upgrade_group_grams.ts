// A short search within a group had to count its matching results one by one; the same count as
// result_grams, kept per group of the result's learner, makes its total one row. A learner who changes
// group takes all their results with them; a rename moves only the grams that changed.
import { USER_TEXT } from './upgrade_scale';
import type { DB } from './schema';

const ADD = 'ON CONFLICT (gid, gram) DO UPDATE SET n = n + excluded.n';
const QUIZ_TEXT = (row: string) => `fold(${row}.name)`;

// one result, under the union of its learner's and its quiz's grams, in the learner's group
const RESULT = (row: 'new' | 'old', n: string) => `
  INSERT INTO group_result_grams (gid, gram, n) SELECT gid, value, ${n} FROM (
    SELECT u.gid, g.value FROM users u, json_each(grams(${USER_TEXT('u')})) g
      WHERE u.uid = ${row}.uid AND u.gid IS NOT NULL AND ${row}.finished_at IS NOT NULL
    UNION
    SELECT u.gid, g.value FROM users u, quizzes z, json_each(grams(${QUIZ_TEXT('z')})) g
      WHERE u.uid = ${row}.uid AND z.quid = ${row}.quid AND u.gid IS NOT NULL AND ${row}.finished_at IS NOT NULL)
  WHERE 1 ${ADD};`;

// all the finished results of one learner, as that learner was (old) or is (new)
const LEARNER = (row: 'new' | 'old', sign: string) => `
  INSERT INTO group_result_grams (gid, gram, n) SELECT ${row}.gid, value, ${sign}count(*) FROM (
    SELECT a.rid, g.value FROM attempts a, json_each(grams(${USER_TEXT(row)})) g
      WHERE a.uid = ${row}.uid AND a.finished_at IS NOT NULL
    UNION
    SELECT a.rid, g.value FROM attempts a JOIN quizzes z ON z.quid = a.quid, json_each(grams(${QUIZ_TEXT('z')})) g
      WHERE a.uid = ${row}.uid AND a.finished_at IS NOT NULL)
  WHERE ${row}.gid IS NOT NULL GROUP BY value ${ADD};`;

// all the finished results of one quiz, each in its learner's group
const QUIZ_GONE = `
  INSERT INTO group_result_grams (gid, gram, n) SELECT gid, value, -count(*) FROM (
    SELECT a.rid, u.gid, g.value FROM attempts a JOIN users u ON u.uid = a.uid, json_each(grams(${USER_TEXT('u')})) g
      WHERE a.quid = old.quid AND a.finished_at IS NOT NULL AND u.gid IS NOT NULL
    UNION
    SELECT a.rid, u.gid, g.value FROM attempts a JOIN users u ON u.uid = a.uid, json_each(grams(${QUIZ_TEXT('old')})) g
      WHERE a.quid = old.quid AND a.finished_at IS NOT NULL AND u.gid IS NOT NULL)
  WHERE 1 GROUP BY gid, value ${ADD};`;

// a rename: a gram gained (lost) counts (no longer counts) the results whose other side lacks it
const RENAMED = (side: 'uid' | 'quid', text: (row: string) => string, other: string, otherKey: string, gid: string, join: string) =>
  (
    [
      ['old', 'new', '-'],
      ['new', 'old', ''],
    ] as const
  )
    .map(
      ([from, to, sign]) => `
  INSERT INTO group_result_grams (gid, gram, n) SELECT ${gid}, g.gram, ${sign}count(*)
    FROM (SELECT value AS gram FROM json_each(grams(${text(from)}))
          WHERE value NOT IN (SELECT value FROM json_each(grams(${text(to)})))) g
    CROSS JOIN attempts a${join}
    WHERE a.${side} = new.${side} AND a.finished_at IS NOT NULL AND ${gid} IS NOT NULL
      AND NOT EXISTS (SELECT 1 FROM ${other} o WHERE o.gram = g.gram AND o.id = a.${otherKey})
    GROUP BY ${gid}, g.gram ${ADD};`,
    )
    .join('');

const DDL = `
CREATE TABLE group_result_grams (gid INTEGER NOT NULL, gram TEXT NOT NULL, n INTEGER NOT NULL,
  PRIMARY KEY (gid, gram)) WITHOUT ROWID;
CREATE TRIGGER attempts_group_grams_insert AFTER INSERT ON attempts WHEN new.finished_at IS NOT NULL BEGIN
  ${RESULT('new', '1')}
END;
CREATE TRIGGER attempts_group_grams_update AFTER UPDATE OF finished_at, uid, quid ON attempts
WHEN (old.finished_at IS NULL) != (new.finished_at IS NULL) OR old.uid != new.uid OR old.quid != new.quid BEGIN
  ${RESULT('old', '-1')}
  ${RESULT('new', '1')}
END;
CREATE TRIGGER attempts_group_grams_delete AFTER DELETE ON attempts WHEN old.finished_at IS NOT NULL BEGIN
  ${RESULT('old', '-1')}
END;
-- before: the cascade of results runs after the row is gone, and then finds no learner
CREATE TRIGGER users_group_grams_delete BEFORE DELETE ON users BEGIN
  ${LEARNER('old', '-')}
END;
CREATE TRIGGER quizzes_group_grams_delete BEFORE DELETE ON quizzes BEGIN
  ${QUIZ_GONE}
END;
-- a change of group (also a deleted group, which sets it to null) moves everything, with any rename
CREATE TRIGGER users_group_grams_move AFTER UPDATE OF gid, first_name, last_name, email, contact_no ON users
WHEN old.gid IS NOT new.gid BEGIN
  ${LEARNER('old', '-')}
  ${LEARNER('new', '')}
END;
CREATE TRIGGER users_group_grams_rename AFTER UPDATE OF first_name, last_name, email, contact_no ON users
WHEN old.gid IS new.gid AND ${USER_TEXT('old')} IS NOT ${USER_TEXT('new')} BEGIN
  ${RENAMED('uid', USER_TEXT, 'quiz_grams', 'quid', 'new.gid', '')}
END;
CREATE TRIGGER quizzes_group_grams_rename AFTER UPDATE OF name ON quizzes WHEN old.name IS NOT new.name BEGIN
  ${RENAMED('quid', QUIZ_TEXT, 'user_grams', 'uid', 'u.gid', ' JOIN users u ON u.uid = a.uid')}
END;
`;

/** The upgrade step: short-search counts per group, filled from the results there. */
export function addGroupShortSearch(db: DB): void {
  db.exec(DDL);
  rebuildGroupResultGrams(db);
}

/** Counts every short search's results per group from the rows as they are. */
export function rebuildGroupResultGrams(db: DB): void {
  db.exec(`
    DELETE FROM group_result_grams;
    INSERT INTO group_result_grams (gid, gram, n) SELECT gid, value, count(*) FROM (
      SELECT a.rid, u.gid, g.value FROM attempts a JOIN users u ON u.uid = a.uid, json_each(grams(${USER_TEXT('u')})) g
        WHERE a.finished_at IS NOT NULL AND u.gid IS NOT NULL
      UNION
      SELECT a.rid, u.gid, g.value FROM attempts a JOIN users u ON u.uid = a.uid JOIN quizzes z ON z.quid = a.quid,
          json_each(grams(${QUIZ_TEXT('z')})) g
        WHERE a.finished_at IS NOT NULL AND u.gid IS NOT NULL)
    WHERE 1 GROUP BY gid, value;`);
}

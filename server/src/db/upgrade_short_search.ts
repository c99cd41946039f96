// Searches of one or two characters have no trigram, so the trigram tables cannot serve them: each
// account and quiz also keeps every distinct substring of one and two characters of its folded
// fields (and the empty one, which every text holds), so such a search is one index range.
import { USER_TEXT } from './upgrade_scale';
import type { DB } from './schema';

/** The distinct substrings of one and two characters of each line of a folded text, and ''. */
export function shortGrams(text: string): string[] {
  const grams = new Set<string>(['']);
  // fields are kept one per line, and a search never spans two of them
  for (const field of text.split('\n')) {
    const chars = [...field];
    chars.forEach((c, i) => {
      grams.add(c);
      if (i + 1 < chars.length) grams.add(c + chars[i + 1]);
    });
  }
  return [...grams];
}

/** Registers `grams()` (the short grams of a text as a JSON array); the search triggers call it. */
export function registerGrams(db: DB): void {
  db.function('grams', { deterministic: true }, (value: unknown) =>
    JSON.stringify(typeof value === 'string' ? shortGrams(value) : []),
  );
}

const KEEP = (table: string, owner: string, key: string, text: (row: 'new' | 'old') => string, columns: string) => `
CREATE TRIGGER ${owner}_grams_insert AFTER INSERT ON ${owner} BEGIN
  INSERT INTO ${table} (gram, id) SELECT value, new.${key} FROM json_each(grams(${text('new')}));
END;
CREATE TRIGGER ${owner}_grams_update AFTER UPDATE OF ${columns} ON ${owner}
WHEN ${text('old')} IS NOT ${text('new')} BEGIN
  DELETE FROM ${table} WHERE id = old.${key} AND gram IN (SELECT value FROM json_each(grams(${text('old')})));
  INSERT INTO ${table} (gram, id) SELECT value, new.${key} FROM json_each(grams(${text('new')}));
END;
CREATE TRIGGER ${owner}_grams_delete AFTER DELETE ON ${owner} BEGIN
  DELETE FROM ${table} WHERE id = old.${key} AND gram IN (SELECT value FROM json_each(grams(${text('old')})));
END;`;

const DDL = `
CREATE TABLE user_grams (gram TEXT NOT NULL, id INTEGER NOT NULL, PRIMARY KEY (gram, id)) WITHOUT ROWID;
CREATE TABLE quiz_grams (gram TEXT NOT NULL, id INTEGER NOT NULL, PRIMARY KEY (gram, id)) WITHOUT ROWID;
${KEEP('user_grams', 'users', 'uid', USER_TEXT, 'first_name, last_name, email, contact_no')}
${KEEP('quiz_grams', 'quizzes', 'quid', (row) => `fold(${row}.name)`, 'name')}
`;

// How many finished results a short search of everyone's results finds, per gram: a result counts
// under every gram of its learner's or its quiz's texts, while both are there.
const UNION_OF = (where: string) =>
  `SELECT g.value FROM users u, quizzes z, json_each(grams(${USER_TEXT('u')})) g WHERE ${where}
   UNION SELECT g.value FROM users u, quizzes z, json_each(grams(fold(z.name))) g WHERE ${where}`;
const ADD = 'ON CONFLICT (gram) DO UPDATE SET n = n + excluded.n';
const RESULT = (row: 'new' | 'old', n: string) => `
  INSERT INTO result_grams (gram, n) SELECT value, ${n} FROM (${UNION_OF(`u.uid = ${row}.uid AND z.quid = ${row}.quid AND ${row}.finished_at IS NOT NULL`)})
  WHERE 1 ${ADD};`;
// all the finished results of one learner or quiz, each under the union of both sides' grams
const ALL_OF = (side: 'uid' | 'quid') => `
  INSERT INTO result_grams (gram, n) SELECT value, -count(*) FROM (
    SELECT a.rid, g.value FROM attempts a JOIN users u ON u.uid = a.uid, json_each(grams(${USER_TEXT('u')})) g
      WHERE a.${side} = old.${side} AND a.finished_at IS NOT NULL
    UNION
    SELECT a.rid, g.value FROM attempts a JOIN quizzes z ON z.quid = a.quid, json_each(grams(fold(z.name))) g
      WHERE a.${side} = old.${side} AND a.finished_at IS NOT NULL)
  WHERE 1 GROUP BY value ${ADD};`;
// a renamed learner or quiz: a gram it gained (lost) counts (no longer counts) its results whose
// other side does not have it; the few changed grams first (CROSS JOIN keeps that order), then
// the results of each
const RENAMED = (side: 'uid' | 'quid', text: (row: string) => string, other: string, otherKey: string) =>
  (
    [
      ['old', 'new', '-'],
      ['new', 'old', ''],
    ] as const
  )
    .map(
      ([from, to, sign]) => `
  INSERT INTO result_grams (gram, n) SELECT g.gram, ${sign}count(*)
    FROM (SELECT value AS gram FROM json_each(grams(${text(from)}))
          WHERE value NOT IN (SELECT value FROM json_each(grams(${text(to)})))) g
    CROSS JOIN attempts a
    WHERE a.${side} = new.${side} AND a.finished_at IS NOT NULL
      AND NOT EXISTS (SELECT 1 FROM ${other} o WHERE o.gram = g.gram AND o.id = a.${otherKey})
    GROUP BY g.gram ${ADD};`,
    )
    .join('');

const TALLY_DDL = `
CREATE TABLE result_grams (gram TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
CREATE TRIGGER attempts_grams_insert AFTER INSERT ON attempts WHEN new.finished_at IS NOT NULL BEGIN
  ${RESULT('new', '1')}
END;
CREATE TRIGGER attempts_grams_update AFTER UPDATE OF finished_at, uid, quid ON attempts
WHEN (old.finished_at IS NULL) != (new.finished_at IS NULL) OR old.uid != new.uid OR old.quid != new.quid BEGIN
  ${RESULT('old', '-1')}
  ${RESULT('new', '1')}
END;
CREATE TRIGGER attempts_grams_delete AFTER DELETE ON attempts WHEN old.finished_at IS NOT NULL BEGIN
  ${RESULT('old', '-1')}
END;
-- before: the results are still there (the cascade runs after the row is gone, and then finds no learner)
CREATE TRIGGER users_result_grams_delete BEFORE DELETE ON users BEGIN
  ${ALL_OF('uid')}
END;
CREATE TRIGGER quizzes_result_grams_delete BEFORE DELETE ON quizzes BEGIN
  ${ALL_OF('quid')}
END;
CREATE TRIGGER users_result_grams_update AFTER UPDATE OF first_name, last_name, email, contact_no ON users
WHEN ${USER_TEXT('old')} IS NOT ${USER_TEXT('new')} BEGIN
  ${RENAMED('uid', USER_TEXT, 'quiz_grams', 'quid')}
END;
CREATE TRIGGER quizzes_result_grams_update AFTER UPDATE OF name ON quizzes WHEN old.name IS NOT new.name BEGIN
  ${RENAMED('quid', (row) => `fold(${row}.name)`, 'user_grams', 'uid')}
END;
`;

/** The upgrade step: the short-search tables and their triggers, filled from the accounts and quizzes there. */
export function addShortSearch(db: DB): void {
  registerGrams(db);
  db.exec(DDL);
  db.exec(`
    INSERT INTO user_grams (gram, id) SELECT g.value, u.uid FROM users u, json_each(grams(${USER_TEXT('u')})) g;
    INSERT INTO quiz_grams (gram, id) SELECT g.value, z.quid FROM quizzes z, json_each(grams(fold(z.name))) g;`);
  db.exec(TALLY_DDL);
  rebuildResultGrams(db);
}

/** Counts every short search's results from the rows as they are. */
export function rebuildResultGrams(db: DB): void {
  db.exec(`
    DELETE FROM result_grams;
    INSERT INTO result_grams (gram, n) SELECT value, count(*) FROM (
      SELECT a.rid, g.value FROM attempts a JOIN users u ON u.uid = a.uid, json_each(grams(${USER_TEXT('u')})) g
        WHERE a.finished_at IS NOT NULL
      UNION
      SELECT a.rid, g.value FROM attempts a JOIN quizzes z ON z.quid = a.quid, json_each(grams(fold(z.name))) g
        WHERE a.finished_at IS NOT NULL)
    WHERE 1 GROUP BY value;`);
}

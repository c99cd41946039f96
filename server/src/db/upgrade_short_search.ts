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
CREATE TRIGGER ${owner}_grams_update AFTER UPDATE OF ${columns} ON ${owner} BEGIN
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

/** The upgrade step: the short-search tables and their triggers, filled from the accounts and quizzes there. */
export function addShortSearch(db: DB): void {
  registerGrams(db);
  db.exec(DDL);
  db.exec(`
    INSERT INTO user_grams (gram, id) SELECT g.value, u.uid FROM users u, json_each(grams(${USER_TEXT('u')})) g;
    INSERT INTO quiz_grams (gram, id) SELECT g.value, z.quid FROM quizzes z, json_each(grams(fold(z.name))) g;`);
}

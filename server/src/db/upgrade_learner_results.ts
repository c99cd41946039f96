// A search over everyone's results finds its accounts in the trigram index, then needs each one's
// group and number of finished results. Read from the accounts and the tallies that is two lookups
// per account, in tables whose rows are wide or keyed by text; here it is one lookup per account in
// a narrow table keyed by uid (about 400 rows a page), which a search of thousands reads in order.
import type { DB } from './schema';

const FINISHED = (row: 'new' | 'old') => `${row}.finished_at IS NOT NULL`;
const COUNT = (row: 'new' | 'old', n: string) => `UPDATE learner_results SET n = n + ${n} WHERE uid = ${row}.uid;`;

const DDL = `
CREATE TABLE learner_results (uid INTEGER PRIMARY KEY, gid INTEGER, n INTEGER NOT NULL);
CREATE TRIGGER users_learner_results_insert AFTER INSERT ON users BEGIN
  INSERT INTO learner_results (uid, gid, n) VALUES (new.uid, new.gid, 0);
END;
-- also when a deleted group sets it to null
CREATE TRIGGER users_learner_results_group AFTER UPDATE OF gid ON users WHEN old.gid IS NOT new.gid BEGIN
  UPDATE learner_results SET gid = new.gid WHERE uid = new.uid;
END;
-- after: the cascade that removes the learner's results runs first
CREATE TRIGGER users_learner_results_delete AFTER DELETE ON users BEGIN
  DELETE FROM learner_results WHERE uid = old.uid;
END;
CREATE TRIGGER attempts_learner_results_insert AFTER INSERT ON attempts WHEN ${FINISHED('new')} BEGIN
  ${COUNT('new', '1')}
END;
CREATE TRIGGER attempts_learner_results_update AFTER UPDATE OF finished_at, uid ON attempts
WHEN (old.finished_at IS NULL) != (new.finished_at IS NULL) OR old.uid != new.uid BEGIN
  UPDATE learner_results SET n = n - 1 WHERE uid = old.uid AND ${FINISHED('old')};
  UPDATE learner_results SET n = n + 1 WHERE uid = new.uid AND ${FINISHED('new')};
END;
CREATE TRIGGER attempts_learner_results_delete AFTER DELETE ON attempts WHEN ${FINISHED('old')} BEGIN
  ${COUNT('old', '-1')}
END;
`;

/** The upgrade step: every account's group and number of finished results, filled from the rows. */
export function addLearnerResults(db: DB): void {
  db.exec(DDL);
  db.exec(`INSERT INTO learner_results (uid, gid, n)
    SELECT u.uid, u.gid, (SELECT count(*) FROM attempts a WHERE a.uid = u.uid AND a.finished_at IS NOT NULL) FROM users u`);
}

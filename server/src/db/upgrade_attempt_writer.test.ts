/*
 * Checks one upgrade step on an in-memory school: an attempt stored without the writer and
 * save-number columns must come through with its answers unchanged, a null writer and save number
 * zero.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createSchool } from './schema';
import { upgradeAttemptWriter } from './upgrade_attempt_writer';

describe('the attempt writer step', () => {
  it('gives the attempts of an older school file no writer and no save number, and keeps them', () => {
    const db = new Database(':memory:');
    createSchool(db, (d) => {
      d.prepare(`INSERT INTO users (email, password_hash, status, registered_at) VALUES ('a@example.com', 'x', 'Active', 0)`).run();
      d.prepare(`INSERT INTO quizzes (name, duration_minutes, pass_percentage) VALUES ('Q', 10, 50)`).run();
      d.prepare(`INSERT INTO attempts (uid, quid, question_ids, answers, started_at, deadline) VALUES (1, 1, '[]', '{"0":["a"]}', 0, 1)`).run();
    });
    // The attempts as a server from before this step wrote them.
    db.exec('ALTER TABLE attempts DROP COLUMN writer_sid; ALTER TABLE attempts DROP COLUMN save_seq;');

    // The step only adds columns and fails on a table that already has them, so the two drops
    // above are what let it run here.
    upgradeAttemptWriter(db);
    expect(db.prepare('SELECT answers, writer_sid, save_seq FROM attempts').all()).toEqual([
      { answers: '{"0":["a"]}', writer_sid: null, save_seq: 0 },
    ]);
    db.close();
  });
});

import type { DB } from './schema';

/**
 * Which sign-in writes an open attempt (the last one that started or continued it), and the number
 * of the newest save applied, so that a save overtaken by a newer one in the network is not applied.
 */
export function upgradeAttemptWriter(db: DB): void {
  db.exec(`
    ALTER TABLE attempts ADD COLUMN writer_sid INTEGER;
    ALTER TABLE attempts ADD COLUMN save_seq INTEGER NOT NULL DEFAULT 0;
  `);
}

// The clients each account has signed in from, so that a stranger's failed guesses do not shut the
// owner's own devices out. Kept in the school file, so a restart does not forget them.
import type { DB } from './schema';

/** How long a client stays known after its last sign-in to the account. */
export const KNOWN_FOR_MS = 90 * 86_400_000;
/** Clients remembered per account; the least recently used go first. */
const KEEP = 10;

/** Upgrade step: the table of known clients. */
export function addSignInClients(db: DB): void {
  db.exec(`
    CREATE TABLE sign_in_clients (
      uid     INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      client  TEXT NOT NULL,
      last_at INTEGER NOT NULL,
      PRIMARY KEY (uid, client)
    ) WITHOUT ROWID;
  `);
}

export function isKnownClient(db: DB, uid: number, client: string, now: number): boolean {
  return !!db.prepare('SELECT 1 FROM sign_in_clients WHERE uid = ? AND client = ? AND last_at > ?').get(uid, client, now - KNOWN_FOR_MS);
}

export function rememberClient(db: DB, uid: number, client: string, now: number): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO sign_in_clients (uid, client, last_at) VALUES (?, ?, ?)
       ON CONFLICT (uid, client) DO UPDATE SET last_at = excluded.last_at`,
    ).run(uid, client, now);
    db.prepare(
      `DELETE FROM sign_in_clients WHERE uid = ? AND client NOT IN
         (SELECT client FROM sign_in_clients WHERE uid = ? ORDER BY last_at DESC LIMIT ${KEEP})`,
    ).run(uid, uid);
  })();
}

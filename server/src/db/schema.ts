import Database from 'better-sqlite3';
import { fold } from '../input';
import { addSignInClients } from './sign_in_clients';
import { addScaleIndexes } from './upgrade_scale';
import { upgradeAttemptWriter } from './upgrade_attempt_writer';
import { addGroupShortSearch } from './upgrade_group_grams';
import { addLearnerResults } from './upgrade_learner_results';
import { addShortSearch, registerGrams } from './upgrade_short_search';

export type DB = Database.Database;

// Each step brings a school file one version up (a file at version v has taken the first v - 1 steps).
// Steps only add (columns, indexes, tables, triggers), so a school written by an older server keeps its data.
// A new school takes every step before it is seeded.
const UPGRADES: ((db: DB) => void)[] = [
  addSignInClients,
  addScaleIndexes,
  upgradeAttemptWriter,
  addShortSearch,
  addGroupShortSearch,
  addLearnerResults,
];

export const VERSION = 1 + UPGRADES.length;

/** Marks a SQLite file as a school file of this server (PRAGMA application_id, "DVS1"). */
export const APPLICATION_ID = 0x44565331;

// Ids that clients keep (notification ids for the unread check, result ids) come from
// AUTOINCREMENT so that they are never handed out twice, even after deletions.
const DDL = `
CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE groups (
  gid            INTEGER PRIMARY KEY AUTOINCREMENT,
  name           TEXT NOT NULL,
  default_expiry TEXT
);

CREATE TABLE users (
  uid                  INTEGER PRIMARY KEY AUTOINCREMENT,
  email                TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash        TEXT NOT NULL,
  first_name           TEXT NOT NULL DEFAULT '',
  last_name            TEXT NOT NULL DEFAULT '',
  contact_no           TEXT NOT NULL DEFAULT '',
  gid                  INTEGER REFERENCES groups(gid) ON DELETE SET NULL,
  status               TEXT NOT NULL CHECK (status IN ('Active', 'Inactive', 'Pending')),
  subscription_expires TEXT,
  is_admin             INTEGER NOT NULL DEFAULT 0,
  email_verified       INTEGER NOT NULL DEFAULT 0,
  registered_at        INTEGER NOT NULL
);

CREATE TABLE sessions (
  sid          INTEGER PRIMARY KEY AUTOINCREMENT,
  uid          INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  token_hash   TEXT NOT NULL UNIQUE,
  kind         TEXT NOT NULL,
  name         TEXT NOT NULL,
  created_at   INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(uid);

CREATE TABLE quizzes (
  quid               INTEGER PRIMARY KEY AUTOINCREMENT,
  key                TEXT UNIQUE,
  name               TEXT NOT NULL,
  description        TEXT NOT NULL DEFAULT '',
  description_images TEXT NOT NULL DEFAULT '[]',
  duration_minutes   INTEGER NOT NULL CHECK (duration_minutes > 0),
  pass_percentage    REAL NOT NULL CHECK (pass_percentage BETWEEN 0 AND 100),
  attempts_max       INTEGER,
  starts_at          INTEGER,
  ends_at            INTEGER,
  certificate        INTEGER NOT NULL DEFAULT 0,
  reveal_answers     INTEGER NOT NULL DEFAULT 1,
  position           INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE quiz_groups (
  quid INTEGER NOT NULL REFERENCES quizzes(quid) ON DELETE CASCADE,
  gid  INTEGER NOT NULL REFERENCES groups(gid) ON DELETE CASCADE,
  PRIMARY KEY (quid, gid)
);

CREATE TABLE questions (
  qid         INTEGER PRIMARY KEY AUTOINCREMENT,
  quid        INTEGER NOT NULL REFERENCES quizzes(quid) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  type        TEXT NOT NULL CHECK (type IN ('single', 'multiple', 'short', 'long', 'match')),
  category    TEXT NOT NULL,
  text        TEXT NOT NULL,
  images      TEXT NOT NULL DEFAULT '[]',
  accepted    TEXT NOT NULL DEFAULT '[]',
  pairs       TEXT NOT NULL DEFAULT '[]',
  explanation TEXT NOT NULL DEFAULT ''
);
CREATE INDEX questions_quiz ON questions(quid, position);

CREATE TABLE options (
  oid      INTEGER PRIMARY KEY AUTOINCREMENT,
  qid      INTEGER NOT NULL REFERENCES questions(qid) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  text     TEXT NOT NULL,
  image    TEXT,
  correct  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX options_question ON options(qid, position);

-- One row per attempt; once finished it is also the result (rid).
CREATE TABLE attempts (
  rid                INTEGER PRIMARY KEY AUTOINCREMENT,
  uid                INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  quid               INTEGER NOT NULL REFERENCES quizzes(quid) ON DELETE CASCADE,
  question_ids       TEXT NOT NULL,
  answers            TEXT NOT NULL DEFAULT '{}',
  times              TEXT NOT NULL DEFAULT '[]',
  times_base         TEXT NOT NULL DEFAULT '[]',
  started_at         INTEGER NOT NULL,
  deadline           INTEGER NOT NULL,
  finished_at        INTEGER,
  closed_by          TEXT CHECK (closed_by IN ('submit', 'time')),
  time_over_reported INTEGER NOT NULL DEFAULT 0,
  status             TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'pass', 'fail', 'pending')),
  marks              TEXT NOT NULL DEFAULT '[]',
  breakdown          TEXT NOT NULL DEFAULT '[]',
  correct            INTEGER NOT NULL DEFAULT 0,
  incorrect          INTEGER NOT NULL DEFAULT 0,
  unanswered         INTEGER NOT NULL DEFAULT 0,
  pending            INTEGER NOT NULL DEFAULT 0,
  percentage         REAL NOT NULL DEFAULT 0,
  time_seconds       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX attempts_user ON attempts(uid, quid);
CREATE INDEX attempts_running ON attempts(deadline) WHERE finished_at IS NULL;
CREATE UNIQUE INDEX attempts_one_open ON attempts(uid, quid) WHERE finished_at IS NULL;

CREATE TABLE notifications (
  nid        INTEGER PRIMARY KEY AUTOINCREMENT,
  title      TEXT NOT NULL,
  message    TEXT NOT NULL,
  link       TEXT,
  created_at INTEGER NOT NULL,
  to_uid     INTEGER REFERENCES users(uid) ON DELETE CASCADE,
  to_gid     INTEGER REFERENCES groups(gid) ON DELETE CASCADE,
  sender_uid INTEGER REFERENCES users(uid) ON DELETE SET NULL
);

CREATE TABLE pages (
  slug   TEXT NOT NULL,
  lang   TEXT NOT NULL,
  title  TEXT NOT NULL,
  blocks TEXT NOT NULL,
  text   TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (slug, lang)
);
`;

/**
 * Writes the schema into a new, empty database and lets `seed` fill it, in one transaction.
 * `steps` stops after that many upgrade steps (a school as an older server wrote it).
 */
export function createSchool(db: DB, seed: (db: DB) => void, steps = UPGRADES.length): void {
  db.transaction(() => {
    db.exec(DDL);
    for (const step of UPGRADES.slice(0, steps)) step(db);
    seed(db);
    db.pragma(`user_version = ${1 + Math.min(steps, UPGRADES.length)}`);
    db.pragma(`application_id = ${APPLICATION_ID}`);
  })();
}

type Shape = Map<string, string[]>;

/** Every table with its column names. */
function shapeOf(db: DB): Shape {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
  return new Map(tables.map((t) => [t, (db.pragma(`table_info("${t.replace(/"/g, '""')}")`) as { name: string }[]).map((c) => c.name)]));
}

const shapes = new Map<number, string>();

/** The tables a school file of `version` has, as text to compare. */
function expectedShape(version: number): string {
  let shape = shapes.get(version);
  if (shape === undefined) {
    const db = new Database(':memory:');
    try {
      db.exec(DDL);
      for (const step of UPGRADES.slice(0, version - 1)) step(db);
      shape = JSON.stringify([...shapeOf(db)]);
    } finally {
      db.close();
    }
    shapes.set(version, shape);
  }
  return shape;
}

/** Why a database is not a usable school file, or null when it is. Reads only. */
export function schoolFileProblem(db: DB): string | null {
  const version = db.pragma('user_version', { simple: true }) as number;
  const id = db.pragma('application_id', { simple: true }) as number;
  if (id !== APPLICATION_ID && id !== 0) return 'is not a school file (it belongs to another program)';
  if (version === 0) return 'is empty (it holds no school)';
  if (id === 0) {
    // written before school files carried their id: taken only with exactly the tables of its version
    if (version > VERSION || JSON.stringify([...shapeOf(db)]) !== expectedShape(version)) {
      return 'is not a school file (its tables are not those of a school)';
    }
    return null;
  }
  if (version > VERSION) return 'was written by a newer version of the server';
  return null;
}

/** Gives a school file written before files carried their id that id; done once the start is accepted. */
export function stampSchool(db: DB): void {
  if (db.pragma('application_id', { simple: true }) === 0) db.pragma(`application_id = ${APPLICATION_ID}`);
}

/** Takes the steps an older school file has not taken yet, all in one transaction. */
export function upgradeSchool(db: DB): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version >= VERSION) return;
  db.transaction(() => {
    for (const step of UPGRADES.slice(version - 1)) step(db);
    db.pragma(`user_version = ${VERSION}`);
  })();
}

/** The settings every connection of the running server uses. */
export function prepareConnection(db: DB): void {
  db.pragma('journal_mode = WAL');
  // FULL also syncs the log at every commit, so a confirmed save survives a power cut
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('fold', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? fold(value) : value));
  registerGrams(db);
}

// The data folder: demo data goes only into a new, empty folder; in any other folder each school
// file must be there and sound, or the server does not start. Folder and files are the owner's only.
import {
  chmodSync,
  closeSync,
  existsSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { dirname, isAbsolute, join, relative } from 'node:path';
import Database from 'better-sqlite3';
import { createSchool, prepareConnection, schoolFileProblem, stampSchool, upgradeSchool, type DB } from './schema';

export interface SchoolFile {
  /** File name inside the data folder. */
  file: string;
  seed: (db: DB) => void;
}

const DIR_MODE = 0o700;
const FILE_MODE = 0o600;
const SIDE_FILES = ['-wal', '-shm', '-journal'];
// A first start that stopped while seeding leaves only these behind; the folder still counts as new.
const SEEDING_PREFIX = '.seeding-';

export class DataFolderError extends Error {}

function restrict(path: string): void {
  for (const p of [path, ...SIDE_FILES.map((s) => path + s)]) if (existsSync(p)) chmodSync(p, FILE_MODE);
}

function removeWithSides(path: string): void {
  for (const p of [path, ...SIDE_FILES.map((s) => path + s)]) rmSync(p, { force: true });
}

/** Creates the folder when missing and tells whether it is new (nothing in it but seeding leftovers). */
function prepareFolder(dir: string): boolean {
  if (!existsSync(dir)) {
    mkdirSync(dir, { recursive: true, mode: DIR_MODE });
    chmodSync(dir, DIR_MODE);
    return true;
  }
  if (!statSync(dir).isDirectory()) throw new DataFolderError(`${dir} is not a folder`);
  return readdirSync(dir).every((name) => name.startsWith(SEEDING_PREFIX));
}

function inside(dir: string, path: string): boolean {
  const rel = relative(dir, path);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/**
 * Where a path of the data folder really is. A link is followed only to a file inside the folder;
 * anything else (a link out of it, or to nothing) is refused before the file is opened or changed.
 */
function realInside(dir: string, path: string): string {
  let stats;
  try {
    stats = lstatSync(path);
  } catch {
    return path;
  }
  if (!stats.isSymbolicLink()) return path;
  const realDir = realpathSync(dir);
  let target: string;
  try {
    target = realpathSync(path);
  } catch {
    throw new DataFolderError(`${path} is a link to nothing; the server follows no links out of the data folder`);
  }
  if (!inside(realDir, target)) throw new DataFolderError(`${path} is a link to ${target}, outside the data folder`);
  return target;
}

/**
 * Checks that a file is a sound school, opening it read-only and leaving it as it was; the
 * message names the file when it is not. Returns the file's real path.
 */
function checkSchoolFile(path: string): string {
  const dir = dirname(path);
  const real = realInside(dir, path);
  for (const side of SIDE_FILES) realInside(dir, real + side);
  if (!existsSync(real)) throw new DataFolderError(`${path} is missing`);
  if (!lstatSync(real).isFile()) throw new DataFolderError(`${path} is not a file`);
  if (lstatSync(real).size === 0) throw new DataFolderError(`${path} is empty (0 bytes)`);
  // a read-only connection to a file in WAL mode still makes its -wal and -shm; they go again below
  const before = SIDE_FILES.filter((side) => existsSync(real + side));
  let db: DB | undefined;
  try {
    db = new Database(real, { readonly: true, fileMustExist: true });
    const rows = db.pragma('quick_check') as { quick_check: string }[];
    const verdict = rows.map((r) => r.quick_check);
    if (verdict.length !== 1 || verdict[0] !== 'ok') {
      throw new DataFolderError(`${path} is damaged: ${verdict.slice(0, 3).join('; ')}`);
    }
    const problem = schoolFileProblem(db);
    if (problem) throw new DataFolderError(`${path} ${problem}`);
    return real;
  } catch (err) {
    if (err instanceof DataFolderError) throw err;
    const code = (err as { code?: string }).code;
    const what = code === 'SQLITE_NOTADB' ? 'is not a database' : code === 'SQLITE_CORRUPT' ? 'is damaged' : 'cannot be read';
    throw new DataFolderError(`${path} ${what}: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    db?.close();
    for (const side of SIDE_FILES) if (!before.includes(side)) removeIfMadeByCheck(real + side);
  }
}

/** Removes a side file the check's connection made: an index, or a log with nothing in it. */
function removeIfMadeByCheck(path: string): void {
  try {
    if (path.endsWith('-shm') || lstatSync(path).size === 0) rmSync(path, { force: true });
  } catch {
    // not there
  }
}

/** Opens a file that must already be a school; the message names the file when it is not. */
export function openExisting(path: string): DB {
  return new Database(checkSchoolFile(path), { fileMustExist: true });
}

/** Builds a school in a side file and only then gives it its name, so a half-seeded file never looks like a school. */
function seedNew(dir: string, file: string, seed: (db: DB) => void): string {
  const temp = join(dir, SEEDING_PREFIX + file);
  removeWithSides(temp);
  closeSync(openSync(temp, 'w', FILE_MODE));
  chmodSync(temp, FILE_MODE);
  const db = new Database(temp, { fileMustExist: true });
  try {
    db.pragma('synchronous = FULL');
    createSchool(db, seed);
  } finally {
    db.close();
  }
  return temp;
}

function refusal(dir: string, problems: string[]): DataFolderError {
  return new DataFolderError(
    [
      ...problems,
      `The server does not start on ${dir}: its files are never replaced with demo data.`,
      'Restore the file from a backup (made with --backup), or start with a new, empty data folder.',
    ].join('\n'),
  );
}

/**
 * Opens every school of the data folder, seeding them only when the folder is new. Each returned
 * connection is ready for the server; `seeded` tells whether this start created the files.
 */
export function openSchools(dir: string, schools: SchoolFile[]): { dbs: DB[]; seeded: boolean } {
  const fresh = prepareFolder(dir);
  if (fresh) {
    const temps = schools.map(({ file, seed }) => seedNew(dir, file, seed));
    schools.forEach(({ file }, i) => renameSync(temps[i], join(dir, file)));
    for (const name of readdirSync(dir)) if (name.startsWith(SEEDING_PREFIX)) rmSync(join(dir, name), { force: true });
  }
  // every file is checked before anything is changed, so that a refused start leaves the folder as it was
  const paths: string[] = [];
  const problems: string[] = [];
  for (const { file } of schools) {
    try {
      paths.push(checkSchoolFile(join(dir, file)));
    } catch (err) {
      if (!(err instanceof DataFolderError)) throw err;
      problems.push(err.message);
    }
  }
  if (problems.length > 0) throw refusal(dir, problems);
  chmodSync(dir, DIR_MODE);
  const dbs: DB[] = [];
  try {
    for (const path of paths) {
      restrict(path);
      const db = new Database(path, { fileMustExist: true });
      dbs.push(db);
      prepareConnection(db);
      upgradeSchool(db);
      stampSchool(db);
      restrict(path);
    }
  } catch (err) {
    for (const db of dbs) db.close();
    throw err;
  }
  return { dbs, seeded: fresh };
}

/**
 * Copies each school of a data folder, which may be in use by a running server, into `target`
 * with SQLite's online backup, checks each copy and only then gives it its name.
 */
export async function backupSchools(dir: string, target: string, files: string[]): Promise<string[]> {
  const taken = files.filter((f) => existsSync(join(target, f)));
  if (taken.length > 0) {
    throw new DataFolderError(`${join(target, taken[0])} exists already; back up into a new or empty folder`);
  }
  mkdirSync(target, { recursive: true, mode: DIR_MODE });
  chmodSync(target, DIR_MODE);
  const written: string[] = [];
  for (const file of files) {
    const source = openExisting(join(dir, file));
    const temp = join(target, SEEDING_PREFIX + file);
    removeWithSides(temp);
    closeSync(openSync(temp, 'w', FILE_MODE));
    try {
      source.pragma('busy_timeout = 5000');
      await source.backup(temp);
    } finally {
      source.close();
    }
    restrict(temp);
    const copy = openExisting(temp);
    // the copy is a single file, ready to be moved anywhere
    copy.pragma('journal_mode = DELETE');
    copy.close();
    renameSync(temp, join(target, file));
    restrict(join(target, file));
    written.push(join(target, file));
  }
  return written;
}

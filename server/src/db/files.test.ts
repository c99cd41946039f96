/*
 * Runs the server, and openSchools directly, against real folders on disk to pin down when a data
 * folder is seeded, opened as it is or refused. Tests of existing data mostly get a used folder
 * from a first server run, then harm, replace or link its files and start again on the same path.
 * Refusals are judged by the error text and by comparing snapshots of the folder taken before and
 * after the start. The tests share one temporary root and a counter, which gives each test paths
 * of its own.
 */
import { createHash } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../app';
import { FIXTURE_QUIZZES } from '../testing/fixture';
import { ADMIN, START, startHarness } from '../testing/harness';
import { hashPasswordSync } from '../passwords';
import { openSchools } from './files';
import { APPLICATION_ID, createSchool, VERSION } from './schema';

const base = mkdtempSync(join(tmpdir(), 'school-files-'));
let n = 0;
/**
 * Returns a path without creating it, so a start on it takes the branch for a missing folder. A
 * test that needs the folder beforehand must make it itself.
 */
const folder = () => join(base, `d${++n}`);
afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * The mask drops the file type bits that stat reports along with the permissions: 0o100600 for a
 * regular file becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

/** A data folder with both schools, seeded and closed, with one notification to recognise it by. */
async function usedFolder(): Promise<string> {
  const dir = folder();
  const h = await startHarness({ dataDir: dir });
  const admin = await h.login(ADMIN.email, ADMIN.password);
  await h.call('admin/notifications', { token: admin, body: { title: 'Real data', message: 'm', link: '', uid: '0', gid: '0' } });
  // The server must be closed before the folder is handed on, since callers go on to delete,
  // overwrite and copy its database files.
  await h.close();
  return dir;
}

/** Every entry of a folder with its mode and content (or link target), and the folder's own mode. */
function snapshot(dir: string): Record<string, string> {
  // The folder's own mode is kept as a decimal string (0o755 gives '493') while entries use octal.
  // That does no harm, as snapshots are compared just with each other.
  const out: Record<string, string> = { '.': String(mode(dir)) };
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    // lstat describes a link itself, so a link swapped for a copy of its target shows up as a
    // change. Reading a subfolder as a file would throw, so this works on flat folders only.
    const st = lstatSync(path);
    out[name] = st.isSymbolicLink()
      ? `link ${readlinkSync(path)}`
      : `${(st.mode & 0o777).toString(8)} ${createHash('sha256').update(readFileSync(path)).digest('hex')}`;
  }
  return out;
}

function start(dataDir: string) {
  // Port 0 lets the system pick a free port. The promise is returned unhandled so that a test can
  // assert on the rejection.
  return startServer({ port: 0, dataDir, banks: { b: FIXTURE_QUIZZES, c: FIXTURE_QUIZZES }, log: () => undefined });
}

describe('a new data folder', () => {
  it('is seeded, kept by its owner only (files, log and index included), in WAL mode', async () => {
    const dir = folder();
    const h = await startHarness({ dataDir: dir });
    try {
      expect(h.server.seeded).toEqual({ b: true, c: true });
      await h.login(ADMIN.email, ADMIN.password);
      await h.login(ADMIN.email, ADMIN.password, { cat: 'c' });
      expect(mode(dir)).toBe(0o700);
      // Listed while the server is still running, because SQLite removes the -wal and -shm files
      // when the last connection to a database closes.
      const names = readdirSync(dir).sort();
      expect(names).toEqual(
        ['school-b.sqlite', 'school-b.sqlite-shm', 'school-b.sqlite-wal', 'school-c.sqlite', 'school-c.sqlite-shm', 'school-c.sqlite-wal'],
      );
      for (const name of names) expect(mode(join(dir, name)), name).toBe(0o600);
    } finally {
      await h.close();
    }
  });

  it('counts as new when a first start stopped while seeding', async () => {
    const dir = folder();
    await start(dir).then((s) => s.close());
    rmSync(dir, { recursive: true });
    // what a stop in the middle of seeding leaves
    mkdirSync(dir);
    // Both names begin with the seeding prefix, so the folder still counts as new. The stale
    // journal matters too: seeding has to clear it along with the half-written file before it
    // opens a database under that name.
    writeFileSync(join(dir, '.seeding-school-b.sqlite'), 'half');
    writeFileSync(join(dir, '.seeding-school-b.sqlite-journal'), 'half');
    const server = await start(dir);
    await server.close();
    expect(server.seeded).toEqual({ b: true, c: true });
    expect(readdirSync(dir).filter((f) => f.startsWith('.'))).toEqual([]);
  });

  it('gives connections that sync every commit of the log', () => {
    const dir = folder();
    // Asks the returned connection itself, because synchronous is a setting of each connection and
    // is not stored in the file; a second connection would report its own value.
    const { dbs } = openSchools(dir, [{ file: 'x.sqlite', seed: () => undefined }]);
    try {
      expect(dbs[0].pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL
      expect(dbs[0].pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      dbs[0].close();
    }
  });
});

describe('an existing data folder', () => {
  it('is used as it is, and world-readable files are made the owner’s', async () => {
    const dir = await usedFolder();
    chmodSync(dir, 0o755);
    chmodSync(join(dir, 'school-b.sqlite'), 0o644);
    const h = await startHarness({ dataDir: dir });
    try {
      expect(h.server.seeded).toEqual({ b: false, c: false });
      const admin = await h.login(ADMIN.email, ADMIN.password);
      expect((await h.call('admin/notifications', { token: admin })).body.data[0].title).toBe('Real data');
      expect(mode(dir)).toBe(0o700);
      expect(mode(join(dir, 'school-b.sqlite'))).toBe(0o600);
      // The log did not exist when the modes were widened. SQLite creates it with the permissions
      // of the database file, which is why openSchools restricts that file before opening it and
      // again afterwards.
      expect(mode(join(dir, 'school-b.sqlite-wal'))).toBe(0o600);
    } finally {
      await h.close();
    }
  });

  // Each row holds the words for the test title, the harm done and the message expected. The harm
  // goes to school-c, so the sound school-b can show that a refusal leaves its neighbour alone
  // too.
  const damage: [string, (file: string) => void, RegExp][] = [
    ['missing', (file) => rmSync(file), /school-c\.sqlite is missing/],
    ['empty', (file) => writeFileSync(file, ''), /school-c\.sqlite is empty \(0 bytes\)/],
    [
      'a database without a school',
      (file) => {
        rmSync(file);
        // This is a valid SQLite file that passes the integrity check, so the refusal has to come
        // from looking at its tables.
        new Database(file).exec('CREATE TABLE t (x)').close();
      },
      /school-c\.sqlite is empty \(it holds no school\)/,
    ],
    ['not a database', (file) => writeFileSync(file, 'x'.repeat(8192)), /school-c\.sqlite is not a database/],
    [
      'damaged inside',
      (file) => {
        // Opening with 'r+' keeps the rest of the file, where 'w' would empty it. With 4096-byte
        // pages, offset 8192 skips pages 1 and 2 and 40,960 bytes cover the next ten, so the
        // header survives and the file is still recognised as a database.
        const fd = openSync(file, 'r+');
        // pages 3 to 12 overwritten: tables and indexes of the school
        writeSync(fd, Buffer.alloc(40_960, 0xa5), 0, 40_960, 8192);
        closeSync(fd);
      },
      /school-c\.sqlite is damaged/,
    ],
  ];

  it.each(damage)('refuses to start when a school file is %s, naming it, and changes nothing', async (_name, harm, message) => {
    const dir = await usedFolder();
    const file = join(dir, 'school-c.sqlite');
    harm(file);
    // -1 stands for a file that is not there, so the later comparison also fails if the start
    // creates the missing file.
    const before = existsSync(file) ? statSync(file).size : -1;
    const bBefore = statSync(join(dir, 'school-b.sqlite')).mtimeMs;
    // The modes are widened before the snapshot is taken. A start that tightened them to 0o700 or
    // 0o600 before refusing would then differ from it; with the modes already tight, that would go
    // unnoticed.
    chmodSync(dir, 0o755);
    chmodSync(join(dir, 'school-b.sqlite'), 0o644);
    const all = snapshot(dir);
    // A start that succeeds becomes null, which makes the message checks below fail instead of
    // passing silently.
    const error = await start(dir).then(
      () => null,
      (err: Error) => err,
    );
    expect(error?.message).toMatch(message);
    expect(error?.message).toContain(file);
    expect(error?.message).toContain('never replaced with demo data');
    expect(existsSync(file) ? statSync(file).size : -1).toBe(before);
    // The modification time catches a rewrite with identical bytes, which the content hash in the
    // snapshot cannot see.
    expect(statSync(join(dir, 'school-b.sqlite')).mtimeMs).toBe(bBefore);
    expect(snapshot(dir)).toEqual(all);
  });

  it('that holds other files but no school is not taken for a new one', async () => {
    const dir = folder();
    mkdirSync(dir);
    writeFileSync(join(dir, 'notes.txt'), 'mine');
    // Both files are reported in one error, one problem to a line, so the pattern needs [\s\S]* to
    // get across the line break.
    await expect(start(dir)).rejects.toThrow(/school-b\.sqlite is missing[\s\S]*school-c\.sqlite is missing/);
    expect(readdirSync(dir)).toEqual(['notes.txt']);
  });
});

describe('a school file', () => {
  const appId = (file: string) => {
    // Read-only, so looking at the two header values cannot alter them.
    const db = new Database(file, { readonly: true });
    try {
      return [db.pragma('application_id', { simple: true }), db.pragma('user_version', { simple: true })];
    } finally {
      db.close();
    }
  };

  it('is marked with the server’s application id', async () => {
    const dir = await usedFolder();
    expect(appId(join(dir, 'school-b.sqlite'))[0]).toBe(APPLICATION_ID);
  });

  it('written before files carried the id still opens, keeps its data and is given the id', async () => {
    const dir = folder();
    mkdirSync(dir, { mode: 0o700 });
    // what the earlier server wrote: the first version's tables, no id
    for (const name of ['school-b.sqlite', 'school-c.sqlite']) {
      const db = new Database(join(dir, name));
      createSchool(
        db,
        (d) => {
          // The administrator is needed for the login below, and the notification is the data that
          // has to survive the upgrade.
          d.prepare("INSERT INTO users (email, password_hash, status, is_admin, email_verified, registered_at) VALUES (?, ?, 'Active', 1, 1, ?)").run(
            ADMIN.email,
            hashPasswordSync(ADMIN.password),
            START,
          );
          d.prepare("INSERT INTO notifications (title, message, created_at) VALUES ('Real data', 'm', ?)").run(START);
        },
        0,
      );
      // 0 is what SQLite reports for a file whose id was never set, so the file now looks
      // unmarked.
      db.pragma('application_id = 0');
      db.close();
    }
    const file = join(dir, 'school-b.sqlite');
    expect(appId(file)).toEqual([0, 1]);
    const h = await startHarness({ dataDir: dir });
    try {
      const admin = await h.login(ADMIN.email, ADMIN.password);
      expect((await h.call('admin/notifications', { token: admin })).body.data[0].title).toBe('Real data');
    } finally {
      await h.close();
    }
    // Read after the server has closed, so this shows that the id and the new version were written
    // to the file and not just held by a connection.
    expect(appId(file)).toEqual([APPLICATION_ID, VERSION]);
  });

  const foreign: [string, (file: string) => void, RegExp][] = [
    [
      'another program’s database at version 1',
      (file) => {
        rmSync(file);
        const db = new Database(file);
        db.pragma('journal_mode = WAL');
        db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES (\'mine\')');
        // A first-version school without an id also reads [0, 1], as the test above shows, so the
        // version number cannot tell the two apart and the tables have to.
        db.pragma('user_version = 1');
        db.close();
      },
      /school-c\.sqlite is not a school file \(its tables are not those of a school\)/,
    ],
    [
      'a school file with a table more, without the id',
      (file) => {
        const db = new Database(file);
        db.exec('CREATE TABLE extra (x)');
        db.pragma('application_id = 0');
        db.pragma('user_version = 2');
        db.close();
      },
      /school-c\.sqlite is not a school file \(its tables are not those of a school\)/,
    ],
    [
      'marked with another application id',
      (file) => {
        const db = new Database(file);
        // The tables stay those of a real school, so the id alone must cause the refusal.
        db.pragma('application_id = 1');
        db.close();
      },
      /school-c\.sqlite is not a school file \(it belongs to another program\)/,
    ],
  ];

  it.each(foreign)('that is %s is refused, and nothing in the folder changes', async (_name, make, message) => {
    const dir = await usedFolder();
    const file = join(dir, 'school-c.sqlite');
    make(file);
    chmodSync(dir, 0o755);
    chmodSync(file, 0o644);
    const before = snapshot(dir);
    await expect(start(dir)).rejects.toThrow(message);
    expect(snapshot(dir)).toEqual(before);
  });
});

describe('links in the data folder', () => {
  /** A data folder whose school-c file (or one of its side files) is a link to `target`. */
  async function linked(side: string, target: (dir: string, outside: string) => string) {
    const dir = await usedFolder();
    const outside = folder();
    mkdirSync(outside);
    const real = join(dir, 'school-c.sqlite');
    copyFileSync(real, join(outside, 'school-c.sqlite'));
    // Changing a mode follows links, so a start that restricted the linked file would turn this
    // 0o644 into 0o600, and the outside snapshot would show it.
    chmodSync(join(outside, 'school-c.sqlite'), 0o644);
    const to = target(dir, outside);
    // A link cannot be made under a name in use, so the school file gives way to its link. For a
    // side file the school stays, and the link takes a name left free once the server closed.
    if (side === '') rmSync(real);
    symlinkSync(to, real + side);
    return { dir, outside };
  }

  it.each([
    ['the file itself, to a school outside', '', (_dir: string, outside: string) => join(outside, 'school-c.sqlite'), /is a link to .*outside the data folder/],
    ['its log, to a file outside', '-wal', (_dir: string, outside: string) => join(outside, 'school-c.sqlite'), /-wal is a link to .*outside the data folder/],
    ['its index, to nothing', '-shm', (_dir: string, outside: string) => join(outside, 'nothing'), /-shm is a link to nothing/],
  ])('refuse %s, and nothing is changed on either side', async (_name, side, target, message) => {
    const { dir, outside } = await linked(side, target);
    const before = [snapshot(dir), snapshot(outside)];
    await expect(start(dir)).rejects.toThrow(message);
    expect([snapshot(dir), snapshot(outside)]).toEqual(before);
  });

  it('are followed to a file inside the folder', async () => {
    const dir = await usedFolder();
    mkdirSync(join(dir, 'kept'));
    copyFileSync(join(dir, 'school-c.sqlite'), join(dir, 'kept', 'c.sqlite'));
    rmSync(join(dir, 'school-c.sqlite'));
    // A relative target is resolved from the folder that holds the link, so this points to
    // kept/c.sqlite inside the data folder.
    symlinkSync(join('kept', 'c.sqlite'), join(dir, 'school-c.sqlite'));
    const server = await start(dir);
    await server.close();
    expect(lstatSync(join(dir, 'school-c.sqlite')).isSymbolicLink()).toBe(true);
    expect(mode(join(dir, 'kept', 'c.sqlite'))).toBe(0o600);
  });
});

/*
 * Runs the opener of school files against real folders under one temporary base, mostly through a
 * full server start. A path is made first, then a folder is seeded or filled by hand, changed on
 * disk, and started again; the checks read modes, names, sizes and times straight from the file
 * system. Each test works in its own numbered folder, so none depends on another's leftovers, and
 * servers are closed before the base is removed at the end.
 */
import { chmodSync, closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../app';
import { FIXTURE_QUIZZES } from '../testing/fixture';
import { ADMIN, startHarness } from '../testing/harness';
import { openSchools } from './files';

const base = mkdtempSync(join(tmpdir(), 'school-files-'));
let n = 0;
/**
 * Gives a path only and creates nothing, so a start on it takes the branch for a missing folder;
 * tests that need an existing one call mkdirSync themselves.
 */
const folder = () => join(base, `d${++n}`);
afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * The mask drops the file type bits that stat returns as well: 0o100600 for a regular file becomes
 * 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

/** A data folder with both schools, seeded and closed, with one notification to recognise it by. */
async function usedFolder(): Promise<string> {
  const dir = folder();
  const h = await startHarness({ dataDir: dir });
  const admin = await h.login(ADMIN.email, ADMIN.password);
  await h.call('admin/notifications', { token: admin, body: { title: 'Real data', message: 'm', link: '', uid: '0', gid: '0' } });
  await h.close();
  return dir;
}

function start(dataDir: string) {
  // Port 0 lets the system pick a free port. A refused start rejects this promise, which the tests
  // of damaged folders rely on.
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
      // Listed while the server still runs, because SQLite removes the -wal and -shm files when
      // the last connection closes cleanly.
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
    // Both names begin with the seeding prefix, so the folder still counts as new, and seedNew
    // deletes them before it builds its own file.
    writeFileSync(join(dir, '.seeding-school-b.sqlite'), 'half');
    writeFileSync(join(dir, '.seeding-school-b.sqlite-journal'), 'half');
    const server = await start(dir);
    await server.close();
    expect(server.seeded).toEqual({ b: true, c: true });
    expect(readdirSync(dir).filter((f) => f.startsWith('.'))).toEqual([]);
  });

  it('gives connections that sync every commit of the log', () => {
    const dir = folder();
    // A seed that does nothing is enough: createSchool stamps the version itself, so the file
    // passes the check when it is reopened.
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
      expect(mode(join(dir, 'school-b.sqlite-wal'))).toBe(0o600);
    } finally {
      await h.close();
    }
  });

  // Each row holds the words for the title, the harm done to the file, and the reason the refusal
  // must give.
  const damage: [string, (file: string) => void, RegExp][] = [
    ['missing', (file) => rmSync(file), /school-c\.sqlite is missing/],
    ['empty', (file) => writeFileSync(file, ''), /school-c\.sqlite is empty \(0 bytes\)/],
    [
      'a database without a school',
      (file) => {
        rmSync(file);
        // Creating a table makes a sound SQLite file whose user_version is still 0, so it passes
        // quick_check and fails only as holding no school.
        new Database(file).exec('CREATE TABLE t (x)').close();
      },
      /school-c\.sqlite is empty \(it holds no school\)/,
    ],
    ['not a database', (file) => writeFileSync(file, 'x'.repeat(8192)), /school-c\.sqlite is not a database/],
    [
      'damaged inside',
      (file) => {
        // Mode r+ writes in place without truncating, so the first 8192 bytes keep the SQLite
        // header and the file is still recognised as a database.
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
    // Size -1 stands for a missing file, so the later comparison also shows that it was not
    // created.
    const before = existsSync(file) ? statSync(file).size : -1;
    // The sound school is opened too before the start is refused; its modification time shows that
    // nothing was written to it, and chmod does not alter that time.
    const bBefore = statSync(join(dir, 'school-b.sqlite')).mtimeMs;
    // Turns the rejection into a value; a start that succeeds gives null, and the message checks
    // then fail.
    const error = await start(dir).then(
      () => null,
      (err: Error) => err,
    );
    expect(error?.message).toMatch(message);
    expect(error?.message).toContain(file);
    expect(error?.message).toContain('never replaced with demo data');
    expect(existsSync(file) ? statSync(file).size : -1).toBe(before);
    expect(statSync(join(dir, 'school-b.sqlite')).mtimeMs).toBe(bBefore);
  });

  it('that holds other files but no school is not taken for a new one', async () => {
    const dir = folder();
    mkdirSync(dir);
    writeFileSync(join(dir, 'notes.txt'), 'mine');
    // Both schools must be named in one error, as problems are collected before refusing. The
    // pattern uses [\s\S] because a dot does not match the line breaks between them.
    await expect(start(dir)).rejects.toThrow(/school-b\.sqlite is missing[\s\S]*school-c\.sqlite is missing/);
    expect(readdirSync(dir)).toEqual(['notes.txt']);
  });
});

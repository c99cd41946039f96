import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { ADMIN, startHarness } from './testing/harness';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const base = mkdtempSync(join(tmpdir(), 'school-cli-'));
const children: ChildProcess[] = [];

afterAll(() => {
  for (const child of children) child.kill('SIGTERM');
  rmSync(base, { recursive: true, force: true });
});

/** Runs the command line as npm does: inside server/, with INIT_CWD where npm was started. */
function run(args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, INIT_CWD: base },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  let err = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (err += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const m = /^listening on (http:\/\/127\.0\.0\.1:\d+\/)$/m.exec(out);
      if (m) resolve(m[1]);
    });
    exited.then((code) => reject(new Error(`exited with ${code}: ${err}`)));
  });
  // runs that are meant to fail are only asked how they exited
  listening.catch(() => undefined);
  return { child, listening, exited, output: () => out + err };
}

describe('command line', () => {
  it('starts on a free port, seeds a new data folder given relative to INIT_CWD, and reuses it', async () => {
    const first = run(['--port', '0', '--data', 'demo-data', '--device-limit', '3']);
    const url = await first.listening;
    expect(existsSync(join(base, 'demo-data', 'school-b.sqlite'))).toBe(true);
    const config = (await (await fetch(`${url}dozavudo/api/v1/config`)).json()) as { data: { category: string } };
    expect(config.data.category).toBe('C');
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);

    const second = run(['--port', '0', '--data', 'demo-data']);
    await second.listening;
    expect(second.output()).not.toContain('created the category');
    second.child.kill('SIGTERM');
    await second.exited;
  }, 30_000);

  it.each([
    [['--trust-proxy', '--port', '0', '--data', 'proxied'], 'clients counted by X-Forwarded-For, 1 proxy in front trusted'],
    [['--port', '0', '--data', 'proxied', '--trust-proxy', '2'], 'clients counted by X-Forwarded-For, 2 proxies in front trusted'],
    [['--port', '0', '--data', 'proxied'], 'clients counted by the connection address (no proxy trusted)'],
  ])('with %j says whom it counts', async (args, line) => {
    const server = run(args);
    await server.listening;
    expect(server.output()).toContain(line);
    server.child.kill('SIGTERM');
    await server.exited;
  }, 30_000);

  it.each([
    [['--data', 'x'], '--port N is required'],
    [['--port', '0'], '--data DIR is required'],
    [['--port', 'abc', '--data', 'x'], '--port needs a whole number'],
    [['--port', '0', '--data', 'x', '--device-limit', '0'], '--device-limit needs a whole number from 1'],
    [['--port', '0', '--data', 'x', '--colour'], 'unknown option --colour'],
    [['--port', '0', '--data', 'x', '--auth-rate-limit', '0'], '--auth-rate-limit needs a whole number from 1'],
    [['--port', '0', '--data', 'x', '--trust-proxy', '0'], '--trust-proxy needs a whole number from 1'],
    [['--port', '0', '--data', 'x', '--trust-proxy', 'all'], '--trust-proxy needs a whole number from 1'],
    [['--port', '0', '--data', 'x', '--public-url', 'ftp://school.example'], '--public-url: ftp://school.example must start with'],
    [['--port', '0', '--data', 'x', '--public-url', 'https://a:b@school.example'], 'must be a plain address'],
  ])('refuses %j', async (args, message) => {
    const bad = run(args);
    expect(await bad.exited).toBe(2);
    expect(bad.output()).toContain(message);
  }, 20_000);
});

describe('data that is never replaced', () => {
  it('refuses to start on an emptied school file, naming it, and leaves it as it was', async () => {
    const first = run(['--port', '0', '--data', 'kept']);
    await first.listening;
    first.child.kill('SIGTERM');
    await first.exited;
    const file = join(base, 'kept', 'school-b.sqlite');
    writeFileSync(file, '');
    const again = run(['--port', '0', '--data', 'kept']);
    expect(await again.exited).toBe(1);
    expect(again.output()).toContain(`${file} is empty`);
    expect(again.output()).not.toContain('created the category');
    expect(statSync(file).size).toBe(0);
  }, 30_000);

  it('backs both schools up while a server runs on them, into files a server starts on', async () => {
    const live = await startHarness({ dataDir: join(base, 'live') });
    const copyDir = join(base, 'backup');
    try {
      const admin = await live.login(ADMIN.email, ADMIN.password);
      await live.call('admin/notifications', { token: admin, body: { title: 'Before the backup', message: 'm', link: '', uid: '0', gid: '0' } });
      const backup = run(['--data', 'live', '--backup', 'backup']);
      // the running server keeps saving meanwhile
      await live.call('admin/notifications', { token: admin, cat: 'c', body: { title: 'During', message: 'm', link: '', uid: '0', gid: '0' } });
      expect(await backup.exited, backup.output()).toBe(0);
      expect(backup.output()).toContain(`backed up to ${join(copyDir, 'school-b.sqlite')}`);
      expect(statSync(copyDir).mode & 0o777).toBe(0o700);
      expect(statSync(join(copyDir, 'school-c.sqlite')).mode & 0o777).toBe(0o600);

      const again = run(['--data', 'live', '--backup', 'backup']);
      expect(await again.exited).toBe(1);
      expect(again.output()).toContain('exists already');
    } finally {
      await live.close();
    }
    const restored = await startHarness({ dataDir: copyDir });
    try {
      expect(restored.server.seeded).toEqual({ b: false, c: false });
      const admin = await restored.login(ADMIN.email, ADMIN.password);
      expect((await restored.call('admin/notifications', { token: admin })).body.data[0].title).toBe('Before the backup');
    } finally {
      await restored.close();
    }
  }, 30_000);
});

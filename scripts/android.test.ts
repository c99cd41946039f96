import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const script = join(import.meta.dirname, 'android.mjs');

describe('npm run android', () => {
  it.each([
    ['no host', undefined],
    ['an empty host', ''],
    ['plain http', 'http://school.example/'],
    ['loopback over http', 'http://127.0.0.1:8080/'],
    ['a host without a scheme', 'school.example'],
    ['https without a host', 'https://'],
    ['another scheme', 'ftp://school.example/'],
  ])('refuses %s before building anything', (_name, host) => {
    const env: Record<string, string | undefined> = { ...process.env, VITE_API_HOST: host };
    if (host === undefined) delete env.VITE_API_HOST;
    const run = spawnSync(process.execPath, [script], { env, encoding: 'utf8', timeout: 10_000 });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('needs the school server as an https address');
    expect(run.stdout).toBe('');
  });
});

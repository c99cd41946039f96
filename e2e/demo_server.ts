// Starts a demo server on a free port with a fresh data directory. It never sends CORS headers.

import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface DemoServer {
  url: string;
  dataDir: string;
  stop: () => Promise<void>;
}

const root = resolve(import.meta.dirname, '..');

/** Journeys sign the same demo accounts in many times from one address: no device or sign-in limits. */
export const liftedLimits: readonly string[] = [
  '--device-limit', '1000', '--account-fail-limit', '100000', '--client-fail-limit', '100000', '--auth-rate-limit', '100000',
];

/** The built app, which a journey's server serves besides the interface. */
export function builtApp(): string {
  const appDir = join(root, 'app', 'dist');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('app/dist is missing: run `npm run build -w app` first');
  return appDir;
}

/** A demo server with `args` beside the port and data options, serving `appDir` when one is given. */
export async function startDemoServer(args: readonly string[] = liftedLimits, appDir: string | null = builtApp()): Promise<DemoServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'drivora-e2e-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server', 'src', 'main.ts'), '--port', '0', '--data', dataDir, ...(appDir ? ['--app', appDir] : []), ...args],
    { cwd: join(root, 'server'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolveUrl, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`demo server did not start:\n${output}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`demo server exited with ${code}:\n${output}`)));
  });
  return {
    url,
    dataDir,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill();
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

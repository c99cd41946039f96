// Starts the demo server on a free port with a fresh data directory, serving the built app.

import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface DemoServer {
  url: string;
  dataDir: string;
  stop: () => Promise<void>;
}

/** A demo server with `args` beside the port, data and app options. */
export async function startDemoServer(args: readonly string[]): Promise<DemoServer> {
  const root = resolve(import.meta.dirname, '..');
  const appDir = join(root, 'app', 'dist');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('app/dist is missing: run `npm run build -w app` first');
  const dataDir = mkdtempSync(join(tmpdir(), 'drivora-e2e-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server', 'src', 'main.ts'), '--port', '0', '--data', dataDir, '--app', appDir, ...args],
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

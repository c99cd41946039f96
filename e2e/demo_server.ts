// Starts a demo server on a free port with a fresh data directory. Journeys sign the same demo
// accounts in many times from one address, so the device limit and the sign-in limits are lifted.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface DemoServer {
  url: string;
  dataDir: string;
  stop: () => Promise<void>;
}

/** `appDir`: the built app it serves besides the interface, if any. Never sends CORS headers. */
export async function startDemoServer(appDir?: string): Promise<DemoServer> {
  const root = resolve(import.meta.dirname, '..');
  const dataDir = mkdtempSync(join(tmpdir(), 'drivora-e2e-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server', 'src', 'main.ts'), '--port', '0', '--data', dataDir, ...(appDir ? ['--app', appDir] : []),
      '--device-limit', '1000', '--account-fail-limit', '100000', '--client-fail-limit', '100000', '--auth-rate-limit', '100000'],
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
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill();
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// The demo server as a child process of a load tool, on a free port; resolves once it listens.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Resolves to server/, two levels above this folder, so the relative src/main.ts is found whatever
 * the caller's working directory.
 */
const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  url: string;
  stop(): Promise<void>;
}

export async function startServerProcess(dataDir: string, args: readonly string[]): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--port', '0', '--data', dataDir, ...args], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      // Chunks can split the line, so output accumulates; the pattern's closing slash keeps a
      // half-received port from matching.
      out += d.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Once the URL has resolved, this rejection does nothing, so a later stop is no error.
    void exited.then((code) => reject(new Error(`the server exited with ${code}: ${out}`)));
  });
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      // Already settled if the child exited earlier, so repeated stops return.
      await exited;
    },
  };
}

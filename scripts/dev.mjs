// `npm run dev`: the demo server on port 8787 and Vite's dev server proxying the API to it.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const apiPort = process.env.API_PORT ?? '8787';
const server = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'server/src/main.ts'), '--port', apiPort, '--data', join(root, 'data')],
  { cwd: join(root, 'server'), stdio: 'inherit' },
);
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], {
  cwd: join(root, 'app'),
  stdio: 'inherit',
  env: { ...process.env, DEV_API_TARGET: `http://127.0.0.1:${apiPort}` },
});
const stop = () => {
  server.kill();
  vite.kill();
};
server.on('exit', stop);
vite.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);

// `npm start`: the demo server with the built app, data kept in ./data.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';
const args = ['--import', 'tsx', join(root, 'server/src/main.ts'), '--port', port, '--data', join(root, 'data'), '--app', join(root, 'app/dist')];
const child = spawn(process.execPath, args, { cwd: join(root, 'server'), stdio: ['inherit', 'pipe', 'inherit'] });
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const match = /listening on (http:\/\/\S+)/.exec(chunk.toString());
  if (match) {
    console.log(`\nOpen ${match[1]} in a browser (a phone-sized window suits it best).`);
    console.log('Demo accounts, in both categories:');
    console.log('  administrator  admin@example.com    Admin!2345');
    console.log('  learner        learner@example.com  Learner!2345');
  }
});
child.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));

// `npm run android`: builds the web part for a device (into app/dist-native) and syncs it, with the
// Capacitor plugins, into the Android project in app/android. Inside the app's WebView the page's own
// origin is not a school, so the build must name its https API host.
//
//   VITE_API_HOST=https://school.example/ npm run android

import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');

/** The host as given when it is an absolute https address, else null. */
export function httpsHost(text) {
  if (!text || text.trim() === '') return null;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: app, stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const host = httpsHost(process.env.VITE_API_HOST);
  if (host === null) {
    console.error(
      'npm run android needs the school server as an https address, for example:\n' +
        '  VITE_API_HOST=https://school.example/ npm run android',
    );
    process.exit(1);
  }
  process.env.VITE_API_HOST = host;
  run('npx', ['vite', 'build', '--mode', 'native', '--outDir', 'dist-native', '--emptyOutDir']);
  run('npx', ['cap', 'sync', 'android']);
}

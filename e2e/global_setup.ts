// Starts the demo server on a free port with a fresh data directory, serving the built app.

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startDemoServer } from './demo_server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '..');
  const appDir = join(root, 'app', 'dist');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('app/dist is missing: run `npm run build -w app` first');
  const server = await startDemoServer(appDir);
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_DATA_DIR = server.dataDir;
  return server.stop;
}

// Starts the demo server on a free port with a fresh data directory, serving the built app.

import { startDemoServer } from './demo_server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startDemoServer();
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_DATA_DIR = server.dataDir;
  return server.stop;
}

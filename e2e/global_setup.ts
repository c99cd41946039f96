// Starts the demo server on a free port with a fresh data directory, serving the built app.
// Journeys sign the same demo accounts in many times from one address, so the device limit and the
// sign-in limits are lifted.

import { startDemoServer } from './demo_server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startDemoServer([
    '--device-limit', '1000', '--account-fail-limit', '100000', '--client-fail-limit', '100000', '--auth-rate-limit', '100000',
  ]);
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_DATA_DIR = server.dataDir;
  return server.stop;
}

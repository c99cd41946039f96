import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.ts';

// Journeys run the production build against the real demo server (started in global setup).
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  globalSetup: './e2e/global_setup.ts',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
    // The app's service worker would answer page loads from its cache; journeys that cut the network
    // expect the network's own answer. Journeys of the installable app allow it themselves.
    serviceWorkers: 'block',
  },
});

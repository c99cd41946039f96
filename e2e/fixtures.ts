// The base address of the demo server started by global setup.
import { test as base } from '@playwright/test';

export const test = base.extend({
  // Playwright reads the fixtures a function needs from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: global setup did not start the demo server');
    await use(url);
  },
});

export { expect } from '@playwright/test';

export const learner = { email: 'learner@example.com', password: 'Learner!2345' };
export const admin = { email: 'admin@example.com', password: 'Admin!2345' };

// The base address of the demo server started by global setup.
import { test as base, type Page } from '@playwright/test';

export const test = base.extend({
  // Playwright reads the fixtures a function needs from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: global setup did not start the demo server');
    await use(url);
  },
});

import { expect } from '@playwright/test';

export { expect };

export const learner = { email: 'learner@example.com', password: 'Learner!2345' };
export const admin = { email: 'admin@example.com', password: 'Admin!2345' };

/** Switches the login to English and signs in. */
export async function signInInEnglish(page: Page, account: { email: string; password: string }) {
  await page.goto('/');
  await page.getByRole('button', { name: /Shqip/ }).click();
  await page.getByText('English', { exact: true }).click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('tab', { name: 'Quizzes' })).toBeVisible();
}

import { expect, homeFilesAskedEarly, learner, admin, startScriptsUnmarked, storesHolding, test } from './fixtures';
import type { Page } from '@playwright/test';

async function signIn(page: Page, account: { email: string; password: string }, button: string) {
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel(/Password|Fjalëkalimi/).fill(account.password);
  await page.getByRole('button', { name: button }).click();
}

test('a learner signs in in English, and stays signed in after a reload', async ({ page }) => {
  await page.goto('/');
  // Albanian until the learner chooses otherwise.
  await expect(page.getByRole('button', { name: 'Hyr' })).toBeVisible();
  expect(await homeFilesAskedEarly(page)).toBe(0);
  expect(await startScriptsUnmarked(page)).toEqual([]);
  await page.getByRole('button', { name: /Shqip/ }).click();
  await page.getByText('English', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();

  const signedIn = page.waitForResponse((r) => r.url().endsWith('/auth/login') && r.ok());
  await signIn(page, learner, 'Log in');
  const token = ((await (await signedIn).json()) as { data: { token: string } }).data.token;
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['Quizzes', 'Results', 'Notifications', 'Profile']);
  await expect(page.getByRole('tab', { name: 'Quizzes' })).toHaveAttribute('aria-selected', 'true');

  await page.reload();
  await expect(tabs).toHaveText(['Quizzes', 'Results', 'Notifications', 'Profile']);
  // The home's files were asked for with the start-up's, not after the stored sign-in had been read.
  expect(await homeFilesAskedEarly(page)).toBe(1);
  expect(await startScriptsUnmarked(page)).toEqual([]);
  // The token is kept encrypted: its value is in clear in no store of the page.
  expect(token.length).toBeGreaterThan(20);
  expect(await storesHolding(page, token)).toEqual([]);
});

test('an administrator sees five tabs', async ({ page }) => {
  await page.goto('/');
  await signIn(page, admin, 'Hyr');
  await expect(page.getByRole('tab')).toHaveCount(5);
});

test('category C has its own accounts and sign-in', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Kategoria C' }).click();
  await expect(page.getByText('Hyrja – Kategoria C')).toBeVisible();
  await signIn(page, learner, 'Hyr');
  await expect(page.getByRole('tab')).toHaveCount(4);
});

import { admin, createLearner, expect, signInInEnglish, test } from './fixtures';
import type { Page } from '@playwright/test';

function field(page: Page, name: string) {
  return page.getByRole('textbox', { name, exact: true });
}

test('the administrator approves the pending account, who can then sign in', async ({ page, browser, request, baseURL }) => {
  // A pending account of its own: approving it is what the journey does.
  const pending = await createLearner(request, baseURL!, 'b', { first: 'Pending', last: 'Learner' }, 1, 'Pending');
  await signInInEnglish(page, admin);
  await page.getByText('Pending', { exact: true }).filter({ visible: true }).first().click();
  await page.getByText(pending.email).click();
  await page.getByRole('button', { name: 'Approve account' }).click();
  // Back on the list, which now filters pending accounts only.
  await expect(page.getByText(pending.email)).toHaveCount(0);

  const other = await browser.newPage({ baseURL: page.url() });
  await signInInEnglish(other, pending);
  await other.close();
});

test('the administrator creates a learner who can then sign in, then edits and deletes the account', async ({ page, browser }) => {
  const email = `created.${Date.now()}@example.com`;
  await signInInEnglish(page, admin);
  await page.getByText('Add user').filter({ visible: true }).first().click();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('Created!2345');
  await field(page, 'First name').fill('Arta');
  await field(page, 'Last name').fill('Dema');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);

  const learner = await browser.newPage({ baseURL: page.url() });
  await signInInEnglish(learner, { email, password: 'Created!2345' });
  await learner.close();

  // Edit: the list shows the new name.
  await page.getByText('Manage users').click();
  await page.getByRole('searchbox').or(page.getByPlaceholder('Search email, name or phone')).first().fill(email);
  await page.getByText(email).click();
  await field(page, 'Last name').fill('Demaj');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Arta Demaj')).toBeVisible();

  // Delete, after the dangerous confirmation.
  await page.getByText(email).click();
  await page.getByRole('button', { name: 'Delete user' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText(email)).toHaveCount(0);
});

test('a notification sent to one learner raises their badge and is read there', async ({ page, browser }) => {
  const title = `Exam moved ${Date.now()}`;
  await signInInEnglish(page, admin);
  await page.getByRole('tab', { name: 'Notifications' }).click();
  await page.getByRole('button', { name: 'Send notification' }).filter({ visible: true }).click();
  await page.locator('ion-segment-button').filter({ hasText: 'One user' }).click();
  await page.getByText('luan@example.com').click();
  await field(page, 'Title').fill(title);
  await page.getByRole('textbox', { name: /Message/ }).fill('Your theory exam is now on Friday at 9:00.');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText(title).filter({ visible: true })).toBeVisible();

  const luan = await browser.newPage({ baseURL: page.url() });
  await signInInEnglish(luan, { email: 'luan@example.com', password: 'Learner!2345' });
  await expect(luan.getByTestId('unread-badge')).toBeVisible();
  await luan.getByRole('tab', { name: /Notifications/ }).click();
  await expect(luan.getByText(title).filter({ visible: true })).toBeVisible();
  await expect(luan.getByTestId('unread-badge')).toHaveCount(0);
  await luan.close();
});

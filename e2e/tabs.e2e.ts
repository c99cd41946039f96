import { admin, createNotification, expect, learner, signInInEnglish, test, unique } from './fixtures';

test('the learner switches category from the profile, signs in there, and signs out', async ({ page }) => {
  await signInInEnglish(page, learner);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Switch to category C').click();
  // No C token yet: the login of category C.
  await expect(page.getByText('Login - Category C')).toBeVisible();
  await page.getByLabel('Email').fill(learner.email);
  await page.getByLabel('Password', { exact: true }).fill(learner.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Category C').filter({ visible: true }).first()).toBeVisible();

  await page.getByText('Log out').filter({ visible: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Login - Category C')).toBeVisible();
  // Category B kept its sign-in.
  await page.getByRole('button', { name: 'Category B' }).click();
  await expect(page.getByRole('tab', { name: 'Quizzes' })).toBeVisible();
});

test('the administrator deletes a notification', async ({ page, request, baseURL }) => {
  // One of its own, so the journey can run again against the same server.
  const title = `Lesson reminder ${unique('n')}`;
  await createNotification(request, baseURL!, title);
  await signInInEnglish(page, admin);
  await page.getByRole('tab', { name: 'Notifications' }).click();
  const card = page.getByTestId('notification-card').filter({ hasText: title, visible: true });
  await expect(card).toBeVisible();
  await card.locator('.notification-card-delete').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText(title).filter({ visible: true })).toHaveCount(0);
});

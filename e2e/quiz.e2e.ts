import { createLearner, expect, learner, signInInEnglish, test } from './fixtures';

test('a learner starts a quiz, leaves, continues where they left off and submits', async ({ page, request, baseURL }) => {
  await signInInEnglish(page, await createLearner(request, baseURL!));
  await page.getByText('Category B practice test').first().click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();

  await expect(page.getByText('Question 1 of 12')).toBeVisible();
  const giveWay = page.getByRole('radio', { name: /Give way to traffic/ });
  await giveWay.click();
  await expect(page.getByText('Answered 1 of 12')).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Question 2 of 12')).toBeVisible();

  // Leaving saves; the detail then offers to continue.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Leave', exact: true }).click();
  await page.getByRole('button', { name: 'Continue quiz' }).click();
  await expect(page.locator('.nav-screen:not(.nav-leaving)').getByText('Answered 1 of 12')).toBeVisible();
  // The attempt screen that was left is gone once its exit has played.
  await expect(page.getByText(/^Answered \d+ of/)).toHaveCount(1);
  await expect(page.getByRole('radio', { name: /Give way to traffic/ })).toBeChecked();

  await page.getByRole('button', { name: 'End exam' }).click();
  await expect(page.getByText(/11 unanswered questions/)).toBeVisible();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();

  // The result of one right answer out of twelve.
  // On the result: the list under it has its own copies of these texts, not painted.
  await expect(page.getByText('8.3%').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText('Category B practice test').filter({ visible: true }).first()).toBeVisible();
});

test('a learner opens the passed result and downloads its certificate', async ({ page, context }) => {
  await signInInEnglish(page, learner);
  await page.getByRole('tab', { name: 'Results' }).click();
  // The seeded pass is the only result at 100%.
  await page.getByText('100%').filter({ visible: true }).first().click();
  await expect(page.getByText('Passed').filter({ visible: true }).first()).toBeVisible();
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Download certificate' }).click();
  const pdf = await popup;
  expect(pdf.url()).toMatch(/^blob:/);
  const head = await pdf.evaluate(async () => (await (await fetch(location.href)).text()).slice(0, 5));
  expect(head).toBe('%PDF-');
});

test("the browser's back button closes screens through the same path as the back arrow", async ({ page, request, baseURL }) => {
  await signInInEnglish(page, await createLearner(request, baseURL!));
  await page.getByText('Category B practice test').first().click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.getByText('Question 1 of 12')).toBeVisible();

  // The attempt asks before it lets go; staying keeps it open.
  await page.goBack();
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByText('Question 1 of 12')).toBeVisible();
  await page.goBack();
  await page.locator('ion-alert').getByRole('button', { name: 'Leave' }).click();
  await expect(page.getByRole('button', { name: 'Continue quiz' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Quizzes' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue quiz' })).toHaveCount(0);
});

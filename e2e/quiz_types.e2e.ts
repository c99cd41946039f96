import { createLearner, expect, signInInEnglish, test } from './fixtures';
import type { Page } from '@playwright/test';

async function goTo(page: Page, n: number) {
  while (!(await page.getByText(`Question ${n} of 10`).isVisible())) {
    await page.getByRole('button', { name: 'Next' }).click();
  }
}

test('every question type is answered, kept across leaving, and continued from the card', async ({ page, request, baseURL }) => {
  await signInInEnglish(page, await createLearner(request, baseURL!));
  await page.getByText('Category B mock exam').first().click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();

  // 1 single, 3 short, 4 multiple, 8 match, 10 long.
  await expect(page.getByText('Question 1 of 10')).toBeVisible();
  await page.getByRole('radio').first().click();
  await goTo(page, 3);
  await page.getByRole('textbox').fill(' triangle ');
  await goTo(page, 4);
  await page.getByRole('checkbox').nth(0).click();
  await page.getByRole('checkbox').nth(1).click();
  await goTo(page, 8);
  await page.locator('ion-select').first().click();
  await page.getByRole('radio', { name: 'Engine oil pressure too low' }).click();
  await goTo(page, 10);
  await page.getByRole('textbox').fill('Secure the scene, call 112, give first aid.');
  await expect(page.getByText('Answered 5 of 10')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Leave', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Continue quiz' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // The quizzes tab now offers to continue.
  const card = page.getByRole('button', { name: /Continue where you left off Category B mock exam/ });
  await expect(card).toContainText('5 / 10 questions');
  await card.click();
  // The attempt screen that was left is gone once its exit has played.
  await expect(page.getByText(/^Answered \d+ of/)).toHaveCount(1);
  await expect(page.getByText('Answered 5 of 10')).toBeVisible();
  await expect(page.getByRole('radio').first()).toBeChecked();
  await goTo(page, 3);
  await expect(page.getByRole('textbox')).toHaveValue(' triangle ');
  await goTo(page, 4);
  await expect(page.getByRole('checkbox').nth(1)).toBeChecked();
  await goTo(page, 8);
  await expect(page.locator('ion-select').first()).toHaveText(/Engine oil pressure too low/);
  await goTo(page, 10);
  await expect(page.getByRole('textbox')).toHaveValue('Secure the scene, call 112, give first aid.');

  await page.getByRole('button', { name: 'End exam' }).click();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  // The written answer waits for the instructor.
  await expect(page.getByText('Pending').filter({ visible: true }).first()).toBeVisible();
});

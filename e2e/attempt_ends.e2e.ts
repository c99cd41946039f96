import { createLearner, expect, signInInEnglish, test } from './fixtures';

test('answers made while the server is unreachable are kept and saved once it is back', async ({ page, request, baseURL }) => {
  await signInInEnglish(page, await createLearner(request, baseURL!));
  await page.getByText('Category B practice test').first().click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.getByText('Question 1 of 12')).toBeVisible();

  // The server goes away for saves.
  let saves = 0;
  await page.route('**/api/v1/attempts/*/answers', (route) => {
    saves += 1;
    return route.abort('connectionrefused');
  });
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('img', { name: 'Not saved - will retry' })).toBeVisible();
  expect(saves).toBeGreaterThan(0);

  // Back again: the next move saves the kept answer.
  await page.unroute('**/api/v1/attempts/*/answers');
  const saved = page.waitForResponse((r) => /attempts\/\d+\/answers/.test(r.url()) && r.ok());
  await page.getByRole('button', { name: 'Previous' }).click();
  const reply = await saved;
  expect(JSON.parse(reply.request().postData() ?? '{}').answers).toHaveProperty('0');
  await expect(page.getByRole('img', { name: 'Not saved - will retry' })).toHaveCount(0);
  await expect(page.getByRole('radio').first()).toBeChecked();
});

test('a quiz whose time runs out ends by itself on the result with the notice', async ({ page, request, baseURL }) => {
  test.setTimeout(150_000);
  await signInInEnglish(page, await createLearner(request, baseURL!));
  await page.getByText('One-minute quick check').first().click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.getByText('Question 1 of 3')).toBeVisible();
  await page.getByRole('radio').first().click();
  await expect(page.getByText('Time is over and the quiz was submitted automatically.')).toBeVisible({ timeout: 90_000 });
  // On the result (the covered list has its own copy of the name, not painted).
  await expect(page.getByText('One-minute quick check').filter({ visible: true }).first()).toBeVisible();
  // About the whole minute counts as time used, although no answer changed after the first.
  await expect(page.locator('.result-hero-when')).toHaveText(/·\s+(0:5[89]|1:00)$/);
});

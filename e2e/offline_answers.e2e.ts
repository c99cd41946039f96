// Answers and pictures with the network gone: nothing the learner gave is lost, and a continue never
// starts a new attempt by itself. The stored answers are read from the demo server's database.

import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page, Response } from '@playwright/test';
import { createLearner, expect, signInInEnglish, test } from './fixtures';

// A service worker's own requests would pass the routes that cut the API.
test.use({ serviceWorkers: 'block' });

interface StoredAttempt {
  rid: number;
  answers: Record<string, string[]>;
  finished_at: number | null;
  closed_by: string | null;
}

/** The learner's attempts at one quiz as the server stored them, read from its database file. */
function storedAttempts(email: string, quizName: string): StoredAttempt[] {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: global setup did not start the demo server');
  const db = new Database(join(dataDir, 'school-b.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare(
        `SELECT a.rid, a.answers, a.finished_at, a.closed_by FROM attempts a
         JOIN users u ON u.uid = a.uid JOIN quizzes q ON q.quid = a.quid
         WHERE u.email = ? AND q.name = ? ORDER BY a.rid`,
      )
      .all(email, quizName) as (Omit<StoredAttempt, 'answers'> & { answers: string })[];
    return rows.map((r) => ({ ...r, answers: JSON.parse(r.answers) as Record<string, string[]> }));
  } finally {
    db.close();
  }
}

const isStart = (r: Response) => /\/api\/v1\/quizzes\/\d+\/start$/.test(r.url()) && r.request().method() === 'POST';

/** Opens the quiz from the list and starts it; gives the server's reply. */
async function startQuiz(page: Page, name: string): Promise<Record<string, unknown>> {
  await page.getByText(name).first().click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  const started = page.waitForResponse(isStart);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  return (await (await started).json()).data as Record<string, unknown>;
}

const practice = 'Category B practice test';

test('answers given with the server out of reach survive a reload and a closed tab, and reach it once it is back', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const account = await createLearner(request, baseURL!);
  await signInInEnglish(page, account);
  await startQuiz(page, practice);
  await expect(page.getByText('Question 1 of 12')).toBeVisible();

  // The API goes away (the app's own files still load, as from the installed app).
  await context.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  await page.getByRole('radio', { name: /Give way to traffic/ }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Question 2 of 12')).toBeVisible();
  await page.getByRole('radio', { name: /The blue car B/ }).click();
  await expect(page.getByText('Answered 2 of 12')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Not saved - will retry' })).toBeVisible();

  // Reloaded while still cut off, then the tab is closed.
  await page.reload();
  await expect(page.getByText('Question 1 of 12')).toHaveCount(0);
  await page.close();
  const [open] = storedAttempts(account.email, practice);
  expect(open.finished_at).toBeNull();
  expect(open.answers).toEqual({});

  // The network is back; a new tab continues the attempt.
  await context.unroute('**/api/v1/**');
  const tab = await context.newPage();
  await tab.goto('/');
  await tab.getByTestId('continue-card').click();
  await expect(tab.getByText('Answered 2 of 12')).toBeVisible();
  await expect(tab.getByRole('radio', { name: /Give way to traffic/ })).toBeChecked();
  await expect.poll(() => Object.keys(storedAttempts(account.email, practice)[0].answers).sort()).toEqual(['0', '1']);
  await expect(tab.getByRole('img', { name: 'Saved', exact: true })).toBeVisible();
  expect(storedAttempts(account.email, practice)).toHaveLength(1);
});

test('picture questions show their pictures and are answered with the network down', async ({ page, context, request, baseURL }) => {
  const account = await createLearner(request, baseURL!);
  await signInInEnglish(page, account);
  const attempt = await startQuiz(page, practice);
  await expect(page.getByText('Question 1 of 12')).toBeVisible();

  // Every picture of the attempt is on the device before the network goes.
  const questions = attempt.questions as { images: string[]; options: { images: string[] }[] }[];
  const pictures = new Set(questions.flatMap((q) => [...q.images, ...q.options.flatMap((o) => o.images)]));
  expect(pictures.size).toBeGreaterThan(3);
  const kept = () =>
    page.evaluate(async () => {
      const names = (await caches.keys()).filter((n) => n.startsWith('attempt-pictures:'));
      return names.length === 1 ? (await (await caches.open(names[0])).keys()).length : 0;
    });
  await expect.poll(kept).toBe(pictures.size);
  await context.setOffline(true);

  // Question 2 shows a crossroads; question 10 offers three signs as pictures.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Question 2 of 12')).toBeVisible();
  const picture = page.locator('.attempt-question .net-image').first();
  await expect(picture).toHaveAttribute('data-net-image', 'loaded');
  await expect(picture.locator('img')).toHaveAttribute('src', /^blob:/);
  await page.getByRole('radio', { name: /The blue car B/ }).click();

  await page.getByText(/^Answered \d+ of 12/).click();
  await page.getByRole('button', { name: /^Question 10, / }).click();
  await expect(page.getByText('Question 10 of 12')).toBeVisible();
  const options = page.locator('.attempt-option .net-image');
  await expect(options).toHaveCount(3);
  for (const option of await options.all()) await expect(option).toHaveAttribute('data-net-image', 'loaded');
  await expect(page.locator('[data-net-image="failed"]')).toHaveCount(0);
  await page.getByText('Red and black car in a red ring').click();
  await expect(page.getByRole('radio', { name: /Red and black car in a red ring/ })).toHaveAttribute('aria-checked', 'true');

  // The full-screen viewer too.
  await page.locator('.attempt-question .net-image [role="button"]').first().click();
  await expect(page.getByTestId('image-viewer').locator('.net-image')).toHaveAttribute('data-net-image', 'loaded');
  await page.getByTestId('image-viewer').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);

  // Back online, the next move saves both answers.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect.poll(() => Object.keys(storedAttempts(account.email, practice)[0].answers).sort()).toEqual(['1', '9']);

  // Submitting ends the attempt, and its pictures leave the device.
  await page.getByRole('button', { name: 'End exam' }).click();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText(practice).filter({ visible: true }).first()).toBeVisible();
  await expect.poll(kept).toBe(0);
});

test('a continue after the time ran out tells the learner, shows the result and starts nothing', async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const quick = 'One-minute quick check';
  const account = await createLearner(request, baseURL!);
  await signInInEnglish(page, account);
  const attempt = await startQuiz(page, quick);
  const endsAt = Date.now() + (attempt.seconds_left as number) * 1000;
  await expect(page.getByText('Question 1 of 3')).toBeVisible();
  await page.getByRole('radio', { name: 'Maximum speed 50 km/h' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Leave', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Continue quiz' })).toBeVisible();
  await expect(page.getByText(/^Answered \d+ of/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Continue quiz' })).toHaveCount(0);
  await expect(page.getByTestId('continue-card')).toBeVisible();

  // The learner comes back to the list after the minute is over.
  const starts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/start$/.test(r.url())) starts.push(r.url());
  });
  await page.waitForTimeout(Math.max(0, endsAt - Date.now()) + 1500);
  await page.getByTestId('continue-card').click();
  await expect(page.getByText('Your earlier attempt at this quiz ended when its time ran out. Its result is in Results.')).toBeVisible();
  await expect(page.getByText('Question 1 of 3')).toHaveCount(0);
  await page.getByRole('button', { name: 'Show result' }).click();
  await expect(page.locator('.result-screen').getByText('33.3%').first()).toBeVisible();
  expect(starts).toEqual([]);

  // One attempt only, closed by its time, holding the answer that was saved on leaving.
  const stored = storedAttempts(account.email, quick);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ closed_by: 'time', answers: { 0: [expect.any(String)] } });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('continue-card')).toHaveCount(0);
});

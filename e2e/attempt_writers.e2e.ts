// Who decides and who writes an attempt: the server's clock, not the device's; one window at a time.
// The stored answers are read from the demo server's database.

import type { Page } from '@playwright/test';
import { createLearner, expect, latestAttempt, signInInEnglish, test } from './fixtures';

/**
 * This title both finds the quiz on screen and selects the stored attempt, so it must match in
 * both places.
 */
const practice = 'Category B practice test';

/**
 * Each call reads the database afresh and returns a plain value, so a caller that has to wait
 * wraps it in `expect.poll`.
 */
const storedAttempt = (email: string) => latestAttempt(email, practice);

/**
 * Waiting for the first question ensures that the attempt is open before the caller answers or
 * moves the clock.
 */
async function startPractice(page: Page) {
  await page.getByText(practice).first().click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.getByText('Question 1 of 12')).toBeVisible();
}

const clockText = (page: Page) => page.getByTestId('attempt-clock').innerText();

test('the device’s wall clock moved forward or back ends nothing and changes no time left', async ({ page, request, baseURL }) => {
  // The page's wall clock can be moved; its monotonic clock runs on as it is.
  await page.addInitScript(() => {
    // The original is kept so that the replacement can read the real time without calling itself.
    const RealDate = Date;
    let shift = 0;
    class ShiftedDate extends RealDate {
      /**
       * Only a date made without arguments is shifted; one built from a given timestamp keeps its
       * value.
       */
      constructor(...args: unknown[]) {
        if (args.length === 0) super(RealDate.now() + shift);
        else super(...(args as [number]));
      }
      static now() {
        return RealDate.now() + shift;
      }
    }
    (window as unknown as { Date: DateConstructor }).Date = ShiftedDate as DateConstructor;
    (window as unknown as { shiftWallClock: (ms: number) => void }).shiftWallClock = (ms) => {
      shift += ms;
    };
  });
  const account = await createLearner(request, baseURL!);
  await signInInEnglish(page, account);
  await startPractice(page);
  await page.getByRole('radio').first().click();

  // The jumps add up: +25 minutes exceeds the 20-minute quiz, and -50 then leaves the clock 25
  // minutes behind real time. A countdown based on the wall clock would fail in one direction or
  // the other.
  for (const jump of [25 * 60_000, -50 * 60_000]) {
    await page.evaluate((ms) => (window as unknown as { shiftWallClock: (ms: number) => void }).shiftWallClock(ms), jump);
    // Two ticks of the countdown under the moved clock.
    for (let tick = 0; tick < 2; tick++) {
      // Waiting for the text to differ from this reading proves that the countdown still runs, not
      // merely that it shows a plausible time.
      const shown = await clockText(page);
      await expect.poll(() => clockText(page)).not.toBe(shown);
    }
    await expect(page.getByText('Question 1 of 12')).toBeVisible();
    // The 20 minutes of the quiz, less the few seconds of the journey.
    expect(await clockText(page)).toMatch(/^19:[0-5]\d$/);
  }
  await expect(page.getByText('Time is over')).toHaveCount(0);
  // The wait is set up before the click, so a quick reply cannot be missed.
  const saved = page.waitForResponse((r) => /attempts\/\d+\/answers/.test(r.url()) && r.ok());
  await page.getByRole('button', { name: 'Next' }).click();
  await saved;
  const stored = storedAttempt(account.email);
  expect(stored.finished_at).toBeNull();
  // Answers are keyed by a zero-based index: question 1 is stored under '0', and no other question
  // has been answered.
  expect(Object.keys(stored.answers)).toEqual(['0']);
});

test('a second window that opens the attempt says so, and taking it over leaves the first one without writing', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const account = await createLearner(request, baseURL!);
  await signInInEnglish(page, account);
  await startPractice(page);
  await page.getByRole('radio').first().click();
  await expect(page.getByText('Answered 1 of 12')).toBeVisible();

  // A page from the same context shares the session and local storage, so this window needs no
  // sign-in.
  const second = await context.newPage();
  await second.goto('/');
  await second.getByTestId('continue-card').click();
  const notice = second.getByRole('alertdialog');
  await expect(notice.getByRole('heading', { name: 'Open in another window' })).toBeVisible();
  await expect(notice).toContainText('open in another window of the app');
  await notice.getByRole('button', { name: 'Continue here' }).click();
  // The first window's answer, kept on the device, is here too.
  await expect(second.getByText('Answered 1 of 12')).toBeVisible();

  // Nothing was clicked in the first window since the takeover; it has to notice the change by
  // itself.
  const moved = page.getByRole('alertdialog');
  await expect(moved.getByRole('heading', { name: 'Quiz continued elsewhere' })).toBeVisible();
  await expect(moved).toContainText('now open in another window of the app');
  // Recording starts once the first window has announced the move, so its earlier, legitimate
  // writes are not counted.
  const firstWrites: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' || r.method() === 'POST') firstWrites.push(r.url());
  });

  await second.getByRole('button', { name: 'Next' }).click();
  await second.getByRole('radio').first().click();
  await second.getByRole('button', { name: 'Previous' }).click();
  // The save may still be under way, hence the poll. '0' is the answer given in the first window,
  // '1' the one added in the second.
  await expect.poll(() => Object.keys(storedAttempt(account.email).answers).sort()).toEqual(['0', '1']);

  await moved.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Start quiz' }).or(page.getByRole('button', { name: /Continue/ }))).toBeVisible();
  // The check comes last so that a write caused by closing the notice would be caught too.
  expect(firstWrites).toEqual([]);
});

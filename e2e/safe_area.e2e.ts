// Edge to edge (Android draws the app under its status and navigation bars): the shell moves its bars
// and their contents into the safe area by the insets the system reports.

import type { Locator, Page } from '@playwright/test';
import { expect, learner, signInInEnglish, test } from './fixtures';

const bars = { top: 32, bottom: 48, left: 0, right: 0 };
// Layout rounds to fractions of a pixel, hence the half pixel of slack below.
const none = { top: 0, bottom: 0, left: 0, right: 0 };

async function setInsets(page: Page, insets: typeof bars): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Not in Playwright's protocol types yet.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return { top: b.y, bottom: b.y + b.height };
}

/** Where `locator` sits without insets and with the system bars' insets. */
async function shift(page: Page, locator: Locator) {
  await setInsets(page, none);
  const before = await box(locator);
  await setInsets(page, bars);
  await expect.poll(async () => (await box(locator)).top !== before.top || (await box(locator)).bottom !== before.bottom).toBe(true);
  const after = await box(locator);
  return { down: after.top - before.top, up: before.bottom - after.bottom };
}

test('the login, the home tabs, the tab bar and a pushed screen move clear of the system bars', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('Email')).toBeVisible();
  expect((await shift(page, page.getByRole('button', { name: /Shqip/ }))).down).toBeGreaterThanOrEqual(bars.top - 0.5);

  await setInsets(page, none);
  await signInInEnglish(page, learner);
  expect((await shift(page, page.locator('[data-tab-header] > div').last())).down).toBeGreaterThanOrEqual(bars.top - 0.5);
  expect((await shift(page, page.getByRole('tab', { name: 'Quizzes' }))).up).toBeGreaterThanOrEqual(bars.bottom - 0.5);

  await setInsets(page, none);
  await page.getByText('Category B practice test').first().click();
  const back = page.getByRole('button', { name: /back/i }).first();
  await expect(back).toBeVisible();
  // The pushed screen slides in: measure once it has settled.
  await expect
    .poll(() =>
      page.evaluate(
        () => Array.from(document.querySelectorAll('.nav-layer')).flatMap((l) => l.getAnimations()).filter((a) => a.playState === 'running').length,
      ),
    )
    .toBe(0);
  expect((await shift(page, back)).down).toBeGreaterThanOrEqual(bars.top - 0.5);
});

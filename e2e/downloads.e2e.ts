// Screens, dialogs and texts downloaded when first needed: a download that fails says so and can be
// tried again, a slow one shows progress and opens once however often it was tapped.

import type { Page, Route } from '@playwright/test';
import { admin, createLearner, expect, learner, signInInEnglish, test } from './fixtures';

/**
 * The English wording, so it matches only after signInInEnglish has switched the language; the
 * test that stays in Albanian spells out its own text.
 */
const networkText = 'Cannot reach the server. Check your internet connection and try again.';

/** Fails the chunks matching `file` while `blocked` says so, as a dropped connection would. */
async function cut(page: Page, file: RegExp, blocked: () => boolean, hold?: () => Promise<void>) {
  // The handler calls blocked() afresh for each matching request, so a test restores the network
  // by changing its variable, with no need to route again. Register it before the page first asks
  // for the chunk, or that request passes by unseen.
  await page.route(file, async (route: Route) => {
    // Checked before hold, so a blocked request fails at once instead of waiting for a release
    // that comes later in the test.
    if (blocked()) return route.abort('internetdisconnected');
    if (hold) await hold();
    return route.continue();
  });
}

test('the administrator\'s home tab and group filter that did not download say so, and "Try again" brings them once the network is back', async ({ page }) => {
  let blocked = true;
  await cut(page, /\/assets\/(admin_home_tab|group_filter)-[^/]*\.js$/, () => blocked);
  await signInInEnglish(page, admin);
  await expect(page.getByText(networkText)).toBeVisible();
  await page.getByRole('tab', { name: 'Results' }).click();
  // Both tabs can show this same text, so the visible filter narrows the match to the tab in
  // front; an assertion or click on two matches would fail in Playwright's strict mode.
  const filterFailed = page.getByRole('alert').filter({ hasText: networkText }).filter({ visible: true });
  await expect(filterFailed).toBeVisible();

  blocked = false;
  await filterFailed.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('ion-select').filter({ visible: true })).toBeVisible();
  // The two chunks are fetched separately: retrying the filter does not bring the home tab, which
  // still needs its own "Try again".
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click();
  await expect(page.getByText('Manage users')).toBeVisible();
});

test('a result whose screen cannot download tells of the network; on a slow network two taps open it once', async ({ page }) => {
  let blocked = true;
  // The promise's executor runs synchronously, so release is set before anything calls it; the "!"
  // tells the type checker so.
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  // The first tap is aborted while blocked is true. Once it is false, the chunk request waits on
  // arrived until release() is called, which keeps the progress on screen long enough to check.
  await cut(page, /\/assets\/result_screen-[^/]*\.js$/, () => blocked, () => arrived);
  await signInInEnglish(page, learner);
  await page.getByRole('tab', { name: 'Results' }).click();
  const row = page.getByTestId('result-tile').first();
  await row.click();
  await expect(page.getByText(networkText)).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);

  blocked = false;
  await row.click();
  const progress = page.locator('.nav-opening');
  await expect(progress).toBeVisible();
  await expect(progress).toHaveAccessibleName('Loading…');
  // Tapped while the chunk is still held, so both taps are made before the screen can open.
  await row.click();
  release();
  const heading = page.getByRole('heading', { name: 'Result', exact: true });
  await expect(heading).toBeVisible();
  await expect(progress).toHaveCount(0);
  // One screen: one back is home again.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(heading).toHaveCount(0);
  await expect(row).toBeVisible();
});

test('a language whose texts cannot download leaves everything in the language shown, and is taken once they can', async ({ page }) => {
  let blocked = true;
  await cut(page, /\/assets\/strings_it-[^/]*\.js$/, () => blocked);
  await page.goto('/');
  await page.getByRole('button', { name: /Shqip/ }).click();
  await page.getByText('Italiano', { exact: true }).click();
  await expect(page.getByText('Serveri nuk mund të arrihet. Kontrollo lidhjen me internetin dhe provo përsëri.')).toBeVisible();
  await expect(page.getByRole('button', { name: /Shqip/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hyr' })).toBeVisible();

  blocked = false;
  // The menu from the first try must be gone before it is opened again, or the next click on
  // "Italiano" could land on the closing one.
  await expect(page.getByText('Italiano', { exact: true })).toBeHidden();
  await page.getByRole('button', { name: /Shqip/ }).click();
  await page.getByText('Italiano', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Italiano/ })).toBeVisible();
});

test('with the dialogs\' and a screen\'s code missing, "Start quiz" and "Edit details" tell of the network and start nothing', async ({ page, request, baseURL }) => {
  let blocked = true;
  await cut(page, /\/assets\/(toolkit_dialogs|edit_profile_screen)-[^/]*\.js$/, () => blocked);
  await signInInEnglish(page, await createLearner(request, baseURL!));
  await page.getByText('Category B practice test').first().click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  // Told without the toolkit's own snack, whose code is missing too.
  const told = page.getByRole('status').filter({ hasText: networkText });
  await expect(told).toBeVisible();
  // Without exact, the name would match as a substring and "Start quiz" would count too; only the
  // dialog's own button must be absent.
  await expect(page.getByRole('button', { name: 'Start', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Edit details').click();
  await expect(told).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Edit details' })).toHaveCount(0);

  blocked = false;
  // The same page is used without a reload, so an earlier failed download must not stick.
  await page.getByText('Edit details').click();
  await expect(page.getByRole('heading', { name: 'Edit details' })).toBeVisible();
});

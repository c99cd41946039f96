// The sign-in, registration, attempt and user form screens at 200 % text size and at 200 % page
// zoom: nothing overlaps, no label is cut, nothing runs out of the screen.

import type { Page } from '@playwright/test';
import { admin, createLearner, expect, signInInEnglish, test } from './fixtures';
import { expectLayoutHolds, setFontScale, zoomedViewport } from './layout';

/**
 * Zoom is imitated by layout width: 412 x 860 halved gives the 206 x 430 of zoomedViewport, so the
 * font scale stays 1. The text mode keeps the full phone size and doubles only the font scale.
 */
const modes = [
  { name: '200 % text size', viewport: { width: 412, height: 860 }, fontScale: 2 },
  { name: '200 % page zoom', viewport: zoomedViewport, fontScale: 1 },
];

/**
 * Opens the start page and switches it from Shqip to English. The scale goes in after goto because
 * it is an injected style tag, which a page load would discard; the language menu is therefore
 * already used at the enlarged size.
 */
async function english(page: Page, fontScale: number) {
  await page.goto('/');
  await setFontScale(page, fontScale);
  await page.getByRole('button', { name: /Shqip/ }).click();
  await page.getByText('English', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
}

for (const mode of modes) {
  test.describe(mode.name, () => {
    test.use({ viewport: mode.viewport });

    test('sign-in and registration', async ({ page }) => {
      await english(page, mode.fontScale);
      // The layout check is a soft expectation: a fault marks the test failed, but the later
      // states are still measured.
      await expectLayoutHolds(page, 'login');
      await page.getByLabel('Email').fill('someone@example.com');
      await page.getByLabel('Password', { exact: true }).fill('secret');
      await expectLayoutHolds(page, 'login filled in');
      // An empty password makes the login fail with an alert, which has to be visible before the
      // layout is measured.
      await page.getByLabel('Password', { exact: true }).fill('');
      await page.getByRole('button', { name: 'Log in' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
      await expectLayoutHolds(page, 'login with an error');

      await page.getByRole('button', { name: 'Create account' }).click();
      await expect(page.getByRole('textbox', { name: 'First name', exact: true })).toBeVisible();
      await expectLayoutHolds(page, 'register');
      await page.getByRole('textbox', { name: 'First name', exact: true }).fill('Nora');
      await page.getByRole('checkbox').click();
      // Only the first name and the checkbox are filled in, so submitting marks other fields
      // invalid and brings up their error texts.
      await page.locator('ion-button, button').filter({ hasText: 'Create account' }).last().click();
      await expect(page.locator('ion-input.ion-invalid').first()).toBeVisible();
      await expectLayoutHolds(page, 'register with errors');
    });

    test('an attempt', async ({ page, request, baseURL }) => {
      const account = await createLearner(request, baseURL!);
      // Sign-in runs at the plain phone size; the mode's scale and viewport follow, since a style
      // tag added earlier would be lost on a page load.
      await page.setViewportSize({ width: 412, height: 860 });
      await signInInEnglish(page, account);
      await setFontScale(page, mode.fontScale);
      await page.setViewportSize(mode.viewport);
      await page.getByText('Category B mock exam').first().click();
      await page.getByRole('button', { name: 'Start quiz' }).click();
      // While a dialog is open, the overlap and cut checks look only inside it.
      await expectLayoutHolds(page, 'start confirmation');
      // Without exact, the name would also match "Start quiz", because role names match by
      // substring.
      await page.getByRole('button', { name: 'Start', exact: true }).click();
      // All ten questions are walked through, but only five are measured, as each check waits 400
      // ms first. Question 10 gets no Next, so End exam is pressed from there.
      for (let n = 1; n <= 10; n++) {
        await expect(page.getByText(`Question ${n} of 10`)).toBeVisible();
        if ([1, 3, 4, 8, 10].includes(n)) await expectLayoutHolds(page, `question ${n}`);
        if (n < 10) await page.getByRole('button', { name: 'Next' }).click();
      }
      await page.getByRole('button', { name: 'End exam' }).click();
      await expectLayoutHolds(page, 'submit confirmation');
    });

    test('the user form', async ({ page }) => {
      await page.setViewportSize({ width: 412, height: 860 });
      await signInInEnglish(page, admin);
      await setFontScale(page, mode.fontScale);
      await page.setViewportSize(mode.viewport);
      await page.getByText('Add user').filter({ visible: true }).first().click();
      await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toBeVisible();
      await expectLayoutHolds(page, 'new user form');
      // Saving the untouched form brings up its field errors.
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.locator('ion-input.ion-invalid').first()).toBeVisible();
      await expectLayoutHolds(page, 'new user form with errors');
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByText('Manage users').click();
      await page.getByText('luan@example.com').click();
      await expect(page.getByRole('textbox', { name: 'Last name', exact: true })).toBeVisible();
      await expectLayoutHolds(page, 'user form');
      // The test stops at the confirmation without accepting it, so the user is not deleted.
      await page.getByRole('button', { name: 'Delete user' }).click();
      await expectLayoutHolds(page, 'delete confirmation');
    });
  });
}

// axe-core on every screen and state the journeys reach: no critical or serious finding.

import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { admin, createLearner, expect, learner, signInInEnglish, test } from './fixtures';

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
}

test('the sign-in screens, the language menu and the offline screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'sq');
  await expectAccessible(page, 'login in Albanian');
  await page.getByRole('button', { name: /Shqip/ }).click();
  await expectAccessible(page, 'language menu');
  await page.getByText('English', { exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expectAccessible(page, 'login');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expectAccessible(page, 'login with the missing-fields error');

  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('textbox', { name: 'First name', exact: true })).toBeVisible();
  await expectAccessible(page, 'register');
  await page.getByRole('checkbox').click();
  await page.locator('ion-button, button').filter({ hasText: 'Create account' }).last().click();
  await expectAccessible(page, 'register with errors');
  await page.getByRole('button', { name: 'Log in' }).click();

  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await expect(page.getByRole('button', { name: 'Send link' })).toBeVisible();
  await expectAccessible(page, 'e-mail action');

  // No server: the offline screen.
  await page.route('**/api/v1/**', (route) => route.abort());
  await page.reload();
  await expect(page.getByRole('button', { name: /Try again|Provo/ })).toBeVisible();
  await expectAccessible(page, 'offline screen');
});

test("a learner's tabs, quiz detail, picture viewer, result with review, legal pages and profile forms", async ({ page }) => {
  await signInInEnglish(page, learner);
  await expectAccessible(page, 'quizzes tab');

  await page.getByText('Category B practice test').first().click();
  await expect(page.getByRole('button', { name: /Start quiz|Continue quiz/ })).toBeVisible();
  await expectAccessible(page, 'quiz detail');
  await page.getByRole('button', { name: 'Enlarge picture' }).first().click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
  await expectAccessible(page, 'picture viewer');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await back(page);

  await page.getByRole('tab', { name: 'Results' }).click();
  await expectAccessible(page, 'results tab');
  await page.getByRole('button', { name: /100%/ }).filter({ visible: true }).first().click();
  await expect(page.getByRole('button', { name: 'Download certificate' })).toBeVisible();
  await expectAccessible(page, 'result with review');
  await back(page);

  await page.getByRole('tab', { name: 'Notifications' }).click();
  await expectAccessible(page, 'notifications tab');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expectAccessible(page, 'profile tab');
  await page.getByText('Language', { exact: true }).filter({ visible: true }).click();
  await expectAccessible(page, 'language dialog');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  for (const legal of ['Privacy Policy', 'Terms & Conditions']) {
    await page.getByText(legal, { exact: true }).filter({ visible: true }).click();
    // The newest page: the one closed just before may still be on its way out.
    await expect(page.getByTestId('legal-page').last().locator('.legal-body')).toBeVisible();
    await expectAccessible(page, legal);
    await back(page);
  }

  await page.getByText('Edit details').filter({ visible: true }).click();
  await expect(page.getByRole('textbox', { name: 'First name', exact: true })).toBeVisible();
  await expectAccessible(page, 'edit profile');
  await back(page);
  await page.getByText('Change password').filter({ visible: true }).click();
  await expect(page.getByRole('textbox', { name: 'Current password', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expectAccessible(page, 'change password with errors');
  await back(page);

  await page.getByText('Log out').filter({ visible: true }).click();
  await expectAccessible(page, 'log-out confirmation');
});

test('every question type, the overview, the submit confirmation and the result', async ({ page, request, baseURL }) => {
  await signInInEnglish(page, await createLearner(request, baseURL!));
  // Every quiz is new to this learner: the cards carry the "NEW" tag, drawn on its own tint.
  await expect(page.getByTestId('quiz-tag').filter({ hasText: 'NEW' }).first()).toBeVisible();
  await expectAccessible(page, 'quizzes tab of a new learner');
  await page.getByText('Category B mock exam').first().click();
  await page.getByRole('button', { name: 'Start quiz' }).click();
  await expectAccessible(page, 'start confirmation');
  await page.getByRole('button', { name: 'Start', exact: true }).click();

  // 1 single, 3 short, 4 multiple, 8 match, 10 long.
  const seen = new Set<number>();
  for (let n = 1; n <= 10; n++) {
    await expect(page.getByText(`Question ${n} of 10`)).toBeVisible();
    if ([1, 3, 4, 8, 10].includes(n)) {
      seen.add(n);
      await expectAccessible(page, `question ${n}`);
    }
    if (n === 1) await page.getByRole('radio').first().click();
    if (n < 10) await page.getByRole('button', { name: 'Next' }).click();
  }
  expect(seen.size).toBe(5);
  await page.getByRole('button', { name: /Answered 1 of 10/ }).click();
  await expect(page.getByTestId('attempt-overview')).toBeVisible();
  await expectAccessible(page, 'question overview');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('attempt-overview')).toBeHidden();

  await page.getByRole('button', { name: 'End exam' }).click();
  await expectAccessible(page, 'submit confirmation');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  await expectAccessible(page, 'result after submitting');
});

test("the administrator's tabs, screens and forms", async ({ page }) => {
  await signInInEnglish(page, admin);
  await expectAccessible(page, 'admin home');
  for (const tab of ['Quizzes', 'Results', 'Notifications']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(300);
    await expectAccessible(page, `admin ${tab} tab`);
  }
  await page.getByRole('button', { name: 'Send notification' }).filter({ visible: true }).click();
  await expect(page.getByRole('textbox', { name: 'Title', exact: true })).toBeVisible();
  await expectAccessible(page, 'notification form');
  await page.locator('ion-segment-button').filter({ hasText: 'One group' }).click();
  await expectAccessible(page, 'notification form for a group');
  await page.locator('ion-segment-button').filter({ hasText: 'One user' }).click();
  await expect(page.getByText('luan@example.com')).toBeVisible();
  await expectAccessible(page, 'choosing a user');
  await back(page);
  await back(page);

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('Manage users').click();
  await expect(page.getByText('luan@example.com')).toBeVisible();
  await expectAccessible(page, 'users');
  await page.getByText('luan@example.com').click();
  await expect(page.getByRole('textbox', { name: 'Last name', exact: true })).toBeVisible();
  await expectAccessible(page, 'user form');
  await page.getByRole('button', { name: 'Delete user' }).click();
  await expectAccessible(page, 'delete confirmation');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await back(page);
  await back(page);
  await page.getByText('Add user').filter({ visible: true }).first().click();
  await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expectAccessible(page, 'new user form with errors');
});

test('with reduced motion, a dialog comes in without animating', async ({ page }) => {
  /** The most animations running in any frame while `open` runs and for half a second after. */
  const mostAnimations = async (open: () => Promise<void>) => {
    await page.evaluate(() => {
      const w = window as unknown as { most: number };
      w.most = 0;
      const end = performance.now() + 1500;
      const sample = () => {
        w.most = Math.max(w.most, document.getAnimations().filter((a) => a.playState === 'running').length);
        if (performance.now() < end) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await open();
    await page.waitForTimeout(600);
    return page.evaluate(() => (window as unknown as { most: number }).most);
  };
  for (const [motion, moves] of [['no-preference', true], ['reduce', false]] as const) {
    await page.emulateMedia({ reducedMotion: motion });
    if (moves) {
      await signInInEnglish(page, learner);
    } else {
      // Signed out by the first round, on the English login; the setting is read as the app starts.
      await page.reload();
      await page.getByLabel('Email').fill(learner.email);
      await page.getByLabel('Password', { exact: true }).fill(learner.password);
      await page.getByRole('button', { name: 'Log in' }).click();
    }
    await page.getByRole('tab', { name: 'Profile' }).click();
    const logOut = page.getByText('Log out').filter({ visible: true });
    await expect(logOut).toBeVisible();
    const most = await mostAnimations(() => logOut.click());
    await expect(page.locator('ion-alert')).toBeVisible();
    expect(most > 0, `log-out dialog animating with ${motion}`).toBe(moves);
    await page.locator('ion-alert').getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  }
});

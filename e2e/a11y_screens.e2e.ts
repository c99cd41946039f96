// axe-core and the rendered contrast on every screen and state the journeys reach, in each language:
// no critical or serious finding.

import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { admin, createLearner, expect, learner, signInInEnglish, test } from './fixtures';
import { languages, openLogin, signIn, submitLogin } from './languages';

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

for (const lang of languages) {
  test.describe(lang.name, () => {
    const { t } = lang;
    const back = (page: Page) => page.getByRole('button', { name: t('back') }).filter({ visible: true }).last().click();

    test("a learner's login, tabs, quiz detail, picture viewer, result with review, legal pages and profile forms", async ({ page }) => {
      await openLogin(page, lang);
      await expectAccessible(page, 'login');
      await submitLogin(page, lang, learner);
      await expect(page.getByRole('tab', { name: t('tab_quizzes') })).toBeVisible();
      await expectAccessible(page, 'quizzes tab');

      await page.getByText('Category B practice test').first().click();
      await expect(page.getByRole('button', { name: new RegExp(`${t('start_quiz')}|${t('continue_quiz')}`) })).toBeVisible();
      await expectAccessible(page, 'quiz detail');
      await page.getByRole('button', { name: t('enlarge_picture') }).first().click();
      await expect(page.getByTestId('image-viewer')).toBeVisible();
      await expectAccessible(page, 'picture viewer');
      await page.getByRole('button', { name: t('close'), exact: true }).click();
      await back(page);

      await page.getByRole('tab', { name: t('tab_results') }).click();
      await expectAccessible(page, 'results tab');
      await page.getByRole('button', { name: /100%/ }).filter({ visible: true }).first().click();
      await expect(page.getByRole('button', { name: t('download_certificate') })).toBeVisible();
      await expectAccessible(page, 'result with review');
      await back(page);

      await page.getByRole('tab', { name: t('tab_notifications') }).click();
      await expectAccessible(page, 'notifications tab');

      await page.getByRole('tab', { name: t('tab_profile') }).click();
      await expectAccessible(page, 'profile tab');
      await page.getByText(t('language'), { exact: true }).filter({ visible: true }).click();
      await expectAccessible(page, 'language dialog');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-alert')).toHaveCount(0);

      for (const legal of [t('privacy_policy'), t('terms_conditions')]) {
        await page.getByText(legal, { exact: true }).filter({ visible: true }).click();
        // The newest page: the one closed just before may still be on its way out.
        await expect(page.getByTestId('legal-page').last().locator('.legal-body')).toBeVisible();
        await expectAccessible(page, legal);
        await back(page);
      }

      await page.getByText(t('edit_profile')).filter({ visible: true }).click();
      await expect(page.getByRole('textbox', { name: t('first_name'), exact: true })).toBeVisible();
      await expectAccessible(page, 'edit profile');
      await back(page);
      await page.getByText(t('change_password')).filter({ visible: true }).click();
      await expect(page.getByRole('textbox', { name: t('current_password'), exact: true })).toBeVisible();
      await page.getByRole('button', { name: t('save') }).click();
      await expectAccessible(page, 'change password with errors');
      await back(page);

      await page.getByText(t('logout')).filter({ visible: true }).click();
      await expectAccessible(page, 'log-out confirmation');
      await page.locator('ion-alert').getByRole('button', { name: t('logout') }).click();
      // A screen reader carries on from the login's heading, not from the top of the page.
      await expect(page.locator('[data-root="login"] h1')).toBeFocused();
    });

    test('every question type, the overview, the submit confirmation and the result', async ({ page, request, baseURL }) => {
      await signIn(page, lang, await createLearner(request, baseURL!));
      // Every quiz is new to this learner: the cards carry the "NEW" tag, drawn on its own tint.
      await expect(page.getByTestId('quiz-tag').first()).toBeVisible();
      await expectAccessible(page, 'quizzes tab of a new learner');
      await page.getByText('Category B mock exam').first().click();
      await page.getByRole('button', { name: t('start_quiz') }).click();
      await expectAccessible(page, 'start confirmation');
      await page.locator('ion-alert').getByRole('button', { name: t('start'), exact: true }).click();

      // 1 single, 3 short, 4 multiple, 8 match, 10 long.
      const seen = new Set<number>();
      for (let n = 1; n <= 10; n++) {
        await expect(page.getByText(t('question_x_of_n', { x: n, n: 10 }))).toBeVisible();
        if ([1, 3, 4, 8, 10].includes(n)) {
          seen.add(n);
          await expectAccessible(page, `question ${n}`);
        }
        if (n === 1) await page.getByRole('radio').first().click();
        if (n < 10) await page.getByRole('button', { name: t('next') }).click();
      }
      expect(seen.size).toBe(5);
      await page.getByRole('button', { name: t('answered_of', { a: 1, n: 10 }) }).click();
      await expect(page.getByTestId('attempt-overview')).toBeVisible();
      await expectAccessible(page, 'question overview');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('attempt-overview')).toBeHidden();

      await page.getByRole('button', { name: t('end_exam') }).click();
      await expectAccessible(page, 'submit confirmation');
      await page.locator('ion-alert').getByRole('button', { name: t('submit'), exact: true }).click();
      await expect(page.getByRole('heading', { name: t('result') })).toBeVisible();
      await expectAccessible(page, 'result after submitting');
    });

    test("the administrator's tabs, screens and forms", async ({ page }) => {
      await signIn(page, lang, admin);
      await expectAccessible(page, 'admin home');
      for (const tab of [t('tab_quizzes'), t('tab_results'), t('tab_notifications')]) {
        await page.getByRole('tab', { name: tab }).click();
        await page.waitForTimeout(300);
        await expectAccessible(page, `admin ${tab} tab`);
      }
      await page.getByRole('button', { name: t('send_notification') }).filter({ visible: true }).click();
      await expect(page.getByRole('textbox', { name: t('title'), exact: true })).toBeVisible();
      await expectAccessible(page, 'notification form');
      await page.locator('ion-segment-button').filter({ hasText: t('one_group') }).click();
      await expectAccessible(page, 'notification form for a group');
      await page.locator('ion-segment-button').filter({ hasText: t('one_user') }).click();
      await expect(page.getByText('luan@example.com')).toBeVisible();
      await expectAccessible(page, 'choosing a user');
      await back(page);
      await back(page);

      await page.getByRole('tab', { name: t('tab_home') }).click();
      await page.getByText(t('manage_users')).click();
      await expect(page.getByText('luan@example.com')).toBeVisible();
      await expectAccessible(page, 'users');
      await page.getByText('luan@example.com').click();
      await expect(page.getByRole('textbox', { name: t('last_name'), exact: true })).toBeVisible();
      await expectAccessible(page, 'user form');
      await page.getByRole('button', { name: t('delete_user') }).click();
      await expectAccessible(page, 'delete confirmation');
      await page.locator('ion-alert').getByRole('button', { name: t('cancel') }).click();
      await back(page);
      await back(page);
      await page.getByText(t('add_user')).filter({ visible: true }).first().click();
      await expect(page.getByRole('textbox', { name: t('email'), exact: true })).toBeVisible();
      await page.getByRole('button', { name: t('save') }).click();
      await expectAccessible(page, 'new user form with errors');
    });
  });
}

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

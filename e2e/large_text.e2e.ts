// The sign-in, registration, attempt and administration screens at 200 % text size on a 320 px phone
// and at 200 % page zoom: nothing overlaps, no label is cut, nothing runs out of the screen, the
// question keeps room to be read, and every control of a dialog can be reached and pressed.

import type { Page } from '@playwright/test';
import { admin, createLearner, expect, learner, startAttempt, test } from './fixtures';
import { expectTapTargets, smallTapTargets, type SmallTarget } from './a11y';
import { languages, signIn, type Language } from './languages';
import { expectLayoutHolds, expectPressable, linesOf, setFontScale, smallViewport, zoomedViewport } from './layout';

/**
 * Each mode doubles the size once. The first sets the text variable to 2; the second keeps it at
 * 1, because 206 px is already half of a 412 px phone. Setting both would test 400 %.
 */
const modes = [
  { name: '200 % text on 320 px', viewport: smallViewport, fontScale: 2 },
  { name: '200 % page zoom', viewport: zoomedViewport, fontScale: 1 },
];

/** Signs in on a phone at normal size, then turns to the mode: the journeys start on the home screen. */
async function signInThenScale(page: Page, mode: (typeof modes)[number], lang: Language, account: { email: string; password: string }) {
  // `test.use` below has already given the page the mode's viewport, so the phone size has to be
  // set here before signing in.
  await page.setViewportSize({ width: 412, height: 860 });
  await signIn(page, lang, account);
  // The scale is a style tag in the current document, and `signIn` begins with `page.goto`, which
  // loads a new one. Scaling before it would be lost; for the same reason a journey must not
  // reload the page after this call.
  await setFontScale(page, mode.fontScale);
  await page.setViewportSize(mode.viewport);
}

/** The attempt's question area keeps room to be read; the title, category and count stay on one line. */
async function expectQuestionRoom(page: Page, state: string) {
  const area = await page.locator('.attempt-question-area').boundingBox();
  // `boundingBox` gives null for an area that isn't shown. Counting that as 0 makes the check fail
  // with the name of the state instead of throwing on null.
  expect(area?.height ?? 0, `question area of ${state}`).toBeGreaterThanOrEqual(120);
  for (const selector of ['.attempt-title', '.attempt-question-category', '.attempt-overview-text']) {
    // `linesOf` divides the box height by the line height and rounds: a 48 px box with 24 px lines
    // gives 2 and fails. `ellipsis` is about the styles, not about whether the text is cut right
    // now, so a short title needs them too. Each selector must match exactly one element.
    expect(await linesOf(page.locator(selector)), `${selector} of ${state}`).toEqual({ lines: 1, ellipsis: true });
  }
}

/** Every button of the dialog shown can be scrolled to and pressed. */
async function expectDialogPressable(page: Page, state: string) {
  const buttons = page.locator('ion-alert .alert-button');
  // `all()` doesn't wait for matches. Without this line a dialog that is still opening could give
  // an empty list, and the loop would pass having checked nothing.
  await expect(buttons.first()).toBeVisible();
  // `expectPressable` makes a trial click, which performs the checks without the press, so the
  // dialog is still open for the next button and for the caller.
  for (const button of await buttons.all()) await expectPressable(button, `${await button.textContent()} of ${state}`);
}

/**
 * The controls under 44 x 44, but for the administrator's tab bar at 200 % page zoom: its five tabs
 * share 206 px, 41 px each, and five of 44 would need 220. The learner's four tabs are 51 px wide
 * and stay measured.
 */
async function smallTapTargetsButAdminTabs(page: Page): Promise<SmallTarget[]> {
  const width = page.viewportSize()!.width;
  const tabs = await page.locator('button.home-nav-item').filter({ visible: true }).count();
  const small = await smallTapTargets(page);
  // Both conditions must hold for the exception. At 206 px five tabs fall under the 220 needed and
  // are left out; at 320 px each would have 64 px, so they stay measured. Any other small target
  // is still returned.
  return tabs === 5 && width < 5 * 44 ? small.filter((t) => !t.what.startsWith('button.home-nav-item')) : small;
}

/** The toolkit's scrolling content, as far as these journeys drive it. */
interface ScrollingContent extends HTMLElement {
  scrollToBottom(duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
  /**
   * The element that really scrolls lies inside `ion-content`; its `scrollHeight` is the one that
   * grows with the rows.
   */
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * At the end of the list, the last row sits above the floating button, and the button holds its own
 * label (it grows with the text rather than letting the label spill out over the rows).
 */
async function expectListEndClear(page: Page, state: string) {
  const list = page.locator('.users-list ion-content');
  // Scroll until no further page comes.
  let height = -1;
  // The list has ended when two passes in a row measure the same height. With heights 900, 1500,
  // 1500 the third pass breaks. The starting -1 equals no real height, so at least two passes run,
  // and ten is the upper limit if the list keeps growing.
  for (let i = 0; i < 10; i++) {
    const now = await list.evaluate(async (content: ScrollingContent) => {
      await content.scrollToBottom(0);
      return (await content.getScrollElement()).scrollHeight;
    });
    if (now === height) break;
    height = now;
    // Gives the next page of rows time to arrive; measuring again at once could see the old height
    // and stop too early.
    await page.waitForTimeout(300);
  }
  const fab = page.locator('ion-button.users-add-button');
  // The range measures the text itself, which can reach beyond the button's box when it spills
  // out. The label may have several lines, so the highest top and the lowest bottom are taken.
  const boxes = await fab.evaluate((button) => {
    const range = document.createRange();
    range.selectNodeContents(button);
    const label = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
    return {
      button: button.getBoundingClientRect().toJSON() as DOMRect,
      labelTop: Math.min(...label.map((r) => r.top)),
      labelBottom: Math.max(...label.map((r) => r.bottom)),
    };
  });
  // The half pixel here and below allows for fractional positions in the browser's layout.
  expect(boxes.labelTop, `"Add user" label inside its button on ${state}`).toBeGreaterThanOrEqual(boxes.button.top - 0.5);
  expect(boxes.labelBottom, `"Add user" label inside its button on ${state}`).toBeLessThanOrEqual(boxes.button.bottom + 0.5);
  // On the ancestor axis `[1]` is the nearest match, so this is the panel directly around the last
  // tile. Its lower edge is compared, not the tile's, because the panel's padding must clear the
  // button as well. Both boxes are relative to the viewport, so they can be compared directly.
  const last = (await page.getByTestId('user-tile').last().locator('xpath=ancestor::*[contains(@class, "app-panel")][1]').boundingBox())!;
  expect(last.y + last.height, `the last row clear of "Add user" on ${state}`).toBeLessThanOrEqual(boxes.button.top + 0.5);
}

// The tests are registered while the file loads. Titles must be unique, which the mode's name in
// `describe` and the language's name in each title provide.
for (const mode of modes) {
  test.describe(mode.name, () => {
    test.use({ viewport: mode.viewport });

    test('sign-in and registration', async ({ page }) => {
      await page.goto('/');
      // Must follow `goto`, which would drop the style tag. Unlike the other journeys, this one
      // has the large size from the login onwards, since the login is what it checks.
      await setFontScale(page, mode.fontScale);
      await page.getByRole('button', { name: /Shqip/ }).click();
      await page.getByText('English', { exact: true }).click();
      await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
      // `expectLayoutHolds` fails softly: the fault is recorded and the journey goes on, so one
      // run reports the faults of every screen it reaches.
      await expectLayoutHolds(page, 'login', { words: true });
      await page.getByLabel('Email').fill('someone@example.com');
      await page.getByLabel('Password', { exact: true }).fill('secret');
      await expectLayoutHolds(page, 'login filled in', { words: true });
      // The filled-in password was only there for the layout. Emptying it before the press is what
      // brings up the error.
      await page.getByLabel('Password', { exact: true }).fill('');
      await page.getByRole('button', { name: 'Log in' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
      await expectLayoutHolds(page, 'login with an error', { words: true });

      await page.getByRole('button', { name: 'Create account' }).click();
      await expect(page.getByRole('textbox', { name: 'First name', exact: true })).toBeVisible();
      await expectLayoutHolds(page, 'register', { words: true });
      await page.getByRole('textbox', { name: 'First name', exact: true }).fill('Nora');
      await page.getByRole('checkbox').click();
      // The same words named the button that led to this form, so the last match in document order
      // is taken. Only the first name is filled in, which leaves other fields to be marked
      // invalid.
      await page.locator('ion-button, button').filter({ hasText: 'Create account' }).last().click();
      await expect(page.locator('ion-input.ion-invalid').first()).toBeVisible();
      await expectLayoutHolds(page, 'register with errors', { words: true });
    });

    for (const lang of languages) {
      test(`the quizzes tab, the results tab and a result in ${lang.name}`, async ({ page }) => {
        await signInThenScale(page, mode, lang, learner);
        // The layout check waits a fixed 400 ms and not for data. These two waits make sure there
        // are figures and cards to measure.
        await expect(page.locator('.quiz-stat-label').first()).toBeVisible();
        await expect(page.locator('.quiz-card-name').first()).toBeVisible();
        await expectLayoutHolds(page, 'quizzes tab', { words: true });
        await expectTapTargets(page, 'quizzes tab');
        await page.getByRole('tab', { name: lang.t('tab_results') }).click();
        await expect(page.locator('.result-tile-own').first()).toBeVisible();
        await expectLayoutHolds(page, 'results tab', { words: true });
        // The seeded pass, with its answers and explanations.
        await page.getByText('100%').filter({ visible: true }).first().click();
        await expect(page.getByTestId('hero-stat').filter({ visible: true }).first()).toBeVisible();
        await expectLayoutHolds(page, 'result', { words: true });
      });

      test(`the administrator's group menu and results in ${lang.name}`, async ({ page }) => {
        await signInThenScale(page, mode, lang, admin);
        await page.getByRole('tab', { name: lang.t('tab_quizzes') }).click();
        const menu = page.locator('.group-menu-button').filter({ visible: true });
        await expect(menu).toBeVisible();
        // This journey holds the menu and the chips; the tab bar's exception is smallTapTargetsButAdminTabs'.
        const small = (await smallTapTargets(page)).filter((t) => /group-menu|filter-chip/.test(t.what));
        // The pattern narrows the list to the two kinds of control this journey answers for; a
        // narrow tab in the bar doesn't fail it.
        expect(small, 'hit areas of the group menu and the filter chips').toEqual([]);
        // The results with their search and group filters, and the learners' names and addresses.
        await page.getByRole('tab', { name: lang.t('tab_results') }).click();
        await expect(page.locator('.result-tile-email').first()).toBeVisible();
        await expectLayoutHolds(page, 'results tab of the administrator', { words: true });
        // The group filter's menu: a long group name wraps rather than being cut.
        await page.locator('ion-select.results-group').filter({ visible: true }).click();
        const groups = page.locator('ion-popover.group-select-menu');
        await expect(groups.getByText('Weekend intensive')).toBeVisible();
        // With the popover open, `layoutFaults` treats it as the dialog in front and looks only at
        // what lies inside it, so the wait for its content has to come first.
        await expectLayoutHolds(page, 'group filter menu', { words: true });
        expect(await smallTapTargets(page), 'hit areas of the group filter menu').toEqual([]);
      });

      test(`the administrator's home in ${lang.name}`, async ({ page }) => {
        await signInThenScale(page, mode, lang, admin);
        await page.getByRole('tab', { name: lang.t('tab_home') }).click();
        await expect(page.getByTestId('admin-stat').first()).toBeVisible();
        await expect(page.getByText(lang.t('send_notification'))).toBeAttached();
        await expectLayoutHolds(page, 'home of the administrator', { words: true });
        expect.soft(await smallTapTargetsButAdminTabs(page), 'tap targets of the home of the administrator').toEqual([]);
      });

      test(`a quiz to continue on the quizzes tab in ${lang.name}`, async ({ page, request, baseURL }) => {
        // The attempt is started through `request` before the browser signs in, so the home screen
        // finds it already open. A new account keeps the shared learner free of an unfinished
        // quiz.
        const account = await createLearner(request, baseURL!);
        await startAttempt(request, baseURL!, account, 'Category B mock exam');
        await signInThenScale(page, mode, lang, account);
        const card = page.getByTestId('continue-card');
        await expect(card).toBeVisible();
        await expect(card.locator('.continue-card-name')).toHaveText('Category B mock exam');
        await expectLayoutHolds(page, 'quizzes tab with a quiz to continue', { words: true });
        await expectTapTargets(page, 'quizzes tab with a quiz to continue');
      });

      test(`an attempt in ${lang.name}`, async ({ page, request, baseURL }) => {
        await signInThenScale(page, mode, lang, await createLearner(request, baseURL!));
        await page.getByText('Category B mock exam').first().click();
        await page.getByRole('button', { name: lang.t('start_quiz') }).click();
        // Pressing "start quiz" only opens a confirmation. The attempt begins with the button
        // inside `ion-alert` below, which is why that locator is limited to the dialog.
        await expectLayoutHolds(page, 'start confirmation', { words: true });
        await expectDialogPressable(page, 'start confirmation');
        await page.locator('ion-alert').getByRole('button', { name: lang.t('start'), exact: true }).click();
        for (let n = 1; n <= 10; n++) {
          await expect(page.getByText(lang.t('question_x_of_n', { x: n, n: 10 }))).toBeVisible();
          await expectQuestionRoom(page, `question ${n}`);
          // The full check costs at least 400 ms each time and runs on five of the ten questions;
          // the reading room and the buttons are checked on all ten.
          if ([1, 3, 4, 8, 10].includes(n)) await expectLayoutHolds(page, `question ${n}`, { words: true });
          // The bar under the question is there to be pressed, even when the screen has to scroll to it.
          await expectPressable(page.getByRole('button', { name: lang.t('end_exam') }), `"End exam" on question ${n}`);
          // The loop stays on question 10, from where the exam is ended. No question is answered
          // on the way.
          if (n < 10) {
            const next = page.getByRole('button', { name: lang.t('next'), exact: true });
            await expectPressable(next, `"Next" on question ${n}`);
            await next.click();
          }
        }
        // The confirmation is checked but not accepted, so the attempt stays open; it belongs to
        // an account made for this test alone.
        await page.getByRole('button', { name: lang.t('end_exam') }).click();
        await expectLayoutHolds(page, 'submit confirmation', { words: true });
        await expectDialogPressable(page, 'submit confirmation');
      });

      test(`the passed result's score in its ring in ${lang.name}`, async ({ page }) => {
        await signInThenScale(page, mode, lang, learner);
        await page.getByRole('tab', { name: lang.t('tab_results') }).click();
        // The seeded pass is the only result at 100%.
        await page.getByText('100%').filter({ visible: true }).first().click();
        const ring = page.getByTestId('score-ring').filter({ visible: true }).first();
        await expect(ring).toBeVisible();
        const disc = (await ring.locator('.score-ring-disc').boundingBox())!;
        const percent = (await ring.locator('.score-ring-percent').boundingBox())!;
        // Compares left and right edges only. With a disc from 40 to 160, a score from 60 to 140
        // passes and one from 38 to 162 fails on both sides.
        expect(percent.x, 'score inside its ring').toBeGreaterThanOrEqual(disc.x - 0.5);
        expect(percent.x + percent.width, 'score inside its ring').toBeLessThanOrEqual(disc.x + disc.width + 0.5);
      });

      test(`the users screen and the user form in ${lang.name}`, async ({ page }) => {
        await signInThenScale(page, mode, lang, admin);
        await page.getByRole('tab', { name: lang.t('tab_home') }).click();
        await page.getByText(lang.t('manage_users')).click();
        await expect(page.getByText('luan@example.com')).toBeVisible();
        await expectLayoutHolds(page, 'users', { words: true });
        await expectListEndClear(page, 'users');
        // `expectListEndClear` leaves the list at its end, so it goes back to the top before the
        // tap targets are measured.
        await page.locator('.users-list ion-content').evaluate((content: ScrollingContent) => content.scrollToTop(0));
        await expectTapTargets(page, 'users');
        await page.getByText('luan@example.com').click();
        await expect(page.getByRole('textbox', { name: lang.t('last_name'), exact: true })).toBeVisible();
        await expectLayoutHolds(page, 'user form', { words: true });
        await page.getByRole('button', { name: lang.t('delete_user') }).click();
        await expectLayoutHolds(page, 'delete confirmation', { words: true });
        await expectDialogPressable(page, 'delete confirmation');
        // Cancelling matters: this user is looked up by address in the other languages and modes,
        // and in the test at the end.
        await page.locator('ion-alert').getByRole('button', { name: lang.t('cancel'), exact: true }).click();
        // Two steps back: from the user form to the list, then from the list to the home screen,
        // where "add user" is pressed next. Screens underneath may have a back button too, hence
        // the last visible one.
        await page.getByRole('button', { name: lang.t('back') }).filter({ visible: true }).last().click();
        await page.getByRole('button', { name: lang.t('back') }).filter({ visible: true }).last().click();

        await page.getByText(lang.t('add_user')).filter({ visible: true }).first().click();
        await expect(page.getByRole('textbox', { name: lang.t('email'), exact: true })).toBeVisible();
        await expectLayoutHolds(page, 'new user form', { words: true });
        // Saving with nothing filled in brings up the errors.
        await page.getByRole('button', { name: lang.t('save') }).click();
        await expect(page.locator('ion-input.ion-invalid').first()).toBeVisible();
        await expectLayoutHolds(page, 'new user form with errors', { words: true });
      });
    }

    test('the overview of a 100-question attempt reaches its last question', async ({ page, request, baseURL }) => {
      const account = await createLearner(request, baseURL!, 'c', undefined, 3);
      await page.setViewportSize({ width: 412, height: 860 });
      await page.goto('/');
      await page.getByRole('button', { name: /Shqip/ }).click();
      await page.getByText('English', { exact: true }).click();
      // The category has to be chosen on the login, which `signIn` doesn't do, so the sign-in is
      // written out here. The next line waits until the choice has taken effect before the form is
      // sent.
      await page.getByRole('button', { name: 'Category C', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Category C', exact: true })).toHaveAttribute('aria-pressed', 'true');
      await page.getByLabel('Email').fill(account.email);
      await page.getByLabel('Password', { exact: true }).fill(account.password);
      await page.getByRole('button', { name: 'Log in' }).click();
      await expect(page.getByRole('tab', { name: 'Quizzes' })).toBeVisible();
      // Same order as in `signInThenScale`: the style tag goes in after the last page load.
      await setFontScale(page, mode.fontScale);
      await page.setViewportSize(mode.viewport);
      await page.getByText('Full mock exam (100 questions)').first().click();
      await page.getByRole('button', { name: 'Start quiz' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Start', exact: true }).click();
      await expect(page.getByText('Question 1 of 100')).toBeVisible();
      await page.getByRole('button', { name: /Answered 0 of 100/ }).click();
      const sheet = page.getByTestId('attempt-overview');
      await expect(sheet).toBeVisible();
      await expectTapTargets(page, 'the overview');
      const last = sheet.getByRole('button', { name: 'Question 100, Unanswered' });
      // The trial press scrolls the sheet to its last entry and fails if something covers it. The
      // real press then has to jump from question 1 straight to 100.
      await expectPressable(last, 'the last question of the overview');
      await last.click();
      await expect(page.getByText('Question 100 of 100')).toBeVisible();
    });
  });
}

// Normal text on a small phone: the small chips and the group menu keep hit areas of 44 x 44 too.
for (const lang of languages) {
  test(`hit areas of the chips and the group menu at normal text on 320 px in ${lang.name}`, async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 860 });
    await signIn(page, lang, admin);
    // The text scale is left alone here; only the width shrinks after signing in. At 320 px five
    // tabs have 64 px each, so the administrator's tab bar needs no exception and the plain check
    // is used.
    await page.setViewportSize(smallViewport);
    await page.getByRole('tab', { name: lang.t('tab_quizzes') }).click();
    await expect(page.locator('.group-menu-button').filter({ visible: true })).toBeVisible();
    await expect(page.locator('.filter-chip').first()).toBeVisible();
    await expectTapTargets(page, 'quizzes tab of the administrator');
    await page.getByRole('tab', { name: lang.t('tab_home') }).click();
    await page.getByText(lang.t('manage_users')).click();
    await expect(page.getByText('luan@example.com')).toBeVisible();
    await expectTapTargets(page, 'users');
  });
}

// Keyboard only: choose the language, sign in, take a quiz and read the result without a pointer.

import type { Page } from '@playwright/test';
import { createLearner, expect, test } from './fixtures';

/** The focused element's name as a screen reader would start it: its label, else its text. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    if (!el || el === document.body) return '';
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      // The toolkit's label holds its text twice (drawn and for readers); the first is enough.
      const label = el.getAttribute('aria-label') ?? el.labels?.[0]?.textContent ?? '';
      const half = label.slice(0, label.length / 2);
      return (label === half + half ? half : label).replace(/\s+/g, ' ').trim();
    }
    const root = el?.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : el;
    return (host?.getAttribute('aria-label') ?? host?.textContent ?? '').replace(/\s+/g, ' ').trim();
  });
}

/** Presses Tab until the focused control's name matches, failing after a bounded number of steps. */
async function tabTo(page: Page, name: RegExp, limit = 40): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    const now = await focusedName(page);
    seen.push(now);
    if (name.test(now)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`no control named ${name} within ${limit} tab stops: ${seen.join(', ')}`);
}

async function expectHeadingFocused(page: Page, name: RegExp) {
  await expect
    .poll(() => page.evaluate(() => {
      const el = document.activeElement;
      if (!el) return '';
      if (el.matches('h1, [role="heading"]')) return (el.textContent ?? '').trim();
      // Enough to tell which control kept the focus when it goes wrong.
      const layer = el.closest('.nav-layer');
      return `not a heading: ${el.tagName} role=${el.getAttribute('role')} class=${el.className} text=${(el.textContent ?? '').trim().slice(0, 40)} layer=${layer?.className ?? 'none'}`;
    }))
    .toMatch(name);
}

/**
 * Presses Enter on the focused control and waits until the dialog it opens has come in: a key pressed
 * while it is still coming in is ignored by the toolkit, which then puts the focus on the dialog itself.
 */
async function enterOpensDialog(page: Page) {
  await page.evaluate(() => {
    (window as unknown as { alertIn: Promise<void> }).alertIn = new Promise((resolve) =>
      document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true }),
    );
  });
  await page.keyboard.press('Enter');
  await page.evaluate(() => (window as unknown as { alertIn: Promise<void> }).alertIn);
}

test('a learner signs in, takes a quiz and reads the result with the keyboard alone', async ({ page, request, baseURL }) => {
  const account = await createLearner(request, baseURL!);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /Shqip/ })).toBeVisible();

  // The language menu: open, arrows to English, choose.
  await tabTo(page, /Shqip/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('menuitemradio');
  expect(await focusedName(page)).toBe('Shqip');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedName(page)).toBe('English');
  await page.keyboard.press('Enter');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await tabTo(page, /^Email$/);
  await page.keyboard.type(account.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(account.password);
  await page.keyboard.press('Enter');
  // Signed in: focus lands on the home screen's heading, not on the page body.
  await expectHeadingFocused(page, /Hello, Journey/);

  await tabTo(page, /Category B practice test/);
  await page.keyboard.press('Enter');
  await expectHeadingFocused(page, /Quiz|Category B practice test/);
  await tabTo(page, /^Start quiz$/);
  await enterOpensDialog(page);
  await tabTo(page, /^Start$/, 6);
  await page.keyboard.press('Enter');

  await expect(page.getByText('Question 1 of 12')).toBeVisible();
  await expectHeadingFocused(page, /Category B practice test/);
  // The options are one tab stop; the arrows choose.
  for (let i = 0; i < 20 && (await page.evaluate(() => document.activeElement?.getAttribute('role'))) !== 'radio'; i++) {
    await page.keyboard.press('Tab');
  }
  const radios = page.getByRole('radio');
  await expect(radios.locator('xpath=self::*[@tabindex="0"]')).toHaveCount(1);
  await page.keyboard.press('ArrowDown');
  await expect(radios.nth(1)).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowUp');
  await expect(radios.nth(0)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('Answered 1 of 12')).toBeVisible();

  await tabTo(page, /^End exam$/);
  await enterOpensDialog(page);
  await tabTo(page, /^Submit$/, 6);
  await page.keyboard.press('Enter');

  // The result: its heading takes focus and the score can be read.
  await expectHeadingFocused(page, /Result/);
  await expect(page.getByText(/\d+(\.\d)?%/).filter({ visible: true }).first()).toBeVisible();
});

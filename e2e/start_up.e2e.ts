// Start-up when the browser will not let the app store anything (site data blocked, private modes,
// a full disk): a screen that says what to do, in the device's language, instead of a blank page.

import { expect, test } from './fixtures';

test.use({ locale: 'de-DE' });

test('blocked storage gives a clear screen in the device language, and trying again starts over', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    Storage.prototype.setItem = refuse;
    Object.defineProperty(window, 'indexedDB', { get: refuse });
  });
  await page.goto('/');
  await expect(page.getByText(/Die App kann ihre Daten auf diesem Gerät nicht speichern/)).toBeVisible();
  await expect(page.getByText(/beende den privaten Modus/)).toBeVisible();
  const loads: string[] = [];
  page.on('load', () => loads.push(page.url()));
  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect.poll(() => loads.length).toBe(1);
  await expect(page.getByText(/Die App kann ihre Daten auf diesem Gerät nicht speichern/)).toBeVisible();
  expect(errors).toEqual([]);
});

// A start on a slow connection: the page's own splash says that something is coming before any of the
// app's scripts has arrived.

import { expect, test } from './fixtures';

for (const { motion, turns } of [
  { motion: 'no-preference', turns: true },
  { motion: 'reduce', turns: false },
] as const) {
  test(`the page's own splash shows a spinner while the app's scripts are on their way (motion: ${motion})`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: motion });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The entry script is held: nothing of the app runs until it is let through.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    const spinner = page.getByRole('progressbar', { name: 'Duke u ngarkuar…' });
    await expect(spinner).toBeVisible();
    const animations = await spinner.evaluate((el) => el.getAnimations().map((a) => (a as CSSAnimation).animationName));
    expect(animations.includes('splash-wait-turn')).toBe(turns);
    release();
    await expect(page.getByRole('button', { name: 'Hyr' })).toBeVisible();
    await expect(page.locator('.splash-wait')).toHaveCount(0);
  });
}

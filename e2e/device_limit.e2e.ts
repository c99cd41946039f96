// The device-limit dialog at 200 % text on a small phone and at 200 % page zoom, in every language:
// the whole dialog scrolls, so both its buttons can be reached and pressed.

import { type APIRequestContext } from '@playwright/test';
import { startDemoServer, type DemoServer } from './demo_server';
import { expect, learner, test } from './fixtures';
import { languages, openLogin, submitLogin } from './languages';
import { expectLayoutHolds, expectPressable, setFontScale, smallViewport, zoomedViewport } from './layout';

const modes = [
  { name: '200 % text on 320 px', viewport: smallViewport, fontScale: 2 },
  { name: '200 % page zoom', viewport: zoomedViewport, fontScale: 1 },
];

// A school of its own, where an account may be signed in on two devices.
let school: DemoServer;
test.beforeAll(async () => {
  school = await startDemoServer(['--device-limit', '2', '--auth-rate-limit', '100000']);
});
test.afterAll(async () => {
  await school?.stop();
});

/** The learner signed in on exactly two other devices, whatever an earlier journey left. */
async function twoOtherDevices(request: APIRequestContext) {
  const login = (device_name: string, logout_others = false) =>
    request.post(`${school.url}api/v1/auth/login`, { data: { ...learner, device_name, logout_others } });
  // Up to the limit first: only then does signing the others out take effect.
  for (let i = 0; i < 3 && (await login('Earlier device')).status() !== 409; i++);
  for (const reply of [await login('Phone of the learner with a long name', true), await login('Laptop at home')]) {
    expect(reply.ok(), await reply.text()).toBe(true);
  }
}

for (const mode of modes) {
  test.describe(mode.name, () => {
    test.use({ viewport: mode.viewport });

    for (const lang of languages) {
      test(`in ${lang.name}`, async ({ page, request }) => {
        await twoOtherDevices(request);
        await openLogin(page, lang, school.url);
        await setFontScale(page, mode.fontScale);
        const dialog = page.locator('ion-modal.device-limit-dialog');
        const cancel = dialog.getByRole('button', { name: lang.t('device_limit_cancel') });
        const yes = dialog.getByRole('button', { name: lang.t('device_limit_logout_others') });

        await submitLogin(page, lang, learner);
        await expect(dialog.getByRole('heading', { name: lang.t('device_limit_title') })).toBeVisible();
        await expect(dialog.getByText('Laptop at home')).toBeAttached();
        await expectLayoutHolds(page, 'device-limit dialog');
        await expectPressable(cancel, 'cancel');
        await expectPressable(yes, 'log out the others');
        await cancel.click();
        await expect(page.getByText(lang.t('device_limit_cancelled'))).toBeVisible();

        await submitLogin(page, lang, learner);
        await expectPressable(yes, 'log out the others');
        await yes.click();
        await expect(page.getByRole('tab', { name: lang.t('tab_quizzes') })).toBeVisible();
      });
    }
  });
}

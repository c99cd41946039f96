import { admin, createLearner, expect, signInInEnglish, test } from './fixtures';
import type { APIRequestContext, Page } from '@playwright/test';

async function englishLogin(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /Shqip/ }).click();
  await page.getByText('English', { exact: true }).click();
}

async function adminHeaders(request: APIRequestContext, api: string) {
  const login = await request.post(`${api}auth/login`, {
    data: { email: admin.email, password: admin.password, device_name: 'journey' },
  });
  return { authorization: `Bearer ${(await login.json()).data.token}`, 'accept-language': 'en' };
}

test('a new learner registers and waits as Pending; a reset link can be asked for', async ({ page, request, baseURL }) => {
  const email = `new.learner.${Date.now()}@example.com`;
  await englishLogin(page);
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByRole('textbox', { name: 'First name', exact: true }).fill('  Nora ');
  await page.getByRole('textbox', { name: 'Last name', exact: true }).fill('Krasniqi');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Phone', exact: true }).fill('+355 69 000 1111');
  await page.locator('ion-select').click();
  await page.getByRole('radio').first().click();
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('Nora!23456');
  await page.getByRole('textbox', { name: 'Confirm password', exact: true }).fill('Nora!23456');
  await page.getByRole('checkbox').click();
  await page.locator('ion-button, button').filter({ hasText: 'Create account' }).last().click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();

  const api = `${baseURL}api/v1/`;
  const headers = await adminHeaders(request, api);
  const pending = await (await request.get(`${api}admin/users?status=pending&q=${encodeURIComponent(email)}`, { headers })).json();
  expect(pending.data).toHaveLength(1);
  expect(pending.data[0]).toMatchObject({ first_name: 'Nora', status: 'Pending' });

  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(` ${email} `);
  await page.getByRole('button', { name: 'Send link' }).click();
  await expect(page.getByRole('alertdialog').or(page.getByRole('dialog'))).toContainText(/link|email/i);
  await page.getByRole('button', { name: 'OK' }).click();
});

test('a learner edits their name, changes the password and signs in with the new one', async ({ page, request, baseURL }) => {
  // An account of its own: the journey changes its password.
  const elira = await createLearner(request, baseURL!, 'b', { first: 'Elira', last: 'Krasniqi' });
  await signInInEnglish(page, elira);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Edit details').click();
  await page.getByRole('textbox', { name: 'First name', exact: true }).fill('Elira Mira');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  // The screen closes itself, and the profile header already shows the new name.
  await expect(page.getByText(/Elira Mira/).filter({ visible: true }).first()).toBeVisible();

  await page.getByText('Change password').click();
  await page.getByRole('textbox', { name: 'Current password', exact: true }).fill(elira.password);
  await page.getByRole('textbox', { name: 'New password', exact: true }).fill('Elira!98765');
  await page.getByRole('textbox', { name: 'Confirm password', exact: true }).fill('Elira!98765');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeHidden();

  await page.getByText('Log out').filter({ visible: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(elira.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('Elira!98765');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
});

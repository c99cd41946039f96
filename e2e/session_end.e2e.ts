import { expect, admin, homeFilesAskedEarly, signInInEnglish, test } from './fixtures';

const besnik = { email: 'besnik@example.com', password: 'Learner!2345' };

test('a learner whose account is switched off is returned to the login with the server notice', async ({ page, request, baseURL }) => {
  await signInInEnglish(page, besnik);

  // An administrator switches the account off through the interface.
  const api = `${baseURL}api/v1/`;
  const login = await request.post(`${api}auth/login`, {
    data: { email: admin.email, password: admin.password, device_name: 'journey' },
  });
  const token = (await login.json()).data.token as string;
  const headers = { authorization: `Bearer ${token}`, 'accept-language': 'en' };
  const found = await (await request.get(`${api}admin/users?q=besnik`, { headers })).json();
  const user = found.data[0];
  const body = {
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    contact_no: user.contact_no,
    password: '',
    gid: String(user.group?.gid ?? ''),
    status: 'Inactive',
    subscription_expires: user.subscription_expires ?? '',
  };
  expect((await request.patch(`${api}admin/users/${user.uid}`, { headers, data: body })).ok()).toBe(true);

  // The next request with the old token ends the session.
  await page.getByText('Category B practice test').first().click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await expect(page.getByRole('status').getByText('Your account has been deactivated. Please contact the driving school.')).toBeVisible();
  // The next start opens on the login without fetching the home first.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  expect(await homeFilesAskedEarly(page)).toBe(0);

  await request.patch(`${api}admin/users/${user.uid}`, { headers, data: { ...body, status: 'Active' } });
});

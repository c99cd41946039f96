import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Session } from '../../state/session';
import { type FakeReply, FakeServer } from '../../test_support/fake_server';
import { renderScreen, sessionOver, setupBrowserTest, signedInSession } from '../../test_support/screen_harness';
import { appNavigatorKey } from '../navigation/navigator';
import { ChangePasswordScreen } from './change_password_screen';
import { EditProfileScreen } from './edit_profile_screen';
import { EmailActionScreen } from './email_action_screen';
import { RegisterScreen } from './register_screen';
import { LoginScreen } from './login_screen';
import { ProfileTab } from './profile_tab';
import { quiet } from '../../test_support/quiet';

beforeAll(setupBrowserTest);

afterEach(async () => {
  await Promise.all([...document.querySelectorAll('ion-alert')].map((a) => a.dismiss()));
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss()));
  await expect.poll(() => document.querySelectorAll('ion-alert, ion-toast').length).toBe(0);
});

// ---- fixtures ----

const ana = { uid: 7, email: 'ana@school.test', first_name: 'Ana', last_name: 'Berisha', contact_no: '044 123 456' };

function signedOut(server: FakeServer, settings: Record<string, unknown> = {}): Session {
  const session = sessionOver(server, { settings: { app_name: 'Test School', ...settings } });
  session.status = 'signedOut';
  return session;
}

function signedIn(server: FakeServer, settings: Record<string, unknown> = {}): Session {
  const session = signedInSession(server, ana, { settings: { app_name: 'Test School', ...settings } });
  // On the client only: nothing is kept in the secure store.
  session.api.client.token = 'tok-1';
  return session;
}

/** A reply held back until the test lets it go. */
function held(reply: FakeReply) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { handler: async () => (await gate, reply), release };
}

/** Renders a navigator over a plain root and pushes `screen`; `result()` is what it closed with. */
async function open(session: Session, screen: ReactElement) {
  await renderScreen(<p>Root screen</p>, session, { height: 900 });
  let outcome: { value: unknown } | null = null;
  void appNavigatorKey()!
    .push(screen)
    .then((value) => (outcome = { value }));
  return { result: () => outcome };
}

function nativeInput(name: string): HTMLInputElement {
  const inputs = [...document.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`)].filter(
    (input) => input.closest('[inert]') === null,
  );
  if (inputs.length !== 1) throw new Error(`${inputs.length} inputs named ${name}`);
  return inputs[0];
}

/** The error text shown under a field (an input by name, or the group drop-down), or null. */
function errorUnder(name: string): string | null {
  const host =
    name === 'gid' ? document.querySelector<HTMLElement>('ion-select') : nativeInput(name).closest<HTMLElement>('ion-input');
  const text = host?.querySelector('.error-text') ?? host?.shadowRoot?.querySelector('.error-text');
  if (!host?.classList.contains('ion-invalid') || !text || getComputedStyle(text).display === 'none') return null;
  return text.textContent;
}

/** The help text under a field (Ionic draws it where text locators do not look). */
function helperUnder(name: string): string | null {
  const text = nativeInput(name).closest('ion-input')?.querySelector('.helper-text');
  return text && getComputedStyle(text).display !== 'none' ? text.textContent : null;
}

/** The button shows its spinner and cannot be pressed. */
async function isBusy(name: string) {
  await expect.element(button(name)).toBeDisabled();
  await expect.poll(() => document.querySelector('ion-button ion-spinner, button.auth-button ion-spinner')).not.toBeNull();
}

const field = (label: string) => page.getByLabelText(label, { exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });

async function pressEnterIn(label: string) {
  await field(label).click();
  await userEvent.keyboard('{Enter}');
}

const shownAlert = () =>
  [...document.querySelectorAll<HTMLIonAlertElement>('ion-alert')].find((a) => !a.classList.contains('overlay-hidden'));

async function dialogShows(title: string, message: string) {
  await expect.poll(() => shownAlert()?.header).toBe(title);
  expect(shownAlert()!.message).toBe(message);
}

const snacks = () =>
  [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).map((t) => t.message);

const networkText = 'Cannot reach the server. Check your internet connection and try again.';
const genericText = 'Something went wrong. Please try again.';

// ---- registration ----

describe('RegisterScreen', () => {
  const registered: FakeReply = { data: { message: 'Welcome! Check your inbox to verify your address.' } };
  const groups = [
    { gid: 4, name: 'Evening class' },
    { gid: 9, name: 'Weekend class' },
  ];

  async function fillRegistration() {
    await field('First name').fill('  Ana ');
    await field('Last name').fill(' Berisha');
    await field('Email').fill(' ana@school.test ');
    await field('Phone').fill(' 044 123 456 ');
    await field('Password').fill(' Secret!234 ');
    await field('Confirm password').fill(' Secret!234 ');
  }

  async function chooseGroup(name: string) {
    // The select's inner parts take the pointer; the tap is the same.
    await page.getByLabelText('Group').click({ force: true });
    const option = page.getByRole('radio', { name, exact: true });
    await expect.element(option).toBeVisible();
    await option.click();
    await expect.poll(() => document.querySelector('ion-popover.account-group-popover')).toBeNull();
  }

  it('sends every field by its key, trimmed except the passwords, and closes after the dialog', async () => {
    const server = new FakeServer().on('POST auth/register', registered);
    const session = signedOut(server, { terms_page: true, groups });
    const { result } = await open(session, <RegisterScreen />);
    await expect.element(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
    await fillRegistration();
    await chooseGroup('Weekend class');
    await page.getByRole('checkbox').click();
    await button('Create account').click();

    await dialogShows('Account created', 'Welcome! Check your inbox to verify your address.');
    const [call] = server.calls('POST auth/register');
    expect(Object.keys(call.body as object)).toEqual([
      'first_name',
      'last_name',
      'email',
      'contact_no',
      'password',
      'password_confirm',
      'gid',
      'accept_terms',
    ]);
    expect(call.body).toEqual({
      first_name: 'Ana',
      last_name: 'Berisha',
      email: 'ana@school.test',
      contact_no: '044 123 456',
      password: ' Secret!234 ',
      password_confirm: ' Secret!234 ',
      gid: '9',
      accept_terms: '1',
    });
    expect(result()).toBeNull();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => result()).toEqual({ value: true });
    await expect.element(page.getByRole('heading', { name: 'Create account' })).not.toBeInTheDocument();
    // The new learner is not signed in.
    expect(session.status).toBe('signedOut');
  });

  it('without the terms page has no box, sends no "accept_terms" and "gid" empty when no group was chosen', async () => {
    const server = new FakeServer().on('POST auth/register', registered);
    const session = signedOut(server, { terms_page: false, groups });
    await open(session, <RegisterScreen />);
    await fillRegistration();
    expect(document.querySelector('ion-checkbox')).toBeNull();
    await button('Create account').click();
    await dialogShows('Account created', 'Welcome! Check your inbox to verify your address.');
    const body = server.calls('POST auth/register')[0].body as Record<string, string>;
    expect(body.gid).toBe('');
    expect('accept_terms' in body).toBe(false);
  });

  it.each([
    [412, 2],
    [360, 1],
    [320, 1],
  ])('at %i wide in German the name fields sit %i to a row and no field label is cut', async (width, perRow) => {
    const session = signedOut(new FakeServer(), {});
    session.language = 'de';
    await renderScreen(<p>Root screen</p>, session, { width, height: 900 });
    void appNavigatorKey()!.push(<RegisterScreen />);
    await expect.poll(() => document.querySelector('.account-pair ion-input .label-text')?.textContent).toBe('Vorname');
    const [first, last] = [...document.querySelectorAll('.account-pair ion-input')].map((f) => f.getBoundingClientRect());
    expect(Math.abs(first.top - last.top) < 1 ? 2 : 1).toBe(perRow);
    for (const label of document.querySelectorAll<HTMLElement>('ion-input .label-text')) {
      expect(label.scrollWidth, label.textContent!).toBeLessThanOrEqual(label.clientWidth);
    }
  });

  it('keeps the button and the done key idle until the terms are accepted, and sends once on two presses', async () => {
    const reply = held(registered);
    const server = new FakeServer().on('POST auth/register', reply.handler);
    const session = signedOut(server, { terms_page: true });
    await open(session, <RegisterScreen />);
    await fillRegistration();
    await expect.element(button('Create account')).toBeDisabled();
    await pressEnterIn('Confirm password');
    expect(server.calls('POST auth/register')).toHaveLength(0);

    await page.getByRole('checkbox').click();
    await expect.element(button('Create account')).toBeEnabled();
    await pressEnterIn('Confirm password');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => server.calls('POST auth/register').length).toBe(1);
    await isBusy('Create account');
    reply.release();
    await dialogShows('Account created', 'Welcome! Check your inbox to verify your address.');
    expect(server.calls('POST auth/register')).toHaveLength(1);
  });

  it('ticks the box from the sentence, and opens the terms page from its link without ticking it', async () => {
    const server = new FakeServer().on('GET pages/terms', { data: { title: 'Our terms', blocks: [], text: 'Be kind.' } });
    const session = signedOut(server, { terms_page: true });
    await open(session, <RegisterScreen />);
    const box = () => document.querySelector<HTMLIonCheckboxElement>('ion-checkbox')!;
    await page.getByText('I have read and accept the', { exact: true }).click();
    await expect.poll(() => box().checked).toBe(true);
    await button('Terms & Conditions').click();
    await expect.element(page.getByText('Be kind.')).toBeVisible();
    expect(server.calls('GET pages/terms')).toHaveLength(1);
    expect(box().checked).toBe(true);
  });

  it('shows the server field errors under their fields, the group and the terms box included, without an error box', async () => {
    const server = new FakeServer().on('POST auth/register', {
      status: 422,
      error: {
        code: 'validation_failed',
        message: 'Please check the highlighted fields.',
        fields: {
          first_name: 'Enter your first name.',
          password_confirm: 'The passwords do not match.',
          gid: 'Choose your group.',
          accept_terms: 'Accept the terms to continue.',
          referrer: 'Not shown anywhere.',
        },
      },
    });
    const session = signedOut(server, { terms_page: true, groups });
    await open(session, <RegisterScreen />);
    await page.getByRole('checkbox').click();
    await button('Create account').click();
    await expect.poll(() => errorUnder('first_name')).toBe('Enter your first name.');
    expect(errorUnder('password_confirm')).toBe('The passwords do not match.');
    expect(errorUnder('gid')).toBe('Choose your group.');
    await expect.element(page.getByText('Accept the terms to continue.')).toBeVisible();
    for (const name of ['last_name', 'email', 'contact_no', 'password']) expect(errorUnder(name)).toBeNull();
    expect(document.querySelector('.auth-error')).toBeNull();
    expect(document.body.textContent).not.toContain('Not shown anywhere.');
    await expect.element(button('Create account')).toBeEnabled();

    // They stay while the user corrects the field, and go with the next attempt.
    await field('First name').fill('Ana');
    expect(errorUnder('first_name')).toBe('Enter your first name.');
    server.on('POST auth/register', registered);
    await button('Create account').click();
    await dialogShows('Account created', 'Welcome! Check your inbox to verify your address.');
    expect(errorUnder('first_name')).toBeNull();
  });

  it.each<[string, FakeReply, string]>([
    ['no answer', 'network', networkText],
    ['a refusal with a message only', { status: 403, error: { code: 'registration_closed', message: 'Registration is closed.' } }, 'Registration is closed.'],
    ['a server error without a message', { status: 500, error: { code: 'server_error', message: '' } }, genericText],
  ])('shows %s in the error box above the button', async (_case, reply, text) => {
    const server = new FakeServer().on('POST auth/register', reply);
    const session = signedOut(server);
    await open(session, <RegisterScreen />);
    await fillRegistration();
    await button('Create account').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(text);
    expect(errorUnder('email')).toBeNull();
    await expect.element(button('Create account')).toBeEnabled();
  });

  it('follows the minimum password length and shows or hides both passwords with one toggle', async () => {
    const session = signedOut(new FakeServer(), { password_min_length: 10 });
    await open(session, <RegisterScreen />);
    await expect.poll(() => helperUnder('password')).toBe('At least 10 characters');
    expect([nativeInput('password').type, nativeInput('password_confirm').type]).toEqual(['password', 'password']);
    expect([nativeInput('password').autocomplete, nativeInput('password_confirm').autocomplete]).toEqual([
      'new-password',
      'new-password',
    ]);
    await button('Show password').click();
    await expect.poll(() => nativeInput('password_confirm').type).toBe('text');
    expect(nativeInput('password').type).toBe('text');
    await expect.element(button('Hide password')).toBeVisible();
  });

  it('offers the autofill hints of a new account in one form', async () => {
    const session = signedOut(new FakeServer());
    await open(session, <RegisterScreen />);
    await expect.element(field('First name')).toBeVisible();
    const hints = ['first_name', 'last_name', 'email', 'contact_no'].map((name) => nativeInput(name).autocomplete);
    expect(hints).toEqual(['given-name', 'family-name', 'email', 'tel']);
    const form = nativeInput('first_name').form;
    expect(form).not.toBeNull();
    expect(nativeInput('password_confirm').form).toBe(form);
    expect(nativeInput('first_name').enterKeyHint).toBe('next');
    expect(nativeInput('password_confirm').enterKeyHint).toBe('done');
  });

  it.each([
    ['the "Log in" link', () => button('Log in').click()],
    ['the back button', () => button('Back').click()],
  ])('closes with %s', async (_case, close) => {
    const session = signedOut(new FakeServer());
    const { result } = await open(session, <RegisterScreen />);
    await expect.element(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
    await close();
    await expect.poll(() => result()).not.toBeNull();
    await expect.element(page.getByText('Root screen')).toBeVisible();
  });

  it('shows no dialog when the reply arrives after the screen was closed', async () => {
    const reply = held(registered);
    const server = new FakeServer().on('POST auth/register', reply.handler);
    const session = signedOut(server);
    const { result } = await open(session, <RegisterScreen />);
    await fillRegistration();
    await button('Create account').click();
    await expect.poll(() => server.calls('POST auth/register').length).toBe(1);
    await button('Back').click();
    await expect.poll(() => result()).not.toBeNull();
    await expect.poll(() => document.querySelector('input[name="first_name"]')).toBeNull();
    reply.release();
    await quiet();
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});

// ---- e-mail actions ----

describe('EmailActionScreen', () => {
  const actions = [
    {
      action: 'forgot',
      route: 'POST auth/forgot',
      title: 'Forgot your password?',
      intro: 'Enter the email of your account. We will send you a link to set a new password.',
    },
    {
      action: 'resend',
      route: 'POST auth/resend',
      title: 'Resend verification email',
      intro: 'Enter the email you registered with. We will send the verification link again.',
    },
  ] as const;

  it.each(actions)('$action: sends the trimmed address and shows the server message before closing', async ({ action, route, title, intro }) => {
    const server = new FakeServer().on(route, { data: { message: `Mail for ${action} is on its way.` } });
    const session = signedOut(server);
    const { result } = await open(session, <EmailActionScreen action={action} />);
    await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
    await expect.element(page.getByText(intro)).toBeVisible();
    await field('Email').fill('  ana@school.test ');
    await button('Send link').click();
    await dialogShows('Check your email', `Mail for ${action} is on its way.`);
    expect(server.requests.map((r) => [`${r.method} ${r.path}`, r.body])).toEqual([[route, { email: 'ana@school.test' }]]);
    // A tap outside the dialog closes it too.
    document.querySelector<HTMLElement>('ion-alert ion-backdrop')!.click();
    await expect.poll(() => result()).toEqual({ value: true });
  });

  it.each(actions)('$action: an address without an at sign is refused on the device', async ({ action }) => {
    const server = new FakeServer();
    const session = signedOut(server);
    await open(session, <EmailActionScreen action={action} />);
    await field('Email').fill(' ana.school.test ');
    await pressEnterIn('Email');
    await expect.poll(() => errorUnder('email')).toBe('Enter a valid email address.');
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, FakeReply, string]>([
    [
      'the server field error',
      { status: 422, error: { code: 'validation_failed', message: 'Please check the highlighted fields.', fields: { email: 'No account uses this address.' } } },
      'No account uses this address.',
    ],
    ['the network text', 'network', networkText],
    ['the server message', { status: 429, error: { code: 'too_many', message: 'Try again in a minute.' } }, 'Try again in a minute.'],
    ['the generic text', { status: 500, error: { code: 'server_error', message: '' } }, genericText],
  ])('shows %s under the field and stays open', async (_case, reply, text) => {
    const server = new FakeServer().on('POST auth/forgot', reply);
    const session = signedOut(server);
    const { result } = await open(session, <EmailActionScreen action="forgot" />);
    await field('Email').fill('ana@school.test');
    await pressEnterIn('Email');
    await expect.poll(() => errorUnder('email')).toBe(text);
    expect(document.querySelector('.auth-error')).toBeNull();
    expect(result()).toBeNull();
    await expect.element(button('Send link')).toBeEnabled();
  });
});

// ---- edit profile ----

describe('EditProfileScreen', () => {
  const updated = { ...ana, first_name: 'Ana Maria', contact_no: '' };

  it('starts from the signed-in user and saves the trimmed texts into the session', async () => {
    const server = new FakeServer().on('PATCH me', { data: updated });
    const session = signedIn(server);
    const { result } = await open(session, <EditProfileScreen />);
    await expect.element(page.getByText('Edit details')).toBeVisible();
    expect([nativeInput('first_name').value, nativeInput('last_name').value, nativeInput('contact_no').value]).toEqual([
      'Ana',
      'Berisha',
      '044 123 456',
    ]);
    await field('First name').fill('  Ana Maria ');
    await field('Phone').fill('');
    await button('Save').click();
    await expect.poll(() => result()).toEqual({ value: true });
    expect(server.calls('PATCH me').map((c) => c.body)).toEqual([{ first_name: 'Ana Maria', last_name: 'Berisha', contact_no: '' }]);
    expect(session.user?.fullName).toBe('Ana Maria Berisha');
    expect(session.user?.contactNo).toBe('');
    await expect.poll(snacks).toEqual(['Saved']);
  });

  it('hands the saved user to the session even when the screen was closed meanwhile', async () => {
    const reply = held({ data: updated });
    const server = new FakeServer().on('PATCH me', reply.handler);
    const session = signedIn(server);
    const { result } = await open(session, <EditProfileScreen />);
    await field('First name').fill('Ana Maria');
    await pressEnterIn('Phone');
    await expect.poll(() => server.calls('PATCH me').length).toBe(1);
    await isBusy('Save');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => result()).toEqual({ value: undefined });
    await expect.poll(() => document.querySelector('input[name="first_name"]')).toBeNull();
    reply.release();
    await expect.poll(() => session.user?.firstName).toBe('Ana Maria');
    await quiet();
    expect(snacks()).toEqual([]);
  });

  it('keeps a save that returns after a sign-out out of the signed-out session', async () => {
    const reply = held({ data: updated });
    const server = new FakeServer().on('PATCH me', reply.handler).on('POST auth/logout', { data: {} });
    const session = signedIn(server);
    await open(session, <EditProfileScreen />);
    await button('Save').click();
    await expect.poll(() => server.calls('PATCH me').length).toBe(1);
    await session.logout();
    reply.release();
    await quiet();
    expect(session.status).toBe('signedOut');
    expect(session.user).toBeNull();
  });

  it("keeps a save that returns after another user signed in out of that user's session", async () => {
    const reply = held({ data: updated });
    const bora = { uid: 8, email: 'bora@school.test', first_name: 'Bora', last_name: 'Hoxha' };
    const server = new FakeServer()
      .on('PATCH me', reply.handler)
      .on('POST auth/logout', { data: {} })
      .on('POST auth/login', { data: { token: 'tok-2', user: bora } });
    const session = signedIn(server);
    await open(session, <EditProfileScreen />);
    await button('Save').click();
    await expect.poll(() => server.calls('PATCH me').length).toBe(1);
    await session.logout();
    await session.login('bora@school.test', 'secret');
    reply.release();
    await quiet();
    expect(session.status).toBe('signedIn');
    expect([session.user?.uid, session.user?.fullName]).toEqual([8, 'Bora Hoxha']);
  });

  it('shows field errors under their fields without a snack, until the next save', async () => {
    const server = new FakeServer().on('PATCH me', {
      status: 422,
      error: { code: 'validation_failed', message: 'Please check the highlighted fields.', fields: { last_name: 'Enter your last name.' } },
    });
    const session = signedIn(server);
    const { result } = await open(session, <EditProfileScreen />);
    await field('Last name').fill('   ');
    await button('Save').click();
    await expect.poll(() => errorUnder('last_name')).toBe('Enter your last name.');
    expect(server.calls('PATCH me')[0].body).toEqual({ first_name: 'Ana', last_name: '', contact_no: '044 123 456' });
    expect(errorUnder('first_name')).toBeNull();
    expect(snacks()).toEqual([]);
    expect(result()).toBeNull();
    expect(session.user?.lastName).toBe('Berisha');
  });

  it.each<[string, FakeReply, string]>([
    ['no answer', 'network', networkText],
    ['a refusal with a message', { status: 403, error: { code: 'forbidden', message: 'Your account is locked.' } }, 'Your account is locked.'],
  ])('shows %s as a snack and stays open', async (_case, reply, text) => {
    const server = new FakeServer().on('PATCH me', reply);
    const session = signedIn(server);
    const { result } = await open(session, <EditProfileScreen />);
    await button('Save').click();
    await expect.poll(snacks).toEqual([text]);
    expect(result()).toBeNull();
    await expect.element(button('Save')).toBeEnabled();
  });
});

// ---- change password ----

describe('ChangePasswordScreen', () => {
  async function fillPasswords(current: string, next: string, confirmation: string) {
    await field('Current password').fill(current);
    await field('New password').fill(next);
    await field('Confirm password').fill(confirmation);
  }

  it('reports a confirmation that differs by a trailing space and sends nothing', async () => {
    const server = new FakeServer();
    const session = signedIn(server);
    await open(session, <ChangePasswordScreen />);
    await fillPasswords('Old!2345', 'New!2345', 'New!2345 ');
    await button('Save').click();
    await expect.poll(() => errorUnder('confirm')).toBe('The passwords do not match.');
    expect(server.requests).toHaveLength(0);
    await expect.element(button('Save')).toBeEnabled();
  });

  it('sends the passwords as typed, shows the server message and closes, still signed in', async () => {
    const server = new FakeServer().on('POST me/password', { data: { message: 'Your password has been changed.' } });
    const session = signedIn(server, { password_min_length: 12 });
    const { result } = await open(session, <ChangePasswordScreen />);
    await expect.poll(() => helperUnder('new_password')).toBe('At least 12 characters');
    expect(['current_password', 'new_password', 'confirm'].map((name) => nativeInput(name).type)).toEqual([
      'password',
      'password',
      'password',
    ]);
    await fillPasswords(' Old!2345', 'New!2345 ', 'New!2345 ');
    await pressEnterIn('Confirm password');
    await expect.poll(() => result()).toEqual({ value: true });
    expect(server.calls('POST me/password').map((c) => c.body)).toEqual([
      { current_password: ' Old!2345', new_password: 'New!2345 ' },
    ]);
    await expect.poll(snacks).toEqual(['Your password has been changed.']);
    expect(session.status).toBe('signedIn');
    expect(session.api.client.token).toBe('tok-1');
  });

  it('puts the wrong current password message under its field only, without a snack', async () => {
    const server = new FakeServer().on('POST me/password', {
      status: 422,
      error: { code: 'current_password_wrong', message: 'The current password is incorrect.' },
    });
    const session = signedIn(server);
    const { result } = await open(session, <ChangePasswordScreen />);
    await fillPasswords('nope', 'New!2345', 'New!2345');
    await button('Save').click();
    await expect.poll(() => errorUnder('current_password')).toBe('The current password is incorrect.');
    expect(errorUnder('new_password')).toBeNull();
    expect(errorUnder('confirm')).toBeNull();
    expect(snacks()).toEqual([]);
    expect(result()).toBeNull();
  });

  it('shows server field errors under their fields, and a failure without them as a snack', async () => {
    const server = new FakeServer().on('POST me/password', {
      status: 422,
      error: { code: 'validation_failed', message: 'Please check the highlighted fields.', fields: { new_password: 'At least 8 characters.' } },
    });
    const session = signedIn(server);
    await open(session, <ChangePasswordScreen />);
    await fillPasswords('Old!2345', 'abc', 'abc');
    await button('Save').click();
    await expect.poll(() => errorUnder('new_password')).toBe('At least 8 characters.');
    expect(snacks()).toEqual([]);

    server.on('POST me/password', 'network');
    await button('Save').click();
    await expect.poll(snacks).toEqual([networkText]);
    expect(errorUnder('new_password')).toBeNull();
  });

  it('ignores the done key while a save runs', async () => {
    const reply = held({ data: { message: 'Changed.' } });
    const server = new FakeServer().on('POST me/password', reply.handler);
    const session = signedIn(server);
    await open(session, <ChangePasswordScreen />);
    await fillPasswords('Old!2345', 'New!2345', 'New!2345');
    await pressEnterIn('Confirm password');
    await isBusy('Save');
    await userEvent.keyboard('{Enter}');
    reply.release();
    await expect.poll(snacks).toEqual(['Changed.']);
    expect(server.calls('POST me/password')).toHaveLength(1);
  });
});

// ---- where the screens are opened from ----

describe('opening the account screens', () => {
  // The login below keeps its own e-mail field; look only at the screen on top.
  const onTop = (label: string) =>
    page.elementLocator([...document.querySelectorAll('.nav-screen')].at(-1)!).getByLabelText(label, { exact: true });

  async function showRoot(session: Session, root: ReactElement) {
    await renderScreen(root, session, { height: 1000 });
  }

  it.each([
    ['Create account', 'Create account', 'First name'],
    ['Forgot your password?', 'Forgot your password?', 'Email'],
    ['Resend verification email', 'Resend verification email', 'Email'],
  ])('the login link "%s" opens its screen, and back returns to the login', async (link, heading, label) => {
    const session = signedOut(new FakeServer(), { registration: true, password_recovery: true, email_verification: true });
    await showRoot(session, <LoginScreen />);
    await expect.element(page.getByRole('heading', { name: 'Login - Category B' })).toBeVisible();
    await button(link).click();
    await expect.element(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await expect.element(onTop(label)).toBeVisible();
    await button('Back').click();
    await expect.element(page.getByRole('heading', { name: 'Login - Category B' })).toBeVisible();
  });

  it('the forgot link sends a reset request from the screen it opened', async () => {
    const server = new FakeServer().on('POST auth/forgot', { data: { message: 'If the address is known, a link is on its way.' } });
    const session = signedOut(server, { password_recovery: true });
    await showRoot(session, <LoginScreen />);
    await button('Forgot your password?').click();
    await expect.element(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
    await onTop('Email').fill('ana@school.test');
    await button('Send link').click();
    await dialogShows('Check your email', 'If the address is known, a link is on its way.');
    expect(server.calls('POST auth/forgot').map((c) => c.body)).toEqual([{ email: 'ana@school.test' }]);
  });

  it('an edit opened from the profile shows the new name in its header at once', async () => {
    const server = new FakeServer()
      .on('GET me', { data: ana })
      .on('GET me/stats', { data: { attempted: 0, passed: 0, failed: 0, categories: [] } })
      .on('PATCH me', { data: { ...ana, first_name: 'Ana Maria' } });
    const session = signedIn(server);
    await showRoot(session, <ProfileTab />);
    const header = () => document.querySelector('[data-testid="profile-header"]')?.textContent ?? '';
    await expect.poll(header).toContain('Ana Berisha');
    document.querySelector<HTMLElement>('[data-entry="edit_profile"]')!.click();
    await field('First name').fill('Ana Maria');
    await button('Save').click();
    await expect.poll(header).toContain('Ana Maria Berisha');
    expect(server.calls('GET me')).toHaveLength(1);
    document.querySelector<HTMLElement>('[data-entry="change_password"]')!.click();
    await expect.element(field('Current password')).toBeVisible();
  });
});

import '@ionic/react/css/core.css';
import { setupIonicReact } from '../kit/parts';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApiClient } from '../../api/api_client';
import { Backend } from '../../api/backend';
import { AppConfig } from '../../config';
import { SecureTokenStore, Session, SessionScope } from '../../state/session';
import { type FakeReply, FakeServer } from '../../test_support/fake_server';
import { MemoryPreferences, MemorySecureStorage } from '../../test_support/memory_stores';
import { LoginScreen, type LoginScreenProps } from './login_screen';
import { installTheme } from '../theme/install';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  installTheme();
});

const signedInReply: FakeReply = {
  data: { token: 'tok-new', user: { uid: 7, email: 'ana@school.test', first_name: 'Ana', last_name: 'Berisha' } },
};

function deviceLimitReply(devices?: unknown[]): FakeReply {
  const error: Record<string, unknown> = { code: 'device_limit_reached', message: 'Device limit reached.', limit: 2 };
  if (devices) error.devices = devices;
  return { status: 403, error };
}

interface Setup {
  server: FakeServer;
  session: Session;
  prefs: MemoryPreferences;
  tokens: MemorySecureStorage;
}

/** A signed-out session in English over a fake server with the given settings. */
async function signedOut(settings: Record<string, unknown> = {}): Promise<Setup> {
  const server = new FakeServer().on('GET config', { data: { app_name: 'Test School', ...settings } });
  const prefs = new MemoryPreferences(new Map([['language', 'en']]));
  const tokens = new MemorySecureStorage();
  const session = new Session(
    new Backend(new ApiClient('https://school.test/', server.fetch)),
    prefs,
    new SecureTokenStore(tokens),
    new AppConfig('https://school.test/', location.origin),
  );
  await session.start();
  expect(session.status).toBe('signedOut');
  return { server, session, prefs, tokens };
}

function renderLogin(session: Session, props: LoginScreenProps = {}) {
  return render(
    <SessionScope session={session}>
      <div style={{ height: 900, position: 'relative' }}>
        <LoginScreen {...props} />
      </div>
    </SessionScope>,
  );
}

type Screen = Awaited<ReturnType<typeof renderLogin>>;

async function fillIn(screen: Screen, email: string, password: string) {
  if (email !== '') await screen.getByLabelText('Email', { exact: true }).fill(email);
  if (password !== '') await screen.getByLabelText('Password', { exact: true }).fill(password);
}

function loginButton(screen: Screen) {
  return screen.getByRole('button', { name: 'Log in', exact: true });
}

function nativeInput(name: string): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!input) throw new Error(`no input named ${name}`);
  return input;
}

describe('LoginScreen', () => {
  it('signs in with the typed e-mail trimmed and the password as typed', async () => {
    const { server, session, tokens } = await signedOut();
    server.on('POST auth/login', signedInReply);
    const screen = await renderLogin(session);
    await expect.element(screen.getByRole('heading', { name: 'Login - Category B' })).toBeVisible();
    await fillIn(screen, ' ana@school.test ', ' secret ');
    await loginButton(screen).click();
    await expect.poll(() => session.status).toBe('signedIn');
    expect(server.calls('POST auth/login').map((c) => c.body)).toEqual([
      { email: 'ana@school.test', password: ' secret ', device_name: 'Android' },
    ]);
    expect(tokens.values.get('api_token')).toBe('tok-new');
    expect(session.user?.uid).toBe(7);
  });

  it('offers the platform one form with the autofill hints of a sign-in', async () => {
    const { session } = await signedOut();
    await renderLogin(session);
    await expect.element(document.querySelector('form')!).toBeInTheDocument();
    const email = nativeInput('email');
    const password = nativeInput('password');
    expect(email.form).not.toBeNull();
    expect(password.form).toBe(email.form);
    expect(email.autocomplete).toBe('username');
    expect(email.type).toBe('email');
    expect(email.enterKeyHint).toBe('next');
    expect(password.autocomplete).toBe('current-password');
    expect(password.type).toBe('password');
    expect(password.enterKeyHint).toBe('done');
  });

  it.each([
    ['both fields empty', '', ''],
    ['an e-mail of spaces only', '   ', 'secret'],
    ['an empty password', 'ana@school.test', ''],
  ])('asks for e-mail and password with %s and sends nothing', async (_case, email, password) => {
    const { server, session } = await signedOut();
    server.on('POST auth/login', signedInReply);
    const screen = await renderLogin(session);
    await fillIn(screen, email, password);
    await loginButton(screen).click();
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Enter your email and password.');
    expect(server.calls('POST auth/login')).toHaveLength(0);
  });

  it('sends a password of spaces only: it is not trimmed', async () => {
    const { server, session } = await signedOut();
    server.on('POST auth/login', signedInReply);
    const screen = await renderLogin(session);
    await fillIn(screen, 'ana@school.test', '   ');
    await loginButton(screen).click();
    await expect.poll(() => server.calls('POST auth/login').length).toBe(1);
    expect(server.calls('POST auth/login')[0].body).toMatchObject({ password: '   ' });
  });

  it.each<[string, FakeReply, string]>([
    [
      "the server's message",
      { status: 401, error: { code: 'invalid_credentials', message: 'These credentials do not match our records.' } },
      'These credentials do not match our records.',
    ],
    ['the network text', 'network', 'Cannot reach the server. Check your internet connection and try again.'],
    ['the generic text', { status: 500, raw: '<html>Internal error</html>' }, 'Something went wrong. Please try again.'],
  ])('shows %s when the sign-in fails', async (_case, reply, text) => {
    const { server, session } = await signedOut();
    server.on('POST auth/login', reply);
    const screen = await renderLogin(session);
    await fillIn(screen, 'ana@school.test', 'wrong');
    await loginButton(screen).click();
    await expect.element(screen.getByRole('alert')).toHaveTextContent(text);
    expect(session.status).toBe('signedOut');
    // The button is usable again for the next try.
    await expect.element(loginButton(screen)).toBeEnabled();
  });

  it('clears the error box when the next sign-in starts', async () => {
    const { server, session } = await signedOut();
    server.on('POST auth/login', { status: 401, error: { code: 'invalid_credentials', message: 'Wrong password.' } });
    const screen = await renderLogin(session);
    await fillIn(screen, 'ana@school.test', 'wrong');
    await loginButton(screen).click();
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Wrong password.');
    let release: (reply: FakeReply) => void = () => {};
    server.on('POST auth/login', () => new Promise<FakeReply>((resolve) => (release = resolve)));
    await loginButton(screen).click();
    await expect.element(screen.getByRole('alert')).not.toBeInTheDocument();
    release(signedInReply);
    await expect.poll(() => session.status).toBe('signedIn');
  });

  it('is busy while the request runs: one request, button and category switch disabled', async () => {
    const { server, session } = await signedOut();
    let release: (reply: FakeReply) => void = () => {};
    server.on('POST auth/login', () => new Promise<FakeReply>((resolve) => (release = resolve)));
    const screen = await renderLogin(session);
    await fillIn(screen, 'ana@school.test', 'secret');
    await loginButton(screen).click();

    await expect.element(loginButton(screen)).toBeDisabled();
    expect(document.querySelector('.auth-button')?.textContent ?? '').not.toContain('Log in');
    await expect.element(screen.getByRole('button', { name: 'Category C' })).toBeDisabled();
    // Neither the keyboard nor another tap starts a second request.
    await screen.getByLabelText('Password', { exact: true }).click();
    await userEvent.keyboard('{Enter}');
    await loginButton(screen).click({ force: true });
    expect(server.calls('POST auth/login')).toHaveLength(1);

    release(signedInReply);
    await expect.poll(() => session.status).toBe('signedIn');
    await expect.element(loginButton(screen)).toBeEnabled();
    expect(server.calls('POST auth/login')).toHaveLength(1);
  });

  it('moves from the e-mail to the password with the keyboard and signs in from the password', async () => {
    const { server, session } = await signedOut();
    server.on('POST auth/login', signedInReply);
    const screen = await renderLogin(session);
    await screen.getByLabelText('Email', { exact: true }).fill('ana@school.test');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => document.activeElement).toBe(nativeInput('password'));
    expect(server.calls('POST auth/login')).toHaveLength(0);
    await userEvent.keyboard('secret{Enter}');
    await expect.poll(() => session.status).toBe('signedIn');
    expect(server.calls('POST auth/login')[0].body).toMatchObject({ email: 'ana@school.test', password: 'secret' });
  });

  it('shows and hides the password with the eye button', async () => {
    const { session } = await signedOut();
    const screen = await renderLogin(session);
    await fillIn(screen, '', 'secret');
    expect(nativeInput('password').type).toBe('password');
    await screen.getByRole('button', { name: 'Show password' }).click();
    await expect.poll(() => nativeInput('password').type).toBe('text');
    await expect.element(screen.getByRole('button', { name: 'Hide password' })).toBeVisible();
    await screen.getByRole('button', { name: 'Hide password' }).click();
    await expect.poll(() => nativeInput('password').type).toBe('password');
    expect(nativeInput('password').value).toBe('secret');
  });

  describe('device limit', () => {
    const devices = [
      { kind: 'app', name: 'Pixel 8', last_seen_at: '2025-03-05T14:07:00' },
      { kind: 'web', name: '', last_seen_at: 'not a date' },
      { kind: 'app', last_seen_at: '' },
    ];

    async function reachLimit(second: FakeReply = signedInReply, rows: unknown[] | null = devices) {
      const setup = await signedOut();
      setup.server.on('POST auth/login', (request) =>
        (request.body as Record<string, unknown>).logout_others === true ? second : deviceLimitReply(rows ?? undefined),
      );
      const screen = await renderLogin(setup.session);
      await fillIn(screen, 'ana@school.test', 'secret');
      await loginButton(screen).click();
      await expect.element(screen.getByRole('heading', { name: 'Device limit reached' })).toBeVisible();
      await expect.element(page.getByRole('dialog', { name: 'Device limit reached' })).toBeInTheDocument();
      return { ...setup, screen };
    }

    it('lists the devices holding the places', async () => {
      const { screen } = await reachLimit();
      await expect
        .element(screen.getByText(/You are logged in on the maximum number of devices \(2\)\./))
        .toBeVisible();
      const rows = [...document.querySelectorAll('.device-limit-row')].map((row) => row.textContent);
      expect(rows).toEqual(['Pixel 8Last activity: 05.03.2025 14:07', 'Browser', 'App']);
      // The dialog's own wait does not count as busy.
      await expect.element(loginButton(screen)).toBeEnabled();
    });

    it('shows only the explanation when the server names no devices', async () => {
      const { screen } = await reachLimit(signedInReply, null);
      await expect.element(screen.getByText(/maximum number of devices \(2\)/)).toBeVisible();
      expect(document.querySelectorAll('.device-limit-row')).toHaveLength(0);
    });

    it('signs in again asking the server to log the other devices out', async () => {
      const { server, session, screen } = await reachLimit();
      await screen.getByRole('button', { name: 'Yes, log out the other devices' }).click();
      await expect.poll(() => session.status).toBe('signedIn');
      const bodies = server.calls('POST auth/login').map((c) => c.body as Record<string, unknown>);
      expect(bodies).toHaveLength(2);
      expect('logout_others' in bodies[0]).toBe(false);
      expect(bodies[1]).toEqual({ email: 'ana@school.test', password: 'secret', device_name: 'Android', logout_others: true });
      await expect.element(screen.getByRole('heading', { name: 'Device limit reached' })).not.toBeInTheDocument();
    });

    it.each([
      ['the cancel button', (screen: Screen) => screen.getByRole('button', { name: 'No, cancel' }).click()],
      ['the Escape key', () => userEvent.keyboard('{Escape}')],
    ])('keeps the other devices signed in when the user declines with %s', async (_case, decline) => {
      const { server, session, screen } = await reachLimit();
      await decline(screen);
      await expect
        .element(screen.getByRole('alert'))
        .toHaveTextContent('Login cancelled. Your other devices stay logged in.');
      expect(server.calls('POST auth/login')).toHaveLength(1);
      expect(session.status).toBe('signedOut');
      await expect.element(loginButton(screen)).toBeEnabled();
    });

    it("shows the second sign-in's failure like any other", async () => {
      const { session, screen } = await reachLimit({
        status: 409,
        error: { code: 'logout_failed', message: 'The other devices could not be logged out.' },
      });
      await screen.getByRole('button', { name: 'Yes, log out the other devices' }).click();
      await expect.element(screen.getByRole('alert')).toHaveTextContent('The other devices could not be logged out.');
      expect(session.status).toBe('signedOut');
      await expect.element(loginButton(screen)).toBeEnabled();
    });

    it('rounds the dialog like every other dialog of the app', async () => {
      const { screen } = await reachLimit();
      const modal = [...document.querySelectorAll('ion-modal.device-limit-dialog')].find(
        (m) => !m.classList.contains('overlay-hidden'),
      )!;
      const wrapper = modal.shadowRoot!.querySelector('.modal-wrapper')!;
      expect(getComputedStyle(wrapper).borderTopLeftRadius).toBe('20px');
      await screen.getByRole('button', { name: 'No, cancel' }).click();
      await expect.element(screen.getByRole('alert')).toHaveTextContent('Login cancelled.');
    });
  });

  it("shows the server's notice until a sign-in succeeds", async () => {
    const { server, session } = await signedOut();
    server.on('POST auth/login', signedInReply);
    session.notice = 'Your account was signed in on another device.';
    const screen = await renderLogin(session);
    await expect.element(screen.getByRole('status')).toHaveTextContent('Your account was signed in on another device.');
    await fillIn(screen, 'ana@school.test', 'secret');
    await loginButton(screen).click();
    await expect.poll(() => session.status).toBe('signedIn');
    await expect.element(screen.getByRole('status')).not.toBeInTheDocument();
  });

  it('shows no notice box without a notice', async () => {
    const { session } = await signedOut();
    const screen = await renderLogin(session);
    await expect.element(loginButton(screen)).toBeVisible();
    expect(document.querySelector('.login-notice')).toBeNull();
  });

  const links = [
    { setting: 'registration', text: 'Create account', link: 'register' },
    { setting: 'password_recovery', text: 'Forgot your password?', link: 'forgot' },
    { setting: 'email_verification', text: 'Resend verification email', link: 'resend' },
  ] as const;

  it.each([
    ['no switches', []],
    ['registration only', ['registration']],
    ['password recovery only', ['password_recovery']],
    ['e-mail verification only', ['email_verification']],
    ['all switches', ['registration', 'password_recovery', 'email_verification']],
  ])('shows the links of the settings with %s', async (_case, on: readonly string[]) => {
    const { session } = await signedOut(Object.fromEntries(on.map((s) => [s, true])));
    const onOpen = vi.fn();
    const screen = await renderLogin(session, { onOpen });
    await expect.element(loginButton(screen)).toBeVisible();
    for (const { setting, text, link } of links) {
      const button = screen.getByRole('button', { name: text, exact: true });
      if (on.includes(setting)) {
        await button.click();
        expect(onOpen).toHaveBeenLastCalledWith(link);
      } else {
        await expect.element(button).not.toBeInTheDocument();
      }
    }
    expect(onOpen).toHaveBeenCalledTimes(on.length);
    expect(screen.getByText('No account yet?').elements()).toHaveLength(on.includes('registration') ? 1 : 0);
  });

  it('shows the year and the app name under the card', async () => {
    const { session } = await signedOut();
    const screen = await renderLogin(session);
    await expect.element(screen.getByText(`© ${new Date().getFullYear()} Test School`)).toBeVisible();
  });

  it('switches the category with the toggle and ignores a tap on the selected one', async () => {
    const { server, session, prefs } = await signedOut();
    const screen = await renderLogin(session);
    await expect.element(screen.getByRole('button', { name: 'Category B' })).toHaveAttribute('aria-pressed', 'true');
    await screen.getByRole('button', { name: 'Category B' }).click();
    expect(server.calls('GET config')).toHaveLength(1);

    await screen.getByRole('button', { name: 'Category C' }).click();
    await expect.poll(() => session.category).toBe('c');
    expect(prefs.values.get('category')).toBe('c');
    await expect.poll(() => session.status).toBe('signedOut');
    expect(server.calls('GET config')).toHaveLength(2);
    await expect.element(screen.getByRole('heading', { name: 'Login - Category C' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Category C' })).toHaveAttribute('aria-pressed', 'true');
  });
});

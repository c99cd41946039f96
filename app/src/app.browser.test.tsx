import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DrivoraApp, startLanguage, StorageBlocked } from './app';
import { FakeServer, type FakeReply } from './test_support/fake_server';
import { sessionOver, type SessionOptions, setupBrowserTest } from './test_support/screen_harness';
import { Select } from './ui/kit/select';
import { DownloadFailed } from './ui/navigation/lazy_module';
import { appNavigatorKey } from './ui/navigation/navigator';
import { checkIntervalMs, longestTimerMs } from './ui/screens/home_screen';
import { QuizDetailScreen } from './ui/screens/quiz_detail_screen';
import { confirm } from './ui/widgets/dialogs';
import { wifiOffIcon } from './ui/widgets/message_views';
import { quiet } from './test_support/quiet';

beforeAll(setupBrowserTest);

const learner = { uid: 42, email: 'l@example.com', first_name: 'Lena', last_name: 'Kola', is_admin: false };
const admin = { uid: 1, email: 'a@example.com', first_name: 'Ada', last_name: 'Min', is_admin: true };

function school({ config = { app_name: 'Test School' } as object, me = learner as object, unread = 0 } = {}) {
  return new FakeServer()
    .on('GET config', { data: config })
    .on('GET me', { data: me })
    .on('GET notifications/unread', { data: { count: unread, latest_nid: unread > 0 ? 50 : 0 } })
    .on('GET quizzes', { data: [], meta: { page: 1, per_page: 20, total: 0 } })
    .on('GET me/stats', { data: { attempted: 0, passed: 0, failed: 0, categories: [] } })
    .on('GET results', { data: [], meta: { page: 1, per_page: 20, total: 0 } })
    .on('GET notifications', { data: [], meta: { page: 1, per_page: 20, total: 0 } })
    .on('GET admin/notifications', { data: [], meta: { page: 1, per_page: 20, total: 0 } })
    .on('GET admin/summary', { data: { users: { total: 3 } } })
    .on('GET admin/groups', { data: [] });
}

async function startApp(server: FakeServer, options?: SessionOptions) {
  const session = sessionOver(server, options);
  const screen = await render(<DrivoraApp session={session} useHistory={false} />);
  await session.start();
  return { session, screen };
}

describe('root screen', () => {
  it('shows the splash while loading', async () => {
    let release!: (r: FakeReply) => void;
    const server = school().on('GET config', () => new Promise<FakeReply>((r) => (release = r)));
    const session = sessionOver(server);
    await render(<DrivoraApp session={session} useHistory={false} />);
    const starting = session.start();
    await expect.element(page.getByTestId('splash')).toBeVisible();
    release({ data: {} });
    await starting;
    await expect.element(page.getByTestId('splash')).not.toBeInTheDocument();
  });

  it('offline: names the category, retries and offers the other category', async () => {
    const server = school().on('GET config', 'network');
    const { session } = await startApp(server);
    const blocked = page.getByTestId('blocked');
    await expect.element(blocked).toHaveTextContent('Category B');
    await expect.element(blocked).toHaveTextContent('Cannot reach the server');
    // A screen reader is told at once why the app stopped, and can find the screen by its heading.
    await expect.element(page.getByRole('heading', { level: 1, name: 'No connection' })).toBeVisible();
    await expect.element(page.getByRole('alert')).toHaveTextContent(/Category B\s*Cannot reach the server/);
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect.element(retry).toBeVisible();

    server.on('GET config', { data: {} });
    await retry.click();
    await expect.element(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    expect(session.category).toBe('b');

    server.on('GET config', 'network');
    await session.start();
    await page.getByRole('button', { name: 'Category C' }).click();
    await expect.poll(() => session.category).toBe('c');
    await expect.element(page.getByTestId('blocked')).toHaveTextContent('Category C');
  });

  it('offline: puts the category on its own line above the network text, under a crossed-out Wi-Fi', async () => {
    await startApp(school().on('GET config', 'network'));
    const blocked = page.getByTestId('blocked');
    await expect.element(blocked).toBeVisible();
    // innerText follows the rendering, so a collapsed line break reads as a blank.
    expect((blocked.element() as HTMLElement).innerText).toContain(
      'Category B\nCannot reach the server. Check your internet connection and try again.',
    );
    const icon = blocked.element().querySelector('ion-icon') as HTMLIonIconElement;
    expect(icon.icon).toBe(wifiOffIcon);
  });

  it('update required: blocks with the message and only a retry', async () => {
    await startApp(school({ config: { min_app_version: '2.0.0' } }));
    await expect.element(page.getByTestId('blocked')).toHaveTextContent('no longer supported');
    await expect.element(page.getByRole('heading', { level: 1, name: 'Update needed' })).toBeVisible();
    await expect.element(page.getByRole('alert')).toHaveTextContent('no longer supported');
    await expect.element(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    expect(page.getByRole('button', { name: /Category/ }).elements()).toHaveLength(0);
  });

  it.each([
    ['learner', learner, ['Quizzes', 'Results', 'Notifications', 'Profile'], 'Quizzes'],
    ['administrator', admin, ['Home', 'Quizzes', 'Results', 'Notifications', 'Profile'], 'Home'],
  ])('signed in as %s shows the tab set and starts on the first', async (_role, me, labels, first) => {
    await startApp(school({ me }), { token: 't' });
    const tabs = page.getByRole('tab');
    await expect.poll(() => tabs.elements().map((t) => t.textContent)).toEqual(labels);
    await expect.element(page.getByRole('tab', { name: first })).toHaveAttribute('aria-selected', 'true');
  });

  it('follows the server app name in the title, and falls back after a category switch', async () => {
    const server = school({ config: { app_name: 'Velmar School' } });
    const { session } = await startApp(server);
    await expect.poll(() => document.title).toBe('Velmar School');
    server.on('GET config', () => new Promise<FakeReply>(() => {}));
    void session.switchCategory('c');
    await expect.poll(() => document.title).toBe('Drivora Velmar');
  });
});

describe('route reset', () => {
  it('closes pushed screens when the user stops being signed in, and not on signedOut → loading', async () => {
    const { session } = await startApp(school(), { token: 't' });
    const nav = appNavigatorKey()!;
    const closed = nav.push(<h1>Pushed quiz</h1>);
    await expect.element(page.getByRole('heading', { name: 'Pushed quiz' })).toBeVisible();
    await session.logout();
    expect(await closed).toBeUndefined();
    expect(nav.depth).toBe(0);
    await expect.element(page.getByRole('button', { name: 'Log in' })).toBeVisible();

    const kept = nav.push(<h1>Above login</h1>);
    await session.switchCategory('c');
    expect(nav.depth).toBe(1);
    nav.pop('done');
    expect(await kept).toBe('done');
  });

  it('an expired token returns to the login with the server notice', async () => {
    const server = school();
    const { session } = await startApp(server, { token: 't' });
    server.on('GET me/stats', { status: 401, error: { code: 'unauthenticated', message: 'You were signed out on this device.' } });
    await session.api.stats().catch(() => undefined);
    await expect.element(page.getByText('You were signed out on this device.')).toBeVisible();
  });
});

describe('cross-fade', () => {
  it('fades the signed-in screen out as it was: same screen, no rebuild, no request without a token', async () => {
    const server = school({ me: admin });
    const { session } = await startApp(server, { token: 't' });
    await expect.element(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    const layer = document.querySelector('[data-root="home-1"]')!;
    const bar = layer.querySelector('.home-nav')!;
    const before = server.requests.length;

    await session.logout();
    await expect.element(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    // During the fade the old layer is the very same screen, still with the administrator's tabs.
    const leaving = document.querySelector('[data-root="home-1"]');
    expect(leaving).toBe(layer);
    expect(leaving!.classList.contains('root-leaving')).toBe(true);
    expect(leaving!.querySelector('.home-nav')).toBe(bar);
    expect([...bar.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual([
      'Home',
      'Quizzes',
      'Results',
      'Notifications',
      'Profile',
    ]);
    await expect.poll(() => document.querySelector('[data-root="home-1"]'), { timeout: 2000 }).toBeNull();
    const after = server.requests.slice(before);
    expect(after.map((r) => `${r.method} ${r.path}`)).toEqual(['POST auth/logout']);
    expect(after.filter((r) => r.headers.authorization === undefined)).toEqual([]);
  });
});

describe('closing screens stop acting', () => {
  it('a refused start that ends the session shows the login notice only: no snack, no reload without a token', async () => {
    const quiz = {
      quid: 5,
      name: 'Road signs 1',
      questions: 10,
      duration_minutes: 20,
      pass_percentage: 60,
      attempts_used: 0,
      attempts_max: 3,
      can_start: true,
      open_attempt_id: null,
    };
    const server = school()
      .on('GET quizzes/5', { data: quiz })
      .on('POST quizzes/5/start', { status: 401, error: { code: 'unauthenticated', message: 'Please sign in again.' } });
    await startApp(server, { token: 't' });
    void appNavigatorKey()!.push(<QuizDetailScreen quizId={5} />);
    await page.getByRole('button', { name: 'Start quiz' }).click();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await expect.element(page.getByText('Please sign in again.')).toBeVisible();
    await quiet();
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(server.calls('GET quizzes/5')).toHaveLength(1);
  });
});

describe('route reset closes what is open', () => {
  it('a dialog and a sheet open over a pushed screen are closed with it on sign-out', async () => {
    const { session } = await startApp(school(), { token: 't' });
    const nav = appNavigatorKey()!;
    void nav.push(
      <div>
        <h1>Pushed form</h1>
        <Select
          label="Colour"
          interface="action-sheet"
          options={[
            { value: 'a', label: 'Alpha' },
            { value: 'b', label: 'Beta' },
          ]}
          value={undefined}
          onValue={() => {}}
        />
      </div>,
    );
    await expect.element(page.getByRole('heading', { name: 'Pushed form' })).toBeVisible();
    await (document.querySelector('ion-select') as HTMLIonSelectElement).open();
    await expect.element(page.getByRole('radio', { name: 'Beta' }).or(page.getByRole('button', { name: 'Beta' }))).toBeVisible();
    const answer = confirm(session, 'Leave?', 'Really?', 'Leave');
    await expect.element(page.getByText('Really?')).toBeVisible();

    await session.logout();
    expect(await answer).toBe(false);
    await expect.element(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    // Inline overlays of the login (its language menu) stay in the page, hidden.
    const open = () =>
      [...document.querySelectorAll('ion-alert, ion-popover, ion-action-sheet')].filter((e) => !e.classList.contains('overlay-hidden'));
    await expect.poll(() => open().length).toBe(0);
  });
});

describe('unread check interval', () => {
  it.each([
    [60, 60_000],
    [2_147_483, 2_147_483_000],
    [2_147_484, longestTimerMs],
    [10_000_000, longestTimerMs],
  ])('%i s beats every %i ms', (seconds, ms) => {
    expect(checkIntervalMs(seconds)).toBe(ms);
  });

  it('a setting past the timer limit checks once, not again and again', async () => {
    const server = school({ config: { notification_check_seconds: 3_000_000 } });
    await startApp(server, { token: 't' });
    await expect.element(page.getByRole('tab', { name: 'Quizzes' })).toBeVisible();
    await quiet();
    expect(server.calls('GET notifications/unread')).toHaveLength(1);
  });
});

describe('navigation bar', () => {
  it('draws the selected destination in brand blue and the others in muted grey', async () => {
    await startApp(school(), { token: 't' });
    const quizzes = page.getByRole('tab', { name: 'Quizzes' });
    await expect.element(quizzes).toHaveAttribute('aria-selected', 'true');
    const colorOf = (name: string) => getComputedStyle(page.getByRole('tab', { name }).element()).color;
    expect(colorOf('Quizzes')).toBe('rgb(31, 60, 136)');
    for (const name of ['Results', 'Notifications', 'Profile']) expect(colorOf(name), name).toBe('rgb(103, 111, 129)');
  });

  it('is 68 high, white and flat: no border, no shadow', async () => {
    await startApp(school(), { token: 't' });
    await expect.element(page.getByRole('tab', { name: 'Quizzes' })).toBeVisible();
    const bar = document.querySelector('.home-nav')!;
    const style = getComputedStyle(bar);
    expect(bar.getBoundingClientRect().height).toBe(68);
    expect(style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(style.borderTopWidth).toBe('0px');
    expect(style.boxShadow).toBe('none');
  });
});

describe('unread badge', () => {
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread shows %s', async (count, text) => {
    await startApp(school({ unread: count }), { token: 't' });
    const badge = page.getByTestId('unread-badge');
    if (text === null) {
      await expect.element(page.getByRole('tab', { name: 'Quizzes' })).toBeVisible();
      await quiet();
      expect(badge.elements()).toHaveLength(0);
    } else {
      await expect.element(badge).toHaveTextContent(text);
      await expect.element(page.getByRole('tab', { name: /Notifications/ })).toHaveAttribute('title', `${count} new notifications`);
    }
  });

  it('opening the notifications tab clears the badge at once and marks them seen', async () => {
    let release!: (r: FakeReply) => void;
    const server = school({ unread: 3 });
    const { session } = await startApp(server, { token: 't' });
    await expect.element(page.getByTestId('unread-badge')).toHaveTextContent('3');
    server.on('GET notifications/unread', () => new Promise<FakeReply>((r) => (release = r)));
    await page.getByRole('tab', { name: /Notifications/ }).click();
    expect(page.getByTestId('unread-badge').elements()).toHaveLength(0);
    release({ data: { count: 3, latest_nid: 50 } });
    await expect.poll(() => session.prefs.getInt('notifications_seen_b_42')).toBe(50);
    expect(session.notificationsVersion.value).toBe(1);
  });

  it('checks again on the timer of the server setting', async () => {
    const server = school({ config: { notification_check_seconds: 1 }, unread: 1 });
    await startApp(server, { token: 't' });
    await expect.element(page.getByTestId('unread-badge')).toHaveTextContent('1');
    server.on('GET notifications/unread', { data: { count: 4, latest_nid: 60 } });
    await expect.element(page.getByTestId('unread-badge'), { timeout: 3000 }).toHaveTextContent('4');
  });
});

describe('storage that cannot be used', () => {
  it.each([
    // stored choice, device languages, language shown
    ['de', ['en-US'], 'de'],
    [null, ['it-CH', 'de'], 'it'],
    [null, ['fr-FR', 'DE-at'], 'de'],
    ['fr', ['fr-FR', 'ja'], 'sq'],
    [null, [], 'sq'],
  ] as [string | null, string[], string][])('stored %s, device %j → %s', (stored, device, expected) => {
    expect(startLanguage(stored, device)).toBe(expected);
  });

  it('says what happened and what to do, in the language given, and tries again', async () => {
    let retried = 0;
    await render(<StorageBlocked language="it" onRetry={() => retried++} />);
    await expect.element(page.getByText(/L'app non può salvare i suoi dati su questo dispositivo/)).toBeVisible();
    await expect.element(page.getByText(/esci dalla navigazione privata/)).toBeVisible();
    await expect.element(page.getByRole('heading', { level: 1, name: "L'app non può avviarsi" })).toBeVisible();
    await expect.element(page.getByRole('alert')).toHaveTextContent(/L'app non può salvare i suoi dati.*navigazione privata/);
    await page.getByRole('button', { name: 'Riprova' }).click();
    expect(retried).toBe(1);
  });
});

describe('a fault while drawing', () => {
  for (const { fault, text } of [
    { fault: () => new DownloadFailed(new TypeError('Failed to fetch dynamically imported module')), text: /Cannot reach the server/ },
    { fault: () => new Error('a bug'), text: /Something went wrong/ },
  ]) {
    it(`shows what happened with "Try again" instead of a blank page (${text.source})`, async () => {
      const { session } = await startApp(school(), { token: 'T' });
      await expect.element(page.getByRole('tab', { name: 'Quizzes' })).toBeVisible();
      function Broken(): never {
        throw fault();
      }
      void appNavigatorKey()!.push(<Broken />);
      await expect.element(page.getByText(text)).toBeVisible();
      expect(page.getByRole('tab', { name: 'Quizzes' }).query()).toBeNull();
      // Drawn again from the root, still signed in.
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect.element(page.getByRole('tab', { name: 'Quizzes' })).toBeVisible();
      await expect.element(page.getByText(text)).not.toBeInTheDocument();
      expect(session.status).toBe('signedIn');
    });
  }
});

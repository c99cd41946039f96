import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FakeServer, type FakeReply } from '../../test_support/fake_server';
import type { MemoryPreferences, MemorySecureStorage } from '../../test_support/memory_stores';
import { renderScreen, setupBrowserTest, signedInSession } from '../../test_support/screen_harness';
import { ProfileTab } from './profile_tab';
import { invalidate } from '../../data/cache';
import { attemptChanges } from '../../data/changes';
import { quiet } from '../../test_support/quiet';

beforeAll(setupBrowserTest);

afterEach(async () => {
  await Promise.all([...document.querySelectorAll('ion-alert')].map((a) => a.dismiss()));
});

const learner = {
  uid: 3,
  email: 'ana@example.com',
  first_name: 'Ana',
  last_name: 'Kola',
  is_admin: false,
  group: { gid: 2, name: 'Evening' },
  subscription_expires: '2026-06-30T00:00:00',
};

const stats = {
  attempted: 4,
  passed: 3,
  failed: 1,
  categories: [
    { name: 'Signs', overall: 49.5, last: 60 },
    { name: 'Priority', overall: 50, last: null },
  ],
};

const allOn = { app_name: 'Test School', privacy_page: true, terms_page: true, language_switch: true };

function school({ me = learner as object, statsReply = { data: stats } as FakeReply } = {}) {
  return new FakeServer()
    .on('GET me', { data: me })
    .on('GET me/stats', statsReply)
    .on('POST auth/logout', { data: {} })
    .on('GET config', { data: allOn })
    .on('GET pages/privacy', { data: { title: 'Our privacy policy', blocks: [], text: 'We keep little.' } });
}

async function show(server: FakeServer, { user = learner as object, settings = allOn as object | null } = {}) {
  const session = signedInSession(server, user, { token: 'tok', settings });
  await renderScreen(<ProfileTab />, session, { height: 1200 });
  return { session, prefs: session.prefs as MemoryPreferences, tokens: session.tokenStore.storage as MemorySecureStorage };
}

const header = () => page.getByTestId('profile-header');
const chips = () => [...document.querySelectorAll('.profile-chip')].map((c) => c.textContent);
const entryKeys = () => [...document.querySelectorAll<HTMLElement>('.profile-entry')].map((e) => e.dataset.entry);
const entry = (key: string) => document.querySelector<HTMLElement>(`.profile-entry[data-entry="${key}"]`)!;

async function answer(confirmed: boolean) {
  // A dialog ignores its buttons until it is presented (it is created hidden first).
  await expect.poll(() => document.querySelector('ion-alert:not(.overlay-hidden) .app-confirm-ok')).not.toBeNull();
  const danger = document.querySelector('ion-alert .app-confirm-ok')!.classList.contains('app-confirm-danger');
  document.querySelector<HTMLElement>(`ion-alert ${confirmed ? '.app-confirm-ok' : '.app-confirm-cancel'}`)!.click();
  await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(0);
  return danger;
}

describe('header', () => {
  it('shows the user the server sent, with group and subscription chips, and hands it to the session', async () => {
    const server = school({ me: { ...learner, first_name: 'Anila' } });
    const { session } = await show(server);
    await expect.element(header()).toHaveTextContent('Anila Kola');
    expect(session.user?.firstName).toBe('Anila');
    expect(document.querySelector('.profile-initials')!.textContent).toBe('AK');
    await expect.element(header()).toHaveTextContent('ana@example.com');
    expect(chips()).toEqual(['Evening', 'Subscription until 30.06.2026']);
    await expect.element(page.getByTestId('profile-footer')).toHaveTextContent('Test School · v1.0.0');
  });

  it('without names, group or subscription end: the e-mail stands in and only the open-ended chip shows', async () => {
    const bare = { uid: 4, email: 'zed@example.com', first_name: ' ', last_name: '', is_admin: false };
    await show(school({ me: bare }), { user: bare });
    await expect.element(page.getByTestId('profile-stats-card')).toBeVisible();
    expect(document.querySelector('.profile-initials')!.textContent).toBe('Z');
    expect(document.querySelector('.profile-name')!.textContent).toBe('zed@example.com');
    expect(chips()).toEqual(['Subscription without end date']);
  });
});

describe('statistics', () => {
  it('shows the counts and a bar per category, green from 50', async () => {
    await show(school());
    const card = page.getByTestId('profile-stats-card');
    await expect.element(card).toBeVisible();
    const counts = [...document.querySelectorAll('.profile-stats-count')].map((c) => c.textContent);
    expect(counts).toEqual(['4Quizzes', '3Passed', '1Failed']);
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="profile-stats-category"]')].map((row) => {
      const fill = row.querySelector<HTMLElement>('.profile-stats-bar-fill')!;
      return [row.querySelector('.profile-stats-category-line')!.textContent, getComputedStyle(fill).backgroundColor, fill.style.width, row.querySelector('.profile-stats-category-last')?.textContent ?? null];
    });
    expect(rows).toEqual([
      ['Signs49.5%', 'rgb(185, 28, 28)', '49.5%', 'Last quiz: 60%'],
      ['Priority50%', 'rgb(4, 120, 87)', '50%', null],
    ]);
    expect(document.querySelector('.profile-stats-divider')).not.toBeNull();
  });

  it('has no divider without categories', async () => {
    await show(school({ statsReply: { data: { ...stats, categories: [] } } }));
    await expect.element(page.getByTestId('profile-stats-card')).toBeVisible();
    expect(document.querySelector('.profile-stats-divider')).toBeNull();
  });

  it('a failed first load shows the error with a retry; a failed reload keeps the statistics', async () => {
    const server = school({ statsReply: { status: 500, error: { code: 'boom', message: 'Stats are down.' } } });
    const { session } = await show(server, { user: { ...learner, first_name: 'Old' } });
    await expect.element(page.getByText('Stats are down.')).toBeVisible();
    // The user in the session stays as it was.
    expect(session.user?.firstName).toBe('Old');
    expect(entryKeys()).toContain('logout');

    server.on('GET me/stats', { data: stats });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByTestId('profile-stats-card')).toBeVisible();
    expect(session.user?.firstName).toBe('Ana');

    server.on('GET me/stats', 'network');
    invalidate(session, attemptChanges);
    await expect.poll(() => server.calls('GET me/stats').length).toBe(3);
    await quiet();
    await expect.element(page.getByTestId('profile-stats-card')).toBeVisible();
    expect(page.getByText('Cannot reach the server', { exact: false }).elements()).toHaveLength(0);
  });

  it('reloads the statistics and the user when an attempt changed them', async () => {
    const server = school();
    const { session } = await show(server);
    await expect.element(page.getByTestId('profile-stats-card')).toBeVisible();
    server.on('GET me/stats', { data: { ...stats, attempted: 5 } });
    invalidate(session, attemptChanges);
    await expect.poll(() => document.querySelector('.profile-stats-count')!.textContent).toBe('5Quizzes');
    expect(server.calls('GET me')).toHaveLength(2);
  });
});

describe('settings menu', () => {
  it.each([
    ['all on', allOn, ['category', 'privacy', 'terms', 'language', 'logout']],
    ['legal pages off', { ...allOn, privacy_page: false, terms_page: false }, ['category', 'language', 'logout']],
    ['only the terms', { ...allOn, privacy_page: false }, ['category', 'terms', 'language', 'logout']],
    ['language choice off', { ...allOn, language_switch: false }, ['category', 'privacy', 'terms', 'logout']],
    ['no settings yet', null, ['category', 'language', 'logout']],
  ])('%s', async (_name, settings, expected) => {
    await show(school(), { settings });
    await expect.poll(entryKeys).toEqual(['edit_profile', 'change_password', ...expected]);
  });

  it.each([
    ['edit_profile', 'Edit details', 'First name'],
    ['change_password', 'Change password', 'New password'],
  ])('%s opens its screen', async (key, title, field) => {
    await show(school());
    expect(entry(key).textContent).toBe(title);
    entry(key).click();
    await expect.element(page.getByLabelText(field)).toBeVisible();
  });

  it('names the categories and switches to the other at once', async () => {
    const server = school();
    const { session, prefs } = await show(server);
    expect(entry('category').textContent).toBe('Category BSwitch to Category C');
    entry('category').click();
    await expect.poll(() => session.category).toBe('c');
    expect(prefs.values.get('category')).toBe('c');
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('opens the privacy policy', async () => {
    const server = school();
    await show(server);
    entry('privacy').click();
    await expect.element(page.getByText('We keep little.')).toBeVisible();
    await expect.element(page.getByText('Our privacy policy')).toBeVisible();
  });

  it('shows the current language and changes it through the dialog', async () => {
    const { session, prefs } = await show(school());
    expect(entry('language').textContent).toBe('LanguageEnglish');
    entry('language').click();
    await page.getByRole('radio', { name: 'Deutsch' }).click();
    await expect.poll(() => session.language).toBe('de');
    expect(prefs.values.get('language')).toBe('de');
    await expect.element(page.getByText('Mein Fortschritt')).toBeVisible();
    expect(entry('language').textContent).toBe('SpracheDeutsch');
  });

  it('signs out only after a dangerous confirmation', async () => {
    const server = school();
    const { session, tokens } = await show(server);
    entry('logout').click();
    expect(await answer(false)).toBe(true);
    expect(server.calls('POST auth/logout')).toHaveLength(0);
    expect(session.status).toBe('signedIn');

    entry('logout').click();
    await answer(true);
    await expect.poll(() => session.status).toBe('signedOut');
    expect(server.calls('POST auth/logout')).toHaveLength(1);
    expect(tokens.values.size).toBe(0);
  });
});

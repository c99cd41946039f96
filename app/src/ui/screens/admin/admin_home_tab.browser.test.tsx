import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { FakeServer } from '../../../test_support/fake_server';
import { AdminHomeTab } from './admin_home_tab';
import { nav, onePage,  renderApp, school, signedIn, tearDown } from '../../../test_support/admin_test_kit';
import { setupBrowserTest } from '../../../test_support/screen_harness';
import { invalidate } from '../../../data/cache';
import { userChanges } from '../../../data/changes';
import { recordInvalidations } from '../../../test_support/invalidations';
import { quiet } from '../../../test_support/quiet';

beforeAll(setupBrowserTest);
afterEach(tearDown);

const summary = {
  users: { total: 12, active: 8, inactive: 1, pending: 3 },
  quizzes: 5,
  questions: 120,
  results: 40,
  notifications: 7,
};

function dashboardSchool(): FakeServer {
  return school()
    .on('GET admin/summary', { data: summary })
    .on('GET admin/users', onePage([]))
    .on('GET admin/groups', { data: [{ gid: 1, name: 'Morning', default_expiry: '2026-12-31' }] });
}

async function showTab(server: FakeServer, options?: { width?: number; height?: number }) {
  const session = await signedIn(server);
  const onOpenTab = vi.fn<(tab: string) => void>();
  await renderApp(session, <AdminHomeTab onOpenTab={onOpenTab} />, options);
  return { session, onOpenTab };
}

// A tile is named by what it shows, the count and then the label; the tables write "Label: count".
const tile = (name: string) => {
  const [label, count] = name.split(': ');
  return page.getByRole('button', { name: new RegExp(`^${count}\\s*${label}$`) });
};

describe('AdminHomeTab', () => {
  it('shows the counts of the summary in their tiles', async () => {
    await showTab(dashboardSchool());
    for (const name of ['Total: 12', 'Active: 8', 'Inactive: 1', 'Pending: 3', 'Results: 40', 'Notifications: 7']) {
      await expect.element(tile(name)).toBeVisible();
    }
    // Quizzes and questions are shown but lead nowhere.
    const stats = Array.from(document.querySelectorAll('[data-testid="admin-stat"]')).map((s) => s.textContent);
    expect(stats).toEqual(['12Total', '8Active', '1Inactive', '3Pending', '40Results', '7Notifications', '5Quizzes', '120Questions']);
    expect(page.getByRole('button', { name: /Quizzes|Questions/ }).elements()).toHaveLength(0);
  });

  it.each([
    ['Total: 12', undefined, 'All'],
    ['Active: 8', 'active', 'Active'],
    ['Inactive: 1', 'inactive', 'Inactive'],
    ['Pending: 3', 'pending', 'Pending'],
  ])('%s opens the users list filtered by that status', async (name, query, chip) => {
    const server = dashboardSchool();
    const { session } = await showTab(server);
    const invalidated = recordInvalidations(session);
    await tile(name).click();
    await expect.element(page.getByRole('radio', { name: chip, exact: true })).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => server.calls('GET admin/users').length).toBe(1);
    expect(server.calls('GET admin/users')[0].query.status).toBe(query);

    // Back without changes: the counts reload, but no data change is announced.
    await page.getByRole('button', { name: /^back$/i }).click();
    await expect.poll(() => server.calls('GET admin/summary').length).toBe(2);
    expect(nav().depth).toBe(0);
    expect(invalidated.names()).toEqual([]);
  });

  it('switches to the results and notifications tabs', async () => {
    const { onOpenTab } = await showTab(dashboardSchool());
    await tile('Results: 40').click();
    await tile('Notifications: 7').click();
    expect(onOpenTab.mock.calls).toEqual([['results'], ['notifications']]);
    expect(nav().depth).toBe(0);
  });

  it.each([
    [701, 4, 1],
    [700, 2, 2],
  ])('lays the tiles out %i wide in %i columns', async (width, columns, rows) => {
    // The body is inset 16 on both sides, so the grid gets exactly `width`.
    await showTab(dashboardSchool(), { width: width + 32, height: 1400 });
    await expect.element(tile('Total: 12')).toBeVisible();
    const grid = page.getByRole('group', { name: 'Users' }).element() as HTMLElement;
    expect(grid.getBoundingClientRect().width).toBe(width);
    const tiles = Array.from(grid.children).map((c) => c.getBoundingClientRect());
    expect(new Set(tiles.map((r) => Math.round(r.top))).size).toBe(rows);
    for (const r of tiles) expect(r.width).toBeCloseTo((width - (columns * 10 - 10)) / columns, 1);
  });

  it('shows the error view when the first load fails, and Try again loads', async () => {
    const server = dashboardSchool().on('GET admin/summary', 'network');
    await showTab(server);
    await expect.element(page.getByText('Cannot reach the server', { exact: false })).toBeVisible();
    // The quick actions stay usable.
    await expect.element(page.getByText('Manage users')).toBeVisible();
    server.on('GET admin/summary', { data: summary });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(tile('Pending: 3')).toBeVisible();
    expect(page.getByText('Cannot reach the server', { exact: false }).elements()).toHaveLength(0);
  });

  it('keeps the old counts when a reload fails, and shows new ones after a data change', async () => {
    const server = dashboardSchool();
    const { session } = await showTab(server);
    await expect.element(tile('Pending: 3')).toBeVisible();

    server.on('GET admin/summary', 'network');
    invalidate(session, userChanges);
    await expect.poll(() => server.calls('GET admin/summary').length).toBe(2);
    await quiet();
    await expect.element(tile('Pending: 3')).toBeVisible();
    expect(page.getByText('Cannot reach the server', { exact: false }).elements()).toHaveLength(0);

    server.on('GET admin/summary', { data: { ...summary, users: { ...summary.users, pending: 4 } } });
    invalidate(session, userChanges);
    await expect.element(tile('Pending: 4')).toBeVisible();
  });

  it.each([
    [true, ['groups', 'results', 'summary', 'users']],
    [false, []],
    [undefined, []],
  ])('the users screen closing with %s invalidates %j and reloads the counts', async (result, changes) => {
    const server = dashboardSchool();
    const { session } = await showTab(server);
    const invalidated = recordInvalidations(session);
    await page.getByText('Manage users').click();
    await expect.poll(() => nav().depth).toBe(1);
    nav().pop(result);
    await expect.poll(() => server.calls('GET admin/summary').length).toBeGreaterThanOrEqual(2);
    expect(invalidated.names()).toEqual(changes);
  });

  it('Add user loads the groups first and opens nothing when that fails', async () => {
    const server = dashboardSchool().on('GET admin/groups', 'network');
    await showTab(server);
    await page.getByText('Add user').click();
    await expect.poll(() => server.calls('GET admin/groups').length).toBe(1);
    await quiet();
    expect(nav().depth).toBe(0);

    server.on('GET admin/groups', { data: [{ gid: 1, name: 'Morning', default_expiry: '2026-12-31' }] });
    await page.getByText('Add user').click();
    // A new account in the first group, with the group's default end.
    await expect.element(page.getByTestId('subscription-end')).toHaveTextContent('31.12.2026');
    expect(nav().depth).toBe(1);
  });

  it('Send notification opens the notification form', async () => {
    await showTab(dashboardSchool());
    await page.getByText('Send notification').click();
    await expect.element(page.getByRole('tab', { name: 'Everyone' })).toHaveAttribute('aria-selected', 'true');
    expect(nav().depth).toBe(1);
  });
});

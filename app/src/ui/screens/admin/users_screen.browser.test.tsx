/*
 * Runs the account list in a real browser against a fake server and judges it mainly by the `GET
 * admin/users` queries the server received. The usual path is `usersSchool`, then `openUsers`,
 * which signs in, renders a home page and pushes the list over it. A depth of 1 therefore means
 * the list is on top, 2 a form above it and 0 that only home is left. The `closed` promise carries
 * the value the screen popped with, which is how the picking and "something changed" results are
 * checked. Tests of `pickUser` push the screen through that function instead.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AdminUser } from '../../../api/models';
import type { FakeServer } from '../../../test_support/fake_server';
import {
  choose,
  nav,
  onePage,
  renderApp,
  school,
  signedIn,
  tearDown,
  userJson,
} from '../../../test_support/admin_test_kit';
import { setupBrowserTest } from '../../../test_support/screen_harness';
import { SessionScope } from '../../../state/session';
import { pickUser, userStatusTag, UsersScreen } from './users_screen';
import { advance, withFakeTimeouts } from '../../../test_support/fake_timeouts';
import { quiet } from '../../../test_support/quiet';

beforeAll(setupBrowserTest);
afterEach(tearDown);

const ana = userJson({
  uid: 7,
  email: 'ana@school.test',
  first_name: 'Ana',
  last_name: 'Berisha',
  group: { gid: 2, name: 'Evening' },
});
/**
 * No names are given here, so the tile shows the e-mail where a full name would stand.
 */
const zoe = userJson({ uid: 9, email: 'zoe@school.test', status: 'Pending' });
const ada = userJson({ uid: 1, email: 'admin@school.test', first_name: 'Ada', last_name: 'Min', is_admin: true });
/**
 * The order matters to the add-button test: the form preselects the first group, and Morning has
 * no default expiry, so the form shows "No end date".
 */
const groups = [
  { gid: 1, name: 'Morning', default_expiry: null },
  { gid: 2, name: 'Evening', default_expiry: '2026-12-31' },
];

/**
 * The same three accounts come back whatever the filter, so tests of filters look at the queries
 * sent and not at the tiles. A test may chain another `on` for a route to give it a different
 * reply.
 */
function usersSchool(): FakeServer {
  return school().on('GET admin/users', onePage([ana, zoe, ada])).on('GET admin/groups', { data: groups });
}

/** Pushes the users screen and waits for its first page; resolves with the session and what it closes with. */
async function openUsers(server: FakeServer, props: { initialStatus?: string | null; picking?: boolean } = {}) {
  const session = await signedIn(server);
  await renderApp(session, <div>home</div>);
  // Not awaited, because the promise settles only when the screen closes.
  const closed = nav().push<unknown>(<UsersScreen {...props} />);
  // Ana's tile proves that the first page has arrived, so tests can count on exactly one recorded
  // query from here. A server passed in must therefore list her.
  await expect.element(page.getByRole('button', { name: 'Ana Berisha' })).toBeVisible();
  // `closed` is wrapped in an object on purpose: an async function that returned the bare promise
  // would make its caller wait until the screen closes.
  return { session, closed };
}

/**
 * Values arrive as strings and unset filters are absent, so the unfiltered first page is `{ page:
 * '1' }`.
 */
const queries = (server: FakeServer) => server.calls('GET admin/users').map((c) => c.query);
const searchField = () => page.getByPlaceholder('Search email, name or phone');
/**
 * Without `exact`, "Active" would also match the "Inactive" chip, since names are otherwise
 * matched as case-insensitive substrings.
 */
const chip = (name: string) => page.getByRole('radio', { name, exact: true });
const back = () => page.getByRole('button', { name: /^back$/i }).click();

describe('UsersScreen', () => {
  it('starts with the given status chip selected and asks for that status', async () => {
    const server = usersSchool();
    await openUsers(server, { initialStatus: 'Pending' });
    await expect.element(chip('Pending')).toHaveAttribute('aria-checked', 'true');
    expect(chip('All').element().getAttribute('aria-checked')).toBe('false');
    // One query only: the initial status is in the first request, with no unfiltered request
    // before it. The chip's "Pending" travels in lower case.
    expect(queries(server)).toEqual([{ page: '1', status: 'pending' }]);
    await expect.element(page.getByText('Users', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Add user' })).toBeVisible();
  });

  it('the end of a long list clears the "Add user" button', async () => {
    // Ana plus 13 generated accounts make the 14 tiles awaited below; she comes first because
    // `openUsers` waits for her.
    const many = [ana, ...Array.from({ length: 13 }, (_, i) => userJson({ uid: 100 + i, email: `u${i}@school.test`, first_name: `User${i}` }))];
    await openUsers(school().on('GET admin/users', onePage(many)).on('GET admin/groups', { data: groups }));
    await expect.poll(() => document.querySelectorAll('[data-testid="user-tile"]').length).toBe(14);
    const tiles = document.querySelectorAll<HTMLElement>('[data-testid="user-tile"]');
    const last = tiles[tiles.length - 1];
    await (last.closest('ion-content') as HTMLIonContentElement).scrollToBottom(0);
    const fab = page.getByRole('button', { name: 'Add user' }).element().getBoundingClientRect();
    const chevron = last.querySelector('.user-tile-chevron')!;
    // Polled, because the room at the end of the list follows a height that a ResizeObserver
    // writes into a style property after layout.
    await expect.poll(() => chevron.getBoundingClientRect().bottom).toBeLessThanOrEqual(fab.top);
    await expect.poll(() => last.getBoundingClientRect().bottom).toBeLessThanOrEqual(fab.top);
  });

  it('shows each account with its name, e-mail and tags', async () => {
    await openUsers(usersSchool());
    const tiles = page.getByTestId('user-tile').elements().map((t) => t.textContent);
    // `textContent` joins the parts without spaces: initials "AB", "Ana Berisha", the e-mail, then
    // the tags "Active" and "Evening".
    expect(tiles).toEqual([
      'ABAna Berishaana@school.testActiveEvening',
      // Without names: the e-mail stands in, with its first letter as initials.
      'Zzoe@school.testzoe@school.testPending',
      'AMAda Minadmin@school.testActiveAdministrator',
    ]);
  });

  it('debounces the search: a text typed and erased, or blanks at its ends, ask nothing', async () => {
    const server = usersSchool();
    await openUsers(server);
    await withFakeTimeouts(async () => {
      await searchField().fill('ana');
      await searchField().fill('');
      // Erasing the text restarts the 400 ms timer. When it fires, the trimmed text equals the
      // current empty query, so the list is not asked again.
      await advance(600);
      expect(queries(server)).toHaveLength(1);

      await searchField().fill('ana');
      // One millisecond short of `searchDebounceMs`; the next `advance(1)` completes 400 and sends
      // the query.
      await advance(399);
      expect(queries(server)).toHaveLength(1);
      await advance(1);
      expect(queries(server)).toEqual([{ page: '1' }, { page: '1', q: 'ana' }]);
      // The timer does fire here, but " ana " trims to the "ana" already searched for, so the
      // count stays at two.
      await searchField().fill(' ana ');
      await advance(600);
      expect(queries(server)).toHaveLength(2);
    });
  });

  it('restarts the list for a group and again for all groups', async () => {
    const server = usersSchool();
    await openUsers(server);
    await choose('Group', 'Evening');
    await expect.poll(() => queries(server)).toEqual([{ page: '1' }, { page: '1', gid: '2' }]);
    await choose('Group', 'All groups');
    // The third query equals the first and is still sent: going back to group 0 drops `gid` and
    // changes the key of the list, which mounts it anew.
    await expect.poll(() => queries(server)).toEqual([{ page: '1' }, { page: '1', gid: '2' }, { page: '1' }]);
  });

  it('filters by the tapped status chip; the selected chip stays selected', async () => {
    const server = usersSchool();
    await openUsers(server);
    await chip('Inactive').click();
    await expect.element(chip('Inactive')).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => queries(server).at(-1)).toEqual({ page: '1', status: 'inactive' });
    await chip('Inactive').click();
    await quiet();
    // Setting the status it already has leaves the list's key and loader unchanged. The count
    // comes after `quiet()` so that a late request would still show up.
    expect(queries(server)).toHaveLength(2);
    await chip('All').click();
    await expect.poll(() => queries(server).at(-1)).toEqual({ page: '1' });
  });

  it('in picking mode hands back the tapped user, titled "Choose user" and without the add button', async () => {
    const server = usersSchool();
    const { closed } = await openUsers(server, { picking: true });
    await expect.element(page.getByText('Choose user', { exact: true })).toBeVisible();
    expect(page.getByRole('button', { name: 'Add user' }).elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Ana Berisha' }).click();
    const picked = await closed;
    expect(picked).toBeInstanceOf(AdminUser);
    expect((picked as AdminUser).uid).toBe(7);
    // Zero means that the picker popped itself and only the home page remains.
    expect(nav().depth).toBe(0);
  });

  it('pickUser resolves with null when the picker is left by the back action', async () => {
    const session = await signedIn(usersSchool());
    await renderApp(session, <div>home</div>);
    const picked = pickUser(nav());
    await expect.element(page.getByRole('button', { name: 'Ana Berisha' })).toBeVisible();
    await back();
    // The back action pops `undefined` in picking mode, and `pickUser` turns that into null.
    expect(await picked).toBeNull();
  });

  it('a double tap when picking closes only the picker, not the screen below it', async () => {
    const session = await signedIn(usersSchool());
    await renderApp(session, <div>home</div>);
    // This screen lies between home and the picker; a second pop would take it away.
    void nav().push(<h1>Notification form</h1>);
    const picked = pickUser(nav());
    await expect.element(page.getByRole('button', { name: 'Ana Berisha' })).toBeVisible();
    const tile = page.getByRole('button', { name: 'Ana Berisha' }).element() as HTMLElement;
    // Two DOM clicks in one go leave the picker no time to close in between. The second has to be
    // stopped by the `opening` flag, which stays set after a pick.
    tile.click();
    tile.click();
    expect((await picked)?.uid).toBe(7);
    await quiet();
    // Depth 1 is the notification form, still open above home; a second pop would have left 0.
    expect(nav().depth).toBe(1);
  });

  it('closes with false when nothing changed', async () => {
    const { closed } = await openUsers(usersSchool());
    await back();
    // Exactly `false`, not `undefined`: outside picking mode the back action hands over the
    // `changed` flag.
    expect(await closed).toBe(false);
  });

  it('opens the form for a user; after a change the list restarts and the screen closes with true', async () => {
    const server = usersSchool();
    const { closed } = await openUsers(server);
    await page.getByRole('button', { name: 'Ana Berisha' }).click();
    await expect.element(page.getByLabelText('Email', { exact: true })).toHaveValue('ana@school.test');
    expect(nav().depth).toBe(2);
    // Popping with `true` plays the part of a saved form. The list then sets `changed` and raises
    // `reloadCount`, which gives the paged list a new key and so a second request for page 1.
    nav().pop(true);
    await expect.poll(() => queries(server)).toEqual([{ page: '1' }, { page: '1' }]);
    await back();
    expect(await closed).toBe(true);
  });

  it('the add button opens the form for a new account; a form left without saving changes nothing', async () => {
    const server = usersSchool();
    const { closed } = await openUsers(server);
    await page.getByRole('button', { name: 'Add user' }).click();
    await expect.element(page.getByLabelText('Email', { exact: true })).toHaveValue('');
    // The first group is preselected, and it has no default end.
    await expect.element(page.getByTestId('subscription-end')).toHaveTextContent('No end date');
    // Only a result of exactly `true` counts as saved, so `undefined` neither reloads the list nor
    // sets `changed`.
    nav().pop(undefined);
    await quiet();
    expect(queries(server)).toHaveLength(1);
    await back();
    expect(await closed).toBe(false);
  });

  it('opens nothing when the groups cannot be loaded', async () => {
    // This reply takes the place of the one set in `usersSchool`, so the groups fail while the
    // accounts still load.
    const server = usersSchool().on('GET admin/groups', 'network');
    await openUsers(server);
    await page.getByRole('button', { name: 'Ana Berisha' }).click();
    // Loaded at the start and tried once more for the form.
    await expect.poll(() => server.calls('GET admin/groups').length).toBe(2);
    await quiet();
    // The second failure returns before the navigator is asked to open anything, so the list stays
    // on top.
    expect(nav().depth).toBe(1);
  });
});

describe('userStatusTag', () => {
  // Each row gives a status, the text expected and its colour. "Suspended" stands for a status
  // without a translation: the key itself is shown, in the same amber as "Pending".
  it.each([
    ['Active', 'Active', 'rgb(4, 120, 87)'],
    ['Inactive', 'Inactive', 'rgb(185, 28, 28)'],
    ['Pending', 'Pending', 'rgb(149, 96, 0)'],
    ['Suspended', 'user_status_Suspended', 'rgb(149, 96, 0)'],
  ])('%s is labelled %s in %s', async (status, text, color) => {
    const session = await signedIn(school());
    // `userStatusTag` is a plain function, so a small component calls it during a render inside
    // `SessionScope`.
    const Probe = () => userStatusTag(status);
    const screen = await render(
      <SessionScope session={session}>
        <Probe />
      </SessionScope>,
    );
    const tag = screen.getByText(text, { exact: true });
    await expect.element(tag).toBeVisible();
    expect(getComputedStyle(tag.element()).color).toBe(color);
  });
});

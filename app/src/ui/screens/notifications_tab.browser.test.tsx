/*
 * Runs the notifications tab in a real browser against a scripted server, first as a learner, then
 * as an administrator, then over a list of 200 entries. A test registers replies on its own
 * `FakeServer`, renders through `show`, and then reads cards, alerts and toasts straight from the
 * document. What the tab did is judged from three sides: the drawn elements, the requests the
 * server counted and the invalidations recorded on the session. Where a reload is expected, the
 * new reply is registered before the action that causes it, because the reload may fetch at once.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeServer, type FakeReply } from '../../test_support/fake_server';
import { renderScreen, setupBrowserTest, signedInSession } from '../../test_support/screen_harness';
import { appNavigatorKey } from '../navigation/navigator';
import { NotificationsTab } from './notifications_tab';
import { recordInvalidations } from '../../test_support/invalidations';
import { quiet } from '../../test_support/quiet';

// Registered once for the file, so the shared browser setup is finished before the first screen is
// rendered.
beforeAll(setupBrowserTest);

// Alerts and toasts are looked up in the whole document, so one left open here would be found by
// the next test's `answer` or `snacks`. The dismissals are awaited so that the next test starts
// after they have finished.
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all([...document.querySelectorAll('ion-alert')].map((a) => a.dismiss()));
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss()));
});

/**
 * `is_admin` is what separates the two users: the learner's list is served from `notifications`,
 * the administrator's from `admin/notifications`, so a test must register the path that fits its
 * user.
 */
const learner = { uid: 3, email: 'ana@example.com', first_name: 'Ana', last_name: 'Kola', is_admin: false };
const admin = { uid: 1, email: 'boss@example.com', first_name: 'Ada', last_name: 'Min', is_admin: true };

/**
 * Wraps the items as a first and only page. `total` is the item count, so up to 20 items leave
 * nothing further to load; 12 items, for example, give a total of 12 against 20 per page.
 */
function page1(items: object[]): FakeReply {
  return { data: items, meta: { page: 1, per_page: 20, total: items.length } };
}

/**
 * Returns only once a card is drawn, so callers can read cards right away. It therefore cannot be
 * used with an empty list, where the wait would time out; the empty-list test renders the tab
 * itself.
 */
async function show(server: FakeServer, user: Record<string, unknown>) {
  const session = signedInSession(server, user);
  await renderScreen(<NotificationsTab />, session, { height: 900 });
  await expect.poll(() => cards().length).toBeGreaterThan(0);
  return session;
}

/**
 * Queries the document afresh on each call, since a reload or a scroll changes the cards. The
 * result is in document order, which the recipient and long-list tests depend on.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="notification-card"]')];
/**
 * Matches the whole title exactly and takes the first hit, so titles within a fixture must be
 * unique. The closing `!` only quiets the type checker: an unknown title yields undefined.
 */
const card = (title: string) => cards().find((c) => c.querySelector('.notification-card-title')!.textContent === title)!;
/**
 * A toast carrying `overlay-hidden` is in the document but not on view, so it is left out of the
 * messages.
 */
const snacks = () =>
  [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).map((t) => t.message);

describe('learner', () => {
  const news = [
    { title: 'Exam dates', message: '  The exam is on Monday.\nBring your ID.  ', link: 'https://school.example/exams', date: '2025-03-05T14:07:00' },
    { title: 'Closed', message: '   ', link: null, date: null },
    { title: 'Sneaky', message: 'Tap me', link: 'javascript:alert(document.cookie)', date: '2025-03-01T08:00:00' },
    { title: 'Local file', message: 'Open me', link: 'file:///sdcard/secret.txt', date: '2025-03-01T08:00:00' },
    // Present but empty: nothing to open, so no button either.
    { title: 'Empty link', message: 'Nothing to open', link: '', date: '2025-03-01T08:00:00' },
  ];

  it('shows each card with its date, message and a link button only for web addresses', async () => {
    const server = new FakeServer().on('GET notifications', page1(news));
    await show(server, learner);
    await expect.element(page.getByText('News from the driving school')).toBeVisible();
    expect(cards()).toHaveLength(5);

    const exam = card('Exam dates');
    // `2025-03-05T14:07:00` carries no zone offset, and the card is expected to show the same hour
    // and minute, day first.
    expect(exam.querySelector('.notification-card-date')!.textContent).toBe('05.03.2025 14:07');
    // The outer spaces are trimmed but the line break inside the message survives.
    expect(exam.querySelector('.notification-card-message')!.textContent).toBe('The exam is on Monday.\nBring your ID.');
    expect(getComputedStyle(exam.querySelector('.notification-card-message')!).userSelect).toBe('text');
    expect(exam.textContent).toContain('Open link');

    const closed = card('Closed');
    // A null date is drawn as a dash, and the message of three spaces counts as empty, so its
    // element is absent altogether instead of being an empty paragraph.
    expect(closed.querySelector('.notification-card-date')!.textContent).toBe('-');
    expect(closed.querySelector('.notification-card-message')).toBeNull();
    expect(closed.textContent).not.toContain('Open link');

    // Covers a `javascript:` address, a `file:` address and an empty string: none of them may
    // produce the button.
    for (const title of ['Sneaky', 'Local file', 'Empty link']) expect(card(title).textContent).not.toContain('Open link');
    // No administrator controls.
    expect(document.querySelector('.notification-card-delete, .notifications-delete-all')).toBeNull();
    expect(page.getByText('Send notification').elements()).toHaveLength(0);
    expect(page.getByText(/^For/).elements()).toHaveLength(0);
    // Query values are compared as strings, and `toEqual` also rejects further parameters: the
    // first load asks for page 1 and nothing else.
    expect(server.calls('GET notifications')[0].query).toEqual({ page: '1' });
  });

  it('opens a web link in a new tab that cannot reach back into the app', async () => {
    // The stub keeps a real tab from opening during the run and records the arguments for the
    // check below.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await show(new FakeServer().on('GET notifications', page1(news)), learner);
    // The lookup must match exactly one element, which holds because `Exam dates` is the only
    // entry in `news` with a web address.
    await page.getByRole('button', { name: 'Open link' }).click();
    expect(open).toHaveBeenCalledExactlyOnceWith('https://school.example/exams', '_blank', 'noopener,noreferrer');
  });

  it('reloads when the session finds new notifications', async () => {
    const server = new FakeServer().on('GET notifications', page1([news[0]]));
    const session = await show(server, learner);
    server.on('GET notifications', page1([{ title: 'Fresh news', message: 'New', date: '2025-04-01T09:00:00' }, news[0]]));
    // Raising the version is the signal under test; nothing on the screen is touched. The second
    // request counted below is the reload it causes.
    session.notificationsVersion.value += 1;
    await expect.poll(() => cards().length).toBe(2);
    expect(card('Fresh news')).toBeDefined();
    expect(server.calls('GET notifications')).toHaveLength(2);
  });

  it('says there are no notifications', async () => {
    const server = new FakeServer().on('GET notifications', page1([]));
    const session = signedInSession(server, learner);
    await renderScreen(<NotificationsTab />, session, { height: 900 });
    await expect.element(page.getByText('There are no notifications.')).toBeVisible();
  });
});

describe('administrator', () => {
  // One entry for each wording of the recipient: a named user, a user with an empty name, a named
  // group, a group with an empty name, and neither. Some entries omit `date`, `to` or `group`, so
  // absent fields are exercised as well as null ones.
  const sent = [
    { nid: 1, title: 'For Ana', message: 'Hi', date: '2025-03-05T14:07:00', to: { uid: 5, name: 'Ana Kola' }, group: null },
    { nid: 2, title: 'Nameless user', message: '', to: { uid: 6, name: '' }, group: null },
    { nid: 3, title: 'Evening group', message: '', to: null, group: { gid: 2, name: 'Evening' } },
    { nid: 4, title: 'Nameless group', message: '', group: { gid: 4, name: '' } },
    { nid: 5, title: 'Everyone', message: '', link: 'https://school.example/', to: null, group: null },
  ];

  function adminServer() {
    return new FakeServer().on('GET admin/notifications', page1(sent));
  }

  /** Waits for the confirmation dialog and answers it. */
  async function answer(confirmed: boolean) {
    // A dialog ignores its buttons until it is presented (it is created hidden first).
    await expect.poll(() => document.querySelector('ion-alert:not(.overlay-hidden) .app-confirm-ok')).not.toBeNull();
    // Header, message and the danger class are read before the click, because the alert is removed
    // from the document afterwards.
    const alert = document.querySelector('ion-alert')!;
    const danger = document.querySelector('ion-alert .app-confirm-ok')!.classList.contains('app-confirm-danger');
    const message = alert.message;
    document.querySelector<HTMLElement>(`ion-alert ${confirmed ? '.app-confirm-ok' : '.app-confirm-cancel'}`)!.click();
    // Waiting for the removal lets a test call `answer` twice in a row without the second call
    // finding the first alert.
    await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(0);
    return { header: alert.header, message, danger };
  }

  const deleteButton = (title: string) => card(title).querySelector<HTMLElement>('.notification-card-delete')!;

  it('draws the delete-all broom and the delete buttons in the danger red', async () => {
    await show(adminServer(), admin);
    // The card's delete button is a host element with a shadow root; the colour has to be read
    // from the native button inside it.
    const native = (host: Element) => host.shadowRoot!.querySelector('.button-native')!;
    const broom = page.getByRole('button', { name: 'Delete all notifications' }).element();
    // Computed colours come back in `rgb()` form, so the expected value is written that way and
    // not as a hex code.
    expect(getComputedStyle(broom).color).toBe('rgb(185, 28, 28)');
    expect(getComputedStyle(native(deleteButton('Everyone'))).color).toBe('rgb(185, 28, 28)');
  });

  it('the end of a long list clears the floating button', async () => {
    // Twelve entries fit on one page, so the last card really is the end of the list and no
    // further load can move it.
    const many = Array.from({ length: 12 }, (_, i) => ({ nid: i + 1, title: `Notice ${i + 1}`, message: 'A message long enough.' }));
    await show(new FakeServer().on('GET admin/notifications', page1(many)), admin);
    const last = card('Notice 12');
    const content = last.closest('ion-content') as HTMLIonContentElement;
    await content.scrollToBottom(0);
    const fab = page.getByRole('button', { name: 'Send notification' }).element().getBoundingClientRect();
    // Viewport coordinates grow downwards, so the card clears the button when its bottom is at or
    // above the button's top. The card is measured again on each poll, the button only once.
    await expect.poll(() => last.getBoundingClientRect().bottom).toBeLessThanOrEqual(fab.top);
  });

  it('words the recipient line, with the id when the name is empty', async () => {
    await show(adminServer(), admin);
    await expect.element(page.getByText('All notifications sent')).toBeVisible();
    const recipients = cards().map((c) => c.querySelector('.notification-card-meta')!.textContent);
    // `textContent` joins the date and the recipient without a gap, hence `14:07For`. An empty
    // name falls back to the id: user 6 becomes `#6` and group 4 becomes `#4`.
    expect(recipients).toEqual([
      '05.03.2025 14:07For: Ana Kola',
      '-For: #6',
      '-For group: Evening',
      '-For group: #4',
      '-For everyone',
    ]);
    expect(cards().every((c) => c.querySelector('.notification-card-delete'))).toBe(true);
    expect(card('Everyone').textContent).toContain('Open link');
  });

  it('the send button opens the form, and a sent notification brings a fresh list', async () => {
    const server = adminServer();
    const session = await show(server, admin);
    const invalidated = recordInvalidations(session);
    await page.getByRole('button', { name: 'Send notification' }).click();
    await expect.element(page.getByLabelText('Title')).toBeVisible();
    server.on('GET admin/notifications', page1([{ nid: 9, title: 'Just sent', message: '' }, ...sent]));
    // Popping with `true` plays the part of a form that has sent something; no notification is
    // posted here. The six cards are the five in `sent` plus the new one.
    appNavigatorKey()!.pop(true);
    await expect.poll(() => cards().length).toBe(6);
    expect(card('Just sent')).toBeDefined();
    expect(invalidated.names()).toEqual(['notifications', 'sentNotifications', 'summary']);
  });

  it.each([
    ['left without sending', undefined],
    ['closed with false', false],
  ])('coming back from the form %s does not reload', async (_name, result) => {
    const server = adminServer();
    const session = await show(server, admin);
    const invalidated = recordInvalidations(session);
    await page.getByRole('button', { name: 'Send notification' }).click();
    await expect.element(page.getByLabelText('Title')).toBeVisible();
    appNavigatorKey()!.pop(result);
    await expect.poll(() => document.querySelector('.nav-screen')).toBeNull();
    // A reload that must not happen leaves nothing to poll for, so the counts are checked only
    // after `quiet` has resolved. The single request is the first load.
    await quiet();
    expect(server.calls('GET admin/notifications')).toHaveLength(1);
    expect(invalidated.names()).toEqual([]);
  });

  it('deletes one after a dangerous confirmation, tells the server message and loads a fresh list', async () => {
    const server = adminServer().on('DELETE admin/notifications/3', { data: { message: 'Notification deleted.' } });
    const session = await show(server, admin);
    const invalidated = recordInvalidations(session);
    // Each delete button is named after its notification.
    await expect.element(page.getByRole('button', { name: 'Delete notification Evening group' })).toBeVisible();

    deleteButton('Evening group').click();
    const cancelled = await answer(false);
    expect(cancelled).toEqual({
      header: 'Delete notification',
      message: 'The notification "Evening group" will be deleted for everyone. Continue?',
      danger: true,
    });
    expect(server.calls('DELETE admin/notifications/3')).toHaveLength(0);

    // The reply without entry 3 is registered before confirming, so the list fetched after the
    // delete has four cards. Had the screen kept its old list, it would still show five.
    server.on('GET admin/notifications', page1(sent.filter((n) => n.nid !== 3)));
    deleteButton('Evening group').click();
    await answer(true);
    await expect.poll(() => cards().length).toBe(4);
    expect(server.calls('DELETE admin/notifications/3')).toHaveLength(1);
    await expect.poll(snacks).toEqual(['Notification deleted.']);
    expect(invalidated.names()).toEqual(['notifications', 'sentNotifications', 'summary']);
  });

  it('keeps the list and shows the server message when a delete fails', async () => {
    const server = adminServer().on('DELETE admin/notifications/1', {
      status: 403,
      error: { code: 'forbidden', message: 'You may not delete this.' },
    });
    const session = await show(server, admin);
    const invalidated = recordInvalidations(session);
    const loads = server.calls('GET admin/notifications').length;
    deleteButton('For Ana').click();
    await answer(true);
    // The toast is the sign that the failed delete has been handled, so it is awaited before
    // checking that the list was neither fetched again nor changed.
    await expect.poll(snacks).toEqual(['You may not delete this.']);
    expect(server.calls('GET admin/notifications')).toHaveLength(loads);
    expect(cards()).toHaveLength(5);
    expect(invalidated.names()).toEqual([]);
  });

  it('shows the network text when the delete gets no answer', async () => {
    const server = adminServer().on('DELETE admin/notifications/1', 'network');
    await show(server, admin);
    deleteButton('For Ana').click();
    await answer(true);
    // With no reply there is no server message to repeat, so the expected text is the app's own.
    await expect.poll(snacks).toEqual(['Cannot reach the server. Check your internet connection and try again.']);
  });

  it('deletes all after a dangerous confirmation and ends with the empty view', async () => {
    const server = adminServer().on('DELETE admin/notifications', { data: { message: 'All notifications deleted.' } });
    await show(server, admin);

    await page.getByRole('button', { name: 'Delete all notifications' }).click();
    expect((await answer(false)).danger).toBe(true);
    expect(server.calls('DELETE admin/notifications')).toHaveLength(0);

    server.on('GET admin/notifications', page1([]));
    await page.getByRole('button', { name: 'Delete all notifications' }).click();
    const confirmed = await answer(true);
    expect(confirmed.message).toBe('All notifications will be deleted permanently, for every user. This cannot be undone. Continue?');
    await expect.element(page.getByText('There are no notifications.')).toBeVisible();
    expect(server.calls('DELETE admin/notifications')).toHaveLength(1);
    await expect.poll(snacks).toEqual(['All notifications deleted.']);
  });

  it('reloads when the session finds new notifications', async () => {
    const server = adminServer();
    const session = await show(server, admin);
    server.on('GET admin/notifications', page1(sent.slice(0, 2)));
    session.notificationsVersion.value += 1;
    await expect.poll(() => cards().length).toBe(2);
  });
});

describe('a long list of sent notifications', () => {
  const perPage = 20;
  const pages = 10;
  // Every third one carries a link, every fifth a long message: the cards differ in height and in
  // how many stops Tab makes in them.
  const sent = (nid: number) => ({
    nid,
    title: `Notice ${nid}`,
    message: nid % 5 === 0 ? 'Lessons move to the evening. '.repeat(8) : `Short note ${nid}`,
    link: nid % 3 === 0 ? `https://school.example/notice/${nid}` : null,
    date: '2025-03-05T14:07:00',
  });

  function longServer() {
    return new FakeServer().on('GET admin/notifications', (request) => {
      const p = Number(request.query.page);
      // Numbers run on across pages: page 1 holds 1 to 20, page 2 starts at (2 - 1) * 20 + 0 + 1 =
      // 21, and page 10 ends at 200.
      const data = Array.from({ length: perPage }, (_, i) => sent((p - 1) * perPage + i + 1));
      return { data, meta: { page: p, per_page: perPage, total: perPage * pages } };
    });
  }

  /** What Tab should reach in card `nid`, in order. */
  const stops = (nid: number) => [`Delete notification Notice ${nid}`, ...(nid % 3 === 0 ? ['Open link'] : [])];
  // `document.activeElement` stops at the shadow host, so the name is taken from there: its label
  // if it has one, otherwise its trimmed text, as for `Open link`.
  const nameOf = (element: Element | null) => element?.getAttribute('aria-label') ?? element?.textContent?.trim();

  it('holds a bounded number of cards over 10 pages, and Tab goes through the cards\' buttons in order', async () => {
    const server = longServer();
    await show(server, admin);
    // `ion-content` scrolls an element inside itself, so `scrollTop` and `scrollHeight` must be
    // used on that inner element.
    const view = await document.querySelector<HTMLIonContentElement>('.notifications-tab ion-content')!.getScrollElement();
    const smallest = Math.min(...cards().map((c) => c.closest('.paged-list-item')!.getBoundingClientRect().height));
    // Allows three views' worth of the shortest card. With a view of 800 pixels and a shortest
    // card of 100, that would be 3 * 8 = 24 cards, far below the 200 loaded.
    const bound = 3 * Math.ceil(view.clientHeight / smallest);
    for (let p = 2; p <= pages; p++) {
      const height = view.scrollHeight;
      view.scrollTop = height;
      // Page 1 came with the first render, so after asking for page `p` the count of requests
      // equals `p`. The wait for growth that follows ensures the next round scrolls to the new end
      // and not the old one.
      await expect.poll(() => server.calls('GET admin/notifications').length).toBe(p);
      await expect.poll(() => view.scrollHeight).toBeGreaterThan(height);
    }
    await expect.poll(() => cards().length).toBeLessThanOrEqual(bound);
    view.scrollTop = view.scrollHeight;
    await expect.poll(() => cards().at(-1)?.querySelector('.notification-card-title')!.textContent).toBe('Notice 200');
    // 200 is divisible by 5, so it has the long message; the repeated text ends in a space, which
    // the card trims. 198 is divisible by 3, so it has a link.
    expect(card('Notice 200').querySelector('.notification-card-message')!.textContent).toBe('Lessons move to the evening. '.repeat(8).trim());
    expect(card('Notice 198').textContent).toContain('Open link');

    // From the middle, where the cards drawn are those near the view.
    const title = () => cards()[0].querySelector('.notification-card-title')!.textContent;
    view.scrollTop = view.scrollHeight / 2;
    // The argument of `toBe` is evaluated once, straight after the scroll, while the polled
    // `title` is read again each time. The wait ends when the first drawn card differs from that
    // earlier one.
    await expect.poll(title).not.toBe(title());
    await expect.poll(() => cards().length).toBeLessThanOrEqual(bound);
    const first = Number(title()!.replace('Notice ', ''));
    // The toolkit's button takes the focus in its own button inside.
    card(`Notice ${first}`).querySelector('.notification-card-delete')!.shadowRoot!.querySelector('button')!.focus();
    // Thirty consecutive numbers contain ten multiples of 3, so the walk covers 30 delete buttons
    // and 10 links, 40 stops in all. The first is already focused, which leaves 39 presses of Tab.
    const expected = Array.from({ length: 30 }, (_, i) => stops(first + i)).flat();
    const reached = [nameOf(document.activeElement)];
    while (reached.length < expected.length) {
      await userEvent.tab();
      reached.push(nameOf(document.activeElement));
    }
    // Comparing the whole sequence catches a card skipped, visited twice or reached out of order
    // while cards are drawn and dropped around the focus.
    expect(reached).toEqual(expected);
    expect(cards().length).toBeLessThanOrEqual(bound + 3);
  });
});

import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { FakeReply, FakeServer } from '../../../test_support/fake_server';
import {
  bodies,
  choose,
  nav,
  onePage,
  renderApp,
  school,
  select,
  signedIn,
  snackText,
  tearDown,
  textOnPage,
  userJson,
} from '../../../test_support/admin_test_kit';
import { setupBrowserTest } from '../../../test_support/screen_harness';
import { NotificationFormScreen } from './notification_form_screen';
import { quiet } from '../../../test_support/quiet';

beforeAll(setupBrowserTest);
afterEach(tearDown);

const ana = userJson({ uid: 7, email: 'ana@school.test', first_name: 'Ana', last_name: 'Berisha' });
const groups = [
  { gid: 1, name: 'Morning', default_expiry: null },
  { gid: 2, name: 'Evening', default_expiry: null },
];
const sentReply: FakeReply = { data: { message: 'The notification was sent.' } };

function formSchool(): FakeServer {
  return school()
    .on('GET admin/groups', { data: groups })
    .on('GET admin/users', onePage([ana]))
    .on('POST admin/notifications', sentReply);
}

async function openForm(server: FakeServer) {
  const session = await signedIn(server);
  await renderApp(session, <div>notifications</div>);
  const closed = nav().push<boolean>(<NotificationFormScreen />);
  await expect.element(segment('Everyone')).toBeVisible();
  return { closed };
}

const segment = (name: string) => page.getByRole('tab', { name, exact: true });
/** Taps a segment; its own button sits under the segment's cover, so the tap goes to the segment. */
const tap = async (name: string) => {
  const host = (segment(name).element().getRootNode() as ShadowRoot).host;
  await page.elementLocator(host).click();
};
const sendButton = () => page.getByRole('button', { name: 'Send', exact: true });
const sent = (server: FakeServer) => bodies(server, 'POST admin/notifications');

async function fillIn(title: string, message: string, link = '') {
  await page.getByLabelText('Title', { exact: true }).fill(title);
  await page.getByRole('textbox', { name: 'Message', exact: true }).fill(message);
  if (link !== '') await page.getByLabelText('Link (optional)', { exact: true }).fill(link);
}

describe('NotificationFormScreen', () => {
  it('sends to everyone with trimmed texts, an empty link and both ids 0, then closes with true', async () => {
    const server = formSchool();
    const { closed } = await openForm(server);
    await fillIn('  Exam on Monday ', ' Bring your ID. ');
    await sendButton().click();
    expect(await closed).toBe(true);
    expect(sent(server)).toEqual([{ title: 'Exam on Monday', message: 'Bring your ID.', link: '', uid: '0', gid: '0' }]);
    await expect.poll(snackText).toBe('The notification was sent.');
  });

  it('asks for the group before sending to one, then sends its id', async () => {
    const server = formSchool();
    const { closed } = await openForm(server);
    await tap('One group');
    await expect.poll(() => server.calls('GET admin/groups').length).toBe(1);
    await expect.element(textOnPage('Only the users of this group see the notification.')).toBeVisible();
    await fillIn('Evening class', 'Moved to 19:00.', ' https://school.test/plan ');
    await sendButton().click();
    await expect.element(textOnPage('Choose the group')).toBeVisible();
    expect(sent(server)).toEqual([]);

    await choose('Group', 'Evening');
    await sendButton().click();
    expect(await closed).toBe(true);
    expect(sent(server)).toEqual([
      { title: 'Evening class', message: 'Moved to 19:00.', link: 'https://school.test/plan', uid: '0', gid: '2' },
    ]);
  });

  it('keeps the chosen group across segments but sends it only while "One group" is selected', async () => {
    const server = formSchool();
    await openForm(server);
    await tap('One group');
    await choose('Group', 'Morning');
    await tap('Everyone');
    await expect.poll(() => document.querySelector('ion-select')).toBeNull();
    await tap('One group');
    await expect.poll(() => select('Group').value).toBe(1);
    // The list is loaded once for the life of the form.
    expect(server.calls('GET admin/groups')).toHaveLength(1);

    await tap('Everyone');
    await fillIn('Holiday', 'Closed on Friday.');
    await sendButton().click();
    await expect.poll(() => sent(server)).toEqual([{ title: 'Holiday', message: 'Closed on Friday.', link: '', uid: '0', gid: '0' }]);
  });

  it('selects "One user" only once a user was picked, and sends that user', async () => {
    const server = formSchool();
    const { closed } = await openForm(server);

    await tap('One user');
    await expect.element(page.getByText('Choose user', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: /^back$/i }).click();
    await expect.poll(() => nav().depth).toBe(1);
    await expect.element(segment('Everyone')).toHaveAttribute('aria-selected', 'true');
    expect(segment('One user').element().getAttribute('aria-selected')).toBe('false');

    // Choosing "One user" again opens the picker again.
    await tap('One user');
    await page.getByRole('button', { name: 'Ana Berisha' }).click();
    await expect.element(segment('One user')).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByTestId('picked-user')).toHaveTextContent('Ana Berishaana@school.testChange');

    // The panel picks another user; leaving the picker keeps the one chosen.
    await page.getByRole('button', { name: /^Ana Berisha.*Change$/ }).click();
    await expect.element(page.getByText('Choose user', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: /^back$/i }).click();
    await expect.element(page.getByTestId('picked-user')).toHaveTextContent('Ana Berisha');

    await fillIn('Your exam', 'See you on Monday.');
    await sendButton().click();
    expect(await closed).toBe(true);
    expect(sent(server)).toEqual([{ title: 'Your exam', message: 'See you on Monday.', link: '', uid: '7', gid: '0' }]);
  });

  it('shows the server’s field errors under their fields, without a snack', async () => {
    const server = formSchool().on('POST admin/notifications', {
      status: 422,
      error: {
        code: 'validation_failed',
        message: 'The data is not valid.',
        fields: { title: 'Enter a title.', message: 'Enter a message.', link: 'Enter a full web address.' },
      },
    });
    await openForm(server);
    await page.getByLabelText('Link (optional)', { exact: true }).fill('school');
    await sendButton().click();
    for (const text of ['Enter a title.', 'Enter a message.', 'Enter a full web address.']) {
      await expect.element(textOnPage(text)).toBeVisible();
    }
    expect(snackText()).toBeNull();
    expect(nav().depth).toBe(1);
    expect((sendButton().element() as HTMLIonButtonElement).disabled).toBe(false);
  });

  it.each(['sq', 'de', 'it', 'en'])('the recipient segments in %s wrap or fit at 320 wide; none is cut', async (language) => {
    const session = await signedIn(formSchool());
    session.language = language;
    await renderApp(session, <div>notifications</div>, { width: 320 });
    void nav().push(<NotificationFormScreen />);
    await expect.poll(() => document.querySelectorAll('.notification-segments ion-segment-button').length).toBe(3);
    await quiet();
    for (const label of document.querySelectorAll<HTMLElement>('.notification-segments ion-label')) {
      expect(label.scrollWidth, label.textContent!).toBeLessThanOrEqual(label.clientWidth);
      expect(getComputedStyle(label).textOverflow, label.textContent!).not.toBe('ellipsis');
    }
  });

  it('shows a refusal of the picked user under the recipient, since no field shows "uid"', async () => {
    const server = formSchool().on('POST admin/notifications', {
      status: 422,
      error: { code: 'validation_failed', message: 'The data is not valid.', fields: { uid: 'This user no longer exists.' } },
    });
    await openForm(server);
    await tap('One user');
    await page.getByRole('button', { name: 'Ana Berisha' }).click();
    await fillIn('Your exam', 'See you on Monday.');
    await sendButton().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('This user no longer exists.');
    expect(nav().depth).toBe(1);
  });

  it.each<[string, FakeReply, string]>([
    ['the server’s message', { status: 403, error: { code: 'forbidden', message: 'Administrators only.' } }, 'Administrators only.'],
    ['the network text', 'network', 'Cannot reach the server. Check your internet connection and try again.'],
  ])('any other failure shows %s as a snack and keeps the input', async (_case, reply, text) => {
    const server = formSchool().on('POST admin/notifications', reply);
    await openForm(server);
    await fillIn('Exam', 'Monday');
    await sendButton().click();
    await expect.poll(snackText).toBe(text);
    expect(nav().depth).toBe(1);
    await expect.element(page.getByLabelText('Title', { exact: true })).toHaveValue('Exam');
  });

  it('reports a failed group list and loads it again when "One group" is chosen again', async () => {
    const server = formSchool().on('GET admin/groups', { status: 500, error: { code: 'server_error', message: 'Try later.' } });
    await openForm(server);
    await tap('One group');
    await expect.poll(snackText).toBe('Try later.');

    server.on('GET admin/groups', { data: groups });
    await tap('Everyone');
    await tap('One group');
    await expect.poll(() => server.calls('GET admin/groups').length).toBe(2);
    await choose('Group', 'Evening');
    expect(select('Group').value).toBe(2);
  });

  it('stops the title at 100 characters', async () => {
    await openForm(formSchool());
    const title = page.getByLabelText('Title', { exact: true });
    await title.fill('x'.repeat(120));
    await expect.poll(() => (title.element() as HTMLInputElement).value.length).toBe(100);
    await expect.element(textOnPage('100 / 100')).toBeVisible();
  });

  it('leaving by the back action sends nothing', async () => {
    const server = formSchool();
    const { closed } = await openForm(server);
    await fillIn('Draft', 'Not ready');
    await page.getByRole('button', { name: /^back$/i }).click();
    expect(await closed).toBeUndefined();
    await quiet();
    expect(sent(server)).toEqual([]);
  });
});

/*
 * Exercises the user form in a real browser against a fake server, for new accounts, other
 * people's accounts and the administrator's own. The groups of tests follow the form's parts:
 * header and fields, the delayed e-mail check, group and subscription end, saving, and finally
 * approving and deleting. `openForm` pushes the form over a plain page, so depth 1 means it is
 * still open, and its `closed` promise gives true once a change was accepted. Timing is controlled
 * in two ways: fake timeouts for the delay before a check, and held replies for answers that
 * arrive too late.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AdminGroup, AdminUser } from '../../../api/models';
import type { FakeReply, FakeServer } from '../../../test_support/fake_server';
import { ymdOf } from './admin_dates';
import {
  bodies,
  choose,
  held,
  nav,
  renderApp,
  school,
  select,
  signedIn,
  snackText,
  tearDown,
  textOnPage,
  userJson,
  type UserJson,
} from '../../../test_support/admin_test_kit';
import { setupBrowserTest } from '../../../test_support/screen_harness';
import { UserFormScreen } from './user_form_screen';
import { advance, withFakeTimeouts } from '../../../test_support/fake_timeouts';
import { quiet } from '../../../test_support/quiet';

beforeAll(setupBrowserTest);
afterEach(tearDown);

/**
 * An ordinary account with every field filled, so a save without edits shows how each value is
 * sent back. Its group is 2 and its end is 2026-06-30, which the group and date tests rely on.
 */
const ana = userJson({
  uid: 7,
  email: 'ana@school.test',
  first_name: 'Ana',
  last_name: 'Berisha',
  contact_no: '+355 69 123 4567',
  group: { gid: 2, name: 'Evening' },
  subscription_expires: '2026-06-30',
  registered_at: '2025-03-05T10:00:00',
});
/** The signed-in administrator's own account. */
const self = userJson({ uid: 1, email: 'admin@school.test', first_name: 'Ada', last_name: 'Min', is_admin: true, deletable: false });
/**
 * One group with a default end and one without, so that switching between them changes a new
 * account's date in both directions.
 */
const groupsAB = [new AdminGroup(1, 'A', '2026-12-31'), new AdminGroup(2, 'B', null)];
const savedReply: FakeReply = { data: { message: 'The user was saved.', user: null } };

/**
 * A null user opens the form for a new account. An existing one goes through `AdminUser.fromJson`,
 * so the form receives the same kind of object the app builds from a server reply.
 */
async function openForm(server: FakeServer, user: UserJson | null, groups: readonly AdminGroup[] = groupsAB) {
  const session = await signedIn(server);
  await renderApp(session, <div>users</div>);
  const account = user ? AdminUser.fromJson(user as never) : null;
  const closed = nav().push<boolean>(<UserFormScreen user={account} groups={groups} />);
  await expect.element(emailField()).toBeVisible();
  // `closed` is returned inside an object, since returning the bare promise from an async function
  // would make the caller wait until the form closes.
  return { session, closed };
}

const emailField = () => page.getByLabelText('Email', { exact: true });
const saveButton = () => page.getByRole('button', { name: 'Save', exact: true });
const endText = () => page.getByTestId('subscription-end');
/**
 * Reads the state of the e-mail check from the page; null means that no verdict is shown, as when
 * the check is idle or has failed.
 */
const verdict = () => document.querySelector('[data-verdict]')?.getAttribute('data-verdict') ?? null;
/**
 * Only the query of each check is kept, so a test can compare both the number of checks and their
 * parameters in one step.
 */
const checks = (server: FakeServer) => server.calls('GET admin/users/check-email').map((c) => c.query);
/**
 * Reads the property of the Ionic host element, which is what the role query for these buttons
 * returns here.
 */
const isDisabled = (button: ReturnType<typeof saveButton>) => (button.element() as HTMLIonButtonElement).disabled;

describe('UserFormScreen header and fields', () => {
  it('shows the edited account with its status, role and registration date', async () => {
    // The own account is varied through the spread: later keys win, so only the date and status
    // differ from `self`. The stored 2024-11-02 must appear as 02.11.2024.
    await openForm(school(), userJson({ ...self, registered_at: '2024-11-02T08:00:00', status: 'Active' }));
    await expect.element(page.getByText('Edit user', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Ada Min', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Administrator', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Registered on 02.11.2024')).toBeVisible();
    await expect.element(textOnPage('Leave empty to keep the current password')).toBeVisible();
  });

  it('a new account has no header, no approve and no delete button', async () => {
    await openForm(school(), null);
    await expect.element(page.getByText('Add user', { exact: true })).toBeVisible();
    expect(page.getByRole('button', { name: /Approve account|Delete user/ }).elements()).toHaveLength(0);
    // The hint about keeping the current password makes sense only for an existing account, so it
    // must be missing here.
    expect(textOnPage('Leave empty to keep the current password').elements()).toHaveLength(0);
  });

  it('shows and hides the password with the eye button', async () => {
    await openForm(school(), null);
    // The input is looked up anew on each call, so the test still holds if the element is replaced
    // when its type changes.
    const input = () => document.querySelector<HTMLInputElement>('input[name="password"]')!;
    expect(input().type).toBe('password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect.poll(() => input().type).toBe('text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect.poll(() => input().type).toBe('password');
  });
});

describe('UserFormScreen e-mail check', () => {
  it('stays idle for the account’s own address and checks another one 450 ms after the last change', async () => {
    const server = school().on('GET admin/users/check-email', { data: { valid: true, available: true } });
    await openForm(server, ana);
    await withFakeTimeouts(async () => {
      // The first address schedules a check and the second, the account's own, must cancel it. 700
      // ms is well past the 450 ms delay, so a check that had survived would have been sent by
      // then.
      await emailField().fill('other@school.test');
      await emailField().fill('ana@school.test');
      await advance(700);
      expect(checks(server)).toEqual([]);
      expect(verdict()).toBeNull();

      await emailField().fill('new@school.test');
      // The pending state shows as soon as the text changes, before any request has left.
      expect(verdict()).toBe('checking');
      // 449 ms must not be enough and one more completes 450, which pins the delay exactly. Each
      // further change starts the count again.
      await advance(449);
      expect(checks(server)).toEqual([]);
      await advance(1);
    });
    // The reply travels outside the faked timeouts, so it is awaited with ordinary polling after
    // they have ended.
    await expect.poll(() => verdict()).toBe('available');
    // The id goes along as `except`, so that the edited account itself is left out of the search
    // for duplicates.
    expect(checks(server)).toEqual([{ email: 'new@school.test', except: '7' }]);
    await expect.element(textOnPage('Email available for registration!')).toBeVisible();
    // The note and the verdict are green.
    const note = [...document.querySelectorAll('ion-input .helper-text')].find((n) => n.textContent === 'Email available for registration!')!;
    // Browsers report computed colors in rgb form. Both the note and the icon are compared, as
    // they are styled separately.
    expect(getComputedStyle(note).color).toBe('rgb(4, 120, 87)');
    expect(getComputedStyle(document.querySelector('[data-verdict="available"]')!).color).toBe('rgb(4, 120, 87)');
  });

  it('a new account checks without leaving anyone out', async () => {
    const server = school().on('GET admin/users/check-email', { data: { valid: true, available: true } });
    await openForm(server, null);
    await emailField().fill(' new@school.test ');
    // The typed spaces are trimmed before the query, and `except` is absent altogether rather than
    // empty, because a new account has no id yet.
    await expect.poll(() => checks(server)).toEqual([{ email: 'new@school.test' }]);
  });

  it('a taken address shows the error and a red icon, and disables Save until it is changed', async () => {
    // The reply is computed from each request's address, so the same route answers "taken" for one
    // address and "available" for the next.
    const server = school().on('GET admin/users/check-email', (req) => ({
      data: { valid: true, available: req.query.email !== 'taken@school.test' },
    }));
    await openForm(server, ana);
    await emailField().fill('taken@school.test');
    await expect.element(textOnPage('This email is already registered!')).toBeVisible();
    expect(verdict()).toBe('taken');
    // A confirmed duplicate is the one verdict here that blocks saving; an invalid address or a
    // failed check leaves the button enabled, as the table of cases below shows.
    expect(isDisabled(saveButton())).toBe(true);

    await emailField().fill('free@school.test');
    await expect.poll(() => verdict()).toBe('available');
    expect(textOnPage('This email is already registered!').elements()).toHaveLength(0);
    expect(isDisabled(saveButton())).toBe(false);
  });

  // The columns are the reply, the expected verdict and the expected error text. The second row
  // sends the text "true" instead of the boolean, which must count as not valid; the third must
  // leave no error behind.
  it.each<[string, FakeReply, string | null, string | null]>([
    ['not an address', { data: { valid: false, available: true } }, null, 'Enter a valid email address.'],
    ['the text "true" is not true', { data: { valid: 'true', available: true } }, null, 'Enter a valid email address.'],
    ['a failed check gives no verdict', { status: 500, error: { code: 'server_error', message: 'Boom' } }, null, null],
  ])('%s', async (_case, reply, shownVerdict, error) => {
    const server = school().on('GET admin/users/check-email', reply);
    await openForm(server, ana);
    await emailField().fill('someone@school');
    // Waiting for the request comes first, because a null verdict is also the state before any
    // typing and would otherwise prove nothing.
    await expect.poll(() => checks(server).length).toBe(1);
    await expect.poll(() => verdict()).toBe(shownVerdict);
    if (error) await expect.element(textOnPage(error)).toBeVisible();
    expect(isDisabled(saveButton())).toBe(false);
  });

  it('drops a reply that arrives after a later check was scheduled', async () => {
    // This reply stays open until `release` is called, which lets the second check overtake the
    // first.
    const first = held();
    const server = school().on('GET admin/users/check-email', (req) =>
      req.query.email === 'slow@school.test' ? first.reply : { data: { valid: true, available: true } },
    );
    await openForm(server, ana);
    await emailField().fill('slow@school.test');
    await expect.poll(() => checks(server).length).toBe(1);
    await emailField().fill('fast@school.test');
    await expect.poll(() => verdict()).toBe('available');
    // The late answer says "taken" for an address that is no longer in the field. Were it
    // accepted, the verdict would flip and Save would be disabled.
    first.release({ data: { valid: true, available: false } });
    await quiet();
    expect(verdict()).toBe('available');
    expect(isDisabled(saveButton())).toBe(false);
  });

  it('drops a running check when the account’s own address is typed back', async () => {
    const first = held();
    const server = school().on('GET admin/users/check-email', () => first.reply);
    await openForm(server, ana);
    await emailField().fill('taken@school.test');
    await expect.poll(() => checks(server).length).toBe(1);
    await emailField().fill('ana@school.test');
    // No newer check exists in this case; going back to the own address must by itself make the
    // running one void.
    first.release({ data: { valid: true, available: false } });
    await quiet();
    expect(verdict()).toBeNull();
    expect(isDisabled(saveButton())).toBe(false);
  });
});

describe('UserFormScreen group and subscription end', () => {
  it('a new account takes the default end of the chosen group, replacing a date chosen before', async () => {
    const server = school().on('POST admin/users', savedReply);
    await openForm(server, null);
    // A new account starts with the first group of the list, and with that group's default end
    // already filled in.
    await expect.poll(() => select('Group').value).toBe(1);
    await expect.element(endText()).toHaveTextContent('31.12.2026');

    await choose('Group', 'B');
    // Group B has no default, so the date is cleared rather than kept from group A. With nothing
    // left to clear, the button of the same name disappears too.
    await expect.element(endText()).toHaveTextContent('No end date');
    expect(page.getByRole('button', { name: 'No end date' }).elements()).toHaveLength(0);

    await pickDay('2026-06-15');
    await expect.element(endText()).toHaveTextContent('15.06.2026');
    await choose('Group', 'A');
    // The hand-picked 15.06.2026 gives way to the default of group A: for a new account the latest
    // group choice decides.
    await expect.element(endText()).toHaveTextContent('31.12.2026');

    await emailField().fill('new@school.test');
    // Spaces inside and around the password belong to it, so it must arrive untrimmed, unlike the
    // other texts.
    await page.getByLabelText('Password', { exact: true }).fill(' pass word ');
    await saveButton().click();
    await expect.poll(() => bodies(server, 'POST admin/users')).toEqual([
      {
        email: 'new@school.test',
        password: ' pass word ',
        first_name: '',
        last_name: '',
        contact_no: '',
        gid: '1',
        status: 'Active',
        subscription_expires: '2026-12-31',
      },
    ]);
  });

  // The counterpart to the new account: group A would bring 31.12.2026, but the stored 30.06.2026
  // has to stay, as changing the group of an existing user must not alter the subscription
  // unasked.
  it('editing keeps the end date when the group changes', async () => {
    await openForm(school(), ana);
    await expect.element(endText()).toHaveTextContent('30.06.2026');
    await choose('Group', 'A');
    await expect.poll(() => select('Group').value).toBe(1);
    await expect.element(endText()).toHaveTextContent('30.06.2026');
  });

  it('without groups a new account has no group and no end, and sends "gid" empty', async () => {
    const server = school().on('POST admin/users', savedReply);
    await openForm(server, null, []);
    expect(select('Group').value).toBeUndefined();
    await expect.element(endText()).toHaveTextContent('No end date');
    await saveButton().click();
    await expect.poll(() => bodies(server, 'POST admin/users').length).toBe(1);
    // "No group" and "no end" are both sent as empty strings; the keys themselves are not left
    // out.
    expect(bodies(server, 'POST admin/users')[0]).toMatchObject({ gid: '', subscription_expires: '' });
  });

  it('offers dates from 1 January five years back to 1 January twenty years ahead, starting at the stored one', async () => {
    await openForm(school(), ana);
    await page.getByRole('button', { name: 'Choose date' }).click();
    const picker = await datetime();
    // The limits are derived from today's year so the test does not age. In 2026, for example, the
    // range would be 2021-01-01 to 2046-01-01.
    const year = new Date().getFullYear();
    expect([picker.min, picker.max, picker.value]).toEqual([`${year - 5}-01-01`, `${year + 20}-01-01`, '2026-06-30']);
    // Cancelling changes nothing.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect.poll(() => document.querySelector('ion-datetime')).toBeNull();
    await expect.element(endText()).toHaveTextContent('30.06.2026');

    await page.getByRole('button', { name: 'No end date' }).click();
    await expect.element(endText()).toHaveTextContent('No end date');
  });

  it("names the picker's month buttons and year toggle in the current language, also once redrawn", async () => {
    const { session } = await openForm(school(), ana);
    // The language is changed before the picker opens, so the names have to be taken from the
    // current language and not from the one at sign-in.
    await session.setLanguage('sq');
    await page.getByRole('button', { name: 'Zgjidh datën' }).click();
    const picker = await datetime();
    // The month buttons pass their name on to the button inside them.
    const inner = (el: Element) => (el.tagName === 'ION-BUTTON' ? el.shadowRoot?.querySelector('button') : el);
    // The labels are read inside the picker's shadow root, on the elements that finally carry
    // them, since a name on the outer host alone would not show what is announced.
    const names = () =>
      [...picker.shadowRoot!.querySelectorAll('.calendar-month-year-toggle, .calendar-next-prev ion-button')].map((b) => inner(b)?.getAttribute('aria-label'));
    await expect.poll(names).toEqual(['Shfaq zgjedhjen e vitit', 'Muaji i mëparshëm', 'Muaji tjetër']);
    // The toolkit writes its English name again when the year picker opens.
    picker.shadowRoot!.querySelector<HTMLElement>('.calendar-month-year-toggle')!.click();
    // Opening the year view turns the toggle from "show" into "hide", so both its wording and its
    // language must be right after the redraw.
    await expect.poll(names).toEqual(['Fshih zgjedhjen e vitit', 'Muaji i mëparshëm', 'Muaji tjetër']);
    const wheels = () => [...picker.shadowRoot!.querySelectorAll('ion-picker-column[aria-label]')].map((c) => c.getAttribute('aria-label'));
    await expect.poll(wheels).toEqual(['Zgjidh muajin', 'Zgjidh vitin']);
  });

  it('without a stored end the picker starts a year from now', async () => {
    await openForm(school(), userJson({ ...ana, subscription_expires: null }));
    await page.getByRole('button', { name: 'Choose date' }).click();
    const now = new Date();
    // The `Date` constructor carries surplus days over into later months, so adding 365 to the day
    // is enough: 10 March 2025 becomes 10 March 2026. Across a leap day the result falls one
    // calendar day earlier.
    expect((await datetime()).value).toBe(ymdOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 365)));
  });
});

describe('UserFormScreen save', () => {
  it('sends the trimmed texts, the password as typed and no current password for another account', async () => {
    const server = school().on('PATCH admin/users/7', savedReply);
    const { closed } = await openForm(server, ana);
    // The current password is asked for only on the administrator's own account, so another user's
    // form must not show it.
    expect(page.getByLabelText('Current password').elements()).toHaveLength(0);
    await page.getByLabelText('First name', { exact: true }).fill('  Anna ');
    await page.getByLabelText('Phone', { exact: true }).fill(' 069 111 ');
    await choose('Account status', 'Inactive');
    await saveButton().click();
    // The form closes with true once the server has accepted the save, so the body can be compared
    // directly afterwards.
    expect(await closed).toBe(true);
    // The whole body is compared, so an extra key such as `current_password` would fail the test.
    // The unchanged password is sent as an empty string, and the status carries the value newly
    // chosen.
    expect(bodies(server, 'PATCH admin/users/7')).toEqual([
      {
        email: 'ana@school.test',
        password: '',
        first_name: 'Anna',
        last_name: 'Berisha',
        contact_no: '069 111',
        gid: '2',
        status: 'Inactive',
        subscription_expires: '2026-06-30',
      },
    ]);
    await expect.poll(snackText).toBe('The user was saved.');
  });

  // `extra` holds the keys expected on top of the common body. Typed text must arrive with its
  // trailing space, while an empty field must leave the key out entirely.
  it.each([
    ['typed', 'old secret ', { current_password: 'old secret ' }],
    ['left empty', '', {}],
  ])('on one’s own account sends the current password only when %s', async (_case, typed, extra) => {
    const server = school().on('PATCH admin/users/1', savedReply);
    await openForm(server, self);
    await expect.element(textOnPage('Needed when you change your own email or password.')).toBeVisible();
    if (typed !== '') await page.getByLabelText('Current password', { exact: true }).fill(typed);
    await page.getByLabelText('Password', { exact: true }).fill('new-secret');
    await saveButton().click();
    await expect.poll(() => bodies(server, 'PATCH admin/users/1').length).toBe(1);
    expect(bodies(server, 'PATCH admin/users/1')[0]).toEqual({
      email: 'admin@school.test',
      password: 'new-secret',
      first_name: 'Ada',
      last_name: 'Min',
      contact_no: '',
      gid: '',
      status: 'Active',
      subscription_expires: '',
      ...extra,
    });
  });

  it('saves from the keyboard on the phone field', async () => {
    const server = school().on('PATCH admin/users/7', savedReply);
    const { closed } = await openForm(server, ana);
    await page.getByLabelText('Phone', { exact: true }).click();
    await page.getByLabelText('Phone', { exact: true }).fill('069');
    // The key event is dispatched on the inner input and bubbles, so a handler placed on a
    // surrounding element receives it as it would a real key press.
    document.querySelector<HTMLInputElement>('input[name="contact_no"]')!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
    );
    expect(await closed).toBe(true);
  });

  it('shows the server’s field errors under their fields, without a snack; editing the e-mail clears its error', async () => {
    const server = school().on('PATCH admin/users/7', {
      status: 422,
      error: {
        code: 'validation_failed',
        message: 'The data is not valid.',
        fields: { email: 'Use another address.', first_name: 'Enter the first name.', gid: 'Choose a group.', subscription_expires: 'Not a date.' },
      },
    });
    await openForm(server, ana);
    await saveButton().click();
    for (const text of ['Use another address.', 'Enter the first name.', 'Choose a group.', 'Not a date.']) {
      await expect.element(textOnPage(text)).toBeVisible();
    }
    expect(snackText()).toBeNull();
    expect(nav().depth).toBe(1);

    // Only a trailing space is added, which is still an edit and must remove the error on this
    // field. The first name was not touched, so its error stays.
    await emailField().fill('ana@school.test ');
    await expect.poll(() => textOnPage('Use another address.').elements().length).toBe(0);
    await expect.element(textOnPage('Enter the first name.')).toBeVisible();
  });

  it('shows a wrong current password under its field, without a snack', async () => {
    // The field text is deliberately the meaningless 'x': for this error code the form must show
    // the general message under the field instead.
    const server = school().on('PATCH admin/users/1', {
      status: 422,
      error: { code: 'current_password_wrong', message: 'The current password is incorrect.', fields: { current_password: 'x' } },
    });
    await openForm(server, self);
    await page.getByLabelText('Current password', { exact: true }).fill('wrong');
    await saveButton().click();
    const error = textOnPage('The current password is incorrect.');
    await expect.element(error).toBeVisible();
    // Finding the right text is not enough; walking up to its `ion-input` and down to the input's
    // name proves it stands under the current password.
    expect(error.element().closest('ion-input')?.querySelector('input')?.name).toBe('current_password');
    expect(snackText()).toBeNull();
  });

  // One failure carries a message from the server and the other has no reply at all, so the shown
  // text comes from two different sources. In both cases the input must survive for another
  // attempt.
  it.each<[string, FakeReply, string]>([
    ['the server’s message', { status: 404, error: { code: 'user_not_found', message: 'The user does not exist.' } }, 'The user does not exist.'],
    ['the network text', 'network', 'Cannot reach the server. Check your internet connection and try again.'],
  ])('any other failure shows %s as a snack and keeps the form', async (_case, reply, text) => {
    const server = school().on('PATCH admin/users/7', reply);
    await openForm(server, ana);
    await page.getByLabelText('First name', { exact: true }).fill('Anna');
    await saveButton().click();
    await expect.poll(snackText).toBe(text);
    expect(nav().depth).toBe(1);
    await expect.element(page.getByLabelText('First name', { exact: true })).toHaveValue('Anna');
    // Polled because the button may still be disabled for a moment after the snack has appeared.
    await expect.poll(() => isDisabled(saveButton())).toBe(false);
  });
});

describe('UserFormScreen approve and delete', () => {
  it('approves an account loaded as Pending and closes with true', async () => {
    const server = school().on('POST admin/users/7/approve', { data: { message: 'The account was approved.' } });
    const { closed } = await openForm(server, userJson({ ...ana, status: 'Pending' }));
    await page.getByRole('button', { name: 'Approve account' }).click();
    expect(await closed).toBe(true);
    expect(server.calls('POST admin/users/7/approve')).toHaveLength(1);
    // Approval has its own route; it must not save the form's fields along the way.
    expect(server.calls('PATCH admin/users/7')).toHaveLength(0);
    await expect.poll(snackText).toBe('The account was approved.');
  });

  // What counts is the status the account was loaded with. A value merely selected in the
  // drop-down has not been saved, so it must not bring up the approve button.
  it('offers no approval for an account loaded as Active, even with the drop-down set to Pending', async () => {
    await openForm(school(), ana);
    await choose('Account status', 'Pending');
    await expect.poll(() => select('Account status').value).toBe('Pending');
    expect(page.getByRole('button', { name: 'Approve account' }).elements()).toHaveLength(0);
  });

  it('deletes only after the dangerous confirmation', async () => {
    const server = school().on('DELETE admin/users/7', { data: { message: 'The user was deleted.' } });
    const { closed } = await openForm(server, ana);

    await page.getByRole('button', { name: 'Delete user' }).click();
    await expect.element(page.getByText('The user Ana Berisha will be deleted permanently', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Allows time for a request that should not happen; without the pause, the empty list could
    // just mean that it had not been sent yet.
    await quiet();
    expect(server.calls('DELETE admin/users/7')).toHaveLength(0);
    expect(nav().depth).toBe(1);

    await page.getByRole('button', { name: 'Delete user' }).click();
    // The exact name is needed, because a loose match would also find "Delete user" on the form.
    const confirmButton = page.getByRole('button', { name: 'Delete', exact: true });
    await expect.element(confirmButton).toHaveClass(/app-confirm-danger/);
    await confirmButton.click();
    expect(await closed).toBe(true);
    expect(server.calls('DELETE admin/users/7')).toHaveLength(1);
    await expect.poll(snackText).toBe('The user was deleted.');
  });

  it('offers no delete button for an account the server keeps', async () => {
    // The own account comes with `deletable: false`, and that flag from the server hides the
    // button.
    await openForm(school(), self);
    expect(page.getByRole('button', { name: 'Delete user' }).elements()).toHaveLength(0);
  });
});

/** The date picker once it is shown. */
async function datetime(): Promise<HTMLIonDatetimeElement> {
  // Waiting for the `datetime-ready` class and not just for the element keeps callers from acting
  // on a calendar that is still being set up.
  await expect.poll(() => document.querySelector('ion-datetime.datetime-ready')).not.toBeNull();
  return document.querySelector('ion-datetime')!;
}

/** Chooses `ymd` in the date picker and confirms it. */
async function pickDay(ymd: string): Promise<void> {
  await page.getByRole('button', { name: 'Choose date' }).click();
  const picker = await datetime();
  // Show the month of the day first, then tap it.
  await picker.reset(ymd);
  // Converting to numbers drops leading zeros, as the calendar's data attributes hold plain
  // numbers: '2026-06-15' gives 2026, 6 and 15.
  const [year, month, day] = ymd.split('-').map(Number);
  // The middle of the three rendered months is the one shown once the calendar has scrolled there.
  const selector = `.calendar-month:nth-of-type(2) button.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`;
  // The months are drawn again after the reset, so the day button is polled for until it sits in
  // the middle month.
  await expect.poll(() => picker.shadowRoot?.querySelector(selector)).toBeTruthy();
  await page.elementLocator(picker.shadowRoot!.querySelector(selector)!).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The helper returns only once the picker has left the page, so the next step cannot land on it
  // while it is closing.
  await expect.poll(() => document.querySelector('ion-datetime')).toBeNull();
}

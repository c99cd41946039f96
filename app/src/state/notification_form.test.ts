/*
 * Checks what the notification form sends for each audience and what it makes of a refusal, using
 * a fake API that records each send and counts the group loads. `setup` fills in the texts, a test
 * chooses an audience and sends, then compares the recorded call, the outcome and the form's
 * errors. The API's replies can be swapped between calls, which lets one test go from failure to
 * success.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_client';
import { AdminGroup, AdminUser } from '../api/models';
import { NotificationForm, type NotificationFormApi } from './notification_form';

/**
 * She has a group of her own, yet a send to her must carry gid 0: the group comes from the form's
 * choice, not from the user.
 */
const ana = AdminUser.fromJson({ uid: 31, email: 'ana@example.com', first_name: 'Ana', group: { gid: 4 } });

/**
 * An `Error` in `groups` or `reply` makes the matching call reject; anything else is returned.
 * Calls are recorded before that, so failed ones count too.
 */
class FakeApi implements NotificationFormApi {
  sent: [string, string, string | null, number | null, number | null][] = [];
  groupLoads = 0;
  groups: AdminGroup[] | Error = [new AdminGroup(4, 'Evening', null)];
  reply: string | Error = 'Notification sent.';
  adminGroups() {
    this.groupLoads += 1;
    return this.groups instanceof Error ? Promise.reject(this.groups) : Promise.resolve(this.groups);
  }
  sendNotification(title: string, message: string, link: string | null, uid: number | null, gid: number | null) {
    this.sent.push([title, message, link, uid, gid]);
    return this.reply instanceof Error ? Promise.reject(this.reply) : Promise.resolve(this.reply);
  }
}

function setup() {
  const api = new FakeApi();
  const form = new NotificationForm(api);
  // The spaces around the texts are there to show that `send` trims all three.
  form.setText('title', ' Exam day ');
  form.setText('message', ' Bring your ID. ');
  form.setText('link', ' https://school.test/ ');
  return { api, form };
}

describe('the audience', () => {
  // Each row sets the audience and gives the uid and gid expected; 0 stands in the place that does
  // not apply.
  it.each<[string, (form: NotificationForm) => Promise<unknown>, number, number]>([
    ['everyone', async () => undefined, 0, 0],
    [
      'one group',
      async (form) => {
        await form.choose('group');
        form.setGroup(4);
      },
      0,
      4,
    ],
    [
      'one user',
      async (form) => {
        form.pickUser(ana);
      },
      31,
      0,
    ],
    [
      'one user, then everyone again',
      async (form) => {
        form.pickUser(ana);
        // Ana stays in `pickedUser`, but `send` looks at `sendTo` first, so her uid is not sent.
        await form.choose('everyone');
      },
      0,
      0,
    ],
  ])('%s: sends the trimmed texts with that uid and gid', async (_name, choose, uid, gid) => {
    const { api, form } = setup();
    await choose(form);
    expect(await form.send('Choose a group')).toEqual({ kind: 'done', message: 'Notification sent.' });
    expect(api.sent).toEqual([['Exam day', 'Bring your ID.', 'https://school.test/', uid, gid]]);
  });

  it('a group send without a group is refused at the group field and sends nothing', async () => {
    const { api, form } = setup();
    await form.choose('group');
    expect(await form.send('Choose a group')).toEqual({ kind: 'fields' });
    // The text passed to `send` becomes the error under `gid`, set before any request starts.
    expect(form.errors).toEqual({ gid: 'Choose a group' });
    expect(api.sent).toEqual([]);
  });

  it('a picker left without a user keeps the audience', () => {
    const { form } = setup();
    form.pickUser(null);
    expect(form.sendTo).toBe('everyone');
  });

  it('loads the groups on the first choice of a group only; a failed load is tried again next time', async () => {
    const { api, form } = setup();
    const offline = new ApiException(0, 'network', '');
    api.groups = offline;
    expect(await form.choose('group')).toEqual({ kind: 'failed', error: offline });
    api.groups = [new AdminGroup(4, 'Evening', null)];
    await form.choose('everyone');
    // Null means the load succeeded. The failure before it reset the form's request flag, which is
    // why this choice loads again.
    expect(await form.choose('group')).toBeNull();
    await form.choose('group');
    // One failed and one successful load; the last choice found the groups already there.
    expect(api.groupLoads).toBe(2);
    expect(form.groups.map((g) => g.name)).toEqual(['Evening']);
  });
});

describe('a refused send', () => {
  it.each<[string, Record<string, string>, string, string[]]>([
    ['refusals of shown fields', { title: 'Too long' }, 'fields', []],
    ['a refusal of the picked user', { uid: 'No such user' }, 'fields', ['No such user']],
    ['no field at all', {}, 'failed', []],
  ])('%s', async (_name, fields, kind, underRecipient) => {
    const { api, form } = setup();
    form.pickUser(ana);
    api.reply = new ApiException(422, 'validation', 'Invalid', fields);
    // With Ana picked, a refusal keyed `uid` has no field on the form, so it counts as 'fields'
    // but shows under the recipient. An empty field map gives 'failed' instead.
    expect((await form.send('Choose a group'))?.kind).toBe(kind);
    expect(form.errors).toEqual(fields);
    expect(form.recipientErrors).toEqual(underRecipient);
    expect(form.busy).toBe(false);
  });

  it('a group refusal shows under the recipient unless a group is being chosen', async () => {
    const { api, form } = setup();
    api.reply = new ApiException(422, 'validation', 'Invalid', { gid: 'Unknown group' });
    await form.send('Choose a group');
    expect(form.recipientErrors).toEqual(['Unknown group']);
    // The error itself stays. Choosing a group brings the group field into view, so the refusal no
    // longer needs a place under the recipient.
    await form.choose('group');
    expect(form.recipientErrors).toEqual([]);
  });

  it('sends once while a send is on its way', async () => {
    const { api, form } = setup();
    // Both calls start before either is awaited. The first sets `busy` before its first await, so
    // the second returns null.
    const [first, second] = [form.send('Choose a group'), form.send('Choose a group')];
    expect(await first).toMatchObject({ kind: 'done' });
    expect(await second).toBeNull();
    expect(api.sent).toHaveLength(1);
  });
});

/*
 * Exercises `UserForm` without a view, a server or real waiting. `setup` builds a form over a
 * `FakeApi`, which logs each request and replies with what the test stored in it, and over
 * `ManualTimers`, which hold the e-mail debounce until `runAll`. A live check therefore takes two
 * steps: run the timers to send the request, then await `settled` so that its reply reaches the
 * form. Replies are picked at the moment of the call, so a test must set `check` or `reply` before
 * the action that uses it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_client';
import { AdminGroup, AdminUser, type EmailCheck, UserSaved } from '../api/models';
import { emailCheckDebounceMs, type FormTimers, UserForm, type UserFormApi } from './user_form';

/**
 * The order matters: a new form starts in the first entry, so group 4 supplies the starting end
 * date. Group 7 has no default end, which covers the change from a date to null.
 */
const groups = [new AdminGroup(4, 'Evening', '2027-06-30'), new AdminGroup(7, 'Weekend', null)];
/**
 * Group id 0 has to load as null, and the end date differs from group 4's default, so a wrongly
 * applied default would show up.
 */
const pending = AdminUser.fromJson({
  uid: 12,
  email: 'ana@example.com',
  first_name: 'Ana',
  last_name: 'Hoxha',
  contact_no: '069',
  group: { gid: 0, name: '' },
  status: 'Pending',
  subscription_expires: '2026-01-31',
});

/** Timers that run only when the test says so. */
class ManualTimers implements FormTimers {
  private pending = new Map<number, { fn: () => void; ms: number }>();
  private next = 0;
  /**
   * Handles count up from 1 and are not reused, so clearing an old handle cannot remove a newer
   * timer.
   */
  set(fn: () => void, ms: number) {
    this.pending.set(++this.next, { fn, ms });
    return this.next;
  }
  clear(handle: unknown) {
    this.pending.delete(handle as number);
  }
  get delays() {
    return [...this.pending.values()].map((t) => t.ms);
  }
  /**
   * The map is copied and emptied before any callback runs, so a timer set by a callback waits for
   * the next `runAll`. The delays are ignored here; `delays` exposes them for checking.
   */
  runAll() {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const t of due) t.fn();
  }
}

/** Records what the form sends; each answer is set by the test (a value, or an error to throw). */
class FakeApi implements UserFormApi {
  calls: [string, ...unknown[]][] = [];
  check: EmailCheck | Error = { valid: true, available: true };
  reply: string | Error = 'Saved.';
  /**
   * An `Error` value becomes a rejected promise, not a synchronous throw, so it arrives the way a
   * failed request does. The value is fixed at the call: changing `check` or `reply` later leaves
   * a request already made as it was.
   */
  private answer<T>(value: T | Error): Promise<T> {
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }
  checkEmail(email: string, except: number | null) {
    this.calls.push(['checkEmail', email, except]);
    return this.answer(this.check);
  }
  createUser(form: Record<string, string>) {
    this.calls.push(['createUser', form]);
    return this.answer(this.reply).then((m) => new UserSaved(m, null));
  }
  updateUser(id: number, form: Record<string, string>) {
    this.calls.push(['updateUser', id, form]);
    return this.answer(this.reply).then((m) => new UserSaved(m, null));
  }
  approveUser(id: number) {
    this.calls.push(['approveUser', id]);
    return this.answer(this.reply).then((m) => new UserSaved(m, null));
  }
  /**
   * Resolves to the bare message, where the other three account actions wrap it in `UserSaved`.
   */
  deleteUser(id: number) {
    this.calls.push(['deleteUser', id]);
    return this.answer(this.reply);
  }
}

function setup(user: AdminUser | null = null) {
  const api = new FakeApi();
  const timers = new ManualTimers();
  return { api, timers, form: new UserForm(api, user, groups, timers) };
}

/**
 * Uses the real `setTimeout`, not `ManualTimers`: its callback runs only after the queued promise
 * reactions, so replies from `FakeApi` have been handled by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('starting values and the group default', () => {
  it('a new user starts in the first group with its default end; choosing a group takes that group’s default', () => {
    const { form } = setup();
    expect(form.values).toMatchObject({ email: '', gid: 4, status: 'Active', expires: '2027-06-30' });
    form.chooseGroup(7);
    expect(form.values.expires).toBeNull();
    form.chooseGroup(4);
    expect(form.values.expires).toBe('2027-06-30');
    form.chooseGroup(null);
    expect(form.values).toMatchObject({ gid: null, expires: null });
  });

  it('an edited account keeps its own values and end date whatever group is chosen; group 0 reads as none', () => {
    const { form } = setup(pending);
    expect(form.values).toMatchObject({ email: 'ana@example.com', first: 'Ana', gid: null, status: 'Pending', expires: '2026-01-31' });
    expect(form.loadedPending).toBe(true);
    form.chooseGroup(4);
    form.set('status', 'Active');
    expect(form.values).toMatchObject({ gid: 4, expires: '2026-01-31' });
    // Approval follows the status loaded, not the one chosen.
    expect(form.loadedPending).toBe(true);
  });
});

describe('the live e-mail check', () => {
  // The malformed case also says `available: true`, so it reads as invalid only if `valid` is
  // looked at first. The id 12 in the request tells the server which account to leave out.
  it.each<[string, EmailCheck, string]>([
    ['free', { valid: true, available: true }, 'available'],
    ['taken', { valid: true, available: false }, 'taken'],
    ['malformed', { valid: false, available: true }, 'invalid'],
  ])('asks once typing pauses, trimmed and without this account: %s reads %s', async (_name, reply, verdict) => {
    const { form, api, timers } = setup(pending);
    api.check = reply;
    form.setEmail('  new@example.com ');
    expect(form.emailCheck).toBe('checking');
    expect(timers.delays).toEqual([emailCheckDebounceMs]);
    expect(api.calls).toEqual([]);
    timers.runAll();
    await settled();
    expect(api.calls).toEqual([['checkEmail', 'new@example.com', 12]]);
    expect(form.emailCheck).toBe(verdict);
  });

  // The refused save is there only to put an error on the address. Afterwards ' ' trims to nothing
  // and the second address equals the loaded one, so neither edit starts a timer.
  it('asks nothing for a blank address or the account’s own, and clears the address’s error', async () => {
    const { form, api, timers } = setup(pending);
    api.reply = new ApiException(422, 'validation', 'Invalid', { email: 'Bad address' });
    await form.save();
    expect(form.errors.email).toBe('Bad address');
    form.setEmail(' ');
    expect(form.errors.email).toBeUndefined();
    form.setEmail('ana@example.com');
    expect(form.emailCheck).toBe('idle');
    expect(timers.delays).toEqual([]);
  });

  it('a later edit outdates the check already asked for; a failed check gives no verdict', async () => {
    const { form, api, timers } = setup();
    api.check = { valid: true, available: false };
    form.setEmail('a@example.com');
    timers.runAll();
    // The request for the first address is out but its reply has not been handled. This edit
    // raises the form's sequence number from 1 to 2, so the "taken" reply, which belongs to 1, is
    // dropped and the state stays at 'checking' for the new address.
    form.setEmail('b@example.com');
    await settled();
    expect(form.emailCheck).toBe('checking');
    // It has to be an `ApiException`: for another kind of error the form returns early and would
    // stay at 'checking'.
    api.check = new ApiException(0, 'network', '');
    timers.runAll();
    await settled();
    expect(form.emailCheck).toBe('idle');
  });

  it('a taken address blocks the save', async () => {
    const { form, api, timers } = setup();
    api.check = { valid: true, available: false };
    form.setEmail('taken@example.com');
    timers.runAll();
    await settled();
    expect(form.canSave).toBe(false);
    expect(await form.save()).toBeNull();
    expect(api.calls.map((c) => c[0])).toEqual(['checkEmail']);
  });

  it('applies no verdict once the form is gone', async () => {
    const { form, api, timers } = setup();
    form.setEmail('late@example.com');
    timers.runAll();
    // The timer has already fired, so there is nothing left to cancel; only the disposed flag
    // keeps the reply out, and the state remains 'checking'.
    form.dispose();
    await settled();
    expect(api.calls).toHaveLength(1);
    expect(form.emailCheck).toBe('checking');
  });
});

describe('saving', () => {
  it('creates a new account with trimmed texts, an empty group and end as blanks, and no current password', async () => {
    const { form, api } = setup();
    form.setEmail(' new@example.com ');
    // The password is the one padded text expected to keep its spaces, since they may be part of
    // it.
    form.set('password', ' secret ');
    form.set('first', ' Bora ');
    form.set('last', 'Leka ');
    form.chooseGroup(null);
    expect(await form.save()).toEqual({ kind: 'done', message: 'Saved.' });
    expect(api.calls.at(-1)).toEqual([
      'createUser',
      {
        email: 'new@example.com',
        password: ' secret ',
        first_name: 'Bora',
        last_name: 'Leka',
        contact_no: '',
        gid: '',
        status: 'Active',
        subscription_expires: '',
      },
    ]);
  });

  it('updates an edited account, with the current password when typed', async () => {
    const { form, api } = setup(pending);
    form.set('currentPassword', 'mine');
    await form.save();
    expect(api.calls.at(-1)).toMatchObject(['updateUser', 12, { email: 'ana@example.com', current_password: 'mine', gid: '' }]);
  });

  // The second case carries no field messages, yet its code places the text at `current_password`.
  // The third has neither, so the error map stays empty and the outcome turns to 'failed'.
  it.each<[string, ApiException, string, Record<string, string>]>([
    ['refusals by field', new ApiException(422, 'validation', 'Invalid', { email: 'Taken', gid: 'Unknown' }), 'fields', { email: 'Taken', gid: 'Unknown' }],
    ['a wrong current password', new ApiException(422, 'current_password_wrong', 'Wrong password'), 'fields', { current_password: 'Wrong password' }],
    ['a failure of no field', new ApiException(500, 'server', 'Broken'), 'failed', {}],
  ])('%s: the outcome says where to show it', async (_name, error, kind, errors) => {
    const { form, api } = setup(pending);
    api.reply = error;
    const outcome = await form.save();
    expect(outcome?.kind).toBe(kind);
    expect(form.errors).toEqual(errors);
    expect(form.busy).toBe(false);
  });

  it('runs one action at a time, and clears the previous refusals when saving again', async () => {
    const { form, api } = setup(pending);
    api.reply = new ApiException(422, 'validation', 'Invalid', { last_name: 'Required' });
    await form.save();
    api.reply = 'Saved.';
    // Deliberately not awaited: `save` runs synchronously up to its first await, so the old errors
    // are gone and `busy` is set by the next line. The two actions started after it find `busy`
    // set and resolve to null without a request. The two logged updates are the refused save and
    // this one.
    const first = form.save();
    expect(form.errors).toEqual({});
    expect(form.busy).toBe(true);
    const [again, approval] = [form.save(), form.approve()];
    expect(await first).toEqual({ kind: 'done', message: 'Saved.' });
    expect(await again).toBeNull();
    expect(await approval).toBeNull();
    expect(api.calls.map((c) => c[0])).toEqual(['updateUser', 'updateUser']);
  });
});

describe('approving and deleting', () => {
  it.each([
    ['approve', (form: UserForm) => form.approve(), ['approveUser', 12]],
    ['delete', (form: UserForm) => form.remove(), ['deleteUser', 12]],
  ] as const)('%s: done with the server message, or failed without touching the fields', async (_name, act, call) => {
    const { form, api } = setup(pending);
    api.reply = 'Done.';
    expect(await act(form)).toEqual({ kind: 'done', message: 'Done.' });
    expect(api.calls.at(-1)).toEqual(call);
    // The refusal names a field on purpose: approve and delete must hand the error back whole and
    // leave `errors` empty, where a save would have shown it at the field.
    const refusal = new ApiException(422, 'validation', 'No', { status: 'Bad' });
    api.reply = refusal;
    expect(await act(form)).toEqual({ kind: 'failed', error: refusal });
    expect(form.errors).toEqual({});
  });

  it('a new account has nothing to approve or delete', async () => {
    const { form, api } = setup();
    expect(await form.approve()).toBeNull();
    expect(await form.remove()).toBeNull();
    expect(api.calls).toEqual([]);
  });
});

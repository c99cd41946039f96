// The administrator's user form without its view: the values, the live e-mail check, the group's default
// end date, and what a save, an approval or a deletion sends and makes of the reply.

import { ApiException } from '../api/api_client';
import type { AdminGroup, AdminUser, EmailCheck, UserSaved } from '../api/models';
import { Listeners } from './observable';

export const emailCheckDebounceMs = 450;

/** What the server said about the typed e-mail address. */
export type EmailCheckState = 'idle' | 'checking' | 'available' | 'taken' | 'invalid';

/** The operations the form uses (the `Backend` has them). */
export interface UserFormApi {
  checkEmail(email: string, except: number | null): Promise<EmailCheck>;
  createUser(form: Record<string, string>): Promise<UserSaved>;
  updateUser(id: number, form: Record<string, string>): Promise<UserSaved>;
  approveUser(id: number): Promise<UserSaved>;
  deleteUser(id: number): Promise<string>;
}

/** Timers from outside, so that tests drive the debounce. */
export interface FormTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: FormTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface UserFormValues {
  email: string;
  password: string;
  currentPassword: string;
  first: string;
  last: string;
  contact: string;
  /** None is no group (a user of group 0 reads as none). */
  gid: number | null;
  status: string;
  /** "YYYY-MM-DD", or none for no end. */
  expires: string | null;
}

/**
 * How an action ended: done (the screen closes with the server's message), refused with messages by
 * field (shown at the fields), or failed with an error to tell. Nothing at all when it did not run
 * (busy, a taken address) or its reply is of no use (not a server failure).
 */
export type FormOutcome = { kind: 'done'; message: string } | { kind: 'fields' } | { kind: 'failed'; error: ApiException } | null;

/** The subscription end a new member of group `gid` gets by default; none without such a group or default. */
export function defaultExpiry(groups: readonly AdminGroup[], gid: number | null): string | null {
  if (gid === null) return null;
  return groups.find((g) => g.gid === gid)?.defaultExpiry ?? null;
}

export class UserForm {
  values: UserFormValues;
  errors: Readonly<Record<string, string>> = {};
  emailCheck: EmailCheckState = 'idle';
  busy = false;
  /** Bumped on every change, for views that redraw on it. */
  revision = 0;

  private readonly listeners = new Listeners();
  private emailTimer: unknown = null;
  private emailSeq = 0;
  private disposed = false;

  constructor(
    private readonly api: UserFormApi,
    /** The account to edit; none for a new one. */
    readonly user: AdminUser | null,
    readonly groups: readonly AdminGroup[],
    private readonly timers: FormTimers = realTimers,
  ) {
    const firstGid = groups[0]?.gid ?? null;
    this.values = {
      email: user?.email ?? '',
      password: '',
      currentPassword: '',
      first: user?.firstName ?? '',
      last: user?.lastName ?? '',
      contact: user?.contactNo ?? '',
      gid: user ? (user.gid > 0 ? user.gid : null) : firstGid,
      status: user?.status ?? 'Active',
      expires: user ? user.subscriptionExpires : defaultExpiry(groups, firstGid),
    };
  }

  get isNew(): boolean {
    return this.user === null;
  }

  /** The approve action follows the status the account was loaded with, not the one chosen. */
  get loadedPending(): boolean {
    return this.user?.status === 'Pending';
  }

  get canSave(): boolean {
    return !this.busy && this.emailCheck !== 'taken';
  }

  listen(fn: () => void): () => void {
    return this.listeners.listen(fn);
  }

  /** No result is applied after this (the screen went away), and the pending check is dropped. */
  dispose(): void {
    this.disposed = true;
    if (this.emailTimer !== null) this.timers.clear(this.emailTimer);
    this.emailTimer = null;
  }

  /** Any value but the e-mail address, the group and the errors it clears. */
  set<K extends Exclude<keyof UserFormValues, 'email' | 'gid'>>(key: K, value: UserFormValues[K]): void {
    this.values = { ...this.values, [key]: value };
    this.changed();
  }

  /** A new member gets the group's default end date; an edited account keeps its own. */
  chooseGroup(gid: number | null): void {
    this.values = { ...this.values, gid, expires: this.isNew ? defaultExpiry(this.groups, gid) : this.values.expires };
    this.changed();
  }

  /** Clears the address's error and asks the server about it once typing pauses. */
  setEmail(text: string): void {
    this.values = { ...this.values, email: text };
    if (this.emailTimer !== null) this.timers.clear(this.emailTimer);
    this.emailTimer = null;
    // Every edit outdates the checks already asked for, also when the new text needs none.
    const n = ++this.emailSeq;
    const typed = text.trim();
    const idle = typed === '' || (this.user !== null && typed === this.user.email);
    const { email: _, ...rest } = this.errors;
    this.errors = rest;
    this.emailCheck = idle ? 'idle' : 'checking';
    this.changed();
    if (idle) return;
    this.emailTimer = this.timers.set(() => {
      this.emailTimer = null;
      const current = () => !this.disposed && this.emailSeq === n;
      this.api.checkEmail(typed, this.user?.uid ?? null).then(
        (reply) => {
          if (!current()) return;
          this.emailCheck = !reply.valid ? 'invalid' : reply.available ? 'available' : 'taken';
          this.changed();
        },
        (error: unknown) => {
          // No verdict: the server checks again on save.
          if (!(error instanceof ApiException) || !current()) return;
          this.emailCheck = 'idle';
          this.changed();
        },
      );
    }, emailCheckDebounceMs);
  }

  /** The form as the server takes it: trimmed texts, the current password only when typed. */
  body(): Record<string, string> {
    const v = this.values;
    const body: Record<string, string> = {
      email: v.email.trim(),
      password: v.password,
      first_name: v.first.trim(),
      last_name: v.last.trim(),
      contact_no: v.contact.trim(),
      gid: v.gid === null ? '' : String(v.gid),
      status: v.status,
      subscription_expires: v.expires ?? '',
    };
    if (v.currentPassword !== '') body.current_password = v.currentPassword;
    return body;
  }

  async save(): Promise<FormOutcome> {
    if (this.emailCheck === 'taken') return null;
    return this.run(
      async () => {
        const body = this.body();
        return (this.user ? await this.api.updateUser(this.user.uid, body) : await this.api.createUser(body)).message;
      },
      true,
    );
  }

  async approve(): Promise<FormOutcome> {
    const user = this.user;
    if (!user) return null;
    return this.run(async () => (await this.api.approveUser(user.uid)).message, false);
  }

  async remove(): Promise<FormOutcome> {
    const user = this.user;
    if (!user) return null;
    return this.run(() => this.api.deleteUser(user.uid), false);
  }

  /** One action at a time; a save's refusals go to its fields (a wrong current password to that field). */
  private async run(action: () => Promise<string>, byField: boolean): Promise<FormOutcome> {
    if (this.busy) return null;
    this.busy = true;
    if (byField) this.errors = {};
    this.changed();
    try {
      const message = await action();
      return this.disposed ? null : { kind: 'done', message };
    } catch (error) {
      if (this.disposed || !(error instanceof ApiException)) return null;
      if (!byField) return { kind: 'failed', error };
      const wrongPassword = error.code === 'current_password_wrong';
      this.errors = wrongPassword ? { current_password: error.message } : error.fields;
      return Object.keys(this.errors).length > 0 ? { kind: 'fields' } : { kind: 'failed', error };
    } finally {
      this.busy = false;
      if (!this.disposed) this.changed();
    }
  }

  private changed(): void {
    this.revision += 1;
    this.listeners.notify();
  }
}

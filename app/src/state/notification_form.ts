// The administrator's notification form without its view: the texts, the audience (everyone, one group,
// one user), the groups loaded on first need, and what a send sends and makes of the reply.

import { ApiException } from '../api/api_client';
import type { AdminGroup, AdminUser } from '../api/models';
import { Listeners } from './observable';
import type { FormOutcome } from './user_form';

/** The kinds of recipient, in the order the form shows them. */
export const sendToValues = ['everyone', 'group', 'user'] as const;
export type SendTo = (typeof sendToValues)[number];

export const titleMaxLength = 100;
export const messageMaxLength = 1000;

/** The operations the form uses (the `Backend` has them). */
export interface NotificationFormApi {
  adminGroups(): Promise<AdminGroup[]>;
  sendNotification(title: string, message: string, link: string | null, uid: number | null, gid: number | null): Promise<string>;
}

export class NotificationForm {
  title = '';
  message = '';
  link = '';
  sendTo: SendTo = 'everyone';
  pickedUser: AdminUser | null = null;
  groupId: number | null = null;
  groups: readonly AdminGroup[] = [];
  errors: Readonly<Record<string, string>> = {};
  busy = false;
  revision = 0;

  private readonly listeners = new Listeners();
  private groupsRequested = false;
  private disposed = false;

  constructor(private readonly api: NotificationFormApi) {}

  listen(fn: () => void): () => void {
    return this.listeners.listen(fn);
  }

  dispose(): void {
    this.disposed = true;
  }

  setText(key: 'title' | 'message' | 'link', value: string): void {
    this[key] = value;
    this.changed();
  }

  setGroup(gid: number | null): void {
    this.groupId = gid;
    this.changed();
  }

  /**
   * Everyone or one group is taken at once (a group loads the school's groups on first need; a failed
   * load gives its error and is tried again the next time). One user is taken only once picked: see
   * `pickUser`.
   */
  async choose(value: 'everyone' | 'group'): Promise<FormOutcome> {
    this.sendTo = value;
    this.changed();
    if (value !== 'group' || this.groupsRequested) return null;
    this.groupsRequested = true;
    try {
      const loaded = await this.api.adminGroups();
      if (this.disposed) return null;
      this.groups = loaded;
      this.changed();
      return null;
    } catch (error) {
      if (!(error instanceof ApiException)) return null;
      this.groupsRequested = false;
      return this.disposed ? null : { kind: 'failed', error };
    }
  }

  /** The user picked for "one user"; none (the picker was left) changes nothing. */
  pickUser(user: AdminUser | null): void {
    if (!user || this.disposed) return;
    this.pickedUser = user;
    this.sendTo = 'user';
    this.changed();
  }

  /**
   * Refusals keyed by a field the form does not show (the picked user, "uid"; a group while not
   * sending to one) are shown under the recipient, so that none goes unseen.
   */
  get recipientErrors(): string[] {
    const shown = this.sendTo === 'group' ? ['title', 'message', 'link', 'gid'] : ['title', 'message', 'link'];
    return Object.entries(this.errors)
      .filter(([key, text]) => !shown.includes(key) && text !== '')
      .map(([, text]) => text);
  }

  /** `chooseGroupText` is the refusal of a group send without a group, in the current language. */
  async send(chooseGroupText: string): Promise<FormOutcome> {
    if (this.busy) return null;
    if (this.sendTo === 'group' && this.groupId === null) {
      this.errors = { gid: chooseGroupText };
      this.changed();
      return { kind: 'fields' };
    }
    this.busy = true;
    this.errors = {};
    this.changed();
    const uid = this.sendTo === 'user' && this.pickedUser ? this.pickedUser.uid : 0;
    const gid = this.sendTo === 'group' && this.groupId !== null ? this.groupId : 0;
    try {
      const reply = await this.api.sendNotification(this.title.trim(), this.message.trim(), this.link.trim(), uid, gid);
      return this.disposed ? null : { kind: 'done', message: reply };
    } catch (error) {
      if (this.disposed || !(error instanceof ApiException)) return null;
      this.errors = error.fields;
      return Object.keys(error.fields).length > 0 ? { kind: 'fields' } : { kind: 'failed', error };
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

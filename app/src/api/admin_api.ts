// Administration operations. `Backend` extends this class, so they live on the same object.

import { type ApiClient, type ApiResult, asString, type JsonMap, Paged, type Query } from './api_client';
import {
  AdminGroup,
  AdminNotification,
  AdminSummary,
  AdminUser,
  type EmailCheck,
  emailCheckFromJson,
  UserSaved,
} from './models';

export class AdminApi {
  constructor(readonly client: ApiClient) {}

  /** The query of a list request: the page number only. */
  protected page(number: number): Query {
    return { page: String(number) };
  }

  protected paged<T>(result: ApiResult, read: (json: JsonMap) => T): Paged<T> {
    return Paged.from(result, read);
  }

  async adminSummary(): Promise<AdminSummary> {
    return AdminSummary.fromJson((await this.client.get('admin/summary')).map);
  }

  async adminGroups(): Promise<AdminGroup[]> {
    return (await this.client.get('admin/groups')).list.map(AdminGroup.fromJson);
  }

  /** `status` is "Active", "Inactive" or "Pending"; the server wants it in lower case. */
  async adminUsers(page: number, gid = 0, q = '', status: string | null = null): Promise<Paged<AdminUser>> {
    const query = this.page(page);
    const search = q.trim();
    if (search !== '') query.q = search;
    if (gid > 0) query.gid = String(gid);
    if (status) query.status = status.toLowerCase();
    return this.paged(await this.client.get('admin/users', query), AdminUser.fromJson);
  }

  /** `except`: the edited user, whose own address does not count as taken. */
  async checkEmail(email: string, except: number | null = null): Promise<EmailCheck> {
    const query: Query = { email: email.trim() };
    if (except !== null) query.except = String(except);
    return emailCheckFromJson((await this.client.get('admin/users/check-email', query)).map);
  }

  async createUser(form: Record<string, string>): Promise<UserSaved> {
    return UserSaved.fromJson((await this.client.post('admin/users', form)).map);
  }

  async updateUser(id: number, form: Record<string, string>): Promise<UserSaved> {
    return UserSaved.fromJson((await this.client.patch(`admin/users/${id}`, form)).map);
  }

  async approveUser(id: number): Promise<UserSaved> {
    return UserSaved.fromJson((await this.client.post(`admin/users/${id}/approve`)).map);
  }

  async deleteUser(id: number): Promise<string> {
    return messageText(await this.client.delete(`admin/users/${id}`));
  }

  /** `uid` and `gid` 0 (or none) both: the notification goes to everyone. */
  async sendNotification(
    title: string,
    message: string,
    link: string | null,
    uid: number | null,
    gid: number | null,
  ): Promise<string> {
    const body = {
      title: title.trim(),
      message: message.trim(),
      link: (link ?? '').trim(),
      uid: String(uid ?? 0),
      gid: String(gid ?? 0),
    };
    return messageText(await this.client.post('admin/notifications', body));
  }

  async adminNotifications(page: number): Promise<Paged<AdminNotification>> {
    return this.paged(await this.client.get('admin/notifications', this.page(page)), AdminNotification.fromJson);
  }

  async deleteNotification(nid: number): Promise<string> {
    return messageText(await this.client.delete(`admin/notifications/${nid}`));
  }

  async deleteAllNotifications(): Promise<string> {
    return messageText(await this.client.delete('admin/notifications'));
  }
}

// backend.ts has the same helper; importing it from there would make the two modules import each other.
function messageText(result: ApiResult): string {
  return asString(result.map.message);
}

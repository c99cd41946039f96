// The typed face of the server: one operation per endpoint.

import { AdminApi } from './admin_api';
import { asInt, asString, asUsableInt, type Body, type Paged, type Query } from './api_client';
import {
  AppSettings,
  Attempt,
  LegalPage,
  NotificationItem,
  QuizDetail,
  QuizItem,
  ResultDetail,
  ResultItem,
  signInResultFromJson,
  type SignInResult,
  Stats,
  type UnreadCheck,
  User,
} from './models';

/** The quiz list's filters; no filter lists all quizzes. */
export type QuizFilter = 'new' | 'open' | 'passed';

/** What a numbered save's reply says. */
export interface SaveReply {
  /** The server's remaining seconds, or none when the reply carries no usable figure. */
  secondsLeft: number | null;
  /** The newest save number the server applied; none from a server that does not order saves. */
  seq: number | null;
  /** False when the server kept a newer save instead of this one. */
  applied: boolean;
}

export class Backend extends AdminApi {
  // The settings belong to no sign-in and are read once per start, before any cache exists.
  private earlyConfig: Promise<AppSettings> | null = null;

  /** Sends the settings request now (start-up, while the device is still busy); the next `config()` takes its answer. */
  prefetchConfig(): void {
    this.earlyConfig ??= this.fetchConfig();
    // Start-up may end without asking for it (blocked storage).
    this.earlyConfig.catch(() => undefined);
  }

  async config(): Promise<AppSettings> {
    const early = this.earlyConfig;
    this.earlyConfig = null;
    return early ?? this.fetchConfig();
  }

  private async fetchConfig(): Promise<AppSettings> {
    return AppSettings.fromJson((await this.client.get('config')).map);
  }

  async me(): Promise<User> {
    return User.fromJson((await this.client.get('me')).map);
  }

  async login(email: string, password: string, deviceName: string, logoutOthers = false): Promise<SignInResult> {
    const body: Body = { email, password, device_name: deviceName };
    if (logoutOthers) body.logout_others = true;
    return signInResultFromJson((await this.client.post('auth/login', body)).map);
  }

  async logout(): Promise<void> {
    await this.client.post('auth/logout');
  }

  async register(form: Record<string, string>): Promise<string> {
    return messageOf(await this.client.post('auth/register', form));
  }

  async resend(email: string): Promise<string> {
    return messageOf(await this.client.post('auth/resend', { email }));
  }

  async forgot(email: string): Promise<string> {
    return messageOf(await this.client.post('auth/forgot', { email }));
  }

  async updateMe(firstName: string, lastName: string, contactNo: string): Promise<User> {
    const body = { first_name: firstName, last_name: lastName, contact_no: contactNo };
    return User.fromJson((await this.client.patch('me', body)).map);
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<string> {
    const body = { current_password: currentPassword, new_password: newPassword };
    return messageOf(await this.client.post('me/password', body));
  }

  async unreadNotifications(after: number): Promise<UnreadCheck> {
    const data = (await this.client.get('notifications/unread', { after: String(after) })).map;
    return { count: asInt(data.count), latestNid: asInt(data.latest_nid) };
  }

  /** `gid` is sent whenever given (the tab gives one only to administrators). */
  async quizzes(
    page: number,
    filter: QuizFilter | null = null,
    gid: number | null = null,
    q = '',
  ): Promise<Paged<QuizItem>> {
    const query = this.page(page);
    if (gid !== null) query.gid = String(gid);
    addSearch(query, q);
    if (filter) query.filter = filter;
    return this.paged(await this.client.get('quizzes', query), QuizItem.fromJson);
  }

  async quiz(id: number): Promise<QuizDetail> {
    return QuizDetail.fromJson((await this.client.get(`quizzes/${id}`)).map);
  }

  /** Starts an attempt, or continues the one in progress; a reply without a usable attempt fails. */
  async start(id: number): Promise<Attempt> {
    const attempt = Attempt.usableFromJson((await this.client.post(`quizzes/${id}/start`)).map);
    if (!attempt) throw new TypeError('reply holds no usable attempt');
    return attempt;
  }

  /**
   * `answers`: per answered question, keyed by its index in decimal; `times`: seconds spent per
   * question in attempt order. Gives the server's remaining seconds after the save, or none when the
   * reply carries no usable figure (never below 0).
   */
  async saveAnswers(
    rid: number,
    answers: Readonly<Record<string, readonly string[]>>,
    times: readonly number[],
  ): Promise<number | null> {
    const data = (await this.client.put(`attempts/${rid}/answers`, { answers, times })).map;
    const secondsLeft = asUsableInt(data.seconds_left);
    return secondsLeft === null ? null : Math.max(0, secondsLeft);
  }

  /**
   * A save with its number, the rising count of this attempt's saves: sent as "seq" beside "answers"
   * and "times", a key that a server which does not order saves ignores. The reply's "seq" (the newest
   * number the server applied) and "applied" are none and true when the server sends neither.
   */
  async saveNumbered(
    rid: number,
    answers: Readonly<Record<string, readonly string[]>>,
    times: readonly number[],
    seq: number,
  ): Promise<SaveReply> {
    const data = (await this.client.put(`attempts/${rid}/answers`, { answers, times, seq })).map;
    const secondsLeft = asUsableInt(data.seconds_left);
    return {
      secondsLeft: secondsLeft === null ? null : Math.max(0, secondsLeft),
      seq: asUsableInt(data.seq),
      applied: data.applied !== false,
    };
  }

  async submit(rid: number): Promise<ResultDetail> {
    return ResultDetail.fromJson((await this.client.post(`attempts/${rid}/submit`)).map);
  }

  async results(page: number, gid = 0, q = ''): Promise<Paged<ResultItem>> {
    const query = this.page(page);
    addSearch(query, q);
    if (gid > 0) query.gid = String(gid);
    return this.paged(await this.client.get('results', query), ResultItem.fromJson);
  }

  async result(id: number): Promise<ResultDetail> {
    return ResultDetail.fromJson((await this.client.get(`results/${id}`)).map);
  }

  /** The PDF itself. */
  certificate(id: number): Promise<Uint8Array> {
    return this.client.bytes(`results/${id}/certificate`);
  }

  async stats(): Promise<Stats> {
    return Stats.fromJson((await this.client.get('me/stats')).map);
  }

  async notifications(page: number): Promise<Paged<NotificationItem>> {
    return this.paged(await this.client.get('notifications', this.page(page)), NotificationItem.fromJson);
  }

  /** `slug`: "privacy" or "terms". */
  async legalPage(slug: string): Promise<LegalPage> {
    return LegalPage.fromJson((await this.client.get(`pages/${encodeURIComponent(slug)}`)).map);
  }
}

function addSearch(query: Query, q: string): void {
  const search = q.trim();
  if (search !== '') query.q = search;
}

/** The text of the reply data's "message"; the data must be an object. */
export function messageOf(result: { map: Record<string, unknown> }): string {
  return asString(result.map.message);
}

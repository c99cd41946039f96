// The one shared state of the app: category, server settings, sign-in, language and change signals.
// Its parts live beside it (category, token store, languages, signals, React bindings); this module
// hands them out too, so callers import from one place.

import { ApiException } from '../api/api_client';
import type { Backend } from '../api/backend';
import type { AppSettings, User } from '../api/models';
import { type AppConfig, appVersion, isOlderVersion } from '../config';
import { defaultLanguage, loadLanguage } from '../l10n/string_tables';
import type { AnswerStore } from './answer_journal';
import { allQuizzes, quizzesQuery } from '../data/quizzes';
import { type DataScope, EarlyRequests } from '../data/scope';
import { dropAttemptCopy } from './attempt_copy';
import { LicenseCategory } from './category';
import { chosenLanguage, fixedLanguages } from './languages';
import { Listeners, type Listener, ObservableInt } from './observable';
import type { PreferencesStore, SecureTokenStore } from './token_store';

export { LicenseCategory } from './category';
export { ObservableInt } from './observable';
export { type PreferencesStore, type SecureStorage, SecureTokenStore } from './token_store';
export { SessionScope, useObservable } from './session_scope';

export type SessionStatus = 'loading' | 'offline' | 'updateRequired' | 'signedOut' | 'signedIn';

export const SessionStatus = {
  values: ['loading', 'offline', 'updateRequired', 'signedOut', 'signedIn'] as const,
};

export const deviceName = 'Android';

/**
 * Whether a failed user fetch at start-up really says the token is no good: a 401, or an error reply
 * in the server's own envelope. Anything unreadable (a Wi-Fi portal's login page answered with 200,
 * a cut-off or garbled body, a proxy's HTML error page) says nothing about the token, and signing
 * out on it would cost the learner a sign-in and a device slot.
 */
export function rejectsToken(e: unknown): boolean {
  if (!(e instanceof ApiException)) return false;
  if (e.status === 401) return true;
  // The client fills `details` from the reply's "error" object only.
  return e.status >= 400 && Object.keys(e.details).length > 0;
}

export class Session {
  category: LicenseCategory;
  readonly appVersion = appVersion;
  status: SessionStatus = 'loading';
  settings: AppSettings | null = null;
  user: User | null = null;
  notice: string | null = null;
  language: string = defaultLanguage;
  readonly unreadCount = new ObservableInt();
  readonly notificationsVersion = new ObservableInt();
  /** Where attempts keep the answers the server has not confirmed; none keeps them in memory only. */
  answerStore: AnswerStore | null = null;
  /** Requests sent before the data cache exists (a signed-in start); the cache takes them over. */
  readonly early = new EarlyRequests();
  /** Changes with every token, so that data of one sign-in is never read for another. */
  private signIn = 0;

  private readonly listeners = new Listeners();
  /** Bumped on every notification, so React can tell that something changed. */
  private _revision = 0;

  constructor(
    readonly api: Backend,
    readonly prefs: PreferencesStore,
    readonly tokenStore: SecureTokenStore,
    readonly config: AppConfig,
  ) {
    api.client.onExpired = (e) => this.expired(e);
    this.category = LicenseCategory.parse(prefs.getString('category'));
    this.applyCategory();
    // Start-up loads this language's texts before the first render.
    this.useLanguage(this.chosenLanguage());
  }

  get revision(): number {
    return this._revision;
  }

  listen(fn: Listener): () => void {
    return this.listeners.listen(fn);
  }

  notifyListeners(): void {
    this._revision += 1;
    this.listeners.notify();
  }

  private set(status: SessionStatus): void {
    this.status = status;
    this.notifyListeners();
  }

  /** What server data belongs to now: the school, the sign-in and the language it was asked in. */
  get dataScope(): DataScope {
    return { base: this.api.client.baseUrl, signIn: this.signIn, language: this.language };
  }

  /** Every token change starts a new sign-in scope, and what was asked for early goes. */
  private useToken(token: string | null): void {
    if (token === this.api.client.token) return;
    this.api.client.token = token;
    this.signIn += 1;
    this.early.drop();
  }

  get languages(): ReadonlyMap<string, string> {
    const fromServer = this.settings?.languages;
    return fromServer && fromServer.size > 0 ? fromServer : fixedLanguages;
  }

  get lastSeenNotification(): number {
    return this.prefs.getInt(this.seenKey) ?? 0;
  }

  private get seenKey(): string {
    return `notifications_seen_${this.category}_${this.user?.uid ?? 0}`;
  }

  isOlderVersion(minimum: string): boolean {
    return isOlderVersion(this.appVersion, minimum);
  }

  async start(): Promise<void> {
    this.set('loading');
    // The stored token is read while the server is asked; it is used only once the settings allow it.
    const storedKey = this.tokenStore.key;
    const stored = this.tokenStore.read();
    // Not awaited when the start ends early (offline, update required): a failed read must not go unhandled.
    stored.catch(() => undefined);
    // A stored sign-in asks for the user (and the home's first quizzes) while the settings are on their
    // way: a round trip less before the home. The answers count only if the settings then allow the
    // token and keep the language they were asked in.
    const early = stored.then(
      (token) => (token ? this.askForUser(token) : null),
      () => null,
    );
    let settings: AppSettings;
    try {
      settings = await this.api.config();
    } catch {
      // No answer, an error reply, or settings of the wrong shape: the server is not usable.
      this.set('offline');
      return;
    }
    if (this.prefs.ready) {
      // Read beside the request: a category chosen just before a crash may come only with it.
      await this.prefs.ready;
      const kept = LicenseCategory.parse(this.prefs.getString('category'));
      if (kept !== this.category) return this.switchCategory(kept);
    }
    this.settings = settings;
    await this.applyLanguage();
    if (this.isOlderVersion(settings.minAppVersion)) {
      this.set('updateRequired');
      return;
    }
    // A category switched meanwhile reads its own token, as before.
    const token = this.tokenStore.key === storedKey ? await stored : await this.tokenStore.read();
    if (!token) {
      this.set('signedOut');
      return;
    }
    const asked = await early;
    const user =
      asked !== null && asked.token === token && asked.language === this.language ? asked.user : this.askForUser(token).user;
    try {
      this.user = await user;
    } catch (e) {
      // What was fetched next to the user belongs to a sign-in that did not start.
      this.early.drop();
      if (rejectsToken(e)) {
        await this.clear();
        this.set('signedOut');
      } else {
        // No answer, or nothing readable: keep the token and let the user retry.
        this.set('offline');
      }
      return;
    }
    this.set('signedIn');
  }

  /** Asks for the signed-in user with `token`; the home opens on the quizzes, so their list is asked for too. */
  private askForUser(token: string): { token: string; language: string; user: Promise<User> } {
    this.useToken(token);
    this.early.prefetch(quizzesQuery(this, 1, allQuizzes));
    const user = this.api.me();
    // Dropped when the settings do not allow it: a failure then must not go unhandled.
    user.catch(() => undefined);
    return { token, language: this.language, user };
  }

  async login(email: string, password: string, logoutOthers = false): Promise<void> {
    const result = await this.api.login(email.trim(), password, deviceName, logoutOthers);
    this.useToken(result.token);
    await this.tokenStore.write(result.token);
    this.user = result.user;
    this.notice = null;
    this.set('signedIn');
  }

  async logout(): Promise<void> {
    try {
      await this.api.logout();
    } catch {
      // signed out locally whatever the server says
    }
    await this.clear();
    this.set('signedOut');
  }

  async clear(): Promise<void> {
    this.useToken(null);
    this.early.drop();
    this.user = null;
    this.unreadCount.value = 0;
    // The attempt kept for an offline start belongs to this sign-in (its journal stays for an online reopen).
    if (this.answerStore) void dropAttemptCopy(this.answerStore, this.category).catch(() => undefined);
    await this.tokenStore.delete();
  }

  expired(exception: ApiException): void {
    if (this.status !== 'signedIn') return;
    this.notice = exception.message === '' ? null : exception.message;
    void this.clear();
    this.set('signedOut');
  }

  async checkNotifications(markSeen: boolean): Promise<void> {
    if (this.status !== 'signedIn') return;
    // The key of the user the request is for, even if another user signs in meanwhile.
    const key = this.seenKey;
    try {
      const reply = await this.api.unreadNotifications(this.prefs.getInt(key) ?? 0);
      if (this.status !== 'signedIn') return;
      if (!markSeen) {
        this.unreadCount.value = reply.count;
        return;
      }
      if (reply.count > 0) this.notificationsVersion.value += 1;
      if (reply.latestNid > 0) await this.prefs.setInt(key, reply.latestNid);
      this.unreadCount.value = 0;
    } catch {
      // invisible to the user: the badge keeps its last value
    }
  }

  async markNotificationsSeen(): Promise<void> {
    this.unreadCount.value = 0;
    await this.checkNotifications(true);
  }

  async switchCategory(category: LicenseCategory): Promise<void> {
    if (category !== this.category || this.status === 'loading') {
      await this.prefs.setString('category', category);
      this.useToken(null);
      this.early.drop();
      this.user = null;
      this.settings = null;
      this.notice = null;
      this.unreadCount.value = 0;
      this.category = category;
      this.applyCategory();
      await this.start();
    } else if (this.status === 'offline') {
      await this.start();
    }
  }

  private languageChoices = 0;

  /**
   * Takes `code` once its texts are here and the choice is stored, so a kill just after the switch keeps
   * it. When the texts cannot be downloaded (offline), nothing changes and this rejects with the network
   * failure; the later of two quick choices wins.
   */
  async setLanguage(code: string): Promise<void> {
    const choice = ++this.languageChoices;
    try {
      await loadLanguage(code);
    } catch {
      throw new ApiException(0, 'network', '');
    }
    if (choice !== this.languageChoices) return;
    await this.prefs.setString('language', code);
    if (choice !== this.languageChoices) return;
    await this.applyLanguage();
    this.notifyListeners();
  }

  updateUser(user: User): void {
    this.user = user;
    this.notifyListeners();
  }

  private applyCategory(): void {
    this.api.client.baseUrl = this.config.baseFor(this.category);
    this.tokenStore.scope = this.category;
  }

  /** The language from the preferences and the server's settings. */
  private chosenLanguage(): string {
    return chosenLanguage(this.settings, this.prefs.getString('language'));
  }

  /** Takes the chosen language once its texts are loaded, so no view is drawn in a language it lacks. */
  private async applyLanguage(): Promise<void> {
    const code = this.chosenLanguage();
    try {
      await loadLanguage(code);
    } catch {
      // its texts read English until a later load succeeds
    }
    // A later change that finished first wins.
    if (this.chosenLanguage() === code) this.useLanguage(code);
  }

  private useLanguage(code: string): void {
    this.language = code;
    this.api.client.language = code;
  }
}

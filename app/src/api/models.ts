// Records read from the server's JSON. Readers never fail on a missing or mistyped key.

import {
  asDate,
  asDouble,
  asInt,
  asMap,
  asMaps,
  asOptDouble,
  asOptInt,
  asOptString,
  asString,
  asStrings,
  asTrue,
  asUsableInt,
  type JsonMap,
} from './api_client';

export function fullNameOf(firstName: string, lastName: string, email: string): string {
  const name = `${firstName} ${lastName}`.trim();
  return name === '' ? email : name;
}

export function initialsOf(firstName: string, lastName: string, email: string): string {
  const letters = [firstName, lastName]
    .filter((name) => name.trim() !== '')
    .map((name) => firstLetter(name.trim()).toUpperCase())
    .join('');
  if (letters !== '') return letters;
  return email === '' ? '?' : firstLetter(email).toUpperCase();
}

// A whole character, so a name starting with an emoji or astral letter is not cut in half.
function firstLetter(text: string): string {
  return Array.from(text)[0] ?? '';
}

export class Group {
  constructor(
    readonly gid: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): Group {
    return new Group(asInt(json.gid), asString(json.name));
  }
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class User {
  constructor(
    readonly uid: number,
    readonly email: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly contactNo: string,
    readonly group: Group | null,
    readonly subscriptionExpires: Date | null,
    readonly isAdmin: boolean,
  ) {}

  static fromJson(json: JsonMap): User {
    return new User(
      asInt(json.uid),
      asString(json.email),
      asString(json.first_name),
      asString(json.last_name),
      asString(json.contact_no),
      isObject(json.group) ? Group.fromJson(json.group) : null,
      asDate(json.subscription_expires),
      asTrue(json.is_admin),
    );
  }

  get fullName(): string {
    return fullNameOf(this.firstName, this.lastName, this.email);
  }

  get initials(): string {
    return initialsOf(this.firstName, this.lastName, this.email);
  }
}

function positiveOr(value: unknown, fallback: number): number {
  const n = asInt(value);
  return n > 0 ? n : fallback;
}

export class AppSettings {
  constructor(
    readonly appName: string,
    readonly minAppVersion: string,
    readonly languages: ReadonlyMap<string, string>,
    readonly defaultLanguage: string,
    readonly languageSwitch: boolean,
    readonly registration: boolean,
    readonly passwordRecovery: boolean,
    readonly emailVerification: boolean,
    readonly groups: readonly Group[],
    readonly privacyPage: boolean,
    readonly termsPage: boolean,
    readonly passwordMinLength: number,
    readonly autosaveSeconds: number,
    readonly notificationCheckSeconds: number,
  ) {}

  static fromJson(json: JsonMap): AppSettings {
    const languages = new Map<string, string>();
    for (const [code, name] of Object.entries(asMap(json.languages))) languages.set(code, asString(name));
    return new AppSettings(
      asString(json.app_name),
      asString(json.min_app_version),
      languages,
      asString(json.default_language),
      // Switching stays on unless the server says exactly false.
      json.language_switch !== false,
      asTrue(json.registration),
      asTrue(json.password_recovery),
      asTrue(json.email_verification),
      asMaps(json.groups).map(Group.fromJson),
      asTrue(json.privacy_page),
      asTrue(json.terms_page),
      positiveOr(json.password_min_length, 8),
      positiveOr(json.autosave_seconds, 20),
      positiveOr(json.notification_check_seconds, 60),
    );
  }
}

export interface SignInResult {
  readonly token: string;
  readonly expiresAt: Date | null;
  readonly user: User;
}

export function signInResultFromJson(json: JsonMap): SignInResult {
  return {
    token: asString(json.token),
    expiresAt: asDate(json.expires_at),
    user: User.fromJson(asMap(json.user)),
  };
}

/** One of the sessions that hold an account's device places. */
export interface DeviceSession {
  readonly kind: string;
  readonly name: string;
  readonly lastSeenAt: Date | null;
  /** "app" is this app; anything else is a web browser. */
  readonly isApp: boolean;
}

export interface DeviceLimit {
  readonly limit: number;
  readonly devices: readonly DeviceSession[];
}

/** The details of a "device_limit_reached" refusal, read from the error object. */
export function deviceLimitFromDetails(details: Record<string, unknown>): DeviceLimit {
  return {
    limit: asInt(details.limit),
    devices: asMaps(details.devices).map((d) => ({
      kind: asString(d.kind),
      name: asString(d.name),
      lastSeenAt: asDate(d.last_seen_at),
      isApp: asString(d.kind) === 'app',
    })),
  };
}

export interface UnreadCheck {
  readonly count: number;
  readonly latestNid: number;
}

// ---- quizzes, attempts and results ----

/** A record when the value is a JSON object, else none. */
function recordOf<T>(value: unknown, read: (json: JsonMap) => T): T | null {
  return isObject(value) ? read(value) : null;
}

/** Question material: text plus picture addresses. */
export class Content {
  constructor(
    readonly text: string,
    readonly images: readonly string[],
  ) {}

  /** Read from an object that carries "text" and "images" itself. */
  static fromJson(json: JsonMap): Content {
    return new Content(asString(json.text), asStrings(json.images));
  }

  get isEmpty(): boolean {
    return this.text.trim() === '' && this.images.length === 0;
  }
}

export type QuestionType = 'single' | 'multiple' | 'short' | 'long' | 'match';

export const QuestionType = {
  values: ['single', 'multiple', 'short', 'long', 'match'] as const,
  /** The member named exactly by the text; anything else is a single-choice question. */
  parse(text: string): QuestionType {
    return (QuestionType.values as readonly string[]).includes(text) ? (text as QuestionType) : 'single';
  },
};

export class QuestionOption {
  constructor(
    /** The option's identity in answers; a number from the server becomes its text. */
    readonly oid: string,
    readonly content: Content,
  ) {}

  static fromJson(json: JsonMap): QuestionOption {
    return new QuestionOption(asString(json.oid), Content.fromJson(json));
  }
}

export class Question {
  constructor(
    /** Position in the attempt, from 0; also the key of its answer. */
    readonly index: number,
    readonly type: QuestionType,
    readonly category: string,
    readonly content: Content,
    readonly options: readonly QuestionOption[],
    readonly left: readonly string[],
    readonly right: readonly string[],
    /** What the server stored so far; empty when unanswered. */
    readonly answer: readonly string[],
  ) {}

  static fromJson(json: JsonMap): Question {
    return new Question(
      asInt(json.index),
      QuestionType.parse(asString(json.type)),
      asString(json.category),
      Content.fromJson(json),
      asMaps(json.options).map(QuestionOption.fromJson),
      asStrings(json.left),
      asStrings(json.right),
      asStrings(json.answer),
    );
  }
}

export class Attempt {
  constructor(
    /** The attempt's id, also the id of its result. */
    readonly rid: number,
    readonly quizName: string,
    readonly secondsLeft: number,
    readonly questions: readonly Question[],
  ) {}

  static fromJson(json: JsonMap): Attempt {
    return new Attempt(
      asInt(json.rid),
      asString(json.quiz_name),
      asInt(json.seconds_left),
      asMaps(json.questions).map(Question.fromJson),
    );
  }

  /**
   * The attempt only when the reply can be answered: a real id and remaining time, and questions
   * numbered by their position. Anything less would open an attempt that cannot be worked on.
   */
  static usableFromJson(json: JsonMap): Attempt | null {
    const rid = asUsableInt(json.rid);
    const secondsLeft = asUsableInt(json.seconds_left);
    if (rid === null || rid < 0 || secondsLeft === null || !Array.isArray(json.questions)) return null;
    const attempt = Attempt.fromJson(json);
    if (attempt.questions.length === 0 || attempt.questions.some((q, i) => q.index !== i)) return null;
    return attempt;
  }

  /** Every picture address of the questions and their options, each once. */
  get pictures(): string[] {
    const all = this.questions.flatMap((q) => [...q.content.images, ...q.options.flatMap((o) => o.content.images)]);
    return [...new Set(all.filter((url) => url !== ''))];
  }
}

export class LastResult {
  constructor(
    readonly rid: number,
    readonly status: string,
    readonly percentage: number,
    readonly finishedAt: Date | null,
  ) {}

  static fromJson(json: JsonMap): LastResult {
    return new LastResult(asInt(json.rid), asString(json.status), asDouble(json.percentage), asDate(json.finished_at));
  }
}

export class OpenAttempt {
  constructor(
    readonly answered: number,
    readonly questions: number,
    readonly secondsLeft: number,
  ) {}

  static fromJson(json: JsonMap): OpenAttempt {
    return new OpenAttempt(asInt(json.answered), asInt(json.questions), asInt(json.seconds_left));
  }
}

export class QuizItem {
  constructor(
    readonly quid: number,
    readonly name: string,
    readonly questions: number,
    readonly durationMinutes: number,
    readonly passPercentage: number,
    readonly startsAt: Date | null,
    readonly endsAt: Date | null,
    readonly attemptsUsed: number,
    readonly attemptsMax: number,
    readonly lastResult: LastResult | null,
    /** 0 is a real id; none only when the server sent none. */
    readonly openAttemptId: number | null,
    readonly openAttempt: OpenAttempt | null,
    readonly bestPercentage: number | null,
    readonly passed: boolean,
  ) {}

  static fromJson(json: JsonMap): QuizItem {
    return new QuizItem(
      asInt(json.quid),
      asString(json.name),
      asInt(json.questions),
      asInt(json.duration_minutes),
      asDouble(json.pass_percentage),
      asDate(json.starts_at),
      asDate(json.ends_at),
      asInt(json.attempts_used),
      asInt(json.attempts_max),
      recordOf(json.last_result, LastResult.fromJson),
      asOptInt(json.open_attempt_id),
      recordOf(json.open_attempt, OpenAttempt.fromJson),
      asOptDouble(json.best_percentage),
      asTrue(json.passed),
    );
  }
}

export class QuizDetail {
  constructor(
    readonly item: QuizItem,
    readonly description: Content,
    readonly canStart: boolean,
    /** The refusal code when the quiz cannot be started. */
    readonly reason: string | null,
  ) {}

  /** The quiz item's keys sit on the same object as the detail's own. */
  static fromJson(json: JsonMap): QuizDetail {
    return new QuizDetail(
      QuizItem.fromJson(json),
      Content.fromJson(asMap(json.description)),
      asTrue(json.can_start),
      asOptString(json.reason),
    );
  }
}

/** The learner a result belongs to, as administrators see it. */
export class ResultUser {
  constructor(
    readonly email: string,
    readonly firstName: string,
    readonly lastName: string,
  ) {}

  static fromJson(json: JsonMap): ResultUser {
    return new ResultUser(asString(json.email), asString(json.first_name), asString(json.last_name));
  }

  get fullName(): string {
    return fullNameOf(this.firstName, this.lastName, this.email);
  }
}

export class CategoryScore {
  constructor(
    readonly name: string,
    readonly correct: number,
    readonly incorrect: number,
    readonly unanswered: number,
  ) {}

  static fromJson(json: JsonMap): CategoryScore {
    return new CategoryScore(asString(json.name), asInt(json.correct), asInt(json.incorrect), asInt(json.unanswered));
  }
}

export class AnswerReview {
  constructor(
    readonly index: number,
    readonly content: Content,
    /** "correct", "incorrect", "pending" or "unanswered". */
    readonly result: string,
    readonly yourAnswer: readonly string[],
    readonly correctAnswer: readonly string[],
    readonly explanation: string,
  ) {}

  static fromJson(json: JsonMap): AnswerReview {
    return new AnswerReview(
      asInt(json.index),
      Content.fromJson(json),
      asString(json.result),
      asStrings(json.your_answer),
      asStrings(json.correct_answer),
      asString(json.explanation),
    );
  }
}

export class ResultDetail {
  constructor(
    readonly quizName: string,
    readonly status: string,
    readonly percentage: number,
    readonly correct: number,
    readonly incorrect: number,
    readonly unanswered: number,
    readonly timeSeconds: number,
    readonly startedAt: Date | null,
    readonly certificate: boolean,
    readonly categories: readonly CategoryScore[],
    /** None when the quiz does not reveal answers: the review is hidden. */
    readonly answers: readonly AnswerReview[] | null,
    readonly user: ResultUser | null,
  ) {}

  static fromJson(json: JsonMap): ResultDetail {
    return new ResultDetail(
      asString(json.quiz_name),
      asString(json.status),
      asDouble(json.percentage),
      asInt(json.correct),
      asInt(json.incorrect),
      asInt(json.unanswered),
      asInt(json.time_seconds),
      asDate(json.started_at),
      asTrue(json.certificate),
      asMaps(json.categories).map(CategoryScore.fromJson),
      Array.isArray(json.answers) ? asMaps(json.answers).map(AnswerReview.fromJson) : null,
      recordOf(json.user, ResultUser.fromJson),
    );
  }
}

export class ResultItem {
  constructor(
    readonly rid: number,
    readonly quizName: string,
    readonly status: string,
    readonly percentage: number,
    readonly startedAt: Date | null,
    readonly user: ResultUser | null,
  ) {}

  static fromJson(json: JsonMap): ResultItem {
    return new ResultItem(
      asInt(json.rid),
      asString(json.quiz_name),
      asString(json.status),
      asDouble(json.percentage),
      asDate(json.started_at),
      recordOf(json.user, ResultUser.fromJson),
    );
  }
}

export class CategoryStat {
  constructor(
    readonly name: string,
    readonly overall: number,
    readonly last: number | null,
  ) {}

  static fromJson(json: JsonMap): CategoryStat {
    return new CategoryStat(asString(json.name), asDouble(json.overall), asOptDouble(json.last));
  }
}

export class Stats {
  constructor(
    readonly attempted: number,
    readonly passed: number,
    readonly failed: number,
    readonly categories: readonly CategoryStat[],
    readonly averagePercentage: number | null,
  ) {}

  static fromJson(json: JsonMap): Stats {
    return new Stats(
      asInt(json.attempted),
      asInt(json.passed),
      asInt(json.failed),
      asMaps(json.categories).map(CategoryStat.fromJson),
      asOptDouble(json.average_percentage),
    );
  }
}

// ---- notifications and pages ----

export class NotificationItem {
  constructor(
    readonly title: string,
    readonly message: string,
    /** None only when the server sent none; an empty text is an (empty) link. */
    readonly link: string | null,
    readonly date: Date | null,
  ) {}

  static fromJson(json: JsonMap): NotificationItem {
    return new NotificationItem(asString(json.title), asString(json.message), asOptString(json.link), asDate(json.date));
  }
}

export class LegalBlock {
  constructor(
    /** "h1" to "h6", "p", "li", "quote", "image" or "hr". */
    readonly type: string,
    readonly text: string,
    /** The bullet or number of a list item. */
    readonly marker: string,
    /** Nesting depth of a list item, 0 outermost. */
    readonly level: number,
    readonly src: string,
  ) {}

  static fromJson(json: JsonMap): LegalBlock {
    return new LegalBlock(
      asString(json.type),
      asString(json.text),
      asString(json.marker),
      asInt(json.level),
      asString(json.src),
    );
  }
}

export class LegalPage {
  constructor(
    readonly title: string,
    readonly blocks: readonly LegalBlock[],
    /** The page as plain text, for when there are no blocks. */
    readonly text: string,
  ) {}

  static fromJson(json: JsonMap): LegalPage {
    return new LegalPage(asString(json.title), asMaps(json.blocks).map(LegalBlock.fromJson), asString(json.text));
  }
}

// ---- administration ----

export class AdminGroup {
  constructor(
    readonly gid: number,
    readonly name: string,
    /** The subscription end a new member of the group gets by default. */
    readonly defaultExpiry: string | null,
  ) {}

  static fromJson(json: JsonMap): AdminGroup {
    return new AdminGroup(asInt(json.gid), asString(json.name), asOptString(json.default_expiry));
  }
}

/**
 * The group an administrator's lists open on: group 1 when the school has it or lists no groups,
 * else the first group it lists (a school need not have a group 1).
 */
export function startingGroupId(groups: readonly AdminGroup[]): number {
  return groups.length === 0 || groups.some((group) => group.gid === 1) ? 1 : groups[0].gid;
}

export class AdminUser {
  constructor(
    readonly uid: number,
    readonly email: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly contactNo: string,
    readonly gid: number,
    readonly groupName: string,
    /** "Active", "Inactive" or "Pending". */
    readonly status: string,
    /** The server's date text as sent, not read as a date. */
    readonly subscriptionExpires: string | null,
    readonly isAdmin: boolean,
    readonly registeredAt: Date | null,
    /** The server allows deleting this user. */
    readonly deletable: boolean,
  ) {}

  static fromJson(json: JsonMap): AdminUser {
    const group = asMap(json.group);
    return new AdminUser(
      asInt(json.uid),
      asString(json.email),
      asString(json.first_name),
      asString(json.last_name),
      asString(json.contact_no),
      asInt(group.gid),
      asString(group.name),
      asString(json.status),
      asOptString(json.subscription_expires),
      asTrue(json.is_admin),
      asDate(json.registered_at),
      asTrue(json.deletable),
    );
  }

  get fullName(): string {
    return fullNameOf(this.firstName, this.lastName, this.email);
  }

  get initials(): string {
    return initialsOf(this.firstName, this.lastName, this.email);
  }
}

export class AdminSummary {
  constructor(
    readonly total: number,
    readonly active: number,
    readonly inactive: number,
    readonly pending: number,
    readonly quizzes: number,
    readonly questions: number,
    readonly results: number,
    readonly notifications: number,
  ) {}

  static fromJson(json: JsonMap): AdminSummary {
    const users = asMap(json.users);
    return new AdminSummary(
      asInt(users.total),
      asInt(users.active),
      asInt(users.inactive),
      asInt(users.pending),
      asInt(json.quizzes),
      asInt(json.questions),
      asInt(json.results),
      asInt(json.notifications),
    );
  }
}

/** A sent notification. Neither recipient user nor group means it went to everyone. */
export class AdminNotification {
  constructor(
    readonly nid: number,
    readonly title: string,
    readonly message: string,
    readonly link: string | null,
    readonly date: Date | null,
    readonly toUid: number | null,
    readonly toName: string | null,
    readonly groupGid: number | null,
    readonly groupName: string | null,
  ) {}

  static fromJson(json: JsonMap): AdminNotification {
    const to = isObject(json.to) ? json.to : null;
    const group = isObject(json.group) ? json.group : null;
    return new AdminNotification(
      asInt(json.nid),
      asString(json.title),
      asString(json.message),
      asOptString(json.link),
      asDate(json.date),
      to ? asInt(to.uid) : null,
      to ? asString(to.name) : null,
      group ? asInt(group.gid) : null,
      group ? asString(group.name) : null,
    );
  }
}

/** The reply to creating, editing or approving a user. */
export class UserSaved {
  constructor(
    readonly message: string,
    readonly user: AdminUser | null,
  ) {}

  static fromJson(json: JsonMap): UserSaved {
    return new UserSaved(asString(json.message), recordOf(json.user, AdminUser.fromJson));
  }
}

export interface EmailCheck {
  readonly available: boolean;
  readonly valid: boolean;
}

export function emailCheckFromJson(json: JsonMap): EmailCheck {
  return { available: asTrue(json.available), valid: asTrue(json.valid) };
}

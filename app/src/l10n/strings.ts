// Every text the app itself shows, in its four interface languages (one file each, loaded by
// string_tables.ts), and the lookup by key.
// Server texts (messages, quiz content, notifications, legal pages) never pass through here.

import { SessionScope } from '../state/session';
import { en } from './strings_en';
import { loadedTables } from './string_tables';
import type { CountKey, CountText, PluralCategory } from './strings_types';

export { isLanguageLoaded, languageCodes, loadAllLanguages, loadLanguage, type LanguageCode } from './string_tables';

/** Placeholder values: integers are written in plain digits, texts as they are. */
export type StringParams = Readonly<Record<string, string | number>>;

/** Language code → key → text (or plural forms, for a count key). */
export type StringsTable = Readonly<Record<string, Readonly<Record<string, CountText>>>>;

export type { CountKey, CountText, Plural, PluralCategory, StringKey, TextKey, Texts } from './strings_types';

/** A key literal that is not a count key; count keys go through `trCount`, so no "1 attempts" slips through. */
type NotCount<K extends string> = K extends CountKey ? never : K;

/** Whether `key` is one of the table's keys (every language holds the same ones). */
export function hasText(key: string): boolean {
  return Object.hasOwn(en, key);
}

// Own entries only: "constructor" or "__proto__" must never resolve to something inherited.
function entry(map: Readonly<Record<string, CountText>> | undefined, key: string): CountText | undefined {
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}

const pluralRules = new Map<string, Intl.PluralRules>();

function pluralCategory(language: string, count: number): PluralCategory {
  let rules = pluralRules.get(language);
  if (!rules) {
    let locale = 'en';
    try {
      locale = Intl.PluralRules.supportedLocalesOf(language)[0] ?? 'en';
    } catch {
      // not a language tag at all ("__proto__"): English rules, as for its texts
    }
    rules = new Intl.PluralRules(locale);
    pluralRules.set(language, rules);
  }
  return rules.select(count);
}

/**
 * The form of `text` for the counts in `params` under `language`'s plural rules: each level picks by the
 * count its `by` names ("n" by default); a category the table does not write, or a count that is not a
 * number, reads "other".
 */
function pluralForm(text: CountText, language: string, params: StringParams | undefined): string {
  let form = text;
  while (typeof form !== 'string') {
    const count = params?.[form.by ?? 'n'];
    const category = typeof count === 'number' ? pluralCategory(language, count) : 'other';
    form = (category !== 'other' && Object.hasOwn(form, category) ? form[category] : undefined) ?? form.other;
  }
  return form;
}

/**
 * The text for `key` in `language` from `table`, falling back to English and then to the key itself,
 * with each "{name}" of `params` filled in the order the entries were written. Unknown placeholders stay.
 * A count key takes the plural form its counts in `params` call for.
 */
export function lookup(table: StringsTable, language: string, key: string, params?: StringParams): string {
  const languageMap = Object.hasOwn(table, language) ? table[language] : undefined;
  const found = entry(languageMap, key);
  // A language's plural forms go with its own rules; English forms read under English rules.
  let text =
    found !== undefined
      ? pluralForm(found, language, params)
      : pluralForm(entry(table.en, key) ?? key, 'en', params);
  if (params) {
    for (const [name, value] of Object.entries(params)) {
      // split/join rather than replaceAll: a value such as "$&" must go in literally.
      text = text.split(`{${name}}`).join(String(value));
    }
  }
  return text;
}

/** Text lookup in one language. */
export class S {
  constructor(readonly language: string) {}

  /** For the session's current language; the calling view redraws when the session changes. */
  static of(): S {
    return new S(SessionScope.of().language);
  }

  t<K extends string>(key: NotCount<K>, params?: StringParams): string {
    // A language that is not loaded yet reads English: start-up and language changes load it first.
    return lookup(loadedTables, this.language, key, params);
  }

  /** The text of a count key for the count `n` (also its "{n}"), with any further placeholders of `params`. */
  count(key: CountKey, n: number, params?: StringParams): string {
    return lookup(loadedTables, this.language, key, { n, ...params });
  }
}

/** Render-time lookup in the session's language; subscribes the calling view to the session. */
export function tr<K extends string>(key: NotCount<K>, params?: StringParams): string {
  return S.of().t(key, params);
}

/** Render-time lookup of a count key ("1 attempt left", "3 attempts left") in the session's language. */
export function trCount(key: CountKey, n: number, params?: StringParams): string {
  return S.of().count(key, n, params);
}

/** Lookup outside render (event handlers, dialogs), in the given session's language. */
export function trFor<K extends string>(
  session: { readonly language: string },
  key: NotCount<K>,
  params?: StringParams,
): string {
  return new S(session.language).t(key, params);
}

/** `trCount` outside render, in the given session's language. */
export function trCountFor(
  session: { readonly language: string },
  key: CountKey,
  n: number,
  params?: StringParams,
): string {
  return new S(session.language).count(key, n, params);
}

// Every text the app itself shows, in its four interface languages (one file each, loaded by
// string_tables.ts), and the lookup by key.
// Server texts (messages, quiz content, notifications, legal pages) never pass through here.

import { type LanguageSource, providedLanguage } from './language_source';
import { en } from './strings_en';
import { loadedTables } from './string_tables';
import type { CountKey, CountText, PluralCategory, StringKey, TextKey } from './strings_types';

export {
  defaultLanguage,
  isLanguageCode,
  isLanguageLoaded,
  languageCodes,
  languageNames,
  loadAllLanguages,
  loadLanguage,
  type LanguageCode,
} from './string_tables';

/** Placeholder values: integers are written in plain digits, texts as they are. */
export type StringParams = Readonly<Record<string, string | number>>;

/** Language code → key → text (or plural forms, for a count key). */
export type StringsTable = Readonly<Record<string, Readonly<Record<string, CountText>>>>;

export type { CountKey, CountText, Plural, PluralCategory, StringKey, TextKey, Texts } from './strings_types';

/**
 * Whether `key` is one of the table's keys with one text (every language holds the same keys), for a key
 * made at run time. Count keys go through `trCount`, so no "1 attempts" slips through.
 */
export function hasText(key: string): key is TextKey {
  return Object.hasOwn(en, key) && typeof en[key as StringKey] === 'string';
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

/** Render-time lookup in the provided (the session's) language; subscribes the calling view to it. */
export function tr(key: TextKey, params?: StringParams): string {
  return trFor({ language: providedLanguage() }, key, params);
}

/**
 * Render-time lookup of a key made at run time from a server's value (`status_${status}`): a value the
 * table has no text for shows as the key itself, as an unknown key always has.
 */
export function trOrKey(key: string): string {
  return hasText(key) ? tr(key) : key;
}

/** Render-time lookup of a count key ("1 attempt left", "3 attempts left") in the session's language. */
export function trCount(key: CountKey, n: number, params?: StringParams): string {
  return trCountFor({ language: providedLanguage() }, key, n, params);
}

/** Lookup outside render (event handlers, dialogs), in the given session's language. */
export function trFor(session: LanguageSource, key: TextKey, params?: StringParams): string {
  // A language that is not loaded yet reads English: start-up and language changes load it first.
  return lookup(loadedTables, session.language, key, params);
}

/**
 * `trCount` outside render, in the given session's language: the text of a count key for the count `n`
 * (also its "{n}"), with any further placeholders of `params`.
 */
export function trCountFor(
  session: LanguageSource,
  key: CountKey,
  n: number,
  params?: StringParams,
): string {
  return lookup(loadedTables, session.language, key, { n, ...params });
}

// Every text the app itself shows, in its four interface languages (one file each, loaded by
// string_tables.ts), and the lookup by key.
// Server texts (messages, quiz content, notifications, legal pages) never pass through here.

import { SessionScope } from '../state/session';
import { en } from './strings_en';
import { loadedTables } from './string_tables';

export { isLanguageLoaded, languageCodes, loadAllLanguages, loadLanguage, type LanguageCode } from './string_tables';

/** Placeholder values: integers are written in plain digits, texts as they are. */
export type StringParams = Readonly<Record<string, string | number>>;

/** Language code → key → text. */
export type StringsTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

export type { StringKey, Texts } from './strings_types';

/** Whether `key` is one of the table's keys (every language holds the same ones). */
export function hasText(key: string): boolean {
  return Object.hasOwn(en, key);
}

// Own entries only: "constructor" or "__proto__" must never resolve to something inherited.
function entry(map: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * The text for `key` in `language` from `table`, falling back to English and then to the key itself,
 * with each "{name}" of `params` filled in the order the entries were written. Unknown placeholders stay.
 */
export function lookup(table: StringsTable, language: string, key: string, params?: StringParams): string {
  const languageMap = Object.hasOwn(table, language) ? table[language] : undefined;
  let text = entry(languageMap, key) ?? entry(table.en, key) ?? key;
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

  t(key: string, params?: StringParams): string {
    // A language that is not loaded yet reads English: start-up and language changes load it first.
    return lookup(loadedTables, this.language, key, params);
  }
}

/** Render-time lookup in the session's language; subscribes the calling view to the session. */
export function tr(key: string, params?: StringParams): string {
  return S.of().t(key, params);
}

/** Lookup outside render (event handlers, dialogs), in the given session's language. */
export function trFor(session: { readonly language: string }, key: string, params?: StringParams): string {
  return new S(session.language).t(key, params);
}

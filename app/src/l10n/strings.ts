// Every text the app itself shows, in its four interface languages (one file each), and the lookup by key.
// Server texts (messages, quiz content, notifications, legal pages) never pass through here.

import { SessionScope } from '../state/session';
import { de } from './strings_de';
import { en } from './strings_en';
import { it } from './strings_it';
import { sq } from './strings_sq';
import type { Texts } from './strings_types';

export type LanguageCode = 'sq' | 'en' | 'de' | 'it';

/** The interface languages; Albanian is the default and comes first. */
export const languageCodes: readonly LanguageCode[] = Object.freeze(['sq', 'en', 'de', 'it'] as const);

/** Placeholder values: integers are written in plain digits, texts as they are. */
export type StringParams = Readonly<Record<string, string | number>>;

/** Language code → key → text. */
export type StringsTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

export type { StringKey, Texts } from './strings_types';

const freeze = (texts: Texts): Texts => Object.freeze(texts);

/** The strings table: language code → key → text, every language holding every key in the same order. */
export const strings: Readonly<Record<LanguageCode, Texts>> = Object.freeze({
  sq: freeze(sq),
  en: freeze(en),
  de: freeze(de),
  it: freeze(it),
});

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
    return lookup(strings, this.language, key, params);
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

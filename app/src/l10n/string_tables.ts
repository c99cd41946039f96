// The language tables the app holds. English is always here (it is the fallback and defines the keys);
// the other languages are separate chunks, loaded before they are first shown, so the app downloads only
// the languages it uses. The lookup itself stays synchronous.

import { en } from './strings_en';
import type { CountText, Texts } from './strings_types';

/** The interface languages; Albanian is the default and comes first. */
export const languageCodes = Object.freeze(['sq', 'en', 'de', 'it'] as const);

export type LanguageCode = (typeof languageCodes)[number];

/** The language of a first start, and of any choice the app has no texts for. */
export const defaultLanguage: LanguageCode = languageCodes[0];

/** Each language's own name, for when the server does not send the names. */
export const languageNames: Readonly<Record<LanguageCode, string>> = Object.freeze({
  sq: 'Shqip',
  en: 'English',
  de: 'Deutsch',
  it: 'Italiano',
});

/** Whether the app has texts in the language `code` names. */
export function isLanguageCode(code: string | null | undefined): code is LanguageCode {
  return code != null && (languageCodes as readonly string[]).includes(code);
}

const loaders: Readonly<Record<Exclude<LanguageCode, 'en'>, () => Promise<Texts>>> = {
  sq: () => import('./strings_sq').then((m) => m.sq),
  de: () => import('./strings_de').then((m) => m.de),
  it: () => import('./strings_it').then((m) => m.it),
};

const tables: Record<string, Texts> = { en: Object.freeze(en) };
const pending = new Map<string, Promise<void>>();

/** The tables loaded so far, by language code. */
export const loadedTables: Readonly<Record<string, Readonly<Record<string, CountText>>>> = tables;

export function isLanguageLoaded(code: string): boolean {
  return Object.hasOwn(tables, code);
}

/**
 * Loads the table of `code` unless it is here already. A code outside the four resolves at once (it
 * reads English). A failed load rejects and may be tried again; until then the language reads English.
 */
export function loadLanguage(code: string): Promise<void> {
  if (isLanguageLoaded(code) || !Object.hasOwn(loaders, code)) return Promise.resolve();
  let load = pending.get(code);
  if (!load) {
    load = loaders[code as keyof typeof loaders]()
      .then((texts) => {
        tables[code] = Object.freeze(texts);
      })
      .finally(() => pending.delete(code));
    pending.set(code, load);
  }
  return load;
}

/** Every language, for tests that switch languages freely. */
export async function loadAllLanguages(): Promise<void> {
  await Promise.all(languageCodes.map(loadLanguage));
}

// The app's languages, and which one applies.

import type { AppSettings } from '../api/models';

export const supportedLanguages = ['sq', 'en', 'de', 'it'] as const;

/** The languages offered when the server names none. */
export const fixedLanguages: ReadonlyMap<string, string> = new Map([
  ['sq', 'Shqip'],
  ['en', 'English'],
  ['de', 'Deutsch'],
  ['it', 'Italiano'],
]);

/** The stored choice where the server allows switching, else the server's default; unknown codes read Albanian. */
export function chosenLanguage(settings: AppSettings | null, stored: string | null): string {
  const code = !settings || settings.languageSwitch ? (stored ?? 'sq') : settings.defaultLanguage;
  return (supportedLanguages as readonly string[]).includes(code) ? code : 'sq';
}

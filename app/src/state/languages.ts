// Which of the app's languages applies.

import type { AppSettings } from '../api/models';
import { defaultLanguage, isLanguageCode, languageCodes, languageNames } from '../l10n/string_tables';

/** The languages offered when the server names none. */
export const fixedLanguages: ReadonlyMap<string, string> = new Map(languageCodes.map((code) => [code, languageNames[code]]));

/** The stored choice where the server allows switching, else the server's default; unknown codes read the default. */
export function chosenLanguage(settings: AppSettings | null, stored: string | null): string {
  const code = !settings || settings.languageSwitch ? (stored ?? defaultLanguage) : settings.defaultLanguage;
  return isLanguageCode(code) ? code : defaultLanguage;
}

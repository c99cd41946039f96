// The app's four languages, with its own string tables, so that a journey can run in each and find
// the controls by the words the learner reads.

import type { Page } from '@playwright/test';
import { de } from '../app/src/l10n/strings_de';
import { en } from '../app/src/l10n/strings_en';
import { it } from '../app/src/l10n/strings_it';
import { sq } from '../app/src/l10n/strings_sq';
import type { TextKey } from '../app/src/l10n/strings_types';
import { expect } from './fixtures';

// Count texts have plural forms; journeys look for plain texts only.
type Key = TextKey;

export interface Language {
  code: 'sq' | 'en' | 'de' | 'it';
  /** As the language menu shows it. */
  name: string;
  /** The text of `key` with its "{name}" placeholders filled in. */
  t: (key: Key, values?: Record<string, string | number>) => string;
}

function language(code: Language['code'], name: string, table: Readonly<Record<Key, unknown>>): Language {
  return {
    code,
    name,
    t: (key, values = {}) => String(table[key]).replace(/\{(\w+)\}/g, (whole, k: string) => (k in values ? String(values[k]) : whole)),
  };
}

export const languages: readonly Language[] = [
  language('sq', 'Shqip', sq),
  language('en', 'English', en),
  language('de', 'Deutsch', de),
  language('it', 'Italiano', it),
];

/** Opens the login at `url` in `lang` (Albanian is the default). */
export async function openLogin(page: Page, lang: Language, url = '/'): Promise<void> {
  await page.goto(url);
  if (lang.code !== 'sq') {
    await page.getByRole('button', { name: /Shqip/ }).click();
    await page.getByText(lang.name, { exact: true }).click();
  }
  await expect(page.locator('html')).toHaveAttribute('lang', lang.code);
}

/** Fills the login in `lang` and presses its button. */
export async function submitLogin(page: Page, lang: Language, account: { email: string; password: string }): Promise<void> {
  await page.getByLabel(lang.t('email'), { exact: true }).fill(account.email);
  await page.getByLabel(lang.t('password'), { exact: true }).fill(account.password);
  await page.getByRole('button', { name: lang.t('login'), exact: true }).click();
}

/** Signs in in `lang` and waits for the home screen. */
export async function signIn(page: Page, lang: Language, account: { email: string; password: string }): Promise<void> {
  await openLogin(page, lang);
  await submitLogin(page, lang, account);
  await expect(page.getByRole('tab', { name: lang.t('tab_quizzes') })).toBeVisible();
}

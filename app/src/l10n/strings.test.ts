import { describe, expect, it } from 'vitest';
import { languageCodes, loadAllLanguages, lookup, S, type StringParams, type StringsTable, trFor } from './strings';
import { de } from './strings_de';
import { en } from './strings_en';
import { it as italian } from './strings_it';
import { sq } from './strings_sq';

// The four files as the app loads them.
await loadAllLanguages();
const strings = { sq, en, de, it: italian };

const placeholders = (text: string): string[] => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

// Which keys take which placeholders; every other key takes none.
const expectedPlaceholders: Record<string, string[]> = {
  password_min_length: ['n'],
  device_limit_text: ['limit'],
  last_activity: ['time'],
  n_questions: ['n'],
  n_minutes: ['n'],
  submit_confirm_unanswered: ['n'],
  question_n: ['n'],
  attempts_left: ['n'],
  new_notifications: ['n'],
  group_n: ['n'],
  start_confirm: ['n', 'q'],
  question_x_of_n: ['n', 'x'],
  answered_of: ['a', 'n'],
  continue_progress: ['a', 'm', 'n'],
  last_quiz_percent: ['p'],
  passes_with: ['p'],
  subscription_until: ['date'],
  starts_on: ['date'],
  ended_on: ['date'],
  registered_on: ['date'],
  best_line: ['date', 'n'],
  login_heading: ['cat'],
  category_name: ['cat'],
  switch_to_category: ['cat'],
  accept_terms: ['terms'],
  hello_name: ['name'],
  delete_user_confirm: ['name'],
  to_user: ['name'],
  to_group: ['name'],
  delete_notification_confirm: ['title'],
  delete_notification_named: ['title'],
};

// What screen readers alone hear: names of controls that show only an icon or a picture, and the
// attempt's announcements of the time left.
const accessibleNameKeys = [
  'back', 'enlarge_picture', 'picture', 'loading', 'delete_notification_named', 'five_minutes_left', 'one_minute_left', 'close',
];

const englishKeys = Object.keys(strings.en);
const everyText = languageCodes.flatMap((lang) =>
  Object.entries(strings[lang]).map(([key, text]) => ({ lang, key, text })),
);

describe('strings table', () => {
  it('has the four languages, Albanian first', () => {
    expect(Object.keys(strings)).toEqual(['sq', 'en', 'de', 'it']);
    expect(languageCodes).toEqual(['sq', 'en', 'de', 'it']);
  });

  it('holds the same keys in the same order in every language', () => {
    // The 240 texts of the screens, then the accessible names added after them.
    expect(englishKeys).toHaveLength(240 + accessibleNameKeys.length);
    expect(englishKeys.slice(240)).toEqual(accessibleNameKeys);
    expect(new Set(englishKeys).size).toBe(englishKeys.length);
    for (const lang of languageCodes) expect(Object.keys(strings[lang]), lang).toEqual(englishKeys);
  });

  it('gives the English texts exactly the placeholders each key takes', () => {
    for (const key of Object.keys(expectedPlaceholders)) expect(englishKeys, key).toContain(key);
    for (const key of englishKeys) {
      expect(placeholders(strings.en[key as keyof typeof strings.en]), key).toEqual(expectedPlaceholders[key] ?? []);
    }
  });

  it('uses the English placeholder set for every key in every language', () => {
    for (const { lang, key, text } of everyText) {
      expect(placeholders(text), `${lang}.${key}`).toEqual(placeholders(strings.en[key as keyof typeof strings.en]));
    }
  });

  it('has no empty text and no brace outside a placeholder', () => {
    for (const { lang, key, text } of everyText) {
      expect(text.trim(), `${lang}.${key}`).not.toBe('');
      expect(text.replace(/\{\w+\}/g, ''), `${lang}.${key}`).not.toMatch(/[{}]/);
    }
  });

  it('writes the quiz card tags in capitals in every language', () => {
    const tags = everyText.filter(({ key }) => key.startsWith('tag_'));
    expect(tags).toHaveLength(7 * languageCodes.length);
    for (const { lang, key, text } of tags) {
      expect(text, `${lang}.${key}`).toBe(text.toLocaleUpperCase(lang));
      expect(text, `${lang}.${key}`).not.toBe(text.toLocaleLowerCase(lang));
    }
  });

  it('ends "best_line" with " · {date}" so the card can drop the separator when there is no date', () => {
    for (const lang of languageCodes) expect(strings[lang].best_line, lang).toMatch(/ · \{date\}$/);
  });

  it('cannot be changed at run time', async () => {
    const { loadedTables } = await import('./string_tables');
    for (const lang of languageCodes) expect(Object.isFrozen(loadedTables[lang]), lang).toBe(true);
  });
});

describe('S.t', () => {
  const cases: { language: string; key: string; params?: StringParams; expected: string }[] = [
    { language: 'de', key: 'ok', expected: 'OK' },
    { language: 'de', key: 'cancel', expected: 'Abbrechen' },
    { language: 'sq', key: 'tab_results', expected: 'Rezultatet' },
    // A language outside the table reads English.
    { language: 'fr', key: 'cancel', expected: 'Cancel' },
    { language: '', key: 'login', expected: 'Log in' },
    { language: '__proto__', key: 'save', expected: 'Save' },
    // A key no language holds is shown as itself, also for names inherited by every object.
    { language: 'en', key: 'no_such_key', expected: 'no_such_key' },
    { language: 'it', key: 'no_such_key', params: { n: 3 }, expected: 'no_such_key' },
    { language: 'sq', key: 'constructor', expected: 'constructor' },
    { language: 'fr', key: 'toString', expected: 'toString' },
    // Filling.
    { language: 'en', key: 'question_x_of_n', params: { x: 3, n: 20 }, expected: 'Question 3 of 20' },
    { language: 'en', key: 'question_x_of_n', params: { x: 3 }, expected: 'Question 3 of {n}' },
    { language: 'en', key: 'n_minutes', expected: '{n} min' },
    { language: 'en', key: 'n_minutes', params: {}, expected: '{n} min' },
    { language: 'en', key: 'n_minutes', params: { m: 5 }, expected: '{n} min' },
    { language: 'de', key: 'question_x_of_n', params: { n: 20, x: 3 }, expected: 'Frage 3 von 20' },
    {
      language: 'en',
      key: 'best_line',
      params: { n: 2, date: '05.03.2025' },
      expected: 'Best · 2 attempts · 05.03.2025',
    },
    {
      language: 'en',
      key: 'delete_notification_confirm',
      params: { title: 'Exam moved' },
      expected: 'The notification "Exam moved" will be deleted for everyone. Continue?',
    },
    { language: 'en', key: 'new_notifications', params: { n: 12345 }, expected: '12345 new notifications' },
    { language: 'en', key: 'group_n', params: { n: 1234567 }, expected: 'Group 1234567' },
    // Values go in literally, whatever characters they hold.
    { language: 'en', key: 'hello_name', params: { name: '$& $1 $$' }, expected: 'Hello, $& $1 $$' },
    { language: 'en', key: 'hello_name', params: { name: '' }, expected: 'Hello, ' },
    // Filling follows the order the entries were written: an earlier value can bring in a later placeholder.
    {
      language: 'en',
      key: 'best_line',
      params: { n: '{date}', date: '05.03.2025' },
      expected: 'Best · 05.03.2025 attempts · 05.03.2025',
    },
    { language: 'en', key: 'best_line', params: { date: '{n}', n: 2 }, expected: 'Best · 2 attempts · 2' },
    { language: 'en', key: 'best_line', params: { n: 2, date: '{n}' }, expected: 'Best · 2 attempts · {n}' },
  ];

  it.each(cases)('$language / $key with $params', ({ language, key, params, expected }) => {
    expect(new S(language).t(key, params)).toBe(expected);
  });

  it('reads English for every key in a language outside the table', () => {
    const french = new S('fr');
    for (const key of englishKeys) expect(french.t(key)).toBe(strings.en[key as keyof typeof strings.en]);
  });

  it('trFor looks up in the given session language', () => {
    expect(trFor({ language: 'it' }, 'question_n', { n: 4 })).toBe('Domanda 4');
    expect(trFor({ language: 'xx' }, 'question_n', { n: 4 })).toBe('Question 4');
  });
});

describe('lookup over a table', () => {
  const table: StringsTable = {
    en: { hello: 'Hello', only_en: 'Only English', blank: 'not blank' },
    de: { hello: 'Hallo', blank: '' },
  };

  it.each([
    { language: 'de', key: 'hello', expected: 'Hallo' },
    // A key the language lacks falls back to English.
    { language: 'de', key: 'only_en', expected: 'Only English' },
    // Only a missing entry falls back; an empty one is kept.
    { language: 'de', key: 'blank', expected: '' },
    { language: 'it', key: 'hello', expected: 'Hello' },
    { language: 'de', key: 'nowhere', expected: 'nowhere' },
  ])('$language / $key', ({ language, key, expected }) => {
    expect(lookup(table, language, key)).toBe(expected);
  });

  it('gives the key itself when the table has no English', () => {
    expect(lookup({ de: { hello: 'Hallo' } }, 'fr', 'hello')).toBe('hello');
  });
});

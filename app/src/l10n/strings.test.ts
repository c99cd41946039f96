import { describe, expect, it } from 'vitest';
import {
  type CountKey,
  type CountText,
  hasText,
  languageCodes,
  loadAllLanguages,
  lookup,
  type StringParams,
  type StringsTable,
  trCountFor,
  trFor,
} from './strings';
import { loadedTables } from './string_tables';
import { de } from './strings_de';
import { en } from './strings_en';
import { it as italian } from './strings_it';
import { sq } from './strings_sq';

// The four files as the app loads them.
await loadAllLanguages();
const strings = { sq, en, de, it: italian };

const placeholders = (text: string): string[] => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

/** Every text a table entry can show: the entry itself, or each of its plural forms. */
const forms = (entry: CountText): string[] =>
  typeof entry === 'string'
    ? [entry]
    : Object.entries(entry).flatMap(([name, value]) => (name === 'by' ? [] : forms(value as CountText)));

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
  offline_attempt: ['quiz', 'time'],
};

// Names that screen readers announce, for controls that show only an icon or a picture.
const accessibleNameKeys = ['back', 'enlarge_picture', 'picture', 'loading', 'delete_notification_named'];

// What an attempt says when its time, its writer or the network are not what the learner expects.
const attemptWriterKeys = [
  'time_up_not_sent',
  'answers_kept_while_open',
  'attempt_taken_over_title',
  'attempt_taken_over',
  'attempt_taken_over_kept',
  'attempt_open_elsewhere_title',
  'attempt_open_elsewhere',
  'take_over_here',
  'attempt_moved_window',
  'offline_attempt',
  'offline_attempt_note',
  'offline_attempt_continue',
];

const englishKeys = Object.keys(strings.en);
const everyText = languageCodes.flatMap((lang) =>
  Object.entries(strings[lang]).flatMap(([key, entry]) => forms(entry).map((text) => ({ lang, key, text }))),
);
const englishPlaceholders = (key: string) => placeholders(forms(strings.en[key as keyof typeof strings.en])[0]);

describe('strings table', () => {
  it('has the four languages, Albanian first', () => {
    expect(Object.keys(strings)).toEqual(['sq', 'en', 'de', 'it']);
    expect(languageCodes).toEqual(['sq', 'en', 'de', 'it']);
  });

  it('holds the same keys in the same order in every language', () => {
    for (const lang of languageCodes) expect(Object.keys(strings[lang]), lang).toEqual(englishKeys);
  });

  it('has one text for each accessible name and each message of the attempt', () => {
    for (const key of [...accessibleNameKeys, ...attemptWriterKeys]) expect(hasText(key), key).toBe(true);
  });

  // Keys made at run time from what the server sends are not checked by the compiler: a missing one would
  // show its key on screen.
  it.each([
    ['status_', ['pass', 'fail', 'pending', 'open']],
    ['answer_', ['correct', 'incorrect', 'pending', 'unanswered']],
    ['tag_', ['new', 'open', 'pass', 'fail', 'pending', 'ended', 'soon']],
    ['user_status_', ['Active', 'Inactive', 'Pending']],
    [
      'reason_',
      [
        'quiz_not_assigned_to_your_group',
        'quiz_not_available',
        'quiz_ended',
        'ip_declined',
        'reached_maximum_attempt',
        'quiz_has_no_questions',
      ],
    ],
  ])('has a text for every value of %s', (prefix, values) => {
    for (const value of values) expect(hasText(`${prefix}${value}`), `${prefix}${value}`).toBe(true);
  });

  it('gives the English texts exactly the placeholders each key takes', () => {
    for (const key of Object.keys(expectedPlaceholders)) expect(englishKeys, key).toContain(key);
    for (const key of englishKeys) {
      for (const text of forms(strings.en[key as keyof typeof strings.en])) {
        expect(placeholders(text), key).toEqual(expectedPlaceholders[key] ?? []);
      }
    }
  });

  it('uses the English placeholder set for every key in every language', () => {
    for (const { lang, key, text } of everyText) {
      expect(placeholders(text), `${lang}.${key}`).toEqual(englishPlaceholders(key));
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
    for (const lang of languageCodes) {
      for (const text of forms(strings[lang].best_line)) expect(text, lang).toMatch(/ · \{date\}$/);
    }
  });

  it('cannot be changed at run time', async () => {
    const { loadedTables } = await import('./string_tables');
    for (const lang of languageCodes) expect(Object.isFrozen(loadedTables[lang]), lang).toBe(true);
  });
});

describe('lookup in the loaded tables', () => {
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

  // Keys made at run time reach the tables untyped, so the table lookup itself must hold for any key.
  it.each(cases)('$language / $key with $params', ({ language, key, params, expected }) => {
    expect(lookup(loadedTables, language, key, params)).toBe(expected);
    if (hasText(key)) expect(trFor({ language }, key, params)).toBe(expected);
  });

  it('reads English for every key in a language outside the table', () => {
    const french = { language: 'fr' };
    for (const key of englishKeys) {
      if (hasText(key)) expect(trFor(french, key), key).toBe(strings.en[key]);
      else {
        for (const n of [1, 2]) {
          const params = { q: n, m: n };
          expect(trCountFor(french, key as CountKey, n, params), key).toBe(trCountFor({ language: 'en' }, key as CountKey, n, params));
        }
      }
    }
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

describe('count texts', () => {
  // Each row: the texts for n = 0, 1, 2 and 1000000 (Italian calls that "many", which the table reads as "other").
  const counts = [0, 1, 2, 1_000_000];
  const rows: { lang: string; key: CountKey; params?: StringParams; texts: string[] }[] = [
    {
      lang: 'en',
      key: 'attempts_left',
      texts: ['0 attempts left', '1 attempt left', '2 attempts left', '1000000 attempts left'],
    },
    {
      lang: 'de',
      key: 'attempts_left',
      texts: ['Noch 0 Versuche', 'Noch 1 Versuch', 'Noch 2 Versuche', 'Noch 1000000 Versuche'],
    },
    {
      lang: 'it',
      key: 'attempts_left',
      texts: ['0 tentativi rimasti', '1 tentativo rimasto', '2 tentativi rimasti', '1000000 tentativi rimasti'],
    },
    {
      lang: 'sq',
      key: 'attempts_left',
      texts: ['Mbeten 0 përpjekje', 'Mbetet 1 përpjekje', 'Mbeten 2 përpjekje', 'Mbeten 1000000 përpjekje'],
    },
    {
      lang: 'en',
      key: 'best_line',
      params: { date: '05.03.2025' },
      texts: [
        'Best · 0 attempts · 05.03.2025',
        'Best · 1 attempt · 05.03.2025',
        'Best · 2 attempts · 05.03.2025',
        'Best · 1000000 attempts · 05.03.2025',
      ],
    },
    {
      lang: 'de',
      key: 'best_line',
      params: { date: '05.03.2025' },
      texts: [
        'Bestwert · 0 Versuche · 05.03.2025',
        'Bestwert · 1 Versuch · 05.03.2025',
        'Bestwert · 2 Versuche · 05.03.2025',
        'Bestwert · 1000000 Versuche · 05.03.2025',
      ],
    },
    {
      lang: 'it',
      key: 'best_line',
      params: { date: '05.03.2025' },
      texts: [
        'Migliore · 0 tentativi · 05.03.2025',
        'Migliore · 1 tentativo · 05.03.2025',
        'Migliore · 2 tentativi · 05.03.2025',
        'Migliore · 1000000 tentativi · 05.03.2025',
      ],
    },
    {
      lang: 'sq',
      key: 'best_line',
      params: { date: '05.03.2025' },
      texts: [
        'Më i miri · 0 përpjekje · 05.03.2025',
        'Më i miri · 1 përpjekje · 05.03.2025',
        'Më i miri · 2 përpjekje · 05.03.2025',
        'Më i miri · 1000000 përpjekje · 05.03.2025',
      ],
    },
    {
      lang: 'en',
      key: 'new_notifications',
      texts: ['0 new notifications', '1 new notification', '2 new notifications', '1000000 new notifications'],
    },
    {
      lang: 'de',
      key: 'new_notifications',
      texts: ['0 neue Mitteilungen', '1 neue Mitteilung', '2 neue Mitteilungen', '1000000 neue Mitteilungen'],
    },
    {
      lang: 'it',
      key: 'new_notifications',
      texts: ['0 nuove notifiche', '1 nuova notifica', '2 nuove notifiche', '1000000 nuove notifiche'],
    },
    {
      lang: 'sq',
      key: 'new_notifications',
      texts: ['0 njoftime të reja', '1 njoftim i ri', '2 njoftime të reja', '1000000 njoftime të reja'],
    },
    { lang: 'en', key: 'n_questions', texts: ['0 questions', '1 question', '2 questions', '1000000 questions'] },
    { lang: 'de', key: 'n_questions', texts: ['0 Fragen', '1 Frage', '2 Fragen', '1000000 Fragen'] },
    { lang: 'it', key: 'n_questions', texts: ['0 domande', '1 domanda', '2 domande', '1000000 domande'] },
    { lang: 'sq', key: 'n_questions', texts: ['0 pyetje', '1 pyetje', '2 pyetje', '1000000 pyetje'] },
    // The word under the quiz's duration, which shows the number itself.
    { lang: 'en', key: 'minutes', texts: ['minutes', 'minute', 'minutes', 'minutes'] },
    { lang: 'de', key: 'minutes', texts: ['Minuten', 'Minute', 'Minuten', 'Minuten'] },
    { lang: 'it', key: 'minutes', texts: ['minuti', 'minuto', 'minuti', 'minuti'] },
    { lang: 'sq', key: 'minutes', texts: ['minuta', 'minutë', 'minuta', 'minuta'] },
    {
      lang: 'en',
      key: 'submit_confirm_unanswered',
      texts: counts.map(
        (n) => `You have ${n} unanswered question${n === 1 ? '' : 's'}. After submitting, the answers cannot be changed.`,
      ),
    },
    {
      lang: 'it',
      key: 'password_min_length',
      texts: ['Almeno 0 caratteri', 'Almeno 1 carattere', 'Almeno 2 caratteri', 'Almeno 1000000 caratteri'],
    },
    {
      lang: 'sq',
      key: 'password_min_length',
      texts: ['Të paktën 0 karaktere', 'Të paktën 1 karakter', 'Të paktën 2 karaktere', 'Të paktën 1000000 karaktere'],
    },
  ];

  it.each(rows)('$lang / $key', ({ lang, key, params, texts }) => {
    expect(counts.map((n) => trCountFor({ language: lang }, key, n, params))).toEqual(texts);
  });

  const startTail: Record<string, string> = {
    en: ' The time starts when you tap "Start" and keeps running even if you close the app.',
    de: ' Die Zeit beginnt, sobald du auf „Starten“ tippst, und läuft weiter, auch wenn du die App schließt.',
    it: " Il tempo parte quando tocchi «Inizia» e continua a scorrere anche se chiudi l'app.",
    sq: ' Koha fillon kur shtyp „Fillo“ dhe vazhdon të ecë edhe nëse e mbyll aplikacionin.',
  };

  // Texts with two counts: each agrees with its own number.
  it.each([
    { lang: 'en', minutes: 1, questions: 1, text: 'The quiz has 1 question and lasts 1 minute.' },
    { lang: 'en', minutes: 1, questions: 20, text: 'The quiz has 20 questions and lasts 1 minute.' },
    { lang: 'en', minutes: 30, questions: 1, text: 'The quiz has 1 question and lasts 30 minutes.' },
    { lang: 'en', minutes: 30, questions: 20, text: 'The quiz has 20 questions and lasts 30 minutes.' },
    { lang: 'de', minutes: 1, questions: 20, text: 'Der Test hat 20 Fragen und dauert 1 Minute.' },
    { lang: 'de', minutes: 30, questions: 1, text: 'Der Test hat 1 Frage und dauert 30 Minuten.' },
    { lang: 'it', minutes: 1, questions: 1, text: 'Il quiz ha 1 domanda e dura 1 minuto.' },
    { lang: 'it', minutes: 1_000_000, questions: 0, text: 'Il quiz ha 0 domande e dura 1000000 minuti.' },
    { lang: 'sq', minutes: 1, questions: 1, text: 'Testi ka 1 pyetje dhe zgjat 1 minutë.' },
    { lang: 'sq', minutes: 2, questions: 20, text: 'Testi ka 20 pyetje dhe zgjat 2 minuta.' },
  ])('start_confirm in $lang for $questions questions in $minutes minutes', ({ lang, minutes, questions, text }) => {
    expect(trCountFor({ language: lang }, 'start_confirm', minutes, { q: questions })).toBe(text + startTail[lang]);
  });

  it.each([
    { lang: 'en', n: 1, a: 0, m: 1, text: '0 / 1 question · 1 min left' },
    { lang: 'en', n: 20, a: 5, m: 12, text: '5 / 20 questions · 12 min left' },
    { lang: 'de', n: 1, a: 1, m: 1, text: '1 / 1 Frage · noch 1 Min.' },
    { lang: 'it', n: 1, a: 1, m: 1, text: '1 / 1 domanda · 1 min rimasto' },
    { lang: 'it', n: 20, a: 5, m: 1, text: '5 / 20 domande · 1 min rimasto' },
    { lang: 'it', n: 1, a: 0, m: 12, text: '0 / 1 domanda · 12 min rimasti' },
    { lang: 'sq', n: 20, a: 5, m: 1, text: '5 / 20 pyetje · mbetet 1 min' },
    { lang: 'sq', n: 20, a: 5, m: 12, text: '5 / 20 pyetje · mbeten 12 min' },
  ])('continue_progress in $lang for $a / $n with $m min', ({ lang, n, a, m, text }) => {
    expect(trCountFor({ language: lang }, 'continue_progress', n, { a, m })).toBe(text);
  });

  it('keeps count keys and unknown keys out of the plain lookup', () => {
    // @ts-expect-error a count key is looked up with trCount, so its number is always given
    trFor({ language: 'en' }, 'attempts_left');
    // @ts-expect-error a key made at run time is checked with hasText first
    trFor({ language: 'en' }, `status_${String(Math.random())}`);
    // The check lets through the keys with one text, and no count key nor inherited name.
    expect(['cancel', 'status_pass', 'attempts_left', 'status_unknown', 'constructor', ''].filter(hasText)).toEqual([
      'cancel',
      'status_pass',
    ]);
    // A count key that reaches the table lookup at run time still reads the form of its count.
    expect(lookup(loadedTables, 'en', 'attempts_left', { n: 1 })).toBe('1 attempt left');
  });

  it('writes only the plural categories each language has', () => {
    const categories = (entry: CountText): string[] =>
      typeof entry === 'string'
        ? []
        : Object.entries(entry).flatMap(([name, value]) => (name === 'by' ? [] : [name, ...categories(value as CountText)]));
    for (const lang of languageCodes) {
      const known = new Intl.PluralRules(lang).resolvedOptions().pluralCategories as string[];
      for (const [key, entry] of Object.entries(strings[lang])) {
        for (const category of categories(entry)) expect(known, `${lang}.${key}`).toContain(category);
      }
    }
  });

  it.each([
    // Outside the four languages, and for a language that lacks the key: the English forms by English rules.
    { table: { en: { x: { one: '{n} thing', other: '{n} things' } }, de: {} }, language: 'de', n: 1, expected: '1 thing' },
    { table: { en: { x: { one: '{n} thing', other: '{n} things' } } }, language: '__proto__', n: 1, expected: '1 thing' },
    // A count that is not a number, or missing, reads "other".
    { table: { en: { x: { one: '{n} thing', other: '{n} things' } } }, language: 'en', n: 'one', expected: 'one things' },
    { table: { en: { x: { one: '{n} thing', other: 'things' } } }, language: 'en', n: undefined, expected: 'things' },
  ])('lookup of a count entry in $language with n = $n', ({ table, language, n, expected }) => {
    expect(lookup(table as StringsTable, language, 'x', n === undefined ? undefined : { n })).toBe(expected);
  });
});

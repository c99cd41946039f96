// The shape every language's table has: exactly the English table's keys. A key whose English entry is a
// set of plural forms is a count key, and every language gives plural forms for it.

import type { en } from './strings_en';

export type StringKey = keyof typeof en;

/** The plural categories of `Intl.PluralRules` ("one", "other", and the others some languages use). */
export type PluralCategory = Intl.LDMLPluralRule;

/**
 * A text that depends on a count: one form per plural category the language tells apart, chosen by the
 * category of the count named by `by` ("n" when absent). A missing category reads `other`. A form may
 * itself depend on a second count, for texts with two (the questions and the minutes of a quiz).
 */
export type Plural = { readonly by?: string; readonly other: CountText } & {
  readonly [C in Exclude<PluralCategory, 'other'>]?: CountText;
};

export type CountText = string | Plural;

type English = typeof en;

/** Keys whose text depends on a count; they are looked up with `trCount`. */
export type CountKey = { [K in StringKey]: English[K] extends string ? never : K }[StringKey];

/** Keys with one text whatever the numbers in it. */
export type TextKey = Exclude<StringKey, CountKey>;

export type Texts = Readonly<{ [K in StringKey]: K extends CountKey ? Plural : string }>;

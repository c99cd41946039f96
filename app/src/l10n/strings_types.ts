// The shape every language's table has: exactly the English table's keys.

import type { en } from './strings_en';

export type StringKey = keyof typeof en;

export type Texts = Readonly<Record<StringKey, string>>;

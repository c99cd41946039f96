// The server's date texts (year-month-day) as the administration screens read, show and pick them.

import { formatDate, twoDigits } from '../../widgets/format';

const ymdPattern = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/;

/** A "2026-06-30" text (a time part after it is ignored) as a local date; none when it is no real day. */
export function parseYmd(text: string | null | undefined): Date | null {
  const m = text ? ymdPattern.exec(text.trim()) : null;
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // 2026-02-30 would roll over into March: not a date the server meant.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The date as the server writes it: 2026-03-05. */
export function ymdOf(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** 30.06.2026 for "2026-06-30"; the empty text for none or a text that is not a date. */
export function formatYmd(text: string | null | undefined): string {
  const date = parseYmd(text);
  return date ? formatDate(date, { time: false }) : '';
}

export interface DatePickerSetup {
  /** The first day offered: 1 January five years back. */
  min: string;
  /** The last day offered: 1 January twenty years ahead. */
  max: string;
  /** The day shown first: the stored one, or a year from now. */
  initial: string;
}

/** Bounds and first day of the subscription-end picker; a stored day outside the bounds starts at the nearer bound. */
export function datePickerSetup(expires: string | null, now: Date = new Date()): DatePickerSetup {
  const year = now.getFullYear();
  const min = `${year - 5}-01-01`;
  const max = `${year + 20}-01-01`;
  const stored = parseYmd(expires);
  const later = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 365);
  let initial = ymdOf(stored ?? later);
  // Equal-length year-month-day texts compare as dates.
  if (initial < min) initial = min;
  if (initial > max) initial = max;
  return { min, max, initial };
}

// The group's default end date is a rule of the user form's model.
export { defaultExpiry } from '../../../state/user_form';

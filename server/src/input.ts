// Readers for request bodies, queries and path parameters. Forms send texts; numbers and
// truth values are accepted in their place, anything else is refused per field.
import { Check, fail, invalid, notFound } from './errors';
import { msg } from './i18n';

export type Body = Record<string, unknown>;

export function bodyOf(raw: unknown): Body {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    throw fail(400, 'invalid_body');
  }
  return raw as Body;
}

interface TextRule {
  required?: boolean;
  max?: number;
  /** Leave surrounding spaces alone (passwords). */
  raw?: boolean;
  /** Line breaks and tabs are allowed (messages). */
  multiline?: boolean;
  /** A name or title: stored in NFC, with nothing invisible in it, and not blank-looking. */
  name?: boolean;
}

// Control characters, text-direction overrides and isolates (which can make a name read as
// something else), and halves of surrogate pairs (which no text encoding can store).
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;
// eslint-disable-next-line no-control-regex -- as above
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const DIRECTION = /[\u202A-\u202E\u2066-\u2069]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// In names: format characters (zero-width ones, joiners, marks of direction), line and paragraph
// separators, and what is drawn as nothing (fillers), so that two names that read alike are alike.
// Variation selectors stay: they choose how a visible character is drawn.
const INVISIBLE_IN_NAME = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]|(?!\p{Variation_Selector})\p{Default_Ignorable_Code_Point}/u;
// Spaces, the braille blank and variation selectors alone show nothing.
const BLANK_LOOKING = /^(?:[\p{White_Space}\u2800]|\p{Variation_Selector})+$/u;

/** Whether a text may be stored: no lone surrogates, and unless `raw` no control or direction characters. */
export function isCleanText(value: string, rule: { raw?: boolean; multiline?: boolean; name?: boolean } = {}): boolean {
  if (LONE_SURROGATE.test(value)) return false;
  if (rule.raw) return true;
  if (rule.name && (INVISIBLE_IN_NAME.test(value) || BLANK_LOOKING.test(value))) return false;
  return !(rule.multiline ? CONTROL_BUT_LINES : CONTROL).test(value) && !DIRECTION.test(value);
}

/** Reads one text field; records a field error and returns "" when it is unusable. */
export function text(check: Check, body: Body, key: string, rule: TextRule = {}): string {
  const value = body[key];
  let out: string;
  if (value === undefined || value === null) out = '';
  else if (typeof value === 'string') out = value;
  else if (typeof value === 'number' || typeof value === 'boolean') out = String(value);
  else {
    check.add(key, 'not_text');
    return '';
  }
  if (!rule.raw) out = out.trim();
  // one spelling of each name, whichever way the keyboard composed its accents
  if (rule.name && !LONE_SURROGATE.test(out)) out = out.normalize('NFC');
  if (!isCleanText(out, rule)) check.add(key, 'invalid_characters');
  else if (rule.required && out === '') check.add(key, 'required');
  else if (rule.max !== undefined && out.length > rule.max) check.add(key, 'too_long', { max: rule.max });
  return out;
}

type Query = Record<string, unknown>;

function queryValue(query: unknown, key: string): string | undefined {
  const q = (query ?? {}) as Query;
  const v = q[key];
  if (v === undefined) return undefined;
  if (Array.isArray(v)) return typeof v[0] === 'string' ? v[0] : undefined;
  return typeof v === 'string' ? v : undefined;
}

/** A trimmed query text; undefined when absent or empty. */
export function queryText(query: unknown, key: string, max = 200): string | undefined {
  const v = queryValue(query, key)?.trim();
  if (!v) return undefined;
  return v.slice(0, max);
}

/** A whole number from the query; undefined when absent or empty. */
export function queryInt(query: unknown, key: string, min = 0): number | undefined {
  const v = queryValue(query, key)?.trim();
  if (v === undefined || v === '') return undefined;
  if (!/^[+-]?\d{1,12}$/.test(v) || Number(v) < min) {
    throw invalid({ [key]: msg('invalid_number') });
  }
  return Number(v);
}

export const PER_PAGE = 20;

export function pageOf(query: unknown): number {
  const v = queryValue(query, 'page')?.trim();
  if (v === undefined || v === '') return 1;
  if (!/^\d{1,9}$/.test(v) || Number(v) < 1) throw invalid({ page: msg('invalid_page') });
  return Number(v);
}

export function pageMeta(page: number, total: number): { page: number; per_page: number; total: number } {
  return { page, per_page: PER_PAGE, total };
}

/** A numeric path parameter; anything else cannot name a record, so it is a 404. */
export function idParam(params: unknown, key: string, notFoundCode?: Parameters<typeof notFound>[0]): number {
  const v = ((params ?? {}) as Record<string, unknown>)[key];
  if (typeof v !== 'string' || !/^\d{1,12}$/.test(v) || Number(v) < 1) throw notFound(notFoundCode);
  return Number(v);
}

/** A group or user id sent as text: "" or "0" mean none. */
export function optionalId(check: Check, body: Body, key: string): number | null | undefined {
  const raw = text(check, body, key);
  if (check.has(key)) return undefined;
  if (raw === '' || raw === '0') return null;
  if (!/^\d{1,12}$/.test(raw)) {
    check.add(key, 'invalid_number');
    return undefined;
  }
  return Number(raw);
}

// A dot-atom before the @ (letters of any script allowed), and a host name after it: labels of
// letters, digits and inner hyphens, ending in a top-level domain of letters (or its xn-- form).
const LOCAL = /^[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+(?:\.[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+)*$/u;
const LABEL = /^[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?$/u;
const TOP_LABEL = /^(?:\p{L}{2,63}|xn--[a-z0-9-]{1,59})$/iu;

export function isEmail(value: string): boolean {
  if (value.length > 254) return false;
  const at = value.lastIndexOf('@');
  if (at < 1) return false;
  const local = value.slice(0, at);
  const labels = value.slice(at + 1).split('.');
  if (local.length > 64 || !LOCAL.test(local) || labels.length < 2) return false;
  const top = labels[labels.length - 1];
  return labels.every((l) => LABEL.test(l)) && TOP_LABEL.test(top);
}

export function isPhone(value: string): boolean {
  if (!/^\+?[0-9 ()./-]{5,30}$/.test(value)) return false;
  const digits = value.replace(/\D/g, '').length;
  return digits >= 5 && digits <= 20;
}

/** A calendar date written YYYY-MM-DD. */
export function isDate(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

export function isWebLink(value: string): boolean {
  if (value.length > 500) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Folds case and accents so that searches find "Ëmbëlsira" with "embel". */
export function fold(value: string): string {
  return value.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/** A LIKE pattern (with ESCAPE '\') that finds the folded text anywhere. */
export function likePattern(search: string): string {
  return `%${fold(search).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

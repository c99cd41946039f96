// The one place that speaks HTTP to the school's server.

import type { FetchLike } from '../platform/http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = Record<string, unknown>;
export type Query = Record<string, string>;
export type Body = Record<string, unknown>;
export type { FetchLike };

export class ApiException extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly fields: Record<string, string> = {},
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException(${this.status}, ${this.code}, ${this.message})`;
  }
}

/** The decoded reply of a JSON request. */
export class ApiResult {
  constructor(
    readonly data: unknown = undefined,
    readonly meta: JsonMap = {},
  ) {}

  get map(): JsonMap {
    if (!isObject(this.data)) throw new TypeError('reply data is not an object');
    return this.data;
  }

  get list(): JsonMap[] {
    const data = this.data;
    if (!Array.isArray(data) || !data.every(isObject)) {
      throw new TypeError('reply data is not a list of objects');
    }
    return data as JsonMap[];
  }
}

/** One page of a server list. */
export class Paged<T> {
  constructor(
    readonly items: readonly T[],
    readonly page: number,
    readonly perPage: number,
    readonly total: number,
  ) {}

  static from<T>(result: ApiResult, read: (json: JsonMap) => T): Paged<T> {
    return new Paged(
      result.list.map(read),
      asInt(result.meta.page),
      asInt(result.meta.per_page),
      asInt(result.meta.total),
    );
  }
}

export const requestTimeoutMs = 30_000;

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

interface RawReply {
  status: number;
  body: Uint8Array;
}

export class ApiClient {
  private _baseUrl = '';
  token: string | null = null;
  language = 'sq';
  onExpired: ((e: ApiException) => void) | null = null;
  /** Each of the two limits of a request (head, then body); tests shorten it. */
  timeout = requestTimeoutMs;
  private readonly http: FetchLike;

  constructor(baseUrl: string, http?: FetchLike) {
    this.baseUrl = baseUrl;
    this.http = http ?? ((input, init) => globalThis.fetch(input, init));
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  set baseUrl(value: string) {
    this._baseUrl = value.endsWith('/') ? value : `${value}/`;
  }

  uri(path: string, query?: Query | null): URL {
    const url = new URL(`${this._baseUrl}api/v1/${path}`);
    if (query && Object.keys(query).length > 0) {
      url.search = new URLSearchParams(query).toString();
    }
    return url;
  }

  get(path: string, query?: Query | null): Promise<ApiResult> {
    return this.send('GET', path, undefined, query);
  }

  post(path: string, body?: Body): Promise<ApiResult> {
    return this.send('POST', path, body);
  }

  put(path: string, body: Body): Promise<ApiResult> {
    return this.send('PUT', path, body);
  }

  patch(path: string, body: Body): Promise<ApiResult> {
    return this.send('PATCH', path, body);
  }

  delete(path: string): Promise<ApiResult> {
    return this.send('DELETE', path);
  }

  async bytes(path: string): Promise<Uint8Array> {
    return (await this.request('GET', path)).body;
  }

  async send(method: Method, path: string, body?: Body, query?: Query | null): Promise<ApiResult> {
    const reply = await this.request(method, path, body, query);
    if (reply.status === 204 || reply.body.length === 0) return new ApiResult();
    const json = decode(reply);
    return new ApiResult(json.data, isObject(json.meta) ? json.meta : {});
  }

  private async request(method: Method, path: string, body?: Body, query?: Query | null): Promise<RawReply> {
    const token = this.token;
    const url = this.uri(path, query);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Accept-Language': this.language,
    };
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    if (token) headers.Authorization = `Bearer ${token}`;

    let reply: RawReply;
    try {
      reply = await this.transfer(url.toString(), {
        method,
        headers,
        body: body !== undefined ? JSON.stringify(body) : undefined,
      });
    } catch {
      throw new ApiException(0, 'network', '');
    }
    if (reply.status < 400) return reply;

    const exception = errorOf(reply);
    if (reply.status === 401 && token && this.onExpired) this.onExpired(exception);
    throw exception;
  }

  // Two limits, each with its own abort: the head, then the whole body. Where head and body arrive
  // together (native HTTP), the call has both limits at once.
  private async transfer(url: string, init: RequestInit): Promise<RawReply> {
    const head = new AbortController();
    const headTimer = setTimeout(() => head.abort(), this.http.wholeReply ? 2 * this.timeout : this.timeout);
    let response: Response;
    try {
      response = await this.http(url, { ...init, signal: head.signal });
    } finally {
      clearTimeout(headTimer);
    }
    let bodyTimer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      bodyTimer = setTimeout(() => {
        head.abort();
        reject(new Error('body timeout'));
      }, this.timeout);
    });
    try {
      const buffer = await Promise.race([response.arrayBuffer(), timedOut]);
      return { status: response.status, body: new Uint8Array(buffer) };
    } finally {
      clearTimeout(bodyTimer);
    }
  }
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decode(reply: RawReply): JsonMap {
  let json: unknown;
  try {
    json = JSON.parse(utf8.decode(reply.body));
  } catch {
    throw new ApiException(reply.status, 'bad_response', '');
  }
  if (!isObject(json)) throw new ApiException(reply.status, 'bad_response', '');
  return json;
}

function errorOf(reply: RawReply): ApiException {
  const fallback = new ApiException(reply.status, `http_${reply.status}`, '');
  let error: unknown;
  try {
    error = decode(reply).error;
  } catch {
    return fallback;
  }
  if (!isObject(error)) return fallback;
  const code = error.code == null ? `http_${reply.status}` : textOf(error.code);
  const message = error.message == null ? '' : textOf(error.message);
  const fields: Record<string, string> = {};
  if (isObject(error.fields)) {
    for (const [key, value] of Object.entries(error.fields)) fields[key] = textOf(value);
  }
  return new ApiException(reply.status, code, message, fields, error);
}

// ---- tolerant readers ----

/** The ordinary string conversion of a JSON value: 5.0 stays "5.0" only when it came as a real. */
function textOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function asString(value: unknown): string {
  if (value === undefined || value === null) return '';
  return textOf(value);
}

export function asInt(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Math.trunc(value) || 0;
  }
  if (value === undefined || value === null) return 0;
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A whole number only when the value really is one (a number, or a text of digits); else none. */
export function asUsableInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value.trim())) return null;
  const n = Number.parseInt(value.trim(), 10);
  return Number.isSafeInteger(n) ? n : null;
}

export function asDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === undefined || value === null || typeof value === 'boolean') return 0;
  const text = textOf(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
  return Number.parseFloat(text);
}

const isoDate =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

export function asDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value.length === 0) return null;
  const m = isoDate.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const [hour, minute, second] = [Number(h), Number(mi), Number(s)];
  const ms = frac ? Math.min(999, Math.round(Number(`0.${frac}`) * 1000)) : 0;
  // An impossible date or time gives none rather than rolling over into the next day or month.
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let time: number;
  if (zone) {
    const utc = new Date(0);
    // setUTCFullYear keeps years below 100 as they are (Date.UTC would read 99 as 1999).
    utc.setUTCFullYear(year, month, day);
    utc.setUTCHours(hour, minute, second, ms);
    time = utc.getTime();
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetMinutes = Number(digits.slice(2, 4) || '0');
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      time -= sign * (offsetHours * 60 + offsetMinutes) * 60_000;
    }
  } else {
    const local = new Date(0);
    local.setFullYear(year, month, day);
    local.setHours(hour, minute, second, ms);
    time = local.getTime();
  }
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month];
}

export function asMap(value: unknown): JsonMap {
  return isObject(value) ? value : {};
}

export function asMaps(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.map(asMap) : [];
}

export function asStrings(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

/** A truth value that counts only the JSON literal true. */
export function asTrue(value: unknown): boolean {
  return value === true;
}

/** Text or none: none only when missing or null. */
export function asOptString(value: unknown): string | null {
  return value === undefined || value === null ? null : asString(value);
}

export function asOptInt(value: unknown): number | null {
  return value === undefined || value === null ? null : asInt(value);
}

export function asOptDouble(value: unknown): number | null {
  return value === undefined || value === null ? null : asDouble(value);
}

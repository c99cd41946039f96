import { msg, type MessageKey, type Msg } from './i18n';

export type FieldErrors = Record<string, Msg>;

/**
 * A refusal that reaches the client as {"error": {"code", "message", "fields"?, ...extra}}.
 * The message is worded in the request's language when the reply is written.
 */
export class ApiError extends Error {
  /** Reply headers that belong to the refusal, such as Retry-After. */
  headers?: Record<string, string>;

  constructor(
    readonly status: number,
    readonly code: string,
    readonly text: Msg,
    readonly fields?: FieldErrors,
    readonly extra?: Record<string, unknown>,
  ) {
    super(code);
  }
}

export function fail(
  status: number,
  code: MessageKey,
  params?: Record<string, string | number>,
  extra?: Record<string, unknown>,
): ApiError {
  return new ApiError(status, code, msg(code, params), undefined, extra);
}

export function notFound(code: MessageKey = 'not_found'): ApiError {
  return fail(404, code);
}

export function invalid(fields: FieldErrors): ApiError {
  return new ApiError(422, 'validation_failed', msg('validation_failed'), fields);
}

/** Collects field errors while a body is checked; throws once at the end. */
export class Check {
  readonly fields: FieldErrors = {};

  add(field: string, key: MessageKey, params?: Record<string, string | number>): void {
    if (!(field in this.fields)) this.fields[field] = msg(key, params);
  }

  has(field: string): boolean {
    return field in this.fields;
  }

  done(): void {
    if (Object.keys(this.fields).length > 0) throw invalid(this.fields);
  }
}

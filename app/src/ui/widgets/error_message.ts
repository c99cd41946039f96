// The one rule that turns a failure into the sentence the user sees.

import { ApiException } from '../../api/api_client';
import type { LanguageSource } from '../../l10n/language_source';
import { type TextKey, tr, trFor } from '../../l10n/strings';

/** Anything that knows the interface language, such as the session. */
export type LanguageContext = LanguageSource;

/**
 * The one rule that turns a failure into a sentence: the network text when no answer came, else the
 * server's own message, else the generic text. Pass `context` (the session) outside render, e.g. in
 * an event handler; without it the text is looked up for the view being rendered.
 */
export function errorMessage(error: unknown, context?: LanguageContext): string {
  const text = (key: TextKey) => (context ? trFor(context, key) : tr(key));
  if (error instanceof ApiException) {
    if (error.status === 0) return text('network_error');
    if (error.message !== '') return error.message;
  }
  return text('error_generic');
}

/** True when the failure is "no answer from the server". */
export function isNetworkError(error: unknown): boolean {
  return error instanceof ApiException && error.status === 0;
}

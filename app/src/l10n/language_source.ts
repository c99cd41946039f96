// The language that render-time lookups (`tr`, `trCount`) read. Whoever owns the language (the session's
// scope) provides it, so the texts depend on nothing above them. The provider gives a new value whenever
// the views below should redraw, and every view that looks up a text redraws with it.

import { createContext, use } from 'react';

export interface LanguageSource {
  readonly language: string;
}

export const LanguageSourceContext = createContext<LanguageSource | null>(null);

/** The provided language; subscribes the calling view. Callable conditionally, as `use` is. */
export function providedLanguage(): string {
  // `use` may be called conditionally, so this lookup is not bound by the order rule of hooks.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const source = use(LanguageSourceContext);
  if (!source) throw new Error('no language above this view: render it inside a SessionScope');
  return source.language;
}

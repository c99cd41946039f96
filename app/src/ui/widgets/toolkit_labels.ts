// The toolkit writes a few names for screen readers into its own shadow trees, in English only. These
// put the current language's words in their place, again whenever the toolkit draws them anew.

import { useCallback } from 'react';
import { tr } from '../../l10n/strings';

/** Replaces each English name of `labels` found in `host`'s shadow tree; returns a stop function. */
export function relabelShadow(host: HTMLElement, labels: Readonly<Record<string, string>>): () => void {
  const root = host.shadowRoot;
  if (!root) return () => {};
  const apply = () => {
    for (const el of root.querySelectorAll('[aria-label]')) {
      // The toolkit's own words are kept aside, so that a later language finds them.
      const now = el.getAttribute('aria-label') ?? '';
      const own = now in labels ? now : (el.getAttribute('data-toolkit-label') ?? '');
      const shown = labels[own];
      if (shown === undefined) continue;
      el.setAttribute('data-toolkit-label', own);
      if (now !== shown) el.setAttribute('aria-label', shown);
    }
  };
  apply();
  const observer = new MutationObserver(apply);
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  return () => observer.disconnect();
}

/** A callback ref for a date picker: its month buttons and wheels in the current language. */
export function useDateTimeLabels(): (el: HTMLElement | null) => (() => void) | undefined {
  const labels: Record<string, string> = {
    'Previous month': tr('previous_month'),
    'Next month': tr('next_month'),
    'Show year picker': tr('show_year_picker'),
    'Hide year picker': tr('hide_year_picker'),
    'Select a month': tr('select_month'),
    'Select a year': tr('select_year'),
  };
  return useRelabel(labels);
}

/** A callback ref for a bottom sheet: its drag handle in the current language. */
export function useSheetLabels(): (el: HTMLElement | null) => (() => void) | undefined {
  return useRelabel({ 'Activate to adjust the size of the dialog overlaying the screen': tr('sheet_handle') });
}

/** Stable while the words stay the same, so the toolkit's tree is watched once per mount. */
function useRelabel(labels: Record<string, string>) {
  const words = JSON.stringify(labels);
  return useCallback((el: HTMLElement | null) => (el ? relabelShadow(el, JSON.parse(words) as Record<string, string>) : undefined), [words]);
}

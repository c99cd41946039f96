// The icon set's artwork drawn as plain inline SVG (see icon.tsx). Reaches no toolkit: one module shared
// by every toolkit copy.

import './icon.css';

const svgPrefix = 'data:image/svg+xml;utf8,<svg';
const markupOf = new Map<string, string>();

/** The SVG markup of one of the icon set's icons (they are written as `data:` addresses). */
export function svgMarkup(icon: string): string {
  let markup = markupOf.get(icon);
  if (markup === undefined) {
    // Only the icon set's own artwork is ever put in as markup.
    if (!icon.startsWith(svgPrefix)) throw new Error('not an icon of the icon set');
    markup = icon.slice(svgPrefix.length - '<svg'.length);
    markupOf.set(icon, markup);
  }
  return markup;
}

/** `icon`, 1em square in the current text colour; hidden from screen readers. */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgMarkup(icon) }}
    />
  );
}

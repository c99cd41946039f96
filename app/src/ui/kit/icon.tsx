// An icon of the app's icon set (kit/icons.ts). Drawn by the toolkit's icon component, or with `plain` as
// inline SVG: the toolkit's component starts, loads (once it has been seen on screen) and redraws itself
// on every change, so the first screens and a mark that changes on every tap (an option's radio or check
// box) draw markup of their own. The two look alike: icon.css draws the artwork as the toolkit does.

import { IonIcon } from '@ionic/react';
import type { ComponentProps } from 'react';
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

type ToolkitIconProps = ComponentProps<typeof IonIcon>;

export type IconProps =
  /** Plain markup: `icon`, 1em square in the current text colour; always hidden from screen readers. */
  | { plain: true; icon: string; className?: string }
  | ({ plain?: false; icon: string } & Omit<ToolkitIconProps, 'icon'>);

export function Icon(props: IconProps) {
  if (props.plain) return <InlineIcon icon={props.icon} className={props.className} />;
  const { plain: _, ...rest } = props;
  return <IonIcon {...rest} />;
}

/** `icon`, 1em square in the current text colour; hidden from screen readers. */
function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgMarkup(icon) }}
    />
  );
}

// An icon of the app's icon set (kit/icons.ts). Drawn by the toolkit's icon component, or with `plain` as
// inline SVG: the toolkit's component starts, loads (once it has been seen on screen) and redraws itself
// on every change, so the first screens and a mark that changes on every tap (an option's radio or check
// box) draw markup of their own. The two look alike: icon.css draws the artwork as the toolkit does. The plain one is in
// plain_icon.ts, which reaches no toolkit, so that every toolkit copy shares it.

import { IonIcon } from '@ionic/react';
import type { ComponentProps } from 'react';
import { InlineIcon } from './plain_icon';

export { svgMarkup } from './plain_icon';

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

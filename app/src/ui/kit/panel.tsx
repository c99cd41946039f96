// The white card most content sits on: the toolkit's ripple when it is tappable, plain markup otherwise.
// The small labels on it (labels.tsx, shared by every toolkit copy) come from here too.

import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { space } from '../theme/scales';
import './panel.css';

export { Pill, type PillProps, SectionTitle, StatusChip, type StatusChipProps } from './labels';

export interface PanelProps {
  children?: ReactNode;
  /** Inset of the content: steps of the space scale (`space(5, 7)`), or 0. */
  padding?: string | 0;
  /** Makes the whole panel tappable, with a ripple. */
  onTap?: () => void;
  /** Colour of a 4-wide bar along the top edge. */
  accent?: string;
  style?: CSSProperties;
  className?: string;
}

/** The white card on which most content sits. */
export function Panel({ children, padding = space(8), onTap, accent, style, className }: PanelProps) {
  const tappable = onTap !== undefined;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.();
    }
  };
  const classes = ['app-panel', tappable ? 'app-panel-tappable ion-activatable' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div
      className={classes}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={onTap}
      onKeyDown={tappable ? onKeyDown : undefined}
      style={style}
    >
      {accent !== undefined && <div data-accent="" className="app-panel-accent" style={{ background: accent }} />}
      <div style={{ padding }}>{children}</div>
      {tappable && <IonRippleEffect />}
    </div>
  );
}

// The white card most content sits on, and the small labels on it: status chips, pills, section titles.

import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { trOrKey } from '../../l10n/strings';
import { space } from '../theme/scales';
import { InlineIcon } from './inline_icon';
import './panels.css';

export interface StatusChipProps {
  status: string;
  extra?: string;
}

/** The coloured label of a result or attempt status, e.g. "Passed · 80%" (colour by status in CSS). */
export function StatusChip({ status, extra }: StatusChipProps) {
  const label = trOrKey(`status_${status}`);
  return (
    <span className="app-status-chip" data-status={status}>
      {extra !== undefined ? `${label} · ${extra}` : label}
    </span>
  );
}

/** A bold section heading between panels. */
export function SectionTitle({ text }: { text: string }) {
  return <h2 className="app-section-title">{text}</h2>;
}

export interface PillProps {
  icon: string;
  text: string;
}

/** A small grey label with an icon, cut with an ellipsis. */
export function Pill({ icon, text }: PillProps) {
  return (
    <span className="app-pill">
      <InlineIcon icon={icon} />
      <span className="app-pill-text" title={text}>
        {text}
      </span>
    </span>
  );
}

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

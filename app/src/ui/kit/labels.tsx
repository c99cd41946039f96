// The small labels on panels: status chips, pills, section titles. Plain markup, reaching no toolkit: one
// module shared by every toolkit copy (import them from panel.tsx).

import { trOrKey } from '../../l10n/strings';
import { InlineIcon } from './plain_icon';
import './panel.css';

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


// The size scales every style sheet draws from: space, text and corner radius, each a short ordered
// set of steps. A sheet picks a step (`var(--dv-space-6)`, `var(--dv-text-body)`,
// `var(--dv-radius-card)`); a value between two steps is snapped to one of them rather than written
// down, so the screens share one rhythm.

/**
 * Space between and around things, in px: margins, paddings, gaps and offsets. Numbered rather than
 * named, because space carries no role of its own: the step number orders them, and moving a value
 * one step up or down is the usual edit. The screens are dense, so the steps are close at the small end;
 * a larger distance is a multiple of a step (`calc(2 * var(--dv-space-8))`).
 */
export const SpaceScale = [2, 4, 6, 8, 10, 12, 14, 16, 20, 24] as const;

/** The step of the space scale, 1 to 10. */
export type SpaceStep = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10;

/**
 * Text sizes by role, in px before the text scale; each reaches the sheets as `--dv-text-<role>`
 * already multiplied by the text scale.
 */
export const TextScale = {
  /** Tags, capitals labels, stat labels. */
  micro: 10.5,
  /** Hints, dates, errors under a field, secondary lines. */
  caption: 12.5,
  /** Chips, pills, small labels. */
  label: 13,
  /** Subtitles, list secondary text, small buttons. */
  bodySm: 14,
  /** Most running text. */
  body: 15,
  /** Prominent text: option tiles, descriptions, names. */
  bodyLg: 16,
  /** Card titles, the question. */
  titleSm: 18,
  /** Screen and dialog titles. */
  title: 20,
  /** The tabs' titles, large numbers. */
  headline: 22,
  /** The biggest figures: a quiz's name, a score. */
  display: 26,
} as const;

export type TextRole = keyof typeof TextScale;

/** Corner radii by role, in px. */
export const RadiusScale = {
  /** Thin bars and ticks (a 4-high bar with this radius is fully round). */
  bar: 4,
  /** Small marks and check boxes. */
  mark: 6,
  /** Tags and badges. */
  tag: 8,
  /** Pictures and small tiles. */
  image: 10,
  /** Buttons, fields, snack messages, option tiles. */
  control: 12,
  /** Icon squares, menus, inner boxes. */
  tile: 14,
  /** Cards and the sign-in screens' fields. */
  card: 16,
  /** Panels, dialogs and chips. */
  panel: 20,
  /** The sign-in card; capsules (any box up to 56 high comes out fully round). */
  sheet: 28,
  /** The bottom corners of the sign-in header. */
  header: 36,
} as const;

export type RadiusRole = keyof typeof RadiusScale;

/** Space steps as a CSS value, one step per side as in `padding`: `space(5, 7)` is 10px 14px; 0 is none. */
export function space(...steps: (SpaceStep | 0)[]): string {
  return steps.map((step) => (step === 0 ? '0' : `var(--dv-space-${step})`)).join(' ');
}

/** The scales as custom properties; text sizes multiply `--dv-text-scale`. */
export function scaleProperties(): [string, string][] {
  const out: [string, string][] = [];
  SpaceScale.forEach((px, i) => out.push([`--dv-space-${i + 1}`, `${px}px`]));
  for (const [role, px] of Object.entries(TextScale)) out.push([`--dv-text-${kebab(role)}`, `calc(${px}px * var(--dv-text-scale))`]);
  for (const [role, px] of Object.entries(RadiusScale)) out.push([`--dv-radius-${kebab(role)}`, `${px}px`]);
  return out;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

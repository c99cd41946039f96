// Brand colours, the meaning-bearing status colours and small colour helpers. Free of the colour
// library, so plain logic and its unit tests can use them anywhere.

export const Brand = {
  primary: '#1F3C88',
  accent: '#D01515',
  ink: '#1E2532',
  // Darkened from #6B7385 to reach 4.5:1 on the page and pill backgrounds.
  muted: '#676F81',
  background: '#F4F6FB',
  border: '#DEE2E6',
  night: '#0B1A3D',
  shadow: '#141E3C',
  /** The shadow of every panel and card. */
  softShadow: '0 6px 16px rgba(20, 30, 60, 0.06), 0 1px 3px rgba(20, 30, 60, 0.04)',
} as const;

/** `color` (#RRGGBB) at `percent` % opacity, as a CSS colour. */
export function withOpacity(color: string, percent: number): string {
  const [r, g, b] = rgbOf(color);
  return `rgba(${r}, ${g}, ${b}, ${Math.round(percent * 100) / 10000})`;
}

/** A font size that follows the app's text scale (see `--app-text-scale` in global.css). */
export function sp(size: number): string {
  return `calc(${size}px * var(--app-text-scale, 1))`;
}

export const SoftColors = {
  palette: ['#3B7BE0', '#7C5CD6', '#0F9F8F', '#956000', '#0B93C9', '#5B5FD6'] as readonly string[],
  /** Gives each user or quiz id its own colour, the same for `id` and `-id`. */
  forId(id: number): string {
    const index = Math.abs(Math.trunc(id)) % SoftColors.palette.length;
    return SoftColors.palette[index] ?? SoftColors.palette[0];
  },
};

const statusColors: Readonly<Record<string, string>> = {
  pass: '#047857',
  correct: '#047857',
  fail: '#B91C1C',
  incorrect: '#B91C1C',
  pending: '#AE4F03',
  open: Brand.primary,
};

const heroStops: Readonly<Record<string, readonly [string, string, string]>> = {
  pass: ['#064E3B', '#047857', '#00875D'],
  fail: ['#7F1D1D', '#B91C1C', '#DC3639'],
};
const indigoHero = ['#1E1B4B', '#312E81', '#4338CA'] as const;

export const StatusColors = {
  pass: '#047857',
  fail: '#B91C1C',
  pending: '#AE4F03',
  open: Brand.primary,
  neutral: '#6B7280',
  /** Amber of accounts awaiting approval (differs from the pending-result amber). */
  accountPending: '#956000',
  /** The marker colour of an administrator account. */
  admin: '#5B5FD6',

  /** Colour of a result, attempt or answer status; exact, case-sensitive match. */
  of(status: string): string {
    return Object.hasOwn(statusColors, status) ? statusColors[status] : StatusColors.neutral;
  },

  /** The three stops of the result hero card, top left to bottom right. */
  heroStops(status: string): readonly [string, string, string] {
    return Object.hasOwn(heroStops, status) ? heroStops[status] : indigoHero;
  },

  /** The diagonal hero gradient as a CSS background. */
  hero(status: string): string {
    return `linear-gradient(to bottom right, ${StatusColors.heroStops(status).join(', ')})`;
  },

  /** Colour of an account status ("Active", "Inactive", anything else is pending). */
  account(status: string): string {
    if (status === 'Active') return StatusColors.pass;
    if (status === 'Inactive') return StatusColors.fail;
    return StatusColors.accountPending;
  },
};

/** The red, green and blue channels of a #RRGGBB colour. */
export function rgbOf(color: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) throw new Error(`not a #RRGGBB colour: ${color}`);
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

// Brand colours, the meaning-bearing status colours and small colour helpers. Free of the colour
// library, so plain logic and its unit tests can use them anywhere.

import type { CSSProperties } from 'react';
import { Durations } from './motion';
import { scaleProperties } from './scales';

export const Brand = {
  primary: '#1F3C88',
  accent: '#D01515',
  ink: '#1E2532',
  // Differs on purpose from #6B7385: darkened to reach AA contrast (4.5:1) on the page and pill backgrounds.
  muted: '#676F81',
  background: '#F4F6FB',
  border: '#DEE2E6',
  night: '#0B1A3D',
  shadow: '#141E3C',
  /** The shadow of every panel and card. */
  softShadow: '0 6px 16px rgba(20, 30, 60, 0.06), 0 1px 3px rgba(20, 30, 60, 0.04)',
} as const;

/**
 * A colour chosen at run time (by id, status or tile), handed to a style sheet as `--dv-tint` and
 * `--dv-tint-rgb`; the sheet decides where and how translucent it is drawn.
 */
export function tint(color: string): CSSProperties {
  return { '--dv-tint': color, '--dv-tint-rgb': rgbOf(color).join(', ') } as CSSProperties;
}

/** Neutral colours of surfaces, lines and fills that are no brand colour. */
export const Neutral = {
  white: '#FFFFFF',
  black: '#000000',
  /** Hairlines between parts of a card and under the app bar. */
  line: '#E6E9F0',
  /** A lighter hairline inside cards. */
  lineLight: '#EEF0F4',
  /** Borders of small controls on white (filters, badges). */
  lineControl: '#E3E7EF',
  /** Borders of input-like boxes on white. */
  lineField: '#E1E5EE',
  /** Border of an option tile. */
  lineOption: '#CED4DA',
  /** Secondary text on the headers' glow, where the muted grey falls just short of 4.5:1. */
  mutedOnGlow: '#565E70',
  /** Pale grey ground of pills, fields of the sign-in screens and the category switch. */
  pill: '#F1F3F7',
  /** The lighter blue at the end of the sign-in header's gradient. */
  lightBlue: '#3567D6',
  /** Pale grounds of reviewed answers. */
  correctGround: '#F1FAF5',
  incorrectGround: '#FDF2F2',
  /** The darker amber of a pressed amber button. */
  amberPressed: '#B87700',
  /** The red gradient of the category C card. */
  redBright: '#E11D1D',
  redDeep: '#9F1010',
} as const;

/**
 * Type sizes of the theme's controls, in px before the text scale; the tab label follows only the
 * platform's font scale, the navigation badge none.
 */
export const TypeSizes = {
  appBarTitle: 19,
  brandAppBarTitle: 20,
  button: 16,
  input: 16,
  tabLabel: 12,
  chip: 13,
  snack: 14,
  dialogTitle: 20,
  dialogMessage: 15,
  dialogButton: 14,
  // Texts the written look sizes off the text scale: each keeps its own size rather than a near step.
  /** The question of the attempt. */
  question: 19,
  /** An answer option's text; also the smallest headings of a legal page. */
  option: 16.5,
  /** A card's or screen's name in a bar: the continue card, the attempt's title, the overview, the user form. */
  cardName: 17,
  /** The percentage inside the result's ring. */
  score: 28,
  /** The figures of the quiz statistics card. */
  statValue: 24,
  /** The large title of a tab's header. */
  largeTitle: 23,
  /** The capitals above the continue card's name. */
  continueKicker: 11.5,
  /** The capitals under the result hero's figures. */
  heroStatLabel: 10,
  legalH1: 24,
  legalH2: 21,
  legalH3: 18.5,
  /** The unread count on a navigation item: fixed, so that it stays inside its 18-high disc. */
  navBadge: 11,
} as const;

/** Every text is drawn this much larger than the device's own text size. */
export const textScale = 1.1;

export const SoftColors = {
  // The amber differs on purpose from #D08700: darkened to reach AA contrast (4.5:1) as text and on its tints.
  palette: ['#3B7BE0', '#7C5CD6', '#0F9F8F', '#956000', '#0B93C9', '#5B5FD6'] as readonly string[],
  /** Gives each user or quiz id its own colour, the same for `id` and `-id`. */
  forId(id: number): string {
    const index = Math.abs(Math.trunc(id)) % SoftColors.palette.length;
    return SoftColors.palette[index] ?? SoftColors.palette[0];
  },
};

/**
 * Text colours of the quiz cards' state tags, drawn on their own colour at 12 %: the palette's teal
 * (#0F9F8F) and the neutral grey (#6B7280) reach only 2.9:1 and 4.2:1 there, so their tags take
 * darker shades of them that reach 4.5:1.
 */
export const TagColors = {
  new: '#0B766A',
  ended: '#5F6675',
} as const;

const statusColors: Readonly<Record<string, string>> = {
  pass: '#047857',
  correct: '#047857',
  fail: '#B91C1C',
  incorrect: '#B91C1C',
  // Differs on purpose from #B45309: darkened to reach AA contrast (4.5:1) on its 12 % tint.
  pending: '#AE4F03',
  open: Brand.primary,
};

// The last stops differ on purpose from #10B981 and #EF4444: darkened so that the hero's white text
// keeps AA contrast (4.5:1) at the light end of the gradient.
const heroStops: Readonly<Record<string, readonly [string, string, string]>> = {
  pass: ['#064E3B', '#047857', '#00875D'],
  fail: ['#7F1D1D', '#B91C1C', '#DC3639'],
};
const indigoHero = ['#1E1B4B', '#312E81', '#4338CA'] as const;

export const StatusColors = {
  pass: '#047857',
  fail: '#B91C1C',
  // Differs on purpose from #B45309, as in the table above (AA contrast).
  pending: '#AE4F03',
  open: Brand.primary,
  neutral: '#6B7280',
  /**
   * Amber of accounts awaiting approval (differs from the pending-result amber). Differs on purpose
   * from #D08700: darkened to reach AA contrast (4.5:1) as tag text on its tint.
   */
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

/**
 * The custom properties every style sheet uses, as [name, value] pairs: colours (each also as
 * `-rgb` channels, for translucent uses as `rgba(var(--dv-x-rgb), 0.12)`), the space, text and radius
 * scales, the controls' type sizes and durations.
 */
export function themeProperties(): [string, string][] {
  const out: [string, string][] = [];
  const color = (name: string, value: string) => {
    out.push([`--dv-${name}`, value], [`--dv-${name}-rgb`, rgbOf(value).join(', ')]);
  };
  for (const [name, value] of Object.entries(Brand)) {
    if (name === 'softShadow') out.push(['--dv-soft-shadow', value]);
    else color(`brand-${kebab(name)}`, value);
  }
  for (const [name, value] of Object.entries(Neutral)) color(kebab(name), value);
  for (const name of ['pass', 'fail', 'pending', 'open', 'neutral', 'accountPending', 'admin'] as const) {
    color(`status-${kebab(name)}`, StatusColors[name]);
  }
  SoftColors.palette.forEach((value, i) => color(`soft-${i}`, value));
  for (const status of ['pass', 'fail', 'other']) out.push([`--dv-hero-${status}`, StatusColors.hero(status)]);
  out.push(...scaleProperties());
  for (const [name, value] of Object.entries(TypeSizes)) {
    // The navigation bar keeps the device's own text size.
    const scale = name === 'navBadge' ? '' : name === 'tabLabel' ? ' * var(--app-font-scale, 1)' : ' * var(--dv-text-scale)';
    out.push([`--dv-size-${kebab(name)}`, scale ? `calc(${value}px${scale})` : `${value}px`]);
  }
  // The platform's font scale (`--app-font-scale`, global.css) multiplies every text size.
  out.push(['--dv-text-scale', `calc(${textScale} * var(--app-font-scale, 1))`]);
  // The look of the toolkit's fields and buttons (global.css reads these); a sheet that wants another
  // look for its own controls sets them on those controls.
  out.push(
    ['--dv-input-background', 'var(--dv-white)'],
    ['--dv-input-radius', 'var(--dv-radius-control)'],
    ['--dv-input-border-color', 'var(--dv-brand-border)'],
    ['--dv-input-border-width', '1px'],
    ['--dv-input-min-height', '56px'],
    ['--dv-button-min-height', '52px'],
    ['--dv-button-radius', 'var(--dv-radius-control)'],
  );
  for (const [name, ms] of Object.entries(Durations)) out.push([`--dv-duration-${kebab(name)}`, `${ms}ms`]);
  return out;
}

export function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The red, green and blue channels of a #RRGGBB colour. */
export function rgbOf(color: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) throw new Error(`not a #RRGGBB colour: ${color}`);
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

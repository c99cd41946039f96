// The one (light) application theme: the colour scheme generated from the brand blue and the
// variables Ionic reads. `install.ts` puts it on the page.

import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { Brand, kebab, Neutral, rgbOf, StatusColors, themeProperties } from './colors';

/** The colour roles of the light scheme, as #RRGGBB. */
export interface SchemeColors {
  /**
   * In Material's naming an `on...` role is the colour for text and icons drawn over the role it
   * is named after, so a change to one half of a pair affects the contrast of both.
   */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
}

export interface AppTheme {
  scheme: SchemeColors;
  /** Every custom property the page needs, on the root element: Ionic's variables, the theme's own
   *  (`--dv-...`: colours, radii, type sizes, the text scale; see `themeProperties`) and every scheme
   *  role as `--dv-<role>`. */
  css: string;
}

/**
 * These names drive both the copying in `buildScheme` and the `--dv-...` variables in
 * `buildTheme`. The type rejects an unknown name but not a missing one: a role added to
 * `SchemeColors` alone compiles and stays undefined at run time.
 */
const roles: readonly (keyof SchemeColors)[] = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant',
  'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh',
  'surfaceContainerHighest', 'inverseSurface', 'inverseOnSurface', 'inversePrimary',
  'outline', 'outlineVariant', 'shadow', 'scrim',
];

/**
 * The loop writes every listed role, so the three brand colours have to be assigned after it or
 * they would be overwritten. Their companions, such as `onPrimary` and `primaryContainer`, keep
 * the generated values.
 */
function buildScheme(): SchemeColors {
  // `false` asks for the light variant and 0 for the standard contrast level.
  const generated = new SchemeTonalSpot(Hct.fromInt(argbFromHex(Brand.primary)), false, 0);
  const scheme = {} as SchemeColors;
  // `hexFromArgb` returns lower-case digits; upper case keeps generated roles in the same form as
  // the brand constants.
  for (const role of roles) scheme[role] = hexFromArgb(generated[role]).toUpperCase();
  scheme.primary = Brand.primary;
  scheme.secondary = Brand.accent;
  scheme.surface = Brand.background;
  return scheme;
}

/** Ionic's variable set for one named colour. */
function ionColor(name: string, color: string, contrast = '#FFFFFF'): string[] {
  const p = `--ion-color-${name}`;
  // The `-rgb` forms are bare triples because Ionic places them inside `rgba(...)` to add
  // transparency. Shade is 12% towards black, so #1F3C88 gives #1B3578.
  return [
    `${p}: ${color};`,
    `${p}-rgb: ${rgbOf(color).join(', ')};`,
    `${p}-contrast: ${contrast};`,
    `${p}-contrast-rgb: ${rgbOf(contrast).join(', ')};`,
    `${p}-shade: ${mix(color, '#000000', 0.12)};`,
    `${p}-tint: ${mix(color, '#FFFFFF', 0.1)};`,
  ];
}

/** The application theme: always the light one, whatever the system's appearance. */
export function buildTheme(): AppTheme {
  const scheme = buildScheme();
  // `light` passes its own contrast colour, since the default white would be unreadable on a pale
  // ground. `danger` comes from the status colours while `--dv-error` comes from the generated
  // scheme, so changing one leaves the other as it was. All lines end up in one rule, where a
  // later declaration of the same property wins.
  const lines = [
    'color-scheme: light;',
    ...ionColor('primary', Brand.primary),
    ...ionColor('secondary', Brand.accent),
    ...ionColor('tertiary', scheme.tertiary),
    ...ionColor('success', StatusColors.pass),
    ...ionColor('warning', StatusColors.pending),
    ...ionColor('danger', StatusColors.fail),
    ...ionColor('medium', Brand.muted),
    ...ionColor('light', scheme.surfaceContainerHighest, Brand.ink),
    ...ionColor('dark', Brand.ink),
    `--ion-background-color: ${Brand.background};`,
    `--ion-background-color-rgb: ${rgbOf(Brand.background).join(', ')};`,
    `--ion-text-color: ${Brand.ink};`,
    `--ion-text-color-rgb: ${rgbOf(Brand.ink).join(', ')};`,
    `--ion-font-family: 'Roboto', system-ui, sans-serif;`,
    `--ion-toolbar-background: ${Brand.background};`,
    `--ion-toolbar-color: ${Brand.ink};`,
    `--ion-tab-bar-background: ${Neutral.white};`,
    `--ion-tab-bar-color: ${Brand.muted};`,
    `--ion-tab-bar-color-selected: ${Brand.primary};`,
    `--ion-item-background: transparent;`,
    `--ion-card-background: ${Neutral.white};`,
    `--ion-border-color: ${Brand.border};`,
    `--ion-placeholder-color: ${Brand.muted};`,
    ...themeProperties().map(([name, value]) => `${name}: ${value};`),
    ...roles.flatMap((role) => [
      `--dv-${kebab(role)}: ${scheme[role]};`,
      `--dv-${kebab(role)}-rgb: ${rgbOf(scheme[role]).join(', ')};`,
    ]),
  ];
  // `html:root` is more specific than a plain `:root`, so these values beat defaults set there
  // whichever stylesheet loads first.
  return { scheme, css: `html:root {\n  ${lines.join('\n  ')}\n}\n` };
}

/**
 * Moves each channel linearly from `color` towards `other`: an amount of 0 gives `color`, 1 gives
 * `other`. Outside that range a channel could leave 0 to 255 and yield a malformed hex string.
 */
function mix(color: string, other: string, amount: number): string {
  const a = rgbOf(color);
  const b = rgbOf(other);
  // Padding keeps two digits per channel: 11 mixed 12% towards black is 9.68, rounds to 10 and
  // must be written `0A`, not `A`.
  const channel = (i: number) => Math.round(a[i] + (b[i] - a[i]) * amount).toString(16).padStart(2, '0');
  return `#${channel(0)}${channel(1)}${channel(2)}`.toUpperCase();
}

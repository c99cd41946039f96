// The styling rule, checked over every source file of the interface: colours, radii and type sizes
// come from the theme module as `--dv-...` properties; no other file writes a colour of its own; the
// app-wide sheet never out-ranks a component with `:not()` chains; only the installer loads the
// theme builder (so its colour library can stay out of the app).
//
// Sizes follow the theme's scales (theme/scales.ts):
// - Space (margin, padding, gap, inset and the top/right/bottom/left offsets, also the toolkit's
//   `--padding-*` variables) is a step of `--dv-space-N`, alone or in calc(); no px literal but `0px`
//   (the usual env() fallback). Only the kit (ui/kit/) and the theme (ui/theme/) write px there. A
//   layout dimension that is no step (the room the sign-in header leaves for its card) is a custom
//   property of its sheet, named for what it is.
// - font-size is a text role (`--dv-text-<role>`) or a control's size (`--dv-size-<name>`); px only
//   on an icon, where the font size is the icon's box and does not follow the text scale.
// - border-radius is a radius role (`--dv-radius-<role>`), 50 % or 0.
// - An empty element that only makes room (a `-gap` or `spacer` class) is space too: `Spacer` in
//   widgets/spacer.tsx gives one step.
// - Sizes that are not space stay px: borders, outlines, shadows, widths and heights (icon boxes, the
//   44-px hit areas), breakpoints.
// - In .tsx, an inline style object or a `padding` prop never carries a px or bare number for space,
//   a text size or a radius; space goes through `space(...)` or a `--dv-space-N`.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RadiusScale, TextScale } from './theme/scales';
import { buildTheme } from './theme/theme';

const uiRoot = new URL('.', import.meta.url).pathname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const files = [
  ...sources(uiRoot).map((path) => ({ name: relative(uiRoot, path), text: readFileSync(path, 'utf8') })),
  // The app's own sheet (start-up splash, the root frame) follows the same rule.
  { name: '../app.css', text: readFileSync(new URL('../app.css', import.meta.url), 'utf8') },
];
/** The theme module's own sources: the only place colours are written down. */
const themeSources = new Set(['theme/colors.ts', 'theme/scales.ts', 'theme/theme.ts']);

/** Without comments, so that prose may name colours; a comment's lines stay, so line numbers hold. */
function code(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, '')).replace(/(^|[^:])\/\/.*$/gm, '$1');
}

type Source = { name: string; text: string };

/** The declarations of a sheet with the selector they sit under and their line (a value may span lines). */
function declarations(f: Source): { where: string; selector: string; property: string; value: string }[] {
  const text = code(f.text);
  const out: { where: string; selector: string; property: string; value: string }[] = [];
  for (const block of text.matchAll(/([^{}]*)\{([^{}]*)\}/g)) {
    const selector = block[1].trim();
    const bodyStart = block.index + block[0].indexOf('{') + 1;
    for (const d of block[2].matchAll(/(?:^|;)(\s*)(-{0,2}[a-zA-Z][\w-]*)\s*:([^;]*)/g)) {
      const at = bodyStart + d.index + d[0].indexOf(d[2]);
      const line = text.slice(0, at).split('\n').length;
      out.push({ where: `${f.name}:${line}`, selector, property: d[2].toLowerCase(), value: d[3].trim() });
    }
  }
  return out;
}

const spacingProperty = /^(?:margin|padding|scroll-margin|scroll-padding|inset)(?:-[a-z-]+)?$|^(?:gap|row-gap|column-gap|top|right|bottom|left)$|^--(?:inner-)?padding-(?:start|end|top|bottom)$/;
/** An empty element that only makes room is space too. */
const spacerSelector = /[.-](?:gap|spacer)(?:-[\w-]*)?$/;
const spacerProperty = /^(?:height|width|min-height|min-width|flex|flex-basis)$/;
/** A px length other than 0. */
const pxLength = /(?<![\w.-])-?(?:\d*\.)?\d+px\b/g;
const nonZeroPx = (value: string) => [...value.matchAll(pxLength)].some((m) => Number.parseFloat(m[0]) !== 0);
/** An icon's rule: its font size is the icon's box. */
const iconSelector = /(?:ion-icon|icon|chevron|mark|check|expand|clear|eye)(?:\[[^\]]*\])?$/;
const textRoles = new Set(Object.keys(TextScale).map(kebabCase));
const radiusRoles = new Set(Object.keys(RadiusScale).map(kebabCase));

function kebabCase(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** Space written in px in a sheet outside the kit and the theme. */
function rawSpacing(f: Source): string[] {
  if (!f.name.endsWith('.css') || /^(?:kit|theme)\//.test(f.name)) return [];
  return declarations(f)
    .filter((d) => (spacingProperty.test(d.property) || (spacerSelector.test(d.selector) && spacerProperty.test(d.property))) && nonZeroPx(d.value))
    .map((d) => `${d.where}: ${d.property}: ${d.value}`);
}

/** A font size that is neither a text role, a control's size nor an icon's box. */
function rawTextSizes(f: Source): string[] {
  if (!f.name.endsWith('.css')) return [];
  return declarations(f)
    .filter((d) => d.property === 'font-size')
    .filter((d) => {
      const roles = [...d.value.matchAll(/var\(--dv-text-([a-z0-9-]+)\)/g)].map((m) => m[1]);
      if (roles.some((role) => !textRoles.has(role))) return true;
      if (!nonZeroPx(d.value) && !/\d(?:rem|pt)\b/.test(d.value)) return false;
      const icon = d.selector.split(',').every((s) => iconSelector.test(s.trim()));
      return !icon || /rem|pt/.test(d.value);
    })
    .map((d) => `${d.where}: ${d.selector} { font-size: ${d.value} }`);
}

/** A corner radius that is no radius role. */
function rawRadii(f: Source): string[] {
  if (!f.name.endsWith('.css')) return [];
  return declarations(f)
    .filter((d) => /radius$/.test(d.property) && !d.property.startsWith('--dv-'))
    .filter((d) => {
      const roles = [...d.value.matchAll(/var\(--dv-radius-([a-z0-9-]+)\)/g)].map((m) => m[1]);
      return roles.some((role) => !radiusRoles.has(role)) || /\d(?:px|rem|em)\b/.test(d.value);
    })
    .map((d) => `${d.where}: ${d.property}: ${d.value}`);
}

/** Inline styles and `padding` props of .tsx files that write space, a text size or a radius as a number or px. */
function rawInlineSizes(f: Source): string[] {
  if (!f.name.endsWith('.tsx') || /^(?:kit|theme)\//.test(f.name)) return [];
  const text = code(f.text);
  const lineOf = (at: number) => `${f.name}:${text.slice(0, at).split('\n').length}`;
  const sized = /\b(?:margin|padding|gap|rowGap|columnGap|inset|top|right|bottom|left|fontSize|borderRadius)(?:Top|Right|Bottom|Left|Inline|Block|Start|End)*\s*:\s*(?:-?(?!0\b)\d|['"`][^'"`]*?\d+px)/g;
  const out: string[] = [];
  for (const style of text.matchAll(/\w+=\{\{([\s\S]*?)\}\}/g)) {
    for (const m of style[1].matchAll(sized)) out.push(`${lineOf(style.index + style[0].indexOf(style[1]) + m.index)}: ${m[0]}`);
  }
  for (const m of text.matchAll(/\bpadding=(?:\{\s*-?(?!0\b)\d|\{?\s*['"`][^'"`]*?\d+px)/g)) out.push(`${lineOf(m.index)}: ${m[0]}`);
  return out;
}

const colourLiteral = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(\s*[\d.]/;
const colourNames = 'white|black|red|green|blue|grey|gray|orange|yellow|purple|pink|navy|teal|silver';
/** A named colour as a CSS value, or as a quoted value in code. */
const namedColour = {
  css: new RegExp(`:[^;{]*(?<![-\\w])(?:${colourNames})\\b(?!-)`),
  code: new RegExp(`['"](?:${colourNames})['"]`),
};

describe('styling rule', () => {
  it('finds the sources it checks', () => {
    expect(files.map((f) => f.name)).toEqual(expect.arrayContaining(['screens/login_screen.tsx', 'theme/global.css']));
    expect(files.length).toBeGreaterThan(40);
  });

  it('no file outside the theme module writes a colour literal', () => {
    const offenders = files
      .filter((f) => !themeSources.has(f.name))
      .flatMap((f) =>
        code(f.text)
          .split('\n')
          .map((line, i) => ({ where: `${f.name}:${i + 1}`, line }))
          .filter(({ line }) => colourLiteral.test(line) || namedColour[f.name.endsWith('.css') ? 'css' : 'code'].test(line)),
      )
      .map(({ where, line }) => `${where}: ${line.trim()}`);
    expect(offenders).toEqual([]);
  });

  it('every --dv- property used is one the theme or a style sheet defines', () => {
    const defined = new Set<string>();
    const declare = (text: string) => {
      for (const m of text.matchAll(/(--dv-[a-z0-9-]+)\s*:/g)) defined.add(m[1]);
      for (const m of text.matchAll(/'(--dv-[a-z0-9-]+)'\s*:/g)) defined.add(m[1]);
    };
    declare(buildTheme().css);
    for (const f of files) declare(f.text);
    const used = files.filter((f) => !themeSources.has(f.name)).flatMap((f) => [...code(f.text).matchAll(/var\((--dv-[a-z0-9-]+)/g)].map((m) => ({ file: f.name, name: m[1] })));
    expect(used.length).toBeGreaterThan(100);
    expect(used.filter((u) => !defined.has(u.name)).map((u) => `${u.file}: ${u.name}`)).toEqual([]);
  });

  it('the theme writes every colour, radius and size as a --dv- property', () => {
    const css = buildTheme().css;
    for (const name of ['--dv-brand-primary', '--dv-brand-primary-rgb', '--dv-status-pass', '--dv-soft-5', '--dv-hero-fail']) {
      expect(css, name).toMatch(new RegExp(`${name}: `));
    }
    expect(css).toMatch(/--dv-radius-panel: 20px;/);
    // The tab label follows only the platform's font scale, not the app's enlargement.
    expect(css).toMatch(/--dv-size-tab-label: calc\(12px \* var\(--app-font-scale, 1\)\);/);
    expect(css).toMatch(/--dv-text-scale: calc\(1\.1 \* var\(--app-font-scale, 1\)\);/);
    expect(css).toMatch(/--dv-outline: #[0-9A-F]{6};/);
    expect(css).toMatch(/--dv-input-background: var\(--dv-white\);/);
  });

  it('only the theme puts properties on the page root; the sheets set theirs on their own elements', () => {
    const rootRules = files
      .filter((f) => f.name.endsWith('.css'))
      .flatMap((f) => [...code(f.text).matchAll(/(?:^|\})\s*(?:html|:root)[^{]*\{([^}]*)\}/g)].map((m) => ({ file: f.name, body: m[1] })))
      .filter((r) => /--dv-/.test(r.body))
      .map((r) => r.file);
    expect(rootRules).toEqual([]);
  });

  it('text sizes come from the theme: no sheet applies the text scale itself', () => {
    const scaling = files
      .filter((f) => !themeSources.has(f.name) && /var\(--dv-text-scale|--dv-text-scale\s*:/.test(code(f.text)))
      .map((f) => f.name);
    expect(scaling).toEqual([]);
    expect(buildTheme().css).toMatch(/--dv-text-body-sm: calc\(14px \* var\(--dv-text-scale\)\);/);
  });

  describe('sizes follow the scales', () => {
    const css = (text: string): Source => ({ name: 'screens/x.css', text });
    const tsx = (text: string): Source => ({ name: 'screens/x.tsx', text });

    it.each([
      ['px padding', rawSpacing, css('.a {\n  padding: 12px 16px;\n}'), ['screens/x.css:2: padding: 12px 16px']],
      ['a negative offset', rawSpacing, css('.a::after { inset: -7px; }'), ['screens/x.css:1: inset: -7px']],
      ['px inside calc', rawSpacing, css('.a { margin-top: calc(8px + env(x, 0px)); }'), ['screens/x.css:1: margin-top: calc(8px + env(x, 0px))']],
      ['the toolkit\'s padding variable', rawSpacing, css('ion-item { --padding-start: 18px; }'), ['screens/x.css:1: --padding-start: 18px']],
      ['a value over two lines', rawSpacing, css('.a {\n  color: x;\n  padding: 0 var(--dv-space-2)\n    3px;\n}'), ['screens/x.css:3: padding: 0 var(--dv-space-2)\n    3px']],
      ['a spacer named by its size', rawSpacing, css('.login-gap-14 { height: 14px; }'), ['screens/x.css:1: height: 14px']],
      ['a comment keeps the line count', rawSpacing, css('/* one\ntwo */\n.a { gap: 5px; }'), ['screens/x.css:3: gap: 5px']],
      ['a text size in px', rawTextSizes, css('.quiz-title { font-size: 17px; }'), ['screens/x.css:1: .quiz-title { font-size: 17px }']],
      ['a text size named by value', rawTextSizes, css('.a { font-size: var(--dv-text-12-5); }'), ['screens/x.css:1: .a { font-size: var(--dv-text-12-5) }']],
      ['a px size on a list that is not all icons', rawTextSizes, css('.a-icon, .a-title { font-size: 20px; }'), ['screens/x.css:1: .a-icon, .a-title { font-size: 20px }']],
      ['a radius in px', rawRadii, css('.a { border-top-left-radius: 6px; }'), ['screens/x.css:1: border-top-left-radius: 6px']],
      ['a radius named by value', rawRadii, css('.a { border-radius: var(--dv-radius-20); }'), ['screens/x.css:1: border-radius: var(--dv-radius-20)']],
      ['a number in an inline style', rawInlineSizes, tsx('const a = <p\n  style={{ paddingLeft: 6 + 18 * level }} />;'), ['screens/x.tsx:2: paddingLeft: 6']],
      ['px in an inline style', rawInlineSizes, tsx('<p style={{ margin: "4px 0", width: 3 }} />'), ['screens/x.tsx:1: margin: "4px']],
      ['a font size in an inline style', rawInlineSizes, tsx('<p textStyle={{ fontSize: 15 }} />'), ['screens/x.tsx:1: fontSize: 1']],
      ['a padding prop', rawInlineSizes, tsx('<Panel padding={14} /><Panel padding="4px 0" />'), ['screens/x.tsx:1: padding={1', 'screens/x.tsx:1: padding="4px']],
    ] as const)('flags %s, with its file and line', (_, rule, source, expected) => {
      expect(rule(source)).toEqual(expected);
    });

    it.each([
      ['steps of the scale', rawSpacing, css('.a { padding: var(--dv-space-4) 0; margin: calc(-1 * var(--dv-space-3)) auto; }')],
      ['0px and safe areas', rawSpacing, css('.a { padding-top: calc(var(--dv-space-2) + env(safe-area-inset-top, 0px)); top: 0; }')],
      ['sizes that are not space', rawSpacing, css('.a { width: 44px; min-height: 44px; border: 1px solid; transform: translateY(4px); }')],
      ['the kit and the theme', rawSpacing, { name: 'kit/button.css', text: '.b { padding: 5px; }' }],
      ['text roles and control sizes', rawTextSizes, css('.a { font-size: var(--dv-text-caption); } .b { font-size: var(--dv-size-button); } .c { font-size: min(1em, 13cqi); }')],
      ['an icon\'s box', rawTextSizes, css('.quiz-card-icon .inline-icon { font-size: 24px; } .a > ion-icon[slot=\'start\'] { font-size: 20px; }')],
      ['radius roles', rawRadii, css('.a { border-radius: var(--dv-radius-card) var(--dv-radius-card) 0 0; } .b { border-radius: 50%; }')],
      ['run-time values in an inline style', rawInlineSizes, tsx('<p style={{ width: `${share * 100}%`, ...tint(c) }} /><Panel padding={space(5, 7)} /><Panel padding={0} /><i style={{ \'--legal-level\': 2, top: 0 }} />')],
    ] as const)('lets %s pass', (_, rule, source) => {
      expect(rule(source)).toEqual([]);
    });

    it('no sheet outside the kit and the theme writes space in px', () => {
      expect(files.flatMap(rawSpacing)).toEqual([]);
    });

    it('font sizes are text roles, control sizes or icon boxes', () => {
      expect(files.flatMap(rawTextSizes)).toEqual([]);
    });

    it('corner radii are radius roles', () => {
      expect(files.flatMap(rawRadii)).toEqual([]);
    });

    it('inline styles and padding props carry no space, text size or radius of their own', () => {
      expect(files.flatMap(rawInlineSizes)).toEqual([]);
    });

    it('the theme writes the scales, and no size named by its value', () => {
      const theme = buildTheme().css;
      expect(theme).toMatch(/--dv-space-1: 2px;/);
      expect(theme).toMatch(/--dv-space-10: 24px;/);
      expect(theme).toMatch(/--dv-text-caption: calc\(12\.5px \* var\(--dv-text-scale\)\);/);
      expect(theme).toMatch(/--dv-radius-panel: 20px;/);
      const valueNamed = /--dv-(?:text|radius|space)-\d+-\d|--dv-(?:text|radius)-\d/;
      expect(theme).not.toMatch(valueNamed);
      expect(files.filter((f) => valueNamed.test(code(f.text))).map((f) => f.name)).toEqual([]);
    });
  });

  it('the app-wide sheet never out-ranks a component with :not() chains', () => {
    const global = files.find((f) => f.name === 'theme/global.css')!;
    expect(code(global.text)).not.toMatch(/:not\(/);
  });

  it('no screen runs the theme builder: the build does (build_plugins/theme_plugin.ts), the installer puts its result on', () => {
    const importers = files
      .filter((f) => /\.tsx?$/.test(f.name) && /import\s+(?!type\b)[^;]*from\s+['"](?:\.\.?\/)+(?:theme\/)?theme['"]/.test(f.text))
      .map((f) => f.name);
    expect(importers).toEqual([]);
  });
});

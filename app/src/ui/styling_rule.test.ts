// The styling rule, checked over every source file of the interface: colours, radii and type sizes
// come from the theme module as `--dv-...` properties; no other file writes a colour of its own; the
// app-wide sheet never out-ranks a component with `:not()` chains; only the installer loads the
// theme builder (so its colour library can stay out of the app).

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTheme } from './theme/theme';

const uiRoot = new URL('.', import.meta.url).pathname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const files = sources(uiRoot).map((path) => ({ name: relative(uiRoot, path), text: readFileSync(path, 'utf8') }));
/** The theme module's own sources: the only place colours are written down. */
const themeSources = new Set(['theme/colors.ts', 'theme/scales.ts', 'theme/theme.ts']);

/** Without comments, so that prose may name colours. */
function code(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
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
    expect(buildTheme().css).toMatch(/--dv-text-14: calc\(14px \* var\(--dv-text-scale\)\);/);
  });

  it('corner radii come from the theme: no sheet writes one in px', () => {
    const radii = files
      .filter((f) => f.name.endsWith('.css'))
      .flatMap((f) =>
        code(f.text)
          .split('\n')
          .map((line, i) => ({ where: `${f.name}:${i + 1}`, line }))
          .filter(({ line }) => /radius\s*:[^;]*\d(?:px|rem|em)\b/.test(line)),
      )
      .map(({ where, line }) => `${where}: ${line.trim()}`);
    expect(radii).toEqual([]);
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

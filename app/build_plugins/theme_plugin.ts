// Runs the theme code at build time and hands the page its result as a small module, so the colour
// scheme library never ships in the app. The app imports `virtual:app-theme`.

import { fileURLToPath } from 'node:url';
import { type Plugin, runnerImport } from 'vite';
import { Brand } from '../src/ui/theme/colors';

const virtualId = 'virtual:app-theme';
const resolvedId = `\0${virtualId}`;
const themeModule = fileURLToPath(new URL('../src/ui/theme/theme.ts', import.meta.url));

interface BuiltTheme {
  css: string;
  scheme: Record<string, string>;
}

/** The theme as `buildTheme()` makes it, with the files it was made from. */
export async function buildThemeNow(): Promise<{ theme: BuiltTheme; files: string[] }> {
  const { module, dependencies } = await runnerImport<{ buildTheme: () => BuiltTheme }>(themeModule, {
    logLevel: 'error',
    // Its published import paths do not resolve in plain Node, so it goes through the runner too.
    environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
  });
  const { css, scheme } = module.buildTheme();
  return { theme: { css, scheme: { ...scheme } }, files: [themeModule, ...dependencies] };
}

export function appTheme(): Plugin {
  return {
    name: 'app-theme',
    resolveId(id) {
      return id === virtualId ? resolvedId : undefined;
    },
    async load(id) {
      if (id !== resolvedId) return undefined;
      const { theme, files } = await buildThemeNow();
      for (const file of files) if (!file.includes('node_modules')) this.addWatchFile(file);
      return [
        `export const themeCss = ${JSON.stringify(theme.css)};`,
        `export const schemeColors = Object.freeze(${JSON.stringify(theme.scheme)});`,
      ].join('\n');
    },
    // The colours (and the browser's theme colour) are on the page before any script runs, so the page's own splash (index.html) is drawn
    // in them at the first paint.
    async transformIndexHtml() {
      const { theme } = await buildThemeNow();
      return [
        { tag: 'meta', attrs: { name: 'theme-color', content: Brand.background }, injectTo: 'head' },
        { tag: 'style', attrs: { id: 'app-theme' }, children: theme.css, injectTo: 'head' },
      ];
    },
  };
}

// Links in the page's head for files the start-up needs but finds only late, so they arrive with the
// scripts: a font found only when the first screen is laid out costs that screen a second layout, and a
// module imported only once start-up runs costs it a round trip.

import type { Plugin } from 'vite';

/** Preloads the built font files whose names match `pattern`. */
export function preloadFonts(pattern: RegExp): Plugin {
  return {
    name: 'preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        return Object.keys(ctx.bundle)
          .filter((file) => pattern.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `./${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/** Preloads the chunks of the dynamically imported modules whose paths match `pattern`. */
export function preloadModules(pattern: RegExp): Plugin {
  return {
    name: 'preload-modules',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        return Object.values(ctx.bundle)
          .filter((out) => out.type === 'chunk' && out.isDynamicEntry && pattern.test(out.facadeModuleId ?? ''))
          .map((out) => out.fileName)
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

// Links in the page's head for files the start-up needs but finds only late, so they arrive with the
// scripts: a font found only when the first screen is laid out costs that screen a second layout, and a
// module imported only once start-up runs costs it a round trip.

import type { Plugin } from 'vite';

export interface PreloadOptions {
  /** Built font files, by name. */
  fonts: RegExp;
  /** Dynamically imported modules, by source path: their chunks are preloaded. */
  modules: RegExp;
}

export function preloadLinks({ fonts, modules }: PreloadOptions): Plugin {
  return {
    name: 'preload-links',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const outputs = Object.values(ctx.bundle);
        const fontFiles = outputs.filter((out) => fonts.test(out.fileName)).map((out) => out.fileName);
        const moduleFiles = outputs
          .filter((out) => out.type === 'chunk' && out.isDynamicEntry && modules.test(out.facadeModuleId ?? ''))
          .map((out) => out.fileName);
        const link = (file: string, attrs: Record<string, string>) => ({
          tag: 'link',
          attrs: { ...attrs, crossorigin: '', href: `./${file}` },
          injectTo: 'head' as const,
        });
        return [
          ...fontFiles.sort().map((file) => link(file, { rel: 'preload', as: 'font', type: 'font/woff2' })),
          ...moduleFiles.sort().map((file) => link(file, { rel: 'modulepreload' })),
        ];
      },
    },
  };
}

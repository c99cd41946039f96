// Links in the page's head for files the start-up needs but finds only late, so they arrive with the
// scripts: a font found only when the first screen is laid out costs that screen a second layout, and a
// module imported only once start-up runs costs it a round trip.

import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { startHintKey } from '../src/state/start_hint';

export interface PreloadOptions {
  /** Built font files, by name. */
  fonts: RegExp;
  /** Dynamically imported modules, by source path: their chunks are preloaded. */
  modules: RegExp;
  /**
   * The screen a stored sign-in opens on, by source path: when the last run ended signed in, the page
   * asks for its chunks and styles at once, instead of after the token has been read.
   */
  signedIn?: RegExp;
}

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** `from` and every chunk it imports statically, in import order. */
export function staticClosure(bundle: Rollup.OutputBundle, from: Chunk): Chunk[] {
  const seen = new Map<string, Chunk>();
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const file of chunk.imports) {
      const next = bundle[file];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(from);
  return [...seen.values()];
}

/** Where the page finds the script below: not inline, which the server's content policy forbids. */
export const signedInPreloadFile = 'start-hint.js';

/**
 * The files the signed-in screen needs beyond what the page loads anyway, as a script that asks for
 * them only when the hint says so (a signed-out start must not pay for them before the login).
 */
export function signedInPreloadScript(bundle: Rollup.OutputBundle, screen: RegExp): string | null {
  const chunks = Object.values(bundle).filter((out): out is Chunk => out.type === 'chunk');
  const target = chunks.find((chunk) => chunk.isDynamicEntry && screen.test(chunk.facadeModuleId ?? ''));
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!target || !entry) return null;
  const loaded = new Set(staticClosure(bundle, entry).map((chunk) => chunk.fileName));
  const needed = staticClosure(bundle, target).filter((chunk) => !loaded.has(chunk.fileName));
  const scripts = needed.map((chunk) => chunk.fileName);
  const styles = [...new Set(needed.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))];
  // A plain script, run as soon as it is here: the module scripts have not started yet.
  return [
    '(function () {',
    `  try { if (localStorage.getItem(${JSON.stringify(startHintKey)}) !== 'home') return; } catch (e) { return; }`,
    '  var head = document.head;',
    // Relative to this script, which sits beside the page.
    '  var base = document.currentScript ? document.currentScript.src : document.baseURI;',
    '  var add = function (rel, href, as) {',
    "    var link = document.createElement('link');",
    "    link.rel = rel; link.href = new URL(href, base).href; link.crossOrigin = '';",
    '    if (as) link.as = as;',
    '    head.appendChild(link);',
    '  };',
    `  ${JSON.stringify(scripts)}.forEach(function (f) { add('modulepreload', f); });`,
    `  ${JSON.stringify(styles)}.forEach(function (f) { add('preload', f, 'style'); });`,
    '})();',
  ].join('\n');
}

export function preloadLinks({ fonts, modules, signedIn }: PreloadOptions): Plugin {
  return {
    name: 'preload-links',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (!signedIn) return;
      const source = signedInPreloadScript(bundle, signedIn);
      if (!source) this.error(`no lazily loaded chunk matches ${signedIn}`);
      this.emitFile({ type: 'asset', fileName: signedInPreloadFile, source });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const outputs = Object.values(ctx.bundle);
        const fontFiles = outputs.filter((out) => fonts.test(out.fileName)).map((out) => out.fileName);
        const moduleFiles = outputs
          .filter((out) => out.type === 'chunk' && out.isDynamicEntry && modules.test(out.facadeModuleId ?? ''))
          .map((out) => out.fileName);
        const link = (file: string, attrs: Record<string, string>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { ...attrs, crossorigin: '', href: `./${file}` },
          injectTo: 'head',
        });
        const tags = [
          ...fontFiles.sort().map((file) => link(file, { rel: 'preload', as: 'font', type: 'font/woff2' })),
          ...moduleFiles.sort().map((file) => link(file, { rel: 'modulepreload' })),
        ];
        // Not deferred: it runs as soon as it arrives, before the start-up's own scripts have loaded.
        if (signedIn) tags.push({ tag: 'script', attrs: { async: true, src: `./${signedInPreloadFile}` }, injectTo: 'head' });
        return tags;
      },
    },
  };
}

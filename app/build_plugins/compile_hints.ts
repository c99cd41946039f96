// Marks the chunks that the start-up runs for eager compilation. Left to itself, the engine compiles
// each function on its first call, on the main thread, in the middle of the first screen's work; a
// marked file is compiled whole while it downloads, on a background thread. Only the start-up's files
// are marked: compiling the rest eagerly would spend memory on code that may never run.

import type { Plugin, Rollup } from 'vite';
import { staticClosure } from './preload_links';

/** The engine's marker; it counts only as the file's very first line. */
export const compileHint = '//# allFunctionsCalledOnLoad';

/** The entry and what it imports statically, and each lazily loaded module named, with its imports. */
export function startupChunks(bundle: Rollup.OutputBundle, modules: readonly RegExp[]): Rollup.OutputChunk[] {
  const chunks = Object.values(bundle).filter((out): out is Rollup.OutputChunk => out.type === 'chunk');
  const roots = chunks.filter(
    (chunk) => chunk.isEntry || (chunk.isDynamicEntry && modules.some((module) => module.test(chunk.facadeModuleId ?? ''))),
  );
  const found = new Map<string, Rollup.OutputChunk>();
  for (const root of roots) for (const chunk of staticClosure(bundle, root)) found.set(chunk.fileName, chunk);
  return [...found.values()];
}

/** Puts the marker on top of the chunk, and its source map (already written out) one line down to match. */
export function markForEagerCompile(bundle: Rollup.OutputBundle, chunk: Rollup.OutputChunk): void {
  if (chunk.code.startsWith(compileHint)) return;
  chunk.code = `${compileHint}\n${chunk.code}`;
  const map = bundle[`${chunk.fileName}.map`];
  if (map?.type === 'asset') {
    const parsed = JSON.parse(typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source));
    parsed.mappings = `;${parsed.mappings}`;
    map.source = JSON.stringify(parsed);
  }
}

export interface CompileHintOptions {
  /** Lazily loaded modules that the start-up asks for at once, by source path. */
  modules: readonly RegExp[];
}

export function compileHints({ modules }: CompileHintOptions): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // After the bundler's own additions to the chunks' heads (the preload helper's file list).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startupChunks(bundle, modules)) markForEagerCompile(bundle, chunk);
      },
    },
  };
}

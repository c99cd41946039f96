// The JavaScript a built app loads before the login shows, worked out from the build's manifest: the
// entry with every chunk it imports statically, plus what the start-up waits for before it draws (the
// stored language's texts; the largest table is counted, as any language may be the stored one), and the
// page's own scripts.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Modules the start-up loads on purpose before the first screen, as manifest keys. */
const awaitedBeforeLogin = [['src/l10n/strings_sq.ts', 'src/l10n/strings_de.ts', 'src/l10n/strings_it.ts']];

/** @param {string} dist the build folder */
export function startupChunks(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const files = new Set();
  const closure = (key, into) => {
    const chunk = manifest[key];
    if (!chunk || into.has(chunk.file)) return into;
    into.add(chunk.file);
    for (const dep of chunk.imports ?? []) closure(dep, into);
    return into;
  };
  const size = (set) => [...set].reduce((sum, f) => sum + readFileSync(join(dist, f)).length, 0);
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) closure(key, files);
  // Plain scripts the page itself loads (the start hint) are not in the manifest.
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  for (const [, src] of page.matchAll(/<script\b[^>]*\bsrc="\.?\/?([^"]+)"/g)) files.add(src);
  for (const choices of awaitedBeforeLogin) {
    const sets = choices.map((key) => {
      if (!manifest[key]) throw new Error(`${key} is not in the build manifest: update scripts/startup_chunks.mjs`);
      return closure(key, new Set());
    });
    const extra = sets.map((set) => new Set([...set].filter((f) => !files.has(f))));
    const largest = extra.sort((a, b) => size(b) - size(a))[0];
    for (const f of largest) files.add(f);
  }
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(dist, f));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files: [...files].filter((f) => f.endsWith('.js')), raw, gzip };
}

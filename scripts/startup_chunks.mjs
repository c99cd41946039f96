// The JavaScript a built app loads at each step, worked out from the build's manifest. Before the login
// shows: the entry with every chunk it imports statically, plus what the start-up waits for before it
// draws (the stored language's texts; the largest table is counted, as any language may be the stored
// one), and the page's own scripts. Then what the signed-in home adds, and what an attempt adds to that.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Modules the start-up loads on purpose before the first screen, as manifest keys. */
const awaitedBeforeLogin = [['src/l10n/strings_sq.ts', 'src/l10n/strings_de.ts', 'src/l10n/strings_it.ts']];

/** The screens after the login whose downloads are budgeted, as manifest keys. */
export const screenKeys = { home: 'src/ui/screens/home_screen.tsx', attempt: 'src/ui/screens/attempt/attempt_screen.tsx' };

function reader(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const closure = (key, into = new Set()) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not in the build manifest: update scripts/startup_chunks.mjs`);
    if (into.has(chunk.file)) return into;
    into.add(chunk.file);
    for (const dep of chunk.imports ?? []) closure(dep, into);
    return into;
  };
  const measure = (files) => {
    let raw = 0;
    let gzip = 0;
    for (const f of files) {
      const bytes = readFileSync(join(dist, f));
      raw += bytes.length;
      gzip += gzipSync(bytes).length;
    }
    return { files: [...files].filter((f) => f.endsWith('.js')), raw, gzip };
  };
  return { manifest, closure, measure };
}

function loginFiles(dist, { manifest, closure }) {
  const files = new Set();
  const size = (set) => [...set].reduce((sum, f) => sum + readFileSync(join(dist, f)).length, 0);
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) closure(key, files);
  // Plain scripts the page itself loads (the start hint) are not in the manifest.
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  for (const [, src] of page.matchAll(/<script\b[^>]*\bsrc="\.?\/?([^"]+)"/g)) files.add(src);
  for (const choices of awaitedBeforeLogin) {
    const sets = choices.map((key) => closure(key));
    const extra = sets.map((set) => new Set([...set].filter((f) => !files.has(f))));
    const largest = extra.sort((a, b) => size(b) - size(a))[0];
    for (const f of largest) files.add(f);
  }
  return files;
}

/** @param {string} dist the build folder */
export function startupChunks(dist) {
  const r = reader(dist);
  return r.measure(loginFiles(dist, r));
}

/**
 * The JavaScript of each step: `login` as startupChunks gives it, `home` what a signed-in start adds to it,
 * `attempt` what opening an attempt adds to both.
 * @param {string} dist the build folder
 */
export function stepChunks(dist) {
  const r = reader(dist);
  const login = loginFiles(dist, r);
  const without = (set, ...others) => new Set([...set].filter((f) => f.endsWith('.js') && !others.some((o) => o.has(f))));
  const home = without(r.closure(screenKeys.home), login);
  const attempt = without(r.closure(screenKeys.attempt), login, home);
  return { login: r.measure(login), home: r.measure(home), attempt: r.measure(attempt) };
}

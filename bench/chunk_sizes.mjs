// What each chunk of the app holds: builds the app with source maps into a temporary folder and lists,
// per chunk, the bytes of minified output that come from each package or app file.
//   node bench/chunk_sizes.mjs [--all] [--files] [chunk-name-filter]
// Without --all, only the chunks loaded before the login shows are listed; --files lists package files
// one by one.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';
import { startupChunks } from '../scripts/startup_chunks.mjs';

const args = process.argv.slice(2);
const all = args.includes('--all');
const byFile = args.includes('--files');
const filter = args.find((a) => !a.startsWith('--'));
const root = new URL('..', import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), 'drivora-chunks-'));

try {
  execFileSync('npx', ['vite', 'build', '--sourcemap', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
  });
  const startup = new Set(startupChunks(out).files);
  const assets = join(out, 'assets');
  const chunks = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .filter((f) => (filter ? f.includes(filter) : all || startup.has(`assets/${f}`)));
  for (const file of chunks.sort()) {
    const code = readFileSync(join(assets, file), 'utf8');
    if (!existsSync(join(assets, `${file}.map`))) continue;
    const map = JSON.parse(readFileSync(join(assets, `${file}.map`), "utf8"));
    const bySource = attribute(code, map);
    const total = Buffer.byteLength(code);
    const tag = startup.has(`assets/${file}`) ? ' (before login)' : '';
    console.log(`\n${file}${tag}: ${kb(total)} raw, ${kb(gzipSync(code).length)} gzip`);
    for (const [source, bytes] of [...bySource].sort((a, b) => b[1] - a[1]).slice(0, all || filter ? 400 : 40)) {
      console.log(`  ${kb(bytes).padStart(9)}  ${source}`);
    }
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** Bytes of generated code per source group (a package, or an app file). */
function attribute(code, map) {
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  const sizes = new Map();
  const add = (source, n) => sizes.set(source, (sizes.get(source) ?? 0) + n);
  let last = null;
  consumer.eachMapping((m) => {
    if (last && last.generatedLine === m.generatedLine) {
      add(group(last.source), m.generatedColumn - last.generatedColumn);
    } else if (last) {
      add(group(last.source), lines[last.generatedLine - 1].length - last.generatedColumn);
    }
    last = m;
  });
  if (last) add(group(last.source), lines[last.generatedLine - 1].length - last.generatedColumn);
  return sizes;
}

function group(source) {
  if (!source) return '(no source)';
  const i = source.lastIndexOf('node_modules/');
  if (byFile && i >= 0) return source.slice(i + 'node_modules/'.length);
  if (i < 0) return source.replace(/^(\.\.\/)+/, '');
  const rest = source.slice(i + 'node_modules/'.length).split('/');
  const pkg = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  // Toolkit components are listed one by one: they are what a screen pulls in.
  if (pkg === '@ionic/core' && rest.includes('components')) return `@ionic/core/components/${rest.at(-1)}`;
  return pkg;
}

// The size budget, run by `npm test` after the build: the JavaScript a learner's phone downloads before
// the login shows must stay within 200 kB gzip. A deterministic figure, unlike the bench's timings.
//   node scripts/check_bundle_size.mjs [build folder]

import { join } from 'node:path';
import { startupChunks } from './startup_chunks.mjs';

export const budgetBytes = 200_000;

const dist = process.argv[2] ?? join(import.meta.dirname, '..', 'app', 'dist');
const { files, raw, gzip } = startupChunks(dist);
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
console.log(`JavaScript before the login: ${kb(gzip)} gzip (${kb(raw)} raw) in ${files.length} files; budget ${kb(budgetBytes)} gzip`);
if (gzip > budgetBytes) {
  console.error(`Over budget by ${kb(gzip - budgetBytes)}: see what the start-up chunks hold with \`node bench/chunk_sizes.mjs\`.`);
  process.exit(1);
}

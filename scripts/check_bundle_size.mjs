// The size budget, run by `npm test` after the build (`npm run check:size`). Each step's JavaScript (before
// the login shows, what the signed-in home adds, what an attempt adds) is pinned in size_budget.json and
// may move at most 3 kB gzip from its pin either way: a change that grows a step past it is found here,
// and one that shrinks it lowers the pin, so the slack never piles up. A deterministic figure, unlike the
// bench's timings.
//   node scripts/check_bundle_size.mjs [build folder] [--pin]   (--pin writes today's figures as the pins)

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { stepChunks } from './startup_chunks.mjs';

/** The ceiling for the login's JavaScript, whatever its pin says. */
export const budgetBytes = 200_000;
export const allowanceBytes = 3_000;

const pinsFile = join(import.meta.dirname, 'size_budget.json');
const args = process.argv.slice(2);
const dist = args.find((a) => !a.startsWith('--')) ?? join(import.meta.dirname, '..', 'app', 'dist');
const steps = stepChunks(dist);
if (args.includes('--pin')) {
  writeFileSync(pinsFile, `${JSON.stringify(Object.fromEntries(Object.entries(steps).map(([step, { gzip }]) => [step, gzip])), null, 2)}\n`);
}
const pins = JSON.parse(readFileSync(pinsFile, 'utf8'));
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const names = { login: 'before the login', home: 'the signed-in home adds', attempt: 'an attempt adds' };

const problems = [];
for (const [step, { files, raw, gzip }] of Object.entries(steps)) {
  const pin = pins[step];
  console.log(`JavaScript ${names[step]}: ${kb(gzip)} gzip (${kb(raw)} raw) in ${files.length} files; pinned at ${kb(pin)} gzip, +-${kb(allowanceBytes)}`);
  if (typeof pin !== 'number') problems.push(`${step} has no pin in scripts/size_budget.json`);
  else if (gzip > pin + allowanceBytes) problems.push(`${step} is ${kb(gzip - pin)} over its pin: see what it holds with \`node bench/chunk_sizes.mjs --all\`; if the growth is meant, set its pin to ${gzip}`);
  else if (gzip < pin - allowanceBytes) problems.push(`${step} is ${kb(pin - gzip)} under its pin: set its pin to ${gzip} in scripts/size_budget.json, so the room does not fill up unseen`);
}
if (steps.login.gzip > budgetBytes) problems.push(`the login's JavaScript is over the ceiling of ${kb(budgetBytes)} gzip`);
for (const p of problems) console.error(p);
if (problems.length > 0) process.exit(1);

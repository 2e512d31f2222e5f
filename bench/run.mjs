// Runs every benchmark of the project, one after another: each bench/*.bench.mjs is its own
// process that sets up what it needs and prints its own table. Fails when none ran or one failed.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

if (files.length === 0) {
  console.error('no benchmarks found (bench/*.bench.mjs)');
  process.exit(1);
}
let failed = 0;
for (const f of files) {
  console.log(`\n### ${f.replace(/\.bench\.mjs$/, '')}`);
  const r = spawnSync(process.execPath, [join(here, f)], { stdio: 'inherit' });
  if (r.status !== 0) {
    failed += 1;
    console.log(`${f} failed (exit ${String(r.status)})`);
  }
}
process.exit(failed > 0 ? 1 : 0);

// npm run bench: runs every benchmark under bench/ (files named *.bench.ts), one process each.
// Each prints its figures as lines "<name>: <value> (target <= <limit>)"; this script passes them on
// and fails when a benchmark fails to run.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };
let failed = false;
for (const file of files) {
  const result = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: ['ignore', 'inherit', 'inherit'], env });
  if (result.status !== 0) {
    console.error(`${file} failed (exit ${result.status})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);

// npm run bench: runs every benchmark under bench/ (files named *.bench.ts), one process each, and
// passes on what they print; `npm run bench -- sync store` runs the files whose names hold a word.
// Each prints its figures as lines "<name>: <value> (target <= <limit>)", and a figure over its
// target says so at the end of its line and fails its benchmark (bench/report.ts). The run fails,
// with a summary at the end, when any benchmark fails: a figure over its target, a wait that ran out
// (bench/waits.ts), any other error, or the whole file running past its time-out, when it is ended.
import { readdirSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { ensureChromium } from './chromium.mjs';

/** The words bench/report.ts ends the line of a figure over its target with. */
const OVER_TARGET = 'OVER ITS TARGET';
/** How a benchmark says a wait ran out, in Node or in a page (bench/waits.ts). */
const WAIT_RAN_OUT = /waited \d+ ms for .+, in vain/;
/** Time for one benchmark file, whole: the longest takes two or three minutes on a busy machine. */
const FILE_TIMEOUT_MS = Number(process.env.BENCH_FILE_TIMEOUT_MS ?? 10 * 60_000);
/** After the time-out, how long a file is given to close its browser before it is killed. */
const END_GRACE_MS = 10_000;

const duration = (ms) => (ms >= 60_000 ? `${(ms / 60_000).toFixed(ms % 60_000 ? 1 : 0)} minutes` : `${Math.round(ms / 1000)} s`);

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
if (files.length === 0) {
  console.error(`npm run bench: no benchmark file matches ${only.join(', ')}`);
  process.exit(1);
}
const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };

/** Passes a stream on line by line, and gives every line to `seen`. */
function passOn(stream, out, seen) {
  return new Promise((resolve) => {
    const lines = createInterface({ input: stream });
    lines.on('line', (line) => {
      out.write(`${line}\n`);
      seen(line);
    });
    lines.on('close', resolve);
  });
}

/** Runs one file; gives why it failed, or nothing when it passed. */
async function run(file) {
  const reasons = [];
  // Its own process group, so that everything it started can be ended with it.
  const child = spawn('npx', ['tsx', `bench/${file}`], { stdio: ['ignore', 'pipe', 'pipe'], env, detached: true });
  const signal = (name) => {
    try {
      process.kill(-child.pid, name);
    } catch {
      // Ended already.
    }
  };
  let ranOut = false;
  let killer;
  const timer = setTimeout(() => {
    ranOut = true;
    console.error(`${file}: still running after its time-out of ${duration(FILE_TIMEOUT_MS)}; it is ended`);
    signal('SIGTERM');
    killer = setTimeout(() => signal('SIGKILL'), END_GRACE_MS);
  }, FILE_TIMEOUT_MS);
  const exited = new Promise((resolve) => child.on('close', (code, how) => resolve({ code, how })));
  await Promise.all([
    passOn(child.stdout, process.stdout, (line) => {
      if (line.includes(OVER_TARGET)) reasons.push(line);
    }),
    passOn(child.stderr, process.stderr, (line) => {
      if (WAIT_RAN_OUT.test(line)) reasons.push(line.trim());
    }),
  ]);
  const { code, how } = await exited;
  clearTimeout(timer);
  clearTimeout(killer);
  if (ranOut) reasons.push(`ran past its time-out of ${duration(FILE_TIMEOUT_MS)}`);
  if (code !== 0 && reasons.length === 0) reasons.push(how ? `ended by ${how}` : `failed (exit ${code})`);
  return reasons;
}

const failures = [];
for (const file of files) {
  const reasons = await run(file);
  if (reasons.length > 0) failures.push({ file, reasons });
}
if (failures.length > 0) {
  console.error(`\nnpm run bench: ${failures.length} of ${files.length} benchmark files failed`);
  for (const { file, reasons } of failures) {
    console.error(`  ${file}:`);
    for (const reason of reasons) console.error(`    ${reason}`);
  }
  process.exit(1);
}
console.log(`\nnpm run bench: ${files.length} benchmark files, every figure within its target`);

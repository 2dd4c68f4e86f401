// How every benchmark prints a figure, so a script can read it. A figure over its target says so on
// its line and makes the benchmark's process end with a failure, once it has printed the rest.

/** The words that end the line of a figure over its target (scripts/bench.mjs looks for them). */
export const OVER_TARGET = 'OVER ITS TARGET';

export function report(name: string, value: number, limit: number, unit = ''): void {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(3);
  // NaN, from a run that measured nothing, is no figure within its target either.
  const over = !(value <= limit);
  console.log(`${name}: ${shown}${unit} (target <= ${limit}${unit})${over ? ` ${OVER_TARGET}` : ''}`);
  if (over) process.exitCode = 1;
}

/** Median of several timed runs of an async function, in milliseconds. */
export async function medianMs(runs: number, fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

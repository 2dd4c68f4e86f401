// How every benchmark prints a figure, so a script can read it.
export function report(name: string, value: number, limit: number, unit = ''): void {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(3);
  console.log(`${name}: ${shown}${unit} (target <= ${limit}${unit})`);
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

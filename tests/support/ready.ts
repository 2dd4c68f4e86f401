// Waits for something a test stands on (a stand-in listening, a browser up) with a bound that names
// what it waited for. The bound ends a hung start; a slow or busy machine only takes longer.
export const READY_WITHIN_MS = 90_000;

export async function ready<T>(what: string, starting: Promise<T>, ms = READY_WITHIN_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} was not ready within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([starting, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** How long a wait on state may take before the test counts it as never coming. */
export const STATE_WITHIN_MS = 30_000;

/**
 * Waits until the check holds (it may throw or return false until then), looking again every few
 * milliseconds; the bound only ends a wait for what never comes, and the error says which.
 */
export async function until(check: () => unknown | Promise<unknown>, what = 'the condition', ms = STATE_WITHIN_MS): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    let last: unknown;
    try {
      if (await check()) return;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) throw new Error(`${what} did not come within ${ms / 1000} s${last ? `: ${String(last)}` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

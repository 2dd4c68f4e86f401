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

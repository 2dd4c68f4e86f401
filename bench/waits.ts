// Every wait of a benchmark is bounded and says what it waited for: a figure that never comes
// fails the run with that sentence, rather than holding the run for as long as nobody looks. The
// waits a benchmark runs inside a page (where the moment is taken) end with the same sentence,
// "waited <n> ms for <what>, in vain", which scripts/bench.mjs looks for.

export class WaitRanOut extends Error {
  constructor(what: string, ms: number) {
    super(`waited ${ms} ms for ${what}, in vain`);
    this.name = 'WaitRanOut';
  }
}

/** `promise`, or a WaitRanOut naming `what` once `ms` have passed without it. */
export async function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ranOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new WaitRanOut(what, ms)), ms);
  });
  try {
    return await Promise.race([promise, ranOut]);
  } finally {
    clearTimeout(timer);
  }
}

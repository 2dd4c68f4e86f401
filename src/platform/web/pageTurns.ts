// How a page's start makes room for the browser: work that can wait until the page is idle, and a
// turn for the browser (input, rendering) between two long steps.

/** Runs `task` once the page is idle, or after `timeoutMs` at the latest; Safari's web view has no idle callback, so there it runs at once. */
export function whenIdle(task: () => void, timeoutMs = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, 0);
}

/**
 * Resolves after the browser has had a turn. Where the browser has scheduler.yield, the rest of the
 * start then goes before work queued meanwhile; elsewhere it queues behind it.
 */
export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0));
}

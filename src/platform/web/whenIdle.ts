// Work a page's start can leave until the page has nothing else to do.

/** Runs `task` once the page is idle, or after `timeoutMs` at the latest; Safari's web view has no idle callback, so there it runs at once. */
export function whenIdle(task: () => void, timeoutMs = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, 0);
}

// The agenda's scroll to the running session is made in steps: the list passes through each
// multiple of a step size on the way, one timer apart, before its final move. The moves on the way
// make no rows (see ListArea), so the jump costs one set of rows, made where it lands.

/** How a screen steps: the step size in px, the time between moves in ms. */
export interface StepRule {
  step: number;
  gap: number;
}

/**
 * The agenda: steps of 5000 px, 10 ms apart, counted from the top whatever the list's offset is (it
 * scrolls after a rebuild, which has put the list at the top).
 */
export const AGENDA_STEPS: StepRule = Object.freeze({ step: 5000, gap: 10 });

/** One move of a stepped scroll: to `offset` px, `at` ms after the request. */
export interface ScrollStep {
  at: number;
  offset: number;
}

/**
 * The moves that take a list from the top to `target`: first to each multiple m·step with
 * 0 < m ≤ floor(target / step), at m·gap ms; then to the target one gap after the last of them
 * (after one gap when there was none). A target that is not a number gives no moves.
 */
export function steppedScroll(target: number, rule: StepRule): ScrollStep[] {
  if (!Number.isFinite(target)) return [];
  const { step, gap } = rule;
  const steps: ScrollStep[] = [];
  let last = 0;
  if (step > 0) {
    for (let m = 1; m <= Math.floor(target / step); m++) {
      steps.push({ at: m * gap, offset: m * step });
      last = m;
    }
  }
  steps.push({ at: (last + 1) * gap, offset: target });
  return steps;
}

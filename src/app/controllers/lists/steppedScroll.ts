// Long jumps down a list are made in steps: the list passes through each multiple of a step size on
// the way, one timer apart, before its final move, so a virtualised list makes the rows on the way
// and the jump does not land on an area that is still empty.

/** How a screen steps: the step size in px, the time between moves in ms. */
export interface StepRule {
  step: number;
  gap: number;
  /**
   * The agenda plans its steps from the top whatever the list's offset is (it scrolls after a
   * rebuild, which has put the list at the top); the directories from the offset they read.
   */
  fromTop: boolean;
}

/** The agenda: steps of 5000 px, 10 ms apart, counted from the top. */
export const AGENDA_STEPS: StepRule = Object.freeze({ step: 5000, gap: 10, fromTop: true });

/** The people and company directories: steps of 2000 px, 10 ms apart, from the current offset. */
export const DIRECTORY_STEPS: StepRule = Object.freeze({ step: 2000, gap: 10, fromTop: false });

/** One move of a stepped scroll: to `offset` px, `at` ms after the request. */
export interface ScrollStep {
  at: number;
  offset: number;
}

/**
 * The moves that take a list from `current` to `target`. When the target lies at least one step
 * below, the list first moves to each multiple m·step with floor(current / step) < m ≤
 * floor(target / step), at m·gap ms; then to the target one gap after the last of them (after one
 * gap when there was none). A target above, or less than a step below, is one move after one gap.
 * A target that is not a number gives no moves.
 */
export function steppedScroll(current: number, target: number, rule: StepRule): ScrollStep[] {
  if (!Number.isFinite(target)) return [];
  const from = rule.fromTop || !Number.isFinite(current) ? 0 : current;
  const { step, gap } = rule;
  const steps: ScrollStep[] = [];
  let last = 0;
  if (step > 0 && target - from >= step) {
    for (let m = Math.floor(from / step) + 1; m <= Math.floor(target / step); m++) {
      steps.push({ at: m * gap, offset: m * step });
      last = m;
    }
  }
  steps.push({ at: (last + 1) * gap, offset: target });
  return steps;
}

// A list screen's hold on its scrolling list area. Only the view can scroll and measure the area, so
// the view's list component attaches a small port here when it is shown; the controller scrolls and
// measures through this object and never touches the page. Stepped scrolls are played here, with
// timers of the screen's lifetime, so they stop when the screen is left.
import type { Lifetime } from '../Lifetime';
import { steppedScroll, type StepRule } from './steppedScroll';

/** What the view's list component offers (VirtualList.vue attaches one). */
export interface ListScrollPort {
  /** The area's scroll offset now, in px from the top. */
  offset(): number;
  /**
   * Scrolls at once so that `offset` px of the list lie above the area's top. `passing`: a move on
   * the way of a stepped scroll, which another move follows at once; the view need not make that
   * offset's rows.
   */
  scrollTo(offset: number, passing?: boolean): void;
  /** The area's height now, in px. */
  height(): number;
}

export class ListArea {
  private port: ListScrollPort | null = null;
  /** Work that needs the area's height, waiting for the area to be laid out. */
  private waiting: (() => void)[] = [];

  constructor(private readonly life: Lifetime) {}

  /** Called by the view when its list is shown; the returned function detaches it again. */
  attach(port: ListScrollPort): () => void {
    this.port = port;
    return () => {
      if (this.port === port) this.port = null;
    };
  }

  /** Called by the view when the area's size changes: work waiting for a height runs once there is one. */
  resized(): void {
    if (this.waiting.length === 0 || !(this.height() > 0) || !this.life.alive) return;
    const due = this.waiting;
    this.waiting = [];
    for (const fn of due) fn();
  }

  /**
   * Runs `fn` now when the area has a height, else as soon as it has one (a list read before its
   * page was laid out still sizes what depends on the height).
   */
  whenMeasured(fn: () => void): void {
    if (this.height() > 0) fn();
    else this.waiting.push(fn);
  }

  /** Whether a list is shown. */
  get attached(): boolean {
    return this.port !== null;
  }

  /** The scroll offset; 0 while no list is shown. */
  offset(): number {
    return this.port?.offset() ?? 0;
  }

  /** The list area's height (L of the letter index); 0 while no list is shown. */
  height(): number {
    return this.port?.height() ?? 0;
  }

  /** Scrolls at once; nothing while no list is shown or the screen was left. */
  scrollTo(offset: number): void {
    if (this.life.alive && Number.isFinite(offset)) this.port?.scrollTo(offset);
  }

  /**
   * Scrolls to `target` in the steps of `rule`, each move a timer of the screen. A request made
   * while an earlier one is under way adds its own timers; the last timer to fire decides where
   * the list rests. Completes once the last move was made (at once when there is none to make).
   */
  scrollStepped(target: number, rule: StepRule): Promise<void> {
    const steps = steppedScroll(target, rule);
    return new Promise((resolve) => {
      if (steps.length === 0) resolve();
      steps.forEach(({ at, offset }, i) => {
        const passing = i < steps.length - 1;
        this.life.timeout(() => {
          this.move(offset, passing);
          if (!passing) resolve();
        }, at);
      });
    });
  }

  private move(offset: number, passing: boolean): void {
    if (this.life.alive && Number.isFinite(offset)) this.port?.scrollTo(offset, passing);
  }
}

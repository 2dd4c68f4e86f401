// What a screen's asynchronous work is tied to. Once the screen is left, nothing it started changes
// it any more: reads and requests that complete later are dropped, timers stop, listeners end.
// A controller never keeps a "left" flag of its own.

/** A promise that never settles: code awaiting it never runs, and it holds nothing once dropped. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

export class Lifetime {
  private ended = false;
  private readonly endings = new Set<() => void>();

  /** The screen is still shown. */
  get alive(): boolean {
    return !this.ended;
  }

  /**
   * The outcome of `work` while the screen lives: `await life.guard(Event.getTable('agenda'))`. After
   * the screen was left the promise never settles, so whatever follows the await does not run.
   */
  guard<T>(work: PromiseLike<T> | T): Promise<T> {
    return Promise.resolve(work).then(
      (value) => (this.ended ? never<T>() : value),
      (error: unknown) => (this.ended ? never<T>() : Promise.reject(error)),
    );
  }

  /** `fn` as a callback that does nothing once the screen was left. */
  bind<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.ended) fn(...args);
    };
  }

  /** Runs `fn` after `ms`, unless the screen was left by then. */
  timeout(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.endings.delete(stop);
      fn();
    }, ms);
    const stop = (): void => clearTimeout(timer);
    this.own(stop);
  }

  /** Runs `fn` every `ms` while the screen lives. */
  interval(fn: () => void, ms: number): void {
    const timer = setInterval(fn, ms);
    this.own(() => clearInterval(timer));
  }

  /** Calls `stop` when the screen is left (a listener's unsubscribe, say); at once when it was already. */
  own(stop: () => void): void {
    if (this.ended) stop();
    else this.endings.add(stop);
  }

  /** The screen is left. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const stop of [...this.endings]) stop();
    this.endings.clear();
  }
}

// The change clock: every write stamps its rows with `next()`, every sync answer takes `mark()`
// before it reads. Stamps are milliseconds since the epoch, strictly after every earlier mark, so
// "changed since the mark" (stamp > mark) misses no write that the marked read did not see.
export class ChangeClock {
  private last = 0;
  private lastStamp = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** A stamp for a write: later than every mark and every stamp before it. */
  next(): number {
    this.last = Math.max(this.now(), this.last + 1);
    this.lastStamp = this.last;
    return this.last;
  }

  /** The last stamp given: it changes with every write, so it names the state of the data. */
  get version(): number {
    return this.lastStamp;
  }

  /** The sync date of an answer: no earlier than any stamp already given. */
  mark(): number {
    this.last = Math.max(this.now(), this.last);
    return this.last;
  }
}

// The browser's store can be held by one tab only (the storage pool's files take exclusive handles).
// Tabs of the app talk over a BroadcastChannel: a tab that opens while another holds the store
// learns so at once, and can ask for it; the holder then closes its database and lets go of the
// pool's files, says it has, and the asking tab starts again with the store.
import {
  SqlError,
  type OpenInfo, type SqlDriver, type SqlResult, type SqlStatement, type SqlValue, type StatementOutcome,
  type StoreHolder, type StoreSharing, type TransactionOptions,
} from '../sql/SqlDriver';

export const STORE_CHANNEL = 'quorvia-store';

/** How long a tab listens for the holder's answer to "who holds the store?" (its open does not wait for it). */
const HOLDER_ANSWER_MS = 300;
/** How long an asking tab waits for the holder to let go before it starts again anyway. */
const RELEASE_WAIT_MS = 3000;

type Message =
  | { type: 'who-holds'; from: string }
  | { type: 'holding'; to: string }
  | { type: 'request'; from: string }
  | { type: 'released'; to: string };

/** The part of the worker driver this one needs: an open that stops waiting for a lock once the holder answered. */
export interface LockingDriver extends SqlDriver {
  open(name: string, holderAnswered?: Promise<unknown>): Promise<OpenInfo>;
  reopen(name: string): Promise<OpenInfo>;
  /** Ends the database's worker at once. */
  terminate(): void;
}

export interface TabChannel {
  postMessage(message: Message): void;
  onmessage: ((event: MessageEvent<Message>) => void) | null;
  close(): void;
}

export class TabSharedDriver implements SqlDriver, StoreSharing {
  private state: StoreHolder = 'opening';
  private readonly listeners = new Set<(holder: StoreHolder) => void>();
  private readonly id = Math.random().toString(36).slice(2);
  private readonly waiting = new Map<string, () => void>();
  private closing: Promise<void> | undefined;
  /** This page has the persistent store open (not one in memory), so it answers the other tabs. */
  private holdsStore = false;

  constructor(
    private readonly inner: LockingDriver,
    private readonly channel: TabChannel,
    private readonly restart: () => void,
  ) {
    channel.onmessage = (event) => void this.receive(event.data);
  }

  get sharing(): StoreSharing {
    return this;
  }

  get holder(): StoreHolder {
    return this.state;
  }

  onChange(listener: (holder: StoreHolder) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private set(holder: StoreHolder): void {
    this.state = holder;
    for (const listener of [...this.listeners]) listener(holder);
  }

  async open(name: string): Promise<OpenInfo> {
    // Asked beside the open, which does not wait for the answer unless the store turns out locked.
    const answered = this.ask({ type: 'who-holds', from: this.id }, HOLDER_ANSWER_MS)
      .then((held) => (held ? undefined : new Promise<never>(() => undefined)));
    const info = await this.inner.open(name, answered);
    this.holdsStore = info.persistent;
    this.set(info.heldElsewhere ? 'elsewhere' : 'here');
    return info;
  }

  /** Opens the store again in this tab, which holds it: the other tabs need not hear of it. */
  async reopen(name: string): Promise<OpenInfo> {
    this.refuseWhenMoved();
    const info = await this.inner.reopen(name);
    this.holdsStore = info.persistent;
    return info;
  }

  /** Asks the holder to let go, then starts again here; starts again all the same if nobody answers. */
  async useHere(): Promise<void> {
    await this.ask({ type: 'request', from: this.id }, RELEASE_WAIT_MS);
    this.restart();
  }

  reload(): void {
    this.restart();
  }

  /** Posts a message and waits for the answer addressed to this tab; true when it came in time. */
  private ask(message: Message, waitMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(message.type);
        resolve(false);
      }, waitMs);
      this.waiting.set(message.type, () => {
        clearTimeout(timer);
        resolve(true);
      });
      this.channel.postMessage(message);
    });
  }

  private async receive(message: Message | null): Promise<void> {
    // Only this app's tabs share the channel, but a tab of another release may speak otherwise.
    if (typeof message !== 'object' || message === null) return;
    switch (message.type) {
      case 'who-holds':
        if (this.holds()) this.channel.postMessage({ type: 'holding', to: message.from });
        break;
      case 'request':
        if (!this.holds()) break;
        await this.release();
        this.channel.postMessage({ type: 'released', to: message.from });
        break;
      case 'holding':
        if (message.to === this.id) this.answered('who-holds');
        break;
      case 'released':
        if (message.to === this.id) this.answered('request');
        break;
    }
  }

  private holds(): boolean {
    return this.state === 'here' && this.holdsStore;
  }

  private answered(asked: Message['type']): void {
    const done = this.waiting.get(asked);
    this.waiting.delete(asked);
    done?.();
  }

  /**
   * Closes the database and the pool. The worker runs requests in order, so whatever this tab sent
   * before finishes first; nothing is sent after.
   */
  private release(): Promise<void> {
    this.closing ??= (async () => {
      this.set('moved');
      await this.inner.close().catch(() => undefined);
    })();
    return this.closing;
  }

  private refuseWhenMoved(): void {
    if (this.state === 'moved') {
      throw new SqlError({ code: 'SQLITE_MISUSE', message: 'the store was handed to another tab of the app' });
    }
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    this.refuseWhenMoved();
    return this.inner.execute(sql, params);
  }

  async transaction(statements: readonly SqlStatement[], options?: TransactionOptions): Promise<StatementOutcome[]> {
    this.refuseWhenMoved();
    return this.inner.transaction(statements, options);
  }

  async close(): Promise<void> {
    this.channel.close();
    if (this.state !== 'moved') await this.inner.close();
  }

  /** Ends the worker at once, as the page goes away. */
  terminate(): void {
    this.channel.close();
    this.inner.terminate();
  }
}

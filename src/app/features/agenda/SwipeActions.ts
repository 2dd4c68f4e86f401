// The slid-open actions of a list's rows: only the view can close them, so a screen's view hands
// its controller this small port; until it does (and in Node) closing does nothing.

export interface SwipeActionsPort {
  /** Closes every row whose actions are open. */
  closeAll(): void;
}

export class SwipeActions {
  private port: SwipeActionsPort | null = null;

  /** Called by the view with its list; the returned function detaches it again. */
  attach(port: SwipeActionsPort): () => void {
    this.port = port;
    return () => {
      if (this.port === port) this.port = null;
    };
  }

  closeAll(): void {
    this.port?.closeAll();
  }
}

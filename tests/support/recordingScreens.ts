// The screen framework for controller tests: records every move, state change, back step, the
// history, the side menu and every modal opened and closed, with the properties it was opened with.
import type { ModalHandle, ScreenFramework, SideMenu } from '@/platform/ports/screens';

export class RecordingModal implements ModalHandle {
  /** The properties of the open modal; null while it is closed. */
  props: Record<string, unknown> | null = null;
  opened = 0;
  closed = 0;

  constructor(private readonly onOpen: (props: Record<string, unknown>) => void = () => undefined) {}

  get isOpen(): boolean {
    return this.props !== null;
  }
  async open(props: Record<string, unknown> = {}): Promise<void> {
    this.props = props;
    this.opened++;
    this.onOpen(props);
  }
  async close(): Promise<void> {
    if (this.props !== null) this.closed++;
    this.props = null;
  }
}

export class RecordingScreens implements ScreenFramework {
  /** The addresses moved to, in order. */
  readonly moves: string[] = [];
  /** The addresses of those moves that took the current screen's place in the history. */
  readonly replaced: string[] = [];
  /** The states moved to by name. */
  readonly states: { name: string; reload: boolean }[] = [];
  /** The back steps asked for, each with the address it falls back to when there is none. */
  readonly backs: (string | undefined)[] = [];
  /** Every modal opening, in order. */
  readonly opened: { name: string; props: Record<string, unknown> }[] = [];
  historyCleared = 0;
  /** The moves waiting for a screen, in order. */
  readonly onArrival: { state: string; address: string }[] = [];
  menuDrag: boolean | null = null;
  menuCloses = 0;
  private readonly handles = new Map<string, RecordingModal>();

  readonly sideMenu: SideMenu = {
    setDragEnabled: (enabled: boolean) => {
      this.menuDrag = enabled;
    },
    close: async () => {
      this.menuCloses++;
    },
  };

  readonly modals = {
    handle: (name: string): RecordingModal => {
      let handle = this.handles.get(name);
      if (!handle) this.handles.set(name, (handle = new RecordingModal((props) => this.opened.push({ name, props }))));
      return handle;
    },
  };

  navTo(address: string, options: { replace?: boolean } = {}): void {
    this.moves.push(address);
    if (options.replace) this.replaced.push(address);
  }
  goBack(fallback?: string): void {
    this.backs.push(fallback);
  }
  goToState(name: string, options: { reload?: boolean } = {}): void {
    this.states.push({ name, reload: options.reload ?? false });
  }
  clearHistory(): void {
    this.historyCleared++;
  }
  navToOnArrival(state: string, address: string): void {
    this.onArrival.push({ state, address });
  }

  /** The last address moved to. */
  get last(): string | undefined {
    return this.moves.at(-1);
  }

  /** The names of the modals open now, in the order they were first opened. */
  get open(): string[] {
    return [...this.handles].filter(([, h]) => h.isOpen).map(([name]) => name);
  }
}

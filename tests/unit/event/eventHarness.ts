// The event screens' controllers over a headless client and the platform stand-in, with a screen
// framework that records where the screens go, the history, the side menu and the modals.
import type { ModalHandle, ScreenFramework, SideMenu } from '../../../src/platform/ports/screens';

export class RecordingModal implements ModalHandle {
  props: Record<string, unknown> | null = null;
  opened = 0;
  closed = 0;
  get isOpen(): boolean {
    return this.props !== null;
  }
  async open(props: Record<string, unknown> = {}): Promise<void> {
    this.props = props;
    this.opened++;
  }
  async close(): Promise<void> {
    if (this.props !== null) this.closed++;
    this.props = null;
  }
}

export class RecordingScreens implements ScreenFramework {
  readonly moves: string[] = [];
  historyCleared = 0;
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
      if (!handle) this.handles.set(name, (handle = new RecordingModal()));
      return handle;
    },
  };

  navTo(address: string): void {
    this.moves.push(address);
  }
  goBack(): void {}
  goToState(name: string): void {
    this.moves.push(`state:${name}`);
  }
  clearHistory(): void {
    this.historyCleared++;
  }

  /** The names of the modals open now. */
  get open(): string[] {
    return [...this.handles].filter(([, h]) => h.isOpen).map(([name]) => name);
  }
}

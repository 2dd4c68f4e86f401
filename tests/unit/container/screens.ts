// A screen framework for controller tests: records moves, the side menu's drag and every modal
// opened and closed, with the properties it was opened with.
import type { ModalHandle, ScreenFramework } from '../../../src/platform/ports/screens';

export interface RecordedModal {
  name: string;
  props: Record<string, unknown>;
}

export class RecordingScreens implements ScreenFramework {
  readonly moves: string[] = [];
  readonly states: { name: string; reload: boolean }[] = [];
  readonly opened: RecordedModal[] = [];
  readonly closed: string[] = [];
  menuDrag: boolean | undefined;
  backs = 0;
  private readonly open = new Map<string, Record<string, unknown>>();

  navTo(address: string): void {
    this.moves.push(address);
  }
  goBack(): void {
    this.backs++;
  }
  goToState(name: string, options: { reload?: boolean } = {}): void {
    this.states.push({ name, reload: options.reload ?? false });
  }
  clearHistory(): void {}

  readonly sideMenu = {
    setDragEnabled: (enabled: boolean) => {
      this.menuDrag = enabled;
    },
    close: async () => undefined,
  };

  readonly modals = {
    handle: (name: string): ModalHandle => {
      const screens = this;
      return {
        async open(props: Record<string, unknown> = {}) {
          screens.open.set(name, props);
          screens.opened.push({ name, props });
        },
        async close() {
          if (screens.open.delete(name)) screens.closed.push(name);
        },
        get isOpen() {
          return screens.open.has(name);
        },
      };
    },
  };

  /** The modals open now, by name. */
  openModals(): string[] {
    return [...this.open.keys()];
  }
}

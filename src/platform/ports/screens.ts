// The screen framework as screen controllers and services see it: moving between screens, the
// history, the side menu of the event shell and the modal screens. The view layer fills it in.

/** One modal screen: built when it opens, removed when it closes. */
export interface ModalHandle {
  /** Builds the modal with these properties and shows it over every screen; completes once shown. */
  open(props?: Record<string, unknown>): Promise<void>;
  /** Removes the modal; completes once it is gone. Closing a closed modal does nothing. */
  close(): Promise<void>;
  readonly isOpen: boolean;
}

export interface ModalScreens {
  /** The handle of the modal registered under this name. */
  handle(name: string): ModalHandle;
}

export interface SideMenu {
  /** Whether a drag from the left edge opens the side menu. */
  setDragEnabled(enabled: boolean): void;
  /** Closes the side menu; completes at once when it is closed already. */
  close(): Promise<void>;
}

export interface ScreenFramework {
  /**
   * Moves to a screen address ("/event/agenda/12"; "event/agenda/12" means the same). With `replace`
   * the new screen takes the current one's place in the history, so going back cannot return to it
   * (a screen left with nothing to show).
   */
  navTo(address: string, options?: { replace?: boolean }): void;
  /**
   * One step back in the history. With no step back: nothing, or, when `fallback` is given, that
   * address in place of the current screen (so going back cannot return to it).
   */
  goBack(fallback?: string): void;
  /** Moves to a state by its name; `reload` builds the screen anew even when it is showing. */
  goToState(name: string, options?: { params?: Record<string, string>; reload?: boolean }): void;
  /** Forgets the history: no back step leads before the screen now showing. */
  clearHistory(): void;
  /**
   * Moves on to `address` once the state `stateName` next shows (a link's page, behind its event's
   * home), a step of the history after it. A later call takes its place; a visit of the event list
   * before then drops it.
   */
  navToOnArrival(stateName: string, address: string): void;
  readonly sideMenu: SideMenu;
  readonly modals: ModalScreens;
}

// The waiting screen of a web build: shown until the host page starts an event (there is no end
// of its own: without a host it waits forever).
import type { ScreenFramework } from '../../../platform/ports/screens';

export class WebLoaderCtrl {
  private readonly io: Readonly<{ screens: Pick<ScreenFramework, 'sideMenu'> }>;

  constructor(screens: Pick<ScreenFramework, 'sideMenu'>) {
    this.io = Object.freeze({ screens });
  }

  enter(): void {
    this.io.screens.sideMenu.setDragEnabled(false);
  }
}

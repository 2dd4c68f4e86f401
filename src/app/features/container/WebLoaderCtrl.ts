// The waiting screen of a web build: shown until the host page starts an event (there is no end
// of its own: without a host it waits forever).
import type { ScreenDeps } from '../../controllers/ScreenDeps';

export class WebLoaderCtrl {
  constructor(private readonly o: ScreenDeps) {}

  enter(): void {
    this.o.screens.sideMenu.setDragEnabled(false);
  }
}

// The event splash screen: the event's splash look for 3000 ms, then the event home. It waits for
// nothing else: the first opening of an event waits for its content through the side menu's loop.
import type { ScreenDeps } from '../../controllers/ScreenDeps';

/** How long the splash shows before the home opens. */
export const SPLASH_MS = 3000;
/** When the splash image may start to fade in. */
export const SPLASH_IMAGE_DELAY_MS = 100;

export class SplashScreenCtrl {
  /** The event colour behind the image; empty when there is none. */
  colour = '';
  /** The splash image; empty when there is none. */
  imageUrl = '';
  /** The image has loaded and fades in. */
  loaded = false;

  constructor(private readonly o: ScreenDeps) {}

  // The screen's timers end with it, so a rebuilt splash alone moves on.
  enter(): void {
    const { screens, life } = this.o;
    screens.sideMenu.setDragEnabled(false);
    this.takeLook();
    life.timeout(() => {
      // The look of an event opened a moment ago may only now be prepared.
      this.takeLook();
      void life.guard(this.o.services.Image.signal).then(() => {
        this.takeLook();
        this.loaded = true;
      });
    }, SPLASH_IMAGE_DELAY_MS);
    life.timeout(() => {
      const { root, services } = this.o;
      void services.Event.getUnreadMessageCount()
        .then((count) => {
          root.unreadMessages = count;
        })
        .catch(() => undefined);
      screens.navTo('/event/home');
    }, SPLASH_MS);
  }

  private takeLook(): void {
    const look = this.o.services.Image.splash;
    this.colour = look.colour;
    this.imageUrl = look.imageUrl;
  }
}

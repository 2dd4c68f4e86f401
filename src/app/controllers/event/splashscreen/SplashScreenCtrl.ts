// The event splash screen: the event's splash look for 3000 ms, then the event home. It waits for
// nothing else: the first opening of an event waits for its content through the side menu's loop.
import type { ScreenFramework } from '../../../../platform/ports/screens';
import type { Services } from '../../../createClient';
import type { RootScope } from '../../../RootScope';

/** How long the splash shows before the home opens. */
export const SPLASH_MS = 3000;
/** When the splash image may start to fade in. */
export const SPLASH_IMAGE_DELAY_MS = 100;

export interface SplashScreenDeps {
  root: Pick<RootScope, 'unreadMessages'>;
  services: Pick<Services, 'Image' | 'Event'>;
}

export class SplashScreenCtrl {
  /** The event colour behind the image; empty when there is none. */
  colour = '';
  /** The splash image; empty when there is none. */
  imageUrl = '';
  /** The image has loaded and fades in. */
  loaded = false;

  private timers: ReturnType<typeof setTimeout>[] = [];
  private left = false;

  constructor(
    private readonly o: SplashScreenDeps,
    private readonly screens: Pick<ScreenFramework, 'navTo' | 'sideMenu'>,
  ) {}

  enter(): void {
    this.screens.sideMenu.setDragEnabled(false);
    this.takeLook();
    this.timers.push(
      setTimeout(() => {
        // The look of an event opened a moment ago may only now be prepared.
        this.takeLook();
        const signal = this.o.services.Image.signal;
        void signal.then(() => {
          if (this.left) return;
          this.takeLook();
          this.loaded = true;
        });
      }, SPLASH_IMAGE_DELAY_MS),
      setTimeout(() => {
        if (this.left) return;
        const { root, services } = this.o;
        void services.Event.getUnreadMessageCount()
          .then((count) => {
            root.unreadMessages = count;
          })
          .catch(() => undefined);
        this.screens.navTo('/event/home');
      }, SPLASH_MS),
    );
  }

  /** The screen is gone: its timers end with it, so a rebuilt splash alone moves on. */
  leave(): void {
    this.left = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }

  private takeLook(): void {
    const look = this.o.services.Image.splash;
    this.colour = look.colour;
    this.imageUrl = look.imageUrl;
  }
}

// The device as a browser page sees it: ready once the page has loaded, resumed when the page comes
// back into view, online and offline from the window.
import type { DevicePlatform, NetworkEvents, PlatformName } from '../ports/device';

/** The parts of the page the device listens to. */
export interface PageEvents {
  readonly document: Pick<Document, 'readyState' | 'visibilityState' | 'addEventListener'>;
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
}

export class WebDevice implements DevicePlatform {
  constructor(readonly name: PlatformName, private readonly page: PageEvents = window) {}

  onDeviceReady(fn: () => void): void {
    if (this.page.document.readyState === 'complete') queueMicrotask(fn);
    else this.page.addEventListener('load', fn, { once: true });
  }

  onResume(fn: () => void): void {
    // A page comes back to the foreground when it becomes visible after having been hidden.
    let hidden = this.page.document.visibilityState === 'hidden';
    this.page.document.addEventListener('visibilitychange', () => {
      const nowHidden = this.page.document.visibilityState === 'hidden';
      if (hidden && !nowHidden) fn();
      hidden = nowHidden;
    });
  }
}

export class WindowNetwork implements NetworkEvents {
  constructor(private readonly page: Pick<PageEvents, 'addEventListener'> = window) {}

  onOnline(fn: () => void): void {
    this.page.addEventListener('online', fn);
  }

  onOffline(fn: () => void): void {
    this.page.addEventListener('offline', fn);
  }
}

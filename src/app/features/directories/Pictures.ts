// The avatars and logos of a screen. On a phone each picture is kept in the device's image cache
// and shown from its cached copy once there is one; in a desktop browser (no image cache) from its
// address. A picture that fails to load is remembered, so a row made again for it shows the
// initials at once instead of trying again.
import type { ImageCache } from '../../../platform/ports/imageCache';
import { pictureOf } from '../people/peopleRules';

export interface PicturesDeps {
  imageCache: Pick<ImageCache, 'cache' | 'resolve'>;
  /** True outside a phone, where there is no image cache. */
  isWebView: () => boolean;
}

export class Pictures {
  /** The address each picture shows from: its own, its cached copy, or '' once it failed. */
  private readonly shown = new Map<string, string>();
  private readonly asked = new Map<string, Promise<string>>();
  /** Pictures that have been shown once: shown again at once, without waiting for a row to settle. */
  private readonly seen = new Set<string>();

  constructor(private readonly o: PicturesDeps) {}

  /** The address to show a picture from right now; the empty text for none (show the initials). */
  now(icon: unknown): string {
    const url = pictureOf(icon);
    if (!url) return '';
    return this.shown.get(url) ?? url;
  }

  /**
   * The address to show once the image cache has answered: the cached copy when there is one,
   * else the picture's own address, which the cache is then asked to keep. Never fails.
   */
  resolve(icon: unknown): Promise<string> {
    const url = pictureOf(icon);
    if (!url) return Promise.resolve('');
    const known = this.shown.get(url);
    if (known !== undefined) return Promise.resolve(known);
    let asked = this.asked.get(url);
    if (!asked) {
      asked = this.lookUp(url);
      this.asked.set(url, asked);
    }
    return asked;
  }

  /** The picture was shown. */
  loaded(icon: unknown): void {
    const url = pictureOf(icon);
    if (url) this.seen.add(url);
  }

  /** Whether the picture has been shown before (and so is decoded and cheap to show again). */
  wasShown(icon: unknown): boolean {
    return this.seen.has(pictureOf(icon));
  }

  /** The picture could not be shown: its initials are shown from now on. */
  failed(icon: unknown): void {
    const url = pictureOf(icon);
    if (url) this.shown.set(url, '');
  }

  private async lookUp(url: string): Promise<string> {
    if (this.o.isWebView()) {
      this.shown.set(url, url);
      return url;
    }
    let address = url;
    try {
      const cached = await this.o.imageCache.resolve(url);
      if (cached && cached !== url) address = cached;
      else void this.o.imageCache.cache(url).catch(() => undefined);
    } catch {
      // The cache never fails its caller; should it, the picture shows from its own address.
    }
    // A failure noted meanwhile stands.
    if (!this.shown.has(url)) this.shown.set(url, address);
    return this.shown.get(url)!;
  }
}

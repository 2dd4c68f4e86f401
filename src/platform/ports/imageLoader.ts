// Loading an image in the background, so a screen can show it already loaded.

export interface ImageLoader {
  /** Completes once the image at the address has loaded; fails when it cannot be loaded. */
  load(url: string): Promise<void>;
}

// The image cache with persistent storage.

export interface ImageCache {
  /** Sets whether the cache logs and whether it keeps images in persistent storage. */
  configure(options: { debug: boolean; persistent: boolean }): void;
  /** Starts (or restarts) the cache. */
  start(): void;
  /** Fetches an image into the cache; never fails its caller. */
  cache(url: string): Promise<void>;
  /** The address to show for an image: the cached copy when there is one, else the address itself. */
  resolve(url: string): Promise<string>;
}

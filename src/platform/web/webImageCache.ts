// The image cache of a browser page: the browser's Cache Storage where it has one, else a map in
// memory. It never fails its caller: an image that cannot be fetched or kept is shown from its own
// address.
import type { ImageCache } from '../ports/imageCache';

const CACHE_NAME = 'client-images';

export interface ImageCacheEnv {
  caches?: CacheStorage;
  fetch: typeof fetch;
  createObjectURL(blob: Blob): string;
}

function browserEnv(): ImageCacheEnv {
  return {
    caches: typeof caches === 'undefined' ? undefined : caches,
    fetch: (...args) => fetch(...args),
    createObjectURL: (blob) => URL.createObjectURL(blob),
  };
}

export class WebImageCache implements ImageCache {
  private persistent = true;
  private debug = false;
  /** Images kept in memory (when there is no Cache Storage, or persistence is off). */
  private readonly memory = new Map<string, Blob>();
  /** One object address per cached image, made once. */
  private readonly objectUrls = new Map<string, string>();

  constructor(private readonly env: ImageCacheEnv = browserEnv()) {}

  configure(options: { debug: boolean; persistent: boolean }): void {
    this.debug = options.debug;
    this.persistent = options.persistent;
  }

  start(): void {
    if (this.debug) console.info('Image cache started');
  }

  async cache(url: string): Promise<void> {
    try {
      if (!/^https?:\/\//i.test(url) && !url.startsWith('/')) return;
      const answer = await this.env.fetch(url);
      // Only an answer whose body can be read can be shown from the cache.
      if (!answer.ok) return;
      const store = await this.store();
      if (store) await store.put(url, answer);
      else this.memory.set(url, await answer.blob());
    } catch {
      // Never fails its caller: the image is then shown from its own address.
    }
  }

  async resolve(url: string): Promise<string> {
    try {
      const known = this.objectUrls.get(url);
      if (known) return known;
      let blob = this.memory.get(url);
      if (!blob) {
        const store = await this.store();
        const answer = await store?.match(url);
        if (answer?.ok) blob = await answer.blob();
      }
      if (!blob || blob.size === 0) return url;
      const objectUrl = this.env.createObjectURL(blob);
      this.objectUrls.set(url, objectUrl);
      return objectUrl;
    } catch {
      return url;
    }
  }

  private async store(): Promise<Cache | undefined> {
    if (!this.persistent || !this.env.caches) return undefined;
    try {
      return await this.env.caches.open(CACHE_NAME);
    } catch {
      // An insecure page or a blocked storage: keep images in memory instead.
      return undefined;
    }
  }
}

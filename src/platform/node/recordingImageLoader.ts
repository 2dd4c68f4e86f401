// The headless image loader: records the addresses it is asked for; an address it is told to fail
// never loads.
import type { ImageLoader } from '../ports/imageLoader';

export class RecordingImageLoader implements ImageLoader {
  readonly loaded: string[] = [];
  readonly failing = new Set<string>();

  async load(url: string): Promise<void> {
    if (this.failing.has(url)) throw new Error(`image could not be loaded: ${url}`);
    this.loaded.push(url);
  }
}

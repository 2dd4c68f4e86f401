// Loads an image in the background with an image element, as a page would.
import type { ImageLoader } from '../ports/imageLoader';

export class WebImageLoader implements ImageLoader {
  load(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve();
      image.onerror = () => reject(new Error(`the image could not be loaded: ${url.slice(0, 200)}`));
      image.src = url;
    });
  }
}

// Loads an image through the browser's image element, which keeps it in the page's cache.
import type { ImageLoader } from '../ports/imageLoader';

export class DomImageLoader implements ImageLoader {
  load(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('image could not be loaded'));
      image.src = url;
    });
  }
}

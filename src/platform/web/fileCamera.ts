// The camera and the photo library of a browser: a picture file chosen by the user, turned upright,
// cropped to the asked size from its centre and encoded as JPEG.
import { PictureCancelled, type Camera, type PictureOptions } from '../ports/camera';
import { pickImageFile } from './filePicker';

/** The source rectangle that fills a target of the given shape from the centre of the image. */
export function coverCrop(width: number, height: number, targetWidth: number, targetHeight: number): { x: number; y: number; w: number; h: number } {
  const scale = Math.max(targetWidth / width, targetHeight / height);
  const w = Math.min(width, targetWidth / scale);
  const h = Math.min(height, targetHeight / scale);
  return { x: (width - w) / 2, y: (height - h) / 2, w, h };
}

export class FileCamera implements Camera {
  constructor(private readonly pick: typeof pickImageFile = pickImageFile) {}

  async getPicture(options: PictureOptions): Promise<string> {
    const file = await this.pick(options.source === 'camera' ? { capture: 'environment' } : {});
    if (!file) throw new PictureCancelled();
    const bitmap = await createImageBitmap(file, { imageOrientation: options.correctOrientation ? 'from-image' : 'none' });
    try {
      const width = Math.max(1, Math.round(options.targetWidth || bitmap.width));
      const height = Math.max(1, Math.round(options.targetHeight || bitmap.height));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('the picture could not be drawn');
      const crop = coverCrop(bitmap.width, bitmap.height, width, height);
      context.drawImage(bitmap, crop.x, crop.y, crop.w, crop.h, 0, 0, width, height);
      const quality = Math.min(100, Math.max(0, options.quality)) / 100;
      const dataUrl = canvas.toDataURL('image/jpeg', quality);
      return dataUrl.slice(dataUrl.indexOf(',') + 1);
    } finally {
      bitmap.close();
    }
  }
}

// The camera and the photo library through @capacitor/camera. The picture comes back as JPEG data in
// base64; the plug-in asks for its own permissions and rejects when they are refused.
import { CameraResultType, CameraSource, type CameraPlugin, type Photo } from '@capacitor/camera';
import { PictureCancelled, type Camera, type PictureOptions } from '../ports/camera';

export type CameraPluginCalls = Pick<CameraPlugin, 'getPhoto'>;

export class CapacitorCamera implements Camera {
  constructor(private readonly plugin: CameraPluginCalls) {}

  async getPicture(options: PictureOptions): Promise<string> {
    let photo: Photo;
    try {
      photo = await this.plugin.getPhoto({
        resultType: CameraResultType.Base64,
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: Math.min(100, Math.max(0, options.quality)),
        allowEditing: options.allowEdit,
        width: options.targetWidth,
        height: options.targetHeight,
        saveToGallery: options.saveToPhotoAlbum,
        correctOrientation: options.correctOrientation,
      });
    } catch (error) {
      // "User cancelled photos app" on both systems.
      const message = error instanceof Error ? error.message : String(error);
      if (/cancel/i.test(message)) throw new PictureCancelled();
      throw error;
    }
    if (!photo.base64String) throw new Error('the camera gave no picture');
    return photo.base64String;
  }
}

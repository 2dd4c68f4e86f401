// The camera and the photo library.

export type PictureSource = 'camera' | 'library';

/** What the caller asks of the picture. */
export interface PictureOptions {
  source: PictureSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The user may crop the picture before it is taken. */
  allowEdit: boolean;
  targetWidth: number;
  targetHeight: number;
  /** Also keep the picture in the device's photo album. */
  saveToPhotoAlbum: boolean;
  /** Turn the picture upright by its orientation data. */
  correctOrientation: boolean;
}

/** The user closed the camera or the library without choosing a picture. */
export class PictureCancelled extends Error {
  constructor() {
    super('no picture was chosen');
    this.name = 'PictureCancelled';
  }
}

export interface Camera {
  /** Completes with the JPEG picture as base64 data (no "data:" prefix); fails with PictureCancelled or another error. */
  getPicture(options: PictureOptions): Promise<string>;
}

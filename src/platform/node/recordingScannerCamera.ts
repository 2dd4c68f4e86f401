// The scanner and the camera for the headless client: each answers with what the test queued next
// (a cancel when nothing is queued) and records what it was asked.
import type { BarcodeScanner, ScanResult } from '../ports/barcodeScanner';
import { PictureCancelled, type Camera, type PictureOptions } from '../ports/camera';

export class RecordingScanner implements BarcodeScanner {
  readonly queued: (ScanResult | Error)[] = [];
  scans = 0;

  /** The next scan reads this text (or fails with this error). */
  willRead(text: string | Error): void {
    this.queued.push(typeof text === 'string' ? { text, format: 'QR_CODE', cancelled: false } : text);
  }

  async scan(): Promise<ScanResult> {
    this.scans++;
    const next = this.queued.shift() ?? { text: '', format: '', cancelled: true };
    if (next instanceof Error) throw next;
    return next;
  }
}

export class RecordingCamera implements Camera {
  readonly queued: (string | Error)[] = [];
  readonly asked: PictureOptions[] = [];

  /** The next picture is this base64 JPEG data (or fails with this error). */
  willTake(data: string | Error): void {
    this.queued.push(data);
  }

  async getPicture(options: PictureOptions): Promise<string> {
    this.asked.push(options);
    const next = this.queued.shift() ?? new PictureCancelled();
    if (next instanceof Error) throw next;
    return next;
  }
}

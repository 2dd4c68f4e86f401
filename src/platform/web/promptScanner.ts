// The QR scanner of a browser: a prompt that takes the code typed in, or a picture of the code read
// by the browser's barcode detector where it has one, else by jsQR (loaded only when a picture is read).
import type { BarcodeScanner, ScanResult } from '../ports/barcodeScanner';
import { pickImageFile } from './filePicker';

/** Reads the text of the QR code in a picture; null when it finds none. */
export type QrImageReader = (image: Blob) => Promise<string | null>;

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(image: ImageBitmapSource): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = new (options?: { formats: string[] }) => BarcodeDetectorLike;

/** The browser's own barcode detector as a reader, where the browser has one. */
export function browserQrReader(scope: { BarcodeDetector?: unknown } = globalThis as { BarcodeDetector?: unknown }): QrImageReader | undefined {
  const Detector = scope.BarcodeDetector as BarcodeDetectorClass | undefined;
  if (typeof Detector !== 'function') return undefined;
  return async (image) => {
    const bitmap = await createImageBitmap(image);
    try {
      const found = await new Detector({ formats: ['qr_code'] }).detect(bitmap);
      return found[0]?.rawValue ?? null;
    } finally {
      bitmap.close();
    }
  };
}

/** jsQR over the picture's pixels: works in every browser with a canvas. */
export const jsQrReader: QrImageReader = async (image) => {
  const { default: jsQR } = await import('jsqr');
  const bitmap = await createImageBitmap(image);
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null;
  } finally {
    bitmap.close();
  }
};

/** What the user did in the prompt. */
export type PromptChoice = { kind: 'typed'; text: string } | { kind: 'picture' } | { kind: 'cancel' };

export interface ScanPrompt {
  ask(offerPicture: boolean): Promise<PromptChoice>;
}

const CANCELLED: ScanResult = { text: '', format: '', cancelled: true };

export class PromptScanner implements BarcodeScanner {
  constructor(
    private readonly prompt: ScanPrompt = ionicScanPrompt,
    private readonly reader: QrImageReader | null = browserQrReader() ?? jsQrReader,
    private readonly pick: () => Promise<Blob | null> = () => pickImageFile(),
  ) {}

  async scan(): Promise<ScanResult> {
    const choice = await this.prompt.ask(this.reader !== null);
    if (choice.kind === 'cancel') return CANCELLED;
    if (choice.kind === 'typed') {
      const text = choice.text.trim();
      return text ? { text, format: 'QR_CODE', cancelled: false } : CANCELLED;
    }
    const image = await this.pick();
    if (!image || !this.reader) return CANCELLED;
    const text = await this.reader(image);
    if (text === null) throw new Error('no QR code was found in the picture');
    return { text, format: 'QR_CODE', cancelled: false };
  }
}

/** The Ionic prompt, loaded when it is first asked for. */
export const ionicScanPrompt: ScanPrompt = {
  async ask(offerPicture) {
    return (await import('./ionicScanPrompt')).ionicScanPrompt.ask(offerPicture);
  },
};

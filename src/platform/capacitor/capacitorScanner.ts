// The QR code scanner through @capacitor-mlkit/barcode-scanning's ready-made scanning screen: Google's
// code scanner module on Android (no camera permission needed), the plug-in's own screen on iOS.
import { BarcodeFormat, type Barcode, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScanner, ScanResult } from '../ports/barcodeScanner';
import type { DeveloperLog } from '../ports/devLog';

export type ScannerPluginCalls = Pick<
  BarcodeScannerPlugin,
  'scan' | 'requestPermissions' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'
>;

const CANCELLED: ScanResult = { text: '', format: '', cancelled: true };

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
  return /cancel/i.test(message);
}

export class CapacitorScanner implements BarcodeScanner {
  constructor(
    private readonly plugin: ScannerPluginCalls,
    private readonly system: 'ios' | 'android',
    private readonly log: Pick<DeveloperLog, 'warn'> = console,
  ) {}

  async scan(): Promise<ScanResult> {
    if (this.system === 'ios') {
      const { camera } = await this.plugin.requestPermissions();
      // No camera, no scan: as if the user had closed the scanner.
      if (camera !== 'granted' && camera !== 'limited') return CANCELLED;
    } else if (!(await this.plugin.isGoogleBarcodeScannerModuleAvailable()).available) {
      // The module comes from Google Play in the background; the next scan can use it.
      void this.plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
      this.log.warn('The barcode scanner module is not installed yet; it is being installed');
      return CANCELLED;
    }
    let barcodes: Barcode[];
    try {
      ({ barcodes } = await this.plugin.scan({ formats: [BarcodeFormat.QrCode] }));
    } catch (error) {
      if (isCancel(error)) return CANCELLED;
      throw error;
    }
    const code = barcodes.find((b) => typeof b.rawValue === 'string' && b.rawValue !== '');
    return code ? { text: code.rawValue, format: 'QR_CODE', cancelled: false } : CANCELLED;
  }
}

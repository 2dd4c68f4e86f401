// The QR code scanner through @capacitor-mlkit/barcode-scanning's ready-made scanning screen: Google's
// code scanner module on Android (no camera permission needed), the plug-in's own screen on iOS.
// Android may not have the module yet (it comes from Google Play, with the app or later): a scan
// then starts its installation, once, and answers that the scanner is getting ready.
import {
  BarcodeFormat, GoogleBarcodeScannerModuleInstallState, type Barcode, type BarcodeScannerPlugin,
  type GoogleBarcodeScannerModuleInstallProgressEvent,
} from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScanner, ScanResult } from '../ports/barcodeScanner';
import type { DeveloperLog } from '../ports/devLog';

export type ScannerPluginCalls = Pick<
  BarcodeScannerPlugin,
  'scan' | 'requestPermissions' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule' | 'addListener'
>;

const CANCELLED: ScanResult = { text: '', format: '', cancelled: true };
const PREPARING: ScanResult = { ...CANCELLED, preparing: true };

/** The states in which an installation of the module has ended, well or not. */
const INSTALL_ENDED = new Set([
  GoogleBarcodeScannerModuleInstallState.COMPLETED,
  GoogleBarcodeScannerModuleInstallState.FAILED,
  GoogleBarcodeScannerModuleInstallState.CANCELED,
]);

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
  return /cancel/i.test(message);
}

export class CapacitorScanner implements BarcodeScanner {
  /** An installation of Google's module is under way: a further scan does not start another. */
  private installing = false;
  private watching: Promise<unknown> | undefined;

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
      this.install();
      return PREPARING;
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

  /** Starts the module's installation from Google Play, unless one is under way; the next scan can use it. */
  private install(): void {
    if (this.installing) return;
    this.installing = true;
    this.watching ??= this.plugin
      .addListener('googleBarcodeScannerModuleInstallProgress', (event: GoogleBarcodeScannerModuleInstallProgressEvent) => {
        if (!INSTALL_ENDED.has(event.state)) return;
        this.installing = false;
        if (event.state !== GoogleBarcodeScannerModuleInstallState.COMPLETED) this.log.warn('The barcode scanner module could not be installed; the next scan tries again');
      })
      .catch(() => {
        // Without the progress events the end goes unseen: the next scan starts the installation again.
        this.watching = undefined;
        this.installing = false;
      });
    this.log.warn('The barcode scanner module is not installed yet; it is being installed');
    this.plugin.installGoogleBarcodeScannerModule().catch((error: unknown) => {
      this.installing = false;
      const message = error instanceof Error ? error.message : String(error);
      // Installed meanwhile: the next scan finds it.
      if (!/already installed/i.test(message)) this.log.warn(`The barcode scanner module could not be installed: ${message}`);
    });
  }
}

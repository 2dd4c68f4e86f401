// The barcode (QR code) scanner.

export interface ScanResult {
  /** The text the code holds; empty when cancelled. */
  text: string;
  /** The code's format ("QR_CODE"); empty when cancelled. */
  format: string;
  /** The user closed the scanner without reading a code, or no scan could start. */
  cancelled: boolean;
  /**
   * No scan could start because the scanner is still being set up on the phone (Android fetches
   * Google's scanner module in the background); a scan a little later works. Set with `cancelled`.
   */
  preparing?: boolean;
}

export interface BarcodeScanner {
  /** Opens the scanner; completes with what was read or with `cancelled`, fails when it cannot scan. */
  scan(): Promise<ScanResult>;
}

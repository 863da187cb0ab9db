import { browserQrScanner } from './browser';
import type { QrScannerPlatform } from './qr_scanner';

export type { CameraScan, QrScannerPlatform } from './qr_scanner';

let current: QrScannerPlatform | undefined;

export function qrScanner(): QrScannerPlatform {
  current ??= browserQrScanner;
  return current;
}

/** Tests put a fake in place; nothing given returns to the browser's. */
export function installQrScanner(platform?: QrScannerPlatform): void {
  current = platform;
}

/*
 * Loads the scanner page by dynamic import; the static import is type-only and pulls in no code.
 */
import { pageOpener } from '../../../../core/navigation';
import type { CryptoAddressScannerResult } from './crypto_address_scanner_screen';

export const openCryptoAddressScannerScreen = pageOpener<Record<string, never>, CryptoAddressScannerResult>(() =>
  import('./crypto_address_scanner_screen').then((m) => m.CryptoAddressScannerScreen),
);

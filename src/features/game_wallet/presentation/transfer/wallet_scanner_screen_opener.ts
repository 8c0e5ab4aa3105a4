/*
 * Builds an opener typed with the confirmed recipient as its result; the screen's module is
 * imported dynamically.
 */
import { pageOpener } from '../../../../core/navigation';
import type { WalletScannerResult, WalletScannerScreenProps } from './wallet_scanner_screen';

export const openWalletScannerScreen = pageOpener<WalletScannerScreenProps, WalletScannerResult>(() =>
  import('./wallet_scanner_screen').then((m) => m.WalletScannerScreen),
);

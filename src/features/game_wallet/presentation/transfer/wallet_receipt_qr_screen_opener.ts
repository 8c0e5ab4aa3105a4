/*
 * Builds the opener for the receipt code page and imports that page's module dynamically.
 */
import { pageOpener } from '../../../../core/navigation';
import type { WalletReceiptQrScreenProps } from './wallet_receipt_qr_screen';

export const openWalletReceiptQrScreen = pageOpener<WalletReceiptQrScreenProps>(() =>
  import('./wallet_receipt_qr_screen').then((m) => m.WalletReceiptQrScreen),
);

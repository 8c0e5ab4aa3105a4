/*
 * Ties the deposit page, the receipt summary page and the "more" sheet to openers that fetch their
 * shared module through a dynamic import. The static import brings in prop types alone, so the
 * screens' code is no runtime dependency here.
 */
import { pageOpener, sheetOpener } from '../../../../core/navigation';
import type { CryptoDepositMoreSheetProps, CryptoDepositScreenProps, CryptoReceiptSummaryScreenProps } from './crypto_deposit_screen';

export const openCryptoDepositScreen = pageOpener<CryptoDepositScreenProps>(() =>
  import('./crypto_deposit_screen').then((m) => m.CryptoDepositScreen),
);

export const openCryptoReceiptSummaryScreen = pageOpener<CryptoReceiptSummaryScreenProps>(() =>
  import('./crypto_deposit_screen').then((m) => m.CryptoReceiptSummaryScreen),
);

/** Closes with the page the user chose to open, or nothing. */
export const showCryptoDepositMore = sheetOpener<CryptoDepositMoreSheetProps, 'history' | 'summary'>(
  () => import('./crypto_deposit_screen').then((m) => m.CryptoDepositMoreSheet),
  { label: '更多' },
);

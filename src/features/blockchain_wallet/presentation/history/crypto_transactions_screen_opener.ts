/*
 * Gives the navigation helpers functions that import a page or dialog when called, so loading this
 * module does not load those screens. The type-only imports vanish at build time, so the history
 * screen can import these openers without a static runtime cycle.
 */
import { dialogOpener, pageOpener } from '../../../../core/navigation';
import type { CryptoDateRange } from './crypto_transactions_logic';
import type { CryptoDateRangeDialogProps } from './crypto_date_range_dialog';
import type { CryptoTransactionDetailScreenProps } from './crypto_transaction_detail_screen';
import type { CryptoTransactionsScreenProps } from './crypto_transactions_screen';

export const openCryptoTransactionsScreen = pageOpener<CryptoTransactionsScreenProps>(() =>
  import('./crypto_transactions_screen').then((m) => m.CryptoTransactionsScreen),
);

export const openCryptoTransactionDetailScreen = pageOpener<CryptoTransactionDetailScreenProps>(() =>
  import('./crypto_transaction_detail_screen').then((m) => m.CryptoTransactionDetailScreen),
);

/**
 * The second type argument is the value the dialog closes with.
 */
export const openCryptoDateRangeDialog = dialogOpener<CryptoDateRangeDialogProps, CryptoDateRange>(
  () => import('./crypto_date_range_dialog').then((m) => m.CryptoDateRangeDialog),
  { label: '筛选交易时间' },
);

/*
 * Opens the ledger screen, loading its module by dynamic import; the props import is types only.
 */
import { pageOpener } from '../../../../core/navigation';
import type { WalletLedgerScreenProps } from './wallet_ledger_screen';

export const openWalletLedgerScreen = pageOpener<WalletLedgerScreenProps>(() =>
  import('./wallet_ledger_screen').then((m) => m.WalletLedgerScreen),
);

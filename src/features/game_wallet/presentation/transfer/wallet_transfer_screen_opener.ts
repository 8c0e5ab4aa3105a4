/*
 * Builds the opener for the transfer page, whose module is reached through a dynamic import.
 */
import { pageOpener } from '../../../../core/navigation';
import type { WalletTransferScreenProps } from './wallet_transfer_screen';

export const openWalletTransferScreen = pageOpener<WalletTransferScreenProps>(() =>
  import('./wallet_transfer_screen').then((m) => m.WalletTransferScreen),
);

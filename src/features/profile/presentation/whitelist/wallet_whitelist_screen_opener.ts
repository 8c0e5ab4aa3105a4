/*
 * Builds the typed opener for the whitelist screen, loading its code by dynamic import.
 */
import { pageOpener } from '../../../../core/navigation';
import type { WalletWhitelistScreenProps } from './wallet_whitelist_screen';

export const openWalletWhitelistScreen = pageOpener<WalletWhitelistScreenProps>(() =>
  import('./wallet_whitelist_screen').then((m) => m.WalletWhitelistScreen),
);

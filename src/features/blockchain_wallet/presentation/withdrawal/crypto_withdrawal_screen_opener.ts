/*
 * Builds the opener for the crypto withdrawal screen, whose module is loaded through a dynamic
 * import.
 */
import { pageOpener } from '../../../../core/navigation';
import type { CryptoWithdrawalScreenProps } from './crypto_withdrawal_screen';

export const openCryptoWithdrawalScreen = pageOpener<CryptoWithdrawalScreenProps>(() =>
  import('./crypto_withdrawal_screen').then((m) => m.CryptoWithdrawalScreen),
);

import { sheetOpener } from '../../../../core/navigation';
import type { WalletAvailableInterestScreenProps } from './wallet_available_interest_screen';

/** The interest page as the game wallet shows it: a bottom sheet. */
export const openWalletAvailableInterestSheet = sheetOpener<WalletAvailableInterestScreenProps>(
  () => import('./wallet_available_interest_screen').then((m) => m.WalletAvailableInterestScreen),
  // The frame draws its own rounded surface, 90 % of the screen high, over a darker barrier.
  { label: '可用余额利息', bare: true, barrierOpacity: 0.54 },
);

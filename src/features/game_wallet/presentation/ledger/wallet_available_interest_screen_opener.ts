import { sheetOpener } from '../../../../core/navigation';
import type { WalletAvailableInterestScreenProps } from './wallet_available_interest_screen';

/** The interest page as the game wallet shows it: a bottom sheet. */
export const openWalletAvailableInterestSheet = sheetOpener<WalletAvailableInterestScreenProps>(
  () => import('./wallet_available_interest_screen').then((m) => m.WalletAvailableInterestScreen),
  { label: '可用余额利息' },
);

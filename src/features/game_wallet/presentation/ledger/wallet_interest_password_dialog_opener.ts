import { dialogOpener } from '../../../../core/navigation';
import type { WalletInterestPasswordDialogProps } from './wallet_interest_password_dialog';

/** A tap outside does not close it; it settles with the six digits, or undefined. */
export const openWalletInterestPasswordDialog = dialogOpener<WalletInterestPasswordDialogProps, string>(
  () => import('./wallet_interest_password_dialog').then((m) => m.WalletInterestPasswordDialog),
  { dismissible: false, label: '验证支付密码', barrierOpacity: 0.54 },
);

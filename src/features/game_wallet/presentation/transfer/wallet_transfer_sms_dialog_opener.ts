import { dialogOpener } from '../../../../core/navigation';
import type { WalletTransferSmsDialogProps, WalletTransferSmsResult } from './wallet_transfer_sms_dialog';

/** Only 关闭 or a confirmed code close it; a tap outside does not. */
export const openWalletTransferSmsDialog = dialogOpener<WalletTransferSmsDialogProps, WalletTransferSmsResult>(
  () => import('./wallet_transfer_sms_dialog').then((m) => m.WalletTransferSmsDialog),
  { dismissible: false, label: '短信验证转账' },
);

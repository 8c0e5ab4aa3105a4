import { dialogOpener } from '../../../../core/navigation';
import type { PaymentPasswordDialogProps, PaymentPasswordResult } from './payment_password_dialog';

/** Only 关闭, 忘记密码？ or a checked password close it; a tap outside does not. */
export const openPaymentPasswordDialog = dialogOpener<PaymentPasswordDialogProps, PaymentPasswordResult>(
  () => import('./payment_password_dialog').then((m) => m.PaymentPasswordDialog),
  { dismissible: false, label: '验证支付密码' },
);

/*
 * Opens two dialogs, loading the code of each through a dynamic import and marking both as not
 * dismissible.
 */
import { dialogOpener } from '../../../core/navigation';
import type { LoginPaymentPasswordResult } from './auth_screen_controller';
import type { LoginPaymentPasswordDialogProps } from './login_payment_password_dialog';

/**
 * The options are a function here because the label depends on whether a password is being set or
 * verified.
 */
export const openLoginPaymentPasswordDialog = dialogOpener<LoginPaymentPasswordDialogProps, LoginPaymentPasswordResult>(
  () => import('./login_payment_password_dialog').then((m) => m.default),
  (props) => ({ dismissible: false, label: props.paymentPasswordSetupRequired ? '设置支付密码' : '验证支付密码' }),
);

export const openBlacklistNotice = dialogOpener<{ readonly message: string }>(
  () => import('./blacklist_notice').then((m) => m.default),
  { dismissible: false, label: '温馨提示' },
);

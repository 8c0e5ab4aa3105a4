/*
 * Opens the payment password page through a dynamic import, typed to close with a boolean result.
 */
import { pageOpener } from '../../../core/navigation';
import type { PaymentPasswordResult, PaymentPasswordScreenProps } from './payment_password_screen';

export const openPaymentPasswordScreen = pageOpener<PaymentPasswordScreenProps, PaymentPasswordResult>(() =>
  import('./payment_password_screen').then((m) => m.PaymentPasswordScreen),
);

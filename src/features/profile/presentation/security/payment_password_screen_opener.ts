import { pageOpener } from '../../../../core/navigation';
import type { PaymentPasswordResult, PaymentPasswordScreenProps } from './payment_password_screen';

/** What a form that offers the page needs of the repository for it. */
export type { PaymentPasswordRepository } from './payment_password_screen';

export const openPaymentPasswordScreen = pageOpener<PaymentPasswordScreenProps, PaymentPasswordResult>(() =>
  import('./payment_password_screen').then((m) => m.PaymentPasswordScreen),
);

import { pageOpener } from '../../../../core/navigation';
import type { PaymentMethodsScreenProps } from './payment_methods_screen';

/** What a page that offers the receiving methods needs of the repository for them. */
export type { PaymentMethodsRepository } from './payment_methods_screen';

export const openPaymentMethodsScreen = pageOpener<PaymentMethodsScreenProps>(() =>
  import('./payment_methods_screen').then((m) => m.PaymentMethodsScreen),
);

/*
 * Opens the receiving methods page, loading its module through a dynamic import.
 */
import { pageOpener } from '../../../core/navigation';
import type { PaymentMethodsScreenProps } from './payment_methods_screen';

export const openPaymentMethodsScreen = pageOpener<PaymentMethodsScreenProps>(() =>
  import('./payment_methods_screen').then((m) => m.PaymentMethodsScreen),
);

import { pageOpener } from '../../../../../core/navigation';
import type { AddPaymentMethodScreenProps } from './add_payment_method_screen';

/** Settles with true once a new method was saved. */
export const openAddPaymentMethodScreen = pageOpener<AddPaymentMethodScreenProps, boolean>(() =>
  import('./add_payment_method_screen').then((m) => m.AddPaymentMethodScreen),
);

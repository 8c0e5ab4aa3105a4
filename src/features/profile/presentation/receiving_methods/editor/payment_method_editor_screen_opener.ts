import { pageOpener } from '../../../../../core/navigation';
import type { PaymentMethodEditorScreenProps } from './payment_method_editor_screen';

/** Settles with true after a save or a delete; undefined after a discard. */
export const openPaymentMethodEditorScreen = pageOpener<PaymentMethodEditorScreenProps, boolean>(() =>
  import('./payment_method_editor_screen').then((m) => m.PaymentMethodEditorScreen),
);

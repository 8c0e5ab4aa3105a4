import { sheetOpener } from '../../../../../core/navigation';
import type { DeletePaymentMethodSheetProps } from './delete_payment_method_sheet';

/** Settles with true once the method was removed. */
export const openDeletePaymentMethodSheet = sheetOpener<DeletePaymentMethodSheetProps, boolean>(
  () => import('./delete_payment_method_sheet').then((m) => m.DeletePaymentMethodSheet),
  { bare: true, label: '删除收款方式' },
);

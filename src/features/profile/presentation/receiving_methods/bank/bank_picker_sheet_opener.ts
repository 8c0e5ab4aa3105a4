import { sheetOpener } from '../../../../../core/navigation';
import type { BankPickerSheetProps } from './bank_picker_sheet';

/** Settles with the chosen bank's name, or undefined when the sheet is closed otherwise. */
export const openBankPickerSheet = sheetOpener<BankPickerSheetProps, string>(
  () => import('./bank_picker_sheet').then((m) => m.BankPickerSheet),
  { bare: true, barrierOpacity: 0.45, label: '请选择开户银行' },
);

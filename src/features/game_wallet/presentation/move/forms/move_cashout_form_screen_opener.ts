/*
 * Builds the opener of the cash-out form screen, whose module loads through a dynamic import.
 */
import { pageOpener } from '../../../../../core/navigation';
import type { MoveCashoutFormScreenProps } from './move_cashout_form_screen';

export const openMoveCashoutFormScreen = pageOpener<MoveCashoutFormScreenProps>(() =>
  import('./move_cashout_form_screen').then((m) => m.MoveCashoutFormScreen),
);

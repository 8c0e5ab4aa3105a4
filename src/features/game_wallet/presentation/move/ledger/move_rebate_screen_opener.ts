/*
 * Gives callers a typed opener for the rebate page, whose module is loaded by dynamic import.
 */
import { pageOpener } from '../../../../../core/navigation';
import type { MoveRebateScreenProps } from './move_rebate_screen';

export const openMoveRebateScreen = pageOpener<MoveRebateScreenProps>(() =>
  import('./move_rebate_screen').then((m) => m.MoveRebateScreen),
);

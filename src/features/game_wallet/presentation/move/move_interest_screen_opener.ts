import { sheetOpener } from '../../../../core/navigation';
import type { MoveInterestScreenProps } from './move_interest_screen';

/** The collateral interest as the move home shows it: a bottom sheet. */
export const openMoveInterestSheet = sheetOpener<MoveInterestScreenProps>(
  () => import('./move_interest_screen').then((m) => m.MoveInterestScreen),
  // The frame draws its own rounded surface, 90 % of the screen high, over a darker barrier.
  { label: '保证金利息', bare: true, barrierOpacity: 0.54, dragToClose: true },
);

/*
 * Opens the collateral screen, loading its module through a dynamic import.
 */
import { pageOpener } from '../../../../core/navigation';
import type { MoveCollateralScreenProps } from './move_collateral_screen';

export const openMoveCollateralScreen = pageOpener<MoveCollateralScreenProps>(() =>
  import('./move_collateral_screen').then((m) => m.MoveCollateralScreen),
);

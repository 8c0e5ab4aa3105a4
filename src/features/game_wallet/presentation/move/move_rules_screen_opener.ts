/*
 * Opens the rules screen through a dynamic import, so its module loads on demand.
 */
import { pageOpener } from '../../../../core/navigation';
import type { MoveRulesScreenProps } from './move_rules_screen';

export const openMoveRulesScreen = pageOpener<MoveRulesScreenProps>(() =>
  import('./move_rules_screen').then((m) => m.MoveRulesScreen),
);

/*
 * Loads the screen's module through a dynamic import, with only its props type imported
 * statically.
 */
import { pageOpener } from '../../../../core/navigation';
import type { GeneralTradeSupportScreenProps } from './general_trade_support_screen';

export const openGeneralTradeSupportScreen = pageOpener<GeneralTradeSupportScreenProps>(() =>
  import('./general_trade_support_screen').then((m) => m.GeneralTradeSupportScreen),
);

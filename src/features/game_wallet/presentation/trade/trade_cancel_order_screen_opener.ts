import { pageOpener } from '../../../../core/navigation';
import type { TradeCancelOrderInput } from './trade_order_form_rules';

/** Asks why the buyer cancels; nothing when left by the back step. The opener sends the cancel. */
export const openTradeCancelOrderScreen = pageOpener<Record<string, never>, TradeCancelOrderInput>(() =>
  import('./trade_cancel_order_screen').then((m) => m.TradeCancelOrderScreen),
);

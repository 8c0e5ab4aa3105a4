/*
 * Opens the purchase page for an ad, loading the page's code by dynamic import, and returns the
 * buyer's input.
 */
import { pageOpener } from '../../../../core/navigation';
import type { TradePurchaseInput } from '../common/trade_flow_rules';
import type { TradePurchaseScreenProps } from './trade_flow_screens';

export const openTradePurchaseScreen = pageOpener<TradePurchaseScreenProps, TradePurchaseInput>(() =>
  import('./trade_flow_screens').then((m) => m.TradePurchaseScreen),
);

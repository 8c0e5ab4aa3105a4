/*
 * Opens the order page through a dynamic import, so the screen's module is loaded on demand.
 */
import { pageOpener } from '../../../../core/navigation';
import type { TradeOrderDetailScreenProps } from './trade_order_detail_screen';

export const openTradeOrderDetailScreen = pageOpener<TradeOrderDetailScreenProps>(() =>
  import('./trade_order_detail_screen').then((m) => m.TradeOrderDetailScreen),
);

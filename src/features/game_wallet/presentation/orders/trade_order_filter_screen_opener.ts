import { sheetOpener } from '../../../../core/navigation';
import type { TradeOrderQuery } from '../../../auth/domain/models/trade_order_models';
import type { TradeOrderFilterScreenProps } from './trade_order_filter_screen';

/** The orders tab's 更多 sheet; settles with the new query, or undefined when closed without 确认. */
export const openTradeOrderFilterScreen = sheetOpener<TradeOrderFilterScreenProps, TradeOrderQuery>(
  () => import('./trade_order_filter_screen').then((m) => m.TradeOrderFilterScreen),
  { label: '更多', barrierOpacity: 0.54 },
);

/*
 * Builds the opener of the sale ad detail page, whose module loads by dynamic import.
 */
import { pageOpener } from '../../../../core/navigation';
import type { TradeAdDetailScreenProps } from './trade_ad_detail_screen';

export const openTradeAdDetailScreen = pageOpener<TradeAdDetailScreenProps>(() =>
  import('./trade_ad_detail_screen').then((m) => m.TradeAdDetailScreen),
);

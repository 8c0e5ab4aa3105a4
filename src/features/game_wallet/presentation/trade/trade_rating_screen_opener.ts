import { pageOpener } from '../../../../core/navigation';
import type { TradeRatingScreenProps } from './trade_rating_screen';

/** Rates the counterparty of a completed order; true once the rating is accepted, nothing when left. */
export const openTradeRatingScreen = pageOpener<TradeRatingScreenProps, boolean>(() =>
  import('./trade_rating_screen').then((m) => m.TradeRatingScreen),
);

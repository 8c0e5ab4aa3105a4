/*
 * Declares the openers for an order's input pages, each typed with the props its page takes and,
 * where one is named, the result it pops.
 */
import { pageOpener } from '../../../core/navigation';
import type { TradeCancelOrderInput, TradeReleaseVerificationInput } from './trade_flow_rules';
import type {
  TradePaymentProofScreenProps,
  TradeRatingScreenProps,
  TradeReleaseVerificationScreenProps,
} from './trade_order_input_screens';

/**
 * All four pages share one module, which the runtime loads once however many openers ask for it.
 */
const screens = () => import('./trade_order_input_screens');

export const openTradePaymentProofScreen = pageOpener<TradePaymentProofScreenProps, boolean>(() =>
  screens().then((m) => m.TradePaymentProofScreen),
);

/**
 * Takes no props, hence the empty record.
 */
export const openTradeCancelOrderScreen = pageOpener<Record<string, never>, TradeCancelOrderInput>(() =>
  screens().then((m) => m.TradeCancelOrderScreen),
);

export const openTradeReleaseVerificationScreen = pageOpener<TradeReleaseVerificationScreenProps, TradeReleaseVerificationInput>(() =>
  screens().then((m) => m.TradeReleaseVerificationScreen),
);

/**
 * Names no result type, unlike the three above.
 */
export const openTradeRatingScreen = pageOpener<TradeRatingScreenProps>(() => screens().then((m) => m.TradeRatingScreen));

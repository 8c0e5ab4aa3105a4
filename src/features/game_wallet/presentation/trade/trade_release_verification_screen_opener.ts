import { pageOpener } from '../../../../core/navigation';
import type { TradeReleaseVerificationInput } from './trade_order_form_rules';
import type { TradeReleaseVerificationScreenProps } from './trade_release_verification_screen';

/** The seller's check before a release; the answers only when all are the safe ones. The opener releases. */
export const openTradeReleaseVerificationScreen = pageOpener<TradeReleaseVerificationScreenProps, TradeReleaseVerificationInput>(() =>
  import('./trade_release_verification_screen').then((m) => m.TradeReleaseVerificationScreen),
);

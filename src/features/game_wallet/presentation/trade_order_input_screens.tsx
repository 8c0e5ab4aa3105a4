import { PlaceholderPage } from '../../../shared/placeholder_page';
import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import type { TradeOrderModel } from '../../auth/domain/models/trade_order_models';

// The pages an order's actions collect their input on; they come with the payment-proof pages.
// Until then each only goes back, which sends nothing.

export interface TradePaymentProofScreenProps {
  readonly repository: RepositoryRole<never>;
  readonly order: TradeOrderModel;
}

/** Uploads the payment proof and marks the order paid; pops true once done. */
export function TradePaymentProofScreen(_props: TradePaymentProofScreenProps) {
  return <PlaceholderPage title="上传付款凭证" testId="trade_payment_proof_screen" />;
}

/** Pops a `TradeCancelOrderInput`. */
export function TradeCancelOrderScreen() {
  return <PlaceholderPage title="取消订单" testId="trade_cancel_order_screen" />;
}

export interface TradeReleaseVerificationScreenProps {
  readonly order: TradeOrderModel;
}

/** Pops a `TradeReleaseVerificationInput`. */
export function TradeReleaseVerificationScreen(_props: TradeReleaseVerificationScreenProps) {
  return <PlaceholderPage title="确认放行" testId="trade_release_verification_screen" />;
}

export interface TradeRatingScreenProps {
  readonly repository: RepositoryRole<never>;
  readonly orderId: string;
}

/** Sends the rating itself. */
export function TradeRatingScreen(_props: TradeRatingScreenProps) {
  return <PlaceholderPage title="交易评价" testId="trade_rating_screen" />;
}

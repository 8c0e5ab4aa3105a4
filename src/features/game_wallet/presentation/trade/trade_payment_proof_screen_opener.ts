import { pageOpener } from '../../../../core/navigation';
import type { TradePaymentProofScreenProps } from './trade_payment_proof_screen';

/** The buyer's payment screenshot and the paid mark; true once the order is marked paid, nothing when left. */
export const openTradePaymentProofScreen = pageOpener<TradePaymentProofScreenProps, boolean>(() =>
  import('./trade_payment_proof_screen').then((m) => m.TradePaymentProofScreen),
);

/*
 * Opens the payment screenshot page, importing its module on demand; it declares no result type.
 */
import { pageOpener } from '../../../../core/navigation';
import type { TradePaymentEvidenceScreenProps } from './trade_payment_evidence_screen';

export const openTradePaymentEvidenceScreen = pageOpener<TradePaymentEvidenceScreenProps>(() =>
  import('./trade_payment_evidence_screen').then((m) => m.TradePaymentEvidenceScreen),
);

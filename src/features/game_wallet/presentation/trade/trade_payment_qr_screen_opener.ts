/*
 * Opens the payment QR page, whose module is loaded by a dynamic import.
 */
import { pageOpener } from '../../../../core/navigation';
import type { TradePaymentQrScreenProps } from './trade_payment_qr_screen';

export const openTradePaymentQrScreen = pageOpener<TradePaymentQrScreenProps>(() =>
  import('./trade_payment_qr_screen').then((m) => m.TradePaymentQrScreen),
);

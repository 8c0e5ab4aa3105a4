import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface TradePaymentQrScreenProps {
  readonly bytes: Uint8Array;
  /** The order's display number, which names a saved image. */
  readonly reference: string;
  readonly tag: string;
}

/** The payee's QR code in full; zooming and saving come with the payment-proof pages. */
export function TradePaymentQrScreen(_props: TradePaymentQrScreenProps) {
  return <PlaceholderPage title="收款二维码" testId="trade_payment_qr_screen" />;
}

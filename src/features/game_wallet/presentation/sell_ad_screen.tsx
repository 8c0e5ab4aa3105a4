import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import type { PaymentMethodModel } from '../../auth/domain/models/payment_method_models';
import type { TradeServiceConfigModel } from '../../auth/domain/models/market_models';
import { PlaceholderPage } from '../../../shared/placeholder_page';

/** What the editor returns; the opener maps it onto the new ad's request. */
export interface SellAdInput {
  /** In the order chosen; the first is the ad's main receiving method. */
  readonly paymentMethodIds: readonly string[];
  /** Decimal texts with exactly two decimals. */
  readonly totalAmount: string;
  readonly minOrderAmount: string;
  readonly maxOrderAmount: string;
  readonly timelyEnabled: boolean;
  readonly minRegisteredDays: number;
  readonly minBuyOrders: number;
  readonly minSellOrders: number;
  readonly maxLostAppeals30d: number;
  readonly saleMode: string;
}

export interface SellAdScreenProps {
  readonly repository: RepositoryRole<never>;
  readonly paymentMethods: readonly PaymentMethodModel[];
  /** The game wallet's available balance, decimal text. */
  readonly availableBalance: string;
  readonly config: TradeServiceConfigModel;
}

/** The editor of a new sale ad; it comes with the sell-ad editor and returns nothing until then. */
export function SellAdScreen(_props: SellAdScreenProps) {
  return <PlaceholderPage title="发布出售" testId="sell_ad_screen" />;
}

import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import type { TradeAdModel } from '../../auth/domain/models/market_models';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface SellerDetailScreenProps {
  readonly repository: RepositoryRole<never>;
  readonly sellerId: string;
  /** The signed-in user. */
  readonly viewerId: string;
  /** Buys from one of the seller's ads; the page closes itself first. */
  readonly onBuy: (ad: TradeAdModel) => void;
}

/** A trade user as others see them; it comes with the seller profile. */
export function SellerDetailScreen(_props: SellerDetailScreenProps) {
  return <PlaceholderPage title="卖家详情" testId="seller_detail_screen" />;
}

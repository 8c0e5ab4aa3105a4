import type { TradeAdAction } from '../../auth/data/endpoints/market_endpoints';
import type { TradeAdModel } from '../../auth/domain/models/market_models';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface TradeAdDetailScreenProps {
  readonly ad: TradeAdModel;
  /** Pause, re-list or close the ad; true once done. */
  readonly onAction: (action: TradeAdAction) => Promise<boolean>;
}

/** One of the user's own sale ads; it comes with the sell-ad editor. */
export function TradeAdDetailScreen(_props: TradeAdDetailScreenProps) {
  return <PlaceholderPage title="广告详情" testId="trade_ad_detail_screen" />;
}

import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import type { TradeOrderModel } from '../../auth/domain/models/trade_order_models';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface TradeAppealConversationScreenProps {
  readonly repository: RepositoryRole<never>;
  readonly appealId: string;
  /** The signed-in user. */
  readonly currentUserId: string;
  /** The order as the opener holds it. */
  readonly order?: TradeOrderModel;
}

/** The three-party conversation of one appeal; it comes with the appeal screens. */
export function TradeAppealConversationScreen(_props: TradeAppealConversationScreenProps) {
  return <PlaceholderPage title="申诉沟通" testId="trade_appeal_conversation_screen" />;
}

import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import type { TradeSupportTicketModel } from '../../auth/domain/models/trade_support_models';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface SupportTicketDetailScreenProps {
  readonly repository: RepositoryRole<never>;
  readonly ticketId: string;
  /** The ticket as the opener already holds it, shown until the page has loaded its own. */
  readonly ticket?: TradeSupportTicketModel;
}

/** One support ticket's conversation; it comes with the support screens. */
export function SupportTicketDetailScreen(_props: SupportTicketDetailScreenProps) {
  return <PlaceholderPage title="工单详情" testId="support_ticket_detail_screen" />;
}

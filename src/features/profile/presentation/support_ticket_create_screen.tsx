import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import type { TradeSupportTicketModel } from '../../auth/domain/models/trade_support_models';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface SupportTicketCreateScreenProps {
  readonly repository: RepositoryRole<never>;
  readonly ticketType: string;
  readonly orderId: string | undefined;
  readonly presetSubject: string;
}

/** Closes with the ticket it created. */
export type SupportTicketCreateResult = TradeSupportTicketModel;

/** The new-ticket form; it comes with the support screens. */
export function SupportTicketCreateScreen(_props: SupportTicketCreateScreenProps) {
  return <PlaceholderPage title="新建工单" testId="support_ticket_create_screen" />;
}

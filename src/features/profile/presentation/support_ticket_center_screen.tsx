import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface SupportTicketCenterScreenProps {
  readonly repository: RepositoryRole<never>;
  readonly initialType?: string;
  /** True titles the centre for official support, false for feedback and reports. */
  readonly official: boolean;
}

/** The user's support tickets; they come with the ticket centre. */
export function SupportTicketCenterScreen({ official }: SupportTicketCenterScreenProps) {
  return <PlaceholderPage title={official ? '官方客服' : '反馈与举报'} testId="support_ticket_center" />;
}

/*
 * Loads the ticket detail page on demand: only its types are imported statically, while the
 * component comes through a dynamic import.
 */
import { pageOpener } from '../../../../core/navigation';
import type { SupportTicketDetailScreenProps } from './support_ticket_detail_screen';

export const openSupportTicketDetailScreen = pageOpener<SupportTicketDetailScreenProps>(() =>
  import('./support_ticket_detail_screen').then((m) => m.SupportTicketDetailScreen),
);

export type { SupportTicketDetailRepository } from './support_ticket_detail_screen';

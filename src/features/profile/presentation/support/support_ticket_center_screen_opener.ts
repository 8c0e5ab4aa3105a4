/*
 * Imports the ticket center's module dynamically and gives its component to the page opener.
 */
import { pageOpener } from '../../../../core/navigation';
import type { SupportTicketCenterScreenProps } from './support_ticket_center_screen';

export const openSupportTicketCenterScreen = pageOpener<SupportTicketCenterScreenProps>(() =>
  import('./support_ticket_center_screen').then((m) => m.SupportTicketCenterScreen),
);

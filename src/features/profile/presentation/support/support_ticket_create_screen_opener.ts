/*
 * Builds the typed opener for the support ticket creation page and leaves that page's module to be
 * imported when the loader runs.
 */
import { pageOpener } from '../../../../core/navigation';
import type { SupportTicketCreateResult, SupportTicketCreateScreenProps } from './support_ticket_create_screen';

export const openSupportTicketCreateScreen = pageOpener<SupportTicketCreateScreenProps, SupportTicketCreateResult>(() =>
  import('./support_ticket_create_screen').then((m) => m.SupportTicketCreateScreen),
);

export type { SupportTicketCreateRepository } from './support_ticket_create_screen';

import { readList } from '../../../../core/json/json_reader';
import { TradeSupportTicketModel, type TradeSupportTicketType } from '../../domain/models/trade_support_models';
import { apiPath, getLinkedImage, withQuery, withRequestKeyQuery } from '../endpoint_conventions';
import type { EndpointContext } from '../endpoint_context';

/**
 * Support tickets to the platform's staff: lists, creation with a first message, the thread,
 * replies with text or an image, and image downloads. Every list is one page; every write lies
 * under "/api/v1/trade/", so the client announces the trade and message domains after it.
 */

const TICKETS = '/api/v1/trade/support/tickets';

/** At most 50 tickets, of one type when `ticketType` is given. */
export function getTradeSupportTickets(
  ctx: EndpointContext,
  ticketType?: TradeSupportTicketType,
): Promise<readonly TradeSupportTicketModel[]> {
  return ctx.authorized(async (token) => {
    const path = withQuery(TICKETS, [
      ['ticket_type', ticketType],
      ['limit', 50],
      ['offset', 0],
    ]);
    return readList(await ctx.api.getList(path, token), TradeSupportTicketModel.fromJson);
  });
}

/** At most 100 support tickets linked to the order. */
export function getTradeSupportTicketsForOrder(
  ctx: EndpointContext,
  orderId: string,
): Promise<readonly TradeSupportTicketModel[]> {
  return ctx.authorized(async (token) => {
    const path = withQuery(TICKETS, [
      ['ticket_type', 'support'],
      ['order_id', orderId],
      ['limit', 100],
      ['offset', 0],
    ]);
    return readList(await ctx.api.getList(path, token), TradeSupportTicketModel.fromJson);
  });
}

/** Always sends all five keys: `order_id` is JSON null when no order is linked. */
export function createExpandedTradeSupportTicket(
  ctx: EndpointContext,
  ticket: {
    readonly orderId?: string | null;
    readonly ticketType: TradeSupportTicketType;
    readonly subject: string;
    readonly message: string;
    readonly requestKey: string;
  },
): Promise<TradeSupportTicketModel> {
  return ctx.authorized(async (token) =>
    TradeSupportTicketModel.fromJson(
      await ctx.api.post(TICKETS, token, {
        order_id: ticket.orderId ?? null,
        ticket_type: ticket.ticketType,
        subject: ticket.subject,
        message: ticket.message,
        request_key: ticket.requestKey,
      }),
    ),
  );
}

export function getTradeSupportTicket(ctx: EndpointContext, ticketId: string): Promise<TradeSupportTicketModel> {
  return ctx.authorized(async (token) =>
    TradeSupportTicketModel.fromJson(await ctx.api.get(apiPath`/api/v1/trade/support/tickets/${ticketId}`, token)),
  );
}

/** Returns the ticket after the reply. */
export function replyTradeSupportTicket(
  ctx: EndpointContext,
  ticketId: string,
  reply: { readonly message: string; readonly requestKey: string },
): Promise<TradeSupportTicketModel> {
  return ctx.authorized(async (token) =>
    TradeSupportTicketModel.fromJson(
      await ctx.api.post(apiPath`/api/v1/trade/support/tickets/${ticketId}/messages`, token, {
        message: reply.message,
        request_key: reply.requestKey,
      }),
    ),
  );
}

/** The request key travels in the query: the body is the multipart file. No progress is reported. */
export function uploadTradeSupportImage(
  ctx: EndpointContext,
  ticketId: string,
  image: { readonly bytes: Uint8Array; readonly fileName: string; readonly requestKey: string },
): Promise<TradeSupportTicketModel> {
  return ctx.authorized(async (token) => {
    const path = withRequestKeyQuery(apiPath`/api/v1/trade/support/tickets/${ticketId}/messages/image`, image.requestKey);
    return TradeSupportTicketModel.fromJson(await ctx.api.uploadBytes(path, token, image.bytes, image.fileName));
  });
}

/** A message image by the URL or path its attachment names, fetched as a payment image is. */
export function getTradeSupportAttachment(ctx: EndpointContext, imageUrl: string): Promise<Uint8Array> {
  return getLinkedImage(ctx, imageUrl);
}

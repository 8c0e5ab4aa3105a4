import { type ListedWord, StrictReader } from '../../../../core/json/json_reader';

/** Ticket types, passed through unchanged. */
export const TRADE_SUPPORT_TICKET_TYPES = ['support', 'feedback', 'report'] as const;
export type TradeSupportTicketType = (typeof TRADE_SUPPORT_TICKET_TYPES)[number];

/** The one status word the screens tell apart: a resolved ticket is closed (read-only). */
export const TRADE_SUPPORT_TICKET_STATUSES = ['resolved'] as const;
export type TradeSupportTicketStatus = (typeof TRADE_SUPPORT_TICKET_STATUSES)[number];

/** An image on a ticket message, downloaded by its URL or path with `getTradeSupportAttachment`. */
export interface TradeSupportAttachmentModel {
  readonly imageUrl: string;
  readonly width: number;
  readonly height: number;
}

export const TradeSupportAttachmentModel = {
  fromJson(json: unknown): TradeSupportAttachmentModel {
    const r = StrictReader.of(json);
    r.text('id'); // validated, not kept
    const attachment = { imageUrl: r.text('image_url'), width: r.integer('width'), height: r.integer('height') };
    r.integer('size_bytes'); // validated, not kept
    return attachment;
  },
};

/** One message of a ticket's thread; `senderType` is "user" (the owner) or "admin" (staff). */
export interface TradeSupportMessageModel {
  readonly senderType: string;
  /** May be empty for an image message. */
  readonly body: string;
  readonly createdAt: Date;
  readonly attachments: readonly TradeSupportAttachmentModel[];
}

export const TradeSupportMessageModel = {
  fromJson(json: unknown): TradeSupportMessageModel {
    const r = StrictReader.of(json);
    // Validated, not kept.
    r.text('id');
    r.optionalInteger('sequence');
    return {
      senderType: r.text('sender_type'),
      body: r.text('body'),
      createdAt: r.date('created_at'),
      attachments: r.optionalList('attachments', TradeSupportAttachmentModel.fromJson),
    };
  },
};

/** One support ticket with its thread. */
export interface TradeSupportTicketModel {
  readonly id: string;
  /** The screens treat "resolved" as closed (read-only), every other word as open. */
  readonly status: ListedWord<TradeSupportTicketStatus>;
  readonly subject: string;
  readonly orderId: string | undefined;
  readonly orderDisplayNo: string | undefined;
  readonly ticketType: ListedWord<TradeSupportTicketType>;
  /** Staff messages the user has not read. */
  readonly unreadCount: number;
  /** Whether a staff member has taken the ticket. */
  readonly assigned: boolean;
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;
  /** The thread in the server's order. */
  readonly messages: readonly TradeSupportMessageModel[];
}

export const TradeSupportTicketModel = {
  fromJson(json: unknown): TradeSupportTicketModel {
    const r = StrictReader.of(json);
    // Validated, not kept.
    r.optionalText('request_key');
    r.optionalInteger('version');
    return {
      id: r.text('id'),
      status: r.word('status', TRADE_SUPPORT_TICKET_STATUSES),
      subject: r.text('subject'),
      orderId: r.optionalText('order_id'),
      orderDisplayNo: r.optionalText('order_display_no'),
      ticketType: r.optionalWord('ticket_type', TRADE_SUPPORT_TICKET_TYPES) ?? 'support',
      unreadCount: r.optionalInteger('unread_count') ?? 0,
      assigned: r.optionalBoolean('assigned') ?? false,
      // Unlike an order's optional times, present text that is no time fails the ticket.
      createdAt: r.optionalDate('created_at'),
      updatedAt: r.optionalDate('updated_at'),
      messages: r.optionalList('messages', TradeSupportMessageModel.fromJson),
    };
  },
};

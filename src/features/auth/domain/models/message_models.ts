import { type ListedWord, StrictReader } from '../../../../core/json/json_reader';
import { TRADE_ORDER_STATUSES, type TradeOrderStatus } from './trade_order_models';

/** The message centre's entries, its pages and the unread counters behind the badges. */

/** The three tabs of the message centre. */
export type MessageType = 'announcement' | 'notification' | 'marquee';
export type MessageReadStatus = 'all' | 'unread';

/** What a message links to, e.g. "trade_order", "trade_order_chat", "support_ticket". */
const SUPPORT_TICKET_RESOURCE = 'support_ticket';

const DEFAULT_TITLE_COLOR = '#C8483D';
const DEFAULT_CONTENT_COLOR = '#3D4147';
const DEFAULT_BACKGROUND_COLOR = '#FFF8E1';
const DEFAULT_SOURCE_LABEL = '系统通知';

/** The only colour form that reaches a style: "#" and six hexadecimal digits. */
const HEX_COLOR = /^#[0-9A-Fa-f]{6}$/;

/** One entry of the message centre, or one home notice. */
export interface MessageModel {
  readonly id: string;
  readonly messageType: string;
  readonly title: string;
  readonly content: string;
  readonly priority: number;
  readonly isRead: boolean;
  /** The marquee category ("反诈", "活动", "日常"). */
  readonly category?: string;
  /** "#RRGGBB"; a server value of any other form reads as absent. */
  readonly titleColor: string;
  readonly contentColor: string;
  readonly backgroundColor: string;
  readonly imageUrl?: string;
  readonly publishedAt?: Date;
  readonly visibleFrom?: Date;
  readonly expiresAt?: Date;
  readonly important: boolean;
  readonly supportTicketId?: string;
  /** The kind of object the message links to; "support_ticket" when only a ticket id is given. */
  readonly resourceType?: string;
  /** The id of that object; the ticket id when none is given. */
  readonly resourceId?: string;
  /** The sender shown on the entry. */
  readonly sourceLabel: string;
  /** Status word of a linked trade order. */
  readonly orderStatus?: ListedWord<TradeOrderStatus>;
}

export interface MessageChanges {
  readonly isRead?: boolean;
}

function color(r: StrictReader, key: string, fallback: string): string {
  const value = r.optionalText(key);
  return value !== undefined && HEX_COLOR.test(value) ? value : fallback;
}

/** A message without its own resource links to its support ticket, if it has one. */
function withResourceFallback(message: MessageModel): MessageModel {
  return {
    ...message,
    resourceType: message.resourceType ?? (message.supportTicketId !== undefined ? SUPPORT_TICKET_RESOURCE : undefined),
    resourceId: message.resourceId ?? message.supportTicketId,
  };
}

export const MessageModel = {
  fromJson(json: unknown): MessageModel {
    const r = StrictReader.of(json);
    return withResourceFallback({
      id: r.text('id'),
      messageType: r.text('message_type'),
      title: r.text('title'),
      content: r.text('content'),
      priority: r.integer('priority'),
      isRead: r.boolean('is_read'),
      category: r.optionalText('category'),
      titleColor: color(r, 'title_color', DEFAULT_TITLE_COLOR),
      contentColor: color(r, 'content_color', DEFAULT_CONTENT_COLOR),
      backgroundColor: color(r, 'background_color', DEFAULT_BACKGROUND_COLOR),
      imageUrl: r.optionalText('image_url'),
      // Stricter than the other two: a present publication time must be a date.
      publishedAt: r.optionalDate('published_at'),
      visibleFrom: r.lenientDate('visible_from'),
      expiresAt: r.lenientDate('expires_at'),
      important: r.optionalBoolean('important') ?? false,
      supportTicketId: r.optionalText('support_ticket_id'),
      resourceType: r.optionalText('resource_type'),
      resourceId: r.optionalText('resource_id'),
      sourceLabel: r.optionalText('source_label') ?? DEFAULT_SOURCE_LABEL,
      orderStatus: r.optionalWord('order_status', TRADE_ORDER_STATUSES),
    });
  },

  /** The same message with a new read flag (after a successful mark-as-read). */
  copyWith(message: MessageModel, changes: MessageChanges): MessageModel {
    return withResourceFallback({ ...message, isRead: changes.isRead ?? message.isRead });
  },
};

/** One page of the message centre. */
export interface MessagePageModel {
  readonly items: readonly MessageModel[];
  /** The unread count the server reports with the page. */
  readonly unreadCount: number;
  readonly hasMore: boolean;
}

export const MessagePageModel = {
  fromJson(json: unknown): MessagePageModel {
    const r = StrictReader.of(json);
    return {
      items: r.list('items', MessageModel.fromJson),
      unreadCount: r.integer('unread_count'),
      hasMore: r.boolean('has_more'),
    };
  },
};

/** The unread counters of the message centre and the trade chats. */
export interface NotificationSummaryModel {
  readonly announcement: number;
  readonly notification: number;
  readonly order: number;
  readonly chat: number;
  readonly total: number;
}

export const NotificationSummaryModel = {
  fromJson(json: unknown): NotificationSummaryModel {
    const r = StrictReader.of(json);
    return {
      announcement: r.integer('announcement'),
      notification: r.integer('notification'),
      order: r.integer('order'),
      chat: r.integer('chat'),
      total: r.integer('total'),
    };
  },
};

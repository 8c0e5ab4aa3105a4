import { JsonFormatError, readList } from '../../../../core/json/json_reader';
import {
  MessageModel,
  MessagePageModel,
  NotificationSummaryModel,
  type MessageReadStatus,
  type MessageType,
} from '../../domain/models/message_models';
import { apiPath, unlessEmpty, withQuery, type QueryParams } from '../endpoint_conventions';
import type { EndpointContext } from '../endpoint_context';

/**
 * The messages family: the message centre's pages and read marks, the home notices and the
 * unread summary. Every operation is authorised; the two writes raise the `messages` domain.
 */

/** The marquee tab's date filter. */
export type MessageDateFilter = 'all' | 'today' | 'week' | 'month';
/** The notification tab's kind filter. */
export type MessageNotificationKind = 'all' | 'trade' | 'platform' | 'support';

export interface MessagesPageOptions {
  readonly readStatus?: MessageReadStatus;
  /** From 1. */
  readonly page?: number;
  readonly pageSize?: number;
  /** Sent only for "marquee". */
  readonly dateFilter?: MessageDateFilter;
  /** Sent only for "marquee" and when not empty. */
  readonly category?: string;
  /** Sent only for "notification". */
  readonly notificationKind?: MessageNotificationKind;
}

/** The page query, in the server's order; each tab's own filters go only with that tab. */
function messagesPageQueryParams(messageType: MessageType, options: MessagesPageOptions = {}): QueryParams {
  const { readStatus = 'all', page = 1, pageSize = 20, dateFilter = 'all', category, notificationKind = 'all' } = options;
  const marquee = messageType === 'marquee';
  return [
    ['message_type', messageType],
    ['read_status', readStatus],
    ['page', page],
    ['page_size', pageSize],
    ['date_filter', marquee && dateFilter !== 'all' ? dateFilter : undefined],
    ['category', marquee ? unlessEmpty(category) : undefined],
    ['notification_kind', messageType === 'notification' && notificationKind !== 'all' ? notificationKind : undefined],
  ];
}

export function getMessagesPage(
  ctx: EndpointContext,
  messageType: MessageType,
  options: MessagesPageOptions = {},
): Promise<MessagePageModel> {
  return ctx.authorized(async (token) =>
    MessagePageModel.fromJson(
      await ctx.api.get(withQuery('/api/v1/messages', messagesPageQueryParams(messageType, options)), token),
    ),
  );
}

export function markMessageRead(ctx: EndpointContext, id: string): Promise<void> {
  return ctx.authorized(async (token) => {
    await ctx.api.post(apiPath`/api/v1/messages/${id}/read`, token, {});
  });
}

export interface MarkMessagesReadOptions {
  readonly messageIds?: readonly string[];
  /** With `allVisible`: every visible message of this tab. */
  readonly messageType?: MessageType;
  readonly allVisible?: boolean;
}

/** Marks the given messages, or a whole tab, read; returns the counters after the change. */
export function markMessagesRead(
  ctx: EndpointContext,
  options: MarkMessagesReadOptions = {},
): Promise<NotificationSummaryModel> {
  const { messageIds = [], messageType, allVisible = false } = options;
  return ctx.authorized(async (token) =>
    NotificationSummaryModel.fromJson(
      await ctx.api.post('/api/v1/messages/read-batch', token, {
        message_ids: messageIds,
        ...(messageType === undefined ? {} : { message_type: messageType }),
        all_visible: allVisible,
        all_domains: false,
      }),
    ),
  );
}

const INVALID_HOME_NOTICES = 'invalid home notices payload';

export function getHomeNotices(ctx: EndpointContext, limit: number): Promise<readonly MessageModel[]> {
  return ctx.authorized(async (token) => {
    const reply = await ctx.api.get(withQuery('/api/v1/messages/home-notices', [['limit', limit]]), token);
    const items = reply.items;
    if (!Array.isArray(items)) throw new JsonFormatError('items', 'expected an array', INVALID_HOME_NOTICES);
    return readList(items, MessageModel.fromJson, 'items');
  });
}

export function getNotificationSummary(ctx: EndpointContext): Promise<NotificationSummaryModel> {
  return ctx.authorized(async (token) =>
    NotificationSummaryModel.fromJson(await ctx.api.get('/api/v1/messages/unread-summary', token)),
  );
}

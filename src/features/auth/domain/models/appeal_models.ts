import type { JsonValue } from '../../../../core/json/json';
import {
  isListedWord,
  JsonFormatError,
  jsonSafeInteger,
  type ListedWord,
  parseIsoDateTime,
  readList,
  StrictReader,
} from '../../../../core/json/json_reader';

/** Appeal status words; only "open" accepts messages. An appeal keeps any other word; a conversation page refuses it. */
export const TRADE_APPEAL_STATUSES = ['open', 'buyer_won', 'seller_won', 'cancelled'] as const;
export type TradeAppealStatus = (typeof TRADE_APPEAL_STATUSES)[number];

export const TRADE_APPEAL_SENDER_ROLES = ['buyer', 'seller', 'support'] as const;
export type TradeAppealSenderRole = (typeof TRADE_APPEAL_SENDER_ROLES)[number];

/** An appeal on an order, as listed, created or withdrawn. */
export interface TradeAppealModel {
  readonly id: string;
  readonly orderId: string;
  readonly status: ListedWord<TradeAppealStatus>;
}

export const TradeAppealModel = {
  fromJson(json: unknown): TradeAppealModel {
    const r = StrictReader.of(json);
    const appeal = { id: r.text('id'), orderId: r.text('order_id'), status: r.word('status', TRADE_APPEAL_STATUSES) };
    // Validated, not kept.
    r.text('reason');
    r.text('description');
    r.optionalText('resolution_note');
    r.optionalText('order_no');
    r.optionalInteger('unread_count');
    r.optionalBoolean('is_read_only');
    return appeal;
  },
};

/** An image on a conversation message; fetched only through the attachment endpoint, never by URL. */
export interface TradeAppealAttachmentModel {
  readonly id: string;
  readonly width: number;
  readonly height: number;
}

export const TradeAppealAttachmentModel = {
  fromJson(json: unknown): TradeAppealAttachmentModel {
    const r = StrictReader.of(json);
    const attachment = { id: r.text('id'), width: r.integer('width'), height: r.integer('height') };
    // Validated, not kept.
    r.text('image_url');
    r.integer('size_bytes');
    return attachment;
  },
};

/** One message of the three-party conversation. */
export interface TradeAppealMessageModel {
  readonly id: string;
  readonly sequence: number;
  readonly senderRole: TradeAppealSenderRole;
  readonly senderDisplayName: string;
  readonly senderAvatarUrl: string | undefined;
  /** Empty for an image-only message. */
  readonly body: string;
  readonly attachments: readonly TradeAppealAttachmentModel[];
  readonly createdAt: Date;
}

export const TradeAppealMessageModel = {
  fromJson(json: unknown): TradeAppealMessageModel {
    const r = StrictReader.of(json);
    // The role decides how the screen shows the message, so it is checked before anything else.
    const senderRole = r.oneOf('sender_role', TRADE_APPEAL_SENDER_ROLES, 'invalid appeal message sender role');
    return {
      id: r.text('id'),
      sequence: r.integer('sequence'),
      senderRole,
      senderDisplayName: r.text('sender_display_name'),
      senderAvatarUrl: r.optionalText('sender_avatar_url'),
      body: r.optionalText('body') ?? '',
      attachments: r.optionalList('attachments', TradeAppealAttachmentModel.fromJson),
      createdAt: r.date('created_at'),
    };
  },
};

/**
 * One page of the conversation, refused as a whole unless its messages rise in sequence, its
 * cursor agrees with them and its metadata is complete and consistent: the conversation screen
 * merges pages by sequence and decides from `canSend` whether the user may write.
 */
export interface TradeAppealConversationPageModel {
  readonly appealId: string;
  readonly orderId: string;
  readonly orderDisplayNo: string;
  readonly status: TradeAppealStatus;
  /** Always `status === 'open'`. */
  readonly canSend: boolean;
  /** In strictly rising `sequence`, the first at least 1. */
  readonly items: readonly TradeAppealMessageModel[];
  readonly unreadCount: number;
  /** The cursor of the next request: the last item's sequence when the page holds items. */
  readonly nextAfterSequence: number;
  readonly hasMore: boolean;
}

const refuse = (keyPath: string, problem: string, message: string) => new JsonFormatError(keyPath, problem, message);

const nonEmptyText = (value: JsonValue | undefined): value is string => typeof value === 'string' && value !== '';

export const TradeAppealConversationPageModel = {
  fromJson(json: unknown): TradeAppealConversationPageModel {
    const r = StrictReader.of(json);

    const rawItems = r.value('items');
    if (!Array.isArray(rawItems)) throw refuse('items', 'not an array', 'invalid appeal conversation');
    const items = readList(rawItems, TradeAppealMessageModel.fromJson, 'items');

    let previous = 0;
    items.forEach((item, index) => {
      if (item.sequence <= previous) {
        throw refuse(`items[${index}].sequence`, 'not above the previous sequence', 'appeal messages are not ordered');
      }
      previous = item.sequence;
    });

    const metadata = 'invalid appeal conversation metadata';
    const nextAfterSequence = jsonSafeInteger(r.value('next_after_sequence'));
    if (nextAfterSequence === undefined) throw refuse('next_after_sequence', 'not an integer', metadata);
    const unreadCount = jsonSafeInteger(r.value('unread_count'));
    if (unreadCount === undefined || unreadCount < 0) throw refuse('unread_count', 'not a count', metadata);
    const hasMore = r.value('has_more');
    if (typeof hasMore !== 'boolean') throw refuse('has_more', 'not a boolean', metadata);
    const canSend = r.value('can_send');
    if (typeof canSend !== 'boolean') throw refuse('can_send', 'not a boolean', metadata);
    const status = r.value('status');
    if (!isListedWord(TRADE_APPEAL_STATUSES, status)) throw refuse('status', 'not an appeal status', metadata);
    const appealId = r.value('appeal_id');
    if (!nonEmptyText(appealId)) throw refuse('appeal_id', 'not non-empty text', metadata);
    const orderId = r.value('order_id');
    if (!nonEmptyText(orderId)) throw refuse('order_id', 'not non-empty text', metadata);
    const orderDisplayNo = r.value('order_display_no');
    if (!nonEmptyText(orderDisplayNo)) throw refuse('order_display_no', 'not non-empty text', metadata);
    const updatedAt = r.value('conversation_updated_at');
    if (typeof updatedAt !== 'string') throw refuse('conversation_updated_at', 'not text', metadata);

    const state = 'invalid appeal conversation state';
    if (parseIsoDateTime(updatedAt) === undefined) {
      throw refuse('conversation_updated_at', 'not an ISO-8601 time', state);
    }
    if (canSend !== (status === 'open')) throw refuse('can_send', `${String(canSend)} with status ${status}`, state);

    const cursor = 'invalid appeal conversation cursor';
    if (nextAfterSequence < 0) throw refuse('next_after_sequence', 'negative', cursor);
    const last = items.at(-1);
    if (last !== undefined && nextAfterSequence !== last.sequence) {
      throw refuse('next_after_sequence', `not the last sequence ${last.sequence}`, cursor);
    }
    if (last === undefined && hasMore) {
      throw refuse('has_more', 'true on a page without messages', 'invalid empty appeal conversation page');
    }

    return { appealId, orderId, orderDisplayNo, status, canSend, items, unreadCount, nextAfterSequence, hasMore };
  },
};

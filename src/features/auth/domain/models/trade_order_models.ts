import { isJsonObject } from '../../../../core/json/json';
import { type ListedWord, StrictReader } from '../../../../core/json/json_reader';
import { TRADE_APPEAL_STATUSES, type TradeAppealStatus } from './appeal_models';

/**
 * One person-to-person order and what hangs on it: its rating, the order chat, canned chat
 * replies and the trade badge counters. All read strictly; amounts stay exact decimal text.
 */

/** Order status words, as the orders query filters by them; an order keeps any other word it is sent. */
export const TRADE_ORDER_STATUSES = [
  'awaiting_seller_confirm',
  'awaiting_payment',
  'paid_pending_release',
  'released_pending_confirm',
  'completed',
  'cancelled',
  'appeal',
] as const;
export type TradeOrderStatus = (typeof TRADE_ORDER_STATUSES)[number];

/** Action codes the server lists in an order's `allowed_actions`. */
export const TRADE_ORDER_ACTION_CODES = [
  'seller_confirm',
  'seller_reject',
  'paid',
  'release',
  'confirm',
  'cancel',
  'appeal',
  'rate',
] as const;
export type TradeOrderActionCode = (typeof TRADE_ORDER_ACTION_CODES)[number];

// ---------------------------------------------------------------------------------------
// Rating

/** A rating given on an order (the order's `my_rating`). */
export interface TradeRatingModel {
  /** 1 to 5. */
  readonly score: number;
  readonly tags: readonly string[];
  readonly comment: string;
  readonly createdAt: Date;
}

export const TradeRatingModel = {
  fromJson(json: unknown): TradeRatingModel {
    const r = StrictReader.of(json);
    // Validated, not kept.
    r.text('id');
    r.text('order_id');
    r.text('reviewer_id');
    r.text('reviewed_user_id');
    return {
      score: r.integer('score'),
      tags: r.optionalTextList('tags') ?? [],
      comment: r.optionalText('comment') ?? '',
      createdAt: r.date('created_at'),
    };
  },
};

// ---------------------------------------------------------------------------------------
// Order

/** One order as the viewer sees it. */
export interface TradeOrderModel {
  readonly id: string;
  readonly buyerId: string;
  readonly sellerId: string;
  /** The sale ad the order was opened on, where the server says. */
  readonly adId?: string;
  readonly status: ListedWord<TradeOrderStatus>;
  /** Exact decimal text in the currency of `currencyCode`, as the server sent it. */
  readonly amount: string;
  /** Brand code of the payee account ("bank", "wechat", "alipay", ...). */
  readonly paymentMethodType: string;
  readonly paymentAccountName: string;
  readonly paymentAccountValue?: string;
  /** "account" (show the account data) or "qr" (show the payee QR code). */
  readonly paymentPresentationMode: string;
  /** Downloaded with `getPaymentImage`. */
  readonly paymentQrImageUrl?: string;
  readonly paymentBankName: string;
  readonly createdAt?: Date;
  /** The server's clock when it wrote the reply; deadlines count from it. */
  readonly serverTime?: Date;
  readonly paymentExpiresAt?: Date;
  /** The number shown to users; the id when the server sends none. */
  readonly displayNo: string;
  readonly sellerConfirmExpiresAt?: Date;
  readonly releaseExpiresAt?: Date;
  readonly confirmExpiresAt?: Date;
  readonly buyerName: string;
  readonly buyerRealName: string;
  /** Name on the account the buyer paid from. */
  readonly buyerPaymentName: string;
  /** The payer name as the server presents it; see `TradeOrderModel.payerDisplayName`. */
  readonly payerDisplayName: string;
  readonly sellerName: string;
  readonly counterpartName: string;
  readonly counterpartAvatarUrl?: string;
  readonly counterpartOnline: boolean;
  readonly counterpartCompletedOrders: number;
  readonly chatUnreadCount: number;
  /** Action codes in the server's order. */
  readonly allowedActions: readonly ListedWord<TradeOrderActionCode>[];
  readonly hasRated: boolean;
  readonly canRate: boolean;
  readonly myRating?: TradeRatingModel;
  /** "buyer" or "seller" as the server states it; may be empty. */
  readonly viewerRole: string;
  readonly currencyCode: string;
  /** "buyer", "seller", "system" or "admin". */
  readonly cancelActor?: string;
  readonly cancelReasonCode?: string;
  readonly cancelReasonNote?: string;
  readonly appealId?: string;
  readonly appealStatus?: ListedWord<TradeAppealStatus>;
  readonly appealUnreadCount: number;
}

export const TradeOrderModel = {
  fromJson(json: unknown): TradeOrderModel {
    const r = StrictReader.of(json);
    // Validated, not kept.
    r.text('payment_account_last4');
    r.optionalText('payment_evidence_image_url');
    r.optionalText('payment_region');
    r.optionalBoolean('timely_enabled');
    r.optionalText('sale_mode');
    r.optionalInteger('service_seconds');
    r.optionalInteger('fee_bps');
    r.optionalText('cancelled_from_status');

    const id = r.text('id');
    // Any value other than an object is no rating; an object must be a valid rating.
    const myRating = isJsonObject(r.value('my_rating')) ? r.model('my_rating', TradeRatingModel.fromJson) : undefined;
    return {
      id,
      buyerId: r.text('buyer_id'),
      sellerId: r.text('seller_id'),
      adId: r.optionalText('ad_id'),
      status: r.word('status', TRADE_ORDER_STATUSES),
      amount: r.decimal('amount'),
      paymentMethodType: r.text('payment_method_type'),
      paymentAccountName: r.text('payment_account_name'),
      paymentAccountValue: r.optionalText('payment_account_value'),
      paymentPresentationMode: r.optionalText('payment_presentation_mode') ?? 'account',
      paymentQrImageUrl: r.optionalText('payment_qr_image_url'),
      paymentBankName: r.optionalText('payment_bank_name') ?? '',
      createdAt: r.textDate('created_at'),
      serverTime: r.lenientDate('server_time'),
      paymentExpiresAt: r.textDate('payment_expires_at'),
      displayNo: r.optionalText('display_no') ?? id,
      sellerConfirmExpiresAt: r.lenientDate('seller_confirm_expires_at'),
      releaseExpiresAt: r.lenientDate('release_expires_at'),
      confirmExpiresAt: r.lenientDate('confirm_expires_at'),
      buyerName: r.optionalText('buyer_name') ?? '',
      buyerRealName: r.optionalText('buyer_real_name') ?? '',
      buyerPaymentName: r.optionalText('buyer_payment_name') ?? '',
      payerDisplayName: r.optionalText('payer_display_name') ?? '',
      sellerName: r.optionalText('seller_name') ?? '',
      counterpartName: r.optionalText('counterpart_name') ?? '',
      counterpartAvatarUrl: r.optionalText('counterpart_avatar_url'),
      counterpartOnline: r.optionalBoolean('counterpart_online') ?? false,
      counterpartCompletedOrders: r.optionalInteger('counterpart_completed_orders') ?? 0,
      chatUnreadCount: r.optionalInteger('chat_unread_count') ?? 0,
      allowedActions: r.wordList('allowed_actions', TRADE_ORDER_ACTION_CODES),
      hasRated: r.optionalBoolean('has_rated') ?? false,
      canRate: r.optionalBoolean('can_rate') ?? false,
      myRating,
      viewerRole: r.optionalText('viewer_role') ?? '',
      currencyCode: r.optionalText('currency_code') ?? 'CNY',
      cancelActor: r.optionalText('cancel_actor'),
      cancelReasonCode: r.optionalText('cancel_reason_code'),
      cancelReasonNote: r.optionalText('cancel_reason_note'),
      appealId: r.optionalText('appeal_id'),
      appealStatus: r.optionalWord('appeal_status', TRADE_APPEAL_STATUSES),
      appealUnreadCount: r.optionalInteger('appeal_unread_count') ?? 0,
    };
  },

  /**
   * The payer name the seller checks the incoming payment against: the server's payer name,
   * else the name on the paying account, else the buyer's real name (possibly empty, which
   * tells the seller not to release). The chosen text is returned untrimmed.
   */
  payerDisplayName(order: TradeOrderModel): string {
    if (order.payerDisplayName.trim() !== '') return order.payerDisplayName;
    if (order.buyerPaymentName.trim() !== '') return order.buyerPaymentName;
    return order.buyerRealName;
  },
};

// ---------------------------------------------------------------------------------------
// Chat

/** One message of an order's chat. */
export interface TradeMessageModel {
  readonly id: string;
  /** "buyer", "seller" or "system". */
  readonly senderRole: string;
  readonly body: string;
  /** Downloaded with `getPaymentImage`. */
  readonly imageUrl?: string;
  readonly createdAt: Date;
}

export const TradeMessageModel = {
  fromJson(json: unknown): TradeMessageModel {
    const r = StrictReader.of(json);
    r.text('message_type'); // validated, not kept
    return {
      id: r.text('id'),
      senderRole: r.text('sender_role'),
      body: r.text('body'),
      imageUrl: r.optionalText('image_url'),
      createdAt: r.date('created_at'),
    };
  },
};

/** A canned chat reply offered for an order; the chat sends only these. */
export interface TradeQuickReplyModel {
  readonly id: string;
  readonly body: string;
}

export const TradeQuickReplyModel = {
  fromJson(json: unknown): TradeQuickReplyModel {
    const r = StrictReader.of(json);
    return { id: r.text('id'), body: r.text('body') };
  },
};

/** The trade badge counters. */
export interface TradeNotificationCountsModel {
  /** The badge of the game wallet's orders tab. */
  readonly orderTab: number;
  /** The badge of the orders tab's in-progress group. */
  readonly inProgress: number;
  /** Unread order chat messages. */
  readonly chat: number;
}

export const TradeNotificationCountsModel = {
  fromJson(json: unknown): TradeNotificationCountsModel {
    const r = StrictReader.of(json);
    return { orderTab: r.integer('order_tab'), inProgress: r.integer('in_progress'), chat: r.integer('chat') };
  },
};

// ---------------------------------------------------------------------------------------
// Orders query

export type TradeOrderRole = 'all' | 'buyer' | 'seller';
export type TradeOrderStatusGroup = 'in_progress' | 'success' | 'failed' | 'all';
export type TradeOrderType = 'all' | 'deposit' | 'withdrawal' | 'buy' | 'sell';
export type TradeOrderDisputeType = 'all' | 'complaint' | 'rights';

/** The filter and page of one request for the orders list. */
export interface TradeOrderQuery {
  readonly role: TradeOrderRole;
  readonly statusGroup: TradeOrderStatusGroup;
  /** Empty: no status filter. */
  readonly statuses: readonly TradeOrderStatus[];
  readonly orderType: TradeOrderType;
  readonly disputeType: TradeOrderDisputeType;
  /** An amount typed into the filter, sent trimmed when not blank. */
  readonly amount?: string;
  readonly limit: number;
  /** The number of orders the caller already holds. */
  readonly offset: number;
}

export interface TradeOrderQueryChanges {
  readonly offset: number;
  readonly statusGroup?: TradeOrderStatusGroup;
  readonly statuses?: readonly TradeOrderStatus[];
}

function frozenQuery(fields: TradeOrderQuery): TradeOrderQuery {
  return Object.freeze({ ...fields, statuses: Object.freeze([...fields.statuses]) });
}

export const TradeOrderQuery = {
  /** A query with every field given; the advanced order filter builds its queries so. */
  of(fields: TradeOrderQuery): TradeOrderQuery {
    return frozenQuery(fields);
  },

  /** The first page of the orders tab. */
  firstOrdersPage: frozenQuery({
    role: 'all',
    statusGroup: 'in_progress',
    statuses: [],
    orderType: 'all',
    disputeType: 'all',
    amount: undefined,
    limit: 30,
    offset: 0,
  }),

  /** The buyer's orders that await payment, watched by the notification controller. */
  buyerAwaitingPayment: frozenQuery({
    role: 'buyer',
    statusGroup: 'in_progress',
    statuses: ['awaiting_payment'],
    orderType: 'all',
    disputeType: 'all',
    amount: undefined,
    limit: 100,
    offset: 0,
  }),

  /**
   * The same filter at a new offset (paging), optionally with a new status group and status
   * list (the status-group chips); role, order type, dispute type, amount and limit carry over.
   */
  copyWith(query: TradeOrderQuery, changes: TradeOrderQueryChanges): TradeOrderQuery {
    return frozenQuery({
      ...query,
      offset: changes.offset,
      statusGroup: changes.statusGroup ?? query.statusGroup,
      statuses: changes.statuses ?? query.statuses,
    });
  },
};

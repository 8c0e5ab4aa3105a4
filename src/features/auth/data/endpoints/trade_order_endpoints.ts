import { readList } from '../../../../core/json/json_reader';
import {
  TradeMessageModel,
  TradeNotificationCountsModel,
  TradeOrderModel,
  TradeQuickReplyModel,
  type TradeOrderQuery,
} from '../../domain/models/trade_order_models';
import { apiPath, getLinkedImage, trimmedUnlessBlank, withQuery, type QueryParams } from '../endpoint_conventions';
import type { EndpointContext } from '../endpoint_context';

/**
 * The trade order family: buying from a sale ad, the orders list, one order's actions from
 * seller confirmation to rating, its chat of canned replies, the trade badges and presence.
 * Every operation is authorised; every successful write but the heartbeat raises the trade
 * sync domains through the client's local-mutation events.
 */

/**
 * The words `tradeOrderAction` may put into a path. The order page maps the action codes
 * "seller_confirm" and "seller_reject" to the first two; the orders tab sends "confirm" for the
 * buyer's confirmation of receipt. Every other action has an operation of its own.
 */
export const TRADE_ORDER_ACTION_PATHS = ['seller-confirm', 'seller-reject', 'confirm'] as const;
export type TradeOrderActionPath = (typeof TRADE_ORDER_ACTION_PATHS)[number];

export function isTradeOrderActionPath(word: string): word is TradeOrderActionPath {
  return (TRADE_ORDER_ACTION_PATHS as readonly string[]).includes(word);
}

/** The query of the orders list, in the server's order. */
function tradeOrdersQueryParams(query: TradeOrderQuery): QueryParams {
  return [
    ['role', query.role],
    ['status_group', query.statusGroup],
    ['order_type', query.orderType === 'all' ? undefined : query.orderType],
    ['dispute_type', query.disputeType === 'all' ? undefined : query.disputeType],
    ['amount', trimmedUnlessBlank(query.amount)],
    ['status', query.statuses],
    ['limit', query.limit],
    ['offset', query.offset],
  ];
}

const ORDERS = '/api/v1/trade/orders';

/**
 * Opens an order on a sale ad. `amount` is decimal text as the purchase page formats it; the
 * caller keeps one `requestKey` across retries of one purchase, so a retry never buys twice.
 */
export function buyTradeAd(
  ctx: EndpointContext,
  adId: string,
  amount: string,
  paymentMethodId: string,
  requestKey: string,
): Promise<TradeOrderModel> {
  return ctx.authorized(async (token) =>
    TradeOrderModel.fromJson(
      await ctx.api.post(ORDERS, token, {
        ad_id: adId,
        amount,
        payment_method_id: paymentMethodId,
        request_key: requestKey,
      }),
    ),
  );
}

/** One page of the orders list; a full page (as many as the limit) means more may follow. */
export function queryTradeOrders(ctx: EndpointContext, query: TradeOrderQuery): Promise<readonly TradeOrderModel[]> {
  return ctx.authorized(async (token) =>
    readList(await ctx.api.getList(withQuery(ORDERS, tradeOrdersQueryParams(query)), token), TradeOrderModel.fromJson),
  );
}

export function getTradeOrder(ctx: EndpointContext, orderId: string): Promise<TradeOrderModel> {
  return ctx.authorized(async (token) =>
    TradeOrderModel.fromJson(await ctx.api.get(apiPath`/api/v1/trade/orders/${orderId}`, token)),
  );
}

/** A bodiless order action; a word outside `TRADE_ORDER_ACTION_PATHS` is refused before any request. */
export function tradeOrderAction(
  ctx: EndpointContext,
  orderId: string,
  action: TradeOrderActionPath,
): Promise<TradeOrderModel> {
  if (!isTradeOrderActionPath(action)) {
    return Promise.reject(new RangeError(`unsupported trade order action "${String(action)}"`));
  }
  return ctx.authorized(async (token) =>
    TradeOrderModel.fromJson(await ctx.api.post(apiPath`/api/v1/trade/orders/${orderId}/${action}`, token, {})),
  );
}

/** The buyer's declaration that the payment was made, after the anti-fraud notice. */
export function markTradePaid(ctx: EndpointContext, orderId: string): Promise<TradeOrderModel> {
  return ctx.authorized(async (token) =>
    TradeOrderModel.fromJson(
      await ctx.api.post(apiPath`/api/v1/trade/orders/${orderId}/paid`, token, { anti_fraud_confirmed: true }),
    ),
  );
}

export interface TradePaymentEvidence {
  readonly orderId: string;
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/** The payment screenshot, uploaded before `markTradePaid`. */
export function uploadTradePaymentEvidence(
  ctx: EndpointContext,
  evidence: TradePaymentEvidence,
): Promise<TradeOrderModel> {
  return ctx.authorized(async (token) =>
    TradeOrderModel.fromJson(
      await ctx.api.uploadBytes(
        apiPath`/api/v1/trade/orders/${evidence.orderId}/payment-evidence`,
        token,
        evidence.bytes,
        evidence.fileName,
      ),
    ),
  );
}

/**
 * Releases the escrow to the buyer. `payerRealName` is the payer name the seller picked in
 * the release check; the two other answers of that check are always the safe ones.
 */
export function releaseTradeOrder(ctx: EndpointContext, orderId: string, payerRealName: string): Promise<TradeOrderModel> {
  return ctx.authorized(async (token) =>
    TradeOrderModel.fromJson(
      await ctx.api.post(apiPath`/api/v1/trade/orders/${orderId}/release`, token, {
        balance_increased: true,
        payer_real_name: payerRealName,
        no_official_instruction: true,
      }),
    ),
  );
}

/** Both keys always go, the note possibly empty. */
export function cancelTradeOrder(
  ctx: EndpointContext,
  orderId: string,
  reasonCode: string,
  reasonNote: string,
): Promise<TradeOrderModel> {
  return ctx.authorized(async (token) =>
    TradeOrderModel.fromJson(
      await ctx.api.post(apiPath`/api/v1/trade/orders/${orderId}/cancel`, token, {
        reason_code: reasonCode,
        reason_note: reasonNote,
      }),
    ),
  );
}

export interface TradeRating {
  readonly orderId: string;
  /** 1 to 5. */
  readonly score: number;
  readonly tags: readonly string[];
  readonly comment: string;
}

export function rateTradeOrder(ctx: EndpointContext, rating: TradeRating): Promise<void> {
  return ctx.authorized(async (token) => {
    await ctx.api.post(apiPath`/api/v1/trade/orders/${rating.orderId}/ratings`, token, {
      score: rating.score,
      tags: rating.tags,
      comment: rating.comment,
    });
  });
}

export function getTradeMessages(ctx: EndpointContext, orderId: string): Promise<readonly TradeMessageModel[]> {
  return ctx.authorized(async (token) =>
    readList(await ctx.api.getList(apiPath`/api/v1/trade/orders/${orderId}/messages`, token), TradeMessageModel.fromJson),
  );
}

export interface TradeQuickReplySend {
  readonly orderId: string;
  readonly quickReplyId: string;
  /** Kept across retries of one send, so a retry never posts the reply twice. */
  readonly clientKey: string;
}

/** The chat sends no free text, only one of the order's canned replies. */
export function sendTradeQuickReply(ctx: EndpointContext, send: TradeQuickReplySend): Promise<TradeMessageModel> {
  return ctx.authorized(async (token) =>
    TradeMessageModel.fromJson(
      await ctx.api.post(apiPath`/api/v1/trade/orders/${send.orderId}/messages`, token, {
        quick_reply_id: send.quickReplyId,
        client_key: send.clientKey,
      }),
    ),
  );
}

/** Marks the chat read up to `throughMessageId`, or all of it when none is given. */
export function markTradeMessagesRead(ctx: EndpointContext, orderId: string, throughMessageId?: string): Promise<void> {
  return ctx.authorized(async (token) => {
    const body = throughMessageId === undefined ? {} : { through_message_id: throughMessageId };
    await ctx.api.post(apiPath`/api/v1/trade/orders/${orderId}/messages/read`, token, body);
  });
}

export function getTradeQuickReplies(ctx: EndpointContext, orderId: string): Promise<readonly TradeQuickReplyModel[]> {
  return ctx.authorized(async (token) =>
    readList(
      await ctx.api.getList(withQuery('/api/v1/trade/quick-replies', [['order_id', orderId]]), token),
      TradeQuickReplyModel.fromJson,
    ),
  );
}

/** The payee QR code or a chat image; see `getLinkedImage` for who gets the session. */
export function getPaymentImage(ctx: EndpointContext, urlOrPath: string): Promise<Uint8Array> {
  return getLinkedImage(ctx, urlOrPath);
}

export function getTradeNotificationCounts(ctx: EndpointContext): Promise<TradeNotificationCountsModel> {
  return ctx.authorized(async (token) =>
    TradeNotificationCountsModel.fromJson(await ctx.api.get('/api/v1/trade/notification-counts', token)),
  );
}

/** Clears every current attention mark of the viewer. */
export function markOrderAttentionsRead(ctx: EndpointContext): Promise<void> {
  return ctx.authorized(async (token) => {
    await ctx.api.post('/api/v1/trade/order-attentions/read', token, { order_ids: [], all_current: true });
  });
}

/** Tells the server the user is online; nothing waits for it and it raises no sync domain. */
export function updateTradePresence(ctx: EndpointContext): Promise<void> {
  return ctx.authorized(async (token) => {
    await ctx.api.post('/api/v1/trade/presence/heartbeat', token, {});
  });
}

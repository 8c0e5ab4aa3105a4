import { readList } from '../../../../core/json/json_reader';
import {
  TradeAdModel,
  TradeBlockedUserModel,
  TradeSellerModel,
  TradeServiceConfigModel,
} from '../../domain/models/market_models';
import { TradeOrderModel } from '../../domain/models/trade_order_models';
import { apiPath, clockRequestKey, unlessEmpty, withQuery } from '../endpoint_conventions';
import type { EndpointContext } from '../endpoint_context';

/**
 * The market family: the market's sale ads, the user's own ads and their actions, creating an
 * ad, seller profiles with their ads and trade records, following and blocking sellers. Every
 * operation is authorised; every successful write under /api/v1/trade/ raises the trade
 * domains through the client's local-mutation event.
 */

/** "nationwide" applies no region filter. */
export type TradeRegionScope = 'nationwide' | 'same_province' | 'same_city';

export interface TradeAdsFilter {
  /** Sent unchanged (not trimmed) when not empty. */
  readonly amount?: string;
  /** A brand code ("bank", "wechat"...), sent when given. */
  readonly paymentMethod?: string;
  readonly regionScope?: TradeRegionScope;
  readonly tradedOnly?: boolean;
}

/** The market; with no filter applying the request carries no query at all. */
export function getTradeAds(
  ctx: EndpointContext,
  { amount, paymentMethod, regionScope = 'nationwide', tradedOnly = false }: TradeAdsFilter = {},
): Promise<readonly TradeAdModel[]> {
  return ctx.authorized(async (token) => {
    const path = withQuery('/api/v1/trade/ads', [
      ['amount', unlessEmpty(amount)],
      ['payment_method', paymentMethod],
      ['region_scope', regionScope === 'nationwide' ? undefined : regionScope],
      ['traded_only', tradedOnly ? 'true' : undefined],
    ]);
    return readList(await ctx.api.getList(path, token), TradeAdModel.fromJson);
  });
}

export function getMyTradeAds(ctx: EndpointContext): Promise<readonly TradeAdModel[]> {
  return ctx.authorized(async (token) =>
    readList(await ctx.api.getList('/api/v1/trade/ads/mine', token), TradeAdModel.fromJson),
  );
}

/** Pause an active ad, re-list a paused one, or close it for good. */
export const TRADE_AD_ACTIONS = ['pause', 'activate', 'close'] as const;
export type TradeAdAction = (typeof TRADE_AD_ACTIONS)[number];

export function tradeAdAction(ctx: EndpointContext, adId: string, action: TradeAdAction): Promise<TradeAdModel> {
  // The action word becomes a path segment, so only the known words may go out.
  if (!(TRADE_AD_ACTIONS as readonly string[]).includes(action)) {
    return Promise.reject(new RangeError(`unknown ad action: ${String(action)}`));
  }
  return ctx.authorized(async (token) =>
    TradeAdModel.fromJson(await ctx.api.post(apiPath`/api/v1/trade/ads/${adId}/${action}`, token, {})),
  );
}

export function getTradeServiceConfig(ctx: EndpointContext): Promise<TradeServiceConfigModel> {
  return ctx.authorized(async (token) =>
    TradeServiceConfigModel.fromJson(await ctx.api.get('/api/v1/trade/config', token)),
  );
}

/** The note, arrival guarantee and sale mode every ad of this app is created with. */
export const CONFIGURED_AD_NOTE = '确认实际到账后释放';

export interface ConfiguredTradeAdInput {
  /** At least one; the first is the ad's main receiving method. */
  readonly paymentMethodIds: readonly string[];
  /** Decimal text with two decimals, as the sell-ad editor formats it. */
  readonly totalAmount: string;
  readonly minOrderAmount: string;
  readonly maxOrderAmount: string;
  readonly minRegisteredDays: number;
  readonly minBuyOrders: number;
  readonly minSellOrders: number;
  /** 0 when the requirement is off. */
  readonly maxLostAppeals30d: number;
  /** One per user intent: keep it across retries (see `newTradeAdRequestKey`). */
  readonly requestKey: string;
}

/** The key of one ad creation: "ad-mobile-", the clock in microseconds, then secure randomness. */
export function newTradeAdRequestKey(now?: () => number): string {
  return clockRequestKey('ad-mobile-', now);
}

/** Creates a normal sale ad; an empty method list fails here and sends nothing. */
export function createConfiguredTradeAd(ctx: EndpointContext, input: ConfiguredTradeAdInput): Promise<TradeAdModel> {
  const [mainMethodId] = input.paymentMethodIds;
  if (mainMethodId === undefined) {
    return Promise.reject(new Error('createConfiguredTradeAd needs at least one payment method id'));
  }
  return ctx.authorized(async (token) =>
    TradeAdModel.fromJson(
      await ctx.api.post('/api/v1/trade/ads', token, {
        payment_method_id: mainMethodId,
        payment_method_ids: [...input.paymentMethodIds],
        total_amount: input.totalAmount,
        min_order_amount: input.minOrderAmount,
        max_order_amount: input.maxOrderAmount,
        note: CONFIGURED_AD_NOTE,
        timely_enabled: false,
        min_registered_days: input.minRegisteredDays,
        min_buy_orders: input.minBuyOrders,
        min_sell_orders: input.minSellOrders,
        max_lost_appeals_30d: input.maxLostAppeals30d,
        sale_mode: 'normal',
        request_key: input.requestKey,
      }),
    ),
  );
}

// Sellers. The lists read one fixed page of at most 50; there is no paging.

const SELLER_PAGE = '?limit=50&offset=0';

export function getTradeSeller(ctx: EndpointContext, sellerId: string): Promise<TradeSellerModel> {
  return ctx.authorized(async (token) =>
    TradeSellerModel.fromJson(await ctx.api.get(apiPath`/api/v1/trade/sellers/${sellerId}`, token)),
  );
}

export function getTradeSellerAds(ctx: EndpointContext, sellerId: string): Promise<readonly TradeAdModel[]> {
  return ctx.authorized(async (token) =>
    readList(
      await ctx.api.getList(`${apiPath`/api/v1/trade/sellers/${sellerId}/ads`}${SELLER_PAGE}`, token),
      TradeAdModel.fromJson,
    ),
  );
}

/** The trade records shown on a seller's profile. */
export function getTradeSellerOrders(ctx: EndpointContext, sellerId: string): Promise<readonly TradeOrderModel[]> {
  return ctx.authorized(async (token) =>
    readList(
      await ctx.api.getList(`${apiPath`/api/v1/trade/sellers/${sellerId}/orders`}${SELLER_PAGE}`, token),
      TradeOrderModel.fromJson,
    ),
  );
}

export function followTradeSeller(ctx: EndpointContext, sellerId: string): Promise<TradeSellerModel> {
  return ctx.authorized(async (token) =>
    TradeSellerModel.fromJson(await ctx.api.post(apiPath`/api/v1/trade/sellers/${sellerId}/follow`, token, {})),
  );
}

export function unfollowTradeSeller(ctx: EndpointContext, sellerId: string): Promise<TradeSellerModel> {
  return ctx.authorized(async (token) =>
    TradeSellerModel.fromJson(await ctx.api.delete(apiPath`/api/v1/trade/sellers/${sellerId}/follow`, token, {})),
  );
}

export function getFollowingTradeSellers(ctx: EndpointContext): Promise<readonly TradeSellerModel[]> {
  return ctx.authorized(async (token) =>
    readList(await ctx.api.getList(`/api/v1/trade/sellers/following${SELLER_PAGE}`, token), TradeSellerModel.fromJson),
  );
}

export function blockTradeSeller(ctx: EndpointContext, sellerId: string): Promise<TradeSellerModel> {
  return ctx.authorized(async (token) =>
    TradeSellerModel.fromJson(await ctx.api.post(apiPath`/api/v1/trade/sellers/${sellerId}/block`, token, {})),
  );
}

/** Serves the seller profile and the blacklist of the wallet settings alike. */
export function unblockTradeSeller(ctx: EndpointContext, sellerId: string): Promise<TradeSellerModel> {
  return ctx.authorized(async (token) =>
    TradeSellerModel.fromJson(await ctx.api.delete(apiPath`/api/v1/trade/sellers/${sellerId}/block`, token, {})),
  );
}

export function getTradeBlockedUsers(ctx: EndpointContext): Promise<readonly TradeBlockedUserModel[]> {
  return ctx.authorized(async (token) =>
    readList(await ctx.api.getList('/api/v1/trade/blocked-users', token), TradeBlockedUserModel.fromJson),
  );
}

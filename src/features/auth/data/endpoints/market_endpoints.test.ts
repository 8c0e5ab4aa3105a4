/*
 * Pins down what the market operations put on the wire and what they make of the answers. Requests
 * are caught by msw and recorded, fixture replies are sent back, and the recording is compared
 * with the exact method, URL, body and authorization header. The endpoint context counts
 * authorised runs and collects the change domains raised by writes. Further tests cover input
 * refused before sending, malformed replies, server errors and the repeat after a token refresh.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../../../../test/msw_server';
import {
  at,
  endpointContext as context,
  recordRequests,
  recordUntilFresh,
  refreshingEndpointContext,
  TOKEN,
} from '../../../../test/endpoint_harness';
import { ApiException } from '../../../../core/api/api_exception';
import { decodeJson, type JsonValue } from '../../../../core/json/json';
import { JsonReadError } from '../../../../core/json/json_reader';
import { marketJson } from '../../../../test/fixtures/market_json_fixtures';
import type { EndpointContext } from '../endpoint_context';
import * as market from './market_endpoints';

/**
 * The wildcard also catches a wrong path under /api/v1/trade/, which then shows up in the
 * comparison. The returned array fills as requests arrive, so it is taken before the operation
 * runs.
 */
const record = (reply: JsonValue) => recordRequests('/api/v1/trade/*', reply);

/**
 * Compared as a whole array, so the order of the names counts too.
 */
const TRADE_DOMAINS = ['wallet', 'market', 'myAds', 'orders', 'messages'];

/**
 * Amounts are text so that their digits survive: as a number, 12345678.90 would be written to JSON
 * as 12345678.9. The request key is fixed to make the whole body predictable.
 */
const adInput: market.ConfiguredTradeAdInput = {
  paymentMethodIds: ['p1', 'p2'],
  totalAmount: '12345678.90',
  minOrderAmount: '100.00',
  maxOrderAmount: '5000.00',
  minRegisteredDays: 7,
  minBuyOrders: 1,
  minSellOrders: 0,
  maxLostAppeals30d: 0,
  requestKey: 'ad-mobile-1772330400000000_AbCdEfGhIjKlMnOpQrStUvWx',
};

/**
 * The unknown result lets one table hold operations that return different models.
 */
type Operation = (ctx: EndpointContext) => Promise<unknown>;

describe('the market operations', () => {
  // Several ids hold reserved characters to show that an id stays a single path segment: 'ad/7?x'
  // becomes ad%2F7%3Fx and '../2002' becomes ..%2F2002. Unescaped, '#top' would be cut off as a
  // fragment and never sent. Bodies are compared as text, so the key order in the operation's
  // object literal matters. DELETE carries an empty JSON object just as the bodiless POST actions
  // do, while GET sends nothing.
  it.each<[string, Operation, string, string, string, JsonValue]>([
    ['getTradeAds', (ctx) => market.getTradeAds(ctx), 'GET', at('/api/v1/trade/ads'), '', [marketJson.ad()]],
    ['getMyTradeAds', (ctx) => market.getMyTradeAds(ctx), 'GET', at('/api/v1/trade/ads/mine'), '', [marketJson.ad()]],
    [
      'tradeAdAction',
      (ctx) => market.tradeAdAction(ctx, 'ad/7?x', 'pause'),
      'POST',
      at('/api/v1/trade/ads/ad%2F7%3Fx/pause'),
      '{}',
      marketJson.ad(),
    ],
    ['getTradeServiceConfig', (ctx) => market.getTradeServiceConfig(ctx), 'GET', at('/api/v1/trade/config'), '', marketJson.config()],
    [
      'createConfiguredTradeAd',
      (ctx) => market.createConfiguredTradeAd(ctx, adInput),
      'POST',
      at('/api/v1/trade/ads'),
      '{"payment_method_id":"p1","payment_method_ids":["p1","p2"],"total_amount":"12345678.90",' +
        '"min_order_amount":"100.00","max_order_amount":"5000.00","note":"确认实际到账后释放","timely_enabled":false,' +
        '"min_registered_days":7,"min_buy_orders":1,"min_sell_orders":0,"max_lost_appeals_30d":0,"sale_mode":"normal",' +
        `"request_key":"${adInput.requestKey}"}`,
      marketJson.ad(),
    ],
    ['getTradeSeller', (ctx) => market.getTradeSeller(ctx, '20 02'), 'GET', at('/api/v1/trade/sellers/20%2002'), '', marketJson.seller()],
    [
      'getTradeSellerAds',
      (ctx) => market.getTradeSellerAds(ctx, '../2002'),
      'GET',
      at('/api/v1/trade/sellers/..%2F2002/ads?limit=50&offset=0'),
      '',
      [marketJson.ad()],
    ],
    [
      'getTradeSellerOrders',
      (ctx) => market.getTradeSellerOrders(ctx, '2002#top'),
      'GET',
      at('/api/v1/trade/sellers/2002%23top/orders?limit=50&offset=0'),
      '',
      [marketJson.sellerOrder()],
    ],
    ['followTradeSeller', (ctx) => market.followTradeSeller(ctx, '2002'), 'POST', at('/api/v1/trade/sellers/2002/follow'), '{}', marketJson.seller()],
    [
      'unfollowTradeSeller',
      (ctx) => market.unfollowTradeSeller(ctx, '2002'),
      'DELETE',
      at('/api/v1/trade/sellers/2002/follow'),
      '{}',
      marketJson.seller(),
    ],
    [
      'getFollowingTradeSellers',
      (ctx) => market.getFollowingTradeSellers(ctx),
      'GET',
      at('/api/v1/trade/sellers/following?limit=50&offset=0'),
      '',
      [marketJson.seller()],
    ],
    ['blockTradeSeller', (ctx) => market.blockTradeSeller(ctx, 's/1'), 'POST', at('/api/v1/trade/sellers/s%2F1/block'), '{}', marketJson.seller()],
    [
      'unblockTradeSeller',
      (ctx) => market.unblockTradeSeller(ctx, 's/1'),
      'DELETE',
      at('/api/v1/trade/sellers/s%2F1/block'),
      '{}',
      marketJson.seller(),
    ],
    ['getTradeBlockedUsers', (ctx) => market.getTradeBlockedUsers(ctx), 'GET', at('/api/v1/trade/blocked-users'), '', [marketJson.blockedUser()]],
  ])('%s sends %s %s, authorised', async (_name, operation, method, url, body, reply) => {
    const seen = record(reply);
    const ctx = context();
    await operation(ctx);
    // Matching a one-element array also proves that no second request went out.
    expect(seen).toEqual([{ method, url, body, authorization: `Bearer ${TOKEN}` }]);
    expect(ctx.authorizedRuns()).toBe(1);
    // A write raises one event with all the trade domains; a read raises none.
    expect(ctx.raised()).toEqual(method === 'GET' ? [] : [TRADE_DOMAINS]);
  });

  // Values equal to the defaults leave the URL bare. Only an empty amount is dropped: a single
  // space is kept and encoded as "+". The parameters follow the order in which the operation lists
  // them, not the order of the filter's fields.
  it.each<[string, market.TradeAdsFilter, string]>([
    ['no filter', { amount: '', regionScope: 'nationwide', tradedOnly: false }, '/api/v1/trade/ads'],
    [
      'every filter',
      { amount: '500', paymentMethod: 'wechat', regionScope: 'same_city', tradedOnly: true },
      '/api/v1/trade/ads?amount=500&payment_method=wechat&region_scope=same_city&traded_only=true',
    ],
    ['an amount of one space', { amount: ' ' }, '/api/v1/trade/ads?amount=+'],
    ['an untrimmed amount', { amount: ' 12.50' }, '/api/v1/trade/ads?amount=+12.50'],
    ['the province only', { regionScope: 'same_province' }, '/api/v1/trade/ads?region_scope=same_province'],
    ['traded sellers with a method', { paymentMethod: 'digital_cny', tradedOnly: true }, '/api/v1/trade/ads?payment_method=digital_cny&traded_only=true'],
  ])('getTradeAds with %s requests %s', async (_case, filter, path) => {
    const seen = record([]);
    await market.getTradeAds(context(), filter);
    expect(seen.map((s) => s.url)).toEqual([at(path)]);
  });

  it('createConfiguredTradeAd fails locally on an empty method list and sends nothing', async () => {
    const seen = record(marketJson.ad());
    const ctx = context();
    // The operation returns a rejected promise and does not throw synchronously, so callers handle
    // this like any other failure. The string needs to be only a part of the message.
    await expect(market.createConfiguredTradeAd(ctx, { ...adInput, paymentMethodIds: [] })).rejects.toThrow(
      'at least one payment method id',
    );
    expect(seen).toEqual([]);
    // The check comes before ctx.authorized, so not even a token is asked for.
    expect(ctx.authorizedRuns()).toBe(0);
  });

  it('always sends the fixed note, no arrival guarantee and the normal sale mode, with the main id twice', async () => {
    const seen = record(marketJson.ad());
    // With a single id, the main method and the list must both carry it.
    await market.createConfiguredTradeAd(context(), { ...adInput, paymentMethodIds: ['pm-only'] });
    expect(JSON.parse(seen[0]!.body)).toMatchObject({
      payment_method_id: 'pm-only',
      payment_method_ids: ['pm-only'],
      note: '确认实际到账后释放',
      timely_enabled: false,
      sale_mode: 'normal',
    });
  });

  it('refuses an ad action outside the allow-list before any request', async () => {
    const seen = record(marketJson.ad());
    // The cast gets a word past the compiler that the type forbids, which leaves the runtime check
    // as the only guard.
    const action = 'delete' as market.TradeAdAction;
    await expect(market.tradeAdAction(context(), 'ad-1', action)).rejects.toThrow(RangeError);
    expect(seen).toEqual([]);
  });

  it('makes ad request keys from the clock with secure randomness', () => {
    // The clock gives milliseconds; the three digits after it in the pattern bring the number to
    // microseconds, 16 digits in all.
    const key = market.newTradeAdRequestKey(() => 1_772_330_400_000);
    expect(key).toMatch(/^ad-mobile-1772330400000\d{3}_[A-Za-z0-9_-]{24}$/);
    // The clock is held at the same value, so the difference cannot come from the time.
    expect(market.newTradeAdRequestKey(() => 1_772_330_400_000)).not.toBe(key);
  });

  it('returns the models read from the replies, in the reply order', async () => {
    // The two ads differ in id, so a reordered result would show.
    record([marketJson.minimalAd(), marketJson.ad()]);
    const ads = await market.getTradeAds(context());
    expect(ads.map((ad) => ad.id)).toEqual(['ad-9', 'ad-20260301-0007']);
    expect(ads[1]?.remainingAmount).toBe('12345678.90');
    // The new recording takes over from the first one, so the next call is answered with the
    // order.
    record([marketJson.sellerOrder()]);
    const [order] = await market.getTradeSellerOrders(context(), '2002');
    expect(order).toMatchObject({ id: 'ord-20260228-0031', amount: '500.00' });
  });

  it('fails a list with one entry that is no object, with a reading error', async () => {
    // The bad entry comes second, so the message must name the zero-based index [1]. One such
    // entry fails the whole list; it is not skipped.
    record([marketJson.seller(), decodeJson('7')]);
    // Turns the rejection into a value for several checks. Had the call succeeded, the value would
    // be the list and the first check would fail.
    const failure = await market.getFollowingTradeSellers(context()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonReadError);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect((failure as Error).message).toBe('[1]: expected a JSON object, found the number 7');
  });

  it('passes server errors through as ApiException', async () => {
    server.use(
      http.post(at('/api/v1/trade/ads/:id/close'), () =>
        HttpResponse.json({ error: { code: 'ad_has_active_orders', message: '广告有进行中的订单，暂不能下架' } }, { status: 409 }),
      ),
    );
    // The status comes from the HTTP response, the code and message from the error object in its
    // body.
    await expect(market.tradeAdAction(context(), 'ad-1', 'close')).rejects.toMatchObject({
      name: 'ApiException',
      status: 409,
      code: 'ad_has_active_orders',
      message: '广告有进行中的订单，暂不能下架',
    });
  });

  it('builds the same request again when the session core repeats the call after a refresh', async () => {
    // Answers with the ad only once the refreshed token arrives, so the first attempt fails and
    // the call is run again.
    const seen = recordUntilFresh('/api/v1/trade/ads', marketJson.ad());
    const ctx = refreshingEndpointContext();
    await market.createConfiguredTradeAd(ctx, adInput);
    expect(seen).toHaveLength(2);
    // Everything but the token is equal, including request_key. The key comes from the input and
    // is not made inside the repeated call, so the repeat still counts as the same creation.
    expect(seen[1]).toEqual({ ...seen[0], authorization: 'Bearer fresh' });
  });
});

/*
 * Drives the market and trade-order operations through a real ApiClient into demo backend routes
 * that share one in-memory DemoState. The tests check the models that come back, and also read
 * state.ledger and state.changes directly to see what a request did to the money and the change
 * record. State and client are rebuilt before each test, so no order between tests is needed, but
 * the expected ids, counts and balances rest on the seed data. Tests with two parties sign both
 * into the same state.
 */
import Big from 'big.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { marketRoutes } from '../../../../../demo_backend/routes/market';
import { paymentMethodRoutes } from '../../../../../demo_backend/routes/payment_methods';
import { tradeOrderRoutes } from '../../../../../demo_backend/routes/trade_orders';
import { DemoState } from '../../../../../demo_backend/state';
import { server } from '../../../../test/msw_server';
import { BASE } from '../../../../test/endpoint_harness';
import { demoRouteContext } from '../../../../test/demo_route_harness';
import { apiFailure } from '../../../../test/failures';
import { ApiClient } from '../../../../core/api/api_client';
import { TradeAdModel } from '../../domain/models/market_models';
import { clockRequestKey } from '../endpoint_conventions';
import type { EndpointContext } from '../endpoint_context';
import * as market from './market_endpoints';
import * as trade from './trade_order_endpoints';
import { visibleAds } from '../../../game_wallet/presentation/market/market_rules';

// The scripted backend's market routes, read by the real operations and models.

let state: DemoState;
/**
 * Both variables are replaced before each test, so they may be read only inside tests and helpers,
 * not while the module loads.
 */
let api: ApiClient;

/**
 * Opens a session in the current state and hands its token to each call. There is no refresh step,
 * so a 401 reaches the test as it is. Calling it with two ids gives two parties acting on the same
 * books.
 */
function signedIn(userId = '1001'): EndpointContext {
  const { accessToken } = state.issueSession(userId);
  return { api, authorized: (call) => call(accessToken) };
}

/**
 * The defaults satisfy the limits, 100.00 ≤ 500.00 ≤ 1000.00, so a test changes just the field it
 * is about. Each call makes a new request key; a test of repeated creation must keep the returned
 * object instead of calling again.
 */
const adInput = (changes: Partial<market.ConfiguredTradeAdInput> = {}): market.ConfiguredTradeAdInput => ({
  paymentMethodIds: ['pm-1001-bank', 'pm-1001-wechat'],
  totalAmount: '1000.00',
  minOrderAmount: '100.00',
  maxOrderAmount: '500.00',
  minRegisteredDays: 0,
  minBuyOrders: 2,
  minSellOrders: 0,
  maxLostAppeals30d: 0,
  requestKey: market.newTradeAdRequestKey(),
  ...changes,
});

// The state has to exist before the route context is built from it. msw puts newly added handlers
// ahead of earlier ones, so requests reach the routes bound to the newest state.
beforeEach(() => {
  state = new DemoState();
  api = new ApiClient(BASE);
  const context = demoRouteContext(state);
  server.use(...tradeOrderRoutes(context), ...marketRoutes(context), ...paymentMethodRoutes(context));
});

describe('demo market backend', () => {
  it('shows other sellers’ buyable ads with the requirements evaluated for the viewer', async () => {
    const ads = await market.getTradeAds(signedIn());
    // An empty list would pass the `every` check below, so the length is checked first.
    expect(ads.length).toBeGreaterThan(2);
    expect(ads.every((ad) => ad.sellerId !== '1001' && ad.status === 'active')).toBe(true);
    expect(ads.map((ad) => ad.id)).not.toContain('ad-2002-03');

    const strict = ads.find((ad) => ad.id === 'ad-3004-01')!;
    // The ad is listed although the viewer may not buy from it: eligibility is reported with the
    // ad and is not a filter.
    expect(strict.buyerEligible).toBe(false);
    expect(strict.buyerEligibilityChecks.find((c) => c.key === 'buy')).toMatchObject({ required: 5, met: false });
    expect(TradeAdModel.effectivePaymentMethodOptions(strict).map((o) => o.methodType)).toEqual(['wechat', 'bank']);
  });

  it.each<[string, market.TradeAdsFilter, readonly string[]]>([
    ['a payment method', { paymentMethod: 'digital_cny' }, ['ad-3005-01']],
    ['the viewer’s city', { regionScope: 'same_city' }, ['ad-3005-01']],
    ['an amount', { amount: '2500' }, ['ad-2002-01', 'ad-2002-02', 'ad-3004-01']],
    ['sellers already traded with', { tradedOnly: true }, ['ad-2002-01', 'ad-2002-02']],
  ])('filters the market by %s', async (_case, filter, ids) => {
    // The comparison covers order as well as membership, so an extra ad or a changed sort fails
    // too.
    expect((await market.getTradeAds(signedIn(), filter)).map((ad) => ad.id)).toEqual(ids);
  });

  it('lists the market oldest first, so that 最新发布, the reversed list, shows the newest ad first', async () => {
    const ads = await market.getTradeAds(signedIn());
    // An ad without createdAt counts as NaN. Math.max then gives NaN, which neither a real time
    // nor undefined matches, so a missing date fails the last check.
    const times = ads.map((ad) => ad.createdAt?.getTime() ?? NaN);
    // sort works in place; without the copy the array would be compared with itself and pass in
    // any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const newest = visibleAds(ads, { viewerId: '1001', sort: 'newest' })[0];
    expect(newest?.createdAt?.getTime()).toBe(Math.max(...times));
  });

  it('lists on a seller’s profile only the trades between the viewer and that seller', async () => {
    // seller88 sells to a third buyer: it is no trade with the demo account.
    const buyer = signedIn('3003');
    const order = await trade.buyTradeAd(buyer, 'ad-2002-01', '100.00', 'pm-2002-alipay', clockRequestKey('mobile-'));
    const mine = await market.getTradeSellerOrders(signedIn(), '2002');
    expect(mine.map((o) => o.id)).not.toContain(order.id);
    // The exact match also relies on the seed holding no earlier trade between 3003 and 2002.
    expect((await market.getTradeSellerOrders(buyer, '2002')).map((o) => o.id)).toEqual([order.id]);
  });

  it('refuses an amount filter that is no amount', async () => {
    // Number('1e3') is 1000, so a plain numeric parse would let this through. The client sends the
    // text unchanged and the refusal comes from the backend.
    const failure = await apiFailure(market.getTradeAds(signedIn(), { amount: '1e3' }));
    expect([failure.status, failure.code]).toEqual([400, 'invalid_amount']);
  });

  it('creates an ad by freezing its total, once per request key', async () => {
    const ctx = signedIn();
    const before = state.ledger.balance('1001');
    const config = await market.getTradeServiceConfig(ctx);
    expect(config.minimumAdAmount).toBe('100.00');

    // Kept in a variable because the second creation must carry the same request key.
    const input = adInput();
    const ad = await market.createConfiguredTradeAd(ctx, input);
    expect(ad).toMatchObject({
      sellerId: '1001',
      status: 'active',
      totalAmount: '1000.00',
      remainingAmount: '1000.00',
      note: '确认实际到账后释放',
      paymentMethods: ['bank', 'wechat'],
      minBuyOrders: 2,
    });
    // The total moves from available to frozen, so their sum stays the same. Big keeps the
    // arithmetic decimal, and toFixed(2) gives the two-decimal text the ledger uses.
    const after = state.ledger.balance('1001');
    expect([after.available, after.frozen]).toEqual([
      new Big(before.available).minus(1000).toFixed(2),
      new Big(before.frozen).plus(1000).toFixed(2),
    ]);

    // The repeat answers with the first ad and freezes nothing more; a second freeze would leave
    // frozen 2000.00 above the start.
    const again = await market.createConfiguredTradeAd(ctx, input);
    expect(again.id).toBe(ad.id);
    expect(state.ledger.balance('1001')).toEqual(after);
    expect((await market.getMyTradeAds(ctx)).map((mine) => mine.id)).toContain(ad.id);
    expect(state.changes.at(-1)).toMatchObject({ resource: 'trade_ad', resourceId: ad.id });
  });

  // The amounts sit one cent past their limits: 99.99 against the minimum of 100.00, and 1000.01
  // against the total of 1000.00. The maximum is lowered together with the small total, since
  // leaving it at 500.00 would break the limit rule of the next row as well. The last row is
  // well-formed input that the balance cannot cover, hence 409 and not 400.
  it.each<[string, Partial<market.ConfiguredTradeAdInput>, number, string]>([
    ['someone else’s method', { paymentMethodIds: ['pm-2002-bank'] }, 400, 'payment_method_not_found'],
    ['a total under the minimum', { totalAmount: '99.99', maxOrderAmount: '99.99' }, 400, 'ad_amount_too_small'],
    ['a maximum above the total', { maxOrderAmount: '1000.01' }, 400, 'invalid_order_limits'],
    ['more than the balance', { totalAmount: '99999.00' }, 409, 'insufficient_balance'],
  ])('refuses an ad with %s', async (_case, changes, status, code) => {
    const before = state.ledger.balance('1001');
    const failure = await apiFailure(market.createConfiguredTradeAd(signedIn(), adInput(changes)));
    expect([failure.status, failure.code]).toEqual([status, code]);
    // A refusal must leave no part of the total frozen.
    expect(state.ledger.balance('1001')).toEqual(before);
  });

  it('pauses, re-lists and closes an own ad, closing returning the unsold stock', async () => {
    const ctx = signedIn();
    const ad = await market.createConfiguredTradeAd(ctx, adInput());
    // Taken after creation, with the 1000.00 already frozen, so the closing step is measured from
    // here.
    const listed = state.ledger.balance('1001');

    expect((await market.tradeAdAction(ctx, ad.id, 'pause')).status).toBe('paused');
    // Looked up as another user, because the market leaves out the viewer's own ads; asking as
    // 1001 would pass even if the ad were still active.
    expect((await market.getTradeAds(signedIn('2002'))).map((a) => a.id)).not.toContain(ad.id);
    // Pausing is not repeatable: a second pause is refused as a status change that no longer
    // applies.
    expect((await apiFailure(market.tradeAdAction(ctx, ad.id, 'pause'))).code).toBe('trade_ad_status_changed');
    expect((await market.tradeAdAction(ctx, ad.id, 'activate')).status).toBe('active');

    const closed = await market.tradeAdAction(ctx, ad.id, 'close');
    expect([closed.status, closed.remainingAmount]).toEqual(['closed', '0.00']);
    const after = state.ledger.balance('1001');
    expect([after.available, after.frozen]).toEqual([
      new Big(listed.available).plus(1000).toFixed(2),
      new Big(listed.frozen).minus(1000).toFixed(2),
    ]);
    expect((await apiFailure(market.tradeAdAction(ctx, ad.id, 'activate'))).status).toBe(409);
    // Another user's ad is answered as not found, not as forbidden.
    expect((await apiFailure(market.tradeAdAction(signedIn('2002'), 'ad-1001-01', 'close'))).status).toBe(404);
  });

  it('keeps the books whole from listing through a rejected order to closing', async () => {
    const ctx = signedIn();
    const start = state.ledger.balance('1001');
    // Lifts the default requirement of two purchases, so the order does not depend on the buyer's
    // history.
    const ad = await market.createConfiguredTradeAd(ctx, adInput({ minBuyOrders: 0 }));
    const buyer = signedIn('2002');
    const order = await trade.buyTradeAd(buyer, ad.id, '300.00', 'pm-1001-bank', clockRequestKey('mobile-'));
    // The order's escrow comes out of the ad's frozen stock: nothing more is frozen.
    expect((await market.getMyTradeAds(ctx)).find((a) => a.id === ad.id)).toMatchObject({
      remainingAmount: '700.00',
      activeOrders: 1,
    });
    expect(state.ledger.balance('1001').frozen).toBe(new Big(start.frozen).plus(1000).toFixed(2));

    // The rejection puts the 300.00 back into the ad's stock, 700.00 to 1000.00, and not into the
    // seller's available balance. Closing then releases the full 1000.00, which is why the final
    // balance can equal the starting one exactly.
    await trade.tradeOrderAction(ctx, order.id, 'seller-reject');
    expect((await market.getMyTradeAds(ctx)).find((a) => a.id === ad.id)?.remainingAmount).toBe('1000.00');
    await market.tradeAdAction(ctx, ad.id, 'close');
    expect(state.ledger.balance('1001')).toEqual(start);
  });

  it('follows and blocks sellers, blocking hiding their ads', async () => {
    // toEqual ignores class and undefined properties, so a plain object matches the model;
    // avatarUrl here says that no avatar is expected.
    const SEEDED_BLOCK = { id: '3006', displayName: '老周换汇', walletCode: 'QZ00003006', avatarUrl: undefined };
    const ctx = signedIn();
    expect((await market.getFollowingTradeSellers(ctx)).map((s) => s.id)).toEqual(['2002']);
    const followed = await market.followTradeSeller(ctx, '3004');
    expect(followed).toMatchObject({ id: '3004', displayName: '速达商行', isFollowing: true });
    expect((await market.unfollowTradeSeller(ctx, '3004')).isFollowing).toBe(false);

    const blocked = await market.blockTradeSeller(ctx, '2002');
    // The seed has the viewer following 2002, so this shows that blocking also ends the following.
    expect([blocked.isBlockedByMe, blocked.isFollowing]).toEqual([true, false]);
    expect((await market.getTradeAds(ctx)).some((ad) => ad.sellerId === '2002')).toBe(false);
    // Newest block first; the trader the seed blocks comes after.
    expect(await market.getTradeBlockedUsers(ctx)).toEqual([
      { id: '2002', displayName: 'seller88', walletCode: 'QZ00002002', avatarUrl: undefined },
      SEEDED_BLOCK,
    ]);
    // Following is refused for as long as the block stands.
    expect((await apiFailure(market.followTradeSeller(ctx, '2002'))).code).toBe('seller_blocked');

    expect((await market.unblockTradeSeller(ctx, '2002')).isBlockedByMe).toBe(false);
    expect(await market.getTradeBlockedUsers(ctx)).toEqual([SEEDED_BLOCK]);
    expect((await apiFailure(market.blockTradeSeller(ctx, '1001'))).code).toBe('cannot_block_self');
  });

  it('shows a seller’s profile, ads and trade records', async () => {
    const ctx = signedIn();
    const seller = await market.getTradeSeller(ctx, '2002');
    expect(seller).toMatchObject({ id: '2002', isFollowing: true, activeAdCount: 2 });
    expect(seller.viewerSuccessCount).toBeGreaterThan(0);
    expect(seller.completionRate30d).toBeGreaterThan(90);

    // The reverse of the market's order, where ad-2002-01 comes before ad-2002-02.
    expect((await market.getTradeSellerAds(ctx, '2002')).map((ad) => ad.id)).toEqual(['ad-2002-02', 'ad-2002-01']);
    const records = await market.getTradeSellerOrders(ctx, '2002');
    // The profile's counters must agree with the records behind them. This holds while the trades
    // fit in the one page of 50 that the operation reads.
    expect(records.length).toBe(seller.viewerTradeCount);
    expect(records.filter((order) => order.status === 'completed').length).toBe(seller.viewerSuccessCount);
    // Sorting the two ids lets either party be the buyer.
    expect(records.every((order) => [order.buyerId, order.sellerId].sort().join() === '1001,2002')).toBe(true);
    expect((await apiFailure(market.getTradeSeller(ctx, 'nobody'))).code).toBe('seller_not_found');
  });

  it('refuses a request without a valid token', async () => {
    // Built by hand to skip issueSession, so the backend receives a token it never issued.
    const ctx: EndpointContext = { api, authorized: (call) => call('not-a-token') };
    expect((await apiFailure(market.getMyTradeAds(ctx))).status).toBe(401);
  });
});

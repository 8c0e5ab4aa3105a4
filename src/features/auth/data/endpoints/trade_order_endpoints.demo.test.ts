/*
 * Drives the real trade operations and models against the demo backend's order routes, so replies,
 * ad stock and ledger balances are checked together. Each test starts with a new DemoState, a
 * client and two signed-in contexts, buyer 1001 and seller 2002. The tests act through the
 * operations and then look straight into the same state for money, stock and the clock. A full
 * purchase has a fixed order: the seller confirms, the buyer uploads evidence and marks it paid,
 * the seller releases, the buyer confirms and rates.
 */
import Big from 'big.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { tradeOrderRoutes } from '../../../../../demo_backend/routes/trade_orders';
import { demoTradeOrderBook } from '../../../../../demo_backend/routes/trade_orders/order_book';
import { DemoState } from '../../../../../demo_backend/state';
import { demoTradeAds } from '../../../../../demo_backend/trade_ads_seed';
import { server } from '../../../../test/msw_server';
import { BASE } from '../../../../test/endpoint_harness';
import { demoRouteContext } from '../../../../test/demo_route_harness';
import { apiFailure } from '../../../../test/failures';
import { ApiClient } from '../../../../core/api/api_client';
import { clockRequestKey } from '../endpoint_conventions';
import type { EndpointContext } from '../endpoint_context';
import { TradeOrderModel, TradeOrderQuery } from '../../domain/models/trade_order_models';
import * as trade from './trade_order_endpoints';

// The scripted backend's trade-order routes, driven by the real operations and models.

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * Assigned again before each test. The helpers below read these variables when called, so they
 * work on the running test's state.
 */
let state: DemoState;
let api: ApiClient;
let buyer: EndpointContext;
let seller: EndpointContext;

/**
 * The context hands the same token to every call and never refreshes it, so an expired token
 * reaches the test as a plain failure.
 */
function signedIn(userId: string): EndpointContext {
  const { accessToken } = state.issueSession(userId);
  return { api, authorized: (call) => call(accessToken) };
}

/**
 * Reads the ledger directly rather than through a route, so the money checks do not depend on what
 * the API reports.
 */
const balance = (userId: string) => state.ledger.balance(userId);
/**
 * Available plus frozen, so freezing or unfreezing leaves it unchanged and only money passing to
 * or from the user moves it. Big keeps the decimal sum exact, and toFixed(2) gives a string that
 * can be compared as it is.
 */
const total = (userId: string) => new Big(balance(userId).available).plus(balance(userId).frozen).toFixed(2);
/**
 * Asks for a request key on every call, so each call stands for a purchase of its own. A test of
 * retries has to hold on to one key and call buyTradeAd itself. The default context is read at
 * call time, after beforeEach has set it.
 */
const buy = (amount: string, adId = 'ad-2002-01', method = 'pm-2002-wechat', ctx = buyer) =>
  trade.buyTradeAd(ctx, adId, amount, method, clockRequestKey('mobile-'));

beforeEach(() => {
  // Tests change ads, balances and even the clock on this object, so none of them may inherit it
  // from another.
  state = new DemoState();
  // Deadline tests move the clock by more than a token's life.
  state.accessTokenLifetimeMs = 24 * 60 * 60_000;
  api = new ApiClient(BASE);
  // The routes are bound to this state, so it must exist first. The sign-ins come last because
  // they need both the state, which issues their tokens, and the client.
  server.use(...tradeOrderRoutes(demoRouteContext(state)));
  buyer = signedIn('1001');
  seller = signedIn('2002');
});

describe('demo trade orders', () => {
  it('carries a purchase from opening to rating with the escrow on the books', async () => {
    // This is the backend's own ad object, so its remainingAmount follows each step without being
    // looked up again, while stock keeps the starting string.
    const ad = demoTradeAds(state).get('ad-2002-01')!;
    const stock = ad.remainingAmount;
    const before = { buyer: total('1001'), seller: total('2002'), sellerFrozen: balance('2002').frozen };
    // Kept in a variable because the retry below must repeat it exactly.
    const key = clockRequestKey('mobile-');
    const opened = await trade.buyTradeAd(buyer, 'ad-2002-01', '300.00', 'pm-2002-wechat', key);
    expect(opened).toMatchObject({ status: 'awaiting_seller_confirm', amount: '300.00', viewerRole: 'buyer', allowedActions: ['cancel'] });
    // The buyer gets no payment account or QR image until the seller has accepted the order.
    expect([opened.paymentAccountValue, opened.paymentQrImageUrl]).toEqual([undefined, undefined]);
    // The amount moves from the ad's frozen stock into the order's escrow, still frozen.
    expect(ad.remainingAmount).toBe(new Big(stock).minus('300').toFixed(2));
    // The ad's stock was frozen already, so opening the order only changes what the frozen money
    // is held for.
    expect(balance('2002').frozen).toBe(before.sellerFrozen);

    // A retry of the same purchase gets the same order and takes nothing more from the ad.
    expect((await trade.buyTradeAd(buyer, 'ad-2002-01', '300.00', 'pm-2002-wechat', key)).id).toBe(opened.id);
    expect(ad.remainingAmount).toBe(new Big(stock).minus('300').toFixed(2));

    // allowedActions depends on the viewer: the buyer could only cancel this same order, while the
    // seller may reject or confirm it.
    expect((await trade.getTradeOrder(seller, opened.id)).allowedActions).toEqual(['seller_reject', 'seller_confirm']);
    const accepted = await trade.tradeOrderAction(seller, opened.id, 'seller-confirm');
    expect(accepted.status).toBe('awaiting_payment');

    // Read again as the buyer, because the seller's confirmation is what brings the payment
    // details and the payment deadline into the order.
    const payable = await trade.getTradeOrder(buyer, opened.id);
    expect(payable).toMatchObject({ allowedActions: ['paid', 'cancel'], paymentPresentationMode: 'qr' });
    expect(payable.paymentExpiresAt).toBeInstanceOf(Date);
    // Comparing the first four bytes is enough to recognise a PNG without fixing the rest of the
    // demo picture.
    expect((await trade.getPaymentImage(buyer, payable.paymentQrImageUrl ?? '')).slice(0, 4)).toEqual(PNG.slice(0, 4));

    // Marking the order paid before any evidence is uploaded is refused and leaves it payable,
    // since the same call succeeds after the upload.
    const early = await apiFailure(trade.markTradePaid(buyer, opened.id));
    expect([early.status, early.code]).toEqual([409, 'payment_evidence_required']);
    await trade.uploadTradePaymentEvidence(buyer, { orderId: opened.id, bytes: PNG, fileName: 'proof.png' });
    const paid = await trade.markTradePaid(buyer, opened.id);
    expect(paid).toMatchObject({ status: 'paid_pending_release', allowedActions: ['appeal'] });
    expect(TradeOrderModel.payerDisplayName(await trade.getTradeOrder(seller, opened.id))).toBe('张伟');

    // The seller must name the payer as the order shows it. A wrong name changes nothing, so the
    // release with the right name still goes through.
    const wrongName = await apiFailure(trade.releaseTradeOrder(seller, opened.id, '王芳'));
    expect(wrongName.code).toBe('payer_name_mismatch');
    const released = await trade.releaseTradeOrder(seller, opened.id, '张伟');
    expect(released.status).toBe('released_pending_confirm');
    // The money changes hands at the release, before the buyer's final confirmation. The 300
    // leaves the seller's frozen part, so the seller's total and frozen amount both fall by 300
    // while the buyer's total rises by 300.
    expect(total('1001')).toBe(new Big(before.buyer).plus('300').toFixed(2));
    expect(total('2002')).toBe(new Big(before.seller).minus('300').toFixed(2));
    expect(balance('2002').frozen).toBe(new Big(before.sellerFrozen).minus('300').toFixed(2));

    const completed = await trade.tradeOrderAction(buyer, opened.id, 'confirm');
    expect(completed).toMatchObject({ status: 'completed', allowedActions: ['rate'], canRate: true });
    await trade.rateTradeOrder(buyer, { orderId: opened.id, score: 5, tags: ['放行迅速'], comment: '合作愉快' });
    const rated = await trade.getTradeOrder(buyer, opened.id);
    expect(rated).toMatchObject({ hasRated: true, canRate: false, allowedActions: [], myRating: { score: 5, tags: ['放行迅速'] } });
    // An order takes one rating from the buyer; a second one is refused even though its score
    // differs.
    expect((await apiFailure(trade.rateTradeOrder(buyer, { orderId: opened.id, score: 4, tags: [], comment: '' }))).code).toBe(
      'already_rated',
    );
    // Seven steps succeeded on this order, from opening to rating. The lower bound leaves open
    // exactly how many changes each of them records.
    expect(state.changes.filter((c) => c.resource === 'trade_order' && c.resourceId === opened.id).length).toBeGreaterThanOrEqual(6);
  });

  it('refuses an order on an ad whose buyer rules the buyer does not meet, as the market shows them', async () => {
    // The ad asks for five completed purchases; the demo account has fewer.
    const before = total('3004');
    // Stock and total are read before the attempt, so the checks after it show that the refusal
    // moved nothing.
    const stock = demoTradeAds(state).get('ad-3004-01')?.remainingAmount;
    const failure = await apiFailure(buy('1000.00', 'ad-3004-01', 'pm-3004-wechat'));
    expect([failure.status, failure.code, failure.message]).toEqual([403, 'buyer_requirements_unmet', '已完成的买入订单不足 5 笔']);
    expect(total('3004')).toBe(before);
    expect(demoTradeAds(state).get('ad-3004-01')?.remainingAmount).toBe(stock);
    // A refused purchase returns no order id, so the list is searched by ad id instead.
    expect((await trade.queryTradeOrders(buyer, TradeOrderQuery.firstOrdersPage)).map((o) => o.adId)).not.toContain('ad-3004-01');
  });

  it('returns the escrow and the ad stock when the buyer cancels or the seller rejects', async () => {
    const ad = demoTradeAds(state).get('ad-2002-01')!;
    const stock = ad.remainingAmount;
    // Taken before either purchase, so the checks at the end cover both ways back together.
    const frozen = balance('2002').frozen;

    const first = await buy('150.00');
    expect(ad.remainingAmount).toBe(new Big(stock).minus('150').toFixed(2));
    const cancelled = await trade.cancelTradeOrder(buyer, first.id, 'payment_unavailable', '');
    expect(cancelled).toMatchObject({ status: 'cancelled', cancelActor: 'buyer', cancelReasonCode: 'payment_unavailable', cancelReasonNote: '' });

    // Starts from the full stock again, since the cancellation has already returned the 150.
    const second = await buy('200.00');
    const rejected = await trade.tradeOrderAction(seller, second.id, 'seller-reject');
    expect(rejected).toMatchObject({ status: 'cancelled', cancelActor: 'seller' });

    // Both the 150 and the 200 are back in the ad, and the seller's frozen amount ends where it
    // began.
    expect(balance('2002').frozen).toBe(frozen);
    expect(ad.remainingAmount).toBe(stock);
    // The seller's rejection already ended the second order, so a late cancellation by the buyer
    // is refused instead of returning the 200 twice.
    expect((await apiFailure(trade.cancelTradeOrder(buyer, second.id, 'buyer_cancelled', ''))).code).toBe('order_status_changed');
  });

  // The attempts are functions because the table is built while the tests are collected, before
  // beforeEach has made a state or a buyer. An amount of 100.00 is accepted on the default ad
  // elsewhere, so 99.99 tests its minimum to the cent.
  it.each<[string, () => Promise<unknown>, number, string]>([
    ['below the ad minimum', () => buy('99.99'), 422, 'amount_out_of_range'],
    ['above the ad maximum', () => buy('5000.01'), 422, 'amount_out_of_range'],
    ['a malformed amount', () => buy('1e3'), 400, 'invalid_amount'],
    ['a method the ad does not take', () => buy('300.00', 'ad-2002-01', 'pm-2002-bank'), 400, 'invalid_payment_method'],
    ['a paused ad', () => buy('100.00', 'ad-2002-03', 'pm-2002-alipay'), 409, 'trade_ad_unavailable'],
    ['the buyer own ad', () => buy('100.00', 'ad-1001-01', 'pm-1001-alipay'), 409, 'cannot_buy_own_ad'],
    [
      'more than the ad has left',
      () => {
        // Lowers only the stock, so 1000.00 fails for want of stock at 800.00 and not for being
        // outside the ad's range.
        demoTradeAds(state).get('ad-2002-02')!.remainingAmount = '800.00';
        return buy('1000.00', 'ad-2002-02', 'pm-2002-bank');
      },
      409,
      'ad_amount_insufficient',
    ],
  ])('refuses a purchase %s', async (_name, attempt, status, code) => {
    // Even the row that edits the ad's stock leaves the ledger alone, so the frozen amount must be
    // identical after every refusal.
    const frozen = balance('2002').frozen;
    const failure = await apiFailure(attempt());
    expect([failure.status, failure.code]).toEqual([status, code]);
    expect(balance('2002').frozen).toBe(frozen);
  });

  it('cancels an unpaid order at its deadline and gives the amount back to the ad', async () => {
    const ad = demoTradeAds(state).get('ad-2002-02')!;
    const stock = ad.remainingAmount;
    const order = await buy('500.00', ad.id, 'pm-2002-bank');
    await trade.tradeOrderAction(seller, order.id, 'seller-confirm');
    // Read before the clock is replaced; calling state.now inside its own replacement would
    // recurse without end.
    const start = state.now();
    state.now = () => start + 16 * 60_000;
    // Nobody cancels the order here. Reading it after sixteen minutes is enough to find it timed
    // out, and the day-long token is still valid.
    const expired = await trade.getTradeOrder(buyer, order.id);
    expect(expired).toMatchObject({ status: 'cancelled', cancelActor: 'system', cancelReasonCode: 'payment_timeout' });
    expect(ad.remainingAmount).toBe(stock);
  });

  it('unfreezes a cancelled order for the seller when its ad has been closed meanwhile', async () => {
    const ad = demoTradeAds(state).get('ad-2002-02')!;
    const order = await buy('600.00', ad.id, 'pm-2002-bank');
    // Read after the purchase, while the 600 is frozen in escrow, so the cancellation alone
    // accounts for the difference.
    const available = balance('2002').available;
    // Set directly on the ad, so closing it releases no other stock. With no open ad to return to,
    // the 600 goes to the seller's available balance.
    ad.status = 'closed';
    await trade.cancelTradeOrder(buyer, order.id, 'details_incorrect', '收款信息有误');
    expect(balance('2002').available).toBe(new Big(available).plus('600').toFixed(2));
  });

  it('lists only the viewer orders in the query filter and counts them in the badges', async () => {
    const opened = await buy('120.00');
    const inProgress = await trade.queryTradeOrders(buyer, TradeOrderQuery.firstOrdersPage);
    expect(inProgress.map((o) => o.id)).toContain(opened.id);
    // The first page asks for both roles, so the account may stand on either side of an order.
    expect(inProgress.every((o) => o.buyerId === '1001' || o.sellerId === '1001')).toBe(true);

    const counts = await trade.getTradeNotificationCounts(buyer);
    // The badge counts all orders in progress while the list is one page of 30, so the two agree
    // as long as the orders fit on that page.
    expect(counts.inProgress).toBe(inProgress.length);
    expect(counts.chat).toBe(inProgress.reduce((sum, o) => sum + o.chatUnreadCount, 0));

    const awaiting = await trade.queryTradeOrders(buyer, TradeOrderQuery.buyerAwaitingPayment);
    expect(awaiting.every((o) => o.status === 'awaiting_payment' && o.buyerId === '1001')).toBe(true);
    const selling = await trade.queryTradeOrders(buyer, TradeOrderQuery.of({ ...TradeOrderQuery.firstOrdersPage, role: 'seller' }));
    // Comparing mapped arrays shows the offending roles when it fails, and it also holds for an
    // empty list.
    expect(selling.map((o) => o.viewerRole)).toEqual(selling.map(() => 'seller'));
    const done = await trade.queryTradeOrders(buyer, TradeOrderQuery.copyWith(TradeOrderQuery.firstOrdersPage, { offset: 0, statusGroup: 'success' }));
    expect(done.map((o) => o.status)).toEqual(done.map(() => 'completed'));

    // Checked first, so that the zero after marking everything read shows a real change.
    expect(counts.orderTab).toBeGreaterThan(0);
    await trade.markOrderAttentionsRead(buyer);
    expect((await trade.getTradeNotificationCounts(buyer)).orderTab).toBe(0);
  });

  it('exchanges canned replies and tracks what each side has read', async () => {
    const order = await buy('100.00');
    const replies = await trade.getTradeQuickReplies(buyer, order.id);
    const nudge = replies.find((r) => r.id === 'qr-buyer-confirm');
    expect(nudge?.body).toBe('您好，我已下单，麻烦尽快确认接单');

    const clientKey = clockRequestKey('mobile-');
    const sent = await trade.sendTradeQuickReply(buyer, { orderId: order.id, quickReplyId: 'qr-buyer-confirm', clientKey });
    expect(sent).toMatchObject({ senderRole: 'buyer', body: nudge?.body });
    // Repeating the send with the same client key returns the first message instead of adding
    // another.
    expect((await trade.sendTradeQuickReply(buyer, { orderId: order.id, quickReplyId: 'qr-buyer-confirm', clientKey })).id).toBe(sent.id);

    // One unread message: the repeated send added none, and the system message opening the thread
    // is not counted.
    expect((await trade.getTradeOrder(seller, order.id)).chatUnreadCount).toBe(1);
    const thread = await trade.getTradeMessages(seller, order.id);
    expect(thread.map((m) => m.senderRole)).toEqual(['system', 'buyer']);
    // Marks everything up to the newest message as read, since the thread lists its messages
    // oldest first.
    await trade.markTradeMessagesRead(seller, order.id, thread.at(-1)?.id);
    expect((await trade.getTradeOrder(seller, order.id)).chatUnreadCount).toBe(0);

    // Uses another client key, so the answer cannot be the message already stored under the first
    // one.
    const refused = await apiFailure(trade.sendTradeQuickReply(buyer, { orderId: order.id, quickReplyId: 'qr-seller-pay', clientKey: 'k2' }));
    expect(refused.code).toBe('invalid_quick_reply');
  });

  it('keeps other people out of an order and its images', async () => {
    const order = await buy('100.00');
    // A copy of user 1001 under another id, with a valid session. The refusals below therefore
    // come from not being a party to the order, not from a missing sign-in.
    const stranger = signedIn(state.addUser({ ...state.users.get('1001')!, id: '3003', username: 'visitor01' }).id);
    // Answers 404 rather than 403, so the reply does not reveal that the order exists.
    expect((await apiFailure(trade.getTradeOrder(stranger, order.id))).status).toBe(404);
    expect((await apiFailure(trade.getPaymentImage(stranger, '/api/v1/trade/payment-images/qr-2002-wechat'))).status).toBe(404);
    await trade.tradeOrderAction(seller, order.id, 'seller-confirm');
    const evidence = await trade.uploadTradePaymentEvidence(buyer, { orderId: order.id, bytes: PNG, fileName: 'proof.png' });
    // The upload returns the order, so evidence.id is the order's id. The screenshot itself is
    // found as the thread message that carries an image.
    const [image] = (await trade.getTradeMessages(seller, evidence.id)).filter((m) => m.imageUrl !== undefined);
    expect(await trade.getPaymentImage(seller, image?.imageUrl ?? '')).toEqual(PNG);
    expect((await apiFailure(trade.getPaymentImage(stranger, image?.imageUrl ?? ''))).status).toBe(404);
  });

  it('answers an expired token with the 401 that invites a refresh', async () => {
    // One millisecond past the lifetime of the token issued in beforeEach. It counts from Date.now
    // because calling state.now here would recurse.
    state.now = () => Date.now() + state.accessTokenLifetimeMs + 1;
    const failure = await apiFailure(trade.getTradeNotificationCounts(buyer));
    expect([failure.status, failure.code]).toEqual([401, 'access_token_expired']);
  });

  it('holds the escrow during an appeal and pays it out when the buyer wins', async () => {
    const order = await buy('400.00');
    await trade.tradeOrderAction(seller, order.id, 'seller-confirm');
    await trade.uploadTradePaymentEvidence(buyer, { orderId: order.id, bytes: PNG, fileName: 'proof.png' });
    await trade.markTradePaid(buyer, order.id);
    // Taken after the order is marked paid but before the appeal, so the 400 must still be missing
    // from it.
    const buyerTotal = total('1001');

    // The appeal is opened and resolved on the order book itself, and the operations then show its
    // effect on the order.
    const book = demoTradeOrderBook(state);
    book.openAppeal(order.id, '1001', 'apl-1');
    expect(await trade.getTradeOrder(seller, order.id)).toMatchObject({ status: 'appeal', appealId: 'apl-1', appealStatus: 'open' });
    // The automatic release does not run while the appeal is open.
    const start = state.now();
    state.now = () => start + 45 * 60_000;
    expect((await trade.getTradeOrder(buyer, order.id)).status).toBe('appeal');

    // A ruling for the buyer completes the order and pays out the 400 without a release by the
    // seller or a confirmation by the buyer.
    book.resolveAppeal(order.id, 'buyer_won');
    expect(await trade.getTradeOrder(buyer, order.id)).toMatchObject({ status: 'completed', appealStatus: 'buyer_won' });
    expect(total('1001')).toBe(new Big(buyerTotal).plus('400').toFixed(2));
  });
});

/*
 * Exercises the demo trade actor against a fresh in-memory backend for each test. The actor
 * changes the order book directly, while the first test reads the result back through the real API
 * client and the mocked routes; both sides share one `DemoState`, so a change made on one shows on
 * the other. Orders go through their steps in sequence, and a step by the wrong party or at the
 * wrong time must throw the message given here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/core/api/api_client';
import * as trade from '../src/features/auth/data/endpoints/trade_order_endpoints';
import type { EndpointContext } from '../src/features/auth/data/endpoint_context';
import { BASE } from '../src/test/endpoint_harness';
import { demoRouteContext } from '../src/test/demo_route_harness';
import { server } from '../src/test/msw_server';
import { demoAppealDesk } from './routes/appeals';
import { tradeOrderRoutes } from './routes/trade_orders';
import { DemoState } from './state';
import { demoTradeActor, type DemoTradeActor } from './trade_actor';

let state: DemoState;
let actor: DemoTradeActor;
let demo: EndpointContext;

beforeEach(() => {
  state = new DemoState();
  // The routes must close over this test's `state`, the same one the actor gets below; otherwise
  // the client would read books the actor never touched.
  server.use(...tradeOrderRoutes(demoRouteContext(state)));
  const { accessToken } = state.issueSession('1001');
  demo = { api: new ApiClient(BASE), authorized: (call) => call(accessToken) };
  actor = demoTradeActor(state);
});

describe('the demo trade actor', () => {
  it('buys from the demo account as seller88: the order is the demo user’s to decide, its badge grows, the socket hears', async () => {
    const heard: string[] = [];
    // Subscribed before the order is placed, so that its announcement is caught.
    state.onChange((change) => heard.push(change.resource));
    expect((await trade.getTradeNotificationCounts(demo)).orderTab).toBe(2);

    // The ad belongs to user 1001, the session's user, and 100.00 lies within its limits of 50.00
    // to 1000.00.
    const placed = actor.placeOrder('seller88', 'ad-1001-01', '100.00');
    expect(placed.status).toBe('awaiting_seller_confirm');
    expect(heard).toContain('trade_order');
    expect((await trade.getTradeNotificationCounts(demo)).orderTab).toBe(3);
    const seen = await trade.getTradeOrder(demo, placed.id);
    expect(seen).toMatchObject({ amount: '100.00', viewerRole: 'seller', allowedActions: ['seller_reject', 'seller_confirm'] });
  });

  it('carries an order to completion step by step, each party in turn', () => {
    const { id } = actor.placeOrder('seller88', 'ad-1001-01', '100.00');
    expect(actor.act('demo2026', id, 'seller-confirm').status).toBe('awaiting_payment');
    expect(actor.quickReply('seller88', id)).toBe('您好，在吗？');
    expect(actor.act('seller88', id, 'paid').status).toBe('paid_pending_release');
    expect(actor.act('demo2026', id, 'release').status).toBe('released_pending_confirm');
    expect(actor.act('seller88', id, 'confirm').status).toBe('completed');
  });

  // Each row acts on an order still awaiting the seller: the first two fail on the party, the
  // third on the order's state. `newpay01` has to exist in the state, or the actor would throw its
  // own "unknown demo user" instead.
  it.each([
    ['the buyer confirming as seller', 'seller88', 'seller-confirm', '当前身份无法执行该操作'],
    ['the seller confirming receipt', 'demo2026', 'confirm', '当前身份无法执行该操作'],
    ['paying before the seller has accepted', 'seller88', 'paid', '订单状态已变更，请刷新后重试'],
    ['someone outside the order', 'newpay01', 'cancel', '订单不存在或无权查看'],
  ] as const)('refuses %s as HTTP would', (_case, user, word, message) => {
    // Placed outside the `expect` closure, so a failure to open the order can't pass for the
    // refusal.
    const { id } = actor.placeOrder('seller88', 'ad-1001-01', '100.00');
    expect(() => actor.act(user, id, word)).toThrow(message);
  });

  it('refuses what the market refuses: an own ad, an amount out of range', () => {
    expect(() => actor.placeOrder('demo2026', 'ad-1001-01', '100.00')).toThrow('不能购买自己发布的广告');
    expect(() => actor.placeOrder('seller88', 'ad-1001-01', '5000.00')).toThrow('单笔购买金额需在 50.00 - 1000.00 之间');
  });

  it('the buyer cancels an order the seller has not accepted', () => {
    const { id } = actor.placeOrder('seller88', 'ad-1001-01', '100.00');
    expect(actor.act('seller88', id, 'cancel').status).toBe('cancelled');
  });

  it('plays support and the parties in an open appeal, then rules on it, each step heard on the socket', () => {
    const heard: string[] = [];
    state.onChange((change) => heard.push(change.resource));
    const buyer = state.userByName('demo2026');
    if (!buyer) throw new Error('no demo buyer');
    actor.act('demo2026', 'ord-seed-01', 'paid');
    expect(() => actor.appealMessage('ord-seed-01', '请补充付款凭证', 'support')).toThrow('该订单没有进行中的申诉');
    const appeal = demoAppealDesk(state).open(buyer, 'ord-seed-01', '卖家未放行', '已付款三十分钟，卖家一直未放行。');

    // Emptied in place because the listener keeps pushing to this same array; what follows then
    // counts only the appeal's own changes.
    heard.length = 0;
    // Sequence 3, since the opened appeal already holds two messages; `slice(2)` below skips
    // those.
    expect(actor.appealMessage('ord-seed-01', '请补充付款凭证', 'support')).toBe(3);
    // With a picture, an empty body is accepted and stored as `[图片]`.
    expect(actor.appealMessage('ord-seed-01', '', 'seller', true)).toBe(4);
    expect(heard).toContain('trade_appeal');
    const [support, seller] = appeal.messages.slice(2);
    expect([support?.senderRole, support?.senderName, support?.body]).toEqual(['support', '平台客服', '请补充付款凭证']);
    expect([seller?.senderRole, seller?.body, seller?.attachments.length]).toEqual(['seller', '[图片]', 1]);

    expect(actor.resolveAppeal('ord-seed-01', 'buyer_won').status).toBe('completed');
    expect(appeal.status).toBe('buyer_won');
    expect(appeal.messages.at(-1)?.senderRole).toBe('support');
    expect(heard).toContain('trade_order');
    expect(() => actor.resolveAppeal('ord-seed-01', 'seller_won')).toThrow('该订单没有进行中的申诉');
    // The cast gets an invalid role past the type checker. The actor checks the role before it
    // looks for an appeal, so this error wins even though the appeal is closed.
    expect(() => actor.appealMessage('ord-seed-01', '还在吗', 'admin' as 'support')).toThrow('unknown appeal role admin');
  });
});

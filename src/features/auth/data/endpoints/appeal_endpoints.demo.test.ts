/*
 * Drives the real appeal operations and reply models against request handlers built from the
 * scripted backend, so paths, bodies, backend state and parsing are checked together. A fresh
 * `DemoState` is shared by the handlers, the order book and the helpers, which lets a test act
 * through the client and then look straight into the book. The usual flow is to pay the seeded
 * order, open an appeal as buyer 1001, and then act as that buyer, as seller 2002 or as the
 * outsider 3003. The payment step has to come first, because an order not yet waiting for release
 * cannot be appealed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appealRoutes, demoAppealDesk, imageInfo } from '../../../../../demo_backend/routes/appeals';
import { demoTradeOrderBook } from '../../../../../demo_backend/routes/trade_orders/order_book';
import { DemoState } from '../../../../../demo_backend/state';
import { server } from '../../../../test/msw_server';
import { BASE } from '../../../../test/endpoint_harness';
import { demoRouteContext, png } from '../../../../test/demo_route_harness';
import { apiFailure } from '../../../../test/failures';
import { ApiClient } from '../../../../core/api/api_client';
import type { EndpointContext } from '../endpoint_context';
import * as appeals from './appeal_endpoints';

// The scripted backend's appeal routes over the shared trade order book, read by the real
// operations and models.

const ORDER = 'ord-seed-01';

/**
 * Replaced before each test, so appeals, sessions and unread counts of one test do not reach the
 * next.
 */
let state: DemoState;
let api: ApiClient;

/**
 * Issues the session directly in the state instead of logging in. The context runs its callback
 * once with that fixed token and has no refresh, so a 401 would surface as the operation's
 * failure.
 */
function signedIn(userId: string): EndpointContext {
  const { accessToken } = state.issueSession(userId);
  return { api, authorized: (call) => call(accessToken) };
}

/** The demo buyer pays the seeded order, so it waits for release and may be appealed. */
function payTheSeededOrder(): void {
  // Later assertions call `demoTradeOrderBook(state)` again and see what the routes changed: for
  // one state it has to yield the same orders.
  const book = demoTradeOrderBook(state);
  const order = book.orderFor('1001', ORDER);
  book.attachEvidence(order, '1001', png(720, 1280), 'image/png');
  book.markPaid(order, '1001', { anti_fraud_confirmed: true });
}

/**
 * Valid as it stands; the refusal test overrides just the description to make it too short.
 */
const appeal = { reason: '卖家未放行', description: '已按订单金额付款超过三十分钟，卖家一直未放行。' };

beforeEach(() => {
  state = new DemoState();
  api = new ApiClient(BASE);
  // The book brings the market's traders (3003 among them) with it.
  demoTradeOrderBook(state);
  // Handlers added by `server.use` take precedence over earlier ones, so requests reach the routes
  // bound to this test's state.
  server.use(...appealRoutes(demoRouteContext(state)));
});

describe('demo appeal backend', () => {
  // Opening the appeal has four visible effects: the order's status, the seller's list, two first
  // messages and a recorded change.
  it('opens an appeal on a paid order, which both parties then see', async () => {
    payTheSeededOrder();
    const buyer = signedIn('1001');
    const opened = await appeals.submitTradeAppeal(buyer, ORDER, appeal);
    expect(opened).toMatchObject({ orderId: ORDER, status: 'open' });
    expect(demoTradeOrderBook(state).orders.get(ORDER)?.status).toBe('appeal');
    expect(await appeals.getTradeAppeals(signedIn('2002'))).toStrictEqual([opened]);

    // Both opening messages are unread for the seller, who wrote neither, hence a count of 2.
    const page = await appeals.getTradeAppealConversation(signedIn('2002'), opened.id, { afterSequence: 0, limit: 100 });
    expect(page).toMatchObject({ appealId: opened.id, orderId: ORDER, status: 'open', canSend: true, unreadCount: 2 });
    // Sequences 1 and 2 are taken by the opening itself, so the first message sent by hand gets 3.
    expect(page.items.map((m) => [m.sequence, m.senderRole])).toEqual([
      [1, 'buyer'],
      [2, 'support'],
    ]);
    expect(state.changes.some((c) => c.resource === 'trade_appeal' && c.resourceId === opened.id)).toBe(true);
  });

  // The order is deliberately left unpaid here. The outsider gets 404 before its state matters,
  // while the buyer, a party to it, is told 409.
  it('refuses an order that is not the caller’s, and one that is not waiting for release', async () => {
    const stranger = await apiFailure(appeals.submitTradeAppeal(signedIn('3003'), ORDER, appeal));
    expect([stranger.status, stranger.code]).toEqual([404, 'trade_order_not_found']);
    const early = await apiFailure(appeals.submitTradeAppeal(signedIn('1001'), ORDER, appeal));
    expect([early.status, early.code]).toEqual([409, 'order_not_appealable']);
    // The order is still not appealable, yet the answer is 400 and not 409: the text is checked
    // before the order's state.
    const short = await apiFailure(appeals.submitTradeAppeal(signedIn('1001'), ORDER, { ...appeal, description: '太短' }));
    expect(short.status).toBe(400);
  });

  it('stores a retried message once, pages by sequence and clears the unread count', async () => {
    payTheSeededOrder();
    const buyer = signedIn('1001');
    const { id } = await appeals.submitTradeAppeal(buyer, ORDER, appeal);
    const message = { body: '已上传转账截图，请客服核实。', requestKey: 'appeal-message_k1' };
    const first = await appeals.sendTradeAppealMessage(buyer, id, message);
    // The same request key returns the stored message. That nothing was added shows below, where
    // the image gets sequence 4 and not 5.
    const retried = await appeals.sendTradeAppealMessage(buyer, id, message);
    expect(retried).toStrictEqual(first);
    expect(first).toMatchObject({ sequence: 3, senderRole: 'buyer', senderDisplayName: 'demo2026' });

    const fractions: number[] = [];
    const image = await appeals.uploadTradeAppealImage(buyer, id, {
      bytes: png(1080, 1920),
      fileName: 'transfer.png',
      requestKey: 'appeal-image_k1',
      onProgress: (f) => fractions.push(f),
    });
    expect(image).toMatchObject({ sequence: 4, body: '', attachments: [{ width: 1080, height: 1920 }] });
    expect(fractions.at(-1)).toBe(1);
    const attachmentId = image.attachments[0]?.id ?? '';
    // The seller downloads what the buyer uploaded, byte for byte, so attachments are open to both
    // parties.
    expect(await appeals.getTradeAppealAttachment(signedIn('2002'), id, attachmentId)).toEqual(png(1080, 1920));

    const seller = signedIn('2002');
    // Four messages exist: a page of 3 ends at sequence 3 with more to come. The unread count
    // covers the whole conversation, not the page, and reading pages does not lower it.
    const head = await appeals.getTradeAppealConversation(seller, id, { afterSequence: 0, limit: 3 });
    expect([head.items.length, head.nextAfterSequence, head.hasMore, head.unreadCount]).toEqual([3, 3, true, 4]);
    const tail = await appeals.getTradeAppealConversation(seller, id, { afterSequence: head.nextAfterSequence, limit: 3 });
    expect([tail.items.map((m) => m.sequence), tail.hasMore]).toEqual([[4], false]);
    // Only this call clears the count. It marks through sequence 4, the end of the second page.
    await appeals.markTradeAppealConversationRead(seller, id, tail.nextAfterSequence);
    expect((await appeals.getTradeAppealConversation(seller, id, { afterSequence: 4, limit: 3 })).unreadCount).toBe(0);
    // The order carries its own unread count per user, which must fall together with the
    // conversation's.
    expect(demoTradeOrderBook(state).orders.get(ORDER)?.appealUnread.get('2002')).toBe(0);
  });

  it('takes a message as long as the composer allows, and no longer', async () => {
    payTheSeededOrder();
    const buyer = signedIn('1001');
    const { id } = await appeals.submitTradeAppeal(buyer, ORDER, appeal);
    const longest = '付'.repeat(3000);
    expect((await appeals.sendTradeAppealMessage(buyer, id, { body: longest, requestKey: 'appeal-message_long' })).body).toBe(longest);
    // A new request key is needed, otherwise the 3001-character text could be taken for a retry of
    // the accepted one.
    const tooLong = await apiFailure(appeals.sendTradeAppealMessage(buyer, id, { body: `${longest}款`, requestKey: 'appeal-message_longer' }));
    expect([tooLong.code, tooLong.message]).toEqual(['message_too_long', '消息不能超过 3000 个字']);
  });

  it('posts support’s image evidence as a real picture, not a blank', async () => {
    payTheSeededOrder();
    const buyer = signedIn('1001');
    const { id } = await appeals.submitTradeAppeal(buyer, ORDER, appeal);
    // Posted straight through the desk, since the client operations here act for a signed-in user
    // and not for support.
    demoAppealDesk(state).postAs(ORDER, 'support', '请查看转账截图', true);
    const { items } = await appeals.getTradeAppealConversation(buyer, id, { afterSequence: 0, limit: 50 });
    const evidence = items.at(-1)?.attachments[0];
    expect(evidence).toMatchObject({ width: 180, height: 320 });
    const bytes = await appeals.getTradeAppealAttachment(buyer, id, evidence?.id ?? '');
    // The size is read back from the downloaded bytes and has to agree with the 180 by 320
    // announced in the message.
    expect(imageInfo(bytes)).toEqual({ contentType: 'image/png', width: 180, height: 320 });
  });

  it('lets only the party who raised it withdraw the appeal, which then closes the conversation', async () => {
    payTheSeededOrder();
    const buyer = signedIn('1001');
    const { id } = await appeals.submitTradeAppeal(buyer, ORDER, appeal);
    // The seller is a party and may see the appeal, so the refusal is 403, where an outsider would
    // get 404.
    expect((await apiFailure(appeals.cancelTradeAppeal(signedIn('2002'), id))).status).toBe(403);

    const withdrawn = await appeals.cancelTradeAppeal(buyer, id);
    expect(withdrawn.status).toBe('cancelled');
    // Withdrawing puts the order back to waiting for release, the state it had before the appeal.
    expect(demoTradeOrderBook(state).orders.get(ORDER)?.status).toBe('paid_pending_release');
    // A closed conversation can still be read; only sending is refused.
    const page = await appeals.getTradeAppealConversation(buyer, id, { afterSequence: 0, limit: 100 });
    expect([page.status, page.canSend]).toEqual(['cancelled', false]);
    const closed = await apiFailure(appeals.sendTradeAppealMessage(buyer, id, { body: '还在吗', requestKey: 'k-late' }));
    expect([closed.status, closed.code]).toEqual([409, 'appeal_conversation_closed']);
    expect((await apiFailure(appeals.cancelTradeAppeal(buyer, id))).status).toBe(409);
  });

  it('hides an appeal from anyone who is not a party of its order', async () => {
    payTheSeededOrder();
    const { id } = await appeals.submitTradeAppeal(signedIn('1001'), ORDER, appeal);
    const outsider = signedIn('3003');
    // The list simply leaves foreign appeals out, while asking for one by its id fails as if it
    // did not exist.
    expect(await appeals.getTradeAppeals(outsider)).toEqual([]);
    expect((await apiFailure(appeals.getTradeAppealConversation(outsider, id, { afterSequence: 0, limit: 10 }))).status).toBe(404);
  });
});

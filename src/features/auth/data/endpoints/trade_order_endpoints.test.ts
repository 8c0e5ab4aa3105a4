/*
 * Checks the exact requests the trade operations send and how they read the replies, using msw
 * handlers that record requests and answer with fixtures. The endpoint contexts count their
 * authorized runs, which separates calls made through the session from calls made outside it. The
 * first group covers the order operations, including encoding, refusals, sync events and a repeat
 * after a token refresh. The second covers payment images, where the origin of the address decides
 * whether the token goes along.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../../../../test/msw_server';
import {
  at,
  BASE,
  endpointContext as context,
  jsonReply,
  recordRequests,
  recordUntilFresh,
  refreshingEndpointContext,
  TOKEN,
} from '../../../../test/endpoint_harness';
import { ApiClient } from '../../../../core/api/api_client';
import { ApiException } from '../../../../core/api/api_exception';
import type { AppSyncEvent } from '../../../../core/sync/app_sync_event';
import type { JsonValue } from '../../../../core/json/json';
import { JsonReadError } from '../../../../core/json/json_reader';
import { tradeOrderJson } from '../../../../test/fixtures/trade_order_json_fixtures';
import { TradeOrderQuery } from '../../domain/models/trade_order_models';
import type { EndpointContext } from '../endpoint_context';
import * as trade from './trade_order_endpoints';

/**
 * Gives every request under the trade path the same reply. The returned array fills as requests
 * arrive, so it is read only after the operation has been awaited.
 */
const record = (reply: JsonValue) => recordRequests('/api/v1/trade/*', reply);

/**
 * Kept as a function: the table rows pass it on as their reply, and the test body calls it.
 */
const order = tradeOrderJson.order;
/**
 * A fixed key, so request bodies can be compared as whole strings.
 */
const KEY = 'mobile-1772330400000000_AbCdEfGhIjKlMnOpQrStUvWx';

/**
 * Each row closes over its own arguments, so the shared test body only has to supply a context.
 */
type Operation = (ctx: EndpointContext) => Promise<unknown>;

describe('the trade order operations', () => {
  // Each row holds a name, the call, then the method, URL and body it must send, and last the
  // reply. Bodies are compared as text, so the order of their keys counts too. Several ids hold
  // reserved characters on purpose: "ord/1 2" must go out as "ord%2F1%202", and "../ads/x" must
  // stay one path segment instead of leading to another route.
  it.each<[string, Operation, string, string, string, () => JsonValue]>([
    [
      'buyTradeAd',
      (ctx) => trade.buyTradeAd(ctx, 'ad-2002-01', '500.00', 'pm-2002-wechat', KEY),
      'POST',
      at('/api/v1/trade/orders'),
      `{"ad_id":"ad-2002-01","amount":"500.00","payment_method_id":"pm-2002-wechat","request_key":"${KEY}"}`,
      order,
    ],
    [
      'queryTradeOrders, first page of the orders tab',
      (ctx) => trade.queryTradeOrders(ctx, TradeOrderQuery.firstOrdersPage),
      'GET',
      at('/api/v1/trade/orders?role=all&status_group=in_progress&limit=30&offset=0'),
      '',
      () => [order()],
    ],
    [
      'queryTradeOrders, awaiting payment',
      (ctx) => trade.queryTradeOrders(ctx, TradeOrderQuery.buyerAwaitingPayment),
      'GET',
      at('/api/v1/trade/orders?role=buyer&status_group=in_progress&status=awaiting_payment&limit=100&offset=0'),
      '',
      () => [],
    ],
    ['getTradeOrder', (ctx) => trade.getTradeOrder(ctx, 'ord/1 2'), 'GET', at('/api/v1/trade/orders/ord%2F1%202'), '', order],
    [
      'tradeOrderAction',
      (ctx) => trade.tradeOrderAction(ctx, '../ads/x', 'seller-confirm'),
      'POST',
      at('/api/v1/trade/orders/..%2Fads%2Fx/seller-confirm'),
      '{}',
      order,
    ],
    ['markTradePaid', (ctx) => trade.markTradePaid(ctx, 'o1'), 'POST', at('/api/v1/trade/orders/o1/paid'), '{"anti_fraud_confirmed":true}', order],
    [
      'releaseTradeOrder',
      (ctx) => trade.releaseTradeOrder(ctx, 'o1', '张伟'),
      'POST',
      at('/api/v1/trade/orders/o1/release'),
      '{"balance_increased":true,"payer_real_name":"张伟","no_official_instruction":true}',
      order,
    ],
    [
      'cancelTradeOrder with an empty note',
      (ctx) => trade.cancelTradeOrder(ctx, 'o1', 'buyer_cancelled', ''),
      'POST',
      at('/api/v1/trade/orders/o1/cancel'),
      '{"reason_code":"buyer_cancelled","reason_note":""}',
      order,
    ],
    [
      'rateTradeOrder',
      (ctx) => trade.rateTradeOrder(ctx, { orderId: 'o1', score: 4, tags: ['放行迅速'], comment: '' }),
      'POST',
      at('/api/v1/trade/orders/o1/ratings'),
      '{"score":4,"tags":["放行迅速"],"comment":""}',
      tradeOrderJson.rating,
    ],
    ['getTradeMessages', (ctx) => trade.getTradeMessages(ctx, 'o 1'), 'GET', at('/api/v1/trade/orders/o%201/messages'), '', () => [tradeOrderJson.message()]],
    [
      'sendTradeQuickReply',
      (ctx) => trade.sendTradeQuickReply(ctx, { orderId: 'o1', quickReplyId: 'qr-buyer-paid', clientKey: KEY }),
      'POST',
      at('/api/v1/trade/orders/o1/messages'),
      `{"quick_reply_id":"qr-buyer-paid","client_key":"${KEY}"}`,
      tradeOrderJson.message,
    ],
    ['markTradeMessagesRead without a message', (ctx) => trade.markTradeMessagesRead(ctx, 'o1'), 'POST', at('/api/v1/trade/orders/o1/messages/read'), '{}', () => ({})],
    [
      'markTradeMessagesRead through a message',
      (ctx) => trade.markTradeMessagesRead(ctx, 'o1', 'msg-000031'),
      'POST',
      at('/api/v1/trade/orders/o1/messages/read'),
      '{"through_message_id":"msg-000031"}',
      () => ({}),
    ],
    [
      'getTradeQuickReplies',
      (ctx) => trade.getTradeQuickReplies(ctx, 'o1&all=1'),
      'GET',
      at('/api/v1/trade/quick-replies?order_id=o1%26all%3D1'),
      '',
      () => [tradeOrderJson.quickReply()],
    ],
    ['getTradeNotificationCounts', (ctx) => trade.getTradeNotificationCounts(ctx), 'GET', at('/api/v1/trade/notification-counts'), '', tradeOrderJson.notificationCounts],
    [
      'markOrderAttentionsRead',
      (ctx) => trade.markOrderAttentionsRead(ctx),
      'POST',
      at('/api/v1/trade/order-attentions/read'),
      '{"order_ids":[],"all_current":true}',
      () => ({}),
    ],
    ['updateTradePresence', (ctx) => trade.updateTradePresence(ctx), 'POST', at('/api/v1/trade/presence/heartbeat'), '{}', () => ({})],
  ])('%s sends %s %s', async (_name, operation, method, url, body, reply) => {
    // The handler has to be in place before the operation runs. The reply must also suit the
    // operation's model, or the await below would fail on reading it.
    const seen = record(reply());
    const ctx = context();
    await operation(ctx);
    // Comparing the whole array also proves that exactly one request was sent.
    expect(seen).toEqual([{ method, url, body, authorization: `Bearer ${TOKEN}` }]);
    expect(ctx.authorizedRuns()).toBe(1);
  });

  // Rows name only the fields they change; the rest come from the first orders page, hence the
  // recurring limit=30. The whole query string is compared, so the order of its parameters is
  // fixed as well. Amounts are trimmed but not otherwise rewritten: " 12.50 " goes as 12.50, while
  // "1,000" keeps its comma as 1%2C000.
  it.each<[string, Partial<TradeOrderQuery>, string]>([
    ['a padded amount goes trimmed', { amount: ' 12.50 ' }, 'role=all&status_group=in_progress&amount=12.50&limit=30&offset=0'],
    ['an amount of blanks goes not at all', { amount: '   ' }, 'role=all&status_group=in_progress&limit=30&offset=0'],
    [
      'statuses follow the amount, one pair each, before the paging',
      { amount: '1,000', statuses: ['paid_pending_release', 'appeal'] },
      'role=all&status_group=in_progress&amount=1%2C000&status=paid_pending_release&status=appeal&limit=30&offset=0',
    ],
    [
      'order and dispute types follow the status group',
      { role: 'seller', statusGroup: 'all', orderType: 'sell', disputeType: 'complaint', offset: 60 },
      'role=seller&status_group=all&order_type=sell&dispute_type=complaint&limit=30&offset=60',
    ],
  ])('queryTradeOrders: %s', async (_name, fields, query) => {
    const seen = record([]);
    // The row's fields are spread last so that they override the defaults of the first page.
    await trade.queryTradeOrders(context(), TradeOrderQuery.of({ ...TradeOrderQuery.firstOrdersPage, ...fields }));
    expect(seen.map((s) => s.url)).toEqual([at(`/api/v1/trade/orders?${query}`)]);
  });

  it('returns the models read from the replies', async () => {
    record([order(), tradeOrderJson.ratedOrder()]);
    const orders = await trade.queryTradeOrders(context(), TradeOrderQuery.firstOrdersPage);
    // Amounts stay strings, so 12345678.90 keeps its final zero, which a number would drop.
    expect(orders.map((o) => [o.id, o.amount])).toEqual([
      ['ord-20260301-0007', '12345678.90'],
      ['ord-20260225-0003', '800.00'],
    ]);
    // This handler is added later and takes precedence over the list reply above. Its body is no
    // rating, yet the call succeeds, because rateTradeOrder resolves without a value.
    record({ ok: true });
    await expect(trade.rateTradeOrder(context(), { orderId: 'o1', score: 5, tags: [], comment: '' })).resolves.toBeUndefined();
  });

  it('fails the whole list on one order that does not read, with a reading error', async () => {
    // Only the second order is broken, so the test shows that one bad entry is not skipped in
    // favour of the good one. The cast is needed because a JsonValue need not be an object that
    // can be spread.
    record([order(), { ...(order() as object), payment_account_last4: null }]);
    // Turns the rejection into a value so that several checks can look at it. If the call
    // succeeded, this would hold the list and the first check would fail.
    const failure = await trade.queryTradeOrders(context(), TradeOrderQuery.firstOrdersPage).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonReadError);
    // The server did answer, so code that treats an ApiException as a refused request must not
    // mistake an unreadable reply for one.
    expect(failure).not.toBeInstanceOf(ApiException);
    // The path counts from zero, so [1] is the second order, followed by the field that could not
    // be read.
    expect((failure as JsonReadError).keyPath).toBe('[1].payment_account_last4');
  });

  it('refuses an action word outside its list before any request', async () => {
    const seen = record(order());
    const ctx = context();
    // The cast gets a word past the compiler that the type forbids, so the check at run time is
    // what gets tested. Rating has an operation of its own and is not an action path.
    const unsafe = 'rate' as trade.TradeOrderActionPath;
    // The refusal arrives as a rejected promise, not as a synchronous throw, so callers can handle
    // it like other failures.
    await expect(trade.tradeOrderAction(ctx, 'o1', unsafe)).rejects.toBeInstanceOf(RangeError);
    await expect(trade.tradeOrderAction(ctx, 'o1', '../../admin' as trade.TradeOrderActionPath)).rejects.toThrow('unsupported');
    expect(seen).toEqual([]);
    // Zero runs show that the word is checked before the session is involved, so a bad word costs
    // no token read or refresh.
    expect(ctx.authorizedRuns()).toBe(0);
  });

  it('raises the trade domains after a cancel and nothing after a heartbeat', async () => {
    record(order());
    // Both calls below share this client, because the listener hears only the events raised on it.
    const api = new ApiClient(BASE);
    const events: AppSyncEvent[] = [];
    api.syncEvents.listen((event) => events.push(event));
    // The heartbeat is a POST like the cancellation, so its silence shows that sending a POST is
    // not in itself enough to raise an event.
    await trade.updateTradePresence(context(api));
    expect(events).toEqual([]);
    await trade.cancelTradeOrder(context(api), 'o1', 'payment_unavailable', '银行卡限额');
    expect(events).toHaveLength(1);
    // One event carries all five domains. They are sorted because their order in the event does
    // not matter here.
    expect([...(events[0]?.domains ?? [])].sort()).toEqual(['market', 'messages', 'myAds', 'orders', 'wallet']);
  });

  it('uploads the payment screenshot as the single "image" part', async () => {
    // Filled in by the handler and checked after the upload, so a mismatch fails the test itself
    // rather than the mocked reply.
    let part: File | undefined;
    let seenUrl = '';
    let authorization: string | null = null;
    server.use(
      http.post(at('/api/v1/trade/orders/:id/payment-evidence'), async ({ request }) => {
        seenUrl = request.url;
        authorization = request.headers.get('authorization');
        const value = (await request.formData()).get('image');
        // A missing or plain text field becomes undefined, so the name and type check below fails
        // clearly.
        part = typeof value === 'string' || value === null ? undefined : (value as File);
        return jsonReply(order());
      }),
    );
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const result = await trade.uploadTradePaymentEvidence(context(), { orderId: 'o/1', bytes: png, fileName: 'proof.png' });
    expect(result.id).toBe('ord-20260301-0007');
    // The slash in "o/1" is encoded, so the id stays one segment and still matches the :id of the
    // handler.
    expect(seenUrl).toBe(at('/api/v1/trade/orders/o%2F1/payment-evidence'));
    expect(authorization).toBe(`Bearer ${TOKEN}`);
    expect([part?.name, part?.type]).toEqual(['proof.png', 'image/png']);
    // Compares every byte, so the screenshot must arrive exactly as it was given.
    expect(new Uint8Array(await part!.arrayBuffer())).toEqual(png);
  });

  it('sends the same purchase with the same key when the session core repeats it after a refresh', async () => {
    // Records each attempt until one arrives with the fresh token, so both the refused request and
    // its repeat can be compared.
    const seen = recordUntilFresh('/api/v1/trade/orders', order());
    const ctx = refreshingEndpointContext();
    await trade.buyTradeAd(ctx, 'ad-2002-01', '500.00', 'pm-2002-wechat', KEY);
    expect(seen).toHaveLength(2);
    // The repeat differs only in its token. Since the body carries the same request key, the
    // backend can recognise it as the same purchase and not open a second order.
    expect(seen[1]).toEqual({ ...seen[0], authorization: 'Bearer fresh' });
  });
});

describe('getPaymentImage', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  // Answers every GET on the given origin with the picture and notes the authorization header,
  // which is null when none was sent. It has to be called before the download starts.
  function images(origin: string): { authorization: string | null; url: string }[] {
    const seen: { authorization: string | null; url: string }[] = [];
    server.use(
      http.get(`${origin}/*`, ({ request }) => {
        seen.push({ authorization: request.headers.get('authorization'), url: request.url });
        return new HttpResponse(PNG, { headers: { 'Content-Type': 'image/png' } });
      }),
    );
    return seen;
  }

  // Both forms must end at the same URL: a bare path is resolved against the API base, and an
  // absolute address on that origin is treated alike.
  it.each<[string, string]>([
    ['a path', '/api/v1/trade/payment-images/qr-2002-wechat'],
    ['an absolute URL on the API origin', `${BASE}/api/v1/trade/payment-images/qr-2002-wechat`],
  ])('fetches %s on the API origin with the session', async (_name, address) => {
    const seen = images(BASE);
    const ctx = context();
    expect(await trade.getPaymentImage(ctx, address)).toEqual(PNG);
    // The token goes along here because the address belongs to the API's own origin.
    expect(seen).toEqual([{ authorization: `Bearer ${TOKEN}`, url: at('/api/v1/trade/payment-images/qr-2002-wechat') }]);
    expect(ctx.authorizedRuns()).toBe(1);
  });

  // The comparison is by origin, not by host name or by how the address begins. A leading double
  // slash looks like a path but names another host and takes its scheme from the base. Plain http
  // on the API host is a different origin from https, so the token is withheld there too.
  it.each<[string, string, string]>([
    ['another host', 'https://img.korvesta-cdn.example/qr/2002.png', 'https://img.korvesta-cdn.example'],
    ['a protocol-relative address', '//img.korvesta-cdn.example/qr/2002.png', 'https://img.korvesta-cdn.example'],
    ['plain http on the API host', 'http://api.korvesta.example/qr/2002.png', 'http://api.korvesta.example'],
  ])('fetches %s without the token and outside the session', async (_name, address, origin) => {
    const seen = images(origin);
    const ctx = context();
    expect(await trade.getPaymentImage(ctx, address)).toEqual(PNG);
    // A single null means that one request was made and that it carried no authorization header at
    // all.
    expect(seen.map((s) => s.authorization)).toEqual([null]);
    expect(ctx.authorizedRuns()).toBe(0);
  });

  it('lets a foreign 401 fail the download without touching the session', async () => {
    // The status is the one that would call for a refresh if it came from the API, but here it
    // comes from another host and says nothing about this session.
    server.use(http.get('https://img.korvesta-cdn.example/*', () => HttpResponse.json({ error: { code: 'x' } }, { status: 401 })));
    const ctx = context();
    await expect(trade.getPaymentImage(ctx, 'https://img.korvesta-cdn.example/a.png')).rejects.toMatchObject({ status: 401 });
    // The download never entered authorized, so the 401 could not set off a refresh or end the
    // session by that route.
    expect(ctx.authorizedRuns()).toBe(0);
  });
});

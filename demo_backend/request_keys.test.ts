// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BASE } from '../src/test/endpoint_harness';
import { png } from '../src/test/demo_route_harness';
import { demoState } from '../src/test/msw_server';
import { usdtBalanceOf } from './routes/crypto/crypto_books';
import { demoMoveBooks } from './routes/move';
import { demoTradeOrderBook } from './routes/trade_orders/order_book';
import { DEMO_ACCOUNT, type DemoState } from './state';

// Every keyed creating or money-moving route: the same key with the same body gives the first
// result and changes nothing more; the same key with another body is refused and changes nothing.

interface Reply {
  readonly status: number;
  readonly json: Record<string, unknown>;
}

/**
 * Either the fields of a JSON body or one picture to upload; `call` picks the encoding, and the
 * place of the key, from this.
 */
type Payload = Record<string, unknown> | { readonly image: Uint8Array };

const isImage = (payload: Payload): payload is { readonly image: Uint8Array } => payload.image instanceof Uint8Array;

/**
 * Posts as the demo user and puts the key where the route looks for it: in the query for an
 * upload, in the body otherwise. The reply is parsed as JSON whatever its status, so refusals have
 * to be JSON too.
 */
async function call(path: string, payload: Payload, key: string): Promise<Reply> {
  // Asked for again here, so it has to be the same state whose effects the case measures.
  const state = demoState();
  // A session is issued per call, so a repeat must be recognised by user and key, not by the
  // session it came with.
  const { accessToken } = state.issueSession(state.userByName(DEMO_ACCOUNT.username)!.id);
  const headers = { Accept: 'application/json', Authorization: `Bearer ${accessToken}` };
  let init: RequestInit;
  if (isImage(payload)) {
    const form = new FormData();
    form.append('image', new Blob([payload.image.slice()], { type: 'image/png' }), 'shot.png');
    // No Content-Type is set: fetch writes the multipart one itself, with the boundary the server
    // needs to split the form.
    init = { method: 'POST', headers, body: form };
    path = `${path}?${new URLSearchParams({ request_key: key }).toString()}`;
  } else {
    // The key is spread last, so it wins over a `request_key` inside the payload.
    init = { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify({ ...payload, request_key: key }) };
  }
  const response = await fetch(`${BASE}${path}`, init);
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** A reply without the server's clock, which moves between two calls. */
const withoutClock = ({ server_time: _clock, ...rest }: Record<string, unknown>) => rest;

const password = { payment_password: DEMO_ACCOUNT.paymentPassword };
const demoUser = (state: DemoState) => state.userByName(DEMO_ACCOUNT.username)!;
const move = (state: DemoState) => demoMoveBooks(state, demoUser(state));

/** The demo buyer's seeded order, paid and appealed; the appeal's id. */
async function openAppeal(state: DemoState): Promise<string> {
  const book = demoTradeOrderBook(state);
  const order = book.orderFor('1001', 'ord-seed-01');
  book.attachEvidence(order, '1001', png(720, 1280), 'image/png');
  book.markPaid(order, '1001', { anti_fraud_confirmed: true });
  // The appeal route reads only the reason and the description, so the key passed here has no
  // effect. If the appeal were refused, the id would become the text "undefined" and the case
  // would fail at its first status check.
  const opened = await call('/api/v1/trade/orders/ord-seed-01/appeal', { reason: '卖家未放行', description: '已按订单金额付款超过三十分钟，卖家一直未放行。' }, 'unused');
  return String(opened.json.id);
}

/** A support ticket of the demo user; its id. */
async function openTicket(): Promise<string> {
  // The fixed key differs from the "keyed-…" ones of the cases, so this set-up cannot be taken for
  // the call under test.
  const made = await call('/api/v1/trade/support/tickets', { ticket_type: 'support', subject: '提现咨询', message: '提现多久到账？', order_id: null }, 'ticket-setup');
  return String(made.json.id);
}

/**
 * Two ads built here differ only in their total, which is enough to make the second a different
 * body under the same key.
 */
const saleAd = (total: string) => ({
  payment_method_id: 'pm-1001-bank',
  payment_method_ids: ['pm-1001-bank'],
  total_amount: total,
  min_order_amount: '100.00',
  max_order_amount: '500.00',
  note: '',
  timely_enabled: false,
  min_registered_days: 0,
  min_buy_orders: 0,
  min_sell_orders: 0,
  max_lost_appeals_30d: 0,
  sale_mode: 'normal',
});

/**
 * One row of the table: a route, two bodies that differ in a single value, and a reading of the
 * state that must move once and then stay put.
 */
interface KeyedRoute {
  readonly route: string;
  /** Sets up what the route needs; the path to call. */
  readonly path: (state: DemoState) => string | Promise<string>;
  /**
   * Sent twice under the same key.
   */
  readonly body: Payload;
  /**
   * Sent last under the key already used, and expected to be refused.
   */
  readonly other: Payload;
  /** What one more effect of the route would change. */
  readonly effect: (state: DemoState) => unknown;
}

const ROUTES: readonly KeyedRoute[] = [
  {
    route: 'move transfer-in',
    path: () => '/api/v1/move/transfer-in',
    body: { amount_usdt: '20', network_code: 'tron_nile', ...password },
    other: { amount_usdt: '30', network_code: 'tron_nile', ...password },
    // Reads the number of transfers and the wallet balance together, so a repeat that debits
    // without a new record, or the reverse, still shows.
    effect: (state) => [move(state).transfersIn.length, usdtBalanceOf(state, demoUser(state)).available.toFixed(6)],
  },
  {
    route: 'move cash-out',
    path: () => '/api/v1/move/cashout/batches',
    body: { split_mode: 'allow_split', total_amount_cny: '20', ...password },
    other: { split_mode: 'allow_split', total_amount_cny: '25', ...password },
    effect: (state) => [move(state).cashoutBatches.length, move(state).balance],
  },
  {
    route: 'move collateral in',
    path: () => '/api/v1/move/reserve-fund/in',
    body: { amount_usdt: '10', network_code: 'tron_nile', ...password },
    other: { amount_usdt: '11', network_code: 'tron_nile', ...password },
    effect: (state) => move(state).collateralAvailable,
  },
  {
    route: 'move collateral out',
    path: () => '/api/v1/move/reserve-fund/out',
    body: { amount_usdt: '10', network_code: 'tron_nile', ...password },
    other: { amount_usdt: '12', network_code: 'tron_nile', ...password },
    effect: (state) => move(state).collateralAvailable,
  },
  {
    route: 'purchase',
    path: () => '/api/v1/trade/orders',
    body: { ad_id: 'ad-2002-01', amount: '100.00', payment_method_id: 'pm-2002-wechat' },
    other: { ad_id: 'ad-2002-01', amount: '200.00', payment_method_id: 'pm-2002-wechat' },
    effect: (state) => demoTradeOrderBook(state).ordersOf('1001').length,
  },
  {
    route: 'sale ad',
    path: () => '/api/v1/trade/ads',
    body: saleAd('1000.00'),
    other: saleAd('2000.00'),
    effect: (state) => state.ledger.balance('1001'),
  },
  {
    route: 'deposit address',
    path: () => '/api/v1/crypto/deposit-addresses',
    body: { network_code: 'tron_nile', remark: '备用' },
    other: { network_code: 'tron_nile', remark: '另一个' },
    // The change list also holds other resources, so only the entries of this kind are counted.
    effect: (state) => state.changes.filter((c) => c.resource === 'crypto_deposit').length,
  },
  {
    route: 'support ticket',
    path: () => '/api/v1/trade/support/tickets',
    body: { ticket_type: 'feedback', subject: '建议', message: '希望增加夜间模式。', order_id: null },
    other: { ticket_type: 'feedback', subject: '建议', message: '希望增加更多语言。', order_id: null },
    effect: (state) => state.changes.filter((c) => c.resource === 'message').length,
  },
  {
    route: 'support ticket reply',
    // Opening the ticket happens while the path is built, before the first reading, so its own
    // changes are not taken for an effect of the reply.
    path: async () => `/api/v1/trade/support/tickets/${encodeURIComponent(await openTicket())}/messages`,
    body: { message: '补充：是 USDT 提现。' },
    other: { message: '补充：是人民币提现。' },
    effect: (state) => state.changes.filter((c) => c.resource === 'message').length,
  },
  {
    route: 'support ticket image',
    path: async () => `/api/v1/trade/support/tickets/${encodeURIComponent(await openTicket())}/messages/image`,
    body: { image: png(720, 1280) },
    other: { image: png(640, 960) },
    effect: (state) => state.changes.filter((c) => c.resource === 'message').length,
  },
  {
    route: 'appeal message',
    path: async (state) => `/api/v1/trade/appeals/${encodeURIComponent(await openAppeal(state))}/messages`,
    body: { body: '已上传转账截图，请客服核实。' },
    other: { body: '请尽快处理。' },
    // The appeal desk records one such change per posted message; a replayed send returns before
    // posting, so the count stays.
    effect: (state) => state.changes.filter((c) => c.resource === 'trade_appeal').length,
  },
  {
    route: 'appeal image',
    path: async (state) => `/api/v1/trade/appeals/${encodeURIComponent(await openAppeal(state))}/messages/image`,
    body: { image: png(720, 1280) },
    other: { image: png(640, 960) },
    effect: (state) => state.changes.filter((c) => c.resource === 'trade_appeal').length,
  },
];

describe('request keys the demo backend honours', () => {
  it.each(ROUTES)('$route: a repeat gives the first result once; another body under the key is refused', async ({ path, body, other, effect }) => {
    const state = demoState();
    // Must come before the first reading of the effect: the set-up of some rows changes the same
    // counts.
    const at = await path(state);
    const key = `keyed-${Math.random().toString(36).slice(2)}`;
    // Kept as text, so later changes to the state cannot alter the reading, and arrays compare by
    // content.
    const before = JSON.stringify(effect(state));

    const first = await call(at, body, key);
    expect(first.status, JSON.stringify(first.json)).toBeLessThan(300);
    const once = JSON.stringify(effect(state));
    // Guards the checks below: if the first call changed nothing, an unchanged reading after the
    // repeat would prove nothing.
    expect(once).not.toBe(before);

    const again = await call(at, body, key);
    expect(again.status).toBeLessThan(300);
    expect(withoutClock(again.json)).toStrictEqual(withoutClock(first.json));
    expect(JSON.stringify(effect(state))).toBe(once);

    const reused = await call(at, other, key);
    expect(reused.status).toBe(409);
    const error = reused.json.error as { code: string; message: string };
    expect(error.code).toBe('request_key_reused');
    // Chinese characters and the full-width comma only, so a message with Latin letters, digits or
    // a raw code fails.
    expect(error.message).toMatch(/^[\u4e00-\u9fff，]+$/u);
    expect(JSON.stringify(effect(state))).toBe(once);
  });

  it.each([
    ['rebate', '/api/v1/move/rebate/receive', (state: DemoState) => move(state).balance],
    ['collateral interest', '/api/v1/move/interest/receive', (state: DemoState) => move(state).interestClaims],
  ] as const)('a repeated move %s claim gives the first result and claims once', async (_name, path, effect) => {
    const state = demoState();
    const first = await call(path, password, 'claim-1');
    expect(first.status).toBe(200);
    const once = JSON.stringify(effect(state));
    // Status and body are compared whole, without `withoutClock`, so any time in the reply has to
    // match as well.
    expect(await call(path, password, 'claim-1')).toStrictEqual(first);
    expect(JSON.stringify(effect(state))).toBe(once);
  });
});

/*
 * Serves the trade order endpoints: opening an order, listing the caller's orders and reading one.
 * Each handler goes through `run`, which hands it the signed-in user and the order book; the book
 * does the work on orders, and `orderJson` or `toJson` shapes the reply for that user. Listing
 * takes a longer path: `listQuery` checks the query parameters, joins the book's orders with
 * generated bulk ones, then filters and pages them. Bad parameters are reported by throwing the
 * refusals built with `invalid`, not by returning a response.
 */
import Big from 'big.js';
import { http, HttpResponse, type HttpHandler } from 'msw';
import { jsonBody, type DemoContext } from '../../http_helpers';
import type { DemoState } from '../../state';
import type { DemoPayeeAccount } from '../../trade_ads_seed';
import type { DemoTradeOrderBook } from './order_book';
import {
  ALL_STATUSES,
  DAY,
  invalid,
  MINUTE,
  money,
  PAYMENT_MS,
  RELEASE_MS,
  STATUS_GROUPS,
  type DemoOrderStatus,
  type DemoTradeOrder,
} from './order_model';
import { imageUrl, orderId, orderJson, run } from './route_support';

/**
 * Five statuses against two alternating sides repeat only after ten orders, so each status turns
 * up both bought and sold. Completed is listed twice and so makes up two of every five.
 */
const BULK_STATUSES: readonly DemoOrderStatus[] = ['completed', 'cancelled', 'awaiting_payment', 'completed', 'paid_pending_release'];

/**
 * Orders of the demo account with seller88, for a list of many orders (the bulk scenario),
 * half bought and half sold, newest first behind the seeded ones. They are only listed: the
 * book does not hold them, so opening or acting on one is answered as unknown.
 */
function bulkOrders(state: DemoState, book: DemoTradeOrderBook, userId: string): DemoTradeOrder[] {
  // Fractions are cut and negatives become zero: 2.9 gives 2 orders, -3 gives none.
  const count = Math.max(0, Math.trunc(state.scenario.bulkOrders ?? 0));
  const bought = book.ads.get('ad-2002-01');
  const sold = book.ads.get('ad-1001-01');
  if (count === 0 || userId !== '1001' || !bought || !sold) return [];
  const now = state.now();
  return Array.from({ length: count }, (_, index) => {
    const ad = index % 2 === 0 ? bought : sold;
    const status = BULK_STATUSES[index % BULK_STATUSES.length] as DemoOrderStatus;
    // Index 0 is exactly seven days old and each further order 37 minutes older, so index 10 lies
    // 370 minutes behind it.
    const createdAt = now - 7 * DAY - index * 37 * MINUTE;
    const serial = String(index + 1).padStart(4, '0');
    // Amounts climb in steps of 25 from 50.00 at index 0 to 1025.00 at index 39, then start again.
    // Deadlines are counted from the current request, so a listed open order has its full time
    // left on every call.
    return {
      id: `ord-bulk-${serial}`,
      displayNo: `P2026010${serial}`,
      adId: ad.id,
      buyerId: ad === bought ? '1001' : '2002',
      sellerId: ad.sellerId,
      amount: money(50 + (index % 40) * 25),
      payee: ad.payees[0] as DemoPayeeAccount,
      status,
      createdAt,
      paymentExpiresAt: status === 'awaiting_payment' ? now + PAYMENT_MS : undefined,
      releaseExpiresAt: status === 'paid_pending_release' ? now + RELEASE_MS : undefined,
      escrow: 'history',
      cancel: status === 'cancelled' ? { actor: 'system', reasonCode: 'payment_timeout', fromStatus: 'awaiting_payment' } : undefined,
      appealUnread: new Map(),
      messages: [],
      readThrough: new Map(),
      ratings: new Map(),
    };
  });
}

function listQuery(url: URL, state: DemoState, book: DemoTradeOrderBook, userId: string): DemoTradeOrder[] {
  const q = url.searchParams;
  const role = q.get('role') ?? 'all';
  const group = q.get('status_group') ?? 'all';
  const statuses = q.getAll('status');
  const orderType = q.get('order_type') ?? 'all';
  const disputeType = q.get('dispute_type') ?? 'all';
  // Grouping commas are dropped before the check, so "1,000.50" is searched as 1000.50. An empty
  // value stays an empty string and is refused, while an absent one means no amount filter.
  const amountText = q.get('amount')?.replaceAll(',', '').trim();
  if (!['all', 'buyer', 'seller'].includes(role)) throw invalid('invalid_role', '筛选身份无效');
  if (!(group in STATUS_GROUPS)) throw invalid('invalid_status_group', '订单分组无效');
  if (!statuses.every((s) => ALL_STATUSES.includes(s))) throw invalid('invalid_status', '订单状态无效');
  if (!['all', 'deposit', 'withdrawal', 'buy', 'sell'].includes(orderType)) throw invalid('invalid_order_type', '订单类型无效');
  if (!['all', 'complaint', 'rights'].includes(disputeType)) throw invalid('invalid_dispute_type', '纠纷类型无效');
  if (amountText !== undefined && !/^\d+(\.\d+)?$/.test(amountText)) throw invalid('invalid_amount', '金额格式不正确');
  // An empty limit turns into 0 and is refused; an empty offset turns into 0 and is accepted. Text
  // that is no number becomes NaN and fails the integer tests below.
  const limit = Number(q.get('limit') ?? '30');
  const offset = Number(q.get('offset') ?? '0');
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) throw invalid('invalid_limit', '每页数量需在 1 到 100 之间');
  if (!Number.isInteger(offset) || offset < 0) throw invalid('invalid_offset', '分页参数无效');

  // Undefined for the group "all", which switches the group filter off.
  const groupStatuses = STATUS_GROUPS[group];
  // Buying is a deposit into the game wallet, selling a withdrawal from it.
  const side = role !== 'all' ? role : { buy: 'buyer', deposit: 'buyer', sell: 'seller', withdrawal: 'seller' }[orderType];
  // Filters add up, so the group in_progress with the status completed matches nothing. Paging
  // comes last, which makes the offset count matching orders. Amounts are compared as numbers: 100
  // finds 100.00.
  return [...book.ordersOf(userId), ...bulkOrders(state, book, userId)]
    .filter((o) => side === undefined || book.roleOf(o, userId) === side)
    .filter((o) => groupStatuses === undefined || groupStatuses.includes(o.status))
    .filter((o) => statuses.length === 0 || statuses.includes(o.status))
    .filter((o) => {
      // Orders without an appeal, the bulk ones included, appear only when no dispute type is
      // chosen.
      if (disputeType === 'all') return true;
      if (!o.appeal) return false;
      // A complaint is an appeal the viewer raised; defending one is about the viewer's rights.
      return disputeType === 'complaint' ? o.appeal.raisedBy === userId : o.appeal.raisedBy !== userId;
    })
    .filter((o) => amountText === undefined || new Big(o.amount).eq(amountText))
    .slice(offset, offset + limit);
}

/** Opening an order, the order list and one order. */
export function tradeOrderListRoutes({ state, url }: DemoContext): HttpHandler[] {
  return [
    http.post(url('/api/v1/trade/orders'), ({ request }) =>
      run(request, state, async (user, book) => orderJson(book, book.open(user, await jsonBody(request)), user)),
    ),
    http.get(url('/api/v1/trade/orders'), ({ request }) =>
      run(request, state, (user, book) =>
        HttpResponse.json(listQuery(new URL(request.url), state, book, user.id).map((o) => book.toJson(o, user.id, imageUrl))),
      ),
    ),
    http.get(url('/api/v1/trade/orders/:id'), ({ request, params }) =>
      run(request, state, (user, book) => orderJson(book, book.orderFor(user.id, orderId(params)), user)),
    ),
  ];
}

/*
 * Serves the trading market from three sources: the ads, the order book, and its own books of
 * follows, blocks and request keys. Ads, profiles and trade records are turned into JSON for a
 * given viewer by `adJson`, `sellerJson` and `recordJson`, which compute ratings, counts and
 * eligibility from the current orders instead of storing them. Input helpers return either a value
 * or a finished refusal, and callers return a refusal before changing anything. Money moves only
 * when an ad is created or closed, through the ledger's freeze and unfreeze.
 */
import Big from 'big.js';
import { http, HttpResponse, type HttpHandler } from 'msw';
import { apiError, intentOf, jsonBody, requestKeyReused, withSession, type DemoContext } from '../http_helpers';
import { InsufficientBalanceError } from '../ledger';
import { avatarUrlOf } from '../media';
import { perDemoState, type DemoUser } from '../state';
import { bulkMarketAds, demoTradeAds, traderProfile, type DemoPayeeAccount, type DemoTradeAd } from '../trade_ads_seed';
import { PAYMENT_METHOD_TYPES, paymentMethodsOf } from './payment_methods';
import { buyerEligibility } from './trade_orders/buyer_rules';
import { demoTradeOrderBook } from './trade_orders/order_book';
import type { DemoTradeOrder } from './trade_orders/order_model';
import { walletCodeOf } from './wallet';

/**
 * The market of the scripted backend: the sale ads of `trade_ads_seed` as each viewer sees
 * them (with the buyer requirements evaluated for that viewer), the user's own ads with their
 * state machine (active ⇄ paused → closed), creating an ad, seller profiles with their trade
 * records, following and blocking. An ad's stock is frozen in the seller's wallet: creating
 * an ad freezes its total, closing it unfreezes what is left.
 */

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Largest page that `page` accepts for the seller lists; a bigger limit is refused, not reduced.
 */
const SELLER_PAGE_MAX = 50;
/**
 * Paused ads count too, since `isListed` leaves out only closed ones. Pausing therefore makes no
 * room for another ad.
 */
const MAX_OPEN_ADS = 10;
const MAX_AD_METHODS = 5;
/**
 * Up to twelve digits with at most two decimals: "100", "100.5" and "100.50" pass, while "100.",
 * ".5", "-1" and "1,000" do not. Text that passes can be given to Big without throwing.
 */
const AMOUNT_TEXT = /^\d{1,12}(\.\d{1,2})?$/;

/**
 * Sent to the client as it stands and also read by the rules below, so a change to the minimum
 * amount alters both what is announced and what is enforced.
 */
const CONFIG = {
  normal_sale_seconds: 86400,
  minimum_ad_amount: '100.00',
  urgent_sale_seconds: 3600,
  urgent_fee_bps: 50,
  timely_seconds: 1800,
  appeal_days: 7,
} as const;

/** What a seller's profile shows beyond the orders in the books. */
interface SellerStats {
  readonly province: string;
  readonly city: string;
  readonly emailVerified: boolean;
  readonly phoneVerified: boolean;
  readonly identityVerified: boolean;
  readonly faceVerified: boolean;
  readonly followersBefore: number;
  /** Orders of the last 30 days settled before the books opened. */
  readonly completed30dBefore: number;
  /**
   * Must not be lower than the completed count, or the completion rate would exceed 100 percent.
   */
  readonly total30dBefore: number;
  /**
   * Left out when there is nothing to average; the profile then reports null instead of a
   * misleading zero.
   */
  readonly averagePaymentSeconds?: number;
  readonly averageReleaseSeconds?: number;
  /**
   * The earlier average as decimal text, which Big reads exactly. It is weighted with
   * `ratingCountBefore`, so leaving it out does no harm as long as that count is 0.
   */
  readonly ratingBefore?: string;
  readonly ratingCountBefore: number;
}

/**
 * Keyed by user id. The figures are a fixed starting point to which the profile adds what it finds
 * in the order book and the follows.
 */
const SELLER_STATS: Readonly<Record<string, SellerStats>> = {
  '1001': {
    province: '上海市',
    city: '上海市',
    emailVerified: false,
    phoneVerified: true,
    identityVerified: true,
    faceVerified: false,
    followersBefore: 3,
    completed30dBefore: 2,
    total30dBefore: 3,
    ratingCountBefore: 0,
  },
  '2002': {
    province: '浙江省',
    city: '杭州市',
    emailVerified: true,
    phoneVerified: true,
    identityVerified: true,
    faceVerified: true,
    followersBefore: 342,
    completed30dBefore: 212,
    total30dBefore: 219,
    averagePaymentSeconds: 184,
    averageReleaseSeconds: 96,
    ratingBefore: '4.92',
    ratingCountBefore: 801,
  },
  '3003': {
    province: '广东省',
    city: '广州市',
    emailVerified: false,
    phoneVerified: true,
    identityVerified: true,
    faceVerified: false,
    followersBefore: 56,
    completed30dBefore: 41,
    total30dBefore: 45,
    averagePaymentSeconds: 240,
    averageReleaseSeconds: 310,
    ratingBefore: '4.75',
    ratingCountBefore: 128,
  },
  '3004': {
    province: '浙江省',
    city: '杭州市',
    emailVerified: true,
    phoneVerified: true,
    identityVerified: true,
    faceVerified: true,
    followersBefore: 1203,
    completed30dBefore: 486,
    total30dBefore: 490,
    averagePaymentSeconds: 150,
    averageReleaseSeconds: 62,
    ratingBefore: '4.98',
    ratingCountBefore: 1877,
  },
  '3005': {
    province: '上海市',
    city: '上海市',
    emailVerified: false,
    phoneVerified: true,
    identityVerified: false,
    faceVerified: false,
    followersBefore: 9,
    completed30dBefore: 12,
    total30dBefore: 15,
    averagePaymentSeconds: 420,
    averageReleaseSeconds: 540,
    ratingBefore: '4.60',
    ratingCountBefore: 20,
  },
};

/**
 * A user without an entry starts from zero and has no region. The region filter of the market
 * treats a blank region as matching nobody, so such users do not end up grouped together.
 */
function statsOf(userId: string): SellerStats {
  return (
    SELLER_STATS[userId] ?? {
      province: '',
      city: '',
      emailVerified: false,
      phoneVerified: false,
      identityVerified: false,
      faceVerified: false,
      followersBefore: 0,
      completed30dBefore: 0,
      total30dBefore: 0,
      ratingCountBefore: 0,
    }
  );
}

interface MarketBooks {
  /** Follower → the sellers they follow. */
  readonly follows: Map<string, Set<string>>;
  /** User → the users they blocked, with the time. */
  readonly blocks: Map<string, Map<string, number>>;
  /** "user|request key" → the ad it created and what the request asked for. */
  readonly requestKeys: Map<string, { readonly adId: string; readonly intent: string }>;
  /**
   * Numbers new ads across all users; it only grows and does not restart with a new day.
   */
  counter: number;
}

/**
 * A user may have no inner set or map yet. Readers must allow for that with `?.` or `??`; the
 * follow and block handlers create it on first use.
 */
const marketBooksOf = perDemoState(
  'market',
  (): MarketBooks => ({
    follows: new Map([['1001', new Set(['2002'])]]),
    // The demo account has blocked one trader, so its blacklist has someone to unblock.
    blocks: new Map([['1001', new Map([['3006', Date.parse('2026-02-18T09:30:00Z')]])]]),
    requestKeys: new Map(),
    counter: 0,
  }),
);

/**
 * Fixes the two-decimal text form in which amounts are stored and sent, so "500" becomes "500.00".
 * Input amounts have at most two decimals already, so nothing is rounded away there.
 */
const money = (value: Big.BigSource) => new Big(value).toFixed(2);
/**
 * Statuses counted as an ad's active orders. A new status for a running order has to be added here
 * or the count misses it.
 */
const IN_PROGRESS = ['awaiting_seller_confirm', 'awaiting_payment', 'paid_pending_release', 'released_pending_confirm', 'appeal'];

export function marketRoutes({ state, url }: DemoContext): HttpHandler[] {
  // Opened now, so the ads' stock is frozen before anyone reads a balance.
  const ads = () => demoTradeAds(state);
  ads();
  // Settles the book before reading, so that statuses are up to date with the clock. The result is
  // a new array, which callers may filter or sort without touching the book.
  const orders = () => {
    const book = demoTradeOrderBook(state);
    book.settle();
    return [...book.orders.values()];
  };
  const books = () => marketBooksOf(state);

  const walletCode = (userId: string) => {
    const user = state.users.get(userId);
    return user === undefined ? '' : walletCodeOf(user);
  };
  const displayName = (userId: string) => traderProfile(userId, state.users.get(userId)?.username).displayName;
  // Has a direction: it tells whether `by` blocked `whom`, not the reverse. The market list asks
  // both ways.
  const isBlocked = (by: string, whom: string) => books().blocks.get(by)?.has(whom) ?? false;
  const follows = (follower: string, seller: string) => books().follows.get(follower)?.has(seller) ?? false;
  const isListed = (ad: DemoTradeAd) => ad.status !== 'closed';
  // An active ad may still be unbuyable: with 80.00 left and a minimum order of 100.00 no order
  // fits. The last test matters for an ad whose minimum is zero, which would otherwise stay listed
  // when sold out.
  const isBuyable = (ad: DemoTradeAd) =>
    ad.status === 'active' && new Big(ad.remainingAmount).gte(ad.minOrderAmount) && new Big(ad.remainingAmount).gt(0);

  // ---- viewer-specific facts from the order books

  const completed = (list: readonly DemoTradeOrder[]) => list.filter((o) => o.status === 'completed');
  // Orders of these two users in either role and in any status, so callers that want successful
  // trades still have to filter with `completed`.
  const between = (a: string, b: string) =>
    orders().filter((o) => (o.buyerId === a && o.sellerId === b) || (o.buyerId === b && o.sellerId === a));
  const eligibility = (ad: DemoTradeAd, viewer: DemoUser) => buyerEligibility(ad, viewer, orders(), state.now());

  // Merges the earlier average with the ratings in the order book, weighted by their counts. For
  // seller 3005, 4.60 over 20 ratings is 92 points; one new score of 1 gives 93 over 21, shown as
  // 4.43.
  function ratingOf(sellerId: string): { average: number | null; count: number } {
    const stats = statsOf(sellerId);
    // An order can hold several ratings, so they are picked by the person reviewed. Ratings the
    // seller gave to others do not count, and those received as a buyer do.
    const live = orders().flatMap((o) => [...o.ratings.values()]).filter((r) => r.reviewedUserId === sellerId);
    const count = stats.ratingCountBefore + live.length;
    // Without ratings there is no average; returning here also avoids a division by zero, on which
    // Big throws.
    if (count === 0) return { average: null, count };
    const sum = live.reduce((total, r) => total.plus(r.score), new Big(stats.ratingBefore ?? 0).times(stats.ratingCountBefore));
    return { average: Number(sum.div(count).round(2).toFixed(2)), count };
  }

  const avatarOf = (userId: string) => {
    const user = state.users.get(userId);
    return user === undefined ? null : avatarUrlOf(user);
  };

  // The ad as this viewer sees it: eligibility depends on the viewer, the rest on the ad and the
  // order book. The fee is rounded up to the cent, so 100.50 at 50 basis points gives 0.5025 and
  // shows as 0.51.
  function adJson(ad: DemoTradeAd, viewer: DemoUser) {
    // The first payee is the main payment method, an order that `readAdInput` enforces for new
    // ads. An ad without payees yields blank fields.
    const [main] = ad.payees;
    const adOrders = orders().filter((o) => o.adId === ad.id);
    const { eligible, reasons, checks } = eligibility(ad, viewer);
    return {
      id: ad.id,
      seller_id: ad.sellerId,
      seller_name: displayName(ad.sellerId),
      seller_avatar_url: avatarOf(ad.sellerId),
      payment_method_id: main?.id ?? '',
      payment_method_type: main?.methodType ?? '',
      remaining_amount: ad.remainingAmount,
      min_order_amount: ad.minOrderAmount,
      max_order_amount: ad.maxOrderAmount,
      note: ad.note,
      status: ad.status,
      total_amount: ad.totalAmount,
      display_no: ad.displayNo,
      seller_online: demoTradeOrderBook(state).isOnline(ad.sellerId),
      seller_completed_orders: demoTradeOrderBook(state).completedOrdersOf(ad.sellerId),
      seller_rating: ratingOf(ad.sellerId).average,
      payment_methods: [...new Set(ad.payees.map((p) => p.methodType))],
      payment_method_options: ad.payees.map((p) => ({ id: p.id, method_type: p.methodType })),
      timely_enabled: ad.timelyEnabled,
      timely_seconds: CONFIG.timely_seconds,
      fee_amount: money(new Big(ad.totalAmount).times(ad.feeBps).div(10000).round(2, Big.roundUp)),
      completed_orders: completed(adOrders).length,
      active_orders: adOrders.filter((o) => IN_PROGRESS.includes(o.status)).length,
      min_registered_days: ad.minRegisteredDays ?? 0,
      min_buy_orders: ad.minBuyOrders ?? 0,
      min_sell_orders: ad.minSellOrders ?? 0,
      max_lost_appeals_30d: ad.maxLostAppeals30d ?? 0,
      sale_mode: ad.saleMode,
      service_seconds: ad.serviceSeconds,
      fee_bps: ad.feeBps,
      created_at: ad.createdAt,
      buyer_eligible: eligible,
      buyer_eligibility_reasons: reasons,
      buyer_eligibility_checks: checks,
    };
  }

  function sellerJson(sellerId: string, viewer: DemoUser) {
    const stats = statsOf(sellerId);
    const book = demoTradeOrderBook(state);
    // Strictly younger than 30 days, so an order exactly that old has dropped out. Orders whose
    // escrow is "history" are left out and not added to the earlier figures.
    const recent = orders().filter(
      (o) => o.sellerId === sellerId && o.escrow !== 'history' && state.now() - o.createdAt < 30 * DAY_MS,
    );
    // Earlier and recent orders are added before the rate is taken. Seller 3005 starts at 12 of
    // 15, or 80.0 percent; one more completed order makes it 13 of 16, which is 81.25 and shows as
    // 81.3. With no orders at all the rate is null.
    const done30d = stats.completed30dBefore + completed(recent).length;
    const total30d = stats.total30dBefore + recent.length;
    // Counts the users whose set holds this seller and is added to the fixed earlier number: 2002
    // starts with 342 plus the one seeded follower, 343.
    const followers = [...books().follows.values()].filter((set) => set.has(sellerId)).length;
    // Used for the viewer's own history with this seller; on one's own profile both counts are
    // reported as 0.
    const withViewer = between(viewer.id, sellerId);
    const rating = ratingOf(sellerId);
    return {
      id: sellerId,
      display_name: displayName(sellerId),
      avatar_url: avatarOf(sellerId),
      wallet_code: walletCode(sellerId),
      online: book.isOnline(sellerId),
      email_verified: stats.emailVerified,
      phone_verified: stats.phoneVerified,
      identity_verified: stats.identityVerified,
      face_verified: stats.faceVerified,
      is_following: follows(viewer.id, sellerId),
      is_blocked_by_me: isBlocked(viewer.id, sellerId),
      follower_count: stats.followersBefore + followers,
      active_ad_count: [...ads().values()].filter((ad) => ad.sellerId === sellerId && isBuyable(ad)).length,
      completed_orders_30d: done30d,
      total_orders_30d: total30d,
      completion_rate_30d: total30d === 0 ? null : Number(new Big(done30d).times(100).div(total30d).round(1).toFixed(1)),
      average_payment_seconds: stats.averagePaymentSeconds ?? null,
      average_release_seconds: stats.averageReleaseSeconds ?? null,
      average_rating: rating.average,
      rating_count: rating.count,
      viewer_trade_count: sellerId === viewer.id ? 0 : withViewer.length,
      viewer_success_count: sellerId === viewer.id ? 0 : completed(withViewer).length,
    };
  }

  /** A trade record on a seller's profile: other buyers appear only by a masked name. */
  function recordJson(order: DemoTradeOrder, viewer: DemoUser) {
    // Keeps the first character and adds at most two stars, so long names do not reveal their
    // length: "ab" becomes "a*", "abcdef" becomes "a**", and a single character or nothing becomes
    // "*".
    const mask = (name: string) => (name.length <= 1 ? '*' : `${name.slice(0, 1)}${'*'.repeat(Math.min(name.length - 1, 2))}`);
    // Blank when the viewer took no part in the order; the buyer's name is then masked below. The
    // name on the payment account is masked for everyone.
    const role = order.buyerId === viewer.id ? 'buyer' : order.sellerId === viewer.id ? 'seller' : '';
    const buyerName = role === '' ? mask(displayName(order.buyerId)) : displayName(order.buyerId);
    return {
      id: order.id,
      display_no: order.displayNo,
      buyer_id: order.buyerId,
      seller_id: order.sellerId,
      status: order.status,
      amount: order.amount,
      currency_code: 'CNY',
      payment_method_type: order.payee.methodType,
      payment_account_name: mask(order.payee.accountName),
      payment_account_last4: '',
      created_at: new Date(order.createdAt).toISOString(),
      buyer_name: buyerName,
      seller_name: displayName(order.sellerId),
      counterpart_name: role === 'buyer' ? displayName(order.sellerId) : buyerName,
      viewer_role: role,
      allowed_actions: [],
    };
  }

  // ---- request helpers

  const knownSeller = (id: unknown): id is string => typeof id === 'string' && state.users.has(id);
  const sellerNotFound = () => apiError(404, 'seller_not_found', '卖家不存在');
  const adNotFound = () => apiError(404, 'trade_ad_not_found', '广告不存在或已删除');
  const frozen = () => apiError(403, 'account_frozen', '账户已冻结，暂不能进行交易');
  const invalid = (code: string, message: string) => apiError(400, code, message);

  /** limit 1..50 and offset ≥ 0, both required, as the seller lists send them. */
  function page(request: Request): { limit: number; offset: number } | Response {
    const q = new URL(request.url).searchParams;
    const limit = Number(q.get('limit'));
    const offset = Number(q.get('offset'));
    // The text is tested as well as the number, because Number turns a missing or empty value into
    // 0 and a request without an offset would otherwise pass.
    if (!/^\d+$/.test(q.get('limit') ?? '') || !/^\d+$/.test(q.get('offset') ?? '') || limit < 1 || limit > SELLER_PAGE_MAX) {
      return invalid('invalid_page', `分页参数无效（每页 1 到 ${SELLER_PAGE_MAX} 条）`);
    }
    return { limit, offset };
  }

  // Yields an id that no ad uses yet, together with the number shown to users. With the counter at
  // 6, user 1001 gets ad-1001-107 and a display number of AD, the UTC day in eight digits and
  // 0007. A number taken for an ad that then fails is not given out again, so gaps are normal.
  function nextAdId(user: DemoUser): { id: string; displayNo: string } {
    const b = books();
    let id: string;
    // Ads that did not come from this counter may already hold an id of this form, so it counts on
    // until one is free.
    do {
      b.counter += 1;
      id = `ad-${user.id}-${String(b.counter + 100).padStart(3, '0')}`;
    } while (ads().has(id));
    const day = new Date(state.now()).toISOString().slice(0, 10).replaceAll('-', '');
    return { id, displayNo: `AD${day}${String(b.counter).padStart(4, '0')}` };
  }

  // Turns the request body into checked values for a new ad, or returns the refusal for the first
  // thing wrong. It changes no state, so the caller can stop at any point without undoing
  // anything.
  function readAdInput(body: Record<string, unknown>, user: DemoUser) {
    const ids = body.payment_method_ids;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
      return invalid('payment_method_required', '请至少选择一种收款方式');
    }
    const methodIds = ids as string[];
    // A set drops duplicates, so a smaller size means some method was named twice.
    if (new Set(methodIds).size !== methodIds.length || methodIds.length > MAX_AD_METHODS) {
      return invalid('invalid_payment_methods', `收款方式不能重复，且最多 ${MAX_AD_METHODS} 种`);
    }
    // The main method is sent twice, alone and at the head of the list, and the two must agree
    // because `adJson` takes the first payee as the main one.
    if (body.payment_method_id !== methodIds[0]) return invalid('invalid_payment_methods', '主收款方式须为所选的第一种');
    const mine = paymentMethodsOf(state, user.id);
    const payees: DemoPayeeAccount[] = [];
    // Searches only the user's own methods, so the id of someone else's is simply not found. The
    // payee is a new object with the method's present values, in the order chosen. Spaces go
    // before the last four characters are taken: "1234 5678 9012 345" gives "2345", not " 345".
    for (const id of methodIds) {
      const method = mine.find((m) => m.id === id);
      if (method === undefined) return invalid('payment_method_not_found', '收款方式不存在或已删除');
      payees.push({
        id: method.id,
        methodType: method.methodType,
        accountName: method.accountName,
        accountValue: method.accountValue,
        accountLast4: method.accountValue.replaceAll(' ', '').slice(-4),
        presentationMode: method.presentationMode === 'qr_code' ? 'qr' : 'account',
        ...(method.qrImageId === undefined ? {} : { qrImageId: method.qrImageId }),
        bankName: method.bankName,
        region: method.region,
      });
    }

    const amounts = [body.total_amount, body.min_order_amount, body.max_order_amount];
    // Each amount must arrive as text; a JSON number is refused even when its value would fit.
    if (!amounts.every((a) => typeof a === 'string' && AMOUNT_TEXT.test(a))) {
      return invalid('invalid_amount', '金额格式不正确，最多两位小数');
    }
    const [total, min, max] = amounts.map((a) => new Big(a as string)) as [Big, Big, Big];
    // The minimum itself is allowed, so 100.00 passes and 99.99 is refused.
    if (total.lt(CONFIG.minimum_ad_amount)) {
      return invalid('ad_amount_too_small', `出售总额不能低于 ${CONFIG.minimum_ad_amount}`);
    }
    // Together with the next check this keeps 0 < min ≤ max ≤ total. Equal values are allowed, so
    // an ad of 500 may be sold only as a whole with both limits at 500.
    if (min.lte(0) || min.gt(max)) return invalid('invalid_order_limits', '单笔最小金额须大于 0 且不高于单笔最大金额');
    if (max.gt(total)) return invalid('invalid_order_limits', '单笔最大金额不能高于出售总额');

    // The four limits are all required as whole numbers from 0 to 1000. A missing one is undefined
    // and fails the type test, as does a number sent as text.
    const counts = ['min_registered_days', 'min_buy_orders', 'min_sell_orders', 'max_lost_appeals_30d'].map((key) => body[key]);
    if (!counts.every((n) => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 && n <= 1000)) {
      return invalid('invalid_buyer_requirements', '买家限制条件无效');
    }
    // Taken by position, so the names here must stay in the same order as the keys above.
    const [minRegisteredDays, minBuyOrders, minSellOrders, maxLostAppeals30d] = counts as [number, number, number, number];
    if (typeof body.note !== 'string' || body.note.length > 200) return invalid('invalid_note', '广告备注不能超过 200 字');
    if (typeof body.timely_enabled !== 'boolean') return invalid('invalid_request', '请求参数无效');
    if (body.sale_mode !== 'normal') return invalid('unsupported_sale_mode', '暂只支持普通出售');
    return {
      payees,
      totalAmount: money(total),
      minOrderAmount: money(min),
      maxOrderAmount: money(max),
      note: body.note,
      timelyEnabled: body.timely_enabled,
      minRegisteredDays,
      minBuyOrders,
      minSellOrders,
      maxLostAppeals30d,
    };
  }

  // The keys are the action names accepted in the URL. Each function tests the current status
  // first, then either changes the ad and returns undefined or leaves it alone and returns the
  // refusal.
  const AD_ACTIONS: Readonly<Record<string, (ad: DemoTradeAd) => Response | undefined>> = {
    // The stock stays frozen while an ad is paused; only closing gives it back.
    pause: (ad) => {
      if (ad.status !== 'active') return apiError(409, 'trade_ad_status_changed', '只有出售中的广告可以暂停');
      ad.status = 'paused';
      return undefined;
    },
    activate: (ad) => {
      if (ad.status !== 'paused') return apiError(409, 'trade_ad_status_changed', '只有已暂停的广告可以重新上架');
      // An ad that cannot fill even its smallest order would be active yet unbuyable. With a
      // minimum of 100.00, 80.00 left is refused and exactly 100.00 is accepted.
      if (new Big(ad.remainingAmount).lt(ad.minOrderAmount)) {
        return apiError(409, 'trade_ad_stock_insufficient', '剩余可售金额低于单笔最小金额，无法上架');
      }
      ad.status = 'active';
      return undefined;
    },
    close: (ad) => {
      // Both active and paused ads can be closed. Refusing a second close keeps the stock from
      // being returned twice, and as no action leads out of closed, the step is final.
      if (ad.status === 'closed') return apiError(409, 'trade_ad_status_changed', '广告已下架');
      ad.status = 'closed';
      // Orders in progress keep their own escrow; only the unsold stock goes back.
      if (new Big(ad.remainingAmount).gt(0)) {
        state.ledger.unfreeze(ad.sellerId, ad.remainingAmount, {
          entryType: 'ad_unfreeze',
          note: `出售广告下架退回 ${ad.displayNo}`,
          referenceKind: 'trade_ad',
          referenceId: ad.id,
        });
      }
      // Cleared only after the unfreeze, which reads this amount; the other way round the seller's
      // money would stay frozen.
      ad.remainingAmount = '0.00';
      return undefined;
    },
  };

  return [
    http.get(url('/api/v1/trade/config'), ({ request }) => withSession(request, state, () => HttpResponse.json(CONFIG))),

    http.get(url('/api/v1/trade/ads'), ({ request }) =>
      withSession(request, state, (_session, viewer) => {
        const q = new URL(request.url).searchParams;
        // A missing or blank amount means no filter on the amount, not an error.
        const amountText = q.get('amount')?.trim() ?? '';
        if (amountText !== '' && !AMOUNT_TEXT.test(amountText)) return invalid('invalid_amount', '请输入正确的金额');
        const method = q.get('payment_method');
        if (method !== null && !(PAYMENT_METHOD_TYPES as readonly string[]).includes(method)) {
          return invalid('invalid_payment_method', '不支持的收款方式');
        }
        const scope = q.get('region_scope') ?? 'nationwide';
        if (!['nationwide', 'same_province', 'same_city'].includes(scope)) return invalid('invalid_region_scope', '地区范围无效');
        const tradedOnly = q.get('traded_only');
        if (tradedOnly !== null && tradedOnly !== 'true' && tradedOnly !== 'false') {
          return invalid('invalid_request', '请求参数无效');
        }
        // The viewer's region comes from the same table as the sellers'. A viewer without one gets
        // an empty list for both regional scopes.
        const here = statsOf(viewer.id);
        // Leaves out the viewer's own ads, those that cannot be bought, and sellers where either
        // side has blocked the other. Ads whose buyer requirements the viewer fails stay in the
        // list, with the reasons given by `adJson`.
        const list = [...ads().values(), ...bulkMarketAds(state.scenario.bulkMarketAds ?? 0)]
          .filter((ad) => ad.sellerId !== viewer.id && isBuyable(ad))
          .filter((ad) => !isBlocked(viewer.id, ad.sellerId) && !isBlocked(ad.sellerId, viewer.id))
          .filter((ad) => {
            if (amountText === '') return true;
            // The amount must fit the order limits and the stock: with limits of 100 to 500 and
            // 300 left, 300 matches but 400 does not.
            const amount = new Big(amountText);
            return amount.gte(ad.minOrderAmount) && amount.lte(ad.maxOrderAmount) && amount.lte(ad.remainingAmount);
          })
          .filter((ad) => method === null || ad.payees.some((p) => p.methodType === method))
          .filter((ad) => {
            // The test for a blank region is needed because two unknown regions would otherwise
            // compare as equal.
            const there = statsOf(ad.sellerId);
            if (scope === 'same_province') return here.province !== '' && there.province === here.province;
            if (scope === 'same_city') return here.city !== '' && there.city === here.city;
            return true;
          })
          .filter((ad) => tradedOnly !== 'true' || completed(between(viewer.id, ad.sellerId)).length > 0)
          // Oldest first, the order the market ranks in: 最新发布 reads it backwards.
          .sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
        return HttpResponse.json(list.map((ad) => adJson(ad, viewer)));
      }),
    ),

    http.get(url('/api/v1/trade/ads/mine'), ({ request }) =>
      withSession(request, state, (_session, viewer) => {
        // The seller sees all their ads, paused and closed included, newest first, which is the
        // reverse of the market list.
        const mine = [...ads().values()]
          .filter((ad) => ad.sellerId === viewer.id)
          .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
        return HttpResponse.json(mine.map((ad) => adJson(ad, viewer)));
      }),
    ),

    http.post(url('/api/v1/trade/ads'), ({ request }) =>
      withSession(request, state, async (_session, user) => {
        if (user.status === 'frozen') return frozen();
        const body = await jsonBody(request);
        const requestKey = body.request_key;
        // A blank key would make unrelated requests look like repeats of one another, so it is
        // refused. The key is stored as sent, without trimming.
        if (typeof requestKey !== 'string' || requestKey.trim() === '' || requestKey.length > 128) {
          return invalid('request_key_required', '缺少请求标识，请返回重试');
        }
        // A repeated key with the same body is the same intent: answer with the ad it already created.
        const earlier = books().requestKeys.get(`${user.id}|${requestKey}`);
        // From here to the storing of the key there is no await, so two requests with the same key
        // cannot both create an ad.
        const existing = earlier === undefined ? undefined : ads().get(earlier.adId);
        if (earlier !== undefined && earlier.intent !== intentOf(body)) return requestKeyReused('请求标识已用于其他广告，请返回重新发布');
        // Answered before the input, limit and balance checks, which a retry might now fail
        // because of the very ad it created. The reply has status 200 and shows the ad as it is
        // now; a new ad gets 201.
        if (existing !== undefined) return HttpResponse.json(adJson(existing, user));

        const input = readAdInput(body, user);
        if (input instanceof Response) return input;
        const open = [...ads().values()].filter((ad) => ad.sellerId === user.id && isListed(ad)).length;
        if (open >= MAX_OPEN_ADS) return apiError(409, 'trade_ad_limit', `最多同时发布 ${MAX_OPEN_ADS} 个出售广告`);

        // Taken before the freeze because the ledger entry refers to the ad by id and number.
        const { id, displayNo } = nextAdId(user);
        try {
          // Comes before the ad and the key are stored. If the balance is too low neither exists
          // afterwards, and the same key can be sent again.
          state.ledger.freeze(user.id, input.totalAmount, {
            entryType: 'ad_freeze',
            note: `出售广告冻结 ${displayNo}`,
            referenceKind: 'trade_ad',
            referenceId: id,
          });
        } catch (error) {
          // Only a lack of balance is an expected outcome; other errors are passed on so that they
          // are not mistaken for it.
          if (error instanceof InsufficientBalanceError) return apiError(409, 'insufficient_balance', '可用余额不足，请调整出售总额');
          throw error;
        }
        // A new ad starts active with its whole total unsold, and that is exactly the amount
        // frozen above.
        const ad: DemoTradeAd = {
          id,
          displayNo,
          sellerId: user.id,
          payees: input.payees,
          totalAmount: input.totalAmount,
          remainingAmount: input.totalAmount,
          minOrderAmount: input.minOrderAmount,
          maxOrderAmount: input.maxOrderAmount,
          note: input.note,
          status: 'active',
          saleMode: 'normal',
          serviceSeconds: CONFIG.normal_sale_seconds,
          feeBps: 0,
          timelyEnabled: input.timelyEnabled,
          createdAt: new Date(state.now()).toISOString(),
          minRegisteredDays: input.minRegisteredDays,
          minBuyOrders: input.minBuyOrders,
          minSellOrders: input.minSellOrders,
          maxLostAppeals30d: input.maxLostAppeals30d,
        };
        ads().set(id, ad);
        // The key is stored per user, so two users may send the same one. The intent lets a later
        // request with a different body be told apart from a retry.
        books().requestKeys.set(`${user.id}|${requestKey}`, { adId: id, intent: intentOf(body) });
        state.recordChange('trade_ad', id);
        return HttpResponse.json(adJson(ad, user), { status: 201 });
      }),
    ),

    http.post(url('/api/v1/trade/ads/:id/:action'), ({ request, params }) =>
      withSession(request, state, (_session, user) => {
        const action = String(params.action);
        // Looks at the table's own keys only; a plain lookup would also find inherited names such
        // as "toString" and call them as actions.
        const apply = Object.hasOwn(AD_ACTIONS, action) ? AD_ACTIONS[action] : undefined;
        if (apply === undefined) return apiError(404, 'unknown_ad_action', '不支持的广告操作');
        const ad = typeof params.id === 'string' ? ads().get(params.id) : undefined;
        // Another seller's ad gets the same answer as one that does not exist.
        if (ad === undefined || ad.sellerId !== user.id) return adNotFound();
        // A frozen user may still pause or close ads, but not put one back on sale.
        if (user.status === 'frozen' && action === 'activate') return frozen();
        const refused = apply(ad);
        if (refused !== undefined) return refused;
        state.recordChange('trade_ad', ad.id);
        return HttpResponse.json(adJson(ad, user));
      }),
    ),

    // Before "/sellers/:id", which would take "following" for an id.
    http.get(url('/api/v1/trade/sellers/following'), ({ request }) =>
      withSession(request, state, (_session, viewer) => {
        const paging = page(request);
        if (paging instanceof Response) return paging;
        // Ids that are no longer known users are dropped before the page is cut, so offsets count
        // only sellers that can be shown. The order is the one in which they were followed.
        const followed = [...(books().follows.get(viewer.id) ?? [])].filter(knownSeller);
        return HttpResponse.json(
          followed.slice(paging.offset, paging.offset + paging.limit).map((id) => sellerJson(id, viewer)),
        );
      }),
    ),

    http.get(url('/api/v1/trade/sellers/:id'), ({ request, params }) =>
      withSession(request, state, (_session, viewer) =>
        knownSeller(params.id) ? HttpResponse.json(sellerJson(params.id, viewer)) : sellerNotFound(),
      ),
    ),

    http.get(url('/api/v1/trade/sellers/:id/ads'), ({ request, params }) =>
      withSession(request, state, (_session, viewer) => {
        if (!knownSeller(params.id)) return sellerNotFound();
        const paging = page(request);
        if (paging instanceof Response) return paging;
        const sellerId = params.id;
        // Only ads that can be bought now, newest first. An offset past the end gives an empty
        // page.
        const list = [...ads().values()]
          .filter((ad) => ad.sellerId === sellerId && isBuyable(ad))
          .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
        return HttpResponse.json(list.slice(paging.offset, paging.offset + paging.limit).map((ad) => adJson(ad, viewer)));
      }),
    ),

    http.get(url('/api/v1/trade/sellers/:id/orders'), ({ request, params }) =>
      withSession(request, state, (_session, viewer) => {
        if (!knownSeller(params.id)) return sellerNotFound();
        const paging = page(request);
        if (paging instanceof Response) return paging;
        // The trade records between the viewer and this seller, either side buying.
        const records = between(viewer.id, params.id).sort((a, b) => b.createdAt - a.createdAt);
        return HttpResponse.json(
          records.slice(paging.offset, paging.offset + paging.limit).map((o) => recordJson(o, viewer)),
        );
      }),
    ),

    ...(['follow', 'block'] as const).flatMap((relation) => {
      // Shared by the POST and DELETE routes of both relations, with `on` telling them apart.
      // Repeating a request is harmless, since adding or removing twice leaves the same result.
      const change = (request: Request, sellerId: unknown, on: boolean) =>
        withSession(request, state, (_session, viewer) => {
          // Any user in the demo state counts as a seller here, whether or not they have ads.
          if (!knownSeller(sellerId)) return sellerNotFound();
          if (sellerId === viewer.id) {
            return invalid(
              relation === 'follow' ? 'cannot_follow_self' : 'cannot_block_self',
              relation === 'follow' ? '不能关注自己' : '不能拉黑自己',
            );
          }
          const b = books();
          if (relation === 'follow') {
            // Blocking wins over following, so the block has to be lifted first. Unfollowing is
            // never refused on this ground.
            if (on && isBlocked(viewer.id, sellerId)) return apiError(409, 'seller_blocked', '您已拉黑该卖家，请先解除拉黑');
            const set = b.follows.get(viewer.id) ?? new Set<string>();
            b.follows.set(viewer.id, set);
            if (on) set.add(sellerId);
            else set.delete(sellerId);
          } else {
            const blocked = b.blocks.get(viewer.id) ?? new Map<string, number>();
            b.blocks.set(viewer.id, blocked);
            if (on) {
              // Blocking again keeps the first time, so the entry does not move up in the
              // blacklist.
              if (!blocked.has(sellerId)) blocked.set(sellerId, state.now());
              // Blocking someone ends following them.
              b.follows.get(viewer.id)?.delete(sellerId);
            } else {
              blocked.delete(sellerId);
            }
          }
          state.recordChange('market', sellerId);
          // Returns the profile after the change, so the client gets the new flags and follower
          // count without asking again.
          return HttpResponse.json(sellerJson(sellerId, viewer));
        });
      return [
        http.post(url(`/api/v1/trade/sellers/:id/${relation}`), ({ request, params }) => change(request, params.id, true)),
        http.delete(url(`/api/v1/trade/sellers/:id/${relation}`), ({ request, params }) => change(request, params.id, false)),
      ];
    }),

    http.get(url('/api/v1/trade/blocked-users'), ({ request }) =>
      withSession(request, state, (_session, viewer) => {
        // Each entry is a pair of user id and time in milliseconds; sorting on the time puts the
        // latest block first.
        const blocked = [...(books().blocks.get(viewer.id) ?? new Map<string, number>())].sort((a, b) => b[1] - a[1]);
        // Unlike the list of followed sellers, blocked ids without a user record are kept, with a
        // blank wallet code, so that they can still be seen.
        return HttpResponse.json(
          blocked.map(([id, at]) => ({
            id,
            display_name: displayName(id),
            wallet_code: walletCode(id),
            avatar_url: null,
            blocked_at: new Date(at).toISOString(),
          })),
        );
      }),
    ),
  ];
}

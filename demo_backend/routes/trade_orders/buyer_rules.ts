/*
 * Checks a would-be buyer against the limits set on an ad and returns the verdict with the figures
 * behind it. The counts come from the order list passed in, and a local helper turns a limit into
 * a check and, on failure, a reason. Nothing is stored, so the verdict holds for the given now
 * alone.
 */
import type { DemoUser } from '../../state';
import type { DemoTradeAd } from '../../trade_ads_seed';
import type { DemoTradeOrder } from './order_model';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface DemoEligibilityCheck {
  readonly key: 'registered' | 'buy' | 'sell' | 'appeal';
  readonly label: string;
  readonly required: number;
  readonly actual: number;
  readonly met: boolean;
}

export interface DemoEligibility {
  readonly eligible: boolean;
  /** Why not, one text per rule not met. */
  readonly reasons: readonly string[];
  readonly checks: readonly DemoEligibilityCheck[];
}

/**
 * Whether `viewer` meets the buyer rules an ad sets, over every order of the books: the market
 * shows the verdict on the ad, and opening an order on it is refused when it fails.
 */
export function buyerEligibility(ad: DemoTradeAd, viewer: DemoUser, orders: readonly DemoTradeOrder[], now: number): DemoEligibility {
  const checks: DemoEligibilityCheck[] = [];
  const reasons: string[] = [];
  const require = (key: DemoEligibilityCheck['key'], required: number | undefined, actual: number, label: string, reason: string, atMost = false) => {
    // A limit left undefined or set to zero or less adds no check.
    if (required === undefined || required <= 0) return;
    const met = atMost ? actual <= required : actual >= required;
    checks.push({ key, label, required, actual, met });
    if (!met) reasons.push(reason);
  };
  // Sellers skip the checks on their own ad; every on the empty list then gives eligible true.
  if (ad.sellerId !== viewer.id) {
    // Whole days: 47 hours count as 1. A creation time after now is clamped to 0.
    const days = Math.max(0, Math.floor((now - Date.parse(viewer.createdAt)) / DAY_MS));
    const done = orders.filter((o) => o.status === 'completed');
    // The 30 days run from the order's creation, not from the appeal's outcome; losing counts on
    // either side.
    const lostAppeals30d = orders.filter(
      (o) =>
        now - o.createdAt < 30 * DAY_MS &&
        ((o.buyerId === viewer.id && o.appeal?.status === 'seller_won') || (o.sellerId === viewer.id && o.appeal?.status === 'buyer_won')),
    ).length;
    require('registered', ad.minRegisteredDays, days, `注册满 ${ad.minRegisteredDays} 天`, `注册天数不足 ${ad.minRegisteredDays} 天`);
    const sides = [
      ['buy', ad.minBuyOrders, 'buyerId', '买入'],
      ['sell', ad.minSellOrders, 'sellerId', '卖出'],
    ] as const;
    for (const [key, required, side, verb] of sides) {
      const count = done.filter((o) => o[side] === viewer.id).length;
      require(key, required, count, `完成${verb} ${required} 笔`, `已完成的${verb}订单不足 ${required} 笔`);
    }
    require(
      'appeal',
      ad.maxLostAppeals30d,
      lostAppeals30d,
      `近 30 天被投诉或维权不超过 ${ad.maxLostAppeals30d} 次`,
      `近 30 天被投诉或维权超过 ${ad.maxLostAppeals30d} 次`,
      true,
    );
  }
  return { eligible: checks.every((c) => c.met), reasons, checks };
}

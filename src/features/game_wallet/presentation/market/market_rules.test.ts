/*
 * Checks the market's rules against models read from JSON fixtures, the way the app gets them. The
 * ad cases start from one ad that passes the rules and patch only the fields a case is about, so a
 * failing row points at one rule. Tables cover which ads are shown or hidden, their order, the own
 * ads with their badge, and the exact texts of amounts, balances and interest.
 */
import { describe, expect, it } from 'vitest';
import { marketJson } from '../../../../test/fixtures/market_json_fixtures';
import { TradeAdModel } from '../../../auth/domain/models/market_models';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import { WalletBalanceModel } from '../../../auth/domain/models/wallet_models';
import {
  balanceText,
  formatAmount,
  formatInterestAmount,
  formatInterestPercent,
  frozenText,
  listedOwnAds,
  marketAmount,
  myAdsBadgeCount,
  visibleAds,
  type MarketFilter,
} from './market_rules';

/**
 * Must differ from the seller of the fixture ad, or each ad from `adWith` would count as the
 * viewer's own and be hidden.
 */
const VIEWER = '1001';

/** A market ad of seller 2002, active, 1000 left, limits 50–500, paid by WeChat. */
function adWith(id: string, patch: Record<string, unknown> = {}): TradeAdModel {
  // The patch uses the JSON names (`seller_id`), not the model's, because it is applied before
  // `fromJson`. It is spread last, so it wins over the defaults.
  const json = marketJson.ad() as Record<string, unknown>;
  Object.assign(json, {
    id,
    remaining_amount: '1000.00',
    min_order_amount: '50.00',
    max_order_amount: '500.00',
    payment_methods: ['wechat_pay'],
    payment_method_type: 'wechat',
    ...patch,
  });
  return TradeAdModel.fromJson(json);
}

const ids = (ads: readonly TradeAdModel[]) => ads.map((ad) => ad.id);
const filter = (patch: Partial<MarketFilter> = {}): MarketFilter => ({ viewerId: VIEWER, sort: 'defaultOrder', ...patch });

describe('visibleAds', () => {
  // The amount rules are separate: 100 fits the limits 50–500 but not the 80 left, while 500.01
  // fits the 1000 left but not the maximum.
  it.each([
    ['the viewer’s own ad', { seller_id: VIEWER }, {}],
    ['a paused ad', { status: 'paused' }, {}],
    ['an ad with nothing left', { remaining_amount: '0.00' }, {}],
    ['an amount below the limits 200–500', { min_order_amount: '200.00' }, { amount: '100' }],
    ['an amount above what is left (80)', { remaining_amount: '80.00' }, { amount: '100' }],
    ['an amount above the maximum', {}, { amount: '500.01' }],
    ['a method the ad does not take', {}, { paymentMethod: 'alipay' }],
    ['a method absent from the main type of an ad with no list', { payment_methods: [], payment_method_options: [], payment_method_type: 'bank' }, { paymentMethod: 'wechat' }],
  ] as const)('hides %s', (_case, patch, set) => {
    expect(visibleAds([adWith('ad-x', patch)], filter(set))).toEqual([]);
  });

  // Both limits and the remaining stock are inclusive. "1e2" shows that an unreadable text
  // switches the amount rule off: read as 100, it would fall below the minimum of 200 and hide the
  // ad.
  it.each([
    ['no filter', {}, {}],
    ['the wechat filter against "wechat_pay"', {}, { paymentMethod: 'wechat' }],
    ['an empty method list read by its main type', { payment_methods: [], payment_method_options: [], payment_method_type: 'WeChat-Pay' }, { paymentMethod: 'wechat' }],
    ['an amount on the limits', {}, { amount: '500' }],
    ['an amount of all that is left', { remaining_amount: '80.00', min_order_amount: '50.00' }, { amount: '80.00' }],
    ['a text that is no amount: no amount rule', { min_order_amount: '200.00' }, { amount: '1e2' }],
    ['an empty amount text', {}, { amount: '' }],
  ] as const)('shows an ad with %s', (_case, patch, set) => {
    expect(ids(visibleAds([adWith('ad-x', patch)], filter(set)))).toEqual(['ad-x']);
  });

  it.each([
    ['排序', 'defaultOrder', ['a1', 'a2', 'a3']],
    ['评分优先', 'rating', ['a1', 'a2', 'a3']],
    ['最新发布', 'newest', ['a3', 'a2', 'a1']],
  ] as const)('%s orders the shown ads: %j', (_label, sort, order) => {
    // The own ad sits between the others to show that filtering leaves the order alone, also when
    // `newest` reverses it.
    const ads = [adWith('a1'), adWith('own', { seller_id: VIEWER }), adWith('a2'), adWith('a3')];
    expect(ids(visibleAds(ads, filter({ sort })))).toEqual(order);
  });
});

describe('own ads', () => {
  it('lists paused and active ads with stock; the badge shows while one is on sale', () => {
    // The closed ad still has its default 1000 left, so it is dropped for its status alone; the
    // sold one is active and is dropped for its stock.
    const ads = [
      adWith('paused', { status: 'paused', remaining_amount: '10' }),
      adWith('closed', { status: 'closed' }),
      adWith('sold', { remaining_amount: '0' }),
    ];
    expect(ids(listedOwnAds(ads))).toEqual(['paused']);
    expect(myAdsBadgeCount(listedOwnAds(ads))).toBe(0);
    // Two ads on sale still give 1: the badge is a flag, not a count.
    expect(myAdsBadgeCount(listedOwnAds([...ads, adWith('on'), adWith('on2')]))).toBe(1);
  });
});

describe('amount texts', () => {
  // Halves round away from zero: 0.005 becomes 0.01.
  it.each([
    ['0', '0.00'],
    ['1000', '1,000.00'],
    ['-1000', '-1,000.00'],
    ['1234567.5', '1,234,567.50'],
    ['0.005', '0.01'],
    ['12345678.90', '12,345,678.90'],
  ])('formatAmount(%s) = %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  // Zeros are trimmed only after two decimals are fixed: 5000 becomes "5000.00", loses ".00" and
  // keeps its own zeros. 12.001 is first cut to "12.00" and so reads 12.
  it.each([
    ['5000', '5,000'],
    ['88.25', '88.25'],
    ['12.50', '12.5'],
    ['12', '12'],
    ['0.1', '0.1'],
    ['1000.05', '1,000.05'],
    ['12.001', '12'],
    ['0.00', '0'],
  ])('marketAmount(%s) = %s', (amount, text) => {
    expect(marketAmount(amount)).toBe(text);
  });

  const balance = WalletBalanceModel.fromJson(walletJson.balance());
  // A missing balance outranks the mask: failed and masked reads "--", not "****". The frozen text
  // looks only at the balance and the mask.
  it.each([
    ['loading with none yet', { balance: undefined, loading: true, failed: false, shown: true }, '加载中', '冻结余额已隐藏'],
    ['failed with none', { balance: undefined, loading: false, failed: true, shown: true }, '--', '冻结余额已隐藏'],
    ['failed and masked', { balance: undefined, loading: false, failed: true, shown: false }, '--', '冻结余额已隐藏'],
    ['masked', { balance, loading: false, failed: false, shown: false }, '****', '冻结余额已隐藏'],
    ['shown', { balance, loading: false, failed: false, shown: true }, '12,345,678.90', '暂不可用 1,500.00 CNY'],
  ] as const)('balance %s: %s / %s', (_case, figures, text, frozen) => {
    expect(balanceText(figures)).toBe(text);
    expect(frozenText(figures)).toBe(frozen);
  });

  // 0.0003 is not a whole number, so its rate keeps two decimals and reads "0.00%", while 5 reads
  // "5%".
  it.each([
    ['0.0003', '0.00', '0.00%'],
    ['5', '5.00', '5%'],
    ['3.456', '3.46', '3.46%'],
    [' 12 ', '12.00', '12%'],
    ['-1', '--', '--'],
    ['abc', '--', '--'],
    ['', '--', '--'],
    ['1e3', '--', '--'],
    ['0x10', '--', '--'],
  ])('interest %j: %s per minute, rate %s', (text, amount, percent) => {
    expect(formatInterestAmount(text)).toBe(amount);
    expect(formatInterestPercent(text)).toBe(percent);
  });
});

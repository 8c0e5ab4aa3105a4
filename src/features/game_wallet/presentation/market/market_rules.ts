import { Big, groupThousands, readDecimal } from '../../../../core/money/amount_text';
import { canonicalPaymentMethodType } from '../../../../core/runtime/payment_method_brand';
import type { TradeAdModel } from '../../../auth/domain/models/market_models';
import type { WalletBalanceModel } from '../../../auth/domain/models/wallet_models';

/**
 * The rules of the market tab as plain functions: which ads it shows and in which order, and
 * how its amounts read. Amounts are decimal text; every sum and comparison goes through big.js.
 */

export type MarketList = 'market' | 'myAds' | 'following';
export type MarketSort = 'defaultOrder' | 'rating' | 'newest';

/** A plain unsigned decimal: no sign, exponent, blank or hexadecimal form. */
/** The amount a filter text names, or none when the text is no amount. */
export function filterAmount(text: string | undefined): Big | undefined {
  return readDecimal(text);
}

/** The method types an ad accepts: its list, or its main method when the list is empty. */
export function adMethodTypes(ad: TradeAdModel): readonly string[] {
  return ad.paymentMethods.length > 0 ? ad.paymentMethods : [ad.paymentMethodType];
}

export interface MarketFilter {
  /** The signed-in user: their own ads are not offered to them. */
  readonly viewerId: string;
  readonly paymentMethod?: string;
  readonly amount?: string;
  readonly sort: MarketSort;
}

/**
 * The ads the market list shows, in display order: others' active ads with stock left that
 * take the filtered method and the filtered amount. The server orders them; 最新发布 reads its
 * order backwards, the other sorts keep it.
 */
export function visibleAds(ads: readonly TradeAdModel[], filter: MarketFilter): TradeAdModel[] {
  const method = filter.paymentMethod === undefined ? undefined : canonicalPaymentMethodType(filter.paymentMethod) ?? filter.paymentMethod;
  const amount = filterAmount(filter.amount);
  const shown = ads.filter((ad) => {
    if (ad.sellerId === filter.viewerId || ad.status !== 'active') return false;
    const remaining = new Big(ad.remainingAmount);
    if (remaining.lte(0)) return false;
    if (method !== undefined && !adMethodTypes(ad).some((type) => canonicalPaymentMethodType(type) === method)) return false;
    if (amount !== undefined) {
      if (amount.lt(ad.minOrderAmount) || amount.gt(ad.maxOrderAmount) || amount.gt(remaining)) return false;
    }
    return true;
  });
  return filter.sort === 'newest' ? shown.reverse() : shown;
}

/** The own ads worth listing: closed ones and sold-out ones are dropped. */
export function listedOwnAds(ads: readonly TradeAdModel[]): TradeAdModel[] {
  return ads.filter((ad) => ad.status !== 'closed' && new Big(ad.remainingAmount).gt(0));
}

/** The 我的出售 badge: 1 while one of the listed own ads is on sale. */
export function myAdsBadgeCount(ads: readonly TradeAdModel[]): number {
  return ads.some((ad) => ad.status === 'active' && new Big(ad.remainingAmount).gt(0)) ? 1 : 0;
}

const grouped = groupThousands;

/** Money with two decimals and commas between groups of three integer digits. */
export function formatAmount(amount: string): string {
  const [whole = '0', fraction = '00'] = new Big(amount).toFixed(2).split('.');
  return `${grouped(whole)}.${fraction}`;
}

/** An ad's amount: at most two decimals, trailing zeros dropped, commas in the integer part. */
export function marketAmount(amount: string): string {
  const fixed = new Big(amount).toFixed(2);
  const trimmed = fixed.replace(/\.?0+$/, '');
  return grouped(trimmed === '' || trimmed === '-' ? '0' : trimmed);
}

export interface BalanceFigures {
  readonly balance: WalletBalanceModel | undefined;
  readonly loading: boolean;
  readonly failed: boolean;
  /** False while the user masks the balance. */
  readonly shown: boolean;
}

export function balanceText({ balance, loading, failed, shown }: BalanceFigures): string {
  if (loading && balance === undefined) return '加载中';
  if (failed && balance === undefined) return '--';
  if (!shown) return '****';
  return formatAmount(balance?.availableBalance ?? '0');
}

export function frozenText({ balance, shown }: BalanceFigures): string {
  return shown && balance !== undefined ? `暂不可用 ${formatAmount(balance.frozenBalance)} CNY` : '冻结余额已隐藏';
}

export function hasFrozen(balance: WalletBalanceModel | undefined): boolean {
  return balance !== undefined && new Big(balance.frozenBalance).gt(0);
}

function nonNegative(text: string): Big | undefined {
  const value = readDecimal(text, { signed: true });
  return value === undefined || value.lt(0) ? undefined : value;
}

/** Interest per minute: two decimals, "--" for a text that is no amount or below 0. */
export function formatInterestAmount(text: string): string {
  return nonNegative(text)?.toFixed(2) ?? '--';
}

/** A rate: a whole number as it is, else two decimals, then "%"; "--" when unreadable. */
export function formatInterestPercent(text: string): string {
  const value = nonNegative(text);
  if (value === undefined) return '--';
  return `${value.eq(value.round(0, Big.roundDown)) ? value.toFixed(0) : value.toFixed(2)}%`;
}

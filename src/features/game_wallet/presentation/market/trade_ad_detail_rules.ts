import { Big } from '../../../../core/money/amount_text';
import type { TradeAdAction } from '../../../auth/data/endpoints/market_endpoints';
import { TRADE_AD_STATUSES, type TradeAdModel } from '../../../auth/domain/models/market_models';
import { isListedWord } from '../../../../core/json/json_reader';
import { orderTime } from '../orders/trade_order_tile_rules';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/** How the own-ad page reads an ad, as plain functions; amounts stay decimal text. */

export type AdVisualKind = 'soldOut' | 'active' | 'paused' | 'closed' | 'unknown';

export interface AdVisualState {
  readonly kind: AdVisualKind;
  readonly title: string;
  readonly color: string;
  readonly sentence: string;
}

const VISUAL_STATES: Readonly<Record<AdVisualKind, Omit<AdVisualState, 'kind'>>> = {
  soldOut: { title: '已售罄', color: AppColor.brandSecondary, sentence: '出售数量已全部成交，广告不会继续进入市场匹配。' },
  active: { title: '出售中', color: AppColor.amber292, sentence: '广告正在市场展示，请及时处理新订单。' },
  paused: { title: '已暂停', color: AppColor.orange413, sentence: '已停止接收新订单，进行中的订单不受影响。' },
  closed: { title: '已关闭', color: AppColor.textMuted, sentence: '广告已结束，不会继续进入市场匹配。' },
  unknown: { title: '状态待更新', color: AppColor.textMuted, sentence: '正在等待服务器返回最新广告状态。' },
};

const soldOut = (ad: Pick<TradeAdModel, 'remainingAmount'>) => new Big(ad.remainingAmount).lte(0);

/** Sold out comes first, whatever the status says. */
export function adVisualState(ad: Pick<TradeAdModel, 'remainingAmount' | 'status'>): AdVisualState {
  let kind: AdVisualKind = 'unknown';
  if (soldOut(ad)) kind = 'soldOut';
  else if (isListedWord(TRADE_AD_STATUSES, ad.status)) kind = ad.status;
  return { kind, ...VISUAL_STATES[kind] };
}

/** Whole hours, else minutes rounded up; "--" for no time at all. */
export function shortAdDuration(seconds: number): string {
  if (seconds <= 0) return '--';
  if (seconds % 3600 === 0) return `${seconds / 3600}小时`;
  return `${Math.ceil(seconds / 60)}分钟`;
}

/** Basis points as a percentage without trailing zeros: 150 → 1.5, 5 → 0.05. */
export const adFeeRate = (bps: number) => new Big(bps).div(100).toFixed(2).replace(/\.?0+$/, '');

export function adSaleModeLabel(ad: Pick<TradeAdModel, 'saleMode' | 'serviceSeconds' | 'feeBps'>): string {
  const duration = shortAdDuration(ad.serviceSeconds);
  if (ad.saleMode !== 'urgent') return `正常出售 · ${duration}内`;
  return ad.feeBps >= 1 ? `${duration}急售 · ${adFeeRate(ad.feeBps)}%费率` : `${duration}急售`;
}

/** The buyer conditions the ad sets (those above 0), as label and value. */
export function adBuyerRules(
  ad: Pick<TradeAdModel, 'minRegisteredDays' | 'minBuyOrders' | 'minSellOrders' | 'maxLostAppeals30d'>,
): [string, string][] {
  const rows: [number, string, string][] = [
    [ad.minRegisteredDays, '注册时间', `至少 ${ad.minRegisteredDays} 天`],
    [ad.minBuyOrders, '购买记录', `至少 ${ad.minBuyOrders} 笔`],
    [ad.minSellOrders, '出售记录', `至少 ${ad.minSellOrders} 笔`],
    [ad.maxLostAppeals30d, '近30日败诉', `不超过 ${ad.maxLostAppeals30d} 次`],
  ];
  return rows.filter(([value]) => value > 0).map(([, label, value]) => [label, value]);
}

/** Local time as YYYY-MM-DD HH:mm, or "-". */
export const adTime = (time: Date | undefined) => (time ? orderTime(time) : '-');

/** The page's actions: none once sold out or closed, else close and pause or re-list. */
export function adPrimaryAction(ad: Pick<TradeAdModel, 'remainingAmount' | 'status'>): { readonly action: TradeAdAction; readonly label: string } | undefined {
  if (soldOut(ad) || ad.status === 'closed') return undefined;
  return ad.status === 'active' ? { action: 'pause', label: '暂停出售' } : { action: 'activate', label: '重新上架' };
}

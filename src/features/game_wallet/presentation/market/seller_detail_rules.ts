import type { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { twoDecimals } from '../common/trade_flow_rules';
import { formatDuration } from '../../../../core/time/date_text';

/** Whole seconds as minutes and seconds, "01:15s"; minutes run past 59 ("62:05s"); "--" for none. */
export function sellerSeconds(seconds: number | undefined): string {
  if (seconds === undefined) return '--';
  return `${formatDuration(seconds, 'mm:ss')}s`;
}

/** A 30-day rate in percent with one decimal, "--" for none. */
export function sellerPercent(rate: number | undefined): string {
  return rate === undefined ? '--' : `${rate.toFixed(1)}%`;
}

/** The count on the 出售广告 tab: shown even when 0, "999+" past 999. */
export function sellerBadgeCount(count: number): string {
  return count > 999 ? '999+' : String(count);
}

const ORDER_STATUS_TEXT: ReadonlyMap<string, string> = new Map([
  ['awaiting_seller_confirm', '待卖家确认'],
  ['awaiting_payment', '待付款'],
  ['paid_pending_release', '待放行'],
  ['released_pending_confirm', '已完成'],
  ['completed', '已完成'],
  ['cancelled', '已取消'],
  ['appeal', '申诉中'],
]);

/** How a trade record names its order's status; a word the page does not know shows as pending an update. */
export function sellerOrderStatus(status: string): string {
  return ORDER_STATUS_TEXT.get(status) ?? '状态待更新';
}

/** A trade record's title: the viewer's side of it and the amount, "买入 ¥500.00". */
export function sellerOrderTitle(order: Pick<TradeOrderModel, 'buyerId' | 'amount'>, viewerId: string): string {
  return `${order.buyerId === viewerId ? '买入' : '出售'} ¥${twoDecimals(order.amount)}`;
}

/** The caption under the trade records: how often the viewer traded with the user, and how often it went through. */
export function sellerTradeCaption(tradeCount: number, successCount: number): string {
  return `与您交易次数 ${tradeCount} · 成功次数 ${successCount}`;
}

import type { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { formatDateTime } from '../../../../core/time/date_text';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/** The order chat's rules: who the viewer is in it, when it is closed, its texts and colours. */

/** Local time as MM-DD HH:mm. */
export function chatTime(time: Date): string {
  return formatDateTime(time, 'MM-dd HH:mm');
}

const STATUS_TITLES: Readonly<Record<string, string>> = {
  awaiting_seller_confirm: '等待卖家确认',
  awaiting_payment: '等待买家付款',
  paid_pending_release: '等待自动放行',
  released_pending_confirm: '交易已完成',
  completed: '交易已完成',
  cancelled: '订单已取消',
  appeal: '订单申诉处理中',
};

export function chatStatusTitle(status: string): string {
  return STATUS_TITLES[status] ?? '状态待更新';
}

/** A finished, cancelled or disputed order's chat can only be read. */
export function chatReadOnly(status: string): boolean {
  return status === 'completed' || status === 'cancelled' || status === 'appeal';
}

/**
 * The viewer's side in the chat, by ids alone: the chat's messages carry the sender's role,
 * so the buyer is whoever the order's buyer id names.
 */
export function chatOwnRole(order: Pick<TradeOrderModel, 'buyerId'>, userId: string): 'buyer' | 'seller' {
  return order.buyerId === userId ? 'buyer' : 'seller';
}

export function chatCounterpartyName(order: Pick<TradeOrderModel, 'counterpartName'>): string {
  const name = order.counterpartName.trim();
  return name === '' ? '交易用户' : name;
}

export const CHAT_GREEN = AppColor.brandSecondary;
export const CHAT_RED = AppColor.brandError;
export const CHAT_AMBER = AppColor.amber308;
export const CHAT_BLUE = AppColor.brandPrimary;

export function chatStatusTone(status: string): string {
  if (status === 'completed') return CHAT_GREEN;
  if (status === 'cancelled') return CHAT_RED;
  if (status === 'appeal') return CHAT_AMBER;
  return CHAT_BLUE;
}

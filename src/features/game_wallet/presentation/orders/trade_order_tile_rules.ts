import type { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { peerDuration } from '../trade/trade_order_detail_rules';
import { formatDateTime } from '../../../../core/time/date_text';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/** The order tile's rules: its texts and its buttons by side and status. */

const CANCEL_REASONS: Readonly<Record<string, string>> = {
  buyer_cancelled: '买家取消',
  payment_unavailable: '买家无法付款',
  details_incorrect: '收款资料有误',
  seller_rejected: '卖家取消',
  seller_confirm_timeout: '卖家确认超时',
  payment_timeout: '付款超时取消',
  admin_cancelled: '后台取消',
  appeal_seller_won: '申诉裁决取消',
};

const CANCEL_ACTORS: Readonly<Record<string, string>> = { seller: '卖家取消', buyer: '买家取消', system: '系统取消', admin: '后台取消' };

/** The reason by its code, else by who cancelled. */
export function orderCancelReason(order: Pick<TradeOrderModel, 'cancelReasonCode' | 'cancelActor'>): string {
  const byCode = order.cancelReasonCode !== undefined ? CANCEL_REASONS[order.cancelReasonCode] : undefined;
  const byActor = order.cancelActor !== undefined ? CANCEL_ACTORS[order.cancelActor] : undefined;
  return byCode ?? byActor ?? '按平台规则取消';
}

/** Local time as YYYY-MM-DD HH:mm, or "--". */
export function orderTime(time: Date | undefined): string {
  if (!time) return '--';
  return formatDateTime(time, 'yyyy-MM-dd HH:mm');
}

/** What a tile's button does: an action code for the order, the appeal form, or the withdrawal. */
export type TileIntent = { readonly action: string } | 'appeal' | 'withdraw_appeal';

export interface TileButton {
  readonly label: string;
  readonly intent: TileIntent;
  readonly disabled?: boolean;
  readonly testId?: string;
}

export type TileButtons =
  | { readonly kind: 'none' }
  /** Filled primary, outlined secondary. */
  | { readonly kind: 'pair'; readonly primary: TileButton; readonly secondary: TileButton }
  /** One full-width outlined button. */
  | { readonly kind: 'single'; readonly button: TileButton; readonly icon?: 'support' | 'check' };

type ButtonFields = Pick<TradeOrderModel, 'id' | 'status' | 'hasRated' | 'canRate' | 'allowedActions'>;

/** The buttons follow from side and status alone; only 去评价 asks the server's actions. */
export function orderTileButtons(order: ButtonFields, buyer: boolean): TileButtons {
  const { status } = order;
  if (buyer && status === 'awaiting_payment') {
    return { kind: 'pair', primary: { label: '我已付款', intent: { action: 'paid' } }, secondary: { label: '取消购买', intent: { action: 'cancel' } } };
  }
  if (!buyer && status === 'paid_pending_release') {
    return { kind: 'pair', primary: { label: '确认到账并释放', intent: { action: 'release' } }, secondary: { label: '申请仲裁', intent: 'appeal' } };
  }
  if (buyer && status === 'paid_pending_release') {
    return { kind: 'single', icon: 'support', button: { label: '申请仲裁', intent: 'appeal' } };
  }
  if (status === 'appeal') return { kind: 'single', button: { label: '撤回申诉', intent: 'withdraw_appeal' } };
  if (status === 'completed' && order.hasRated) {
    return {
      kind: 'single',
      icon: 'check',
      button: { label: '已提交评价', intent: { action: 'rate' }, disabled: true, testId: `order_rating_submitted_${order.id}` },
    };
  }
  if (status === 'completed') {
    const enabled = order.canRate || order.allowedActions.includes('rate');
    return { kind: 'single', button: { label: '去评价', intent: { action: 'rate' }, disabled: !enabled, testId: `order_rate_${order.id}` } };
  }
  return { kind: 'none' };
}

/** What the tile's countdown reads of an order: a change of any of these synchronises it again. */
export function tileCountdownInputs(order: TradeOrderModel): string {
  const time = (date: Date | undefined) => (date ? String(date.getTime()) : '');
  return [
    order.status,
    time(order.serverTime),
    time(order.sellerConfirmExpiresAt),
    time(order.paymentExpiresAt),
    time(order.releaseExpiresAt),
    time(order.confirmExpiresAt),
  ].join('|');
}

/** The countdown badge's text and colour, or none at zero and for orders past their deadlines. */
export function tileCountdownBadge(status: string, remainingMs: number): { readonly text: string; readonly color: string } | undefined {
  if (remainingMs <= 0 || status === 'completed' || status === 'cancelled' || status === 'appeal') return undefined;
  const seconds = Math.floor(remainingMs / 1000);
  const prefix = status === 'paid_pending_release' ? '自动放行' : '剩余';
  return { text: `${prefix} ${peerDuration(remainingMs)}`, color: seconds >= 60 ? AppColor.brandPrimary : AppColor.brandError };
}

import type { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { formatDateTime, formatDuration } from '../../../../core/time/date_text';

/**
 * The order page's rules: who the viewer is, what the card may show, and the texts of the
 * progress strip and the card.
 */

type RoleFields = Pick<TradeOrderModel, 'viewerRole' | 'buyerId'>;

/** The server's word for the viewer's side wins; without a usable one, the buyer id decides. */
export function isBuyer(order: RoleFields, userId: string): boolean {
  const role = order.viewerRole.trim().toLowerCase();
  if (role === 'buyer') return true;
  if (role === 'seller') return false;
  return order.buyerId === userId;
}

export function counterpartyId(order: RoleFields & Pick<TradeOrderModel, 'sellerId'>, userId: string): string {
  return isBuyer(order, userId) ? order.sellerId : order.buyerId;
}

/** Whether the card may show the receiving account: never before the seller accepts, and no longer to a buyer who is done paying. */
export function showPayment(status: string, buyer: boolean): boolean {
  if (buyer && ['released_pending_confirm', 'completed', 'cancelled'].includes(status)) return false;
  return status !== 'awaiting_seller_confirm';
}

type AppealFields = Pick<TradeOrderModel, 'status' | 'appealId' | 'appealStatus'>;

export function hasAppealRecord(order: AppealFields): boolean {
  return order.status === 'appeal' || (order.appealId ?? '').trim() !== '' || (order.appealStatus ?? '').trim() !== '';
}

export function appealIsReadOnly(order: AppealFields): boolean {
  if (order.appealStatus === 'buyer_won' || order.appealStatus === 'seller_won' || order.appealStatus === 'cancelled') return true;
  return hasAppealRecord(order) && (order.status === 'completed' || order.status === 'cancelled');
}

// ---- Progress strip ----

const STAGES: Readonly<Record<string, number>> = {
  awaiting_seller_confirm: 0,
  awaiting_payment: 1,
  paid_pending_release: 2,
  appeal: 2,
  released_pending_confirm: 4,
  completed: 4,
};

export type ProgressStepState = 'done' | 'current' | 'pending';

export interface ProgressStep {
  readonly label: string;
  readonly state: ProgressStepState;
}

export function isFinishedOrder(status: string): boolean {
  return status === 'completed' || status === 'released_pending_confirm';
}

/** The four steps of an order, from its status. */
export function progressSteps(status: string): readonly ProgressStep[] {
  const stage = STAGES[status] ?? 0;
  const labels = [
    status === 'cancelled' ? '已取消' : stage >= 1 ? '已确认' : '待确认',
    stage >= 2 ? '已付款' : '待付款',
    stage >= 3 ? '已放行' : '待放行',
    '完成',
  ];
  const finished = isFinishedOrder(status);
  return labels.map((label, index) => ({
    label,
    state: index < stage ? 'done' : !finished && index === stage ? 'current' : 'pending',
  }));
}

const SENTENCES: Readonly<Record<string, readonly [buyer: string, seller: string]>> = {
  awaiting_seller_confirm: ['下单成功，请等待卖家确认', '下单成功，请等待卖家确认'],
  awaiting_payment: ['请您尽快向卖家转账', '等待买家付款'],
  paid_pending_release: ['请耐心等待卖家查账，倒计时结束后系统自动放行', '买家已付款，请及时查账放行，超时系统自动放行'],
  appeal: ['订单仲裁处理中', '订单仲裁处理中'],
  cancelled: ['订单已取消', '订单已取消'],
};

export function peerStatusSentence(status: string, buyer: boolean): string {
  const sentences = SENTENCES[status];
  return sentences ? sentences[buyer ? 0 : 1] : '';
}

/** mm:ss below an hour, else H:mm:ss; a negative time counts as zero. */
export function peerDuration(remainingMs: number): string {
  const seconds = remainingMs / 1000;
  return formatDuration(seconds, seconds < 3600 ? 'mm:ss' : 'H:mm:ss');
}

/** Local time as YYYY/MM/DD HH:mm:ss, or "-". */
export function peerTime(time: Date | undefined): string {
  if (!time) return '-';
  return formatDateTime(time, 'yyyy/MM/dd HH:mm:ss');
}

// ---- Cancellation ----

const CANCEL_REASONS: Readonly<Record<string, string>> = {
  buyer_cancelled: '买家主动取消',
  payment_unavailable: '买家暂时无法付款',
  details_incorrect: '收款资料有误',
  seller_rejected: '卖家拒绝订单',
  seller_confirm_timeout: '卖家确认超时',
  payment_timeout: '买家付款超时',
  admin_cancelled: '平台后台取消',
  appeal_seller_won: '申诉裁决后取消',
};

export function cancelReasonLabel(code: string | undefined): string {
  return (code !== undefined ? CANCEL_REASONS[code] : undefined) ?? '订单按平台规则取消';
}

export function cancelReason(order: Pick<TradeOrderModel, 'cancelReasonCode' | 'cancelReasonNote'>): string {
  const note = (order.cancelReasonNote ?? '').trim();
  const label = cancelReasonLabel(order.cancelReasonCode);
  return note === '' ? label : `${label}（${note}）`;
}

const CANCEL_ACTORS: Readonly<Record<string, string>> = { buyer: '买家', seller: '卖家', system: '系统', admin: '平台后台' };

export function cancelActorLabel(actor: string | undefined): string {
  return (actor !== undefined ? CANCEL_ACTORS[actor] : undefined) ?? '平台记录';
}

/** The actions of the bottom bar: the server's list without the two reached elsewhere. */
export function visibleOrderActions(order: Pick<TradeOrderModel, 'allowedActions'>): readonly string[] {
  return order.allowedActions.filter((code) => code !== 'confirm' && code !== 'cancel');
}

const ACTION_LABELS: Readonly<Record<string, string>> = {
  seller_confirm: '确认接单',
  seller_reject: '拒绝',
  paid: '我已转账',
  release: '确认到账并放行',
  cancel: '取消购买',
  appeal: '申请仲裁',
  rate: '去评价',
};

/** The button text of an action code; a code this client does not know shows as itself. */
export function orderActionLabel(code: string): string {
  return ACTION_LABELS[code] ?? code;
}

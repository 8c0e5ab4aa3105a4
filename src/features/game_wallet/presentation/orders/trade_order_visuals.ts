import type { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { AppColor } from '../../../../core/theme/app_color_tokens';

export interface OrderVisualState {
  readonly label: string;
  readonly color: string;
}

const AMBER = AppColor.amber312;
const GREEN = AppColor.brandSecondary;

const VISUALS: Readonly<Record<string, OrderVisualState>> = {
  awaiting_seller_confirm: { label: '待卖家确认', color: AMBER },
  awaiting_payment: { label: '待付款', color: AMBER },
  paid_pending_release: { label: '待放行', color: AMBER },
  released_pending_confirm: { label: '交易成功', color: GREEN },
  completed: { label: '交易成功', color: GREEN },
  cancelled: { label: '交易失败', color: AppColor.brandError },
  appeal: { label: '申诉中', color: AppColor.orange413 },
};

/** The status badge of an order in the list; a status this client does not know waits for an update. */
export function orderVisualState(order: Pick<TradeOrderModel, 'status'>): OrderVisualState {
  return VISUALS[order.status] ?? { label: '状态待更新', color: AppColor.textMuted };
}

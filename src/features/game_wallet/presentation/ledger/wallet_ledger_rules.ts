/**
 * What the statement shows of its query and its rows: entry labels, flow signs and colours,
 * the counterparty line, the reference number and the time texts. Amounts stay decimal text.
 */
import { Big } from '../../../../core/money/amount_text';
import { formatDateTime } from '../../../../core/time/date_text';
import type { WalletLedgerItemModel, WalletLedgerQuery } from '../../../auth/domain/models/wallet_models';
import { timeSelectionOf } from '../common/ledger_time';
import { AppColor } from '../../../../core/theme/app_color_tokens';

export const LEDGER_LOAD_FAILED_MESSAGE = '账单加载失败，请稍后重试';

/** Row labels by entry type; any other code reads "钱包变动". */
const ENTRY_LABELS: Readonly<Record<string, string>> = {
  admin_credit: '平台充值',
  ad_freeze: '出售广告冻结',
  ad_unfreeze: '出售广告解冻',
  order_freeze: '订单冻结',
  order_release: '出售订单放行',
  order_unfreeze: '订单解冻',
  order_receive: '买入游戏币到账',
  transfer_out: '钱包转出',
  transfer_in: '钱包转入',
  withdrawal_conversion: '提现金额转化',
  sell_deduct: '卖分扣除',
  sell_freeze: '卖分锁定',
  sell_unfreeze: '卖分解锁',
  complaint_change: '投诉变动',
  appeal_change: '维权变动',
  manual_freeze: '人工冻结',
  manual_unfreeze: '人工解冻',
  interest_claim: '领取利息',
  manual_add: '人工增加',
  manual_deduct: '人工扣除',
  game_deposit: '充入游戏',
  move_silent_freeze: '转入静默冻结',
  buy_add: '买分增加',
  blockchain_transfer_out: '转出到区块钱包',
  blockchain_transfer_in: '从区块钱包转入',
  amount_transfer_in: '金额转入',
  amount_transfer_out: '金额转出',
  points_lottery: '积分抽奖',
  adopt_bonus: '采纳奖金',
  trade_fee_freeze: '买卖手续费冻结',
  trade_fee_unfreeze: '买卖手续费解冻',
  trade_fee_deduct: '买卖手续费扣除',
};

export function entryLabel(entryType: string): string {
  return Object.hasOwn(ENTRY_LABELS, entryType) ? (ENTRY_LABELS[entryType] ?? '钱包变动') : '钱包变动';
}

export interface FlowVisual {
  readonly sign: string;
  readonly color: string;
}

/** The sign before a row's amount and the amount's colour, by flow. */
export function flowVisual(flow: string): FlowVisual {
  switch (flow) {
    case 'income':
      return { sign: '+', color: AppColor.brandSecondary };
    case 'expense':
      return { sign: '-', color: AppColor.textPrimary };
    case 'freeze':
      return { sign: '', color: AppColor.amber308 };
    default:
      return { sign: '', color: AppColor.brandPrimary };
  }
}

/** The row's amount with its flow's sign and two decimals. */
export function entryAmountText(item: Pick<WalletLedgerItemModel, 'flow' | 'amount'>): string {
  return `${flowVisual(item.flow).sign}${moneyText(item.amount)}`;
}

/** Decimal text with two decimals, rounded half up. */
export const moneyText = (amount: string): string => new Big(amount).toFixed(2);

const SENT_PREFIX = '转给 ';
const RECEIVED_PREFIX = '收到 ';
const RECEIVED_SUFFIX = ' 的转账';

/** Who the movement was with, from the note: "由诚信商家88转出", "由星河旅人转入", the note, or "由平台处理". */
export function counterpartyLabel(note: string): string {
  const trimmed = note.trim();
  if (trimmed.startsWith(SENT_PREFIX)) return `由${trimmed.slice(SENT_PREFIX.length)}转出`;
  if (trimmed.startsWith(RECEIVED_PREFIX)) {
    const rest = trimmed.slice(RECEIVED_PREFIX.length);
    return `由${rest.endsWith(RECEIVED_SUFFIX) ? rest.slice(0, -RECEIVED_SUFFIX.length) : rest}转入`;
  }
  return trimmed === '' ? '由平台处理' : trimmed;
}

/** The reference number, else "WT" and the first 16 characters of the id without hyphens, upper-cased. */
export function referenceNo(item: Pick<WalletLedgerItemModel, 'id' | 'referenceNo'>): string {
  const given = item.referenceNo?.trim() ?? '';
  if (given !== '') return given;
  return `WT${[...item.id.replaceAll('-', '').toUpperCase()].slice(0, 16).join('')}`;
}

/** Local "2026-03-01". */
export function ledgerDate(at: Date): string {
  return formatDateTime(at, 'yyyy-MM-dd');
}

/** Local "2026-03-01 09:05:07". */
export function ledgerTime(at: Date): string {
  return formatDateTime(at, 'yyyy-MM-dd HH:mm:ss');
}

/** The time button: "全部时间", the one local day both bounds fall on, or "自定义时间". */
export function timeFilterLabel(query: WalletLedgerQuery): string {
  const { start, end } = timeSelectionOf(query);
  if (start === undefined && end === undefined) return '全部时间';
  if (start === undefined || end === undefined) return '自定义时间';
  return ledgerDate(start) === ledgerDate(end) ? ledgerDate(start) : '自定义时间';
}

const hasDate = (query: WalletLedgerQuery) => query.createdFrom !== undefined || query.createdTo !== undefined;
const hasAmount = (query: WalletLedgerQuery) =>
  (query.minAmount ?? '') !== '' || (query.maxAmount ?? '') !== '';

export const hasDateBound = hasDate;
export const hasAmountBound = hasAmount;

/** Whether the strip of active filters shows: an entry type, a date bound or an amount bound. */
export function hasAdvancedFilters(query: WalletLedgerQuery): boolean {
  return query.entryTypes.length > 0 || hasDate(query) || hasAmount(query);
}

/** "指定时间 · 指定金额 · 2 个账单类型", of what is set. */
export function activeFiltersText(query: WalletLedgerQuery): string {
  const parts: string[] = [];
  if (hasDate(query)) parts.push('指定时间');
  if (hasAmount(query)) parts.push('指定金额');
  if (query.entryTypes.length > 0) parts.push(`${query.entryTypes.length} 个账单类型`);
  return parts.join(' · ');
}

export const amountFilterLabel = (query: WalletLedgerQuery) => (hasAmount(query) ? '交易金额*' : '交易金额');
export const typeFilterLabel = (query: WalletLedgerQuery) =>
  query.entryTypes.length === 0 ? '全部类型' : `已选${query.entryTypes.length}类`;

import { draftValue, isAmountDraft, type AmountEdit, type AmountForm } from '../../../../core/money/amount_text';
import {
  TradeOrderQuery,
  type TradeOrderStatusGroup,
  type TradeOrderType,
} from '../../../auth/domain/models/trade_order_models';

/** The status choices of the order filter: the three groups, everything, and the two disputes. */
export type OrderFilterStatus = 'all' | 'in_progress' | 'success' | 'failed' | 'complaint' | 'rights';

export interface FilterChoice<T extends string> {
  readonly value: T;
  readonly label: string;
}

export const ORDER_TYPE_CHOICES: readonly FilterChoice<TradeOrderType>[] = [
  { value: 'all', label: '全部' },
  { value: 'deposit', label: '充值' },
  { value: 'withdrawal', label: '提现' },
  { value: 'buy', label: '购买' },
  { value: 'sell', label: '出售' },
];

export const ORDER_STATUS_CHOICES: readonly FilterChoice<OrderFilterStatus>[] = [
  { value: 'all', label: '全部' },
  { value: 'in_progress', label: '进行中' },
  { value: 'success', label: '交易成功' },
  { value: 'failed', label: '交易失败' },
  { value: 'complaint', label: '投诉中' },
  { value: 'rights', label: '维权中' },
];

export const ORDER_AMOUNT_PRESETS: readonly FilterChoice<string>[] = [
  { value: '50', label: '50' },
  { value: '100', label: '100' },
  { value: '200', label: '200' },
  { value: '500', label: '500' },
  { value: '1000', label: '1,000' },
  { value: '5000', label: '5,000' },
];

const GROUPS: readonly string[] = ['in_progress', 'success', 'failed'];

const isGroup = (status: string): status is Exclude<TradeOrderStatusGroup, 'all'> => GROUPS.includes(status);

/** The status choice that stands for a query. */
export function initialOrderFilterStatus(query: TradeOrderQuery): OrderFilterStatus {
  if (query.disputeType !== 'all') return query.disputeType;
  if (query.statuses.includes('appeal')) return 'rights';
  return isGroup(query.statusGroup) ? query.statusGroup : 'all';
}

export interface OrderFilterChoices {
  readonly orderType: TradeOrderType;
  readonly status: OrderFilterStatus;
  /** The amount field as typed. */
  readonly amountText: string;
}

/** The amount field's form: CNY, thousands commas allowed as typed. */
export const ORDER_AMOUNT_FORM: AmountForm = { decimals: 2, maxIntegerDigits: 10 };

const ungrouped = (text: string) => text.trim().replaceAll(',', '');

/** An edit of the amount field: kept while it reads as an amount being typed, else refused whole. */
export function editOrderAmount(previous: string, edited: string): AmountEdit {
  return isAmountDraft(ungrouped(edited), ORDER_AMOUNT_FORM) ? { text: edited, refused: false } : { text: previous, refused: true };
}

/** The amount the filter sends: the field's amount without its commas ("1,000" goes out as 1000); none when empty. */
export function orderFilterAmount(amountText: string): string | undefined {
  return draftValue(ungrouped(amountText), ORDER_AMOUNT_FORM)?.toString();
}

/** The first page of the query the three choices make; the limit is the opening query's. */
export function filteredOrderQuery(opening: TradeOrderQuery, { orderType, status, amountText }: OrderFilterChoices): TradeOrderQuery {
  const amount = orderFilterAmount(amountText);
  return TradeOrderQuery.of({
    role: orderType === 'buy' ? 'buyer' : orderType === 'sell' ? 'seller' : 'all',
    orderType,
    statusGroup: isGroup(status) ? status : 'all',
    disputeType: status === 'complaint' || status === 'rights' ? status : 'all',
    statuses: [],
    amount,
    limit: opening.limit,
    offset: 0,
  });
}

/** The preset the amount field shows, read without spaces around it and without thousands commas. */
export function selectedAmountPreset(amountText: string): string | undefined {
  const plain = amountText.trim().replaceAll(',', '');
  return ORDER_AMOUNT_PRESETS.find((preset) => preset.value === plain)?.value;
}

/** Whether a query filters by more than a status-group chip. */
export function hasAdvancedOrderFilter(query: TradeOrderQuery): boolean {
  return (
    query.role !== 'all' ||
    query.orderType !== 'all' ||
    query.disputeType !== 'all' ||
    query.amount !== undefined ||
    query.statuses.length > 0
  );
}

/**
 * What makes two order requests the same request: the filter, the page size and the page
 * (`query.offset` is the offset the load asks for). Three fields are kept empty for filters
 * the list may gain.
 */
export function ordersRequestKey(query: TradeOrderQuery, append: boolean): string {
  return [
    query.role,
    query.orderType,
    query.disputeType,
    query.statusGroup,
    query.statuses.join(','),
    query.amount ?? '',
    '',
    '',
    '',
    String(query.limit),
    append ? `append:${query.offset}` : 'replace',
  ].join('|');
}

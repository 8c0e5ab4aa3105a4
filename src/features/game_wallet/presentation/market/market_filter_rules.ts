import { editAmount, positiveAmount, type AmountEdit, type AmountForm } from '../../../../core/money/amount_text';
import { paymentMethodBrands, paymentMethodLabelFor } from '../../../../core/runtime/payment_method_brand';
import type { TradeAdsFilter, TradeRegionScope } from '../../../auth/data/endpoints/market_endpoints';
import type { MarketSort } from './market_rules';

/**
 * The rules of the market's filter bar and its sheets as plain functions: what the amount
 * field keeps, which amount a sheet may return, the labels of the bar and the sheets' height.
 */

/** At most ten integer digits, then a point and at most two decimals. */
export const FILTER_AMOUNT_FORM: AmountForm = { decimals: 2, maxIntegerDigits: 10 };

export const INVALID_AMOUNT_MESSAGE = '请输入大于 0 的有效金额';

/** The amount field after an edit; one that is no amount (a paste with commas, say) is refused whole. */
export function editFilterAmount(previous: string, edited: string): AmountEdit {
  return editAmount(previous, edited, FILTER_AMOUNT_FORM);
}

/** The amount a sheet returns: the parsed amount above 0 ("0100.50" goes out as 100.5), else none. */
export function validatedAmount(text: string): string | undefined {
  return positiveAmount(text.trim(), FILTER_AMOUNT_FORM)?.toString();
}

export type AmountCheck = { readonly ok: true; readonly amount: string | undefined } | { readonly ok: false; readonly message: string };

/** 确认 of an amount field: an empty field clears the filter, anything else must be an amount. */
export function checkAmountField(text: string): AmountCheck {
  if (text.trim() === '') return { ok: true, amount: undefined };
  const amount = validatedAmount(text);
  return amount === undefined ? { ok: false, message: INVALID_AMOUNT_MESSAGE } : { ok: true, amount };
}

export const QUICK_AMOUNTS: readonly { readonly value: string; readonly label: string }[] = [
  { value: '50', label: '50' },
  { value: '100', label: '100' },
  { value: '200', label: '200' },
  { value: '500', label: '500' },
  { value: '1000', label: '1,000' },
  { value: '5000', label: '5,000' },
];

export const SORT_CHOICES: readonly { readonly value: MarketSort; readonly label: string; readonly barLabel: string }[] = [
  { value: 'defaultOrder', label: '默认排序', barLabel: '排序' },
  { value: 'rating', label: '评分优先', barLabel: '评分优先' },
  { value: 'newest', label: '最新发布', barLabel: '最新发布' },
];

export function sortLabel(sort: MarketSort): string {
  return SORT_CHOICES.find((choice) => choice.value === sort)?.barLabel ?? '排序';
}

export const REGION_CHOICES: readonly { readonly value: TradeRegionScope; readonly label: string }[] = [
  { value: 'nationwide', label: '全国均可' },
  { value: 'same_province', label: '同省范围' },
  { value: 'same_city', label: '同城订单' },
];

/** 全部 (no type), then the six brands in their order. */
export const PAYMENT_CHOICES: readonly { readonly type: string | undefined; readonly label: string; readonly key: string }[] = [
  { type: undefined, label: '全部', key: 'all' },
  ...paymentMethodBrands.map((brand) => ({ type: brand.type, label: brand.label, key: brand.type })),
];

export function amountLabel(amount: string | undefined): string {
  return amount ?? '金额';
}

export function paymentLabel(type: string | undefined): string {
  return type === undefined ? '支付' : paymentMethodLabelFor(type, { unknownLabel: '支付' });
}

/** The four filters the more sheet edits together. */
export interface MoreFilterValue {
  readonly amount: string | undefined;
  readonly paymentType: string | undefined;
  readonly regionScope: TradeRegionScope;
  readonly tradedOnly: boolean;
}

export function moreFilterValueOf(filter: TradeAdsFilter): MoreFilterValue {
  return {
    amount: filter.amount,
    paymentType: filter.paymentMethod,
    regionScope: filter.regionScope ?? 'nationwide',
    tradedOnly: filter.tradedOnly ?? false,
  };
}

/** The filter the ads load with; unset fields are left out, so equal filters make equal keys. */
export function adsFilterOf(value: MoreFilterValue): TradeAdsFilter {
  return {
    ...(value.amount === undefined ? {} : { amount: value.amount }),
    ...(value.paymentType === undefined ? {} : { paymentMethod: value.paymentType }),
    ...(value.regionScope === 'nationwide' ? {} : { regionScope: value.regionScope }),
    ...(value.tradedOnly ? { tradedOnly: true } : {}),
  };
}

const SHEET_MIN_HEIGHT = 320;
const SHEET_TOP_GAP = 8;

/**
 * A filter sheet's height: its share of the screen, at least 320 px, and never closer than
 * 8 px to the top inset. Where both cannot hold (a very short screen) the top gap wins.
 */
export function filterSheetHeight(screenHeight: number, fraction: number, topInset: number): number {
  const highest = screenHeight - topInset - SHEET_TOP_GAP;
  return Math.max(0, Math.min(Math.max(screenHeight * fraction, SHEET_MIN_HEIGHT), highest));
}

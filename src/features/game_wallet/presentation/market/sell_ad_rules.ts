import { type AmountEdit, type AmountForm, Big, editAmount, parseAmount } from '../../../../core/money/amount_text';
import type { PaymentMethodModel } from '../../../auth/domain/models/payment_method_models';
import { twoDecimals } from '../common/trade_flow_rules';

/**
 * The field rules of the sell-ad editor as plain functions. Amounts stay decimal text; every
 * cut, sum and comparison goes through big.js, so 0.29 stays 0.29 and 1.005 shows as 1.01.
 */

/** What the editor returns; the opener maps it onto the new ad's request. */
export interface SellAdInput {
  /** In the order chosen; the first is the ad's main receiving method. */
  readonly paymentMethodIds: readonly string[];
  /** Decimal texts with exactly two decimals. */
  readonly totalAmount: string;
  readonly minOrderAmount: string;
  readonly maxOrderAmount: string;
  readonly timelyEnabled: boolean;
  readonly minRegisteredDays: number;
  readonly minBuyOrders: number;
  readonly minSellOrders: number;
  readonly maxLostAppeals30d: number;
  readonly saleMode: string;
}

/** A CNY amount with exactly two decimals and no grouping. */
export const money = twoDecimals;

/** The sale window of the mode card: whole hours, else whole minutes (at least one). */
export function shortDuration(seconds: number): string {
  if (seconds % 3600 === 0) return `${seconds / 3600}小时`;
  return `${Math.max(1, Math.floor(seconds / 60))}分钟`;
}

/** CNY: at most nine integer digits and two decimals. */
const SELL_AMOUNT_FORM: AmountForm = { decimals: 2, maxIntegerDigits: 9 };

/** An edit of an amount field, kept whole or refused. */
export function editSellAmount(previous: string, next: string): AmountEdit {
  return editAmount(previous, next, SELL_AMOUNT_FORM);
}

/** The amount a field holds, or none: "12." and ".5" are still being typed. */
export function readSellAmount(text: string): Big | undefined {
  return parseAmount(text, SELL_AMOUNT_FORM);
}

export interface SellAmounts {
  readonly total: string;
  readonly minimum: string;
  readonly maximum: string;
}

export interface SellLimits {
  /** The available game-wallet balance, decimal text. */
  readonly availableBalance: string;
  /** The smallest total an ad may offer, decimal text. */
  readonly minimumAdAmount: string;
}

/** A total may pass the balance by this much: a balance shown rounded still covers its own figure. */
const BALANCE_TOLERANCE = '0.0001';

const totalOf = (amounts: SellAmounts) => readSellAmount(amounts.total) ?? new Big(0);
const covered = (total: Big, limits: SellLimits) => total.lte(new Big(limits.availableBalance).plus(BALANCE_TOLERANCE));

export const SELL_TOTAL_INVALID = '请输入有效出售金额';
export const SELL_BALANCE_SHORT = '可用余额不足';
export const SELL_MINIMUM_INVALID = '请输入最低订单金额';
export const SELL_MINIMUM_ABOVE_MAXIMUM = '最低金额不能大于最高金额';
export const SELL_MAXIMUM_INVALID = '请输入最高订单金额';
export const SELL_MAXIMUM_ABOVE_TOTAL = '最高金额不能超过出售总额';
export const SELL_NO_METHOD = '请至少选择一种有效收款方式';
export const SELL_CHECK_AMOUNTS = '请检查金额、余额和单笔限额';

export function validateSellTotal(amounts: SellAmounts, limits: SellLimits): string | undefined {
  const total = readSellAmount(amounts.total);
  if (total === undefined || total.lte(0)) return SELL_TOTAL_INVALID;
  if (total.lt(limits.minimumAdAmount)) return `最低出售 ${money(limits.minimumAdAmount)} CNY`;
  if (!covered(total, limits)) return SELL_BALANCE_SHORT;
  return undefined;
}

export function validateSellMinimum(amounts: SellAmounts, limits: SellLimits): string | undefined {
  const minimum = readSellAmount(amounts.minimum);
  if (minimum === undefined || minimum.lte(0)) return SELL_MINIMUM_INVALID;
  if (minimum.lt(limits.minimumAdAmount)) return `不能低于 ${money(limits.minimumAdAmount)} CNY`;
  const maximum = readSellAmount(amounts.maximum);
  if (maximum !== undefined && minimum.gt(maximum)) return SELL_MINIMUM_ABOVE_MAXIMUM;
  return undefined;
}

export function validateSellMaximum(amounts: SellAmounts): string | undefined {
  const maximum = readSellAmount(amounts.maximum);
  if (maximum === undefined || maximum.lte(0)) return SELL_MAXIMUM_INVALID;
  const total = totalOf(amounts);
  if (total.gt(0) && maximum.gt(total)) return SELL_MAXIMUM_ABOVE_TOTAL;
  return undefined;
}

/** Whether the ad may go out as it stands: what enables 发布出售. */
export function sellAdValid(amounts: SellAmounts, limits: SellLimits, chosenMethods: number): boolean {
  const total = totalOf(amounts);
  const minimum = readSellAmount(amounts.minimum);
  const maximum = readSellAmount(amounts.maximum);
  if (minimum === undefined || maximum === undefined) return false;
  return (
    total.gte(limits.minimumAdAmount) &&
    minimum.gte(limits.minimumAdAmount) &&
    minimum.lte(maximum) &&
    maximum.lte(total) &&
    covered(total, limits) &&
    chosenMethods > 0
  );
}

/**
 * 全部: the balance cut (not rounded) to two decimals as the total, and as the maximum too
 * when that is empty or above it. The minimum is left alone.
 */
export function fillAllSellAmounts(amounts: SellAmounts, availableBalance: string): SellAmounts {
  const filled = new Big(availableBalance).round(2, Big.roundDown);
  const text = filled.toFixed(2);
  const maximum = amounts.maximum === '' || (readSellAmount(amounts.maximum) ?? new Big(0)).gt(filled) ? text : amounts.maximum;
  return { ...amounts, total: text, maximum };
}

export type SellRuleKey = 'registered' | 'buy' | 'sell' | 'appeal';

export interface SellRule {
  readonly key: SellRuleKey;
  readonly label: string;
  readonly unit: string;
  /** 0 means no limit. */
  readonly choices: readonly number[];
}

/** The buyer conditions a seller may set, in the order the page lists them. */
export const SELL_RULES: readonly SellRule[] = [
  { key: 'registered', label: '注册至少', unit: '天', choices: [0, 1, 3, 7, 15, 30] },
  { key: 'buy', label: '购买至少', unit: '笔', choices: [0, 1, 3, 5, 10, 20] },
  { key: 'sell', label: '出售至少', unit: '笔', choices: [0, 1, 3, 5, 10, 20] },
  { key: 'appeal', label: '近 30 日败诉不超过', unit: '次', choices: [0, 1, 2, 3, 5] },
];

export const sellRuleChoiceLabel = (rule: SellRule, value: number) => (value === 0 ? '不限制' : `${value} ${rule.unit}`);

export interface SellRuleSetting {
  readonly on: boolean;
  readonly value: number;
}

export type SellRuleSettings = Readonly<Record<SellRuleKey, SellRuleSetting>>;

export const NO_SELL_RULES: SellRuleSettings = {
  registered: { on: false, value: 0 },
  buy: { on: false, value: 0 },
  sell: { on: false, value: 0 },
  appeal: { on: false, value: 0 },
};

/** Ticking a rule at 0 makes it 1; unticking keeps the value for the next tick. */
export function setSellRuleOn(settings: SellRuleSettings, key: SellRuleKey, on: boolean): SellRuleSettings {
  const { value } = settings[key];
  return { ...settings, [key]: { on, value: on && value === 0 ? 1 : value } };
}

export function setSellRuleValue(settings: SellRuleSettings, key: SellRuleKey, value: number): SellRuleSettings {
  return { ...settings, [key]: { ...settings[key], value } };
}

/** The methods an ad may name: the enabled ones, in their order. */
export const enabledMethods = (methods: readonly PaymentMethodModel[]) => methods.filter((method) => method.enabled);

/** Chooses a method, or drops it when chosen; the order of choosing is kept. */
export function toggleMethod(chosen: readonly string[], id: string): readonly string[] {
  return chosen.includes(id) ? chosen.filter((one) => one !== id) : [...chosen, id];
}

/** After the methods were reloaded: vanished choices go; with none left, the first method. */
export function keepChosenMethods(chosen: readonly string[], methods: readonly PaymentMethodModel[]): readonly string[] {
  const kept = chosen.filter((id) => methods.some((method) => method.id === id));
  const [first] = methods;
  return kept.length === 0 && first !== undefined ? [first.id] : kept;
}

/** The error line after a refused submit. */
export const sellSubmitError = (chosenMethods: number) => (chosenMethods === 0 ? SELL_NO_METHOD : SELL_CHECK_AMOUNTS);

/** The editor's result; call it only once the amounts passed. */
export function sellAdInputOf(amounts: SellAmounts, chosen: readonly string[], rules: SellRuleSettings): SellAdInput {
  const ruleValue = (key: SellRuleKey) => (rules[key].on ? rules[key].value : 0);
  return {
    paymentMethodIds: [...chosen],
    totalAmount: totalOf(amounts).toFixed(2),
    minOrderAmount: (readSellAmount(amounts.minimum) ?? new Big(0)).toFixed(2),
    maxOrderAmount: (readSellAmount(amounts.maximum) ?? new Big(0)).toFixed(2),
    timelyEnabled: false,
    minRegisteredDays: ruleValue('registered'),
    minBuyOrders: ruleValue('buy'),
    minSellOrders: ruleValue('sell'),
    maxLostAppeals30d: ruleValue('appeal'),
    saleMode: 'normal',
  };
}

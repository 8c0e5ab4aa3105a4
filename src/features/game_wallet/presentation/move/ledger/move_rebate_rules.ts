/**
 * What the rebate page and its referral tab read and check: the percent texts, the referrer
 * name rule, the QR colours, the rows of the two replies and the two filters' checks.
 */
import { Big, readDecimal } from '../../../../../core/money/amount_text';
import { isJsonObject } from '../../../../../core/json/json';
import type { JsonObject, JsonValue } from '../../../../../core/json/json';
import type { MoveHomeModel } from '../../../../auth/domain/models/move_models';
import { daysInMonth } from '../../../../../shared/calendar_date';
import type { CalendarDate } from '../../../../../shared/calendar_date';
import { bigOf, movePercentLabel } from '../move_numbers';
import { dayRangeOf, decimalTextOf, textOf } from './move_ledger_rules';
import type { Checked, MoveDayRange, MoveTimeChoice } from './move_ledger_rules';
import { AppArtColors } from '../../../../../core/theme/app_color_tokens';

// ---------------------------------------------------------------------------------------
// Percents and the share link

/**
 * "5" → "5.0%"; a text that is no number, or a negative one, → "0.0%": the home's rule, so
 * one figure reads the same on both pages.
 */
export const percentText = movePercentLabel;

/** "5" → "5%", "2.5" → "2.5%"; a text that is no number → "0%". */
export function compactPercentText(text: string): string {
  const value = bigOf(text) ?? new Big(0);
  return `${value.round(0, Big.roundDown).eq(value) ? value.toFixed(0) : value.toFixed(1)}%`;
}

/** The home's own share link, else the API's share page of the account name. */
export function moveShareUrl(home: Pick<MoveHomeModel, 'shareUrl'>, username: string, apiBaseUrl: string): string {
  const own = home.shareUrl?.trim();
  return own ? own : `${apiBaseUrl}/share/${encodeURIComponent(username)}`;
}

const REFERRER_NAME = /^[A-Za-z0-9_]{4,20}$/;

/** A referrer's wallet account: 4 to 20 letters, digits or underscores once trimmed. */
export function isValidReferrerName(text: string): boolean {
  return REFERRER_NAME.test(text.trim());
}

/** The QR colours to choose from, in order; the page starts on the sixth. */
export const MOVE_QR_COLORS = [
  AppArtColors.shareQrPurple,
  AppArtColors.shareQrMagenta,
  AppArtColors.shareQrOrange,
  AppArtColors.shareQrLime,
  AppArtColors.shareQrGreen,
  AppArtColors.shareQrBlue,
  AppArtColors.shareQrCyan,
] as const;
export const MOVE_QR_START_INDEX = 5;

/** The finder patterns take the modules' colour, except black on the blue code. */
export function qrFinderColor(color: string): string {
  return color.toUpperCase() === AppArtColors.shareQrBlue ? AppArtColors.shareQrFinderBlack : color;
}

// ---------------------------------------------------------------------------------------
// The replies

const dayOf = (value: JsonValue | undefined): string => (textOf(value) ?? '').split('T')[0] ?? '';

const objectsOf = (reply: JsonObject | undefined): readonly JsonObject[] => {
  const items = reply?.items;
  return Array.isArray(items) ? items.filter(isJsonObject) : [];
};

export interface RebateRow {
  readonly date: string;
  readonly username: string;
  readonly sourceAmount: string;
  readonly rebate: string;
}

export function rebateRows(reply: JsonObject | undefined): readonly RebateRow[] {
  return objectsOf(reply).map((item) => ({
    date: dayOf(item.settlement_date),
    username: textOf(item.username) ?? '-',
    sourceAmount: textOf(item.source_amount_cny) ?? '0',
    rebate: textOf(item.rebate_cny) ?? '0',
  }));
}

export interface SubordinateRow {
  readonly joined: string;
  readonly username: string;
  readonly level: string;
  readonly nickname: string;
}

export function subordinateRows(reply: JsonObject | undefined): readonly SubordinateRow[] {
  return objectsOf(reply).map((item) => ({
    joined: dayOf(item.joined_at),
    username: textOf(item.username) ?? '账号',
    level: textOf(item.level_title) ?? '普通矿工',
    nickname: textOf(item.nickname) ?? '-',
  }));
}

/** The reply's figure as text, or the fallback. */
export function replyText(reply: JsonObject | undefined, key: string, fallback: string): string {
  return textOf(reply?.[key]) ?? fallback;
}

/** Whether anything is open to claim: claimable_cny above 0 (absent or unreadable counts 0). */
export function hasClaimableRebate(reply: JsonObject | undefined): boolean {
  const text = decimalTextOf(reply?.claimable_cny);
  return text !== undefined && (bigOf(text)?.gt(0) ?? false);
}

// ---------------------------------------------------------------------------------------
// Filters

/**
 * The days a time choice stands for. 本月 runs to the month's last day, days still to come
 * included; the other presets are the move ledger's.
 */
export function rebateDayRangeOf(choice: MoveTimeChoice, today: CalendarDate): Checked<MoveDayRange | undefined> {
  if (choice.preset === 'thisMonth') {
    return { ok: true, value: { start: { ...today, day: 1 }, end: { ...today, day: daysInMonth(today.year, today.month) } } };
  }
  return dayRangeOf(choice, today);
}

export interface RebateAmountBounds {
  readonly minAmount: string | undefined;
  readonly maxAmount: string | undefined;
}

/** Plain non-negative decimals with any number of places; exponent, sign and hex forms are no amounts. */
export function checkRebateAmounts(minText: string, maxText: string): Checked<RebateAmountBounds> {
  const min = minText.trim();
  const max = maxText.trim();
  const [low, high] = [min, max].map((text) => readDecimal(text));
  if ((min !== '' && low === undefined) || (max !== '' && high === undefined)) return { ok: false, message: '请输入正确的金额' };
  if (low !== undefined && high !== undefined && low.gt(high)) return { ok: false, message: '最小金额不能大于最大金额' };
  return { ok: true, value: { minAmount: min || undefined, maxAmount: max || undefined } };
}

import { AppColor } from '../../../core/theme/app_color_tokens';
/**
 * Display text of the USDT wallet: amounts, status codes, transaction types and times. Pure
 * functions with no view or backend behind them, so any feature may import them.
 */
import { Big, readDecimal } from '../../../core/money/amount_text';
import { formatDateTime } from '../../../core/time/date_text';

export interface CryptoAmountOptions {
  /** At most this many decimals (6 by default); a negative count leaves the text as it is. */
  readonly maxDecimals?: number;
}

/**
 * An amount given as decimal text, rounded half up on its magnitude to at most `maxDecimals`
 * decimals, trailing zeros dropped, never a bare point nor a minus sign on zero. Exact for
 * integer parts of any length; text that is not a plain decimal ("1e5", ".5", "1,000.5")
 * comes back unchanged.
 */
export function cryptoAmount(text: string, { maxDecimals = 6 }: CryptoAmountOptions = {}): string {
  if (maxDecimals < 0 || !Number.isInteger(maxDecimals)) return text;
  const value = readDecimal(text, { signed: true, trailingPoint: true });
  if (value === undefined) return text;
  // Half up on the magnitude; big.js writes no trailing zeros, and zero without a sign.
  const rounded = value.round(maxDecimals, Big.roundHalfUp);
  return rounded.eq(0) ? '0' : rounded.toFixed();
}

/** Status colours as CSS colours (the ARGB values of the design without their opaque alpha). */
export const CryptoStatusColor = {
  blue: AppColor.blue475,
  green: AppColor.brandSecondary,
  amber: AppColor.amber308,
  grey: AppColor.textMuted,
  red: AppColor.brandError,
} as const;
export type CryptoStatusColor = (typeof CryptoStatusColor)[keyof typeof CryptoStatusColor];

const STATUS_LOOKS: Readonly<Record<string, readonly [label: string, color: CryptoStatusColor]>> = {
  detected: ['已检测', CryptoStatusColor.blue],
  confirming: ['区块确认中', CryptoStatusColor.blue],
  credited: ['已入账', CryptoStatusColor.green],
  swept: ['已归集', CryptoStatusColor.green],
  reconciled: ['已对账', CryptoStatusColor.green],
  risk_pending: ['风控审核中', CryptoStatusColor.amber],
  approval_pending: ['等待审批', CryptoStatusColor.amber],
  signing: ['等待签名', CryptoStatusColor.blue],
  broadcasted: ['已广播', CryptoStatusColor.blue],
  completed: ['已完成', CryptoStatusColor.green],
  cancelled: ['已取消', CryptoStatusColor.grey],
  rejected: ['已拒绝', CryptoStatusColor.red],
  failed: ['失败', CryptoStatusColor.red],
  review: ['人工复核', CryptoStatusColor.amber],
  reorged: ['链上回滚', CryptoStatusColor.red],
};

const statusLook = (code: string) => (Object.hasOwn(STATUS_LOOKS, code) ? STATUS_LOOKS[code] : undefined);

/** The label of a deposit, withdrawal or conversion status; an unknown code shows itself. */
export function cryptoStatusLabel(code: string): string {
  return statusLook(code)?.[0] ?? (code === '' ? '--' : code);
}

export function cryptoStatusColor(code: string): CryptoStatusColor {
  return statusLook(code)?.[1] ?? CryptoStatusColor.blue;
}

export function cryptoTransactionTypeLabel(type: string): string {
  switch (type) {
    case 'deposit':
      return '充币';
    case 'withdrawal':
    case 'withdraw':
      return '提币';
    case 'conversion':
    case 'exchange':
      return '兑换';
    default:
      return '资金变动';
  }
}

/** Local "2026-03-07 09:05:00"; "--" without a time. */
export function cryptoDateTime(value: Date | undefined): string {
  if (value === undefined || Number.isNaN(value.getTime())) return '--';
  return formatDateTime(value, 'yyyy-MM-dd HH:mm:ss');
}

/** The letter of a round asset icon: "T" for USDT, else the symbol's first character as written. */
export function cryptoAssetLetter(symbol: string): string {
  if (symbol.toUpperCase() === 'USDT') return 'T';
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(symbol)[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment;
}

import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CreditCard from '@mui/icons-material/CreditCard';
import CurrencyYen from '@mui/icons-material/CurrencyYen';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/**
 * The six receiving-method brands. The backend names a method with a free-form type word
 * ("Bank-Card", "wechat_pay"...); every screen names and draws methods through this list.
 */

export type PaymentMethodBrandType = 'bank' | 'wechat' | 'alipay' | 'digital_cny' | 'qq' | 'unionpay';

export interface PaymentMethodBrand {
  readonly type: PaymentMethodBrandType;
  /** The Chinese title. */
  readonly label: string;
  /** The logo under `public/`, relative to the app's base URL. */
  readonly assetPath: string;
  /** Drawn in `color` when the logo cannot be loaded. */
  readonly fallbackIcon: ComponentType<SvgIconProps>;
  /** Opaque `#RRGGBB`. */
  readonly color: string;
}

function brand(
  type: PaymentMethodBrandType,
  label: string,
  fallbackIcon: ComponentType<SvgIconProps>,
  color: string,
): PaymentMethodBrand {
  return Object.freeze({ type, label, assetPath: `assets/images/payment_methods/${type}.png`, fallbackIcon, color });
}

/** In this order, which is also the order of the brand chooser. */
export const paymentMethodBrands: readonly PaymentMethodBrand[] = Object.freeze([
  brand('bank', '银行卡', AccountBalanceOutlined, '#315EA8'),
  brand('wechat', '微信支付', ChatBubbleOutlineOutlined, '#159957'),
  brand('alipay', '支付宝', AccountBalanceWalletOutlined, '#1677F8'),
  brand('digital_cny', '数字人民币', CurrencyYen, '#E34B45'),
  brand('qq', 'QQ钱包', ForumOutlined, '#5267C9'),
  brand('unionpay', '云闪付', CreditCard, '#B23C62'),
]);

const ALIASES: readonly (readonly [PaymentMethodBrandType, readonly string[]])[] = [
  ['bank', ['bank', 'bank_card', 'bankcard']],
  ['wechat', ['wechat', 'wechat_pay', 'wechatpay']],
  ['alipay', ['alipay', 'ali_pay', 'alipay_pay']],
  ['digital_cny', ['digital_cny', 'digital_rmb', 'digital_yuan', 'ecny', 'e_cny']],
  ['qq', ['qq', 'qq_wallet', 'qq_pay']],
  ['unionpay', ['unionpay', 'union_pay', 'quickpass', 'cloud_quickpass']],
];

export const UNKNOWN_PAYMENT_METHOD_LABEL = '其他收款方式';

/** The canonical brand word of any spelling ("  WeChat-Pay " gives "wechat"), or none. */
export function canonicalPaymentMethodType(type: string | null | undefined): PaymentMethodBrandType | undefined {
  if (type === undefined || type === null) return undefined;
  const word = type.trim().toLowerCase().replaceAll('-', '_');
  return ALIASES.find(([, accepted]) => accepted.includes(word))?.[0];
}

export function paymentMethodBrandFor(type: string | null | undefined): PaymentMethodBrand | undefined {
  const canonical = canonicalPaymentMethodType(type);
  return canonical === undefined ? undefined : paymentMethodBrands.find((b) => b.type === canonical);
}

export interface PaymentMethodLabelOptions {
  /** The title of a word without a brand; the market's payment filter passes "支付". */
  readonly unknownLabel?: string;
}

export function paymentMethodLabelFor(
  type: string | null | undefined,
  { unknownLabel = UNKNOWN_PAYMENT_METHOD_LABEL }: PaymentMethodLabelOptions = {},
): string {
  return paymentMethodBrandFor(type)?.label ?? unknownLabel;
}

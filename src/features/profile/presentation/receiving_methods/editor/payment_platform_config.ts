import { isMainlandMobile } from '../../../../../core/contact_rules';
import type { PaymentMethodBrandType } from '../../../../../core/runtime/payment_method_brand';

/** The account rules, labels and texts of one receiving-method brand. */
export interface PaymentPlatformConfig {
  readonly code: PaymentMethodBrandType;
  readonly title: string;
  /** The editor's title when adding. */
  readonly addTitle: string;
  /** The account mode's name (the second mode button, and half of a saved label). */
  readonly accountModeLabel: string;
  readonly accountLabel: string;
  readonly accountHint: string;
  /** The grey line under the QR image title; empty for the bank card, which has no QR mode. */
  readonly qrHint: string;
  /** The orange line under a valid or empty account field. */
  readonly accountNotice?: string;
  /** Shown at the bottom of the editor under "教程说明：". */
  readonly tutorial?: string;
  readonly digitsOnly: boolean;
  /** Bounds of the trimmed account, in UTF-16 units. */
  readonly minLength: number;
  readonly maxLength: number;
  /** In account mode a bank must be chosen. */
  readonly needsBank: boolean;
  /** In account mode the fraud-risk acknowledgement must be ticked. */
  readonly needsRiskAcknowledgement: boolean;
}

const CONFIGS: readonly PaymentPlatformConfig[] = [
  {
    code: 'bank', title: '银行卡', addTitle: '添加银行卡', accountModeLabel: '银行卡转账',
    accountLabel: '银行卡号', accountHint: '请输入银行卡号', qrHint: '',
    digitsOnly: true, minLength: 12, maxLength: 24, needsBank: true, needsRiskAcknowledgement: false,
  },
  {
    code: 'wechat', title: '微信支付', addTitle: '添加微信支付', accountModeLabel: '手机号转账',
    accountLabel: '手机号', accountHint: '请输入手机号', qrHint: '请上传本人可正常收款的微信收款码',
    accountNotice: '该微信须绑定此手机号，并已开启手机号转账',
    digitsOnly: true, minLength: 11, maxLength: 11, needsBank: false, needsRiskAcknowledgement: true,
  },
  {
    code: 'alipay', title: '支付宝', addTitle: '添加支付宝', accountModeLabel: '账号转账',
    accountLabel: '支付宝账号', accountHint: '请输入支付宝账号', qrHint: '请上传本人可正常收款的支付宝收款码',
    accountNotice: '请确认该账号可以正常接收支付宝转账',
    digitsOnly: false, minLength: 4, maxLength: 80, needsBank: false, needsRiskAcknowledgement: true,
  },
  {
    code: 'digital_cny', title: '数字人民币', addTitle: '添加数字人民币', accountModeLabel: '钱包编号',
    accountLabel: '钱包编号', accountHint: '请输入钱包编号', qrHint: '请上传本人可正常收款的数字人民币收款码',
    tutorial: '在数字人民币 App 中打开“转钱”，选择钱包编号完成转账。',
    digitsOnly: false, minLength: 4, maxLength: 40, needsBank: false, needsRiskAcknowledgement: false,
  },
  {
    code: 'qq', title: 'QQ钱包', addTitle: '添加QQ钱包', accountModeLabel: '账号转账',
    accountLabel: 'QQ账号', accountHint: '请输入QQ账号', qrHint: '请上传本人可正常收款的QQ钱包收款码',
    accountNotice: '请确认该QQ账号已开通钱包收款功能',
    digitsOnly: true, minLength: 5, maxLength: 12, needsBank: false, needsRiskAcknowledgement: true,
  },
  {
    code: 'unionpay', title: '云闪付', addTitle: '添加云闪付', accountModeLabel: '银行转账',
    accountLabel: '银行卡号', accountHint: '请输入银行卡号', qrHint: '请上传本人可正常收款的云闪付收款码',
    tutorial: '在云闪付 App 中打开“转账”，选择银行卡转账完成付款。',
    digitsOnly: true, minLength: 12, maxLength: 24, needsBank: true, needsRiskAcknowledgement: false,
  },
].map((config) => Object.freeze(config as PaymentPlatformConfig));

/** The rules of a brand, by its exact code. */
export function paymentPlatformConfigFor(code: PaymentMethodBrandType): PaymentPlatformConfig {
  const config = CONFIGS.find((c) => c.code === code);
  if (!config) throw new Error(`no account rules for ${code}`);
  return config;
}

/**
 * Whether the account is acceptable. Digits-only brands are not checked for digits here: the
 * field's filter and the paste keep anything else out.
 */
export function isAccountValid(config: PaymentPlatformConfig, text: string): boolean {
  const trimmed = text.trim();
  if (config.code === 'wechat') return isMainlandMobile(trimmed);
  return trimmed.length >= config.minLength && trimmed.length <= config.maxLength;
}

/** What is shown under an invalid account. */
export function accountError(config: PaymentPlatformConfig): string {
  switch (config.code) {
    case 'wechat':
      return '请输入11位中国大陆手机号';
    case 'bank':
    case 'unionpay':
      return '银行卡号至少需要12位数字';
    case 'qq':
      return '请输入5至12位QQ账号';
    case 'alipay':
    case 'digital_cny':
      return `请完整填写${config.accountLabel}`;
  }
}

/** The account field's filter for typed text: digits only where the brand asks it. */
export function filterAccountInput(config: PaymentPlatformConfig, text: string): string {
  const kept = config.digitsOnly ? text.replace(/\D/g, '') : text;
  return kept.slice(0, config.maxLength);
}

/**
 * The account a paste puts in the field, or undefined when the clipboard holds nothing. A phone
 * number written "+86 138 0000 1001" keeps its country code's digits and is then cut short,
 * so it comes out invalid rather than silently rewritten.
 */
export function pastedAccount(config: PaymentPlatformConfig, clipboardText: string): string | undefined {
  const trimmed = clipboardText.trim();
  if (trimmed === '') return undefined;
  return filterAccountInput(config, trimmed);
}

import { ApiException } from '../../../../core/api/api_exception';
import type { EmailIdentityModel, PhoneIdentityModel } from '../../../auth/domain/models/profile_models';
import type { WalletIdentityModel } from '../../../auth/domain/models/wallet_models';

/** One record of the security centre: what its last load gave, or that it is loading. */
export type IdentitySlot<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly record: T }
  | { readonly state: 'failed'; readonly error: unknown };

export interface SecuritySlots {
  readonly wallet: IdentitySlot<WalletIdentityModel>;
  readonly phone: IdentitySlot<PhoneIdentityModel>;
  readonly email: IdentitySlot<EmailIdentityModel>;
}

export interface ChannelAvailability {
  readonly sms: boolean;
  readonly email: boolean;
}

export interface RowState {
  readonly value: string;
  /** Green: set, verified, or the login duration. */
  readonly positive: boolean;
  readonly tappable: boolean;
}

const LOADING = '读取中';
const UNAVAILABLE = '暂不可用';

const recordOf = <T>(slot: IdentitySlot<T>): T | undefined => (slot.state === 'loaded' ? slot.record : undefined);

export function paymentPasswordSet(slots: SecuritySlots): boolean {
  return recordOf(slots.wallet)?.paymentPasswordSet === true;
}

export function paymentRow(slots: SecuritySlots, availability: ChannelAvailability): RowState {
  const wallet = recordOf(slots.wallet);
  const phoneReady = slots.phone.state === 'loaded';
  // Setting a first password needs no code; changing one needs an SMS to a phone that loaded.
  const tappable = wallet !== undefined && (!wallet.paymentPasswordSet || (availability.sms && phoneReady));
  const value = ((): string => {
    if (slots.wallet.state === 'loading') return LOADING;
    if (wallet === undefined) return UNAVAILABLE;
    if (!wallet.paymentPasswordSet) return '未开通';
    if (!availability.sms) return '短信暂未开放';
    if (slots.phone.state === 'loading') return LOADING;
    return phoneReady ? '已设置' : UNAVAILABLE;
  })();
  return { value, positive: tappable && wallet?.paymentPasswordSet === true, tappable };
}

export function loginDurationValue(slot: IdentitySlot<WalletIdentityModel>): string {
  if (slot.state === 'loading') return LOADING;
  if (slot.state === 'failed') return '-';
  const days = slot.record.loginDurationDays;
  return days > 0 ? `${days}天` : '永久';
}

/** The phone or e-mail row: a verified contact shows masked, else why it is not. */
export function verificationRow(
  slot: IdentitySlot<{ readonly verified: boolean }>,
  masked: string | undefined,
  available: boolean,
  closedText: string,
): RowState {
  if (slot.state === 'loading') return { value: LOADING, positive: false, tappable: false };
  if (slot.state === 'loaded' && slot.record.verified) return { value: masked ?? '已验证', positive: true, tappable: false };
  if (!available) return { value: closedText, positive: false, tappable: false };
  return slot.state === 'loaded'
    ? { value: '未绑定', positive: false, tappable: true }
    : { value: UNAVAILABLE, positive: false, tappable: false };
}

export const phoneRow = (slots: SecuritySlots, availability: ChannelAvailability): RowState =>
  verificationRow(slots.phone, recordOf(slots.phone)?.maskedPhone, availability.sms, '短信暂未开放');

export const emailRow = (slots: SecuritySlots, availability: ChannelAvailability): RowState =>
  verificationRow(slots.email, recordOf(slots.email)?.maskedEmail, availability.email, '邮箱暂未开放');

/** The lines on the channels that are off, or undefined when both are open. */
export function serviceNotice(slots: SecuritySlots, availability: ChannelAvailability): string | undefined {
  const lines: string[] = [];
  if (!availability.sms) {
    const wallet = recordOf(slots.wallet);
    if (wallet === undefined) lines.push('短信验证码暂未开放，支付密码状态读取失败，请稍后重试。');
    else if (wallet.paymentPasswordSet) lines.push('短信验证码暂未开放，当前支付密码暂时无法修改。');
    else lines.push('短信验证码暂未开放，手机号暂时无法绑定；首次设置支付密码不受影响。');
  }
  if (!availability.email) lines.push('邮箱验证码暂未开放，邮箱暂时无法绑定。');
  return lines.length > 0 ? lines.join('\n') : undefined;
}

/** The retry band's text when the wallet record failed to load, else undefined. */
export function walletFailureText(slot: IdentitySlot<WalletIdentityModel>): string | undefined {
  if (slot.state !== 'failed') return undefined;
  const message = slot.error instanceof ApiException ? slot.error.message : '安全状态读取失败';
  return `${message}，点击重试`;
}

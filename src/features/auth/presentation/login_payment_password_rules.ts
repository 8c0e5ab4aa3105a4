import type { LoginPaymentPasswordResult } from './auth_screen_controller';

/** The payment-password step of a sign-in: six digits, typed twice when they are being set. */

export const PAYMENT_PASSWORD_LENGTH = 6;
export const PAYMENT_PASSWORD_MISMATCH = '两次支付密码输入不一致，请重新输入';

export interface PaymentPasswordEntryState {
  /** The hidden field's digits. */
  readonly text: string;
  /** The first six digits while setting; undefined before. */
  readonly firstEntry: string | undefined;
  readonly errorText: string | undefined;
  /** A result was given; nothing may finish again. */
  readonly finished: boolean;
}

export const initialPaymentPasswordEntry: PaymentPasswordEntryState = Object.freeze({
  text: '',
  firstEntry: undefined,
  errorText: undefined,
  finished: false,
});

/** Setting, and the first six digits are in: the dialog asks for them again. */
export const isConfirming = (state: PaymentPasswordEntryState, setupRequired: boolean): boolean =>
  setupRequired && state.firstEntry !== undefined;

export interface PaymentPasswordInputOutcome {
  readonly state: PaymentPasswordEntryState;
  /** Present once: the dialog closes with it. */
  readonly result?: LoginPaymentPasswordResult;
  /** The field was emptied for the confirmation and takes the focus again. */
  readonly refocus: boolean;
}

export const PAYMENT_PASSWORD_TEXTS = {
  set: { title: '设置支付密码', text: '首次登录需设置六位支付密码，用于保护资产', label: '六位支付密码' },
  confirm: { title: '再次输入支付密码', text: '请再次输入，确认两次密码一致', label: '再次输入六位支付密码' },
  verify: { title: '验证支付密码', text: '登录密码已验证，请输入六位支付密码', label: '六位支付密码' },
} as const;

export function paymentPasswordTexts(state: PaymentPasswordEntryState, setupRequired: boolean) {
  if (!setupRequired) return PAYMENT_PASSWORD_TEXTS.verify;
  return isConfirming(state, true) ? PAYMENT_PASSWORD_TEXTS.confirm : PAYMENT_PASSWORD_TEXTS.set;
}

/** One change of the hidden field: digits only, six at most. */
export function paymentPasswordInput(
  state: PaymentPasswordEntryState,
  setupRequired: boolean,
  typed: string,
): PaymentPasswordInputOutcome {
  const digits = typed.replace(/[^0-9]/g, '').slice(0, PAYMENT_PASSWORD_LENGTH);
  const next: PaymentPasswordEntryState = { ...state, text: digits, errorText: undefined };
  if (digits.length < PAYMENT_PASSWORD_LENGTH || state.finished) return { state: next, refocus: false };
  if (!setupRequired) {
    return { state: { ...next, finished: true }, result: { paymentPassword: digits, confirmation: undefined }, refocus: false };
  }
  if (state.firstEntry === undefined) {
    return { state: { ...next, firstEntry: digits, text: '' }, refocus: true };
  }
  if (state.firstEntry === digits) {
    return { state: { ...next, finished: true }, result: { paymentPassword: digits, confirmation: digits }, refocus: false };
  }
  // The first entry stays: only the confirmation is typed again.
  return { state: { ...next, text: '', errorText: PAYMENT_PASSWORD_MISMATCH }, refocus: false };
}

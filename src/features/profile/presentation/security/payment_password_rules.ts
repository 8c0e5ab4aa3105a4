import { ApiException, GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { isSixDigits } from '../../../../core/contact_rules';
import { codeButtonLabel } from '../../../../core/notifications/sms_countdown';

export const LOGIN_PASSWORD_MESSAGE = '请输入 8-20 位登录密码';
export const SMS_CODE_MESSAGE = '请输入6位验证码';
export const NEW_PASSWORD_MESSAGE = '支付密码必须为 6 位数字';
export const CONFIRMATION_MESSAGE = '请再次输入 6 位数字';
export const MISMATCH_MESSAGE = '两次支付密码输入不一致';
export const NO_LIVE_CODE_MESSAGE = '请先获取有效的短信验证码';
export const PHONE_REQUIRED_MESSAGE = '请先绑定并验证手机号';
export const SUBMIT_FAILED_MESSAGE = '设置失败，请稍后重试';
export const CODE_REQUEST_FAILED_MESSAGE = GENERIC_FAILURE_MESSAGE;

export const PAYMENT_PASSWORD_KEY_PREFIX = 'payment-password';


export interface PaymentPasswordInput {
  readonly loginPassword: string;
  readonly code: string;
  readonly password: string;
  readonly confirmation: string;
}

export type PaymentPasswordField = keyof PaymentPasswordInput;
export type PaymentPasswordErrors = Partial<Record<PaymentPasswordField, string>>;

/** Counted as typed: blanks at either end are part of the password. */
export function loginPasswordError(value: string): string | undefined {
  return value.length < 8 || value.length > 20 ? LOGIN_PASSWORD_MESSAGE : undefined;
}

/**
 * The messages under the fields when the form is sent; empty when it may go. The code is
 * checked only where one is needed (a change), and trimmed.
 */
export function paymentPasswordErrors(input: PaymentPasswordInput, needsCode: boolean): PaymentPasswordErrors {
  const errors: PaymentPasswordErrors = {};
  const login = loginPasswordError(input.loginPassword);
  if (login) errors.loginPassword = login;
  if (needsCode && !isSixDigits(input.code.trim())) errors.code = SMS_CODE_MESSAGE;
  if (!isSixDigits(input.password)) errors.password = NEW_PASSWORD_MESSAGE;
  if (!isSixDigits(input.confirmation)) errors.confirmation = CONFIRMATION_MESSAGE;
  else if (input.confirmation !== input.password) errors.confirmation = MISMATCH_MESSAGE;
  return errors;
}

/** A refusal after which the sent code is of no more use: a new one has to be asked for. */
const SPENT_CODE = new Set(['sms_code_expired', 'sms_code_consumed', 'sms_attempts_exhausted', 'sms_challenge_not_found']);

export function isSpentCodeFailure(error: unknown): boolean {
  return error instanceof ApiException && error.code !== undefined && SPENT_CODE.has(error.code);
}

export const UNCHANGED_PASSWORD_MESSAGE = '新支付密码不能与原密码相同';

/**
 * The server refuses a password that already is the current one. After a try whose outcome
 * was unknown, that refusal of the same password means the try went through.
 */
export function isUnchangedPasswordRefusal(error: unknown): boolean {
  return error instanceof ApiException && (error.code === 'payment_password_unchanged' || error.message === UNCHANGED_PASSWORD_MESSAGE);
}

/** The message line after a failed code request. */
export function codeRequestFailureMessage(error: unknown): string {
  if (!(error instanceof ApiException)) return CODE_REQUEST_FAILED_MESSAGE;
  return error.code === 'verified_phone_required' ? PHONE_REQUIRED_MESSAGE : error.message;
}

export function sendButtonLabel(sending: boolean, resendRemaining: number): string {
  return codeButtonLabel({ sending, resendRemaining }, { ready: '获取验证码', waitSuffix: 's后重发' });
}

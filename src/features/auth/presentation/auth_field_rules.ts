import { formatDuration } from '../../../core/time/date_text';
/**
 * The field rules of the sign-in page: each validator gives the message shown under its
 * field, or undefined when the text passes. The flows call them directly too. A missing
 * text counts as empty; "trimmed" rules drop leading and trailing white space first.
 */

export const USERNAME_RULE_MESSAGE = '请输入4-20位字母、数字或下划线';
export const PASSWORD_RULE_MESSAGE = '请输入8-20位密码';
export const PHONE_RULE_MESSAGE = '请输入11位中国大陆手机号';
export const SMS_CODE_RULE_MESSAGE = '请输入6位短信验证码';
export const EMAIL_CODE_RULE_MESSAGE = '请输入6位邮箱验证码';
export const EMAIL_RULE_MESSAGE = '请输入有效邮箱地址';

const USERNAME = /^[A-Za-z0-9_]{4,20}$/;
const PHONE = /^1\d{10}$/;
const SIX_DIGITS = /^\d{6}$/;
/**
 * The HTML standard's valid e-mail address, except that the domain needs at least two
 * labels: "user@localhost" is not an address anyone can mail from here.
 */
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

const PASSWORD_MIN = 8;
const PASSWORD_MAX = 20;
const EMAIL_MAX = 254;

const trimmed = (text: string | undefined): string => (text ?? '').trim();

export function validateUsername(text: string | undefined): string | undefined {
  return USERNAME.test(trimmed(text)) ? undefined : USERNAME_RULE_MESSAGE;
}

/** Counted in UTF-16 code units as typed: blanks are characters of the password. */
export function validatePassword(text: string | undefined): string | undefined {
  const length = (text ?? '').length;
  return length >= PASSWORD_MIN && length <= PASSWORD_MAX ? undefined : PASSWORD_RULE_MESSAGE;
}

export function validatePhone(text: string | undefined): string | undefined {
  return PHONE.test(trimmed(text)) ? undefined : PHONE_RULE_MESSAGE;
}

export function validateSmsCode(text: string | undefined): string | undefined {
  return SIX_DIGITS.test(trimmed(text)) ? undefined : SMS_CODE_RULE_MESSAGE;
}

export function validateEmailCode(text: string | undefined): string | undefined {
  return SIX_DIGITS.test(trimmed(text)) ? undefined : EMAIL_CODE_RULE_MESSAGE;
}

export function validateEmail(text: string | undefined): string | undefined {
  const value = trimmed(text);
  return value.length <= EMAIL_MAX && EMAIL.test(value) ? undefined : EMAIL_RULE_MESSAGE;
}

/** The page's text fields; the flows and the form name them alike. */
export type AuthField = 'username' | 'password' | 'phone' | 'smsCode' | 'email' | 'emailCode';

export const AUTH_FIELD_RULES: Readonly<Record<AuthField, (text: string | undefined) => string | undefined>> = {
  username: validateUsername,
  password: validatePassword,
  phone: validatePhone,
  smsCode: validateSmsCode,
  email: validateEmail,
  emailCode: validateEmailCode,
};

interface InputLimit {
  readonly max: number;
  readonly digitsOnly: boolean;
}

/** Longer input is refused while typing; no counter is shown. */
export const AUTH_INPUT_LIMITS: Readonly<Record<AuthField, InputLimit>> = {
  username: { max: 20, digitsOnly: false },
  password: { max: PASSWORD_MAX, digitsOnly: false },
  phone: { max: 11, digitsOnly: true },
  smsCode: { max: 6, digitsOnly: true },
  email: { max: EMAIL_MAX, digitsOnly: false },
  emailCode: { max: 6, digitsOnly: true },
};

/** What a field keeps of an edit: digits only where asked, cut to the field's limit. */
export function limitInput(field: AuthField, text: string): string {
  const limit = AUTH_INPUT_LIMITS[field];
  const kept = limit.digitsOnly ? text.replace(/[^0-9]/g, '') : text;
  return kept.slice(0, limit.max);
}

/** Whole minutes, ":", then the seconds as two digits: 300 is "5:00", 59 is "0:59". */
export function formatCountdown(seconds: number): string {
  return formatDuration(seconds, 'm:ss');
}

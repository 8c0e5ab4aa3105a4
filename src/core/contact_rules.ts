/**
 * The phone, e-mail and code rules every form shares (sign-in, registration, the binding
 * pages): each rule trims the text and gives the message shown under its field, or
 * undefined when the text passes.
 */

export const PHONE_RULE_MESSAGE = '请输入11位中国大陆手机号';
export const EMAIL_RULE_MESSAGE = '请输入有效邮箱地址';
export const SMS_CODE_RULE_MESSAGE = '请输入6位短信验证码';
export const EMAIL_CODE_RULE_MESSAGE = '请输入6位邮箱验证码';

export const EMAIL_MAX_LENGTH = 254;

/** Mainland China only: 11 ASCII digits starting with 1. */
const MAINLAND_MOBILE = /^1\d{10}$/;
const SIX_DIGITS = /^\d{6}$/;
/**
 * The HTML standard's valid e-mail address, ASCII only, except that the domain needs at least
 * two labels (of 1 to 63, none starting or ending with "-"): "user@localhost" is not an
 * address anyone can mail from here.
 */
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** The text as it stands is a mainland mobile number. */
export function isMainlandMobile(text: string): boolean {
  return MAINLAND_MOBILE.test(text);
}

/** Exactly six ASCII digits: a code or a payment password. */
export function isSixDigits(text: string): boolean {
  return SIX_DIGITS.test(text);
}

export function isEmailAddress(text: string): boolean {
  return text.length <= EMAIL_MAX_LENGTH && EMAIL.test(text);
}

const trimmed = (text: string | undefined): string => (text ?? '').trim();

export function phoneRule(text: string | undefined): string | undefined {
  return isMainlandMobile(trimmed(text)) ? undefined : PHONE_RULE_MESSAGE;
}

export function emailRule(text: string | undefined): string | undefined {
  return isEmailAddress(trimmed(text)) ? undefined : EMAIL_RULE_MESSAGE;
}

export function smsCodeRule(text: string | undefined): string | undefined {
  return isSixDigits(trimmed(text)) ? undefined : SMS_CODE_RULE_MESSAGE;
}

export function emailCodeRule(text: string | undefined): string | undefined {
  return isSixDigits(trimmed(text)) ? undefined : EMAIL_CODE_RULE_MESSAGE;
}

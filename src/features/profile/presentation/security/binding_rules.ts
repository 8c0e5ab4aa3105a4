/**
 * The field rules of the phone and e-mail binding pages: each gives the message shown under
 * its field, or undefined when the text passes. "Trimmed" rules drop surrounding blanks
 * first; the login password is counted as typed.
 */

export const PHONE_RULE_MESSAGE = '请输入11位中国大陆手机号';
export const EMAIL_RULE_MESSAGE = '请输入有效邮箱地址';
export const LOGIN_PASSWORD_RULE_MESSAGE = '请输入8-20位登录密码';
export const SMS_CODE_RULE_MESSAGE = '请输入6位短信验证码';
export const EMAIL_CODE_RULE_MESSAGE = '请输入6位邮箱验证码';

export const EMAIL_MAX_LENGTH = 254;
export const LOGIN_PASSWORD_MAX_LENGTH = 20;
const LOGIN_PASSWORD_MIN_LENGTH = 8;

const PHONE = /^1\d{10}$/;
const SIX_DIGITS = /^\d{6}$/;
/** ASCII only; the domain has two or more labels of 1 to 63, none starting or ending with "-". */
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export function phoneRule(text: string): string | undefined {
  return PHONE.test(text.trim()) ? undefined : PHONE_RULE_MESSAGE;
}

export function emailRule(text: string): string | undefined {
  const value = text.trim();
  return value.length <= EMAIL_MAX_LENGTH && EMAIL.test(value) ? undefined : EMAIL_RULE_MESSAGE;
}

export function loginPasswordRule(text: string): string | undefined {
  return text.length >= LOGIN_PASSWORD_MIN_LENGTH && text.length <= LOGIN_PASSWORD_MAX_LENGTH ? undefined : LOGIN_PASSWORD_RULE_MESSAGE;
}

export function smsCodeRule(text: string): string | undefined {
  return SIX_DIGITS.test(text.trim()) ? undefined : SMS_CODE_RULE_MESSAGE;
}

export function emailCodeRule(text: string): string | undefined {
  return SIX_DIGITS.test(text.trim()) ? undefined : EMAIL_CODE_RULE_MESSAGE;
}

/** What the phone and code fields keep of an edit. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

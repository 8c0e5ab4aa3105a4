/**
 * The field rules of the phone and e-mail binding pages: each gives the message shown under
 * its field, or undefined when the text passes. "Trimmed" rules drop surrounding blanks
 * first; the login password is counted as typed.
 */

export {
  EMAIL_CODE_RULE_MESSAGE,
  EMAIL_MAX_LENGTH,
  EMAIL_RULE_MESSAGE,
  emailCodeRule,
  emailRule,
  PHONE_RULE_MESSAGE,
  phoneRule,
  SMS_CODE_RULE_MESSAGE,
  smsCodeRule,
} from '../../../../core/contact_rules';

export const LOGIN_PASSWORD_RULE_MESSAGE = '请输入8-20位登录密码';
export const LOGIN_PASSWORD_MAX_LENGTH = 20;
const LOGIN_PASSWORD_MIN_LENGTH = 8;

export function loginPasswordRule(text: string): string | undefined {
  return text.length >= LOGIN_PASSWORD_MIN_LENGTH && text.length <= LOGIN_PASSWORD_MAX_LENGTH ? undefined : LOGIN_PASSWORD_RULE_MESSAGE;
}


/** What the phone and code fields keep of an edit. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

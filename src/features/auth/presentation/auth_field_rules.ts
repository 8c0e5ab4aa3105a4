/**
 * The field rules of the sign-in page: each validator gives the message shown under its
 * field, or undefined when the text passes. The flows call them directly too. A missing
 * text counts as empty; "trimmed" rules drop leading and trailing white space first.
 */
import { EMAIL_MAX_LENGTH, emailCodeRule, emailRule, phoneRule, smsCodeRule } from '../../../core/contact_rules';
import { formatDuration } from '../../../core/time/date_text';

export const USERNAME_RULE_MESSAGE = '请输入4-20位字母、数字或下划线';
export const PASSWORD_RULE_MESSAGE = '请输入8-20位密码';
export {
  EMAIL_CODE_RULE_MESSAGE,
  EMAIL_RULE_MESSAGE,
  PHONE_RULE_MESSAGE,
  SMS_CODE_RULE_MESSAGE,
} from '../../../core/contact_rules';

const USERNAME = /^[A-Za-z0-9_]{4,20}$/;

const PASSWORD_MIN = 8;
const PASSWORD_MAX = 20;

const trimmed = (text: string | undefined): string => (text ?? '').trim();

export function validateUsername(text: string | undefined): string | undefined {
  return USERNAME.test(trimmed(text)) ? undefined : USERNAME_RULE_MESSAGE;
}

/** Counted in UTF-16 code units as typed: blanks are characters of the password. */
export function validatePassword(text: string | undefined): string | undefined {
  const length = (text ?? '').length;
  return length >= PASSWORD_MIN && length <= PASSWORD_MAX ? undefined : PASSWORD_RULE_MESSAGE;
}

export const validatePhone = phoneRule;
export const validateSmsCode = smsCodeRule;
export const validateEmailCode = emailCodeRule;
export const validateEmail = emailRule;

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
  email: { max: EMAIL_MAX_LENGTH, digitsOnly: false },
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

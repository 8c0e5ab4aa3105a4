/*
 * Runs sample texts through the sign-in validators, the input limiter and the countdown text, and
 * compares the exact results. A validator passes by returning undefined and fails by returning its
 * own message, so a rule that answers with another field's message fails too. Validation and
 * limiting are tested apart: validators judge a whole text, while the limiter decides what an edit
 * leaves in the field.
 */
import { describe, expect, it } from 'vitest';
import {
  EMAIL_CODE_RULE_MESSAGE,
  EMAIL_RULE_MESSAGE,
  formatCountdown,
  limitInput,
  PASSWORD_RULE_MESSAGE,
  PHONE_RULE_MESSAGE,
  SMS_CODE_RULE_MESSAGE,
  USERNAME_RULE_MESSAGE,
  validateEmail,
  validateEmailCode,
  validatePassword,
  validatePhone,
  validateSmsCode,
  validateUsername,
} from './auth_field_rules';

/**
 * 63 characters is the longest domain label the e-mail rule accepts: the row that uses it as is
 * passes, the one that adds one more "a" (64) fails.
 */
const label = 'a'.repeat(63);

/**
 * The keys match the first column of the table below, where "account" stands for the username
 * validator.
 */
const RULES = {
  account: validateUsername,
  password: validatePassword,
  phone: validatePhone,
  smsCode: validateSmsCode,
  emailCode: validateEmailCode,
  email: validateEmail,
};

describe('sign-in field rules', () => {
  // Rows sit on both sides of the limits: 4 and 20 characters pass for an account, 3 and 21 fail.
  // The emoji row passes because each 😀 takes two code units, so four make 8. The phone row with a
  // full-width "１" shows that other Unicode digits do not count.
  it.each([
    // member account: trimmed, 4-20 letters, digits or underscores
    ['account', 'demo2026', undefined],
    ['account', 'abcd', undefined],
    ['account', 'a_b_c_d_e_f_g_h_i_j_', undefined],
    ['account', ' demo2026 ', undefined],
    ['account', 'abc', USERNAME_RULE_MESSAGE],
    ['account', 'a'.repeat(21), USERNAME_RULE_MESSAGE],
    ['account', 'demo-2026', USERNAME_RULE_MESSAGE],
    ['account', '会员账号名称', USERNAME_RULE_MESSAGE],
    ['account', 'demo 2026', USERNAME_RULE_MESSAGE],
    ['account', '', USERNAME_RULE_MESSAGE],
    ['account', undefined, USERNAME_RULE_MESSAGE],
    // login password: 8-20 UTF-16 code units as typed, nothing trimmed
    ['password', 'Korvesta2026', undefined],
    ['password', '        ', undefined],
    ['password', '12345678', undefined],
    ['password', 'x'.repeat(20), undefined],
    ['password', '1234567', PASSWORD_RULE_MESSAGE],
    ['password', 'x'.repeat(21), PASSWORD_RULE_MESSAGE],
    ['password', ' 123456 ', undefined],
    ['password', '😀😀😀😀', undefined],
    ['password', '', PASSWORD_RULE_MESSAGE],
    ['password', undefined, PASSWORD_RULE_MESSAGE],
    // phone: 11 digits starting with 1
    ['phone', '13800001001', undefined],
    ['phone', ' 13800001001 ', undefined],
    ['phone', '23800001001', PHONE_RULE_MESSAGE],
    ['phone', '1380000100', PHONE_RULE_MESSAGE],
    ['phone', '138000010012', PHONE_RULE_MESSAGE],
    ['phone', '1380000100a', PHONE_RULE_MESSAGE],
    ['phone', '１3800001001', PHONE_RULE_MESSAGE],
    ['phone', undefined, PHONE_RULE_MESSAGE],
    // codes: six digits after trimming
    ['smsCode', '666888', undefined],
    ['smsCode', ' 666888 ', undefined],
    ['smsCode', '66688', SMS_CODE_RULE_MESSAGE],
    ['smsCode', '6668880', SMS_CODE_RULE_MESSAGE],
    ['smsCode', '66a888', SMS_CODE_RULE_MESSAGE],
    ['smsCode', undefined, SMS_CODE_RULE_MESSAGE],
    ['emailCode', '666888', undefined],
    ['emailCode', '12345', EMAIL_CODE_RULE_MESSAGE],
    ['emailCode', '', EMAIL_CODE_RULE_MESSAGE],
    // e-mail: the HTML pattern with a dotted domain, at most 254 units
    ['email', 'demo2026@korvesta.example', undefined],
    ['email', ' demo2026@korvesta.example ', undefined],
    ['email', "o'neil+tag!#$%&*/=?^_`{|}~-@mail.example.cn", undefined],
    ['email', 'a@b-c.d', undefined],
    ['email', 'user@localhost', EMAIL_RULE_MESSAGE],
    ['email', 'user@-mail.example', EMAIL_RULE_MESSAGE],
    ['email', 'user@mail-.example', EMAIL_RULE_MESSAGE],
    ['email', 'user@mail..example', EMAIL_RULE_MESSAGE],
    ['email', 'user@mail.example.', EMAIL_RULE_MESSAGE],
    ['email', 'us er@mail.example', EMAIL_RULE_MESSAGE],
    ['email', '用户@mail.example', EMAIL_RULE_MESSAGE],
    ['email', 'user@@mail.example', EMAIL_RULE_MESSAGE],
    ['email', '@mail.example', EMAIL_RULE_MESSAGE],
    ['email', `user@${label}.example`, undefined],
    ['email', `user@${label}a.example`, EMAIL_RULE_MESSAGE],
    ['email', 'User@Mail.Example', undefined],
    ['email', 'user@mail.example\nother@mail.example', EMAIL_RULE_MESSAGE],
    ['email', undefined, EMAIL_RULE_MESSAGE],
  ] as const)('%s rule: %j gives %j', (field, text, expected) => {
    expect(RULES[field](text)).toBe(expected);
  });

  it('an address of 254 units passes and one of 255 fails even though it matches the pattern', () => {
    // The suffix has 13 characters, so at(254) is 241 letters plus the suffix. Just the length
    // differs between the two addresses, which pins the failure on the limit and not on the
    // pattern.
    const at = (total: number) => `${'a'.repeat(total - '@mail.example'.length)}@mail.example`;
    expect(at(254)).toHaveLength(254);
    expect(validateEmail(at(254))).toBeUndefined();
    expect(validateEmail(at(255))).toBe(EMAIL_RULE_MESSAGE);
  });

  // Digits are filtered before the cut. "138-0000-1001-9" becomes 12 digits and then the first 11;
  // cutting first would keep "138-0000-10" and leave 9 digits.
  it.each([
    ['username', 'a'.repeat(25), 'a'.repeat(20)],
    ['password', 'p'.repeat(21), 'p'.repeat(20)],
    ['phone', '138-0000-1001-9', '13800001001'],
    ['smsCode', '66 68 88 9', '666888'],
    ['emailCode', 'abc123456', '123456'],
    ['email', 'e'.repeat(300), 'e'.repeat(254)],
  ] as const)('the %s field keeps %j as %j', (field, typed, kept) => {
    expect(limitInput(field, typed)).toBe(kept);
  });

  // Minutes do not roll over into hours: 3600 seconds stay "60:00".
  it.each([
    [300, '5:00'],
    [299, '4:59'],
    [59, '0:59'],
    [60, '1:00'],
    [5, '0:05'],
    [0, '0:00'],
    [3600, '60:00'],
  ])('formats %i seconds as %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

/*
 * Pins what the phone, e-mail, password and code rules answer, as tables of a typed text and the
 * expected message, where undefined means accepted. The code table puts each text through the SMS
 * and the e-mail rule together, as both must agree on what passes and differ only in wording.
 */
import { describe, expect, it } from 'vitest';
import { emailCodeRule, emailRule, loginPasswordRule, phoneRule, smsCodeRule } from './binding_rules';

/**
 * Three labels of 63 characters and two dots make 191. An address of 254 then has 254 - 1 - 191 =
 * 62 letters before the @, and one of 255 has 63, so the rows differ only by one letter at the
 * length limit.
 */
const domain = ['b'.repeat(63), 'c'.repeat(63), 'd'.repeat(63)].join('.');
/** An address of exactly `length` characters that matches the pattern. */
const addressOf = (length: number) => `${'a'.repeat(length - 1 - domain.length)}@${domain}`;

describe('binding field rules', () => {
  it.each([
    ['13800001001', undefined],
    [' 19912345678 ', undefined],
    ['1380000100', '请输入11位中国大陆手机号'],
    ['138000010012', '请输入11位中国大陆手机号'],
    ['23800001001', '请输入11位中国大陆手机号'],
    ['', '请输入11位中国大陆手机号'],
  ])('phone %j', (text, message) => expect(phoneRule(text)).toBe(message));

  it.each([
    ['user@korvesta.example', undefined],
    [" o'neil+tag@mail.example.com ", undefined],
    ['a.b-c_d@x-y.cn', undefined],
    [addressOf(254), undefined],
    [addressOf(255), '请输入有效邮箱地址'],
    ['user@localhost', '请输入有效邮箱地址'],
    ['user@-bad.example', '请输入有效邮箱地址'],
    ['user@bad-.example', '请输入有效邮箱地址'],
    ['用户@korvesta.example', '请输入有效邮箱地址'],
    ['user@@korvesta.example', '请输入有效邮箱地址'],
    [`user@${'a'.repeat(64)}.example`, '请输入有效邮箱地址'],
  ])('e-mail %j', (text, message) => expect(emailRule(text)).toBe(message));

  // Both ends of the range are tested from each side: 8 and 20 characters pass, 7 and 21 fail.
  it.each([
    ['12345678', undefined],
    ['a'.repeat(20), undefined],
    ['1234567', '请输入8-20位登录密码'],
    ['a'.repeat(21), '请输入8-20位登录密码'],
    // Counted as typed: blanks are characters of a password.
    [' 1234567', undefined],
  ])('login password %j', (text, message) => expect(loginPasswordRule(text)).toBe(message));

  it.each([
    ['666888', undefined, undefined],
    [' 666888 ', undefined, undefined],
    ['66688', '请输入6位短信验证码', '请输入6位邮箱验证码'],
    ['6668881', '请输入6位短信验证码', '请输入6位邮箱验证码'],
    ['66688a', '请输入6位短信验证码', '请输入6位邮箱验证码'],
  ])('code %j', (text, sms, email) => {
    expect(smsCodeRule(text)).toBe(sms);
    expect(emailCodeRule(text)).toBe(email);
  });
});

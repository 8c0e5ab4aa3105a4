/*
 * Pins down the field checks of the payment password form and the wording after a failed code
 * request. Table rows lay an edit over one valid input and name the whole error object expected,
 * so an unwanted message fails a row just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { codeRequestFailureMessage, paymentPasswordErrors, type PaymentPasswordInput } from './payment_password_rules';

/**
 * Passes every check by itself, so a row's errors come from its edit alone. An edit to password
 * only also breaks the match: 97531 against the untouched 975310 gives two messages.
 */
const VALID: PaymentPasswordInput = { loginPassword: 'Korvesta2026', code: '666888', password: '975310', confirmation: '975310' };

describe('paymentPasswordErrors', () => {
  it.each<[string, Partial<PaymentPasswordInput>, Record<string, string>]>([
    ['a valid change', {}, {}],
    ['a login password of 7', { loginPassword: 'Korvest' }, { loginPassword: '请输入 8-20 位登录密码' }],
    ['a login password of 8', { loginPassword: 'Korvesta' }, {}],
    ['a login password of 20', { loginPassword: 'k'.repeat(20) }, {}],
    ['a login password of 21', { loginPassword: 'k'.repeat(21) }, { loginPassword: '请输入 8-20 位登录密码' }],
    ['blanks counted in the login password', { loginPassword: ' Korvest ' }, {}],
    ['a code with blanks around it', { code: ' 666888 ' }, {}],
    ['a code of 5', { code: '66688' }, { code: '请输入6位验证码' }],
    ['a code with a letter', { code: '66688a' }, { code: '请输入6位验证码' }],
    ['a new password of 5', { password: '97531' }, { password: '支付密码必须为 6 位数字', confirmation: '两次支付密码输入不一致' }],
    ['a new password with a blank', { password: '97531 ', confirmation: '97531 ' }, { password: '支付密码必须为 6 位数字', confirmation: '请再次输入 6 位数字' }],
    ['a confirmation one digit off', { confirmation: '975311' }, { confirmation: '两次支付密码输入不一致' }],
    ['an empty form', { loginPassword: '', code: '', password: '', confirmation: '' }, {
      loginPassword: '请输入 8-20 位登录密码',
      code: '请输入6位验证码',
      password: '支付密码必须为 6 位数字',
      confirmation: '请再次输入 6 位数字',
    }],
  ])('%s', (_case, edit, expected) => {
    // The second argument marks a change, which makes the code count; toEqual with an empty object
    // proves that no message was set.
    expect(paymentPasswordErrors({ ...VALID, ...edit }, true)).toEqual(expected);
  });

  it('asks for no code when the password is set for the first time', () => {
    expect(paymentPasswordErrors({ ...VALID, code: '' }, false)).toEqual({});
  });
});

describe('codeRequestFailureMessage', () => {
  // A known code gets the page's own text, another ApiException shows its own message, and a
  // foreign error falls back to the generic one.
  it.each([
    [new ApiException('需要手机', 'verified_phone_required', 409), '请先绑定并验证手机号'],
    [new ApiException('登录密码错误', 'login_password_incorrect', 400), '登录密码错误'],
    [new TypeError('broken reply'), '操作失败，请稍后重试'],
  ])('%s', (error, message) => {
    expect(codeRequestFailureMessage(error)).toBe(message);
  });
});

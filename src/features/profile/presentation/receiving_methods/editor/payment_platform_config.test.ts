/*
 * Pins down the account rules of each payment brand through their public functions: validity,
 * error text, paste cleaning and typing filter. Most cases are table rows of brand, input and
 * expected result, so a changed limit shows up as the failure of one named row.
 */
import { describe, expect, it } from 'vitest';
import { paymentMethodBrands } from '../../../../../core/runtime/payment_method_brand';
import type { PaymentMethodBrandType } from '../../../../../core/runtime/payment_method_brand';
import { accountError, filterAccountInput, isAccountValid, pastedAccount, paymentPlatformConfigFor } from './payment_platform_config';

/**
 * The parameter type makes a misspelt brand code in these tests a type error.
 */
const config = (code: PaymentMethodBrandType) => paymentPlatformConfigFor(code);

describe('receiving-method account rules', () => {
  it('has the rules of every brand under its own code and title', () => {
    // Walks the runtime brand list, so a brand added there without matching rules fails here.
    for (const brand of paymentMethodBrands) {
      const rules = config(brand.type);
      expect(rules.code).toBe(brand.type);
      expect(rules.title).toBe(brand.label);
      expect(rules.addTitle).toBe(`添加${brand.label}`);
    }
    // toMatchObject compares only the keys given, so other bank settings can change without
    // breaking this.
    expect(config('bank')).toMatchObject({ needsBank: true, qrHint: '', needsRiskAcknowledgement: false });
    expect(config('bank').accountNotice).toBeUndefined();
    expect(config('unionpay').tutorial).toBe('在云闪付 App 中打开“转账”，选择银行卡转账完成付款。');
  });

  // Rows sit on both sides of each limit: bank numbers fail at 11 digits, pass at 12 and 24, and
  // fail at 25. Spaces around a number are ignored, but six spaces alone do not count as an
  // account.
  it.each([
    ['wechat', '13800001001', true],
    ['wechat', ' 13800001001 ', true],
    ['wechat', '23800001001', false],
    ['wechat', '1380000100', false],
    ['bank', '12345678901', false],
    ['bank', '123456789012', true],
    ['bank', '1'.repeat(24), true],
    ['bank', '1'.repeat(25), false],
    ['unionpay', '12345678901', false],
    ['alipay', 'abc', false],
    ['alipay', '      ', false],
    ['alipay', 'a@b.c', true],
    ['qq', '1234', false],
    ['qq', '12345', true],
    ['qq', '1'.repeat(13), false],
    ['digital_cny', '0a1B', true],
    ['digital_cny', 'x'.repeat(41), false],
  ] as const)('%s %j valid: %s', (code, text, valid) => {
    expect(isAccountValid(config(code), text)).toBe(valid);
  });

  // The message depends on the brand's rules alone, not on what was typed, so there is one text
  // per brand.
  it.each([
    ['wechat', '请输入11位中国大陆手机号'],
    ['bank', '银行卡号至少需要12位数字'],
    ['unionpay', '银行卡号至少需要12位数字'],
    ['qq', '请输入5至12位QQ账号'],
    ['alipay', '请完整填写支付宝账号'],
    ['digital_cny', '请完整填写钱包编号'],
  ] as const)('%s error: %s', (code, text) => {
    expect(accountError(config(code))).toBe(text);
  });

  // Digit brands lose other characters before the cut to the maximum, so 30 pasted ones become 24
  // for bank. Other brands are only trimmed here, and inner spaces stay. Blank text gives
  // undefined, which differs from an empty account.
  it.each([
    ['wechat', '+86 138 0000 1001', '86138000010'],
    ['wechat', ' 13800001001\n', '13800001001'],
    ['bank', '6222 0200 1234 5678 901', '6222020012345678901'],
    ['bank', '1'.repeat(30), '1'.repeat(24)],
    ['alipay', '  me@example.com ', 'me@example.com'],
    ['digital_cny', 'ab 12', 'ab 12'],
    ['wechat', '   ', undefined],
    ['qq', '', undefined],
  ] as const)('pastes %j into %s as %j', (code, clipboard, field) => {
    expect(pastedAccount(config(code), clipboard)).toBe(field);
  });

  it('keeps the pasted wechat number with its country code invalid', () => {
    // The paste leaves 13 digits, 8613800001001, and the cut to 11 gives 86138000010. It has the
    // right length but starts with 8, so it must be refused and not taken for a phone number.
    const pasted = pastedAccount(config('wechat'), '+86 138 0000 1001') ?? '';
    expect(isAccountValid(config('wechat'), pasted)).toBe(false);
  });

  it('filters typed text to digits and the maximum for digits-only brands', () => {
    // Removing the letter and the space leaves 12 digits, and the last one, 9, is cut off to reach
    // 11.
    expect(filterAccountInput(config('wechat'), '138a0000 10019')).toBe('13800001001');
    expect(filterAccountInput(config('alipay'), 'a b')).toBe('a b');
  });
});

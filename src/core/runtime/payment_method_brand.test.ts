/*
 * Pins the brand list and the two lookups built on it: the chooser's order and fields, which
 * spellings reach a brand, and which title a word ends up with. The expected values are written
 * out by hand, so a change to the list or to the accepted spellings must be repeated here.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalPaymentMethodType,
  paymentMethodBrandFor,
  paymentMethodBrands,
  paymentMethodLabelFor,
} from './payment_method_brand';

describe('payment-method brands', () => {
  it('lists the six brands in the chooser order with their titles, assets and colours', () => {
    // `fallbackIcon` is left out of the rows, so swapping an icon does not fail this test, while
    // reordering brands does.
    expect(paymentMethodBrands.map((b) => [b.type, b.label, b.assetPath, b.color])).toEqual([
      ['bank', '银行卡', 'assets/images/payment_methods/bank.png', '#315EA8'],
      ['wechat', '微信支付', 'assets/images/payment_methods/wechat.png', '#159957'],
      ['alipay', '支付宝', 'assets/images/payment_methods/alipay.png', '#1677F8'],
      ['digital_cny', '数字人民币', 'assets/images/payment_methods/digital_cny.png', '#E34B45'],
      ['qq', 'QQ钱包', 'assets/images/payment_methods/qq.png', '#5267C9'],
      ['unionpay', '云闪付', 'assets/images/payment_methods/unionpay.png', '#B23C62'],
    ]);
  });

  // "  WeChat-Pay " is trimmed, lower-cased and its hyphen turned into an underscore, giving
  // "wechat_pay", an accepted spelling. An inner space is kept, so "wechat pay" matches nothing.
  it.each<[string | null | undefined, string | undefined]>([
    ['  WeChat-Pay ', 'wechat'],
    ['E-CNY', 'digital_cny'],
    ['Cloud-QuickPass', 'unionpay'],
    ['BANK_CARD', 'bank'],
    ['bankcard', 'bank'],
    ['ali_pay', 'alipay'],
    ['alipay-pay', 'alipay'],
    ['digital_yuan', 'digital_cny'],
    ['qq-wallet', 'qq'],
    ['union_pay', 'unionpay'],
    ['paypal', undefined],
    ['wechat pay', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('canonicalises %j as %j', (word, canonical) => {
    expect(canonicalPaymentMethodType(word)).toBe(canonical);
    // An unmatched word gives no brand, and `?.` turns that into the same undefined.
    expect(paymentMethodBrandFor(word)?.type).toBe(canonical);
  });

  it('titles a word by its brand, else by the unknown label', () => {
    expect(paymentMethodLabelFor('bankcard')).toBe('银行卡');
    expect(paymentMethodLabelFor('paypal')).toBe('其他收款方式');
    expect(paymentMethodLabelFor(undefined, { unknownLabel: '支付' })).toBe('支付');
    expect(paymentMethodLabelFor('qq_pay', { unknownLabel: '支付' })).toBe('QQ钱包');
  });
});

/*
 * Pins the pure rules behind the release check and the rating tags with tables of inputs and
 * results, rendering nothing. The release cases go from the texts and names a seller is offered to
 * the verdict on the answers; the rating case feeds each result into the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  RELEASE_DECOY_NAMES,
  releaseAmountText,
  releasePayerNames,
  releasePaymentName,
  releaseVerified,
  toggleRatingTag,
  type ReleaseAnswers,
} from './trade_order_form_rules';

/**
 * Taken by position, because releasePayerNames picks decoys in list order and the expectations
 * below depend on it.
 */
const [d1, d2, d3, d4] = RELEASE_DECOY_NAMES;

describe('release check rules', () => {
  it.each([
    ['100', '100'],
    ['100.00', '100'],
    ['100.5', '100.50'],
    ['0.01', '0.01'],
    ['12345678.90', '12345678.90'],
  ])('the amount %s reads %s', (amount, text) => {
    expect(releaseAmountText(amount)).toBe(text);
  });

  it.each([
    ['alipay', 'qr', '支付宝收款码'],
    ['alipay', 'account', '支付宝'],
    ['paypal', 'qr', '其他收款方式收款码'],
    ['paypal', 'account', '其他收款方式'],
  ])('%s shown as %s is named %s', (paymentMethodType, paymentPresentationMode, name) => {
    expect(releasePaymentName({ paymentMethodType, paymentPresentationMode })).toBe(name);
  });

  it('the four decoys are distinct', () => {
    expect(new Set(RELEASE_DECOY_NAMES).size).toBe(4);
  });

  // For d2 the loop takes d1, skips d2 and takes d3. An empty name still uses one of the three
  // places before it is cut, which leaves two decoys.
  it.each([
    ['张伟', ['张伟', d1, d2]],
    [d1, [d1, d2, d3]],
    [d2, [d2, d1, d3]],
    [d4, [d4, d1, d2]],
    ['', [d1, d2]],
  ])('the expected name %j offers %j', (expected, names) => {
    expect(releasePayerNames(expected)).toEqual(names);
  });

  // Rows that spread this set change one answer each, so a failure points to one check. In the
  // last row both names are empty and equal, so only the rule against an empty expected name can
  // reject it.
  const safe: ReleaseAnswers = { balance: 'yes', payerName: '张伟', instruction: 'none' };
  it.each<[string, ReleaseAnswers, string, boolean]>([
    ['all safe answers', safe, '张伟', true],
    ['nothing answered', {}, '张伟', false],
    ['the 0.01 answer', { ...safe, balance: 'no' }, '张伟', false],
    ['no balance answer', { ...safe, balance: undefined }, '张伟', false],
    ['a decoy name', { ...safe, payerName: d1 }, '张伟', false],
    ['customer service told', { ...safe, instruction: 'customer_service' }, '张伟', false],
    ['finance told', { ...safe, instruction: 'finance' }, '张伟', false],
    ['no expected name', { ...safe, payerName: '' }, '', false],
  ])('%s → %s', (_name, answers, expected, verified) => {
    expect(releaseVerified(answers, expected)).toBe(verified);
  });
});

describe('rating tags', () => {
  it('keep the order of selection; selecting again removes, and a later pick goes last', () => {
    let tags = toggleRatingTag([], '沟通顺畅');
    tags = toggleRatingTag(tags, '放行快');
    expect(tags).toEqual(['沟通顺畅', '放行快']);
    tags = toggleRatingTag(tags, '沟通顺畅');
    expect(tags).toEqual(['放行快']);
    expect(toggleRatingTag(tags, '沟通顺畅')).toEqual(['放行快', '沟通顺畅']);
  });
});

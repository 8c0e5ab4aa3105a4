/*
 * Checks the payment-password entry rules as plain functions, with no dialog rendered. feed()
 * plays a series of field values through paymentPasswordInput, passing each returned state to the
 * next call as the dialog does, and collects the results and refocus requests for comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  initialPaymentPasswordEntry,
  PAYMENT_PASSWORD_MISMATCH,
  PAYMENT_PASSWORD_TEXTS,
  type PaymentPasswordEntryState,
  paymentPasswordInput,
  paymentPasswordTexts,
} from './login_payment_password_rules';

/** Feeds the field's successive values; returns the last state and every result given. */
function feed(setupRequired: boolean, values: readonly string[], start: PaymentPasswordEntryState = initialPaymentPasswordEntry) {
  let state = start;
  const results = [];
  const refocuses = [];
  for (const value of values) {
    // Each value is the field's full content after a change, so typing '135790' may be fed as '1',
    // '13', '135790'.
    const outcome = paymentPasswordInput(state, setupRequired, value);
    state = outcome.state;
    if (outcome.result) results.push(outcome.result);
    // Keeps the value that caused the request, so a test can tell which entry led to it.
    if (outcome.refocus) refocuses.push(value);
  }
  return { state, results, refocuses };
}

describe('payment-password entry', () => {
  // In the second row '12a' becomes '12' and '1234567' becomes '123456'. In the fifth, '111111' is
  // refused but '246802' stays as the first entry, so typing it once more is enough.
  it.each([
    ['verifying: the sixth digit finishes with no confirmation', false, ['1', '13', '135790'], [{ paymentPassword: '135790', confirmation: undefined }]],
    ['verifying: letters and a seventh digit are not kept', false, ['12a', '12345', '1234567'], [{ paymentPassword: '123456', confirmation: undefined }]],
    ['setting: the first six digits empty the field for the confirmation', true, ['246802'], []],
    ['setting: the same six digits again finish with both', true, ['246802', '246802'], [{ paymentPassword: '246802', confirmation: '246802' }]],
    ['setting: a different confirmation is refused and may be typed again', true, ['246802', '111111', '246802'], [{ paymentPassword: '246802', confirmation: '246802' }]],
    ['setting: fewer than six digits do nothing yet', true, ['24680'], []],
  ] as const)('%s', (_name, setupRequired, values, expected) => {
    expect(feed(setupRequired, values).results).toEqual(expected);
  });

  it('a mismatch shows its message, keeps the first entry and clears with the next change', () => {
    const after = feed(true, ['246802', '111111']);
    expect(after.state).toMatchObject({ text: '', firstEntry: '246802', errorText: PAYMENT_PASSWORD_MISMATCH, finished: false });
    // toBe compares identity: the function returns the shared text object, not a copy.
    expect(paymentPasswordTexts(after.state, true)).toBe(PAYMENT_PASSWORD_TEXTS.confirm);
    // A single digit is enough to clear the message; the entry need not be complete.
    expect(paymentPasswordInput(after.state, true, '2').state.errorText).toBeUndefined();
  });

  it('the field takes the focus again only when it was emptied for the confirmation', () => {
    // The mismatch empties the field too, yet asks for no focus, so only the first entry is
    // listed.
    expect(feed(true, ['246802', '111111']).refocuses).toEqual(['246802']);
    expect(feed(false, ['135790']).refocuses).toEqual([]);
  });

  it('once finished, further changes give no second result', () => {
    const done = feed(false, ['135790']);
    expect(done.state.finished).toBe(true);
    // Emptying the field does not reset finished, so six new digits are no fresh start.
    expect(feed(false, ['', '135790'], done.state).results).toEqual([]);
    const set = feed(true, ['246802', '246802']);
    expect(feed(true, ['246802'], set.state).results).toEqual([]);
  });

  // The last two rows differ only in firstEntry, which alone turns the texts to the confirmation.
  it.each([
    [false, initialPaymentPasswordEntry, '验证支付密码', '登录密码已验证，请输入六位支付密码', '六位支付密码'],
    [true, initialPaymentPasswordEntry, '设置支付密码', '首次登录需设置六位支付密码，用于保护资产', '六位支付密码'],
    [true, { ...initialPaymentPasswordEntry, firstEntry: '246802' }, '再次输入支付密码', '请再次输入，确认两次密码一致', '再次输入六位支付密码'],
  ])('texts with setup %s', (setupRequired, state, title, text, label) => {
    expect(paymentPasswordTexts(state, setupRequired)).toEqual({ title, text, label });
  });
});

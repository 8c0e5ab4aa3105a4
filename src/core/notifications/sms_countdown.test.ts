/*
 * Checks the countdown's limits, rounding and independence from the wall clock, then the wording
 * of the code button. Most countdown cases inject a hand-moved clock; the wall-clock case uses the
 * default one under fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { codeButtonLabel, SmsCountdown } from './sms_countdown';

/**
 * Time stands still until `advance` is called. The non-zero start shows that only the difference
 * from the start counts.
 */
function manualClock(start = 5_000) {
  let now = start;
  return {
    read: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

describe('SmsCountdown', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { given: [-5, -5], held: [0, 0] },
    { given: [100_000, 5_000], held: [86_400, 3_600] },
    { given: [300, 60], held: [300, 60] },
  ])('holds $given as $held', ({ given, held }) => {
    const countdown = new SmsCountdown(given[0] ?? 0, given[1] ?? 0, manualClock().read);
    expect([countdown.expiresIn, countdown.resendAfter]).toEqual(held);
    // No time has passed on this clock, so what remains equals the clamped periods.
    expect([countdown.expiresRemaining, countdown.resendRemaining]).toEqual(held);
  });

  // Elapsed time is floored to whole seconds: 59,900 ms counts as 59, leaving 1, so 0 is not shown
  // early. At 600,000 ms, 60 - 600 is negative and is held at 0.
  it.each([
    { elapsedMs: 0, remaining: 60 },
    { elapsedMs: 1_000, remaining: 59 },
    { elapsedMs: 59_900, remaining: 1 },
    { elapsedMs: 60_000, remaining: 0 },
    { elapsedMs: 600_000, remaining: 0 },
  ])('resendAfter 60 reads $remaining after $elapsedMs ms', ({ elapsedMs, remaining }) => {
    const clock = manualClock();
    const countdown = new SmsCountdown(300, 60, clock.read);
    clock.advance(elapsedMs);
    expect(countdown.resendRemaining).toBe(remaining);
  });

  it('is not fooled by the wall clock being set back or forward', () => {
    // Must come before the countdown is built, because the constructor reads its start time.
    // `setSystemTime` moves only the date, while `advanceTimersByTime` also moves
    // `performance.now`.
    vi.useFakeTimers({ toFake: ['Date', 'performance', 'setTimeout'] });
    const countdown = new SmsCountdown(300, 60);

    vi.setSystemTime(Date.now() + 3_600_000);
    expect([countdown.expiresRemaining, countdown.resendRemaining]).toEqual([300, 60]);
    vi.setSystemTime(Date.now() - 7_200_000);
    expect([countdown.expiresRemaining, countdown.resendRemaining]).toEqual([300, 60]);

    vi.advanceTimersByTime(10_000);
    expect([countdown.expiresRemaining, countdown.resendRemaining]).toEqual([290, 50]);
  });
});

describe('codeButtonLabel', () => {
  const words = { ready: '获取验证码', again: '重新获取验证码', waitSuffix: '秒后重发' };
  // The rows follow the order of precedence: sending hides a running wait, and a running wait
  // hides whether a code was sent before.
  it.each([
    [{ sending: true, resendRemaining: 30 }, '发送中'],
    [{ sending: false, resendRemaining: 30 }, '30秒后重发'],
    [{ sending: false, resendRemaining: 1, sentBefore: true }, '1秒后重发'],
    [{ sending: false, resendRemaining: 0 }, '获取验证码'],
    [{ sending: false, resendRemaining: 0, sentBefore: true }, '重新获取验证码'],
  ])('%o reads %s', (state, label) => {
    expect(codeButtonLabel(state, words)).toBe(label);
  });

  it('without a word for again, a sent code is asked for with the ready word', () => {
    expect(codeButtonLabel({ sending: false, resendRemaining: 0, sentBefore: true }, { ready: '重新获取', waitSuffix: 's后重发' })).toBe('重新获取');
    expect(codeButtonLabel({ sending: false, resendRemaining: 59 }, { ready: '重新获取', waitSuffix: 's后重发' })).toBe('59s后重发');
  });
});

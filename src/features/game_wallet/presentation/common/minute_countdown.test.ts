/*
 * Checks the minute clock first as two pure functions on literal values, then as a hook driven by
 * fake timers, where advancing 1000 ms is one tick. The hook cases cover what restarts a count: a
 * changed time, a changed running flag and a changed load key.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { minuteClockAfter, secondsToNextMinute, useMinuteCountdown } from './minute_countdown';

describe('secondsToNextMinute', () => {
  // Milliseconds are dropped, so 15.900 s gives 60 − 15 = 45.
  it.each([
    ['2026-03-01T09:30:00+08:00', 60],
    ['2026-03-01T09:30:59+08:00', 1],
    ['2026-03-01T01:30:15.900Z', 45],
    ['', 60],
    ['not a time', 60],
  ])('%j gives %i', (serverTime, seconds) => {
    expect(secondsToNextMinute(serverTime)).toBe(seconds);
  });

  it('counts down to 1 and wraps to 60, never 0', () => {
    // From 2, two seconds on: (2 − 1 − 2) is −1, which wraps to 59, and adding 1 shows 60.
    expect([0, 1, 2, 60, 61].map((elapsed) => minuteClockAfter(2, elapsed))).toEqual([2, 1, 60, 2, 1]);
  });
});

describe('useMinuteCountdown', () => {
  // Must be in place before the hook mounts, since its effect calls setInterval then.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks from 59 to 1, then shows 60', () => {
    const { result } = renderHook(() => useMinuteCountdown('2026-03-01T09:30:58+08:00', true));
    expect(result.current).toBe(2);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current).toBe(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current).toBe(60);
  });

  it('stands at 60 while stopped, and starts again from a new reading', () => {
    const { result, rerender } = renderHook(({ time, running }) => useMinuteCountdown(time, running), {
      initialProps: { time: '2026-03-01T09:30:10+08:00', running: false },
    });
    act(() => vi.advanceTimersByTime(5000));
    expect(result.current).toBe(60);
    // The 5 s spent stopped do not count: starting resets the elapsed seconds, so 60 − 10 shows
    // 50.
    rerender({ time: '2026-03-01T09:30:10+08:00', running: true });
    expect(result.current).toBe(50);
    act(() => vi.advanceTimersByTime(3000));
    expect(result.current).toBe(47);
    rerender({ time: '2026-03-01T09:31:00+08:00', running: true });
    expect(result.current).toBe(60);
  });

  it('starts again on a new load that brings the same (even an empty) time', () => {
    const { result, rerender } = renderHook(({ load }) => useMinuteCountdown('', true, load), { initialProps: { load: 1 } });
    expect(result.current).toBe(60);
    act(() => vi.advanceTimersByTime(4000));
    expect(result.current).toBe(56);
    // Only the key differs here, so it alone resets the count.
    rerender({ load: 2 });
    expect(result.current).toBe(60);
  });
});

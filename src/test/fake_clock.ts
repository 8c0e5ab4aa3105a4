import { act } from '@testing-library/react';
import { defaultScheduler, notifyManager } from '@tanstack/react-query';
import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Fake timers for screen tests, registered around each test of the calling suite. The query
 * library tells its views on a zero-delay timer, which a fake clock would push a millisecond
 * later at every step; the views hear at once instead, so a test moves the clock by exactly
 * the times the screen's rules name.
 */
export function useFakeClock(): { readonly advance: (ms: number) => Promise<void> } {
  beforeEach(() => {
    vi.useFakeTimers();
    notifyManager.setScheduler((callback) => callback());
  });
  afterEach(() => {
    notifyManager.setScheduler(defaultScheduler);
    vi.useRealTimers();
  });
  return {
    /** Moves the clock and lets every reply that is due settle. */
    advance: (ms) =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      }),
  };
}

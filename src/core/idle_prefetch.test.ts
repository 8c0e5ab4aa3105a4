import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchAllNow, prefetchWhenIdle, startIdlePrefetch } from './idle_prefetch';

describe('idle prefetch', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads nothing before the first screen, then everything when the browser idles, and later registrations at once', async () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const first = vi.fn(() => Promise.resolve());
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    prefetchWhenIdle(first);
    prefetchWhenIdle(failing);
    expect(first).not.toHaveBeenCalled();

    startIdlePrefetch();
    startIdlePrefetch();
    expect(idle).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    idle[0]?.();
    expect(first).toHaveBeenCalledTimes(1);
    expect(failing).toHaveBeenCalledTimes(1);

    const late = vi.fn(() => Promise.resolve());
    prefetchWhenIdle(late);
    expect(late).toHaveBeenCalledTimes(1);
    // A failed load is left to its first use: prefetching all again still settles.
    await expect(prefetchAllNow()).resolves.toBeUndefined();
    expect(failing).toHaveBeenCalledTimes(2);
  });
});

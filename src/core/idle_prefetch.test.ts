/*
 * Drives both prefetch paths through a stub of `requestIdleCallback` that only collects callbacks,
 * so a test makes the browser idle by calling one itself. The registered loaders and the
 * `scheduled` flag are module state shared by the tests here, so the first test needs a module
 * where nothing has started the prefetch yet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchAllNow, prefetchPagesWhenIdle, prefetchWhenIdle, startIdlePrefetch } from './idle_prefetch';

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
    // The second start returns early on `scheduled`, so one callback is queued, not two.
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
    // `prefetchAllNow` runs each registered loader again, whether or not it ran before.
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it('loads a screen\'s pages one at a time, each when the browser idles, and none after the cancel', async () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const pages = [vi.fn(() => Promise.reject(new Error('offline'))), vi.fn(() => Promise.resolve()), vi.fn(() => Promise.resolve())];
    const cancel = prefetchPagesWhenIdle(pages);
    expect(pages[0]).not.toHaveBeenCalled();
    // `shift` takes the callback out, so a length of 1 later proves the next page was queued.
    idle.shift()?.();
    expect(pages[0]).toHaveBeenCalledTimes(1);
    expect(pages[1]).not.toHaveBeenCalled();
    // A failed load does not stop the rest.
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle.shift()?.();
    expect(pages[1]).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    cancel();
    // The stubbed cancel leaves the callback queued, so only the `cancelled` check inside it can
    // stop page 2.
    idle.shift()?.();
    expect(pages[2]).not.toHaveBeenCalled();
  });
});

/*
 * Checks that concurrent and later callers share one successful load, and that a rejected load is
 * dropped so a new call can succeed.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads once for every caller and keeps the value', async () => {
    const load = vi.fn(async () => 'module');
    const once = loadOnce(load);
    expect(once.loaded()).toBeUndefined();
    // The second call arrives while the first load is pending and gets the same promise; the third
    // gets it already settled.
    const [a, b] = await Promise.all([once(), once()]);
    expect([a, b, await once()]).toEqual(['module', 'module', 'module']);
    expect(once.loaded()).toBe('module');
    expect(load).toHaveBeenCalledOnce();
  });

  it('forgets a failed load: the next call loads again', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module');
    const once = loadOnce(load);
    await expect(once()).rejects.toThrow('offline');
    expect(once.loaded()).toBeUndefined();
    await expect(once()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

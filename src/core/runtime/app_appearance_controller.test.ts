/*
 * Drives the theme controller against an in-memory store that can be told to fail, and watches
 * three results: the selected mode, what the store holds and how often listeners are called.
 * Loading goes through initialize and saving through setThemeMode; both end in the same step,
 * which notifies only on a real change. One test holds a read open to let a save overtake it.
 */
import { describe, expect, it, vi } from 'vitest';
import { InMemorySecureKeyValueStore } from '../../platform/secure/secure_key_value_store';
import { AppAppearanceController } from './app_appearance_controller';

const KEY = 'kv_theme_mode';

describe('AppAppearanceController', () => {
  // Only the exact text "dark" selects dark, so "DARK" and " dark" load as light. The last column
  // is true just where the loaded mode differs from the one shown: a stored "system" with dark on
  // screen becomes light and notifies.
  it.each([
    [undefined, 'light', 'light', false],
    ['dark', 'light', 'dark', true],
    ['dark', 'dark', 'dark', false],
    ['light', 'light', 'light', false],
    ['light', 'dark', 'light', true],
    ['DARK', 'light', 'light', false],
    [' dark', 'light', 'light', false],
    ['system', 'dark', 'light', true],
  ] as const)('a stored %j, shown as %s meanwhile, loads as %s; notifies: %s', async (stored, shown, expected, notified) => {
    const store = new InMemorySecureKeyValueStore(stored === undefined ? {} : { [KEY]: stored });
    const controller = new AppAppearanceController(store, shown);
    const listener = vi.fn();
    // Subscribed before loading, so a notification raised by the load itself is counted.
    controller.subscribe(listener);
    await controller.initialize();
    expect(controller.themeMode).toBe(expected);
    expect(listener).toHaveBeenCalledTimes(notified ? 1 : 0);
  });

  it('a choice saved while the stored one still loads is kept, even the one already shown', async () => {
    const store = new InMemorySecureKeyValueStore({ [KEY]: 'light' });
    let answer: () => void = () => undefined;
    // Bound before the spy replaces the method, so the mock can still reach the real read.
    const read = store.read.bind(store);
    vi.spyOn(store, 'read').mockImplementation(async (key) => {
      await new Promise<void>((resolve) => (answer = resolve));
      return read(key);
    });
    const controller = new AppAppearanceController(store, 'dark');
    // Runs synchronously as far as the held read, so `answer` is already the real resolver when it
    // is called below.
    const loading = controller.initialize();
    // Dark is already selected, which would normally return early. The pending load forces the
    // write; without it the stored "light" would win once the read finishes.
    await controller.setThemeMode('dark');
    answer();
    await loading;
    expect(controller.themeMode).toBe('dark');
    expect(store.snapshot()[KEY]).toBe('dark');
  });

  it('falls back to light instead of failing start-up when the saved theme cannot be read', async () => {
    const store = new InMemorySecureKeyValueStore({ [KEY]: 'dark' });
    store.failOn('read', KEY);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const controller = new AppAppearanceController(store, 'dark');
    await expect(controller.initialize()).resolves.toBeUndefined();
    // The controller started dark, so this shows that a failed read applies light and doesn't just
    // leave the current mode.
    expect(controller.themeMode).toBe('light');
    expect(warn).toHaveBeenCalledOnce();
  });

  // The third column is what the store holds afterwards, undefined meaning nothing was written.
  // Choosing "system" counts as light: from dark it writes "light", from light it is no change at
  // all.
  it.each([
    ['light', 'dark', 'dark', true],
    ['dark', 'light', 'light', true],
    ['dark', 'system', 'light', true],
    ['light', 'system', undefined, false],
    ['dark', 'dark', undefined, false],
  ] as const)('from %s, choosing %s writes %j and notifies: %s', async (from, choice, written, notified) => {
    const store = new InMemorySecureKeyValueStore();
    const controller = new AppAppearanceController(store, from);
    const listener = vi.fn();
    controller.subscribe(listener);
    await controller.setThemeMode(choice);
    expect(store.snapshot()[KEY]).toBe(written);
    expect(store.calls.length).toBe(written === undefined ? 0 : 1);
    expect(listener).toHaveBeenCalledTimes(notified ? 1 : 0);
    expect(controller.getSnapshot()).toBe(notified ? written : from);
  });

  it('keeps the theme and notifies nobody when saving fails', async () => {
    const store = new InMemorySecureKeyValueStore();
    store.failOn('write', KEY, new Error('disk full'));
    const controller = new AppAppearanceController(store);
    const listener = vi.fn();
    controller.subscribe(listener);
    // The write is awaited before anything is applied, so its rejection leaves mode and listeners
    // untouched.
    await expect(controller.setThemeMode('dark')).rejects.toThrow('disk full');
    expect(controller.themeMode).toBe('light');
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops notifying a listener once it unsubscribes', async () => {
    const controller = new AppAppearanceController(new InMemorySecureKeyValueStore());
    const listener = vi.fn();
    const unsubscribe = controller.subscribe(listener);
    await controller.setThemeMode('dark');
    unsubscribe();
    await controller.setThemeMode('light');
    // Both calls change the mode, but the second comes after unsubscribing, so the count stays at
    // one.
    expect(listener).toHaveBeenCalledOnce();
  });

  it('tells the start-up picture every choice it loads or saves, and none that failed to save', async () => {
    const store = new InMemorySecureKeyValueStore({ [KEY]: 'dark' });
    const hinted: string[] = [];
    const controller = new AppAppearanceController(store, 'light', { read: () => 'light', write: (mode) => hinted.push(mode) });
    await controller.initialize();
    await controller.setThemeMode('light');
    store.failOn('write', KEY, new Error('disk full'));
    await expect(controller.setThemeMode('dark')).rejects.toThrow('disk full');
    // "dark" comes from the load and "light" from the save; the last choice fails in the store
    // before it reaches the hint.
    expect(hinted).toEqual(['dark', 'light']);
  });
});

/*
 * Checks how session cursors are stored and read back, over an in-memory key-value store. Unusable
 * stored text must read as no cursor, while a bad session id or event id must reject instead of
 * being stored.
 */
import { describe, expect, it } from 'vitest';
import { InMemorySecureKeyValueStore } from '../../platform/secure/secure_key_value_store';
import { SecureRealtimeCursorStore } from './realtime_cursor_store';

describe('SecureRealtimeCursorStore', () => {
  it('keeps each session under its own key, as decimal text', async () => {
    const store = new InMemorySecureKeyValueStore();
    const cursors = new SecureRealtimeCursorStore(store);
    await cursors.write('s1_a-B', 42);
    await cursors.write('s2', 0);
    expect(store.snapshot()).toEqual({ 'kv_realtime_cursor_s1_a-B': '42', kv_realtime_cursor_s2: '0' });
    expect(await cursors.read('s1_a-B')).toBe(42);
    expect(await cursors.read('s3')).toBeUndefined();
  });

  // The long run of nines passes the digits check but exceeds the safe integer range, so
  // `Number.isSafeInteger` turns it away.
  it.each(['', '-3', '4x', '1.5', ' 7', '99999999999999999999'])('reads the stored value %j as none', async (value) => {
    const cursors = new SecureRealtimeCursorStore(new InMemorySecureKeyValueStore({ kv_realtime_cursor_s1: value }));
    expect(await cursors.read('s1')).toBeUndefined();
  });

  // 129 characters is one over the limit. Both methods build the key first, so the store sees no
  // call.
  it.each(['', 'a.b', 'a/b', 'ä', 'x'.repeat(129)])('refuses the session id %j before touching the store', async (id) => {
    const store = new InMemorySecureKeyValueStore();
    const cursors = new SecureRealtimeCursorStore(store);
    await expect(cursors.read(id)).rejects.toThrow(/sessionId/);
    await expect(cursors.write(id, 1)).rejects.toThrow(/sessionId/);
    expect(store.calls).toEqual([]);
  });

  it('refuses a negative event id', async () => {
    const cursors = new SecureRealtimeCursorStore(new InMemorySecureKeyValueStore());
    await expect(cursors.write('s1', -1)).rejects.toThrow(/eventId/);
    // 128 characters is the longest id allowed.
    await expect(cursors.write('x'.repeat(128), 1)).resolves.toBeUndefined();
  });
});

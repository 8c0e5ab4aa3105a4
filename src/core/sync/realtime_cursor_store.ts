import type { SecureKeyValueStore } from '../../platform/secure/secure_key_value_store';

/**
 * The realtime cursor of each session: the highest event id up to which every change notice
 * was seen. Cursors of earlier sessions stay; each lives under its own key.
 */
export interface RealtimeCursorStore {
  /** The stored cursor, or none when nothing usable is stored. */
  read(sessionId: string): Promise<number | undefined>;
  write(sessionId: string, eventId: number): Promise<void>;
}

export const REALTIME_CURSOR_KEY_PREFIX = 'kv_realtime_cursor_';

// The session id becomes part of a storage key, so it is held to a plain alphabet and length.
const SESSION_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
const DECIMAL_DIGITS = /^\d+$/;

export function isRealtimeSessionId(value: unknown): value is string {
  return typeof value === 'string' && SESSION_ID_PATTERN.test(value);
}

function keyFor(sessionId: string): string {
  if (!isRealtimeSessionId(sessionId)) throw new RangeError('sessionId must match [A-Za-z0-9_-]{1,128}');
  return `${REALTIME_CURSOR_KEY_PREFIX}${sessionId}`;
}

export class SecureRealtimeCursorStore implements RealtimeCursorStore {
  constructor(private readonly store: SecureKeyValueStore) {}

  async read(sessionId: string): Promise<number | undefined> {
    const text = await this.store.read(keyFor(sessionId));
    if (text === undefined || !DECIMAL_DIGITS.test(text)) return undefined;
    const cursor = Number(text);
    return Number.isSafeInteger(cursor) ? cursor : undefined;
  }

  async write(sessionId: string, eventId: number): Promise<void> {
    const key = keyFor(sessionId);
    if (!Number.isSafeInteger(eventId) || eventId < 0) {
      throw new RangeError('eventId must be a non-negative integer');
    }
    await this.store.write(key, String(eventId));
  }
}

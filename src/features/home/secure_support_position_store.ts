/*
 * Saves the support button's position as JSON under one key and reads it back. Both directions
 * clamp to 0 to 1, so callers get a position inside the travel whatever was stored.
 */
import type { SecureKeyValueStore } from '../../platform/secure/secure_key_value_store';

/** Fractions of the button's travel range, each 0 to 1. */
export interface SupportPosition {
  readonly x: number;
  readonly y: number;
}

const KEY = 'kv_support_floating_position_v1';
/**
 * Infinity becomes 1, but NaN passes through Math.min and Math.max unchanged, so read checks for
 * finite numbers before clamping.
 */
const clamp = (value: number) => Math.min(1, Math.max(0, value));

export function clampSupportPosition(position: SupportPosition): SupportPosition {
  return { x: clamp(position.x), y: clamp(position.y) };
}

export interface SupportPositionStore {
  read(): Promise<SupportPosition | undefined>;
  write(position: SupportPosition): Promise<void>;
}

/** Where the floating support button was left. */
export class SecureSupportPositionStore implements SupportPositionStore {
  constructor(private readonly store: SecureKeyValueStore) {}

  /** None when nothing usable is stored; text that is not JSON fails. */
  async read(): Promise<SupportPosition | undefined> {
    const text = await this.store.read(KEY);
    if (text === undefined || text === '') return undefined;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const { x, y } = value as Record<string, unknown>;
    // Both numbers must be usable, or the whole position is dropped; a literal such as 1e999
    // parses to Infinity and is refused here.
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) {
      return undefined;
    }
    return clampSupportPosition({ x, y });
  }

  write(position: SupportPosition): Promise<void> {
    // Picking x and y keeps any extra fields of the object out of storage.
    const { x, y } = clampSupportPosition(position);
    return this.store.write(KEY, JSON.stringify({ x, y }));
  }
}

import { decodeJson, encodeJson, isJsonNumber, isJsonObject, loadJsonCodec, type JsonValue } from '../../../core/json/json';
import type { SecureKeyValueStore } from '../../../platform/secure/secure_key_value_store';

export interface StoredTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

const PRIMARY_KEY = 'kv_session_v3_primary';
const RECOVERY_KEY = 'kv_session_v3_recovery';
const LEGACY_SESSION_KEY = 'kv_session_v2';
const LEGACY_ACCESS_KEY = 'kv_access_token';
const LEGACY_REFRESH_KEY = 'kv_refresh_token';
const LEGACY_KEYS = [LEGACY_SESSION_KEY, LEGACY_ACCESS_KEY, LEGACY_REFRESH_KEY] as const;
const ALL_KEYS = [PRIMARY_KEY, RECOVERY_KEY, ...LEGACY_KEYS] as const;

const SCHEMA = 3n;

/**
 * The highest revision this process has read or written. Shared by every storage in the
 * process, so revisions keep rising within a run even when the wall clock goes back.
 */
export class SessionRevisionMark {
  private highest = 0n;

  get value(): bigint {
    return this.highest;
  }

  raise(revision: bigint): void {
    if (revision > this.highest) this.highest = revision;
  }
}

const processRevisionMark = new SessionRevisionMark();

export interface SecureTokenStorageOptions {
  /** Wall clock in epoch milliseconds; a revision is its value in microseconds. */
  readonly now?: () => number;
  /** The process-wide mark unless a test brings its own. */
  readonly revisionMark?: SessionRevisionMark;
}

interface StoredSession {
  readonly tokens: StoredTokens;
  readonly revision: bigint;
  /** The record exactly as read, so a repair copies it byte for byte. */
  readonly text: string;
}

interface SessionSlotRead {
  readonly key: typeof PRIMARY_KEY | typeof RECOVERY_KEY;
  readonly session: StoredSession | undefined;
  readonly error: { readonly cause: unknown } | undefined;
}

/**
 * The signed-in user's token pair in the secure store. Every pair is written to two slots
 * with a rising revision, so a write torn by a crash or a failing slot still leaves one good
 * copy; a read takes the newest valid slot and repairs the other. Pairs kept by earlier
 * versions of the app are moved into the slots on first read.
 *
 * No lock of its own: the session core runs each read-check-write inside its token chain.
 */
export class SecureTokenStorage {
  private readonly store: SecureKeyValueStore;
  private readonly now: () => number;
  private readonly mark: SessionRevisionMark;

  constructor(store: SecureKeyValueStore, options: SecureTokenStorageOptions = {}) {
    this.store = store;
    this.now = options.now ?? Date.now;
    this.mark = options.revisionMark ?? processRevisionMark;
  }

  /** The stored pair, or `undefined`. Fails only when a slot was unreadable and nothing was found. */
  async read(): Promise<StoredTokens | undefined> {
    // Every key is read at once; which of them counts is decided once all are in.
    const legacyRead = this.readLegacyPair();
    legacyRead.catch(() => undefined);
    const slots = await this.readSlots();
    const chosen = newest(slots);
    if (chosen !== undefined) {
      this.mark.raise(chosen.revision);
      for (const slot of slots) {
        if (slot.session !== undefined && sameSession(slot.session, chosen)) continue;
        await this.store.write(slot.key, chosen.text).catch(() => undefined);
      }
      return chosen.tokens;
    }

    const legacy = await legacyRead;
    if (legacy !== undefined) {
      await this.migrateWithoutBlocking(legacy);
      return legacy;
    }

    const failed = slots.find((slot) => slot.error !== undefined);
    if (failed?.error !== undefined) throw failed.error.cause;
    return undefined;
  }

  /**
   * Stores the pair in both slots, and drops the legacy keys once both hold it. Where the
   * store updates several keys as one, that is a single update (one read, one write); when it
   * fails, the slots are read and written one by one. Fails only when neither slot could be
   * written.
   */
  async write(accessToken: string, refreshToken: string): Promise<void> {
    // The slots already stored decide the next revision: no write without the codec to read them.
    await loadJsonCodec();
    if (this.store.update !== undefined) {
      try {
        let revision = 0n;
        await this.store.update([PRIMARY_KEY, RECOVERY_KEY], (values) => {
          const record = this.nextRecord(accessToken, refreshToken, [...values.values()].map(decodeStored));
          revision = record.revision;
          return { write: { [RECOVERY_KEY]: record.text, [PRIMARY_KEY]: record.text }, delete: LEGACY_KEYS };
        });
        this.mark.raise(revision);
        return;
      } catch {
        // The pair is not stored: key by key below, where one good slot is enough.
      }
    }
    const slots = await this.readSlots();
    const { text, revision } = this.nextRecord(accessToken, refreshToken, slots.map((slot) => slot.session));
    this.mark.raise(revision);

    let firstFailure: { readonly cause: unknown } | undefined;
    let written = 0;
    for (const key of [RECOVERY_KEY, PRIMARY_KEY]) {
      try {
        await this.store.write(key, text);
        written += 1;
      } catch (cause) {
        firstFailure ??= { cause };
      }
    }
    if (written === 0 && firstFailure !== undefined) throw firstFailure.cause;
    if (written === 2) await this.deleteLegacyValuesBestEffort();
  }

  /** The record for the pair, with a revision above the mark and every stored one. */
  private nextRecord(
    accessToken: string,
    refreshToken: string,
    stored: readonly (StoredSession | undefined)[],
  ): { readonly text: string; readonly revision: bigint } {
    let highest = this.mark.value;
    for (const session of stored) {
      if (session !== undefined && session.revision > highest) highest = session.revision;
    }
    const clock = BigInt(Math.floor(this.now())) * 1000n;
    const revision = clock > highest ? clock : highest + 1n;
    const text = encodeJson({ schema: SCHEMA, revision, access_token: accessToken, refresh_token: refreshToken });
    return { text, revision };
  }

  /** Deletes every key a session may live under; reports the first failure once all have ended. */
  async clear(): Promise<void> {
    let firstFailure: { readonly cause: unknown } | undefined;
    await Promise.all(
      ALL_KEYS.map((key) =>
        this.store.delete(key).catch((cause: unknown) => {
          firstFailure ??= { cause };
        }),
      ),
    );
    if (firstFailure !== undefined) throw firstFailure.cause;
  }

  private async readSlots(): Promise<SessionSlotRead[]> {
    return Promise.all([this.readSlot(PRIMARY_KEY), this.readSlot(RECOVERY_KEY)]);
  }

  private async readSlot(key: SessionSlotRead['key']): Promise<SessionSlotRead> {
    let text: string | undefined;
    try {
      text = await this.store.read(key);
    } catch (cause) {
      return { key, session: undefined, error: { cause } };
    }
    return { key, session: text === undefined ? undefined : await decodeSession(text), error: undefined };
  }

  private async readLegacyPair(): Promise<StoredTokens | undefined> {
    const [sessionText, accessToken, refreshToken] = await Promise.all(LEGACY_KEYS.map((key) => this.readQuietly(key)));
    const session = await parseObject(sessionText);
    if (session !== undefined) {
      const { access_token: accessToken, refresh_token: refreshToken } = session;
      if (isFilledText(accessToken) && isFilledText(refreshToken)) return { accessToken, refreshToken };
    }
    // Any two values, empty texts included: such a pair is returned and migrated once, and
    // the records it leaves fail the next read, which then finds no session.
    if (accessToken !== undefined && refreshToken !== undefined) return { accessToken, refreshToken };
    return undefined;
  }

  private async readQuietly(key: string): Promise<string | undefined> {
    try {
      return await this.store.read(key);
    } catch {
      return undefined;
    }
  }

  /** A failed migration is tried again on the next read, as the legacy keys stay. */
  private async migrateWithoutBlocking(tokens: StoredTokens): Promise<void> {
    await this.write(tokens.accessToken, tokens.refreshToken).catch(() => undefined);
  }

  private async deleteLegacyValuesBestEffort(): Promise<void> {
    await Promise.all(LEGACY_KEYS.map((key) => this.store.delete(key).catch(() => undefined)));
  }
}

function newest(slots: readonly SessionSlotRead[]): StoredSession | undefined {
  let chosen: StoredSession | undefined;
  // Primary first, and only a strictly higher revision displaces it.
  for (const { session } of slots) {
    if (session !== undefined && (chosen === undefined || session.revision > chosen.revision)) chosen = session;
  }
  return chosen;
}

function decodeStored(text: string | undefined): StoredSession | undefined {
  return text === undefined ? undefined : decodeLoadedSession(text);
}

function sameSession(a: StoredSession, b: StoredSession): boolean {
  return (
    a.revision === b.revision &&
    a.tokens.accessToken === b.tokens.accessToken &&
    a.tokens.refreshToken === b.tokens.refreshToken
  );
}

/** A valid record, or `undefined` for anything else. */
async function decodeSession(text: string): Promise<StoredSession | undefined> {
  // A parser that fails to load fails the read; only a record that is no JSON counts as none.
  await loadJsonCodec();
  return decodeLoadedSession(text);
}

/** `decodeSession` once the JSON codec is loaded. */
function decodeLoadedSession(text: string): StoredSession | undefined {
  const record = parseLoadedObject(text);
  if (record === undefined) return undefined;
  const { schema, revision, access_token: accessToken, refresh_token: refreshToken } = record;
  if (positiveInteger(schema) !== SCHEMA) return undefined;
  const parsedRevision = positiveInteger(revision);
  if (parsedRevision === undefined) return undefined;
  if (!isFilledText(accessToken) || !isFilledText(refreshToken)) return undefined;
  return { tokens: { accessToken, refreshToken }, revision: parsedRevision, text };
}

async function parseObject(text: string | undefined): Promise<Record<string, JsonValue> | undefined> {
  if (text === undefined) return undefined;
  await loadJsonCodec();
  return parseLoadedObject(text);
}

function parseLoadedObject(text: string): Record<string, JsonValue> | undefined {
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch {
    return undefined;
  }
  return isJsonObject(value) ? value : undefined;
}

/** Integers only as written: `7.0` and `7e0` are refused, as the record never holds them. */
function positiveInteger(value: JsonValue | undefined): bigint | undefined {
  if (!isJsonNumber(value) || !/^-?\d+$/.test(value.value)) return undefined;
  const parsed = BigInt(value.value);
  return parsed > 0n ? parsed : undefined;
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

import type { SecureKeyValueStore, SecureStoreChange } from './secure_key_value_store';

const DEFAULT_DATABASE = 'korvesta_secure_store';
const DATABASE_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

/** A value at rest: AES-GCM ciphertext (tag included) and its nonce. */
interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: Uint8Array<ArrayBuffer>;
}

export interface BrowserSecureKeyValueStoreOptions {
  readonly databaseName?: string;
  /** The IndexedDB to keep the key and the values in; the browser's own by default. */
  readonly indexedDB?: IDBFactory | null;
  /** The browser's WebCrypto by default. */
  readonly subtle?: SubtleCrypto | null;
  /**
   * A connection to this database already being opened (index.html starts one before any
   * script loads), taken by the first open; when it fails the store opens its own.
   */
  readonly opening?: () => Promise<IDBDatabase> | undefined;
  /**
   * Whether that opening created the database and has not yet reached the page: nothing can
   * be in it then (another tab's opening waits for the creation, and writes nothing at once),
   * so a read answers at once instead of after the opening and a transaction.
   */
  readonly openingCreatedEmpty?: () => boolean;
}

/** Thrown when the browser offers no IndexedDB or no WebCrypto; there is no weaker fallback. */
export class SecureStoreUnavailableError extends Error {
  constructor() {
    super('Secure storage is not available in this browser.');
    this.name = 'SecureStoreUnavailableError';
  }
}

const encoder = new TextEncoder();
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The secure store in the browser. Values are sealed with AES-GCM under one WebCrypto key
 * that is created non-extractable and kept in IndexedDB, so script can use it but never read
 * it out. The store key is bound into each value as additional data, so a value cannot be
 * moved to another key unnoticed.
 *
 * Like the Android store, it resets itself (forgets every value and the key) when a value no
 * longer decrypts: a lost or replaced key leaves data that can never be read again, and
 * keeping it would only make every later read fail.
 */
export class BrowserSecureKeyValueStore implements SecureKeyValueStore {
  private readonly databaseName: string;
  private readonly factory: IDBFactory | undefined;
  private readonly subtle: SubtleCrypto | undefined;
  private connection: Promise<IDBDatabase> | undefined;
  private opening: BrowserSecureKeyValueStoreOptions['opening'];
  private createdEmpty: BrowserSecureKeyValueStoreOptions['openingCreatedEmpty'];

  constructor(options: BrowserSecureKeyValueStoreOptions = {}) {
    this.databaseName = options.databaseName ?? DEFAULT_DATABASE;
    this.opening = options.opening;
    this.createdEmpty = options.openingCreatedEmpty;
    const factory = options.indexedDB === undefined ? globalThis.indexedDB : options.indexedDB;
    const subtle = options.subtle === undefined ? globalThis.crypto?.subtle : options.subtle;
    this.factory = factory ?? undefined;
    this.subtle = subtle ?? undefined;
  }

  async read(key: string): Promise<string | undefined> {
    const subtle = this.requireSubtle();
    if (this.createdEmpty?.()) return undefined;
    const db = await this.open();
    const tx = db.transaction([KEYS, VALUES], 'readonly');
    const valueRequest = tx.objectStore(VALUES).get(key);
    const keyRequest = tx.objectStore(KEYS).get(MASTER_KEY);
    await completion(tx);

    const plain = await unseal(subtle, key, valueRequest.result, keyRequest.result);
    if (plain !== DAMAGED) return plain;
    await this.reset(db);
    return undefined;
  }

  async write(key: string, value: string): Promise<void> {
    const subtle = this.requireSubtle();
    // From the first change on, every read asks the database.
    this.createdEmpty = undefined;
    const db = await this.open();
    await this.seal(db, subtle, await this.masterKey(db, subtle), { write: { [key]: value } });
  }

  /**
   * The values and the key in one transaction, the change sealed under that key (each value
   * side by side) and committed in a second, all or nothing, a crash included. A value that no
   * longer decrypts resets the store first, as a read does, and counts as none.
   */
  async update(
    keys: readonly string[],
    change: (values: ReadonlyMap<string, string | undefined>) => SecureStoreChange,
  ): Promise<void> {
    const subtle = this.requireSubtle();
    this.createdEmpty = undefined;
    const db = await this.open();
    const tx = db.transaction([KEYS, VALUES], 'readonly');
    const requests = keys.map((key) => tx.objectStore(VALUES).get(key));
    const keyRequest = tx.objectStore(KEYS).get(MASTER_KEY);
    await completion(tx);

    let masterKey: unknown = keyRequest.result;
    const plains = await Promise.all(keys.map((key, at) => unseal(subtle, key, requests[at]?.result, masterKey)));
    const damaged = plains.includes(DAMAGED);
    if (damaged) {
      await this.reset(db);
      masterKey = undefined;
    }
    const values = new Map(
      keys.map((key, at) => {
        const plain = plains[at];
        return [key, damaged || plain === DAMAGED ? undefined : plain] as const;
      }),
    );
    const sealingKey = isCryptoKey(masterKey) ? masterKey : await this.masterKey(db, subtle);
    await this.seal(db, subtle, sealingKey, change(values));
  }

  private async seal(
    db: IDBDatabase,
    subtle: SubtleCrypto,
    masterKey: CryptoKey,
    { write, delete: deletes = [] }: SecureStoreChange,
  ): Promise<void> {
    const sealed = await Promise.all(
      Object.entries(write).map(async ([key, value]) => {
        const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
          masterKey,
          encoder.encode(value),
        );
        return [key, { iv, data: new Uint8Array(data) } satisfies SealedValue] as const;
      }),
    );
    const tx = db.transaction(VALUES, 'readwrite');
    const done = completion(tx);
    try {
      const values = tx.objectStore(VALUES);
      for (const [key, value] of sealed) values.put(value, key);
      for (const key of deletes) values.delete(key);
    } catch (error) {
      // A transaction left alone would commit the requests already made.
      tx.abort();
      done.catch(() => undefined);
      throw error;
    }
    await done;
  }

  async delete(key: string): Promise<void> {
    this.createdEmpty = undefined;
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await completion(tx);
  }

  private requireSubtle(): SubtleCrypto {
    if (this.subtle === undefined) throw new SecureStoreUnavailableError();
    return this.subtle;
  }

  private open(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (factory === undefined) return Promise.reject(new SecureStoreUnavailableError());
    if (this.connection === undefined) {
      const early = this.opening?.();
      this.opening = undefined;
      const connection = early ? early.catch(() => this.openDatabase(factory)) : this.openDatabase(factory);
      this.connection = connection.then(
        (db) => {
          // Let a newer version of the app (another tab) upgrade the database.
          db.onversionchange = () => {
            db.close();
            this.connection = undefined;
          };
          return db;
        },
        (error: unknown) => {
          this.connection = undefined;
          throw error;
        },
      );
    }
    return this.connection;
  }

  private openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(this.databaseName, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Secure storage could not be opened.'));
    });
  }

  /** The stored key, or a new one when there is none. */
  private async masterKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
    const readTx = db.transaction(KEYS, 'readonly');
    const existing = readTx.objectStore(KEYS).get(MASTER_KEY);
    await completion(readTx);
    if (isCryptoKey(existing.result)) return existing.result;

    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Checked again inside one transaction: another store over the same database may have
    // created a key meanwhile, and the first one kept must win. Values sealed under a key that
    // is gone can never be read, so they go with it.
    let chosen = fresh;
    const tx = db.transaction([KEYS, VALUES], 'readwrite');
    const keys = tx.objectStore(KEYS);
    const again = keys.get(MASTER_KEY);
    again.onsuccess = () => {
      const current: unknown = again.result;
      if (isCryptoKey(current)) {
        chosen = current;
      } else {
        tx.objectStore(VALUES).clear();
        keys.put(fresh, MASTER_KEY);
      }
    };
    await completion(tx);
    return chosen;
  }

  private async reset(db: IDBDatabase): Promise<void> {
    const tx = db.transaction([KEYS, VALUES], 'readwrite');
    tx.objectStore(VALUES).clear();
    tx.objectStore(KEYS).clear();
    await completion(tx);
  }
}

/** What a stored value that no longer opens reads as: the store resets itself. */
const DAMAGED = Symbol('damaged');

/** The text sealed in `sealed`; `undefined` for none, `DAMAGED` for a value that does not open. */
async function unseal(
  subtle: SubtleCrypto,
  key: string,
  sealed: unknown,
  masterKey: unknown,
): Promise<string | undefined | typeof DAMAGED> {
  if (sealed === undefined) return undefined;
  if (!isSealedValue(sealed) || !isCryptoKey(masterKey)) return DAMAGED;
  try {
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
      masterKey,
      sealed.data,
    );
    return utf8.decode(plain);
  } catch {
    return DAMAGED;
  }
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Secure storage transaction failed.'));
    tx.onabort = () => reject(tx.error ?? new Error('Secure storage transaction was aborted.'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Record<keyof SealedValue, unknown>>;
  return isBytes(iv) && iv.length === IV_BYTES && isBytes(data);
}

// Tag check rather than `instanceof`: a structured clone may come back from another realm.
function isBytes(value: unknown): value is Uint8Array<ArrayBuffer> {
  return Object.prototype.toString.call(value) === '[object Uint8Array]';
}

declare global {
  /** The connection index.html opens before any script loads; absent without IndexedDB. */
  var korvestaSecureStoreOpening: Promise<IDBDatabase> | undefined;
  /** True while that connection created the database and has not reached the page yet. */
  var korvestaSecureStoreCreated: boolean | undefined;
}

let shared: BrowserSecureKeyValueStore | undefined;

/**
 * The one store of the app; every reader shares its database connection and key, the first
 * of them the connection index.html opened.
 */
export function browserSecureKeyValueStore(): BrowserSecureKeyValueStore {
  shared ??= new BrowserSecureKeyValueStore({
    opening: () => globalThis.korvestaSecureStoreOpening,
    openingCreatedEmpty: () => globalThis.korvestaSecureStoreCreated === true,
  });
  return shared;
}

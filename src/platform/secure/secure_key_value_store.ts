/**
 * The app's one persistent store. Everything the app keeps between runs lives here under a
 * `kv_` key, and callers treat every value as a secret: implementations keep values encrypted
 * at rest where the platform allows it, and neither they nor their errors ever carry a value.
 */
export interface SecureKeyValueStore {
  /** The stored value, or `undefined` when the key holds none. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Deleting a missing key succeeds. */
  delete(key: string): Promise<void>;
  /**
   * Where the store offers it: reads `keys`, then applies what `change` makes of their values
   * (a missing or unreadable one is `undefined`) as one write, so a failure or a crash part-way
   * leaves none of it done. Callers without it read and write key by key.
   */
  update?(keys: readonly string[], change: (values: ReadonlyMap<string, string | undefined>) => SecureStoreChange): Promise<void>;
}

/** Values to write and keys to delete together. */
export interface SecureStoreChange {
  readonly write: Readonly<Record<string, string>>;
  readonly delete?: readonly string[];
}

export type SecureStoreOperation = 'read' | 'write' | 'delete' | 'update';

export interface SecureStoreCall {
  readonly operation: SecureStoreOperation;
  readonly key: string;
}

export interface InMemorySecureKeyValueStoreOptions {
  /** Offer `update`, as the browser's store does; off by default, as on a store without it. */
  readonly updates?: boolean;
}

/**
 * A store in memory, for tests. Any operation on any key can be scripted to fail until the
 * script is withdrawn, and every call is recorded (keys only) so tests can check order. With
 * `updates`, an update fails as a whole when any of its reads, writes or deletes is scripted
 * to fail, and is recorded once, under the keys it changes joined by spaces.
 */
export class InMemorySecureKeyValueStore implements SecureKeyValueStore {
  private readonly values: Map<string, string>;
  private readonly failures = new Map<string, Error>();
  private readonly recorded: SecureStoreCall[] = [];
  readonly update?: SecureKeyValueStore['update'];

  constructor(initial: Readonly<Record<string, string>> = {}, options: InMemorySecureKeyValueStoreOptions = {}) {
    this.values = new Map(Object.entries(initial));
    if (options.updates) this.update = (keys, change) => this.updateAll(keys, change);
  }

  /** Every call made so far, failed ones included. */
  get calls(): readonly SecureStoreCall[] {
    return this.recorded;
  }

  /** The stored values as a plain object, for comparing whole states. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  failOn(operation: SecureStoreOperation, key: string, error?: Error): void {
    this.failures.set(failureKey(operation, key), error ?? new Error(`secure store ${operation} failed: ${key}`));
  }

  succeedOn(operation: SecureStoreOperation, key: string): void {
    this.failures.delete(failureKey(operation, key));
  }

  clearFailures(): void {
    this.failures.clear();
  }

  clearCalls(): void {
    this.recorded.length = 0;
  }

  async read(key: string): Promise<string | undefined> {
    await this.enter('read', key);
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.enter('write', key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.enter('delete', key);
    this.values.delete(key);
  }

  private async updateAll(
    keys: readonly string[],
    change: (values: ReadonlyMap<string, string | undefined>) => SecureStoreChange,
  ): Promise<void> {
    const readFailure = keys.map((key) => this.failures.get(failureKey('read', key))).find((error) => error !== undefined);
    if (readFailure !== undefined) {
      await this.enter('update', keys.join(' '));
      throw readFailure;
    }
    const { write, delete: deletes = [] } = change(new Map(keys.map((key) => [key, this.values.get(key)])));
    const writes = Object.keys(write);
    await this.enter('update', [...writes, ...deletes].join(' '));
    const failure =
      writes.map((key) => this.failures.get(failureKey('write', key))).find((error) => error !== undefined) ??
      deletes.map((key) => this.failures.get(failureKey('delete', key))).find((error) => error !== undefined);
    if (failure !== undefined) throw failure;
    for (const key of writes) this.values.set(key, write[key] ?? '');
    for (const key of deletes) this.values.delete(key);
  }

  private async enter(operation: SecureStoreOperation, key: string): Promise<void> {
    this.recorded.push({ operation, key });
    // Settle on a later microtask, as a real store would, so callers cannot rely on
    // synchronous completion.
    await Promise.resolve();
    const failure = this.failures.get(failureKey(operation, key));
    if (failure !== undefined) throw failure;
  }
}

function failureKey(operation: SecureStoreOperation, key: string): string {
  return `${operation}\u0000${key}`;
}

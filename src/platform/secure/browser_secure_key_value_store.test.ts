/*
 * Tests the encrypted key-value store over an in-memory IndexedDB, with a new factory per test so
 * that nothing carries over. Tests write through one store and read through a second over the same
 * factory, which can know only what was committed. The raw helpers go around the store to inspect
 * or damage its records and master key, and another helper runs the inline script of index.html,
 * whose early connection the store can take over. Damage must end in a reset to empty, and a
 * browser lacking the needed APIs in an error.
 */
import { readFileSync } from 'node:fs';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { BrowserSecureKeyValueStore, SecureStoreUnavailableError } from './browser_secure_key_value_store';

const DATABASE = 'test_secure_store';

function storeOver(factory: IDBFactory): BrowserSecureKeyValueStore {
  return new BrowserSecureKeyValueStore({ indexedDB: factory, databaseName: DATABASE });
}

/** Opens the store's database directly, as an attacker or a broken key store would see it. */
async function rawDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  // Opening without a version takes the database as it stands. The store must have created it
  // first: otherwise this would create an empty one, and the transaction on a missing object store
  // would throw.
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function rawGet(factory: IDBFactory, storeName: string, key: string): Promise<unknown> {
  const db = await rawDatabase(factory);
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction(storeName).objectStore(storeName).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    // Closed even after a failure, since a connection left open would block a later upgrade or
    // deletion of the database.
    db.close();
  }
}

async function rawPut(factory: IDBFactory, storeName: string, key: string, value: unknown): Promise<void> {
  const db = await rawDatabase(factory);
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(value, key);
      // Waits for the transaction and not just the put request, so the planted value is committed
      // before the store under test looks at it.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

interface IndexHtmlOpening {
  readonly opening: Promise<IDBDatabase> | undefined;
  /** Every value index.html gave its "created and not handed over yet" mark, in order. */
  readonly createdMarks: boolean[];
}

/** Runs index.html's early opening of the store's database against `factory`. */
function openedByIndexHtml(factory: IDBFactory): IndexHtmlOpening {
  // Matches only script tags without attributes, each up to its own closing tag. The path is
  // relative to the working directory, so the tests must run from the folder holding index.html.
  const scripts = readFileSync('index.html', 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g);
  const script = [...scripts].map((match) => match[1]).find((text) => text?.includes('indexedDB'));
  if (script === undefined) throw new Error('index.html opens no database');
  const createdMarks: boolean[] = [];
  // Stands in for window. The second property has only a setter, so each assignment is logged in
  // order instead of the last one replacing the others.
  const win = {
    korvestaSecureStoreOpening: undefined as Promise<IDBDatabase> | undefined,
    set korvestaSecureStoreCreated(value: boolean) {
      createdMarks.push(value);
    },
  };
  // The parameters shadow the globals of the same names, so the script opens its database in the
  // given factory and leaves its results on win.
  new Function('window', 'indexedDB', script)(win, factory);
  return { opening: win.korvestaSecureStoreOpening, createdMarks };
}

describe('BrowserSecureKeyValueStore', () => {
  it('reads back what it wrote, overwrites, deletes, and gives undefined for a missing key', async () => {
    const store = storeOver(new IDBFactory());
    await expect(store.read('kv_missing')).resolves.toBeUndefined();
    await store.write('kv_a', 'first');
    await store.write('kv_a', '第二 🔐');
    await store.write('kv_b', '');
    await expect(store.read('kv_a')).resolves.toBe('第二 🔐');
    // An empty string is a stored value and must not be confused with a missing key, which gives
    // undefined.
    await expect(store.read('kv_b')).resolves.toBe('');
    await store.delete('kv_a');
    await store.delete('kv_never_written');
    await expect(store.read('kv_a')).resolves.toBeUndefined();
    await expect(store.read('kv_b')).resolves.toBe('');
  });

  it('lets a second store over the same database read what the first wrote (a reload)', async () => {
    const factory = new IDBFactory();
    await storeOver(factory).write('kv_session_v3_primary', 'record-text');
    const afterReload = storeOver(factory);
    await expect(afterReload.read('kv_session_v3_primary')).resolves.toBe('record-text');
  });

  it('takes the connection index.html opened, over the database and stores it would open itself', async () => {
    const factory = new IDBFactory();
    const { opening, createdMarks } = openedByIndexHtml(factory);
    expect(opening).toBeDefined();
    // No database name is passed here, so the store's default must agree with the name index.html
    // uses. The plain store further down, which opens its own connection, finds the same value
    // only if the two match.
    const early = new BrowserSecureKeyValueStore({ indexedDB: factory, opening: () => opening });
    await early.write('kv_theme_mode', 'dark');
    await expect(early.read('kv_theme_mode')).resolves.toBe('dark');
    await expect(new BrowserSecureKeyValueStore({ indexedDB: factory }).read('kv_theme_mode')).resolves.toBe('dark');
    // It created the database, and said so until the connection reached the page.
    expect(createdMarks).toEqual([true, false]);

    const reopened = openedByIndexHtml(factory);
    await reopened.opening;
    // The second run finds the database already there, so the mark is never set to true.
    expect(reopened.createdMarks).toEqual([false]);
  });

  it('answers reads at once while the database it is given is still being created, and asks it once it writes', async () => {
    const factory = new IDBFactory();
    let created = true;
    // Replaced by the promise's resolve function once the store calls opening, which lets the test
    // choose when the connection arrives.
    let handOver: (db: IDBDatabase) => void = () => undefined;
    const store = new BrowserSecureKeyValueStore({
      indexedDB: factory,
      opening: () => new Promise((resolve) => (handOver = resolve)),
      openingCreatedEmpty: () => created,
    });
    // The opening has not come back: these would wait for it if they asked the database.
    await expect(Promise.all([store.read('kv_session_v3_primary'), store.read('kv_theme_mode')])).resolves.toEqual([
      undefined,
      undefined,
    ]);

    // Not awaited yet: the write needs the connection, which is handed over only below, so
    // awaiting it here would hang.
    const writing = store.write('kv_theme_mode', 'dark');
    const database = await openedByIndexHtml(factory).opening;
    if (!database) throw new Error('no database');
    handOver(database);
    await writing;
    // The created flag is still true, yet the read must return the written value: once the store
    // has written, it may no longer answer that the database is empty.
    await expect(store.read('kv_theme_mode')).resolves.toBe('dark');
    created = false;
    await expect(store.read('kv_theme_mode')).resolves.toBe('dark');
  });

  it('opens its own connection when the early one failed', async () => {
    const factory = new IDBFactory();
    const store = new BrowserSecureKeyValueStore({
      indexedDB: factory,
      opening: () => Promise.reject(new DOMException('blocked', 'AbortError')),
    });
    await store.write('kv_theme_mode', 'light');
    await expect(store.read('kv_theme_mode')).resolves.toBe('light');
    await expect(new BrowserSecureKeyValueStore({ indexedDB: factory }).read('kv_theme_mode')).resolves.toBe('light');
  });

  it('updates several writes and deletes together, sealed as single writes are', async () => {
    const factory = new IDBFactory();
    const store = storeOver(factory);
    await store.write('kv_old', 'going');
    // With no keys to read, the callback only supplies the change. Deleting a key that was never
    // written is allowed and does not fail the update.
    await store.update([], () => ({ write: { kv_a: 'one', kv_b: 'secret-two' }, delete: ['kv_old', 'kv_never_written'] }));

    const afterReload = storeOver(factory);
    await expect(afterReload.read('kv_a')).resolves.toBe('one');
    await expect(afterReload.read('kv_b')).resolves.toBe('secret-two');
    await expect(afterReload.read('kv_old')).resolves.toBeUndefined();
    const sealed = (await rawGet(factory, 'values', 'kv_b')) as { data: Uint8Array };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-two');
  });

  it('leaves every key as it was when an update fails part-way', async () => {
    const factory = new IDBFactory();
    const store = storeOver(factory);
    await store.update([], () => ({ write: { kv_a: 'one', kv_b: 'two' } }));
    // Patched on the prototype so that the store's own object stores hit it. The update's delete
    // throws, and the two puts that belong to the same change must not survive it. The finally
    // block restores the method, or later deletes would fail as well.
    const refused = vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(() => {
      throw new DOMException('refused', 'DataError');
    });
    try {
      await expect(store.update(['kv_a'], () => ({ write: { kv_a: 'new', kv_b: 'new' }, delete: ['kv_c'] }))).rejects.toThrow(
        'refused',
      );
    } finally {
      refused.mockRestore();
    }
    // New stores read what is committed, so values held in memory by the first store cannot hide a
    // partial update.
    await expect(storeOver(factory).read('kv_a')).resolves.toBe('one');
    await expect(storeOver(factory).read('kv_b')).resolves.toBe('two');
  });

  it('updates: hands over the values of the keys read, then commits what the change makes of them', async () => {
    const factory = new IDBFactory();
    const store = storeOver(factory);
    await store.update([], () => ({ write: { kv_a: 'one', kv_b: 'two' } }));
    let seen: ReadonlyMap<string, string | undefined> | undefined;
    await store.update(['kv_a', 'kv_none'], (values) => {
      seen = values;
      return { write: { kv_a: `${values.get('kv_a')}+`, kv_c: 'three' }, delete: ['kv_b'] };
    });
    // A key that was asked for but is absent still has an entry, with undefined as its value; a
    // map without kv_none would differ in size and fail. From 'one' the change then makes 'one+'.
    expect(seen).toEqual(new Map([['kv_a', 'one'], ['kv_none', undefined]]));
    const afterReload = storeOver(factory);
    await expect(afterReload.read('kv_a')).resolves.toBe('one+');
    await expect(afterReload.read('kv_b')).resolves.toBeUndefined();
    await expect(afterReload.read('kv_c')).resolves.toBe('three');
  });

  it('updates over a value that no longer decrypts as a read does: resets, sees none, and writes under a new key', async () => {
    const factory = new IDBFactory();
    const store = storeOver(factory);
    await store.update([], () => ({ write: { kv_a: 'one', kv_b: 'two' } }));
    const sealed = (await rawGet(factory, 'values', 'kv_a')) as { iv: Uint8Array; data: Uint8Array };
    // Reversing the bytes keeps the record's shape, length and iv, so it is the AES-GCM
    // authentication that fails and not the parsing of the record.
    await rawPut(factory, 'values', 'kv_a', { iv: sealed.iv, data: new Uint8Array(sealed.data).reverse() });

    let seen: ReadonlyMap<string, string | undefined> | undefined;
    await store.update(['kv_a', 'kv_b'], (values) => {
      seen = values;
      return { write: { kv_a: 'fresh' } };
    });
    // kv_b was undamaged but is gone too, because the reset clears the whole store before the
    // change is computed. Only kv_a is written afterwards, so kv_b stays missing.
    expect(seen).toEqual(new Map([['kv_a', undefined], ['kv_b', undefined]]));
    await expect(storeOver(factory).read('kv_a')).resolves.toBe('fresh');
    await expect(storeOver(factory).read('kv_b')).resolves.toBeUndefined();
  });

  it('keeps only ciphertext at rest, under a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    await storeOver(factory).write('kv_access_token', 'secret-token-value');

    const sealed = (await rawGet(factory, 'values', 'kv_access_token')) as { iv: Uint8Array; data: Uint8Array };
    // The decoder replaces invalid bytes instead of throwing, so arbitrary ciphertext can be
    // searched for the plain text.
    const atRest = new TextDecoder().decode(sealed.data);
    expect(atRest).not.toContain('secret-token-value');

    // IndexedDB can hold a CryptoKey as an object, so the key persists across reloads without its
    // raw bytes being exposed to script.
    const key = (await rawGet(factory, 'keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses a value moved to another key', async () => {
    const factory = new IDBFactory();
    const store = storeOver(factory);
    await store.write('kv_theme_mode', 'dark');
    // The record is copied whole and the master key is unchanged, so decryption alone would
    // succeed. Getting undefined shows that a sealed value is bound to the key name it was written
    // under.
    await rawPut(factory, 'values', 'kv_quick_login_enabled', await rawGet(factory, 'values', 'kv_theme_mode'));
    await expect(store.read('kv_quick_login_enabled')).resolves.toBeUndefined();
  });

  it.each([
    [
      'its ciphertext is altered',
      async (factory: IDBFactory) => {
        const sealed = (await rawGet(factory, 'values', 'kv_a')) as { iv: Uint8Array; data: Uint8Array };
        const data = new Uint8Array(sealed.data);
        // XOR with 0xff flips all eight bits, so the byte is certain to change: 0x41 becomes 0xbe.
        data[0] = (data[0] ?? 0) ^ 0xff;
        await rawPut(factory, 'values', 'kv_a', { iv: sealed.iv, data });
      },
    ],
    [
      'the key was replaced',
      async (factory: IDBFactory) => {
        // A valid key of the AES-GCM kind, so decryption fails because the key is the wrong one
        // and not because it is unusable.
        const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await rawPut(factory, 'keys', 'master', other);
      },
    ],
    ['the record is malformed', (factory: IDBFactory) => rawPut(factory, 'values', 'kv_a', 'plain text')],
  ])('resets itself when a value no longer decrypts because %s', async (_case, damage) => {
    const factory = new IDBFactory();
    const store = storeOver(factory);
    await store.write('kv_a', 'one');
    await store.write('kv_b', 'two');
    await damage(factory);

    // This read meets the damage and triggers the reset. It uses the same store that wrote the
    // value, so a master key remembered in memory would hide the replaced one and still return
    // 'one'.
    await expect(store.read('kv_a')).resolves.toBeUndefined();
    // The reset forgets everything, the undamaged values too, as the Android store does.
    await expect(store.read('kv_b')).resolves.toBeUndefined();
    await expect(rawGet(factory, 'keys', 'master')).resolves.toBeUndefined();

    // The reset removed the master key, so this write has to make a new one, and a separate store
    // must be able to read the result with it.
    await store.write('kv_b', 'three');
    await expect(storeOver(factory).read('kv_b')).resolves.toBe('three');
  });

  it.each([
    ['no IndexedDB', { indexedDB: null }],
    ['no WebCrypto', { subtle: null }],
  ])('never falls back to plain storage when the browser has %s', async (_case, missing) => {
    // The row is spread last, so its null overrides the working factory or stands for the absent
    // WebCrypto.
    const store = new BrowserSecureKeyValueStore({ indexedDB: new IDBFactory(), databaseName: DATABASE, ...missing });
    await expect(store.write('kv_refresh_token', 'secret')).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    // A read rejects as well: undefined would look like a missing key and hide that the store
    // cannot work here.
    await expect(store.read('kv_refresh_token')).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    expect(localStorage.length).toBe(0);
  });
});

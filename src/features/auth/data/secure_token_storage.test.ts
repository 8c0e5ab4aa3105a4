/*
 * Runs SecureTokenStorage against an in-memory key-value store and checks both what it returns and
 * what it leaves stored. A session lives as the same JSON record in two slots, and its revision
 * number decides which slot wins when they differ; older key layouts are consulted only when
 * neither slot holds a valid record. Tests preload a store through `setup`, make chosen operations
 * fail, call read, write or clear, then compare the full snapshot or the call log. The fixed clock
 * and a new revision mark per setup make the expected records exact to the character. The write
 * tests run both key by key and over a store that can change several keys in one update.
 */
import { describe, expect, it } from 'vitest';
import { InMemorySecureKeyValueStore } from '../../../platform/secure/secure_key_value_store';
import { SecureTokenStorage, SessionRevisionMark, type StoredTokens } from './secure_token_storage';

/**
 * The key names are spelled out here instead of imported, so renaming one in the storage breaks
 * these tests; sessions already stored under the old name would no longer be found.
 */
const PRIMARY = 'kv_session_v3_primary';
const RECOVERY = 'kv_session_v3_recovery';
/**
 * Holds both tokens as one JSON object, while the two plain keys below hold one bare token each.
 */
const V2 = 'kv_session_v2';
const ACCESS = 'kv_access_token';
const REFRESH = 'kv_refresh_token';

const NOW_MS = 1_700_000_000_000;
/**
 * NOW_MS in microseconds, the unit of revisions. It is below 2^53, so sums such as NOW_REVISION +
 * 51 stay exact as plain numbers.
 */
const NOW_REVISION = 1_700_000_000_000_000;
const HOUR_MS = 3_600_000;

const A: StoredTokens = { accessToken: 'access-a', refreshToken: 'refresh-a' };
const B: StoredTokens = { accessToken: 'access-b', refreshToken: 'refresh-b' };

/**
 * Builds the exact stored text, key order included. Revision and schema are inserted raw, so a
 * string argument can produce spellings a number cannot: '3.0' gives "schema":3.0 and '"300"'
 * gives a quoted revision. The tokens go through JSON.stringify and are always valid JSON strings.
 */
function record(revision: number | string, tokens: StoredTokens, schema: number | string = 3): string {
  return `{"schema":${schema},"revision":${revision},"access_token":${JSON.stringify(tokens.accessToken)},"refresh_token":${JSON.stringify(tokens.refreshToken)}}`;
}

/**
 * Each call makes its own mark, so a revision reached in one test cannot raise the numbers
 * expected in another. `now` is a function, which lets a test move the clock between calls;
 * `updates` chooses whether the store offers the multi-key update.
 */
function setup(stored: Record<string, string> = {}, now: () => number = () => NOW_MS, updates = false) {
  const store = new InMemorySecureKeyValueStore(stored, { updates });
  const mark = new SessionRevisionMark();
  const storage = new SecureTokenStorage(store, { now, revisionMark: mark });
  return { store, storage, mark };
}

/**
 * Keys of attempted writes in call order. Refused writes are listed too, while a multi-key update
 * is logged under its own operation and does not appear here.
 */
const writes = (store: InMemorySecureKeyValueStore) =>
  store.calls.filter((call) => call.operation === 'write').map((call) => call.key);

describe('SecureTokenStorage.read over stored states', () => {
  // With no valid slot and a new mark, nothing pushes the revision past the clock, so a migrated
  // pair gets exactly NOW_REVISION.
  const fresh = record(NOW_REVISION, A);
  // `after` is the entire store content, so a repair that is missing or a legacy key left behind
  // fails the row. `unreadable` blocks only reads: a slot that cannot be read can still be
  // overwritten by the repair. The malformed rows show that validity depends on the number's
  // spelling, since 3.0 and 3e0 parse to the same value as 3 yet are not accepted as schema 3.
  it.each<{
    name: string;
    stored: Record<string, string>;
    unreadable?: string[];
    tokens: StoredTokens | undefined;
    after: Record<string, string>;
  }>([
    {
      name: 'the recovery slot newer: its pair wins and is copied over the primary',
      stored: { [PRIMARY]: record(100, A), [RECOVERY]: record(200, B) },
      tokens: B,
      after: { [PRIMARY]: record(200, B), [RECOVERY]: record(200, B) },
    },
    {
      name: 'the primary newer: its pair wins and is copied over the recovery',
      stored: { [PRIMARY]: record(300, A), [RECOVERY]: record(200, B) },
      tokens: A,
      after: { [PRIMARY]: record(300, A), [RECOVERY]: record(300, A) },
    },
    {
      name: 'equal revisions with different pairs: the primary wins',
      stored: { [PRIMARY]: record(200, A), [RECOVERY]: record(200, B) },
      tokens: A,
      after: { [PRIMARY]: record(200, A), [RECOVERY]: record(200, A) },
    },
    {
      name: 'primary bad JSON: the recovery record repairs it',
      stored: { [PRIMARY]: '{"schema":3,', [RECOVERY]: record(200, B) },
      tokens: B,
      after: { [PRIMARY]: record(200, B), [RECOVERY]: record(200, B) },
    },
    {
      name: 'primary unreadable: the recovery record is returned and copied over it',
      stored: { [PRIMARY]: record(300, A), [RECOVERY]: record(200, B) },
      unreadable: [PRIMARY],
      tokens: B,
      after: { [PRIMARY]: record(200, B), [RECOVERY]: record(200, B) },
    },
    {
      name: 'recovery missing: the primary record is copied into it',
      stored: { [PRIMARY]: record(300, A) },
      tokens: A,
      after: { [PRIMARY]: record(300, A), [RECOVERY]: record(300, A) },
    },
    {
      name: 'a valid slot leaves the legacy keys alone',
      stored: { [PRIMARY]: record(300, A), [RECOVERY]: record(300, A), [ACCESS]: 'x', [REFRESH]: 'y' },
      tokens: A,
      after: { [PRIMARY]: record(300, A), [RECOVERY]: record(300, A), [ACCESS]: 'x', [REFRESH]: 'y' },
    },
    ...(
      [
        ['schema 2', record(300, A, 2)],
        ['schema 3.0', record(300, A, '3.0')],
        ['schema 3e0', record(300, A, '3e0')],
        ['schema as text', record(300, A, '"3"')],
        ['revision 7.0', record('7.0', A)],
        ['revision 7e2', record('7e2', A)],
        ['revision 0', record(0, A)],
        ['revision -5', record(-5, A)],
        ['revision as text', record('"300"', A)],
        ['an empty access token', record(300, { ...A, accessToken: '' })],
        ['a missing refresh token', '{"schema":3,"revision":300,"access_token":"a"}'],
        ['a JSON array', '[3,300]'],
      ] as const
    ).map(([what, text]) => ({
      name: `a primary with ${what} and no recovery is no record: the legacy pair is consulted`,
      stored: { [PRIMARY]: text, [V2]: '{"access_token":"access-b","refresh_token":"refresh-b"}' },
      tokens: B,
      after: { [PRIMARY]: record(NOW_REVISION, B), [RECOVERY]: record(NOW_REVISION, B) },
    })),
    {
      name: 'only the plain legacy keys: migrated into both slots, legacy keys deleted',
      stored: { [ACCESS]: 'access-a', [REFRESH]: 'refresh-a' },
      tokens: A,
      after: { [PRIMARY]: fresh, [RECOVERY]: fresh },
    },
    {
      name: 'a kv_session_v2 pair is preferred to the plain keys, and all three go',
      stored: { [V2]: '{"access_token":"access-a","refresh_token":"refresh-a"}', [ACCESS]: 'x', [REFRESH]: 'y' },
      tokens: A,
      after: { [PRIMARY]: fresh, [RECOVERY]: fresh },
    },
    {
      name: 'kv_session_v2 not JSON: the plain keys are used',
      stored: { [V2]: 'not json', [ACCESS]: 'access-a', [REFRESH]: 'refresh-a' },
      tokens: A,
      after: { [PRIMARY]: fresh, [RECOVERY]: fresh },
    },
    {
      name: 'kv_session_v2 with an empty token falls through to the plain keys',
      stored: { [V2]: '{"access_token":"","refresh_token":"r"}', [ACCESS]: 'access-a', [REFRESH]: 'refresh-a' },
      tokens: A,
      after: { [PRIMARY]: fresh, [RECOVERY]: fresh },
    },
    {
      name: 'an unreadable legacy key counts as missing',
      stored: { [ACCESS]: 'access-a', [REFRESH]: 'refresh-a' },
      unreadable: [REFRESH],
      tokens: undefined,
      after: { [ACCESS]: 'access-a', [REFRESH]: 'refresh-a' },
    },
    {
      name: 'both slots unreadable but a legacy pair: it is returned (its migration fails)',
      stored: { [ACCESS]: 'access-a', [REFRESH]: 'refresh-a' },
      unreadable: [PRIMARY, RECOVERY],
      tokens: A,
      after: { [PRIMARY]: fresh, [RECOVERY]: fresh },
    },
    { name: 'nothing stored', stored: {}, tokens: undefined, after: {} },
  ])('$name', async ({ stored, unreadable = [], tokens, after }) => {
    const { store, storage } = setup(stored);
    unreadable.forEach((key) => store.failOn('read', key));
    await expect(storage.read()).resolves.toEqual(tokens);
    expect(store.snapshot()).toEqual(after);
  });

  // The plain legacy keys accept an empty token, but a slot record does not. The first read
  // returns the pair and moves it into the slots; by the second read the legacy keys are gone and
  // both records are invalid, so nothing is found.
  it('returns and migrates a plain legacy pair with an empty token; the next read finds no session', async () => {
    const { store, storage } = setup({ [ACCESS]: 'access-a', [REFRESH]: '' });
    const pair = { accessToken: 'access-a', refreshToken: '' };
    await expect(storage.read()).resolves.toEqual(pair);
    expect(store.snapshot()).toEqual({ [PRIMARY]: record(NOW_REVISION, pair), [RECOVERY]: record(NOW_REVISION, pair) });
    await expect(storage.read()).resolves.toBeUndefined();
  });

  it('leaves two matching slots untouched', async () => {
    const { store, storage } = setup({ [PRIMARY]: record(300, A), [RECOVERY]: record(300, A) });
    await storage.read();
    // The call log is checked because rewriting identical text would not show in a snapshot.
    expect(writes(store)).toEqual([]);
  });

  // The recovery slot wins with 200 over 100, so the repair targets the primary. Its failure is
  // swallowed and the old record stays, still losing to 200 on a later read.
  it('ignores a failing repair', async () => {
    const { store, storage } = setup({ [PRIMARY]: record(100, A), [RECOVERY]: record(200, B) });
    store.failOn('write', PRIMARY);
    await expect(storage.read()).resolves.toEqual(B);
    expect(store.snapshot()[PRIMARY]).toBe(record(100, A));
  });

  it('returns a legacy pair whose migration fails and migrates it on the next read', async () => {
    const { store, storage } = setup({ [ACCESS]: 'access-a', [REFRESH]: 'refresh-a' });
    store.failOn('write', PRIMARY);
    store.failOn('write', RECOVERY);
    await expect(storage.read()).resolves.toEqual(A);
    // The legacy keys must outlive a failed migration, as they hold the only copy of the pair.
    expect(store.snapshot()).toEqual({ [ACCESS]: 'access-a', [REFRESH]: 'refresh-a' });

    store.clearFailures();
    await expect(storage.read()).resolves.toEqual(A);
    expect(Object.keys(store.snapshot()).sort()).toEqual([PRIMARY, RECOVERY]);
  });

  // A read error surfaces only when no pair turns up anywhere. This keeps a failing store distinct
  // from an empty one, which resolves to undefined.
  it.each([
    ['both slots are', [PRIMARY, RECOVERY], 'primary unreadable'],
    ['the recovery slot is', [RECOVERY], 'recovery unreadable'],
  ])('fails with the first read error when %s unreadable and nothing is found', async (_case, keys, message) => {
    const { store, storage } = setup();
    // Each slot gets its own message, so the assertion can tell which of two errors was reported.
    keys.forEach((key) => store.failOn('read', key, new Error(key === PRIMARY ? 'primary unreadable' : 'recovery unreadable')));
    await expect(storage.read()).rejects.toThrow(message);
  });
});

describe('SecureTokenStorage.write', () => {
  it('writes one record to the recovery slot, then the primary, then drops the legacy keys', async () => {
    const { store, storage } = setup({ [ACCESS]: 'old', [REFRESH]: 'old', [V2]: '{}' });
    await storage.write('access-a', 'refresh-a');
    expect(store.snapshot()).toEqual({ [PRIMARY]: record(NOW_REVISION, A), [RECOVERY]: record(NOW_REVISION, A) });
    // The order matters if the process stops between the two writes: the recovery slot then holds
    // the newer record and the primary a complete older one, so the next read still finds a usable
    // pair.
    expect(writes(store)).toEqual([RECOVERY, PRIMARY]);
    // Exact text: keys in this order, the revision as a plain integer.
    expect(store.snapshot()[PRIMARY]).toBe(
      '{"schema":3,"revision":1700000000000000,"access_token":"access-a","refresh_token":"refresh-a"}',
    );
  });

  // One stored slot is enough for success, but the legacy keys go only once both slots are
  // written. The failing slot keeps revision 100, so the next read picks the other and copies it
  // over.
  it.each([
    ['recovery', RECOVERY, PRIMARY],
    ['primary', PRIMARY, RECOVERY],
  ])('succeeds when the %s slot fails, keeps the legacy keys, and the next read repairs', async (_c, failing, good) => {
    const old = record(100, B);
    const { store, storage } = setup({ [PRIMARY]: old, [RECOVERY]: old, [ACCESS]: 'x', [REFRESH]: 'y' });
    store.failOn('write', failing);
    await storage.write('access-a', 'refresh-a');
    expect(store.snapshot()).toEqual({ [failing]: old, [good]: record(NOW_REVISION, A), [ACCESS]: 'x', [REFRESH]: 'y' });

    store.clearFailures();
    await expect(storage.read()).resolves.toEqual(A);
    expect(store.snapshot()[failing]).toBe(record(NOW_REVISION, A));
  });

  it('fails with the recovery slot error when both writes fail, changing nothing', async () => {
    const stored = { [PRIMARY]: record(100, B), [RECOVERY]: record(100, B), [ACCESS]: 'x', [REFRESH]: 'y' };
    const { store, storage } = setup(stored);
    store.failOn('write', RECOVERY, new Error('recovery full'));
    store.failOn('write', PRIMARY, new Error('primary full'));
    await expect(storage.write('access-a', 'refresh-a')).rejects.toThrow('recovery full');
    // The primary is still tried after the recovery write fails; only when both have failed is the
    // first error thrown.
    expect(writes(store)).toEqual([RECOVERY, PRIMARY]);
    expect(store.snapshot()).toEqual(stored);
  });

  it('ignores failing legacy deletes', async () => {
    const { store, storage } = setup({ [V2]: 'x', [ACCESS]: 'y' });
    store.failOn('delete', V2);
    await expect(storage.write('access-a', 'refresh-a')).resolves.toBeUndefined();
    // The V2 delete fails, yet the plain key is gone, so one failure does not stop the remaining
    // deletes.
    expect(store.snapshot()[ACCESS]).toBeUndefined();
  });

  // The revision is the clock in microseconds, or one above the highest known revision if that is
  // greater. A stored NOW_REVISION + 5 gives + 6; a stored 200 would give only 201, so the clock
  // wins.
  it.each([
    ['a stored revision ahead of the clock', { [RECOVERY]: record(NOW_REVISION + 5, B) }, [], NOW_REVISION + 6],
    ['stored revisions behind the clock', { [PRIMARY]: record(200, B) }, [], NOW_REVISION],
    ['an unreadable slot, which counts as none', { [PRIMARY]: record(NOW_REVISION + 5, B) }, [PRIMARY], NOW_REVISION],
  ])('takes the revision above %s', async (_case, stored, unreadable, revision) => {
    const { store, storage } = setup(stored);
    unreadable.forEach((key) => store.failOn('read', key));
    await storage.write('access-a', 'refresh-a');
    expect(store.snapshot()[RECOVERY]).toBe(record(revision, A));
  });

  it('keeps revisions rising when the clock is set back an hour, within a run and after a restart', async () => {
    let now = NOW_MS;
    const { store, storage, mark } = setup({}, () => now);
    await storage.write('access-a', 'refresh-a');
    // The clock now lies 3,600,000,000 microseconds below the last revision, so the next one comes
    // from counting up: NOW_REVISION + 1.
    now -= HOUR_MS;
    await storage.write('access-b', 'refresh-b');
    expect(store.snapshot()[PRIMARY]).toBe(record(NOW_REVISION + 1, B));
    expect(mark.value).toBe(BigInt(NOW_REVISION + 1));

    // Even with both slots unreadable the mark alone keeps the next revision higher.
    store.failOn('read', PRIMARY);
    store.failOn('read', RECOVERY);
    await storage.write('access-a', 'refresh-a');
    store.clearFailures();
    expect(store.snapshot()[PRIMARY]).toBe(record(NOW_REVISION + 2, A));

    // A new process starts its mark at 0 and gets past the stored revision by reading it.
    const restarted = new SecureTokenStorage(store, { now: () => now, revisionMark: new SessionRevisionMark() });
    // The new mark knows nothing, so + 3 can only come from reading the stored + 2.
    await restarted.write('access-b', 'refresh-b');
    expect(store.snapshot()[PRIMARY]).toBe(record(NOW_REVISION + 3, B));
  });

  // With both slots unreadable at the write, + 51 can only come from the mark that the earlier
  // read raised to + 50. Otherwise the clock would give NOW_REVISION, below what was already
  // stored.
  it('raises the mark to the revision a read returned', async () => {
    const { store, storage } = setup({ [PRIMARY]: record(NOW_REVISION + 50, B) });
    await storage.read();
    store.failOn('read', PRIMARY);
    store.failOn('read', RECOVERY);
    await storage.write('access-a', 'refresh-a');
    store.clearFailures();
    expect(store.snapshot()[PRIMARY]).toBe(record(NOW_REVISION + 51, A));
  });
});

describe('SecureTokenStorage.write over a store that updates keys together', () => {
  const legacy = { [V2]: '{}', [ACCESS]: 'x', [REFRESH]: 'y' };

  it('writes both slots and drops the legacy keys in one update', async () => {
    const { store, storage } = setup({ [PRIMARY]: record(100, B), ...legacy }, () => NOW_MS, true);
    await storage.write('access-a', 'refresh-a');
    expect(store.snapshot()).toEqual({ [PRIMARY]: record(NOW_REVISION, A), [RECOVERY]: record(NOW_REVISION, A) });
    // A single log entry proves that the slots were read, written and the legacy keys dropped
    // inside one update, with no separate calls around it.
    expect(store.calls).toEqual([{ operation: 'update', key: [RECOVERY, PRIMARY, V2, ACCESS, REFRESH].join(' ') }]);
    await expect(storage.read()).resolves.toEqual(A);
  });

  // The second row pairs a truncated primary with a valid recovery slot, so the revision must come
  // from whichever slot parses: + 9 gives + 10. With no valid slot the clock is used alone.
  it.each([
    ['the primary', { [PRIMARY]: record(NOW_REVISION + 5, B) }, NOW_REVISION + 6],
    ['the recovery slot', { [RECOVERY]: record(NOW_REVISION + 9, B), [PRIMARY]: '{"schema":3,' }, NOW_REVISION + 10],
    ['no valid slot', { [PRIMARY]: '[3,300]' }, NOW_REVISION],
  ])('takes the revision above the one in %s that the update read', async (_case, stored, revision) => {
    const { store, storage } = setup(stored, () => NOW_MS, true);
    await storage.write('access-a', 'refresh-a');
    expect(store.snapshot()[PRIMARY]).toBe(record(revision, A));
  });

  // A refused update changes nothing and the write starts over key by key, with the same partial
  // results as before: a failing slot keeps its old record and the legacy keys, a failing legacy
  // delete leaves only that key. The expected revision is still NOW_REVISION, so the refused
  // attempt does not use one up.
  it.each([
    ['a slot', 'write', RECOVERY, { [RECOVERY]: record(100, B), [PRIMARY]: record(NOW_REVISION, A), ...legacy }],
    ['a legacy key', 'delete', ACCESS, { [RECOVERY]: record(NOW_REVISION, A), [PRIMARY]: record(NOW_REVISION, A), [ACCESS]: 'x' }],
    ['a slot read', 'read', PRIMARY, { [RECOVERY]: record(NOW_REVISION, A), [PRIMARY]: record(NOW_REVISION, A) }],
  ] as const)('when %s refuses the update, goes key by key as over a store without updates', async (_c, op, key, after) => {
    const old = record(100, B);
    const { store, storage } = setup({ [PRIMARY]: old, [RECOVERY]: old, ...legacy }, () => NOW_MS, true);
    store.failOn(op, key);
    await storage.write('access-a', 'refresh-a');
    expect(store.snapshot()).toEqual(after);
    expect(writes(store)).toEqual([RECOVERY, PRIMARY]);
  });

  it('fails with the recovery slot error when the update and both slots fail, changing nothing', async () => {
    const stored = { [PRIMARY]: record(100, B), [RECOVERY]: record(100, B), ...legacy };
    const { store, storage } = setup(stored, () => NOW_MS, true);
    store.failOn('write', RECOVERY, new Error('recovery full'));
    store.failOn('write', PRIMARY, new Error('primary full'));
    await expect(storage.write('access-a', 'refresh-a')).rejects.toThrow('recovery full');
    expect(store.snapshot()).toEqual(stored);
  });
});

describe('SecureTokenStorage.clear', () => {
  it('deletes all five keys, and a read then gives none', async () => {
    // The write already drops the three legacy keys, so clear also has to cope with keys that are
    // absent. `other` shows that it deletes by name and does not empty the store.
    const { store, storage } = setup({ [V2]: 'v', [ACCESS]: 'a', [REFRESH]: 'r', other: 'kept' });
    await storage.write('access-a', 'refresh-a');
    await storage.clear();
    expect(store.snapshot()).toEqual({ other: 'kept' });
    await expect(storage.read()).resolves.toBeUndefined();
  });

  it('makes every delete before reporting the first failure', async () => {
    const { store, storage } = setup({ [PRIMARY]: record(1, A), [RECOVERY]: record(1, A), [ACCESS]: 'a' });
    store.failOn('delete', RECOVERY, new Error('recovery delete'));
    store.failOn('delete', ACCESS, new Error('access delete'));
    await expect(storage.clear()).rejects.toThrow('recovery delete');
    // Only the two refused keys remain. The primary went even though another delete failed, and
    // the error reported is the recovery slot's, not the later access token's.
    expect(store.snapshot()).toEqual({ [RECOVERY]: record(1, A), [ACCESS]: 'a' });
  });
});

describe('SecureTokenStorage with the real process mark', () => {
  it('round-trips a pair', async () => {
    // Without the options the clock and mark are not under the test's control, so only the tokens
    // are compared, not the revision.
    const storage = new SecureTokenStorage(new InMemorySecureKeyValueStore());
    await storage.write('access-a', 'refresh-a');
    await expect(storage.read()).resolves.toEqual(A);
  });
});

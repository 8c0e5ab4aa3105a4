/*
 * Checks that the demo backend's books survive a page load, from whole reloads down to the codec
 * that encodes them. The reload tests save into a store over a fake IndexedDB, open a second
 * backend from that store and mount its handlers, so the same HTTP calls then reach the restored
 * state. The opening tests use a store in memory, whose text and writes can be inspected, and some
 * hold back the scheduled save to check its timing. The last groups cover the page's controls and
 * the reset parameter without a store.
 */
import Big from 'big.js';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSecureKeyValueStore } from '../src/platform/secure/browser_secure_key_value_store';
import { InMemorySecureKeyValueStore, type SecureKeyValueStore } from '../src/platform/secure/secure_key_value_store';
import { server } from '../src/test/msw_server';
import { demoHandlers } from './handlers';
import {
  DEMO_STATE_VERSION,
  openSavedDemoBackend,
  snapshotOf,
  stateFromSnapshot,
  takeResetRequest,
  withSaveAfterEachCall,
  type SavedDemoBackend,
} from './persistence';
import { setDemoVipPoints } from './routes/platform';
import { DEMO_VERIFICATION_CODE } from './routes/session';
import { decodeSnapshot, encodeSnapshot, SnapshotFormatError } from './snapshot_codec';
import { DEMO_ACCOUNT, demoFamilyNames, DemoState } from './state';

const API = 'https://api.korvesta.example';
/**
 * A fixed instant, so that remainders such as 250 seconds come out exact.
 */
const T0 = Date.parse('2026-03-02T04:00:00Z');

interface Reply {
  readonly status: number;
  readonly json: Record<string, unknown>;
}

/**
 * Sends a real fetch, which the mounted handlers answer from the state of the latest load. Without
 * a token or a body the matching header is left out. The reply is parsed as JSON whatever its
 * status, so a route that answers with no JSON makes this throw.
 */
async function call(token: string | undefined, method: string, path: string, body?: unknown): Promise<Reply> {
  const response = await fetch(`${API}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const quietLog = () => ({ info: vi.fn(), warn: vi.fn() });

/** A page load: the demo backend opened from the page's store and mounted, as the demo build does. */
async function load(store: SecureKeyValueStore): Promise<SavedDemoBackend> {
  // The schedule runs a save at once instead of waiting for an idle page, so no test here depends
  // on a timer.
  const backend = await openSavedDemoBackend({ store, schedule: (run) => run(), log: quietLog() });
  // Passing handlers replaces the earlier ones, so requests after a second load reach the restored
  // state and no longer the old one.
  server.resetHandlers(...demoHandlers({ state: backend.state }));
  return backend;
}

/** The sealed store of the demo build over a fresh IndexedDB, and a first load from it. */
async function firstLoad() {
  // A new factory holds no databases, so tests cannot see each other's saves; a reload finds the
  // save because it is given this same store.
  const store = new BrowserSecureKeyValueStore({ indexedDB: new IDBFactory(), databaseName: 'test_demo_backend' });
  return { store, backend: await load(store) };
}

/** The page goes away after its changes and loads again. */
async function reload(backend: SavedDemoBackend, store: SecureKeyValueStore): Promise<DemoState> {
  // The handlers were mounted with the state alone, so the save is asked for here. Waiting for
  // saved() matters: a load begun earlier could read the store before the write is in it.
  backend.changed();
  await backend.saved();
  return (await load(store)).state;
}

/** A store in memory holding `text` as the saved state, the way the demo build would have written it. */
function memoryStore(text?: string) {
  // The key must equal the one persistence.ts reads; under another name the text would not be
  // found and the backend would quietly start from the seed.
  const store = new InMemorySecureKeyValueStore(text === undefined ? {} : { demo_backend_state: text });
  // Takes the first value whatever its key, which suffices as the backend keeps a single entry;
  // undefined means nothing is saved.
  const saved = () => Object.values(store.snapshot())[0];
  const writes = () => store.calls.filter((call) => call.operation === 'write').length;
  return { store, saved, writes };
}

// A reading of each family the demo account sees: what a reload must give back unchanged.
const READINGS = [
  '/api/v1/users/me',
  '/api/v1/wallet/balance',
  '/api/v1/wallet/transfers',
  '/api/v1/wallet/ledger?limit=50&offset=0',
  '/api/v1/messages/unread-summary',
  '/api/v1/messages?message_type=notification',
  '/api/v1/trade/orders',
  '/api/v1/trade/ads/mine',
  '/api/v1/trade/sellers/following?limit=20&offset=0',
  '/api/v1/trade/appeals',
  '/api/v1/trade/support/tickets',
  '/api/v1/crypto/portfolio',
  '/api/v1/crypto/deposit-addresses?network=tron_nile',
  '/api/v1/users/me/payment-methods',
  '/api/v1/users/me/identity',
  '/api/v1/users/me/profile-change-requests',
  '/api/v1/platform/settings/me',
  '/api/v1/platform/security-events',
  '/api/v1/platform/vip/me',
  '/api/v1/move/home',
] as const;

async function readAll(token: string): Promise<Record<string, Reply>> {
  const replies: Record<string, Reply> = {};
  // One at a time, so that both rounds of readings ask in the same order.
  for (const path of READINGS) replies[path] = await call(token, 'GET', path);
  return replies;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the saved demo state', () => {
  it('comes back after a reload with the session, the books of every family and the change log', async () => {
    // Only Date is faked: timers keep running for whatever waits on them, while the clock stands
    // still, so time-dependent fields read the same before and after the reload.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    const { store, backend } = await firstLoad();
    const { state } = backend;
    const { accessToken } = state.issueSession('1001');
    const opening = await call(accessToken, 'GET', '/api/v1/wallet/balance');
    // The transfer below must carry this challenge's id along with the code.
    const sms = await call(accessToken, 'POST', '/api/v1/wallet/transfers/sms/challenges', {
      request_key: 'transfer-sms-1',
      payment_password: DEMO_ACCOUNT.paymentPassword,
    });
    const transfer = await call(accessToken, 'POST', '/api/v1/wallet/transfers', {
      recipient_account: 'seller88',
      amount: '12.34',
      payment_password: DEMO_ACCOUNT.paymentPassword,
      sms_challenge_id: sms.json.challenge_id,
      sms_code: DEMO_VERIFICATION_CODE,
      request_key: 'transfer-1',
      note: '房租',
      add_to_whitelist: true,
      whitelist_label: '',
      whitelist_category: '',
      whitelist_group_name: '',
    });
    expect(transfer.status).toBe(200);
    const address = await call(accessToken, 'POST', '/api/v1/crypto/deposit-addresses', {
      network_code: 'tron_nile',
      remark: '备用',
      request_key: 'address-1',
    });
    expect(address.status).toBe(200);
    // Changes the books directly, without a request, so the reload must also keep what did not
    // come through a route.
    setDemoVipPoints(state, state.userByName(DEMO_ACCOUNT.username)!, { trade: 1070 });
    const before = await readAll(accessToken);
    expect(before['/api/v1/platform/vip/me']?.json).toMatchObject({ level: 3, total_points: 2000 });
    // Worked out in decimals rather than floats, and as a string with two places like the reply:
    // an opening balance of 100.00 would give 87.66. It also fixes that the transfer takes its
    // amount and nothing more.
    const available = new Big(String(opening.json.available_balance)).minus('12.34').toFixed(2);
    expect(before['/api/v1/wallet/balance']?.json).toMatchObject({ available_balance: available });

    // The readings reach every family, so the comparison below covers all of them.
    expect([...state.families.keys()].sort()).toStrictEqual(demoFamilyNames().sort());

    const restored = await reload(backend, store);

    // The token was issued before the reload, so these replies also show that the session came
    // back.
    expect(await readAll(accessToken)).toStrictEqual(before);
    // Compared after the second round of readings, so those must not have moved the id either.
    expect(restored.latestEventId).toBe(state.latestEventId);
    // Every book, with what two places shared still shared, is as it was.
    expect(snapshotOf(restored)).toStrictEqual(snapshotOf(state));
    // A record of a request key still names the entry it made: a retry sees its later edit.
    const id = String(address.json.id);
    await call(accessToken, 'PATCH', `/api/v1/crypto/deposit-addresses/${id}`, { remark: '改过' });
    const retried = await call(accessToken, 'POST', '/api/v1/crypto/deposit-addresses', {
      network_code: 'tron_nile',
      remark: '备用',
      request_key: 'address-1',
    });
    // The retry asks for the old remark but gets the edited one. Had the restore made two equal
    // copies of the entry, the edit would have reached only one and the retry would answer with
    // the old remark.
    expect(retried.json).toMatchObject({ id, remark: '改过' });
  });

  it('still refuses a refresh token spent before the reload, as a replay that ends the session', async () => {
    const { store, backend } = await firstLoad();
    const session = backend.state.issueSession('1001');
    const spent = session.refreshToken;
    // The refresh trades the token for a new pair, which is what makes the first one spent.
    const rotated = await call(undefined, 'POST', '/api/v1/auth/refresh', { refresh_token: spent });
    expect(rotated.status).toBe(200);

    await reload(backend, store);

    // This must come before the replay, which ends the session: it shows that the rotated access
    // token outlived the reload.
    expect((await call(String(rotated.json.access_token), 'GET', '/api/v1/users/me')).status).toBe(200);
    const replay = await call(undefined, 'POST', '/api/v1/auth/refresh', { refresh_token: spent });
    expect(replay).toMatchObject({ status: 401, json: { error: { code: 'refresh_token_invalid' } } });
    // The newest refresh token was never used, so its refusal shows that the replay ended the
    // whole session and not just the spent token.
    const after = await call(undefined, 'POST', '/api/v1/auth/refresh', { refresh_token: rotated.json.refresh_token });
    expect(after.status).toBe(401);
  });

  it('keeps deadlines as instants: after the reload they run on from the wall clock', async () => {
    const { store, backend } = await firstLoad();
    // Sets the clock of this state alone. A snapshot leaves the clock out, so the restored state
    // needs its own below.
    backend.state.now = () => T0;
    const { accessToken } = backend.state.issueSession('1001');
    const ask = { request_key: 'transfer-sms-1', payment_password: DEMO_ACCOUNT.paymentPassword };
    const first = await call(accessToken, 'POST', '/api/v1/wallet/transfers/sms/challenges', ask);
    expect(first.json).toMatchObject({ expires_in: 300, resend_after: 60 });

    const restored = await reload(backend, store);
    // Within the resend wait, so the same key gets the same challenge back.
    restored.now = () => T0 + 50_000;
    const again = await call(accessToken, 'POST', '/api/v1/wallet/transfers/sms/challenges', ask);
    // 50 seconds have passed since T0: 300 - 50 leaves 250 until expiry, and 60 - 50 leaves 10
    // until a resend. Had the save kept remaining times instead of instants, these would still be
    // 300 and 60.
    expect(again.json).toMatchObject({ challenge_id: first.json.challenge_id, expires_in: 250, resend_after: 10 });

    // The access token was issued at T0 and lives 15 minutes, whenever the page was loaded.
    restored.now = () => T0 + 16 * 60_000;
    // 16 minutes after T0 is one past the token's 15, though the restored state itself is much
    // younger.
    const late = await call(accessToken, 'GET', '/api/v1/users/me');
    expect(late).toMatchObject({ status: 401, json: { error: { code: 'access_token_expired' } } });
  });
});

describe('opening the demo backend', () => {
  function savedWithSession() {
    const earlier = new DemoState();
    const { accessToken } = earlier.issueSession('1001');
    // Only the saved state knows this token, so checking it tells a restored state from the seed.
    return { snapshot: snapshotOf(earlier), accessToken };
  }

  it('restores what was saved', async () => {
    const { snapshot, accessToken } = savedWithSession();
    const { store } = memoryStore(JSON.stringify(snapshot));
    const backend = await openSavedDemoBackend({ store, log: quietLog() });
    expect(backend.state.checkAccessToken(accessToken).kind).toBe('valid');
  });

  // The third column is the part of the warning expected. A wrong version is caught before the
  // books are decoded, and the plain string at the end lands there too, since it has no version at
  // all. The other cases keep the right version and fail later, in parsing, in decoding or in the
  // check that each book is present.
  it.each<[string, (snapshot: ReturnType<typeof snapshotOf>) => string, string]>([
    ['a save of another version', (s) => JSON.stringify({ ...s, version: DEMO_STATE_VERSION - 1 }), 'another version'],
    ['a save without its books', (s) => JSON.stringify({ version: s.version }), 'could not be read'],
    ['books with an unknown class', (s) => JSON.stringify({ ...s, books: ['c', 'retiredDesk', {}] }), 'could not be read'],
    ['books that lack a part', (s) => JSON.stringify({ ...s, books: ['o', { users: ['m', []] }] }), 'could not be read'],
    ['a broken amount', (s) => JSON.stringify(s).replace(/\["b","[^"]*"\]/, '["b","x"]'), 'could not be read'],
    ['a text cut short', (s) => JSON.stringify(s).slice(0, 40), 'could not be read'],
    ['something else entirely', () => '"not a save"', 'another version'],
  ])('drops %s for the seed, with a note, and forgets it', async (_case, spoil, note) => {
    const { snapshot, accessToken } = savedWithSession();
    // The spoiler returns text rather than an object, because some cases damage the JSON itself.
    const { store, saved } = memoryStore(spoil(snapshot));
    const log = quietLog();
    const backend = await openSavedDemoBackend({ store, log });
    expect(backend.state.checkAccessToken(accessToken).kind).toBe('unknown');
    expect(backend.state.sessions.size).toBe(0);
    expect(log.warn).toHaveBeenCalledOnce();
    expect(log.warn.mock.calls[0]?.[0]).toContain(note);
    // The unusable save is deleted, so the next load does not meet it and warn again.
    expect(saved()).toBeUndefined();
  });

  it('starts from the seed and forgets the save when asked to start afresh', async () => {
    const { snapshot, accessToken } = savedWithSession();
    const { store, saved } = memoryStore(JSON.stringify(snapshot));
    // The save is a good one, so only the fresh option can account for the seed.
    const backend = await openSavedDemoBackend({ store, fresh: true, log: quietLog() });
    expect(backend.state.checkAccessToken(accessToken).kind).toBe('unknown');
    expect(saved()).toBeUndefined();
  });

  it('saves once after a burst of changes, off the path of the requests, and at once when asked', async () => {
    const { store, saved, writes } = memoryStore();
    // With nothing saved this parses 'null', which stateFromSnapshot rejects as having no version,
    // so a missing save fails the test.
    const restored = () => stateFromSnapshot(JSON.parse(saved() ?? 'null'));
    // Collects the scheduled saves instead of running them, so the test decides when the page is
    // idle.
    const queued: (() => void)[] = [];
    const backend = await openSavedDemoBackend({ store, schedule: (run) => queued.push(run), log: quietLog() });
    const { accessToken } = backend.state.issueSession('1001');
    backend.changed();
    backend.changed();
    backend.changed();
    // The first call sets the pending flag and the other two return early because of it.
    expect(queued).toHaveLength(1);
    expect(writes()).toBe(0);
    // Running the save clears the flag, so a later change can schedule another.
    queued.shift()?.();
    await backend.saved();
    expect(writes()).toBe(1);
    expect(restored().checkAccessToken(accessToken).kind).toBe('valid');

    backend.state.issueSession('1001');
    backend.changed();
    // The scheduled save is still in the queue, unrun. saved() sees the pending flag and does the
    // save itself, which makes the second write.
    await backend.saved();
    expect(writes()).toBe(2);
    expect(restored().sessions.size).toBe(2);
  });

  it('resets: the save is dropped, nothing pending is written after it, and the page loads again', async () => {
    const { snapshot } = savedWithSession();
    const { store, saved, writes } = memoryStore(JSON.stringify(snapshot));
    const queued: (() => void)[] = [];
    // Stands in for location.reload(), which the backend would otherwise call.
    const reload = vi.fn();
    const backend = await openSavedDemoBackend({ store, schedule: (run) => queued.push(run), reload, log: quietLog() });
    // Leaves a save waiting in the queue, which the reset must keep from bringing the dropped
    // state back.
    backend.changed();
    await backend.reset();
    // The late run finds the backend stopped and returns before it writes.
    queued.forEach((run) => run());
    await backend.saved();
    expect(saved()).toBeUndefined();
    expect(writes()).toBe(0);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('reports a store that cannot save once and goes on', async () => {
    const { store } = memoryStore();
    store.failOn('write', 'demo_backend_state', new Error('quota'));
    const log = quietLog();
    const backend = await openSavedDemoBackend({ store, schedule: (run) => run(), log });
    backend.changed();
    // Resolves although the write failed, since the error is caught within the chain of writes; a
    // rejection left there would block every later save.
    await backend.saved();
    backend.changed();
    await backend.saved();
    // The first failure sets a flag that is never cleared, so later failures stay silent while
    // saves are still tried.
    expect(log.warn).toHaveBeenCalledOnce();
  });
});

describe('the codec of the books', () => {
  it('brings back Maps, Sets, amounts, bytes, odd numbers, empty fields and objects that are shared or loop', () => {
    const state = new DemoState();
    // Reached through both the Map and the list, and points back to the state, which is not itself
    // part of the books.
    const shared = { id: 'a', state };
    const loop: { self?: unknown } = {};
    loop.self = loop;
    const books = {
      byId: new Map([['a', shared]]),
      list: [shared, loop],
      seen: new Set(['x']),
      amount: new Big('0.000001'),
      bytes: Uint8Array.from([1, 2, 3]),
      odd: [Number.NaN, Number.POSITIVE_INFINITY],
      empty: undefined,
    };
    // Both directions take the state: a reference to it comes back as the state passed to the
    // decoder, not as a copy.
    const back = decodeSnapshot(encodeSnapshot(books, state), state) as typeof books;
    // Equality cannot tell one shared object from two equal copies, so the identity checks below
    // are needed as well.
    expect(back).toStrictEqual(books);
    expect(back.list[0]).toBe(back.byId.get('a'));
    expect(back.byId.get('a')?.state).toBe(state);
    expect((back.list[1] as typeof loop).self).toBe(back.list[1]);
    // Plain JSON would drop a field whose value is undefined.
    expect('empty' in back).toBe(true);
  });

  class Unnamed {
    readonly id = 1;
  }

  // Plain JSON would take each of these without complaint and change it: the function would
  // vanish, the Date would become a string and the instance a bare object.
  it.each<[string, unknown]>([
    ['a function', { run: () => undefined }],
    ['a Date', { at: new Date(T0) }],
    ['an instance of a class not named for saving', { desk: new Unnamed() }],
  ])('refuses %s rather than lose it', (_case, books) => {
    expect(() => encodeSnapshot(books, new DemoState())).toThrow(SnapshotFormatError);
  });
});

describe('the controls of the page', () => {
  it('each ask for a save after they ran, with their result passed on', () => {
    const changed = vi.fn();
    const state = new DemoState();
    const controls = withSaveAfterEachCall(
      { state, issue: (username: string) => state.issueSession(state.userByName(username)!.id).sessionId },
      changed,
    );
    // A value that is not a function is passed through as the same object, and wrapping alone asks
    // for no save.
    expect(controls.state).toBe(state);
    expect(changed).not.toHaveBeenCalled();
    const sessionId = controls.issue(DEMO_ACCOUNT.username);
    expect(state.sessions.has(sessionId)).toBe(true);
    expect(changed).toHaveBeenCalledOnce();
  });
});

describe('the reset parameter', () => {
  // Fakes just what takeResetRequest touches: the href, the history state and replaceState.
  function page(href: string) {
    const replaceState = vi.fn();
    const history = { state: { at: 1 }, replaceState } as unknown as History;
    return { page: { location: { href } as Location, history }, replaceState };
  }

  it('asks for the seed and is taken off the address, other parameters kept', () => {
    const { page: p, replaceState } = page('http://localhost:4173/?demo_update_installer=manual&demo_reset=1');
    expect(takeResetRequest(p)).toBe(true);
    // The history entry keeps its state object, and only demo_reset leaves the query.
    expect(replaceState).toHaveBeenCalledWith({ at: 1 }, '', new URL('http://localhost:4173/?demo_update_installer=manual'));
  });

  // Only the value 1 asks for a reset, so 0 counts the same as no parameter, and the address is
  // not rewritten.
  it.each(['http://localhost:4173/', 'http://localhost:4173/?demo_reset=0'])('leaves %s alone', (href) => {
    const { page: p, replaceState } = page(href);
    expect(takeResetRequest(p)).toBe(false);
    expect(replaceState).not.toHaveBeenCalled();
  });
});

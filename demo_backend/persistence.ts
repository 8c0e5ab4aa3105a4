// The route modules name their saved classes as they load; a restore needs them all.
import './handlers';
import { BrowserSecureKeyValueStore } from '../src/platform/secure/browser_secure_key_value_store';
import type { SecureKeyValueStore } from '../src/platform/secure/secure_key_value_store';
import { DemoLedger } from './ledger';
import { decodeSnapshot, encodeSnapshot, SnapshotFormatError } from './snapshot_codec';
import { DemoState } from './state';

/**
 * The demo backend remembers across page loads, as a real backend would: its books are saved
 * in the page's own IndexedDB after each change and restored at the next start, so a reload
 * keeps the signed-in session, the orders and the balances. Every time is an instant, so a
 * deadline goes on running from the wall clock while the page is away.
 *
 * The books hold tokens and passwords, so they are kept sealed as the app keeps its own
 * secrets: the same AES-GCM store, in a database of the demo's own.
 */

/** Raise when the shape of anything the books keep changes: a save of another version is dropped. */
export const DEMO_STATE_VERSION = 4;

const DATABASE = 'korvesta_demo_backend';
const KEY = 'demo_backend_state';
const RESET_PARAMETER = 'demo_reset';

/** The parts of a state a save keeps; its clock, listeners and scenario belong to the running page. */
const SAVED_FIELDS = ['users', 'sessions', 'changes', 'ledger', 'families'] as const;

export interface DemoSnapshot {
  readonly version: number;
  readonly books: unknown;
}

export function snapshotOf(state: DemoState): DemoSnapshot {
  const books = Object.fromEntries(SAVED_FIELDS.map((field) => [field, state[field]]));
  return { version: DEMO_STATE_VERSION, books: encodeSnapshot(books, state) };
}

/** A save written by another version of the demo. */
export class StaleDemoStateError extends Error {}

/** The state a snapshot holds; throws for one of another version or one that does not read. */
export function stateFromSnapshot(snapshot: unknown): DemoState {
  const version = typeof snapshot === 'object' && snapshot !== null ? (snapshot as DemoSnapshot).version : undefined;
  if (version !== DEMO_STATE_VERSION) throw new StaleDemoStateError(`saved by version ${String(version)}`);
  const state = new DemoState();
  const books = decodeSnapshot((snapshot as DemoSnapshot).books, state) as Record<string, unknown> | null;
  const readable =
    typeof books === 'object' &&
    books !== null &&
    books.users instanceof Map &&
    books.sessions instanceof Map &&
    Array.isArray(books.changes) &&
    books.ledger instanceof DemoLedger &&
    books.families instanceof Map;
  if (!readable) throw new SnapshotFormatError('the saved demo books lack a part');
  for (const field of SAVED_FIELDS) Object.assign(state, { [field]: books[field] });
  return state;
}

type Log = Pick<Console, 'info' | 'warn'>;

/** The saved state, or the seed when there is none or it cannot be used (then it is dropped). */
async function restore(store: SecureKeyValueStore, log: Log): Promise<DemoState> {
  let saved: string | undefined;
  try {
    saved = await store.read(KEY);
  } catch (error) {
    log.warn('The demo backend cannot read its saved state in this browser; starting from the seed.', error);
    return new DemoState();
  }
  if (saved === undefined) return new DemoState();
  try {
    const state = stateFromSnapshot(JSON.parse(saved));
    log.info(`The demo backend restored its saved state (start again with ?${RESET_PARAMETER}=1).`);
    return state;
  } catch (error) {
    if (error instanceof StaleDemoStateError) {
      log.warn('The saved demo state is from another version of the demo; starting from the seed.');
    } else {
      log.warn('The saved demo state could not be read; starting from the seed.', error);
    }
    await store.delete(KEY).catch(() => undefined);
    return new DemoState();
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 200 });
  else setTimeout(run, 0);
}

export interface SavedDemoBackend {
  readonly state: DemoState;
  /** Call after anything may have changed the state; one save follows a burst of calls, off the request's path. */
  readonly changed: () => void;
  /** Resolves once every change so far is saved. */
  readonly saved: () => Promise<void>;
  /** Drops the saved state and loads the page again, which then starts from the seed. */
  readonly reset: () => Promise<void>;
}

export interface SavedDemoBackendOptions {
  /** Where the save is kept; a sealed store in the demo's own IndexedDB database by default. */
  readonly store?: SecureKeyValueStore;
  /** Start from the seed and drop what was saved (`?demo_reset=1`). */
  readonly fresh?: boolean;
  /** Runs a save; when the page is idle by default. */
  readonly schedule?: (run: () => void) => void;
  readonly reload?: () => void;
  readonly log?: Log;
}

/** Opens the demo backend's state: the saved one, or the seed when asked to start afresh. */
export async function openSavedDemoBackend(options: SavedDemoBackendOptions = {}): Promise<SavedDemoBackend> {
  const store = options.store ?? new BrowserSecureKeyValueStore({ databaseName: DATABASE });
  const log = options.log ?? console;
  const schedule = options.schedule ?? whenIdle;
  let state: DemoState;
  if (options.fresh) {
    await store.delete(KEY).catch(() => undefined);
    log.info('The demo backend starts from its seed.');
    state = new DemoState();
  } else {
    state = await restore(store, log);
  }

  let pending = false;
  let stopped = false;
  let failed = false;
  let writes = Promise.resolve();
  const saveNow = () => {
    pending = false;
    if (stopped) return;
    writes = writes
      // Written after the write before it, so the save holds at least every change so far.
      .then(() => store.write(KEY, JSON.stringify(snapshotOf(state))))
      .catch((error: unknown) => {
        // Once is enough: the next save tries again anyway.
        if (!failed) log.warn('The demo backend could not save its state.', error);
        failed = true;
      });
  };

  return {
    state,
    changed() {
      if (pending || stopped) return;
      pending = true;
      schedule(saveNow);
    },
    async saved() {
      if (pending) saveNow();
      await writes;
    },
    async reset() {
      stopped = true;
      await writes;
      await store.delete(KEY);
      (options.reload ?? (() => location.reload()))();
    },
  };
}

/** The same controls, each followed by `changed()`: a control may change the books without a request. */
export function withSaveAfterEachCall<T extends object>(controls: T, changed: () => void): T {
  const wrapped: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(controls)) {
    wrapped[name] =
      typeof value === 'function'
        ? (...args: unknown[]) => {
            const result: unknown = (value as (...args: unknown[]) => unknown)(...args);
            changed();
            return result;
          }
        : value;
  }
  return wrapped as T;
}

/** Whether the page asks to start from the seed; the parameter is then taken off the address, so a reload keeps what follows. */
export function takeResetRequest(page: Pick<Window, 'location' | 'history'> = window): boolean {
  const url = new URL(page.location.href);
  if (url.searchParams.get(RESET_PARAMETER) !== '1') return false;
  url.searchParams.delete(RESET_PARAMETER);
  page.history.replaceState(page.history.state, '', url);
  return true;
}

/**
 * How every screen loads server state.
 *
 * - A query's key comes from a factory in `query_keys.ts`; its head is its sync domain.
 * - First load: `phase` is 'loading' (show a spinner), then 'ready' or 'error' (a full-page
 *   error with a retry button). A query that is not enabled is 'idle'. `LoadStateView` draws
 *   all four.
 * - When the sync controller raises one of the key's domains, the query reloads silently: the
 *   old data stays on screen, no spinner, and a failed silent reload shows nothing (the data
 *   is kept; the next revision or the user's retry tries again; `heldFailure` tells it to a
 *   screen that shows it beside the data). A failure on screen stays there while a silent
 *   reload runs, until one succeeds.
 * - A screen may pace those reloads (`syncDelayMs`: one reload after a burst of raises) and
 *   hold back what it does not show (`hidden`: stale until shown); see `SyncReloads`.
 * - A slower, older reply never replaces a newer one (the query library drops it), and a
 *   raise during a first load starts it again, so no change is lost to a reply already under way.
 * - No automatic retry unless the screen passes a bound; no refetch on focus or reconnect:
 *   the sync controller decides when data may be stale.
 * - Session data lives in one query client per signed-in session, so a sign-out forgets every
 *   cached reply; public data (agreements, the captcha) loads anywhere.
 */
import { hashKey, keepPreviousData, QueryCache, QueryClient, useQuery, type FetchInfiniteQueryOptions, type Query } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { errorMessageOf } from './api/api_exception';
import type { AppSyncController } from './sync/app_sync_controller';
import { allSyncDomains, type AppSyncDomain } from './sync/app_sync_event';
import { AppSyncScope } from './sync/app_sync_scope';
import type { SyncedKey } from './query_keys';
import { silentRetryDelayMs } from './silent_retry';

export { LOAD_FAILED_MESSAGE, LoadStateView, type LoadPhase } from './load_state_view';
import { LOAD_FAILED_MESSAGE, type LoadPhase } from './load_state_view';

interface SyncMeta extends Record<string, unknown> {
  readonly syncDomains: readonly AppSyncDomain[];
  /** Raised domains reload the query only after this quiet time; absent: at once. */
  readonly syncDelayMs?: number;
  /** A paged list: a reload asks its first page only and puts it in place of every page. */
  readonly firstPageOnly?: boolean;
  /** While a silent retry of a failed load waits, raised domains add no load (the retry loads). */
  readonly holdWhileRetrying?: boolean;
  /** A reload asked while one runs waits for it and runs once after it, silently. */
  readonly oneInFlight?: boolean;
}

interface DataScope {
  readonly client: QueryClient;
  readonly session: boolean;
  /** Only in the signed-in session's scope, where revisions are raised. */
  readonly reloads?: SyncReloads;
}

// The last failure of each query, kept while a later load runs: the query library forgets a
// failure as soon as it loads again, and a silent reload must not swap it for a spinner.
const lastFailures = new WeakMap<Query<unknown, unknown>, unknown>();

// Queries with one load in flight that were asked to load again meanwhile.
const rerunAfter = new WeakSet<object>();

/** Marks a query of one load in flight to load once more after the load under way. */
export function askRerun(query: object): void {
  rerunAfter.add(query);
}

/** A silent retry of a failed load waits (the query library's retry, counted by the query). */
export function retryWaits(query: { readonly state: { readonly fetchStatus: string; readonly fetchFailureCount: number } }): boolean {
  return query.state.fetchStatus !== 'idle' && query.state.fetchFailureCount > 0;
}

/** Bounded retries of a failed silent load; see `SyncedQueryOptions.silentRetries`. */
export interface SilentRetries {
  readonly max: number;
  /** The longest wait a server's Retry-After may ask for. */
  readonly capMs?: number;
  /** Which failures pass; all by default. */
  readonly retryable?: (error: unknown) => boolean;
}

// Failures of loads nobody asked for (raised domains, silent reloads, the retries of those).
const silentFailures = new WeakSet<object>();

/**
 * Who asked for the loads of one view, and the silent retries made in a row: only a failed load
 * nobody asked for is retried, and any success or any load asked for starts the count again.
 */
export class SilentRetryRule {
  private asked = 0;
  private made = 0;

  /** Runs one load; `held` tells whether data is on screen (a first load is never silent). */
  async load<T>(held: boolean, load: () => Promise<T>, onAskedFailure?: (error: unknown) => void): Promise<T> {
    const silent = this.asked === 0 && held;
    try {
      const value = await load();
      this.made = 0;
      return value;
    } catch (error) {
      if (silent && typeof error === 'object' && error !== null) silentFailures.add(error);
      else if (!silent) onAskedFailure?.(error);
      throw error;
    }
  }

  /** A load the user asked for: its failure is shown, not retried. */
  async asking<T>(run: () => Promise<T>): Promise<T> {
    this.asked += 1;
    this.made = 0;
    try {
      return await run();
    } finally {
      this.asked -= 1;
    }
  }

  /** The query library's retry options under these rules. */
  queryOptions(rules: SilentRetries | undefined, fallbackRetry: number | undefined) {
    if (rules === undefined) return { retry: fallbackRetry ?? false };
    return {
      retry: (_count: number, error: unknown) => {
        if (!silentFailures.has(error as object) || !(rules.retryable?.(error) ?? true) || this.made >= rules.max) return false;
        this.made += 1;
        return true;
      },
      // Asked before the retry decision, so it reads the count of retries made so far.
      retryDelay: (_count: number, error: unknown) => silentRetryDelayMs(error, this.made, rules.capMs),
    };
  }
}

export function createAppQueryClient(): QueryClient {
  const queryCache = new QueryCache({
    onError: (error, query) => lastFailures.set(query, error),
    onSuccess: (_data, query) => lastFailures.delete(query),
  });
  // A view that opens later starts from a spinner, not from an earlier visit's failure.
  queryCache.subscribe((event) => {
    if (event.type === 'observerRemoved' && event.query.getObserversCount() === 0) lastFailures.delete(event.query);
  });
  return new QueryClient({
    queryCache,
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}

const DataScopeContext = createContext<DataScope | undefined>(undefined);

// Public data outside any scope (the sign-in pages) shares one client for the process.
let processScope: DataScope | undefined;
function publicScope(): DataScope {
  processScope ??= { client: createAppQueryClient(), session: false };
  return processScope;
}

/** The query client of the nearest data scope, for kit hooks built on the query library. */
export function useDataScope(key: SyncedKey): DataScope {
  const scope = useContext(DataScopeContext) ?? publicScope();
  if (key.domains.length > 0 && !scope.session) {
    throw new Error(`"${key.queryKey[0]}" data needs the signed-in session's SessionDataScope`);
  }
  return scope;
}

function metaOf(query: Query): Partial<SyncMeta> {
  return (query.meta as Partial<SyncMeta> | undefined) ?? {};
}

const paceOf = (query: Query): number => metaOf(query).syncDelayMs ?? 0;

/**
 * Turns raised revisions into silent reloads of the queries that show those domains.
 *
 * The query library's own invalidation reloads at once and reloads every view. Screens that
 * follow several domains want less: a burst of raises (a reconnect raises every domain) should
 * cost one reload, and a list on a tab that is not shown should not load at all until it is.
 * So a raise only marks the queries of its domains stale (the dirty flags). Queries without a
 * delay reload at once; a paced query waits until no raise has touched its pace for
 * `syncDelayMs`, and then one pass reloads every stale query of that pace. A pass skips what
 * its views hide: that stays stale, and showing it again starts a pass of its own. A query no
 * view holds any longer is dropped from the stale set: mounting it again loads it anyway.
 */
export class SyncReloads {
  private readonly stale = new Set<string>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly hiders = new Map<string, number>();

  constructor(private readonly client: QueryClient) {}

  /** Runs the reruns asked for while a load ran, until the returned function is called. */
  followReruns(): () => void {
    // Once the load under way has ended, one more, unless a retry waits (that one is the rerun).
    return this.client.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || !rerunAfter.has(event.query)) return;
      const ended = event.action.type;
      if (ended !== 'failed' && ended !== 'success' && ended !== 'error') return;
      rerunAfter.delete(event.query);
      if (ended === 'failed' || !event.query.isActive()) return;
      void this.client.refetchQueries({ predicate: (query) => query === event.query });
    });
  }

  raised(domains: readonly AppSyncDomain[]): void {
    const touched = this.client
      .getQueryCache()
      .findAll({ predicate: (query) => (metaOf(query).syncDomains ?? []).some((domain) => domains.includes(domain)) });
    const paces = new Set<number>();
    for (const query of touched) {
      this.stale.add(query.queryHash);
      paces.add(paceOf(query));
    }
    paces.forEach((pace) => this.schedule(pace));
  }

  /** A view stops showing the query (until the returned function is called). */
  hide(queryHash: string): () => void {
    this.hiders.set(queryHash, (this.hiders.get(queryHash) ?? 0) + 1);
    return () => {
      const left = (this.hiders.get(queryHash) ?? 1) - 1;
      if (left > 0) this.hiders.set(queryHash, left);
      else this.hiders.delete(queryHash);
      const query = this.client.getQueryCache().get(queryHash);
      if (query && this.stale.has(queryHash)) this.schedule(paceOf(query));
    };
  }

  dispose(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  private schedule(pace: number): void {
    clearTimeout(this.timers.get(pace));
    this.timers.delete(pace);
    if (pace <= 0) {
      this.pass(pace);
      return;
    }
    this.timers.set(
      pace,
      setTimeout(() => {
        this.timers.delete(pace);
        this.pass(pace);
      }, pace),
    );
  }

  private pass(pace: number): void {
    const due = new Set<Query>();
    for (const hash of [...this.stale]) {
      const query = this.client.getQueryCache().get(hash);
      if (!query || !query.isActive()) {
        this.stale.delete(hash);
        continue;
      }
      if (paceOf(query) !== pace || query.getObserversCount() <= (this.hiders.get(hash) ?? 0)) continue;
      this.stale.delete(hash);
      if (metaOf(query).holdWhileRetrying === true && retryWaits(query)) continue;
      if (metaOf(query).oneInFlight === true && query.state.fetchStatus !== 'idle') {
        askRerun(query);
        continue;
      }
      due.add(query);
    }
    if (due.size === 0) return;
    // A first load under way may predate the change; the library would share it rather than
    // start again, so stop it here (quietly: its reply is dropped) and load anew.
    void this.client.cancelQueries(
      { predicate: (query) => due.has(query) && query.state.data === undefined },
      { revert: false, silent: true },
    );
    const [paged, plain] = [[...due].filter((query) => metaOf(query).firstPageOnly === true), [...due].filter((query) => metaOf(query).firstPageOnly !== true)];
    paged.forEach((query) => void reloadFirstPage(this.client, query).catch(() => undefined));
    if (plain.length > 0) void this.client.refetchQueries({ predicate: (query) => plain.includes(query) });
  }
}

/**
 * Reloads a paged list from its first page alone, which then stands in place of every page
 * held (the next "load more" asks for page 2). The library would fetch every held page again,
 * one request each. The held pages stay on screen until the first page is in. A page on its
 * way (a "load more") is stopped: its reply would land on the pages this one replaces.
 */
export async function reloadFirstPage(client: QueryClient, query: Query): Promise<unknown> {
  if (query.state.fetchStatus !== 'idle') await query.cancel({ silent: true });
  return client.fetchInfiniteQuery({ ...(query.options as FetchInfiniteQueryOptions), queryKey: query.queryKey, pages: 1, staleTime: 0 });
}

function useSyncReloads(reloads: SyncReloads, controller: AppSyncController): void {
  useEffect(() => {
    const stopReruns = reloads.followReruns();
    const seen = new Map(allSyncDomains.map((domain) => [domain, controller.revision(domain)]));
    const stop = controller.subscribe(() => {
      const raised = allSyncDomains.filter((domain) => controller.revision(domain) !== seen.get(domain));
      raised.forEach((domain) => seen.set(domain, controller.revision(domain)));
      if (raised.length > 0) reloads.raised(raised);
    });
    return () => {
      stop();
      stopReruns();
      reloads.dispose();
    };
  }, [reloads, controller]);
}

/** The signed-in session's data scope: the sync controller and one query client. */
export function SessionDataScope({
  controller,
  children,
}: {
  readonly controller: AppSyncController;
  readonly children: ReactNode;
}) {
  const [scope] = useState(() => {
    const client = createAppQueryClient();
    return { client, session: true, reloads: new SyncReloads(client) } satisfies DataScope;
  });
  useSyncReloads(scope.reloads, controller);
  return (
    <AppSyncScope controller={controller}>
      <DataScopeContext.Provider value={scope}>{children}</DataScopeContext.Provider>
    </AppSyncScope>
  );
}

/** A client of its own for public data; tests mount one each so no cached reply leaks across. */
export function PublicDataScope({ children }: { readonly children: ReactNode }) {
  const [scope] = useState<DataScope>(() => ({ client: createAppQueryClient(), session: false }));
  return <DataScopeContext.Provider value={scope}>{children}</DataScopeContext.Provider>;
}

export function syncMeta(
  key: SyncedKey,
  pacing: { followsSync?: boolean; syncDelayMs?: number; firstPageOnly?: boolean; holdWhileRetrying?: boolean; oneInFlight?: boolean } = {},
): SyncMeta {
  const syncDomains = pacing.followsSync === false ? [] : key.domains;
  return {
    syncDomains,
    ...(pacing.syncDelayMs === undefined ? {} : { syncDelayMs: pacing.syncDelayMs }),
    ...(pacing.firstPageOnly ? { firstPageOnly: true } : {}),
    ...(pacing.holdWhileRetrying ? { holdWhileRetrying: true } : {}),
    ...(pacing.oneInFlight ? { oneInFlight: true } : {}),
  };
}

export interface SyncedQueryOptions<T> {
  /** From a key factory in `query_keys.ts`. */
  readonly key: SyncedKey;
  readonly load: () => Promise<T>;
  /** Automatic retries of a failed load, where a screen's rules give a bound. */
  readonly retry?: number;
  /** Keep showing the previous key's data while a new key loads (filters, paging). */
  readonly keepPrevious?: boolean;
  /** False: the query waits (phase 'idle') and loads nothing. */
  readonly enabled?: boolean;
  /** Never show a reply kept from an earlier visit (a one-time challenge). */
  readonly fresh?: boolean;
  /** Fallback text when the failure carries no server message. */
  readonly fallbackMessage?: string;
  /**
   * Raised domains reload the query only once no raise has touched it for this long: one
   * reload per burst. Queries with the same delay reload together, in one pass.
   */
  readonly syncDelayMs?: number;
  /**
   * True while the screen does not show the data (another tab): raised domains mark it
   * stale without reloading it; shown again, a stale query reloads (after `syncDelayMs`).
   * Its first load runs all the same.
   */
  readonly hidden?: boolean;
  /** False: raised domains leave the query alone; it loads when mounted, asked or timed. */
  readonly followsSync?: boolean;
  /** Reloads silently this often while the view is mounted (and the app in front). */
  readonly reloadEveryMs?: number;
  /**
   * What the opener already holds: shown at once and not loaded when the view mounts; raised
   * domains and `reload` load it again as for any data.
   */
  readonly initial?: T;
  /**
   * A silent reload that fails (for a reason `retryable` passes) is tried again, at most `max`
   * times in a row, after the server's Retry-After (at most `capMs`) or 1 s, 2 s...; no failure
   * is held meanwhile, raised domains add no load, and any success or `reloadVisibly` starts
   * the count again.
   */
  readonly silentRetries?: SilentRetries;
  /** One load at a time: a reload asked while one runs shares it and runs once after it, silently. */
  readonly oneInFlight?: boolean;
}

export interface SyncedQueryResult<T> {
  readonly data: T | undefined;
  readonly phase: LoadPhase;
  /** Only set while nothing is loaded: the text for the full-page error. */
  readonly errorMessage: string | undefined;
  /** A silent reload is running behind what is on screen (data or a failure). */
  readonly refreshing: boolean;
  /**
   * The error of the latest reload that failed while data is held, silent ones included;
   * the data stays, and the next successful load clears it.
   */
  readonly heldFailure: unknown;
  /** When the shown data arrived (0 before any). */
  readonly updatedAt: number;
  /** How many loads have succeeded (data the opener held counts as none): changes with every one. */
  readonly loadCount: number;
  /**
   * Loads again silently, keeping what is shown (data, or a failure) until the reply;
   * resolves, once the load has ended either way, to whether it loaded.
   */
  readonly reload: () => Promise<boolean>;
  /**
   * A reload the screen shows the outcome of: as `reload`, but a failure while data is held
   * is kept in `shownFailure` until a later load succeeds (a silent one included).
   */
  readonly reloadVisibly: () => Promise<boolean>;
  /** The failure of the last `reloadVisibly`, while no load has succeeded since. */
  readonly shownFailure: unknown;
  /** A `reloadVisibly` is running (a screen may draw its own spinner over the data held). */
  readonly reloadingVisibly: boolean;
  /** A silent retry of a failed load waits. */
  readonly retrying: boolean;
  /** Forgets what is shown and loads from scratch (a spinner, then the new data). */
  readonly restart: () => Promise<void>;
}

export function phaseOf(hasData: boolean, enabled: boolean, isError: boolean): LoadPhase {
  if (hasData) return 'ready';
  if (isError) return 'error';
  return enabled ? 'loading' : 'idle';
}

export function useSyncedQuery<T>(options: SyncedQueryOptions<T>): SyncedQueryResult<T> {
  const { key, hidden = false } = options;
  const { client, reloads } = useDataScope(key);
  const enabled = options.enabled ?? true;
  const queryHash = hashKey(key.queryKey);
  // The failed visible reload and the data it failed over: any newer data ends it.
  const [shown, setShown] = useState<{ readonly error: unknown; readonly over: number } | undefined>(undefined);
  const [visibleReloads, setVisibleReloads] = useState(0);
  const [rule] = useState(() => new SilentRetryRule());
  const query = useQuery(
    {
      queryKey: key.queryKey,
      queryFn: ({ queryKey }) => rule.load(client.getQueryData(queryKey) !== undefined, options.load),
      meta: syncMeta(key, { ...options, holdWhileRetrying: options.silentRetries !== undefined }),
      ...rule.queryOptions(options.silentRetries, options.retry),
      placeholderData: options.keepPrevious ? keepPreviousData : undefined,
      enabled,
      refetchInterval: options.reloadEveryMs,
      ...(options.fresh ? { gcTime: 0 } : {}),
      ...(options.initial === undefined ? {} : { initialData: options.initial, staleTime: Infinity }),
    },
    client,
  );
  useEffect(() => (hidden ? reloads?.hide(queryHash) : undefined), [hidden, reloads, queryHash]);

  const data = query.data;
  const cached: Query<unknown, unknown> | undefined = client.getQueryCache().get(queryHash);
  // The library shares a first load under way with a reload asked meanwhile; the newer ask
  // may follow a change, so the running load is stopped (its reply dropped) and one starts anew.
  const refetchAfresh = async () => {
    if (options.oneInFlight && cached && cached.state.fetchStatus !== 'idle') {
      if (!retryWaits(cached)) askRerun(cached);
      return query.refetch({ cancelRefetch: false });
    }
    if (cached && cached.state.data === undefined && cached.state.fetchStatus !== 'idle') await cached.cancel({ revert: false, silent: true });
    return query.refetch();
  };
  // A silent reload after a failure keeps that failure on screen until it succeeds.
  const failure = query.isError
    ? query.error
    : data === undefined && query.isFetching && cached
      ? lastFailures.get(cached)
      : undefined;
  const phase = phaseOf(data !== undefined, enabled, failure !== undefined);
  return {
    data,
    phase,
    errorMessage: phase === 'error' ? errorMessageOf(failure, options.fallbackMessage ?? LOAD_FAILED_MESSAGE) : undefined,
    refreshing: query.isFetching && (data !== undefined || failure !== undefined),
    heldFailure: data !== undefined && query.isRefetchError ? query.error : undefined,
    updatedAt: query.dataUpdatedAt,
    loadCount: cached?.state.dataUpdateCount ?? 0,
    reload: async () => (await refetchAfresh()).status === 'success',
    reloadVisibly: async () => {
      setShown(undefined);
      setVisibleReloads((count) => count + 1);
      try {
        const result = await rule.asking(refetchAfresh);
        setShown(result.status === 'error' ? { error: result.error, over: result.dataUpdatedAt } : undefined);
        return result.status === 'success';
      } finally {
        setVisibleReloads((count) => count - 1);
      }
    },
    shownFailure: shown !== undefined && query.dataUpdatedAt <= shown.over ? shown.error : undefined,
    reloadingVisibly: visibleReloads > 0,
    retrying: query.isFetching && query.failureCount > 0,
    restart: () => {
      if (cached) lastFailures.delete(cached);
      return client.resetQueries({ queryKey: key.queryKey, exact: true });
    },
  };
}

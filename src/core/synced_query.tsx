/**
 * How every screen loads server state.
 *
 * - A query's key comes from a factory in `query_keys.ts`; its head is its sync domain.
 * - First load: `phase` is 'loading' (show a spinner), then 'ready' or 'error' (a full-page
 *   error with a retry button). A query that is not enabled is 'idle'. `LoadStateView` draws
 *   all four.
 * - When the sync controller raises one of the key's domains, the query reloads silently: the
 *   old data stays on screen, no spinner, and a failed silent reload shows nothing (the data
 *   is kept; the next revision or the user's retry tries again).
 * - A slower, older reply never replaces a newer one (the query library drops it).
 * - No automatic retry unless the screen passes a bound; no refetch on focus or reconnect:
 *   the sync controller decides when data may be stale.
 * - Session data lives in one query client per signed-in session, so a sign-out forgets every
 *   cached reply; public data (agreements, the captcha) loads anywhere.
 */
import { keepPreviousData, QueryClient, useQuery, type Query } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { errorMessageOf } from './api_exception';
import type { AppSyncController } from './app_sync_controller';
import { allSyncDomains, type AppSyncDomain } from './app_sync_event';
import { AppSyncScope } from './app_sync_scope';
import type { SyncedKey } from './query_keys';

export { LOAD_FAILED_MESSAGE, LoadStateView } from './load_state_view';
import { LOAD_FAILED_MESSAGE } from './load_state_view';

interface SyncMeta extends Record<string, unknown> {
  readonly syncDomains: readonly AppSyncDomain[];
}

interface DataScope {
  readonly client: QueryClient;
  readonly session: boolean;
}

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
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

function domainsOf(query: Query): readonly AppSyncDomain[] {
  const meta = query.meta as Partial<SyncMeta> | undefined;
  return meta?.syncDomains ?? [];
}

/** Turns raised revisions into silent reloads of the queries that show those domains. */
function useSyncReloads(client: QueryClient, controller: AppSyncController): void {
  useEffect(() => {
    const seen = new Map(allSyncDomains.map((domain) => [domain, controller.revision(domain)]));
    return controller.subscribe(() => {
      const raised = allSyncDomains.filter((domain) => controller.revision(domain) !== seen.get(domain));
      raised.forEach((domain) => seen.set(domain, controller.revision(domain)));
      if (raised.length === 0) return;
      void client.invalidateQueries({ predicate: (query) => domainsOf(query).some((domain) => raised.includes(domain)) });
    });
  }, [client, controller]);
}

/** The signed-in session's data scope: the sync controller and one query client. */
export function SessionDataScope({
  controller,
  children,
}: {
  readonly controller: AppSyncController;
  readonly children: ReactNode;
}) {
  const [scope] = useState<DataScope>(() => ({ client: createAppQueryClient(), session: true }));
  useSyncReloads(scope.client, controller);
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

export function syncMeta(key: SyncedKey): SyncMeta {
  return { syncDomains: key.domains };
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
}

export type LoadPhase = 'idle' | 'loading' | 'error' | 'ready';

export interface SyncedQueryResult<T> {
  readonly data: T | undefined;
  readonly phase: LoadPhase;
  /** Only set while nothing is loaded: the text for the full-page error. */
  readonly errorMessage: string | undefined;
  /** A silent reload is running behind data on screen. */
  readonly refreshing: boolean;
  /** When the shown data arrived (0 before any); changes with every successful load. */
  readonly updatedAt: number;
  /** Loads again, keeping what is shown; settles when the load has ended either way. */
  readonly reload: () => Promise<void>;
  /** Forgets what is shown and loads from scratch (a spinner, then the new data). */
  readonly restart: () => Promise<void>;
}

export function phaseOf(hasData: boolean, enabled: boolean, isError: boolean): LoadPhase {
  if (hasData) return 'ready';
  if (isError) return 'error';
  return enabled ? 'loading' : 'idle';
}

export function useSyncedQuery<T>(options: SyncedQueryOptions<T>): SyncedQueryResult<T> {
  const { key } = options;
  const { client } = useDataScope(key);
  const enabled = options.enabled ?? true;
  const query = useQuery(
    {
      queryKey: key.queryKey,
      queryFn: options.load,
      meta: syncMeta(key),
      retry: options.retry ?? false,
      placeholderData: options.keepPrevious ? keepPreviousData : undefined,
      enabled,
      ...(options.fresh ? { gcTime: 0 } : {}),
    },
    client,
  );
  const data = query.data;
  const phase = phaseOf(data !== undefined, enabled, query.isError);
  return {
    data,
    phase,
    errorMessage:
      phase === 'error' ? errorMessageOf(query.error, options.fallbackMessage ?? LOAD_FAILED_MESSAGE) : undefined,
    refreshing: query.isFetching && data !== undefined,
    updatedAt: query.dataUpdatedAt,
    reload: async () => {
      await query.refetch();
    },
    restart: () => client.resetQueries({ queryKey: key.queryKey, exact: true }),
  };
}

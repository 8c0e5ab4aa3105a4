/**
 * How every screen loads server state.
 *
 * - A query's key starts with its sync domain; `domains` lists every domain it shows.
 * - First load: `phase` is 'loading' (show a spinner), then 'ready' or 'error' (a full-page
 *   error with a retry button). Use `LoadStateView` for both.
 * - When the sync controller raises one of the domains, the query reloads silently: the old
 *   data stays on screen, no spinner, and a failed silent reload shows nothing (the data is
 *   kept; the next revision or the user's retry tries again).
 * - A slower, older reply never replaces a newer one (the query library drops it).
 * - No automatic retry unless the screen passes a bound; no refetch on focus or reconnect:
 *   the sync controller decides when data may be stale.
 * - One query client per signed-in session, so a sign-out forgets every cached reply.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import {
  keepPreviousData,
  QueryClient,
  QueryClientProvider,
  useQuery,
  useQueryClient,
  type Query,
} from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { errorMessageOf } from './api_exception';
import type { AppSyncController } from './app_sync_controller';
import { allSyncDomains, type AppSyncDomain } from './app_sync_event';
import { AppSyncScope } from './app_sync_scope';

export const LOAD_FAILED_MESSAGE = '加载失败，请稍后重试';

interface SyncMeta extends Record<string, unknown> {
  readonly syncDomains: readonly AppSyncDomain[];
}

export function createSessionQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}

function domainsOf(query: Query): readonly unknown[] {
  const meta = query.meta as Partial<SyncMeta> | undefined;
  return meta?.syncDomains ?? [query.queryKey[0]];
}

/** Turns raised revisions into silent reloads of the queries that show those domains. */
function SyncQueryBridge({ controller }: { readonly controller: AppSyncController }) {
  const client = useQueryClient();
  useEffect(() => {
    const seen = new Map(allSyncDomains.map((domain) => [domain, controller.revision(domain)]));
    return controller.subscribe(() => {
      const raised = allSyncDomains.filter((domain) => controller.revision(domain) !== seen.get(domain));
      raised.forEach((domain) => seen.set(domain, controller.revision(domain)));
      if (raised.length === 0) return;
      void client.invalidateQueries({
        predicate: (query) => domainsOf(query).some((domain) => raised.includes(domain as AppSyncDomain)),
      });
    });
  }, [client, controller]);
  return null;
}

/** The signed-in session's data scope: the sync controller and one query client. */
export function SessionDataScope({
  controller,
  children,
}: {
  readonly controller: AppSyncController;
  readonly children: ReactNode;
}) {
  const [client] = useState(createSessionQueryClient);
  return (
    <AppSyncScope controller={controller}>
      <QueryClientProvider client={client}>
        <SyncQueryBridge controller={controller} />
        {children}
      </QueryClientProvider>
    </AppSyncScope>
  );
}

export interface SyncedQueryOptions<T> {
  /** The domains the data belongs to; the first one heads the query key. */
  readonly domains: readonly [AppSyncDomain, ...AppSyncDomain[]];
  readonly key: readonly unknown[];
  readonly load: () => Promise<T>;
  /** Automatic retries of a failed load, where a screen's rules give a bound. */
  readonly retry?: number;
  /** Keep showing the previous key's data while a new key loads (filters, paging). */
  readonly keepPrevious?: boolean;
  readonly enabled?: boolean;
  /** Fallback text when the failure carries no server message. */
  readonly fallbackMessage?: string;
}

export type LoadPhase = 'loading' | 'error' | 'ready';

export interface SyncedQueryResult<T> {
  readonly data: T | undefined;
  readonly phase: LoadPhase;
  /** Only set while nothing is loaded: the text for the full-page error. */
  readonly errorMessage: string | undefined;
  readonly refreshing: boolean;
  readonly reload: () => void;
}

export function useSyncedQuery<T>(options: SyncedQueryOptions<T>): SyncedQueryResult<T> {
  const meta: SyncMeta = { syncDomains: options.domains };
  const query = useQuery({
    queryKey: [options.domains[0], ...options.key],
    queryFn: options.load,
    meta,
    retry: options.retry ?? false,
    placeholderData: options.keepPrevious ? keepPreviousData : undefined,
    enabled: options.enabled ?? true,
  });
  const data = query.data;
  const phase: LoadPhase = data !== undefined ? 'ready' : query.isError ? 'error' : 'loading';
  return {
    data,
    phase,
    errorMessage:
      phase === 'error' ? errorMessageOf(query.error, options.fallbackMessage ?? LOAD_FAILED_MESSAGE) : undefined,
    refreshing: query.isFetching && data !== undefined,
    reload: () => void query.refetch(),
  };
}

/** Spinner on first load, full-page error with retry, else the content. */
export function LoadStateView<T>({
  query,
  children,
}: {
  readonly query: SyncedQueryResult<T>;
  readonly children: (data: T) => ReactNode;
}) {
  if (query.phase === 'ready' && query.data !== undefined) return <>{children(query.data)}</>;
  if (query.phase === 'error') {
    return (
      <Box role="alert" sx={{ py: 8, px: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography color="text.secondary" align="center">
          {query.errorMessage}
        </Typography>
        <Button variant="contained" onClick={query.reload}>
          重试
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ py: 8, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress aria-label="加载中" />
    </Box>
  );
}

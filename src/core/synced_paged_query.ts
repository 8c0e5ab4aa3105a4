/**
 * Lists that load page by page (market ads, orders, the ledger, chat, histories), on the same
 * rules as `useSyncedQuery`: a raised domain reloads the list silently and keeps it on screen;
 * a stale reply is dropped; pages are merged and de-duplicated by id. A reload, silent or
 * asked for, fetches the first page only, which replaces the pages held; the next "load more"
 * asks for page 2.
 *
 * A "load more" belongs to the list it was asked for: a reply that arrives after the key
 * changed (another filter) goes to that old list, never into the new one, and a reload the
 * user asked for under the same key stops a running "load more" so its reply cannot land on
 * the fresh pages. A "load more" pressed while a silent reload runs goes ahead in its place.
 */
import { useEffect, useRef, useState } from 'react';
import { hashKey, keepPreviousData, useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';
import { errorMessageOf } from './api/api_exception';
import type { SyncedKey } from './query_keys';
import { LOAD_FAILED_MESSAGE } from './load_state_view';
import { useLatest } from './use_latest';
import { phaseOf, reloadFirstPage, SilentRetryRule, syncMeta, useDataScope, type LoadPhase, type SilentRetries } from './synced_query';

export interface SyncedPagedQueryOptions<Page, Item, Param> {
  readonly key: SyncedKey;
  /** The first page's offset or cursor. */
  readonly firstPage: Param;
  /** Loads one page; the key is the list's query key (the shown one, with `oneInFlight`). */
  readonly loadPage: (param: Param, queryKey: readonly unknown[]) => Promise<Page>;
  readonly itemsOf: (page: Page) => readonly Item[];
  /** The next page's offset or cursor, or undefined when the last page is loaded. */
  readonly nextPage: (lastPage: Page, pages: readonly Page[]) => Param | undefined;
  readonly idOf: (item: Item) => string;
  /** Automatic retries of each failed page, where the screen's rules give a bound. */
  readonly retry?: number;
  readonly keepPrevious?: boolean;
  readonly enabled?: boolean;
  readonly fallbackMessage?: string;
  /** Raised domains reload the list only after this quiet time (one reload after a burst). */
  readonly syncDelayMs?: number;
  /** True while the screen does not show the list: raised domains mark it stale until it is shown. */
  readonly hidden?: boolean;
  /** A "load more" failed (while the view is still mounted); `loadMoreError` shows it too. */
  readonly onLoadMoreFailure?: (error: unknown) => void;
  /**
   * How long `heldFailure` stays. 'success' (the default): until a reload succeeds.
   * 'visibleLoad': until the user starts a load (a reload, a "load more", another key); a
   * failed "load more" is held too, and a silent reload that succeeds meanwhile leaves it.
   */
  readonly heldFailureUntil?: 'success' | 'visibleLoad';
  /**
   * One request in flight and one queued: a key that changes while a load of the list shown
   * runs (any load) waits until it ends, a newer change takes the place of the waiting one,
   * and the key shown (`shownKey`) changes only when its load starts.
   */
  readonly oneInFlight?: boolean;
  /**
   * A silent reload that fails for a passing reason (`retryable`) is tried again, at most
   * `max` times in a row, after the server's Retry-After (at most `capMs`) or 1 s, 2 s, 3 s...
   * No failure is held while a retry waits, and raised domains meanwhile add no load; any
   * success and any load the user asks for start the count again.
   */
  readonly silentRetries?: SilentRetries;
  /** A load that was not silent failed (the first of a key, a reload asked for, a "load more"). */
  readonly onFailure?: (error: unknown) => void;
}

export interface SyncedPagedQueryResult<Item, Page = unknown> {
  /** Every loaded page's items in page order, each id once (its first place wins). */
  readonly items: readonly Item[] | undefined;
  /** The page fetched last, for what a list reads of its newest reply (totals, a summary). */
  readonly lastPage: Page | undefined;
  readonly phase: LoadPhase;
  /** Only set while nothing is loaded: the text for the full-page error. */
  readonly errorMessage: string | undefined;
  /** The failure behind `errorMessage`, for a screen that words it itself. */
  readonly error: unknown;
  readonly refreshing: boolean;
  /**
   * The error of the latest reload that failed while a list is held, silent ones included;
   * the list stays, and the next successful reload clears it (see `heldFailureUntil`).
   */
  readonly heldFailure: unknown;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** The failure of the last "load more", shown at the list's foot; the list stays. */
  readonly loadMoreError: string | undefined;
  /** Loads the next page; ignored while one is loading or when there is none. */
  readonly loadMore: () => void;
  readonly reload: () => Promise<void>;
  /** The key of the list shown; with `oneInFlight` it lags a changed key while a load runs. */
  readonly shownKey: SyncedKey;
}

/** Items of all pages, each id once, in the order first seen. */
export function mergePages<Page, Item>(
  pages: readonly Page[],
  itemsOf: (page: Page) => readonly Item[],
  idOf: (item: Item) => string,
): readonly Item[] {
  const seen = new Set<string>();
  const merged: Item[] = [];
  for (const page of pages) {
    for (const item of itemsOf(page)) {
      const id = idOf(item);
      if (seen.has(id)) continue;
      seen.add(id);
      merged.push(item);
    }
  }
  return merged;
}

/** Offset paging: the next offset is the count of items held, until a short page. */
export function offsetNextPage<Page>(pageSize: number, itemsOf: (page: Page) => readonly unknown[]) {
  return (lastPage: Page, pages: readonly Page[]): number | undefined =>
    itemsOf(lastPage).length < pageSize ? undefined : pages.reduce((sum, page) => sum + itemsOf(page).length, 0);
}

/**
 * The latest failure of a load made while a list was held, kept until `clear` (a load the
 * user starts) or another key; later successes leave it.
 */
function useFailureUntilVisibleLoad(hash: string, errorCount: number, error: unknown, holdsList: boolean) {
  const [kept, setKept] = useState<{ readonly hash: string; readonly error: unknown } | undefined>(undefined);
  const seen = useRef({ hash, errorCount });
  useEffect(() => {
    const before = seen.current;
    seen.current = { hash, errorCount };
    // Only a failure that happens now counts, not one a cached list of another key carries.
    if (before.hash === hash && errorCount > before.errorCount && holdsList) setKept({ hash, error });
  }, [hash, errorCount, error, holdsList]);
  return {
    failure: kept !== undefined && kept.hash === hash && holdsList ? kept.error : undefined,
    clear: () => setKept(undefined),
  };
}

export function useSyncedPagedQuery<Page, Item, Param>(
  options: SyncedPagedQueryOptions<Page, Item, Param>,
): SyncedPagedQueryResult<Item, Page> {
  const { itemsOf, idOf, nextPage, silentRetries } = options;
  const [started, setStarted] = useState(options.key);
  const key = options.oneInFlight ? started : options.key;
  const { client, reloads } = useDataScope(key);
  const enabled = options.enabled ?? true;
  const queryHash = hashKey(key.queryKey);
  const hidden = options.hidden ?? false;
  useEffect(() => (hidden ? reloads?.hide(queryHash) : undefined), [hidden, reloads, queryHash]);
  const [rule] = useState(() => new SilentRetryRule());
  const onFailure = useLatest(options.onFailure);
  const query = useInfiniteQuery<Page, Error, InfiniteData<Page, Param>, readonly unknown[], Param>(
    {
      queryKey: key.queryKey,
      queryFn: ({ pageParam, queryKey }) =>
        rule.load(
          client.getQueryData(queryKey) !== undefined,
          () => options.loadPage(pageParam as Param, queryKey),
          (error) => {
            if (mounted.current) onFailure.current?.(error);
          },
        ),
      initialPageParam: options.firstPage,
      getNextPageParam: (lastPage, pages) => nextPage(lastPage, pages),
      meta: syncMeta(key, { syncDelayMs: options.syncDelayMs, firstPageOnly: true, holdWhileRetrying: silentRetries !== undefined }),
      ...rule.queryOptions(silentRetries, options.retry),
      placeholderData: options.keepPrevious ? keepPreviousData : undefined,
      enabled,
    },
    client,
  );
  // The waiting key starts once nothing of the shown list is loading.
  if (options.oneInFlight && !query.isFetching && hashKey(options.key.queryKey) !== queryHash) setStarted(options.key);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onLoadMoreFailure = useLatest(options.onLoadMoreFailure);
  // A reload the user asked for; a silent one may give way to a "load more", this one not.
  const [reloading, setReloading] = useState(0);
  const pages = query.data?.pages;
  const items = pages ? mergePages(pages, itemsOf, idOf) : undefined;
  const kept = useFailureUntilVisibleLoad(queryHash, query.errorUpdateCount, query.error, items !== undefined);
  const untilVisible = options.heldFailureUntil === 'visibleLoad';
  const phase = phaseOf(items !== undefined, enabled, query.isError && !query.isFetchNextPageError);
  const fallback = options.fallbackMessage ?? LOAD_FAILED_MESSAGE;
  return {
    items,
    lastPage: pages?.at(-1),
    phase,
    errorMessage: phase === 'error' ? errorMessageOf(query.error, fallback) : undefined,
    error: phase === 'error' ? query.error : undefined,
    refreshing: query.isFetching && !query.isFetchingNextPage && items !== undefined,
    heldFailure: untilVisible ? kept.failure : items !== undefined && query.isRefetchError ? query.error : undefined,
    hasMore: query.hasNextPage,
    loadingMore: query.isFetchingNextPage,
    loadMoreError: query.isFetchNextPageError ? errorMessageOf(query.error, fallback) : undefined,
    loadMore: () => {
      if (!query.hasNextPage || query.isFetchingNextPage || reloading > 0 || (query.isFetching && items === undefined)) return;
      kept.clear();
      // Cancels a silent reload under way: the press goes ahead on the pages shown.
      void rule.asking(() => query.fetchNextPage({ cancelRefetch: true })).then((result) => {
        if (result.isFetchNextPageError && mounted.current) onLoadMoreFailure.current?.(result.error);
      });
    },
    reload: async () => {
      kept.clear();
      const held = client.getQueryCache().find({ queryKey: key.queryKey, exact: true });
      await rule.asking(async () => {
        if (!held || held.state.data === undefined) {
          await query.refetch();
          return;
        }
        setReloading((count) => count + 1);
        try {
          await reloadFirstPage(client, held).catch(() => undefined);
        } finally {
          if (mounted.current) setReloading((count) => count - 1);
        }
      });
    },
    shownKey: key,
  };
}

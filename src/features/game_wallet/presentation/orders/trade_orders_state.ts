import { useState } from 'react';
import { ApiException } from '../../../../core/api/api_exception';
import { tradeOrderKeys } from '../../../../core/query_keys';
import { offsetNextPage, useSyncedPagedQuery } from '../../../../core/synced_paged_query';
import { useLatest } from '../../../../core/use_latest';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import { TradeOrderQuery, type TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { ordersRequestKey } from './trade_order_filter_rules';

export type TradeOrdersRepository = RepositoryRole<'queryTradeOrders'>;

export interface TradeOrdersLoadOptions {
  /** Default: the query shown. */
  readonly query?: TradeOrderQuery;
  /** Ask for the page after the orders held instead of the first page. */
  readonly append?: boolean;
}

/** What the orders tab shows and asks. */
export interface TradeOrdersList {
  readonly orders: readonly TradeOrderModel[];
  /** A first page is under way with nothing to show yet. */
  readonly loading: boolean;
  /** A further page asked for by the user is under way. */
  readonly loadingMore: boolean;
  /** The failure of the last load that kept one; undefined when none. */
  readonly error: unknown;
  /** The last page was full, so another may follow. */
  readonly hasMore: boolean;
  /** The filter shown, at offset 0. */
  readonly query: TradeOrderQuery;
  /** A load the user asked for; settles, never with a failure, when it has ended. */
  readonly load: (options?: TradeOrdersLoadOptions) => Promise<void>;
}

interface TradeOrdersOptions {
  readonly repository: TradeOrdersRepository;
  readonly showError: (error: unknown) => void;
  /** Whether the orders tab is on screen; a raised orders revision waits until it is. */
  readonly shown: boolean;
  /** The quiet time after the last raise before the silent reload. */
  readonly syncDelayMs: number;
}

const MAX_SILENT_RETRIES = 3;
const RETRY_AFTER_CAP_MS = 30_000;
const ordersOf = (page: readonly TradeOrderModel[]) => page;

/** A failed background load worth trying again: rate limits, server faults, timeouts and no network. */
export function isRetryableOrderListError(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const status = error.status ?? 0;
  return status === 429 || status >= 500 || error.code === 'network_timeout' || error.code === 'network_unavailable';
}

const keyOf = (query: TradeOrderQuery) => tradeOrderKeys.list(TradeOrderQuery.copyWith(query, { offset: 0 }));
const queryOfKey = (queryKey: readonly unknown[]) => queryKey[2] as TradeOrderQuery;

/**
 * The orders of the game wallet's orders tab, thirty at a time. One request is in flight and
 * one filter waits behind it (the newest wins; the chips follow when it starts); a failure the
 * user sees is also reported; a silent reload that fails for a passing reason is retried up
 * to three times. A raised orders revision reloads the first page once raises have been quiet
 * for `syncDelayMs`, and only while the tab is shown.
 */
export function useTradeOrders({ repository, showError, shown, syncDelayMs }: TradeOrdersOptions): TradeOrdersList {
  const report = useLatest(showError);
  const [wanted, setWanted] = useState(TradeOrderQuery.firstOrdersPage);
  const list = useSyncedPagedQuery({
    key: keyOf(wanted),
    firstPage: 0,
    loadPage: (offset: number, queryKey) => repository.queryTradeOrders(TradeOrderQuery.copyWith(queryOfKey(queryKey), { offset })),
    itemsOf: ordersOf,
    nextPage: offsetNextPage(wanted.limit, ordersOf),
    idOf: (order) => order.id,
    keepPrevious: true,
    syncDelayMs,
    hidden: !shown,
    oneInFlight: true,
    silentRetries: { max: MAX_SILENT_RETRIES, capMs: RETRY_AFTER_CAP_MS, retryable: isRetryableOrderListError },
    onFailure: (error) => report.current(error),
  });
  const query = queryOfKey(list.shownKey.queryKey);
  const orders = list.items ?? [];
  return {
    orders,
    loading: list.phase === 'loading',
    loadingMore: list.loadingMore,
    error: list.phase === 'error' ? list.error : list.heldFailure,
    hasMore: list.hasMore,
    query,
    load: async ({ query: next, append = false } = {}) => {
      if (append) {
        list.loadMore();
        return;
      }
      const sameAsShown = next === undefined || ordersRequestKey(next, false) === ordersRequestKey(query, false);
      if (next !== undefined) setWanted(TradeOrderQuery.copyWith(next, { offset: 0 }));
      if (sameAsShown) await list.reload();
    },
  };
}

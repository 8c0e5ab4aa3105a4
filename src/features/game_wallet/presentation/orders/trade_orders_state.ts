import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppSync } from '../../../../core/sync/app_sync_scope';
import { useLatest } from '../../../../core/use_latest';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import { TradeOrdersLoader, type TradeOrdersLoadOptions, type TradeOrdersSnapshot } from './trade_orders_loader';

export type TradeOrdersRepository = RepositoryRole<'queryTradeOrders'>;

export interface TradeOrdersList extends TradeOrdersSnapshot {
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

/**
 * The orders of the game wallet's orders tab. The screen kit's paged query does not fit
 * these loads: one request in flight with one queued behind it (the newest wins), equal
 * requests shared, and a retry ladder for silent failures; so the list keeps a loader of its
 * own (`TradeOrdersLoader`), whose generation drops stale replies. It opens with a load the
 * user sees and afterwards follows the orders revision: a raise marks the list stale, and
 * once raises have been quiet for `syncDelayMs` a stale list that is shown reloads silently.
 */
export function useTradeOrders({ repository, showError, shown, syncDelayMs }: TradeOrdersOptions): TradeOrdersList {
  const sync = useAppSync();
  const report = useLatest(showError);
  const [loader] = useState(() => new TradeOrdersLoader((query) => repository.queryTradeOrders(query), (error) => report.current(error)));
  const snapshot = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);
  const isShown = useLatest(shown);
  const stale = useRef(false);
  const pass = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    loader.open();
    void loader.load();
    return () => loader.close();
  }, [loader]);

  const [schedulePass] = useState(() => () => {
    clearTimeout(pass.current);
    pass.current = setTimeout(() => {
      if (!isShown.current || !stale.current) return;
      stale.current = false;
      void loader.load({ silent: true });
    }, syncDelayMs);
  });

  useEffect(() => {
    let seen = sync.revision('orders');
    const stop = sync.subscribe(() => {
      const now = sync.revision('orders');
      if (now === seen) return;
      seen = now;
      stale.current = true;
      schedulePass();
    });
    return () => {
      stop();
      clearTimeout(pass.current);
    };
  }, [sync, schedulePass]);

  // A list marked stale while it was away reloads in the first pass after it is back on screen.
  useEffect(() => {
    if (shown && stale.current) schedulePass();
  }, [shown, schedulePass]);

  return { ...snapshot, load: loader.load };
}

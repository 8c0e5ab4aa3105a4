import { useMemo, useRef, useState } from 'react';
import type { AppSyncDomain } from '../../../../core/sync/app_sync_event';
import { useAppSync } from '../../../../core/sync/app_sync_scope';
import { followingKeys, marketKeys, myAdsKeys } from '../../../../core/query_keys';
import { useSyncedQuery, type SyncedQueryResult } from '../../../../core/synced_query';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { TradeAdModel, TradeSellerModel } from '../../../auth/domain/models/market_models';
import { useMarketFilterState, type MarketFilters } from './market_filter_state';
import type { GameWalletTab } from '../home/game_wallet_header';
import type { MarketTrading } from './market_trading';
import { listedOwnAds, myAdsBadgeCount, visibleAds, type MarketList, type MarketSort } from './market_rules';
import { useStillShown } from '../../../../core/use_still_shown';

export type MarketRepository = RepositoryRole<'getTradeAds' | 'getMyTradeAds' | 'getFollowingTradeSellers'>;

/** What each list raises when it is selected, so that selecting it reloads it. */
const LIST_DOMAINS: Readonly<Record<MarketList, readonly AppSyncDomain[]>> = {
  market: ['market', 'wallet'],
  myAds: ['myAds', 'wallet'],
  following: ['profile', 'market'],
};

export interface LoadOptions {
  /** A silent load shows no spinner and no failure. */
  readonly silent?: boolean;
}

/** The lists with the trading entries of their tiles. */
export interface MarketLists extends MarketListState, MarketTrading {}

export interface MarketListState {
  readonly selected: MarketList;
  readonly select: (list: MarketList) => void;
  readonly sort: MarketSort;
  /** The sort and filters of 我要购买, with the filter bar's operations. */
  readonly filters: MarketFilters;
  readonly ads: SyncedQueryResult<readonly TradeAdModel[]>;
  /** The ads the 我要购买 list shows, in display order. */
  readonly visibleAds: readonly TradeAdModel[];
  /** A load that is not silent runs for 我要购买 / 我的出售 (the first, a new filter, a pull). */
  readonly adsLoading: boolean;
  readonly myAdsLoading: boolean;
  readonly myAds: SyncedQueryResult<readonly TradeAdModel[]>;
  readonly listedOwnAds: readonly TradeAdModel[];
  readonly myAdsBadgeCount: number;
  readonly following: SyncedQueryResult<readonly TradeSellerModel[]>;
  readonly loadAds: (options?: LoadOptions) => Promise<boolean>;
  readonly loadMyAds: (options?: LoadOptions) => Promise<boolean>;
  readonly loadFollowing: (options?: LoadOptions) => Promise<boolean>;
}

interface MarketListsOptions {
  readonly repository: MarketRepository;
  readonly viewerId: string;
  readonly tab: GameWalletTab;
  readonly syncDelayMs: number;
  readonly showError: (error: unknown) => void;
}

/**
 * A load that reports its failure unless it was silent. Whether the next load is loud is
 * taken when it starts, so the report belongs to that load even after a newer one has
 * overtaken it (the newer one's result is what the list keeps).
 */
function useLoudness(showError: (error: unknown) => void) {
  const loud = useRef(true);
  const alive = useStillShown();
  // Not a stale-reply guard (the kit drops those): it tells which load owns the spinner, so an
  // overtaken loud load does not clear the spinner of the newer one.
  const started = useRef(0);
  // The newest load while it is a loud one: the list shows its spinner over nothing to show
  // (the previous filter's ads stay held, but may all fall outside the new filter).
  const [loudRunning, setLoudRunning] = useState<number | undefined>(undefined);
  return {
    wrap:
      <T>(load: () => Promise<T>) =>
      async (): Promise<T> => {
        const reports = loud.current;
        loud.current = false;
        started.current += 1;
        const run = started.current;
        if (reports) setLoudRunning(run);
        try {
          return await load();
        } catch (error) {
          if (reports && alive.current) showError(error);
          throw error;
        } finally {
          if (alive.current) setLoudRunning((current) => (current !== undefined && current <= run ? undefined : current));
        }
      },
    markLoud: () => {
      loud.current = true;
    },
    loading: loudRunning !== undefined,
  };
}

/**
 * The three lists of the market tab. Each loads when the tab opens; afterwards a raised
 * domain reloads, silently, only the list that is selected while the market content shows:
 * the others stay stale (`hidden`) until they are shown again.
 */
export function useMarketLists({ repository, viewerId, tab, syncDelayMs, showError }: MarketListsOptions): MarketListState {
  const sync = useAppSync();
  const [selected, setSelected] = useState<MarketList>('market');
  const adsLoud = useLoudness(showError);
  const myAdsLoud = useLoudness(showError);
  const filterState = useMarketFilterState();
  const { sort, filter } = filterState;
  const listsShown = tab !== 'orders';

  const ads = useSyncedQuery({
    key: marketKeys.ads(filter),
    load: adsLoud.wrap(() => repository.getTradeAds(filter)),
    keepPrevious: true,
    syncDelayMs,
    hidden: !listsShown || selected !== 'market',
  });
  const myAds = useSyncedQuery({
    key: myAdsKeys.mine(),
    load: myAdsLoud.wrap(() => repository.getMyTradeAds()),
    syncDelayMs,
    hidden: !listsShown || selected !== 'myAds',
  });
  const following = useSyncedQuery({
    key: followingKeys.sellers(),
    load: () => repository.getFollowingTradeSellers(),
    syncDelayMs,
    hidden: !listsShown || selected !== 'following',
  });

  const shownAds = useMemo(
    () => visibleAds(ads.data ?? [], { viewerId, sort, paymentMethod: filter.paymentMethod, amount: filter.amount }),
    [ads.data, viewerId, sort, filter],
  );
  const filters = filterState.withLoad((unchanged) => {
    adsLoud.markLoud();
    if (unchanged) void ads.reload();
  });
  const ownAds = useMemo(() => listedOwnAds(myAds.data ?? []), [myAds.data]);

  const select = (list: MarketList) => {
    setSelected(list);
    sync.invalidate(LIST_DOMAINS[list]);
  };

  const loader =
    (query: SyncedQueryResult<unknown>, markLoud?: () => void) =>
    async ({ silent = false }: LoadOptions = {}) => {
      if (!silent) markLoud?.();
      return query.reload();
    };

  return {
    selected,
    select,
    sort,
    filters,
    ads,
    visibleAds: shownAds,
    adsLoading: ads.phase === 'loading' || adsLoud.loading,
    myAdsLoading: myAds.phase === 'loading' || myAdsLoud.loading,
    myAds,
    listedOwnAds: ownAds,
    myAdsBadgeCount: myAdsBadgeCount(ownAds),
    following,
    loadAds: loader(ads, adsLoud.markLoud),
    loadMyAds: loader(myAds, myAdsLoud.markLoud),
    // A retry of a failed list starts afresh: its spinner, then the list or the failure.
    loadFollowing: async ({ silent = false }: LoadOptions = {}) => {
      if (silent || following.data !== undefined) return following.reload();
      await following.restart();
      return true;
    },
  };
}

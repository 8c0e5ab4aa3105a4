import { hashKey } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { useNavigator } from '../../../../core/navigation';
import type { TradeAdsFilter } from '../../../auth/data/endpoints/market_endpoints';
import { adsFilterOf, moreFilterValueOf, type MoreFilterValue } from './market_filter_rules';
import { openAmountFilterSheet, openMarketSortSheet, openMoreFilterSheet, openPaymentFilterSheet } from './market_filter_openers';
import type { MarketSort } from './market_rules';
import { useStillShown } from '../../../../core/use_still_shown';

export interface MarketFilters {
  readonly sort: MarketSort;
  /** What the public ads load with (and what the list applies on the phone as well). */
  readonly filter: TradeAdsFilter;
  readonly showSortSheet: () => Promise<void>;
  readonly showAmountSheet: () => Promise<void>;
  readonly showPaymentSheet: () => Promise<void>;
  readonly showMoreSheet: () => Promise<void>;
  /** Applies at once, without a sheet. */
  readonly toggleTradedOnly: () => void;
}

/**
 * The sort and the filters of the public ads, set from the filter bar. A sheet that closes
 * without a value, or answers after the tab is gone, changes nothing. A stored filter is
 * followed by a load that reports its failure: `withLoad` binds the operations to it, and is
 * told whether the filter stayed the same (a changed filter loads by itself under its new key).
 */
export function useMarketFilterState(): {
  readonly sort: MarketSort;
  readonly filter: TradeAdsFilter;
  readonly withLoad: (onStored: (unchanged: boolean) => void) => MarketFilters;
} {
  const navigator = useNavigator();
  const [sort, setSort] = useState<MarketSort>('defaultOrder');
  const [filter, setFilter] = useState<TradeAdsFilter>({});
  const current = useRef(filter);
  const alive = useStillShown();

  const withLoad = (onStored: (unchanged: boolean) => void): MarketFilters => {
    const store = (change: Partial<MoreFilterValue>) => {
      const next = adsFilterOf({ ...moreFilterValueOf(current.current), ...change });
      const unchanged = hashKey([next]) === hashKey([current.current]);
      current.current = next;
      setFilter(next);
      onStored(unchanged);
    };

    return {
      sort,
      filter,
      showSortSheet: async () => {
        const chosen = await openMarketSortSheet(navigator, { current: sort });
        if (chosen !== undefined && alive.current) setSort(chosen);
      },
      showAmountSheet: async () => {
        const chosen = await openAmountFilterSheet(navigator, { amount: current.current.amount });
        if (chosen !== undefined && alive.current) store({ amount: chosen.amount });
      },
      showPaymentSheet: async () => {
        const chosen = await openPaymentFilterSheet(navigator, { paymentType: current.current.paymentMethod });
        if (chosen !== undefined && alive.current) store({ paymentType: chosen.paymentType });
      },
      showMoreSheet: async () => {
        const chosen = await openMoreFilterSheet(navigator, { value: moreFilterValueOf(current.current) });
        if (chosen !== undefined && alive.current) store(chosen);
      },
      toggleTradedOnly: () => store({ tradedOnly: !(current.current.tradedOnly ?? false) }),
    };
  };
  return { sort, filter, withLoad };
}

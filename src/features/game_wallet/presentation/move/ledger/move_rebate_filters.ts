import { useSyncExternalStore } from 'react';
import { ALL_TIME } from './move_ledger_rules';
import type { MoveTimeChoice } from './move_ledger_rules';

/** What the next rebate request sends; undefined sends nothing. */
export interface RebateBounds {
  readonly fromDate?: string;
  readonly toDate?: string;
  readonly minAmount?: string;
  readonly maxAmount?: string;
}

const BOUND_KEYS = ['fromDate', 'toDate', 'minAmount', 'maxAmount'] as const;
export const sameRebateBounds = (a: RebateBounds, b: RebateBounds) => BOUND_KEYS.every((key) => a[key] === b[key]);

/** The rebate page's filter state: the held bounds and what the two panels show. */
export interface RebateFilters {
  readonly bounds: RebateBounds;
  readonly time: MoveTimeChoice;
  readonly minText: string;
  readonly maxText: string;
}

/**
 * The page and its open panel edit one state, with no working copy: a panel dismissed keeps
 * what was chosen in it (and sends nothing). The panel lives on the navigator's layer, not
 * under the page, so the state sits in a store both read.
 */
export class RebateFilterStore {
  private value: RebateFilters = { bounds: {}, time: ALL_TIME, minText: '', maxText: '' };
  private readonly listeners = new Set<() => void>();

  readonly get = (): RebateFilters => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(change: (current: RebateFilters) => RebateFilters): void {
    this.value = change(this.value);
    this.listeners.forEach((listener) => listener());
  }
}

export function useRebateFilters(store: RebateFilterStore): RebateFilters {
  return useSyncExternalStore(store.subscribe, store.get);
}

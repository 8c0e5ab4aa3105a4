/*
 * Opens the frozen breakdown sheet, loading its component by dynamic import when it is needed.
 */
import { sheetOpener } from '../../../../core/navigation';
import type { FrozenBreakdownSheetProps } from './frozen_breakdown_sheet';

export const openFrozenBreakdownSheet = sheetOpener<FrozenBreakdownSheetProps>(
  () => import('./frozen_breakdown_sheet').then((m) => m.FrozenBreakdownSheet),
  { label: '暂不可用余额' },
);

/*
 * Opens the ledger's four filter views, loading the code of each through a dynamic import. Each
 * opener fixes the props its caller must pass, the type of the value it settles with and how the
 * view is framed. The props are imported as types, so these imports do not pull the views in
 * early.
 */
import { dialogOpener, sheetOpener } from '../../../../core/navigation';
import type { WalletLedgerQuery } from '../../../auth/domain/models/wallet_models';
import type { LedgerAnchoredTimeFilterPanelProps } from './ledger_anchored_time_filter_panel';
import type { LedgerAmountFilterSheetProps } from './ledger_amount_filter_sheet';
import type { LedgerAmountBounds } from './ledger_filter_rules';
import type { LedgerTimeSelection } from '../common/ledger_time';
import type { LedgerTypeFilterSheetProps } from './ledger_type_filter_sheet';
import type { WalletLedgerFilterScreenProps } from './wallet_ledger_filter_screen';

/** The ledger's filter views. Each settles with undefined when closed without "确认". */

/** The time panel drops down from `anchorTop`, the time button's bottom edge. */
export const openLedgerTimeFilterPanel = dialogOpener<LedgerAnchoredTimeFilterPanelProps & { readonly anchorTop?: number }, LedgerTimeSelection>(
  () => import('./ledger_anchored_time_filter_panel').then((m) => m.LedgerAnchoredTimeFilterPanel),
  ({ anchorTop }) => ({ bare: true, label: '时间筛选', anchorTop, barrierLabel: '关闭时间筛选' }),
);

/**
 * Settles with entry type codes. An empty set is truthy, so compare the result with undefined to
 * tell a confirmed choice from a closed sheet.
 */
export const openLedgerTypeFilterSheet = sheetOpener<LedgerTypeFilterSheetProps, ReadonlySet<string>>(
  () => import('./ledger_type_filter_sheet').then((m) => m.LedgerTypeFilterSheet),
  { label: '账单类型' },
);

export const openLedgerAmountFilterSheet = sheetOpener<LedgerAmountFilterSheetProps, LedgerAmountBounds>(
  () => import('./ledger_amount_filter_sheet').then((m) => m.LedgerAmountFilterSheet),
  { label: '交易金额', handle: false },
);

/**
 * Settles with a whole new query, not a change to merge into the old one. `asSheet` is left to the
 * caller; without it the view takes the full-page height.
 */
export const openWalletLedgerFilterScreen = sheetOpener<WalletLedgerFilterScreenProps, WalletLedgerQuery>(
  () => import('./wallet_ledger_filter_screen').then((m) => m.WalletLedgerFilterScreen),
  { label: '更多', handle: false },
);

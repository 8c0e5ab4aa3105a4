import { dialogOpener } from '../../../../../core/navigation';
import type { MoveLedgerFilterPanelProps, MoveLedgerPanelResult } from './move_ledger_filter_panel';

/** Settles with undefined when the panel is dismissed by a tap outside. */
export const openMoveLedgerFilterPanel = dialogOpener<MoveLedgerFilterPanelProps, MoveLedgerPanelResult>(
  () => import('./move_ledger_filter_panel').then((m) => m.MoveLedgerFilterPanel),
  { bare: true, label: '筛选', barrierOpacity: 0.3 },
);

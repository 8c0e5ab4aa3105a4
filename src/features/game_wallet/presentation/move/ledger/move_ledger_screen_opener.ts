/*
 * Opens the move ledger page, importing its module only when it is needed.
 */
import { pageOpener } from '../../../../../core/navigation';
import type { MoveLedgerScreenProps } from './move_ledger_screen';

export const openMoveLedgerScreen = pageOpener<MoveLedgerScreenProps>(() =>
  import('./move_ledger_screen').then((m) => m.MoveLedgerScreen),
);

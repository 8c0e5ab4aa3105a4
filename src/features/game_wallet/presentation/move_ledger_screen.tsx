import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface MoveLedgerScreenProps {
  readonly repository: RepositoryRole<never>;
  /** The ledger's asset ("move_cny" from the game wallet's move tab). */
  readonly assetCode: string;
}

/** The move programme's statement; its list comes with the move screens. */
export function MoveLedgerScreen(_props: MoveLedgerScreenProps) {
  return <PlaceholderPage title="账单明细" testId="move_ledger_screen" />;
}

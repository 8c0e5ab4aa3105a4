import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface WalletLedgerScreenProps {
  readonly repository: RepositoryRole<never>;
}

/** The game wallet's statement; its list and filters come with the ledger screens. */
export function WalletLedgerScreen(_props: WalletLedgerScreenProps) {
  return <PlaceholderPage title="账单明细" testId="wallet_ledger_screen" />;
}

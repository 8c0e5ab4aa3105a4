import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import type { TransferRecipientModel } from '../../auth/domain/models/wallet_models';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface WalletTransferScreenProps {
  readonly repository: RepositoryRole<never>;
  /** Fills the recipient in, after a scan. */
  readonly recipient?: TransferRecipientModel;
}

/** The transfer form; it comes with the transfer screens. */
export function WalletTransferScreen(_props: WalletTransferScreenProps) {
  return <PlaceholderPage title="钱包转账" testId="wallet_transfer_screen" />;
}

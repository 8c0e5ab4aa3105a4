import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface WalletReceiptQrScreenProps {
  readonly repository: RepositoryRole<never>;
}

/** The user's own receipt code; it comes with the transfer screens. */
export function WalletReceiptQrScreen(_props: WalletReceiptQrScreenProps) {
  return <PlaceholderPage title="收款码" testId="wallet_receipt_qr_screen" />;
}

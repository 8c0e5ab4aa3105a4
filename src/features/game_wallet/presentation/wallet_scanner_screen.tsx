import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import type { TransferRecipientModel } from '../../auth/domain/models/wallet_models';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface WalletScannerScreenProps {
  readonly repository: RepositoryRole<never>;
}

/** Closes with the confirmed recipient of a scanned receipt code; the camera comes later. */
export type WalletScannerResult = TransferRecipientModel;

/** The receipt-code scanner; it comes with the transfer screens. */
export function WalletScannerScreen(_props: WalletScannerScreenProps) {
  return <PlaceholderPage title="扫描二维码" testId="wallet_scanner_screen" />;
}

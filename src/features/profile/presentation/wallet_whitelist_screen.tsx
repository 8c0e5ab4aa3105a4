import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface WalletWhitelistScreenProps {
  readonly walletRepository: RepositoryRole<never>;
  readonly cryptoRepository?: RepositoryRole<never>;
  readonly groupRepository?: RepositoryRole<never>;
}

/** The saved transfer targets of both kinds; they come with the whitelist page. */
export function WalletWhitelistScreen(_props: WalletWhitelistScreenProps) {
  return <PlaceholderPage title="白名单" testId="wallet_whitelist_screen" />;
}

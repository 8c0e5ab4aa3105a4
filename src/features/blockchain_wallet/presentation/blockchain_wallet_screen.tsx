import type { HttpAuthRepository } from '../../auth/data/http_auth_repository';
import { TabPlaceholder } from '../../../shared/tab_placeholder';

export interface BlockchainWalletScreenProps {
  readonly repository: HttpAuthRepository;
}

/** The USDT wallet tab. */
export function BlockchainWalletScreen(_props: BlockchainWalletScreenProps) {
  return <TabPlaceholder title="区块链钱包" testId="blockchain_wallet_screen" />;
}

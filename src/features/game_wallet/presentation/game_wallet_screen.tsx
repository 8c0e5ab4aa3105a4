import type { HttpAuthRepository } from '../../auth/data/http_auth_repository';
import type { UserProfile } from '../../auth/domain/models/session_models';
import { TabPlaceholder } from '../../../shared/tab_placeholder';

export interface GameWalletScreenProps {
  readonly repository: HttpAuthRepository;
  readonly profile: UserProfile;
}

/** The game wallet tab. */
export function GameWalletScreen(_props: GameWalletScreenProps) {
  return <TabPlaceholder title="游戏钱包" testId="game_wallet_screen" />;
}

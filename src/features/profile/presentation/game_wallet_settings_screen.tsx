import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface GameWalletSettingsScreenProps {
  readonly repository: RepositoryRole<never>;
  readonly userId: string;
}

/** The trade blacklist; it comes with the game wallet settings. */
export function GameWalletSettingsScreen(_props: GameWalletSettingsScreenProps) {
  return <PlaceholderPage title="游戏钱包设置" testId="game_wallet_settings" />;
}

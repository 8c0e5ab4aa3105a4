/*
 * Opens the blacklist settings page with typed props, loading its module through a dynamic import.
 */
import { pageOpener } from '../../../../core/navigation';
import type { GameWalletSettingsScreenProps } from './game_wallet_settings_screen';

export const openGameWalletSettingsScreen = pageOpener<GameWalletSettingsScreenProps>(() =>
  import('./game_wallet_settings_screen').then((m) => m.GameWalletSettingsScreen),
);

/*
 * Opens the settings page, importing its module dynamically and picking the component out of it.
 */
import { pageOpener } from '../../../core/navigation';
import type { PlatformSettingsScreenProps } from './platform_settings_screen';

export const openPlatformSettingsScreen = pageOpener<PlatformSettingsScreenProps>(() =>
  import('./platform_settings_screen').then((m) => m.PlatformSettingsScreen),
);

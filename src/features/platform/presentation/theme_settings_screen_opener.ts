/*
 * Opens the theme settings page, loading its module through a dynamic import.
 */
import { pageOpener } from '../../../core/navigation';
import type { ThemeSettingsScreenProps } from './theme_settings_screen';

export const openThemeSettingsScreen = pageOpener<ThemeSettingsScreenProps>(() => import('./theme_settings_screen').then((m) => m.ThemeSettingsScreen));

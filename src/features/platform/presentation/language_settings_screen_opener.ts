/*
 * Opens the language page; the type-only import keeps the screen's module behind the dynamic
 * import.
 */
import { pageOpener } from '../../../core/navigation';
import type { LanguageSettingsScreenProps } from './language_settings_screen';

export const openLanguageSettingsScreen = pageOpener<LanguageSettingsScreenProps>(() => import('./language_settings_screen').then((m) => m.LanguageSettingsScreen));

/*
 * Opens the quick login settings page, importing its module only when the loader runs.
 */
import { pageOpener } from '../../../core/navigation';
import type { QuickLoginSettingsScreenProps } from './quick_login_settings_screen';

export const openQuickLoginSettingsScreen = pageOpener<QuickLoginSettingsScreenProps>(() => import('./quick_login_settings_screen').then((m) => m.QuickLoginSettingsScreen));

/*
 * Opens the help center page, whose module is fetched by dynamic import.
 */
import { pageOpener } from '../../../core/navigation';
import type { HelpCenterScreenProps } from './help_center_screen';

export const openHelpCenter = pageOpener<HelpCenterScreenProps>(() =>
  import('./help_center_screen').then((m) => m.HelpCenterScreen),
);

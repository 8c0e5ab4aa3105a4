/*
 * Hands pageOpener a dynamic import, so the details page's module is fetched on demand.
 */
import { pageOpener } from '../../../../core/navigation';
import type { ProfileDetailsScreenProps } from './profile_details_screen';

export const openProfileDetailsScreen = pageOpener<ProfileDetailsScreenProps>(() =>
  import('./profile_details_screen').then((m) => m.ProfileDetailsScreen),
);

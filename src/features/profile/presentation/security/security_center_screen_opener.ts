/*
 * Gives callers an opener for the security centre whose page module is imported dynamically, when
 * the loader runs.
 */
import { pageOpener } from '../../../../core/navigation';
import type { SecurityCenterScreenProps } from './security_center_screen';

export type { SecurityCenterRepository } from './security_center_screen';

export const openSecurityCenterScreen = pageOpener<SecurityCenterScreenProps>(() =>
  import('./security_center_screen').then((m) => m.SecurityCenterScreen),
);

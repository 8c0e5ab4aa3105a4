/*
 * Builds the screen's opener around a dynamic import, so the screen module loads when that loader
 * runs.
 */
import { pageOpener } from '../../../../core/navigation';
import type { IdentityVerificationScreenProps } from './identity_verification_screen';

export const openIdentityVerificationScreen = pageOpener<IdentityVerificationScreenProps>(() =>
  import('./identity_verification_screen').then((m) => m.IdentityVerificationScreen),
);

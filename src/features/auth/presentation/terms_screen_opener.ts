/*
 * Opens the terms page through a dynamic import, run on demand.
 */
import { pageOpener } from '../../../core/navigation';
import type { TermsScreenProps } from './terms_screen';

export const openTermsScreen = pageOpener<TermsScreenProps>(() => import('./terms_screen').then((m) => m.TermsScreen));

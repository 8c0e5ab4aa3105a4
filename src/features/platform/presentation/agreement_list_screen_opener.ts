/*
 * Builds a page opener that reaches the agreement list screen through a dynamic import.
 */
import { pageOpener } from '../../../core/navigation';
import type { AgreementListScreenProps } from './agreement_list_screen';

export const openAgreementListScreen = pageOpener<AgreementListScreenProps>(() => import('./agreement_list_screen').then((m) => m.AgreementListScreen));

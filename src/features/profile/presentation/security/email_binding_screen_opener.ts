/*
 * Opens the e-mail binding screen, loading its module by dynamic import; the type-only import
 * leaves no runtime dependency.
 */
import { pageOpener } from '../../../../core/navigation';
import type { EmailBindingResult, EmailBindingScreenProps } from './email_binding_screen';

export const openEmailBindingScreen = pageOpener<EmailBindingScreenProps, EmailBindingResult>(() =>
  import('./email_binding_screen').then((m) => m.EmailBindingScreen),
);

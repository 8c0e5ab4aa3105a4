import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface PhoneBindingScreenProps {
  readonly repository: RepositoryRole<never>;
}

/** Closes with true once the phone is bound. */
export type PhoneBindingResult = boolean;

/** Binds and verifies a phone number; the form comes with the security screens. */
export function PhoneBindingScreen(_props: PhoneBindingScreenProps) {
  return <PlaceholderPage title="绑定手机号" testId="phone_binding_screen" />;
}

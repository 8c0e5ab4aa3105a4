/*
 * Shows a titled placeholder for real-name verification. The repository prop is typed with no
 * permitted calls, and the component does not read its props.
 */
import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface IdentityVerificationScreenProps {
  readonly repository: RepositoryRole<never>;
}

/** Real-name verification; it comes with the verification flow. */
export function IdentityVerificationScreen(_props: IdentityVerificationScreenProps) {
  return <PlaceholderPage title="实名认证" testId="identity_verification_screen" />;
}

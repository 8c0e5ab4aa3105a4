import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface SecurityCenterScreenProps {
  readonly repository: RepositoryRole<never>;
  readonly smsAvailable: boolean;
  readonly emailAvailable: boolean;
}

/** The security centre; its rows come with the security screens. */
export function SecurityCenterScreen(_props: SecurityCenterScreenProps) {
  return <PlaceholderPage title="安全中心" testId="security_center_screen" />;
}

import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface DeviceSecurityScreenProps {
  readonly repository: RepositoryRole<never>;
}

/** Signed-in devices and the account's security records. */
export function DeviceSecurityScreen(_props: DeviceSecurityScreenProps) {
  return <PlaceholderPage title="登录设备" testId="device_security_screen" />;
}

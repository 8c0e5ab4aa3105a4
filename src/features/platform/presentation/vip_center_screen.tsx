import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface VipCenterScreenProps {
  readonly repository: RepositoryRole<never>;
}

/** The VIP levels, privileges and contribution scores; they come with the VIP centre. */
export function VipCenterScreen(_props: VipCenterScreenProps) {
  return <PlaceholderPage title="VIP中心" testId="vip_center_screen" />;
}

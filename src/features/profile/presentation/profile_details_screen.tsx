import type { UserProfile } from '../../auth/domain/models/session_models';
import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface ProfileDetailsScreenProps {
  readonly profile: UserProfile;
  readonly repository: RepositoryRole<never>;
}

/** The user's personal details and their change requests; they come with the details page. */
export function ProfileDetailsScreen(_props: ProfileDetailsScreenProps) {
  return <PlaceholderPage title="我的资料" testId="profile_details_screen" />;
}

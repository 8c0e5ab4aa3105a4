import Button from '@mui/material/Button';
import { useState } from 'react';
import type { HttpAuthRepository } from '../../auth/data/http_auth_repository';
import type { UserProfile } from '../../auth/domain/models/session_models';
import { TabPlaceholder } from '../../../shared/tab_placeholder';

export interface ProfileScreenProps {
  readonly profile: UserProfile;
  readonly repository: HttpAuthRepository;
  readonly onSignOut: () => Promise<void>;
  readonly versionText: string;
  readonly smsAvailable: boolean;
  readonly emailAvailable: boolean;
}

/** The profile tab; until the settings page exists, signing out is offered here. */
export function ProfileScreen({ profile, onSignOut }: ProfileScreenProps) {
  const [busy, setBusy] = useState(false);
  return (
    <TabPlaceholder title="我的" testId="profile_screen" subtitle={profile.username}>
      <Button
        variant="outlined"
        color="error"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          onSignOut().finally(() => setBusy(false));
        }}
      >
        退出登录
      </Button>
    </TabPlaceholder>
  );
}

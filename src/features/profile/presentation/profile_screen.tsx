/*
 * Draws the profile tab as a placeholder with the username as subtitle and two buttons. One opens
 * the receiving methods page with this screen's repository; the other calls the sign-out callback
 * and is disabled while that runs.
 */
import Button from '@mui/material/Button';
import { useState } from 'react';
import { useNavigator } from '../../../core/navigation';
import type { HttpAuthRepository } from '../../auth/data/http_auth_repository';
import type { UserProfile } from '../../auth/domain/models/session_models';
import { TabPlaceholder } from '../../../shared/tab_placeholder';
import { openPaymentMethodsScreen } from './payment_methods_screen_opener';

export interface ProfileScreenProps {
  readonly profile: UserProfile;
  readonly repository: HttpAuthRepository;
  readonly onSignOut: () => Promise<void>;
  readonly versionText: string;
  readonly smsAvailable: boolean;
  readonly emailAvailable: boolean;
}

/**
 * The profile tab; until the profile home and the settings page exist, the receiving methods
 * and signing out are offered here.
 */
export function ProfileScreen({ profile, repository, onSignOut }: ProfileScreenProps) {
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  return (
    <TabPlaceholder title="我的" testId="profile_screen" subtitle={profile.username}>
      <Button variant="outlined" data-testid="profile_payment_methods" onClick={() => void openPaymentMethodsScreen(navigator, { repository })}>
        收款方式
      </Button>
      <Button
        variant="outlined"
        color="error"
        disabled={busy}
        onClick={() => {
          // Set before the call so that the button is disabled while sign-out is pending.
          setBusy(true);
          // Uses finally so that the button comes back after a failure as well as a success;
          // otherwise a failed sign-out could not be tried again.
          onSignOut().finally(() => setBusy(false));
        }}
      >
        退出登录
      </Button>
    </TabPlaceholder>
  );
}

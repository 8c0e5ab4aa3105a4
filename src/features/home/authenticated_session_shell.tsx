import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../core/api_exception';
import { useAppSemanticColors } from '../../core/theme/app_semantic_colors';
import type { VerificationCapabilityController } from '../../core/verification_capability';
import { showAppToast } from '../../shared/app_components';
import type { HttpAuthRepository } from '../auth/data/http_auth_repository';
import type { UserProfile } from '../auth/domain/session_models';

/** Where the floating support button sits, as fractions 0 to 1 of the free area. */
export interface SupportPosition {
  readonly x: number;
  readonly y: number;
}

/** The support button's stored position. */
export interface SupportPositionStore {
  read(): Promise<SupportPosition | undefined>;
  write(position: SupportPosition): Promise<void>;
}

export interface AuthenticatedSessionShellProps {
  readonly profile: UserProfile;
  readonly repository: HttpAuthRepository;
  /** The gate's sign-out, handed down to the profile tab. */
  readonly onLogout: () => Promise<void>;
  readonly onProfileChanged: (profile: UserProfile) => void;
  readonly versionText: string;
  /** Asks the gate to check for an app update again. */
  readonly onAppUpdate: () => void;
  /** The flags at the time of building, handed down to the home screen. */
  readonly smsAvailable: boolean;
  readonly emailAvailable: boolean;
  readonly verificationCapabilities: VerificationCapabilityController;
  readonly supportPositionStore: SupportPositionStore | undefined;
}

/**
 * The signed-in shell; for now the signed-in user, the frozen-account banner and a
 * sign-out. The tabs, realtime sync and notifications follow.
 */
export function AuthenticatedSessionShell({ profile, onLogout }: AuthenticatedSessionShellProps) {
  const colors = useAppSemanticColors();
  const [signingOut, setSigningOut] = useState(false);
  const signOut = async () => {
    setSigningOut(true);
    try {
      await onLogout();
    } catch (error) {
      showAppToast(errorMessageOf(error, GENERIC_FAILURE_MESSAGE), 'error');
      setSigningOut(false);
    }
  };
  return (
    <Box data-testid="authenticated_session_shell" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      {profile.accountRestriction ? (
        <Box
          data-testid="account_frozen_banner"
          role="alert"
          sx={{ padding: '10px 16px', color: colors.danger.foreground, backgroundColor: colors.danger.background }}
        >
          {profile.accountRestriction.message}
        </Box>
      ) : null}
      <Box component="main" sx={{ flex: 1, padding: '48px 16px', textAlign: 'center' }}>
        <Typography variant="titleLarge" component="h1">
          {profile.username}
        </Typography>
        <Button sx={{ marginTop: 3 }} variant="outlined" disabled={signingOut} onClick={() => void signOut()}>
          退出登录
        </Button>
      </Box>
    </Box>
  );
}

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface PlatformSettingsScreenProps {
  readonly repository: RepositoryRole<never>;
  /** Sent with the update check. */
  readonly appVersion: string;
  readonly onLogout: () => Promise<void>;
}

/** The settings; until their rows come, the page offers signing out. */
export function PlatformSettingsScreen({ onLogout }: PlatformSettingsScreenProps) {
  const [busy, setBusy] = useState(false);
  return (
    <PlaceholderPage title="设置" testId="platform_settings_screen">
      <Box sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="outlined"
          color="error"
          data-testid="settings_logout"
          disabled={busy}
          onClick={() => {
            setBusy(true);
            onLogout().finally(() => setBusy(false));
          }}
        >
          退出登录
        </Button>
      </Box>
    </PlaceholderPage>
  );
}

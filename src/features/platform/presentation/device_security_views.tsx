import Android from '@mui/icons-material/Android';
import Devices from '@mui/icons-material/Devices';
import Box from '@mui/material/Box';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { AppStatusPill, type AppIcon } from '../../../shared/app_components';
import type { DeviceSessionModel } from '../domain/login_device_models';
import { sessionPillText } from './device_security_rules';

/** The robot for an Android session, a generic device for anything else. */
export function deviceGlyphOf(session: DeviceSessionModel): AppIcon {
  return session.platform === 'android' ? Android : Devices;
}

/** The pale blue tile that leads a session or record row. */
export function DeviceIcon({ icon: Icon }: { readonly icon: AppIcon }) {
  const colors = useAppSemanticColors();
  return (
    <Box
      aria-hidden
      sx={{
        width: 38,
        height: 38,
        flexShrink: 0,
        borderRadius: '6px',
        bgcolor: colors.info.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: 21, color: colors.info.foreground }} />
    </Box>
  );
}

/** The session's state; green while it is signed in, grey once it has ended. */
export function DeviceSessionPill({ session, on }: { readonly session: DeviceSessionModel; readonly on: 'list' | 'detail' }) {
  const colors = useAppSemanticColors();
  const set = session.isActive ? colors.success : colors.neutral;
  return (
    <AppStatusPill
      label={sessionPillText(session, on)}
      tone="info"
      foregroundColor={set.foreground}
      backgroundColor={set.background}
    />
  );
}

/*
 * Shows one login session as two lists of labelled values and, where allowed, signs that session
 * out. The page draws from the session it was given and loads nothing itself; its one repository
 * call is the revoke. sessionDetailFoot decides what stands under the lists, a note, a button or
 * neither, and askRevoke tests the same result before it asks for confirmation. A successful
 * revoke closes the page with true as its result.
 */
import Logout from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useGuardedAction } from '../../../core/guarded_action';
import { useNavigator, useRoute } from '../../../core/navigation';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { useStillShown } from '../../../core/use_still_shown';
import { AppSection, AppSectionLabel } from '../../../shared/app_components';
import { confirmAction } from '../../../shared/confirm_action';
import { PageTopBar } from '../../../core/page_top_bar';
import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import type { DeviceSessionModel } from '../domain/login_device_models';
import { DEVICE_LOAD_FAILED_MESSAGE, REVOKE_ONE_REASON, sessionDetailFoot } from './device_security_rules';
import { DeviceIcon, deviceGlyphOf, DeviceSessionPill } from './device_security_views';
import { platformDateTime } from './platform_views';

export interface DeviceSessionDetailScreenProps {
  readonly repository: RepositoryRole<'revokeDeviceSession'>;
  /**
   * A snapshot handed in by the caller. A revoke doesn't update it here; the page closes instead.
   */
  readonly session: DeviceSessionModel;
}

/** One login session in full; another device still signed in can be signed out from here. */
export function DeviceSessionDetailScreen({ repository, session }: DeviceSessionDetailScreenProps) {
  const colors = useAppSemanticColors();
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  // Read after the confirmation dialog, when the page itself may already be gone.
  const shown = useStillShown();
  // After a success the button stays disabled while the page goes.
  const [signedOut, setSignedOut] = useState(false);
  const revoke = useGuardedAction({
    run: () => repository.revokeDeviceSession(session.sessionId, REVOKE_ONE_REASON),
    fallbackMessage: DEVICE_LOAD_FAILED_MESSAGE,
    onSuccess: () => {
      // Set before the pop, so that busy has no gap between the end of the request and the page
      // leaving.
      setSignedOut(true);
      route.pop(true);
    },
  });
  // 'current' puts a note under the lists and 'revoke' the sign-out button; with any other value
  // nothing is drawn there.
  const foot = sessionDetailFoot(session);
  // Joins two spans: revoke.busy while the request runs, signedOut from its success onwards. After
  // a failure both are false, so the user can try again.
  const busy = revoke.busy || signedOut;

  const askRevoke = async () => {
    // The button is drawn only for 'revoke' and is disabled while busy; the same two conditions
    // are held here, so the function doesn't depend on how it is drawn.
    if (busy || foot !== 'revoke') return;
    const yes = await confirmAction(navigator, {
      title: '退出这台设备？',
      message: `${session.deviceName} 将立即失去登录状态。`,
      confirmLabel: '确认退出',
      tone: 'danger',
      icon: <Logout aria-hidden sx={{ fontSize: 34, color: colors.danger.foreground }} />,
    });
    // The dialog can stay open for any length of time, so a yes counts only if the page is still
    // shown. A refusal ends here with no request sent. The run callback takes no input, hence
    // undefined.
    if (yes && shown.current) await revoke.run(undefined);
  };

  const device: readonly (readonly [string, string])[] = [
    ['应用程序', session.appName],
    ['设备类型', session.deviceModel],
    ['操作系统', `${session.osName} ${session.osVersion}`],
    ['App 版本', session.appVersion],
  ];
  // DetailRows takes strings only, so the count is converted and the four times go through
  // platformDateTime.
  const login: readonly (readonly [string, string])[] = [
    ['登录次数', String(session.loginCount)],
    ['首次登录', platformDateTime(session.firstLoginAt)],
    ['最近登录', platformDateTime(session.lastLoginAt)],
    ['最近活动', platformDateTime(session.lastActivityAt)],
    ['IP 地区', session.ipRegion],
    ['网络地址', session.ipAddress],
    ['有效期至', platformDateTime(session.expiresAt)],
  ];

  return (
    <Box data-testid="device_session_detail" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.canvas }}>
      <PageTopBar title="设备详情" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '28px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: '24px 16px 8px' }}>
          <DeviceIcon icon={deviceGlyphOf(session)} />
          <Typography variant="titleLarge" component="h2" sx={{ m: 0, textAlign: 'center', overflowWrap: 'anywhere' }}>
            {session.deviceName}
          </Typography>
          <DeviceSessionPill session={session} on="detail" />
        </Box>
        <AppSectionLabel title="设备信息" />
        <DetailRows rows={device} />
        <AppSectionLabel title="登录信息" />
        <DetailRows rows={login} />
        {foot === 'current' ? (
          <Typography variant="bodySmall" sx={{ display: 'block', p: '16px 24px 0', textAlign: 'center', color: colors.textMuted }}>
            当前正在使用这台设备，不能在这里退出当前会话。
          </Typography>
        ) : null}
        {foot === 'revoke' ? (
          <Box sx={{ p: '20px 16px 0' }}>
            <Button
              data-testid="revoke_device_session"
              fullWidth
              variant="outlined"
              color="error"
              disabled={busy}
              startIcon={busy ? <CircularProgress aria-label="正在退出" size={18} color="inherit" /> : <Logout />}
              onClick={() => void askRevoke()}
              sx={{ height: 44 }}
            >
              退出此设备
            </Button>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Draws the pairs in the order given. The label column is fixed at 86 px and the value takes the
 * rest, breaking anywhere, so a long address wraps instead of widening the row. The label is the
 * React key, so labels must not repeat within one list.
 */
function DetailRows({ rows }: { readonly rows: readonly (readonly [string, string])[] }) {
  const colors = useAppSemanticColors();
  return (
    <AppSection padding="0 14px">
      {rows.map(([label, value]) => (
        <Box key={label} sx={{ display: 'flex', gap: 1, py: 1 }}>
          <Typography variant="bodyMedium" component="span" sx={{ width: 86, flexShrink: 0, color: colors.textSecondary }}>
            {label}
          </Typography>
          <Typography
            variant="bodyMedium"
            component="span"
            sx={{ flex: 1, minWidth: 0, textAlign: 'right', overflowWrap: 'anywhere', color: colors.textPrimary }}
          >
            {value}
          </Typography>
        </Box>
      ))}
    </AppSection>
  );
}

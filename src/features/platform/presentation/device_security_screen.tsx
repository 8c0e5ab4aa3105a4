/*
 * Shows the account's device sessions and its security records as two tabs of one page. Both
 * queries belong to the screen and not to the tab bodies, so a tab can fail, retry or refresh
 * without the other and keeps its data while hidden. A pull reloads the visible tab's query alone.
 * A sign-out, whether of all the others from here or of one device on its own page, ends in a
 * reload of both, because it can change the sessions and add a record. The components further down
 * only lay out what they are given.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Devices from '@mui/icons-material/Devices';
import PhonelinkErase from '@mui/icons-material/PhonelinkErase';
import Shield from '@mui/icons-material/Shield';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { Fragment, useState, type ReactNode } from 'react';
import { useGuardedAction } from '../../../core/guarded_action';
import { useNavigator } from '../../../core/navigation';
import { deviceSecurityKeys } from '../../../core/query_keys';
import { useSyncedQuery } from '../../../core/synced_query';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { useStillShown } from '../../../core/use_still_shown';
import { AppSection, AppSectionLabel, AppToastTone, showAppToast, type AppIcon } from '../../../shared/app_components';
import { confirmAction } from '../../../shared/confirm_action';
import { PageTopBar } from '../../../core/page_top_bar';
import { PullToRefresh } from '../../../shared/pull_to_refresh';
import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import type { DeviceSessionModel, SecurityEventModel } from '../domain/login_device_models';
import {
  DEVICE_LOAD_FAILED_MESSAGE,
  offersSignOutOfOthers,
  REVOKE_OTHERS_REASON,
  sortedDeviceSessions,
} from './device_security_rules';
import { DeviceIcon, deviceGlyphOf, DeviceSessionPill } from './device_security_views';
import { openDeviceSessionDetailScreen } from './device_session_detail_screen_opener';
import { PlatformLoadStateView, platformDateTime } from './platform_views';

/**
 * Narrows the repository to the four calls these pages need, so a test can supply just those. This
 * screen does not call revokeDeviceSession itself; it hands the repository on to the session page.
 */
export type DeviceSecurityRepository = RepositoryRole<
  'getDeviceSessions' | 'getSecurityEvents' | 'revokeOtherDeviceSessions' | 'revokeDeviceSession'
>;

export interface DeviceSecurityScreenProps {
  readonly repository: DeviceSecurityRepository;
}

/** One request's worth of records is all the page shows; there is no paging. */
const EVENTS_SHOWN = 30;

/**
 * Where the account is signed in and what has happened to it: the sessions (this device
 * first) with a page each, signing the other devices out, and the recent security records.
 * The page follows no sync domain: it loads on opening, on a pull and after its own sign-outs.
 */
export function DeviceSecurityScreen({ repository }: DeviceSecurityScreenProps) {
  const colors = useAppSemanticColors();
  const navigator = useNavigator();
  // Read through current after an await, because the page may have gone while a question or
  // another page was open.
  const shown = useStillShown();
  // 0 selects the sessions and any other value the records. Only the selected tab's body is
  // rendered.
  const [tab, setTab] = useState(0);
  const sessions = useSyncedQuery({
    key: deviceSecurityKeys.sessions(),
    load: () => repository.getDeviceSessions(),
    followsSync: false,
    fallbackMessage: DEVICE_LOAD_FAILED_MESSAGE,
  });
  // Loaded on opening like the sessions, even though its tab is not the first one shown.
  const events = useSyncedQuery({
    key: deviceSecurityKeys.securityEvents(),
    load: () => repository.getSecurityEvents(),
    followsSync: false,
    fallbackMessage: DEVICE_LOAD_FAILED_MESSAGE,
  });
  // Starts both reloads at once and resolves when the slower one is done. Callers await it to stay
  // busy for that whole time.
  const reloadBoth = () => Promise.all([sessions.reload(), events.reload()]);

  // The action is busy from the request until onSuccess has finished. A failed request skips
  // onSuccess, so there is no success toast and no reload, and the button can be pressed again.
  const signOutOthers = useGuardedAction({
    run: () => repository.revokeOtherDeviceSessions(REVOKE_OTHERS_REASON),
    fallbackMessage: DEVICE_LOAD_FAILED_MESSAGE,
    // The button stays disabled until both lists have answered again.
    onSuccess: async () => {
      showAppToast('其他设备已退出', AppToastTone.success);
      await reloadBoth();
    },
  });

  const askSignOutOthers = async () => {
    // Raises no new question while a sign-out or the reloads after it are still running.
    if (signOutOthers.busy) return;
    const yes = await confirmAction(navigator, {
      title: '退出其他所有设备？',
      message: '除当前设备外，其他有效登录会话都会立即退出。',
      confirmLabel: '确认退出',
    });
    // Cancelling and dismissing both give a value that is not truthy, so nothing is sent. The
    // action takes no input, hence the undefined.
    if (yes && shown.current) await signOutOthers.run(undefined);
  };

  const openSession = async (session: DeviceSessionModel) => {
    // Settles when the session page closes, so this function stays suspended for as long as that
    // page is open.
    const signedOut = await openDeviceSessionDetailScreen(navigator, { repository, session });
    // The page closes with true after a sign-out. Leaving it in another way gives no true, and the
    // lists are then kept without a new request.
    if (signedOut === true && shown.current) await reloadBoth();
  };

  // PlatformLoadStateView calls its child function with the loaded value, so the bodies below need
  // no case for loading or failure. The sign-out button depends on two things: the loaded list
  // decides whether it exists, and the running action whether it is disabled. The records are cut
  // to the first 30 in the order received, without sorting.
  return (
    <Box data-testid="device_security_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.canvas }}>
      <PageTopBar title="登录设备" />
      <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth" sx={{ bgcolor: 'background.paper' }}>
        <Tab label="设备" data-testid="device_tab_sessions" />
        <Tab label="安全记录" data-testid="device_tab_events" />
      </Tabs>
      {tab === 0 ? (
        <PlatformLoadStateView query={sessions}>
          {(list) => (
            <PullToRefresh testId="device_session_list" alwaysScrollable onRefresh={sessions.reload}>
              <Box sx={{ pb: '28px' }}>
                <AppSectionLabel title="已登录设备" />
                <SessionSection sessions={list} onOpen={(session) => void openSession(session)} />
                {offersSignOutOfOthers(list) ? (
                  <Box sx={{ px: 2, pt: 2 }}>
                    <Button
                      data-testid="revoke_other_sessions"
                      fullWidth
                      variant="outlined"
                      startIcon={<PhonelinkErase />}
                      disabled={signOutOthers.busy}
                      onClick={() => void askSignOutOthers()}
                      sx={{ height: 44 }}
                    >
                      退出其他所有设备
                    </Button>
                  </Box>
                ) : null}
                <Typography variant="bodySmall" sx={{ display: 'block', p: '12px 16px 0', color: colors.textMuted }}>
                  发现陌生设备时，请立即退出该设备并修改登录密码。
                </Typography>
              </Box>
            </PullToRefresh>
          )}
        </PlatformLoadStateView>
      ) : (
        <PlatformLoadStateView query={events}>
          {(model) => (
            <PullToRefresh testId="security_event_list" alwaysScrollable onRefresh={events.reload}>
              <Box sx={{ pb: '28px' }}>
                <AppSectionLabel title="账号安全记录" />
                <EventSection events={model.items.slice(0, EVENTS_SHOWN)} />
              </Box>
            </PullToRefresh>
          )}
        </PlatformLoadStateView>
      )}
    </Box>
  );
}

function SessionSection({
  sessions,
  onOpen,
}: {
  /**
   * In the order of the reply; sorting happens on a copy at render time, so the query's data is
   * left as it is.
   */
  readonly sessions: readonly DeviceSessionModel[];
  readonly onOpen: (session: DeviceSessionModel) => void;
}) {
  // Returns before the section is built, so an empty list gives a text and an icon and not an
  // empty frame.
  if (sessions.length === 0) return <EmptySection icon={Devices} tone="muted" text="暂无登录设备记录" />;
  return (
    <AppSection testId="device_session_section">
      <IndentedRows>
        {sortedDeviceSessions(sessions).map((session) => (
          <DeviceSessionTile key={session.sessionId} session={session} onTap={() => onOpen(session)} />
        ))}
      </IndentedRows>
    </AppSection>
  );
}

/**
 * Expects a list that has already been cut to length. The index serves as both key and test id, so
 * the first record received is security_event_0.
 */
function EventSection({ events }: { readonly events: readonly SecurityEventModel[] }) {
  // Having no records is good news here, hence the success tone where the empty device list uses
  // the muted one.
  if (events.length === 0) return <EmptySection icon={VerifiedUser} tone="success" text="暂无异常安全记录" />;
  return (
    <AppSection testId="security_event_section">
      <IndentedRows>
        {events.map((event, index) => (
          <RowLayout
            // Records carry no id the page keeps; they never reorder while shown.
            key={index}
            testId={`security_event_${index}`}
            icon={Shield}
            title={event.summary}
            subtitle={platformDateTime(event.createdAt)}
          />
        ))}
      </IndentedRows>
    </AppSection>
  );
}

/** Rows with a divider between two of them, indented past the leading tile. */
function IndentedRows({ children }: { readonly children: readonly ReactNode[] }) {
  // The divider stands before every row but the first, so three rows get two. Its 66px span the
  // row's 14px padding, the leading tile and the 14px gap, so a change to RowLayout's spacing must
  // be matched here. The index key ties a fragment to its position: a session that moves to
  // another index is mounted anew, so rows should not hold state that must survive a reorder.
  return (
    <>
      {children.map((row, index) => (
        <Fragment key={index}>
          {index > 0 ? <Divider sx={{ ml: '66px' }} /> : null}
          {row}
        </Fragment>
      ))}
    </>
  );
}

/**
 * The icon is renamed with a capital letter because JSX reads a lower-case tag as a plain HTML
 * element. The tone colours the icon alone; the text has the same colour in both cases.
 */
function EmptySection({ icon: Icon, tone, text }: { readonly icon: AppIcon; readonly tone: 'muted' | 'success'; readonly text: string }) {
  const colors = useAppSemanticColors();
  return (
    <AppSection padding="28px 16px">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Icon aria-hidden sx={{ fontSize: 40, color: tone === 'success' ? colors.success.foreground : colors.textMuted }} />
        <Typography variant="bodyMedium" sx={{ color: colors.textSecondary }}>
          {text}
        </Typography>
      </Box>
    </AppSection>
  );
}

/**
 * The whole row is one button and carries the test id, so RowLayout is given none. Model and last
 * activity are joined by a line break, which fills exactly the two lines RowLayout allows for a
 * subtitle.
 */
function DeviceSessionTile({ session, onTap }: { readonly session: DeviceSessionModel; readonly onTap: () => void }) {
  const colors = useAppSemanticColors();
  return (
    <ButtonBase data-testid={`device_session_${session.sessionId}`} onClick={onTap} sx={{ width: '100%', display: 'block', textAlign: 'left' }}>
      <RowLayout
        icon={deviceGlyphOf(session)}
        title={session.deviceName}
        subtitle={`${session.deviceModel}\n最近活动 ${platformDateTime(session.lastActivityAt)}`}
        trailing={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
            <DeviceSessionPill session={session} on="list" />
            <ChevronRight aria-hidden sx={{ color: colors.textMuted }} />
          </Box>
        }
      />
    </ButtonBase>
  );
}

/**
 * Shared by session and record rows. It handles no clicks itself; a row that can be tapped is
 * wrapped in a button by its caller.
 */
function RowLayout({
  icon,
  title,
  subtitle,
  trailing,
  testId,
}: {
  readonly icon: AppIcon;
  /**
   * Kept on one line and cut with an ellipsis when too long.
   */
  readonly title: string;
  /**
   * Line breaks in the text are kept, and anything past the second line is cut off.
   */
  readonly subtitle: string;
  /**
   * Left out for records, which have no page to open and no state to show.
   */
  readonly trailing?: ReactNode;
  readonly testId?: string;
}) {
  const colors = useAppSemanticColors();
  // The minWidth of 0 lets the text column shrink below the width of its content. Without it a
  // long device name would push the pill and the arrow out of the row and not be shortened.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '12px 14px' }}>
      <DeviceIcon icon={icon} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" sx={{ color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title}
        </Typography>
        <Typography
          variant="bodySmall"
          sx={{
            mt: '2px',
            color: colors.textSecondary,
            whiteSpace: 'pre-line',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
          }}
        >
          {subtitle}
        </Typography>
      </Box>
      {trailing}
    </Box>
  );
}

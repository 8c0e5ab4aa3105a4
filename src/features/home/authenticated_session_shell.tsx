import LockOutlined from '@mui/icons-material/LockOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { AppConfig } from '../../core/runtime/app_config';
import { AppSyncController } from '../../core/sync/app_sync_controller';
import { useNavigator, type Navigator } from '../../core/navigation';
import { AssetNotificationSoundPlayer, NotificationController } from '../../core/notifications/notification_controller';
import { NotificationScope } from '../../core/notifications/notification_scope';
import { SecureRealtimeCursorStore } from '../../core/sync/realtime_cursor_store';
import { sessionKeys } from '../../core/query_keys';
import { SessionDataScope, useSyncedQuery } from '../../core/synced_query';
import { useLatest } from '../../core/use_latest';
import { useAppSemanticColors } from '../../core/theme/app_semantic_colors';
import { VerificationCapabilityScope, type VerificationCapabilityController } from '../../core/runtime/verification_capability';
import { StackNavigator } from '../../core/navigation';
import type { RealtimeSocketConnector } from '../../core/sync/realtime_socket';
import { WebSocketSyncTransport } from '../../core/sync/websocket_sync_transport';
import { browserAppLifecycle, type AppLifecycle } from '../../platform/app_lifecycle';
import { BrowserAudioPlayer, type AudioPlayer } from '../../platform/audio_player';
import { browserSecureKeyValueStore } from '../../platform/secure/browser_secure_key_value_store';
import type { SecureKeyValueStore } from '../../platform/secure/secure_key_value_store';
import type { HttpAuthRepository } from '../auth/data/http_auth_repository';
import { SessionInvalidationEvent, type UserProfile } from '../auth/domain/models/session_models';
import type { SyncSessionInvalidationEvent } from '../auth/domain/models/realtime_models';
import { openHelpCenter } from '../platform/presentation/help_center_screen_opener';
import { DraggableSupportButton } from './draggable_support_button';
import { HomeScreen } from './home_screen';
import './home_screen.css';
import { SecureSupportPositionStore, type SupportPositionStore } from './secure_support_position_store';

export type { SupportPosition, SupportPositionStore } from './secure_support_position_store';

const PROFILE_DEBOUNCE_MS = 180;

/** The platform services a signed-in session runs on; tests hand in fakes. */
export interface SessionPlatform {
  readonly secureStore: SecureKeyValueStore;
  readonly lifecycle: AppLifecycle;
  readonly audioPlayer: AudioPlayer;
  readonly connectSocket?: RealtimeSocketConnector;
  readonly syncWebSocketUrl: string;
}

let browserPlatform: SessionPlatform | undefined;
function defaultSessionPlatform(): SessionPlatform {
  browserPlatform ??= {
    secureStore: browserSecureKeyValueStore(),
    lifecycle: browserAppLifecycle(),
    audioPlayer: new BrowserAudioPlayer(),
    syncWebSocketUrl: AppConfig.syncWebSocketUrl,
  };
  return browserPlatform;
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
  readonly supportPositionStore?: SupportPositionStore;
  readonly platform?: SessionPlatform;
}

interface SessionControllers {
  readonly sync: AppSyncController;
  readonly notifications: NotificationController;
}

function toSessionInvalidation(event: SyncSessionInvalidationEvent): SessionInvalidationEvent {
  return event.reason === 'replaced' ? SessionInvalidationEvent.replaced : SessionInvalidationEvent.expired;
}

/** Remembers the nested navigator so the banner and support button above it can push onto it. */
function NavigatorHandle({ targetRef }: { readonly targetRef: RefObject<Navigator | undefined> }) {
  const navigator = useNavigator();
  useEffect(() => {
    targetRef.current = navigator;
    return () => {
      if (targetRef.current === navigator) targetRef.current = undefined;
    };
  }, [navigator, targetRef]);
  return null;
}

function followSoundSetting(notifications: NotificationController, on: boolean): void {
  notifications.soundEnabled = on;
}

/**
 * The user's settings, read when the session starts and after a burst of profile raises: the
 * notification sound follows them, and the floating support button shows unless they hide it
 * (also while they are unread or failed to load).
 */
function SupportButtonBySettings({
  repository,
  notifications,
  covered,
  onTap,
  positionStore,
}: {
  readonly repository: Pick<HttpAuthRepository, 'getPlatformSettings'>;
  readonly notifications: NotificationController;
  readonly covered: boolean;
  readonly onTap: () => void;
  readonly positionStore: SupportPositionStore;
}) {
  const settings = useSyncedQuery({
    key: sessionKeys.shellPreferences(),
    load: () => repository.getPlatformSettings(),
    syncDelayMs: PROFILE_DEBOUNCE_MS,
  }).data;
  useEffect(() => {
    if (settings !== undefined) followSoundSetting(notifications, settings.soundNotifications);
  }, [settings, notifications]);
  if (settings !== undefined && !settings.supportFloatingButton) return null;
  return (
    <div aria-hidden={covered || undefined} inert={covered}>
      <DraggableSupportButton onTap={onTap} positionStore={positionStore} />
    </div>
  );
}

/**
 * The profile the gate holds, read again after a burst of profile raises and when the app
 * comes back to the front; each fresh read goes to the gate.
 */
function ProfileFollower({
  repository,
  profile,
  lifecycle,
  onProfileChanged,
}: {
  readonly repository: Pick<HttpAuthRepository, 'getCurrentProfile'>;
  readonly profile: UserProfile;
  readonly lifecycle: AppLifecycle;
  readonly onProfileChanged: (profile: UserProfile) => void;
}) {
  const query = useSyncedQuery({
    key: sessionKeys.shellProfile(),
    load: () => repository.getCurrentProfile(),
    initial: profile,
    syncDelayMs: PROFILE_DEBOUNCE_MS,
  });
  const { reload, loadCount, data } = query;
  const reloadOnResume = useLatest(reload);
  useEffect(() => lifecycle.listen((state) => void (state === 'resumed' ? reloadOnResume.current() : undefined)), [lifecycle, reloadOnResume]);
  // The profile the gate gave is no news; each read after it is.
  const tell = useLatest(onProfileChanged);
  useEffect(() => {
    if (loadCount > 0 && data !== undefined) tell.current(data);
  }, [loadCount, data, tell]);
  return null;
}

/**
 * Everything one signed-in user's session runs on: the realtime transport, the sync and
 * notification controllers, the nested navigator with the home tabs, the frozen-account
 * banner and the floating support button. Created per user and disposed with the session.
 */
export function AuthenticatedSessionShell(props: AuthenticatedSessionShellProps) {
  const { profile, repository, verificationCapabilities } = props;
  const platform = props.platform ?? defaultSessionPlatform();
  const colors = useAppSemanticColors();
  const [controllers, setControllers] = useState<SessionControllers | undefined>(undefined);
  const navigatorRef = useRef<Navigator | undefined>(undefined);
  const [positionStore] = useState<SupportPositionStore>(
    () => props.supportPositionStore ?? new SecureSupportPositionStore(platform.secureStore),
  );
  // Callbacks change with every gate render; the session's effect must not restart for that.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // Created in an effect, so a remount (StrictMode) never leaves a second socket behind. Not a
  // layout effect: the home's first render would then be synchronous, and every effect under
  // it (the first loads, the socket) would run before its first frame instead of after.
  useEffect(() => {
    const transport = new WebSocketSyncTransport(
      () => repository.getSyncAccessToken(),
      (query) => repository.getRealtimeCatchUpPage(query),
      () => repository.recoverSyncAuthentication(),
      platform.syncWebSocketUrl,
      { cursorStore: new SecureRealtimeCursorStore(platform.secureStore), connectSocket: platform.connectSocket },
    );
    const stopInvalidation = transport.sessionInvalidationEvents.listen((event) => {
      repository.invalidateRealtimeSessionWithReason(toSessionInvalidation(event)).catch(() => undefined);
    });
    const sync = new AppSyncController(repository.syncEvents, transport);
    // First of the listeners, so no reload a raise starts joins a GET that left before it.
    const stopUnsharing = sync.subscribe(() => repository.unshareReads());
    const notifications = new NotificationController(
      repository,
      sync,
      new AssetNotificationSoundPlayer(platform.audioPlayer),
    );

    let appUpdateRevision = sync.revision('appUpdate');
    const stopFollowing = sync.subscribe(() => {
      if (sync.revision('appUpdate') !== appUpdateRevision) {
        appUpdateRevision = sync.revision('appUpdate');
        latest.current.onAppUpdate();
      }
    });
    const stopLifecycle = platform.lifecycle.listen((state) => {
      if (state === 'resumed') sync.resume();
      else sync.pause();
    });

    setControllers({ sync, notifications });
    return () => {
      stopLifecycle();
      stopInvalidation();
      stopUnsharing();
      stopFollowing();
      notifications.dispose();
      sync.dispose();
      setControllers(undefined);
    };
  }, [repository, platform]);

  // A dialog or sheet of the home's navigator is on top: what the shell draws beside it waits.
  const [covered, setCovered] = useState(false);

  if (!controllers) return null;

  const openSupport = () => {
    const navigator = navigatorRef.current;
    if (navigator) void openHelpCenter(navigator, { repository, initialTab: 1 });
  };
  const restriction = profile.accountRestriction;

  return (
    <VerificationCapabilityScope controller={verificationCapabilities}>
      <SessionDataScope controller={controllers.sync}>
        <NotificationScope controller={controllers.notifications}>
          <div data-testid="authenticated_session_shell" className="session-shell">
            {restriction ? (
              <Box
                data-testid="account_frozen_banner"
                aria-hidden={covered || undefined}
                inert={covered}
                role="alert"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  px: 2,
                  py: 1,
                  color: colors.danger.foreground,
                  bgcolor: colors.danger.background,
                  borderBottom: `1px solid ${colors.danger.border}`,
                }}
              >
                <LockOutlined fontSize="small" aria-hidden />
                <Typography variant="body2" sx={{ flex: 1 }}>
                  {restriction.message}
                </Typography>
                <IconButton size="small" aria-label="联系客服" title="联系客服" onClick={openSupport} sx={{ color: 'inherit' }}>
                  <SupportAgentOutlined fontSize="small" />
                </IconButton>
              </Box>
            ) : null}
            <div className="session-shell-body">
              <StackNavigator
                onModalOnTop={setCovered}
                initialPage={
                  <>
                    <NavigatorHandle targetRef={navigatorRef} />
                    <HomeScreen
                      profile={profile}
                      repository={repository}
                      onSignOut={props.onLogout}
                      versionText={props.versionText}
                      smsAvailable={props.smsAvailable}
                      emailAvailable={props.emailAvailable}
                    />
                  </>
                }
              />
              <ProfileFollower
                repository={repository}
                profile={profile}
                lifecycle={platform.lifecycle}
                onProfileChanged={(fresh) => latest.current.onProfileChanged(fresh)}
              />
              <SupportButtonBySettings
                repository={repository}
                notifications={controllers.notifications}
                covered={covered}
                onTap={openSupport}
                positionStore={positionStore}
              />
            </div>
          </div>
        </NotificationScope>
      </SessionDataScope>
    </VerificationCapabilityScope>
  );
}

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import type { RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UserEvent } from '@testing-library/user-event';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { afterEach, vi } from 'vitest';
import { AppRuntimeScope } from '../core/runtime/app_runtime';
import { AppSyncController } from '../core/sync/app_sync_controller';
import type { AppSyncEvent } from '../core/sync/app_sync_event';
import { EventStream } from '../core/sync/event_stream';
import { AssetNotificationSoundPlayer, NotificationController } from '../core/notifications/notification_controller';
import type { NotificationSource } from '../core/notifications/notification_controller';
import { NotificationScope } from '../core/notifications/notification_scope';
import { PublicDataScope, SessionDataScope } from '../core/synced_query';
import { FakeAudioPlayer } from '../platform/audio_player';
import { PlatformServicesScope } from '../platform/platform_services';
import type { PlatformServices } from '../platform/platform_services';
import type { AppRuntimeServices } from '../core/runtime/app_runtime';
import { createMemoryBackChannel, StackNavigator, useNavigator } from '../core/navigation';
import type { MemoryBackChannel, Navigator } from '../core/navigation';
import { buildAppTheme } from '../core/theme/app_theme';
import type { AppBrightness } from '../core/theme/app_theme';
import { VerificationCapabilityScope } from '../core/runtime/verification_capability';
import type { VerificationCapabilityController } from '../core/runtime/verification_capability';
import { AppToastHost } from '../core/notifications/app_toast';
import { fakePlatformServices } from './fake_platform_services';
import { FakeSyncTransport } from './fake_sync_transport';

// Session controllers of each render, stopped with it.
const disposals: (() => void)[] = [];

// Vitest runs without globals here, so Testing Library cannot unmount on its own.
afterEach(() => {
  cleanup();
  disposals.splice(0).forEach((dispose) => dispose());
});

export interface RenderAppOptions {
  readonly brightness?: AppBrightness;
  readonly services?: AppRuntimeServices;
  readonly capability?: VerificationCapabilityController;
  /**
   * The signed-in session's scopes, mounted by default with a quiet sync controller and
   * notification counters; `false` renders as before sign-in.
   */
  readonly session?: false | { readonly sync?: AppSyncController; readonly notifications?: NotificationSource };
  /**
   * Clipboard, URL opener, share sheet, haptics, gallery and view capture: fresh recording fakes
   * by default; the ones given here take their places (`fakePlatformServices()` makes a set the
   * test can script and read).
   */
  readonly platform?: Partial<PlatformServices>;
}

/** Badge counts of nothing, for screens that only need the scope to be there. */
const quietNotifications: NotificationSource = {
  getNotificationSummary: () => Promise.resolve({ announcement: 0, notification: 0, order: 0, chat: 0, total: 0 }),
  getTradeNotificationCounts: () => Promise.resolve({ orderTab: 0, inProgress: 0, chat: 0 }),
  getHomeNotices: () => Promise.resolve([]),
  queryTradeOrders: () => Promise.resolve([]),
};

/** A sync controller whose realtime side never connects; the test raises domains itself. */
export function quietSyncController(): AppSyncController {
  const sync = new AppSyncController(new EventStream<AppSyncEvent>(), new FakeSyncTransport());
  // No 20-second poll: timer counts and fake clocks stay the test's own.
  sync.pause();
  return sync;
}

export interface RenderAppResult extends RenderResult {
  readonly user: UserEvent;
  /** The root navigator, whose first page is the rendered view. */
  readonly navigator: Navigator;
  /** `backChannel.back()` is the user's back step. */
  readonly backChannel: MemoryBackChannel;
  /** The session's controllers, when the session scopes are mounted. */
  readonly sync: AppSyncController | undefined;
  readonly notifications: NotificationController | undefined;
  /** The platform services mounted for this render. */
  readonly platform: PlatformServices;
}

function CaptureNavigator({
  onNavigator,
  children,
}: {
  readonly onNavigator: (navigator: Navigator) => void;
  readonly children: ReactNode;
}) {
  const navigator = useNavigator();
  useEffect(() => onNavigator(navigator), [onNavigator, navigator]);
  return children;
}

/**
 * Renders `ui` as the first page of a root navigator inside the app theme, the toast host,
 * the platform services and, when given, the runtime and capability scopes. Works with real
 * and fake timers.
 */
export function renderApp(ui: ReactNode, options: RenderAppOptions = {}): RenderAppResult {
  const backChannel = createMemoryBackChannel();
  let captured: Navigator | undefined;
  const onNavigator = (navigator: Navigator) => {
    captured = navigator;
  };
  let tree: ReactNode = (
    <ThemeProvider theme={buildAppTheme({ brightness: options.brightness ?? 'light' })}>
      <CssBaseline />
      <StackNavigator
        initialPage={<CaptureNavigator onNavigator={onNavigator}>{ui}</CaptureNavigator>}
        backChannel={backChannel}
      />
      <AppToastHost />
    </ThemeProvider>
  );
  let sync: AppSyncController | undefined;
  let notifications: NotificationController | undefined;
  if (options.session !== false) {
    sync = options.session?.sync ?? quietSyncController();
    notifications = new NotificationController(
      options.session?.notifications ?? quietNotifications,
      sync,
      new AssetNotificationSoundPlayer(new FakeAudioPlayer()),
    );
    const owned = options.session?.sync === undefined ? sync : undefined;
    const ownedNotifications = notifications;
    disposals.push(() => {
      ownedNotifications.dispose();
      owned?.dispose();
    });
    tree = (
      <SessionDataScope controller={sync}>
        <NotificationScope controller={notifications}>{tree}</NotificationScope>
      </SessionDataScope>
    );
  }
  tree = <PublicDataScope>{tree}</PublicDataScope>;
  const platform: PlatformServices = { ...fakePlatformServices(), ...options.platform };
  tree = <PlatformServicesScope services={platform}>{tree}</PlatformServicesScope>;
  if (options.capability) {
    tree = <VerificationCapabilityScope controller={options.capability}>{tree}</VerificationCapabilityScope>;
  }
  if (options.services) tree = <AppRuntimeScope services={options.services}>{tree}</AppRuntimeScope>;

  const user = userEvent.setup({
    advanceTimers: (ms) => {
      if (vi.isFakeTimers()) vi.advanceTimersByTime(ms);
    },
  });
  const result = render(tree);
  if (!captured) throw new Error('the navigator did not mount');
  return { ...result, user, navigator: captured, backChannel, sync, notifications, platform };
}

/*
 * Renders the settings page and runs its three actions: saving a preference, checking for an
 * update and signing out. The preferences come from a query, and a save writes the server's reply
 * into the cache entry behind it, so the switches follow the stored record rather than the tap.
 * The last update reply is local state that decides the line under the update row and whether a
 * panel or a notice appears. Saving and signing out share one busy flag that blocks both, while
 * the update check runs independently. Other rows open further pages, handing on the repository or
 * a runtime controller.
 */
import Logout from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { Children, Fragment, isValidElement, useCallback, useState, useSyncExternalStore, type ReactNode } from 'react';
import { errorMessageOf } from '../../../core/api/api_exception';
import type { AppAppearanceController, AppThemeMode } from '../../../core/runtime/app_appearance_controller';
import { useAppRuntimeMaybe } from '../../../core/runtime/app_runtime';
import { AppToastTone, showAppToast } from '../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../core/guarded_action';
import { LOAD_FAILED_MESSAGE } from '../../../core/load_state_view';
import { useNavigator, useRoute } from '../../../core/navigation';
import { platformSettingsKeys } from '../../../core/query_keys';
import { useDataScope, useSyncedQuery } from '../../../core/synced_query';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { useStillShown } from '../../../core/use_still_shown';
import { AppSection } from '../../../shared/app_components';
import { confirmAction } from '../../../shared/confirm_action';
import { PageTopBar } from '../../../core/page_top_bar';
import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import type { AppUpdateModel } from '../domain/app_update_model';
import { UserPreferenceModel, type UserPreferenceSwitches } from '../domain/user_preference_model';
import type { AgreementListRepository } from './agreement_list_screen';
import { openAgreementListScreen } from './agreement_list_screen_opener';
import type { DeviceSecurityScreenProps } from './device_security_screen';
import { openDeviceSecurityScreen } from './device_security_screen_opener';
import { openLanguageSettingsScreen } from './language_settings_screen_opener';
import { PlatformLoadStateView } from './platform_views';
import {
  SettingsChevron,
  SettingsSwitchTile,
  SettingsTile,
  SettingsValue,
  UpdateUnavailableNotice,
} from './platform_settings_views';
import { openQuickLoginSettingsScreen } from './quick_login_settings_screen_opener';
import { SecureAppUpdatePanel } from './secure_app_update_panel';
import { openThemeSettingsScreen } from './theme_settings_screen_opener';
import { AppColor } from '../../../core/theme/app_color_tokens';

/**
 * Joins this page's own calls with those of the agreement and device pages, because the same
 * repository object is passed on to both.
 */
export type PlatformSettingsRepository = RepositoryRole<'getPlatformSettings' | 'updatePlatformSettings' | 'checkAppUpdate'> &
  AgreementListRepository &
  DeviceSecurityScreenProps['repository'];

export interface PlatformSettingsScreenProps {
  readonly repository: PlatformSettingsRepository;
  /** Sent with the update check. */
  readonly appVersion: string;
  /**
   * A rejection is shown as a notice and leaves the page open; once it resolves, the page pops
   * itself if the navigator can pop.
   */
  readonly onLogout: () => Promise<void>;
}

/** The update check always asks for the Android package: the one the installer can take. */
const UPDATE_PLATFORM = 'android';
const LOGOUT_RED = AppColor.brandError;

/**
 * Names the fields that serve both to read a switch from the record and as the key of its change,
 * so a misspelt field fails to compile.
 */
type PreferenceSwitch = keyof Pick<UserPreferenceModel, 'soundNotifications' | 'smsNotifications' | 'supportFloatingButton'>;

/** The three preferences the server keeps, each on a tile of its colour. */
const PREFERENCE_SWITCHES: readonly { testId: string; title: string; icon: string; iconColor: string; field: PreferenceSwitch }[] = [
  { testId: 'sound_notifications', title: '声音提醒', icon: 'settings_sound', iconColor: AppColor.red460, field: 'soundNotifications' },
  { testId: 'sms_notifications', title: '短信提醒', icon: 'settings_sms', iconColor: AppColor.brandSecondary, field: 'smsNotifications' },
  { testId: 'support_floating_button', title: '客服悬浮', icon: 'settings_support', iconColor: AppColor.brandPrimary, field: 'supportFloatingButton' },
];

/** The line under 检查更新 after a check. */
export function updateCheckSubtitle(update: AppUpdateModel): string {
  // Version '1.1.0' with the force flag gives '最新 1.1.0 · 必须更新', without it '最新 1.1.0'. A reply
  // with no version leaves the number blank rather than printing 'undefined'.
  if (!update.updateAvailable) return '已是最新版本';
  return `最新 ${update.latestVersion ?? ''}${update.forceUpdate ? ' · 必须更新' : ''}`;
}

/**
 * A subscription that never reports and whose unsubscribe does nothing. It lives outside the hook
 * because React subscribes again whenever the subscribe function changes identity, which an inline
 * one would do at every render.
 */
const noChanges = () => () => undefined;
const lightMode = (): AppThemeMode => 'light';

/** The saved theme, followed as it changes; light without the runtime services. */
function useThemeMode(appearance: AppAppearanceController | undefined): AppThemeMode {
  // The controller's methods are passed without their object, so `subscribe` and `getSnapshot`
  // must work when called detached from it. The third argument is the snapshot React uses for
  // server rendering and hydration.
  return useSyncExternalStore(appearance?.subscribe ?? noChanges, appearance?.getSnapshot ?? lightMode, appearance?.getSnapshot ?? lightMode);
}

/** A failure of this page's own actions: the server's words, else the load text, as a plain notice. */
function toastFailure(error: unknown): void {
  // A server message in the error is shown as it is; an error without one, such as a network
  // `TypeError`, shows the load failure text.
  showAppToast(errorMessageOf(error, LOAD_FAILED_MESSAGE), AppToastTone.info);
}

/**
 * The signed-in user's settings: the three preference switches kept by the server, an update
 * check on demand with the update panel inline, the device pages and signing out. A switch
 * moves only when the server returns the stored settings; a refused change reloads them.
 */
export function PlatformSettingsScreen({ repository, appVersion, onLogout }: PlatformSettingsScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Read after an await, to learn whether the page is still there.
  const shown = useStillShown();
  const colors = useAppSemanticColors();
  // May be undefined, and then the three values taken from it are undefined too. The installer can
  // also be missing while the runtime exists, so each is tested where it is used.
  const runtime = useAppRuntimeMaybe();
  const appearance = runtime?.appearanceController;
  const quickLogin = runtime?.quickLoginController;
  const installer = runtime?.updateInstaller;
  const themeMode = useThemeMode(appearance);

  const key = platformSettingsKeys.settings();
  const { client } = useDataScope(key);
  // A later load that fails keeps the list; there is no generation to drop a late reply.
  const query = useSyncedQuery({ key, followsSync: false, load: () => repository.getPlatformSettings() });

  // The successful write raises profile through the client, on which the signed-in shell applies
  // the sound and the floating button.
  const save = useGuardedAction({
    // Takes the full record, not just the changed switch; the server's reply is again a full
    // record.
    run: (preferences: UserPreferenceModel) => repository.updatePlatformSettings(preferences),
    failure: 'inline',
    // Puts the reply where the query reads it, so the switches move without another load. The next
    // change is then copied from this newer record; copied from the old one it would carry the old
    // version and could be refused.
    onSuccess: (stored) => {
      client.setQueryData(key.queryKey, stored);
    },
    // The notice comes first so that the user need not wait for the reload. The reload matters
    // because a refusal can mean that the settings were changed elsewhere: without it the page
    // would keep offering the outdated record and each further save could be refused again.
    onFailure: async (error) => {
      toastFailure(error);
      await query.reload();
    },
  });

  // The last check's reply; a failed check keeps it (and the panel).
  const [update, setUpdate] = useState<AppUpdateModel>();
  const check = useGuardedAction<undefined, AppUpdateModel>({
    // A successful reply replaces `update` as a whole, so a later answer of no update also removes
    // the panel or notice.
    run: () => repository.checkAppUpdate(appVersion, UPDATE_PLATFORM),
    failure: 'inline',
    onSuccess: setUpdate,
    onFailure: toastFailure,
  });
  // Also the update panel's re-check; kept one function so the panel is not reconfigured each render.
  const runCheck = check.run;
  // Wraps the action so callers need not pass its unused argument. The function keeps its identity
  // for as long as `check.run` does.
  const recheck = useCallback(() => runCheck(undefined), [runCheck]);

  const logout = useGuardedAction<undefined, unknown>({
    run: () => onLogout(),
    failure: 'inline',
    // The pop is guarded because there may be no page to return to when the sign-out completes.
    onSuccess: () => {
      if (navigator.canPop()) route.pop();
    },
    onFailure: toastFailure,
  });

  // The update check is left out on purpose of this flag: it changes no settings, so switches and
  // sign-out stay usable while it runs.
  const saving = save.busy || logout.busy;

  // A tap during a save or sign-out is dropped, not queued. `switches` holds the changed field
  // alone, for example `{ smsNotifications: false }`, and `copyWith` fills in the rest from the
  // record on display.
  const change = (preferences: UserPreferenceModel, switches: UserPreferenceSwitches) => {
    if (saving) return;
    void save.run(UserPreferenceModel.copyWith(preferences, switches));
  };

  const askLogout = async () => {
    // Prevents the dialog from opening while a save or sign-out is under way.
    if (saving) return;
    const confirmed = await confirmAction(navigator, {
      title: '确认退出登录？',
      message: '退出后将清除本机登录状态，下次使用需要重新登录。',
      confirmLabel: '退出登录',
      tone: 'danger',
      icon: <Logout aria-hidden sx={{ fontSize: 40, color: LOGOUT_RED }} />,
    });
    // The dialog can stay open for any length of time, so the page is checked again afterwards; if
    // it has gone, even a confirmed answer does nothing.
    if (!confirmed || !shown.current) return;
    await logout.run(undefined);
  };

  // The rows are built from the loaded preferences, so none of them, sign-out included, appears
  // before the first load succeeds. An available update shows the notice when there is no
  // installer; otherwise it shows the panel in the page, mandatory if the reply forces the update.
  return (
    <Box data-testid="platform_settings_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.canvas }}>
      <PageTopBar title="设置" />
      <PlatformLoadStateView query={query}>
        {(preferences) => (
          <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '12px', padding: '12px 0 32px' }}>
            <SettingsBlock testId="settings_security_surface">
              <SettingsTile
                testId="settings_devices"
                icon="settings_login_device"
                title="登录设备"
                trailing={<SettingsChevron />}
                onTap={() => void openDeviceSecurityScreen(navigator, { repository })}
              />
              <SettingsTile
                testId="settings_update"
                icon="settings_update"
                title="检查更新"
                subtitle={update === undefined ? undefined : updateCheckSubtitle(update)}
                trailing={check.busy ? <CircularProgress size={18} aria-label="正在检查更新" /> : <SettingsValue>v{appVersion}</SettingsValue>}
                onTap={() => void recheck()}
              />
            </SettingsBlock>
            <SettingsBlock testId="settings_display_surface">
              <SettingsTile icon="settings_currency" title="默认货币" trailing={<SettingsValue>CNY</SettingsValue>} />
              <SettingsTile
                testId="settings_language"
                icon="settings_language"
                title="语言"
                trailing={<SettingsValue>简体中文</SettingsValue>}
                onTap={() => void openLanguageSettingsScreen(navigator, {})}
              />
              <SettingsTile
                testId="settings_theme"
                icon="settings_theme"
                title="皮肤"
                trailing={<SettingsValue>{themeMode === 'dark' ? '深色模式' : '白色模式'}</SettingsValue>}
                onTap={() => {
                  // Without the runtime services there is no controller to hand to the skin page,
                  // so the tap does nothing.
                  if (appearance) void openThemeSettingsScreen(navigator, { appearance });
                }}
              />
              <SettingsTile
                testId="settings_quick_login"
                icon="settings_quick_login"
                title="授权快捷登录"
                trailing={<SettingsChevron />}
                onTap={() => {
                  // Needs its controller in the same way; the row stays visible without it.
                  if (quickLogin) void openQuickLoginSettingsScreen(navigator, { controller: quickLogin });
                }}
              />
            </SettingsBlock>
            <SettingsBlock testId="settings_notification_surface">
              {PREFERENCE_SWITCHES.map(({ field, ...row }) => (
                <SettingsSwitchTile
                  key={row.testId}
                  {...row}
                  checked={preferences[field]}
                  disabled={saving}
                  onChange={(value) => change(preferences, { [field]: value })}
                />
              ))}
            </SettingsBlock>
            <SettingsBlock testId="settings_agreements_surface">
              <SettingsTile
                testId="settings_agreements"
                title="服务协议"
                centred
                onTap={() => void openAgreementListScreen(navigator, { repository })}
              />
            </SettingsBlock>
            {update?.updateAvailable ? (
              installer === undefined ? (
                <UpdateUnavailableNotice />
              ) : (
                <Box sx={{ margin: '0 16px' }}>
                  <SecureAppUpdatePanel update={update} installer={installer} mandatory={update.forceUpdate} onRecheck={recheck} popup={false} />
                </Box>
              )
            ) : null}
            <SettingsBlock>
              <SettingsTile
                testId="settings_logout"
                title="退出登录"
                centred
                titleColor={colors.danger.foreground}
                disabled={saving}
                onTap={() => void askLogout()}
              />
            </SettingsBlock>
          </Box>
        )}
      </PlatformLoadStateView>
    </Box>
  );
}

/** A bordered block of rows with thin dividers between them. */
function SettingsBlock({ testId, children }: { readonly testId?: string; readonly children: ReactNode }) {
  // `Children.toArray` flattens the mapped switches and drops null or false children, so `index`
  // counts real rows and no divider is drawn for an absent one: three rows get two dividers,
  // before the second and the third. The fragment takes over the row's key, which keeps a row and
  // its divider together when rows change.
  return (
    <AppSection testId={testId}>
      {Children.toArray(children).map((row, index) => (
        <Fragment key={isValidElement(row) ? row.key : index}>
          {index > 0 ? <Divider /> : null}
          {row}
        </Fragment>
      ))}
    </AppSection>
  );
}

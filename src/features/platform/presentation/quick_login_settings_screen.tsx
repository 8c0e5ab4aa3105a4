/*
 * Shows whether biometric quick login is authorised on this device and lets the user switch it.
 * One query loads the stored flag and the availability together, and the page draws its icon, hint
 * and switch from that cached pair. A toggle goes through the guarded action to the controller,
 * and the success handler writes the resulting flag into the same cache entry, which redraws the
 * page. A refused prompt counts as a normal result and gets a warning, while a thrown error gets
 * the action's fallback message.
 */
import Fingerprint from '@mui/icons-material/Fingerprint';
import PhonelinkLockOutlined from '@mui/icons-material/PhonelinkLockOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppToastTone, showAppToast } from '../../../core/notifications/app_toast';
import {
  QuickLoginAvailability,
  type BiometricQuickLoginController,
} from '../../../core/runtime/biometric_quick_login_controller';
import { useGuardedAction } from '../../../core/guarded_action';
import { deviceKeys } from '../../../core/query_keys';
import { useDataScope, useSyncedQuery } from '../../../core/synced_query';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { AppSection } from '../../../shared/app_components';
import { PageTopBar } from '../../../core/page_top_bar';
import { PlatformLoadStateView } from './platform_views';
import { SettingsSwitchTile } from './platform_settings_views';
import { AppColor } from '../../../core/theme/app_color_tokens';

export interface QuickLoginSettingsScreenProps {
  readonly controller: BiometricQuickLoginController;
}

export const QUICK_LOGIN_FAILED_MESSAGE = '快捷登录设置失败，请稍后重试';
export const QUICK_LOGIN_REFUSED_MESSAGE = '身份验证未完成，快捷登录没有开启';

const ENABLED_GREEN = AppColor.brandSecondary;
const DISABLED_BLUE = AppColor.brandPrimary;

/**
 * Typed over the whole of QuickLoginAvailability, so a new value does not compile until it has a
 * hint.
 */
const AVAILABILITY_HINT: Record<QuickLoginAvailability, string> = {
  available: '使用系统已录入的指纹或人脸验证。',
  noBiometrics: '本机尚未录入可用的生物识别，请先到系统设置完成录入。',
  unsupported: '当前设备或系统不支持生物识别快捷登录。',
};

/**
 * The two fields are independent: `enabled` may be true while `availability` is noBiometrics, and
 * the switch is then checked but disabled.
 */
interface QuickLoginState {
  readonly enabled: boolean;
  readonly availability: QuickLoginAvailability;
}

/**
 * Authorises biometric quick login on this device, or withdraws it. Only the on/off flag is
 * kept, by the controller; the switch works only while biometrics are available, so a flag that
 * is on stays on until they are again (or the session ends, which clears it).
 */
export function QuickLoginSettingsScreen({ controller }: QuickLoginSettingsScreenProps) {
  const colors = useAppSemanticColors();
  const key = deviceKeys.quickLogin();
  const { client } = useDataScope(key);
  const query = useSyncedQuery<QuickLoginState>({
    key,
    fresh: true,
    load: async () => {
      // The reads run side by side, and a rejection of either fails the load, so the page does not
      // show a flag whose availability is unknown.
      const [enabled, availability] = await Promise.all([controller.isEnabled(), controller.availability()]);
      return { enabled, availability };
    },
  });

  // Replaces the flag in the cached pair and keeps the availability read by the load. Without a
  // cached pair it stays undefined, because a flag alone is not a complete state.
  const store = (enabled: boolean) =>
    client.setQueryData<QuickLoginState>(key.queryKey, (state) => (state === undefined ? state : { ...state, enabled }));

  const setEnabled = useGuardedAction({
    run: async (on: boolean) => {
      if (!on) {
        await controller.disable();
        return false;
      }
      // Resolves to the flag's resulting value: a refused prompt gives false and does not throw.
      return controller.enable();
    },
    fallbackMessage: QUICK_LOGIN_FAILED_MESSAGE,
    onSuccess: (enabled, on) => {
      // Stores the outcome and not the request, so asking for on and getting false leaves the
      // switch off.
      store(enabled);
      // Both values are needed here: switching off also ends in false, but with `on` false, and
      // must not warn.
      if (on && !enabled) showAppToast(QUICK_LOGIN_REFUSED_MESSAGE, AppToastTone.warning);
    },
  });

  return (
    <Box data-testid="quick_login_settings_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar title="授权快捷登录" />
      <PlatformLoadStateView query={query}>
        {({ enabled, availability }) => {
          const Icon = enabled ? Fingerprint : PhonelinkLockOutlined;
          return (
            <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '12px', padding: '12px 0 32px' }}>
              <AppSection padding={20}>
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
                  <Icon aria-hidden sx={{ fontSize: 58, color: enabled ? ENABLED_GREEN : DISABLED_BLUE }} />
                  <Typography variant="titleMedium" component="h2" sx={{ margin: 0 }}>
                    {enabled ? '当前设备已授权' : '当前设备未授权'}
                  </Typography>
                  <Typography variant="bodyMedium" sx={{ color: colors.textSecondary }}>
                    {AVAILABILITY_HINT[availability]}
                  </Typography>
                </Box>
              </AppSection>
              <AppSection>
                <SettingsSwitchTile
                  testId="quick_login_switch"
                  title="生物识别快捷登录"
                  subtitle="只保存授权状态，不保存明文账号或密码"
                  checked={enabled}
                  disabled={setEnabled.busy || availability !== QuickLoginAvailability.available}
                  onChange={(on) => void setEnabled.run(on)}
                />
              </AppSection>
              <Typography variant="bodySmall" sx={{ padding: '0 20px', color: colors.textSecondary }}>
                退出登录、密码变更、会话失效或远程撤销设备后，快捷登录会自动关闭。
              </Typography>
            </Box>
          );
        }}
      </PlatformLoadStateView>
    </Box>
  );
}

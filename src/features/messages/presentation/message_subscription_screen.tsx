/*
 * Shows the message channels that are fixed and those the user can switch, and saves a changed
 * switch to the server. The settings live in the query cache under one key, and the switches are
 * drawn from that record and keep no state of their own. A click builds a full record and sends it
 * through `save`; the reply replaces the cached record, while a failure triggers a reload. Loading
 * and saving both also copy the sound choice to a notification controller that outlives this page.
 */
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useId, type ReactNode } from 'react';
import { useGuardedAction } from '../../../core/guarded_action';
import type { NotificationController } from '../../../core/notifications/notification_controller';
import { useNotifications } from '../../../core/notifications/notification_scope';
import { platformSettingsKeys } from '../../../core/query_keys';
import { FailureView, LoadingView } from '../../../core/status_views';
import { LoadStateView, useDataScope, useSyncedQuery } from '../../../core/synced_query';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { useStillShown } from '../../../core/use_still_shown';
import { AppSection, AppSectionLabel, type AppIcon } from '../../../shared/app_components';
import { LabelledSwitch } from '../../../shared/labelled_switch';
import { PageTopBar } from '../../../core/page_top_bar';
import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { UserPreferenceModel, type UserPreferenceSwitches } from '../../platform/domain/user_preference_model';
import { AppColor } from '../../../core/theme/app_color_tokens';

/**
 * Narrowed to the two calls the screen makes, so whatever is passed in needs to offer just those.
 */
export type MessageSubscriptionRepository = RepositoryRole<'getPlatformSettings' | 'updatePlatformSettings'>;

export interface MessageSubscriptionScreenProps {
  readonly repository: MessageSubscriptionRepository;
  /** The session's notification controller; the one of the signed-in scope when not given. */
  readonly notifications?: NotificationController;
}

/**
 * Shown in place of whatever the failed load reported.
 */
export const SUBSCRIPTION_LOAD_FAILED_MESSAGE = '订阅设置加载失败';
/**
 * A fallback: it appears when a failed save brings no message of its own, such as a dropped
 * connection. A server refusal shows the server's text.
 */
export const SUBSCRIPTION_SAVE_FAILED_MESSAGE = '保存失败，请稍后重试';

const CHANNEL_BLUE = AppColor.brandPrimary;

/**
 * These rows have no preference field behind them and nothing here can turn them off. The title
 * doubles as the React key, so titles must stay unique.
 */
const MANDATORY_CHANNELS: readonly { icon: AppIcon; title: string; description: string }[] = [
  { icon: ReceiptLongOutlined, title: '交易与订单', description: '付款、放行、申诉和订单聊天提醒' },
  { icon: ShieldOutlined, title: '账号与安全', description: '登录设备、密码和重要风险提醒' },
  { icon: CampaignOutlined, title: '公告与跑马灯', description: '平台规则、维护和首页滚动公告' },
];

/**
 * Limits a channel to the preference fields that hold an on/off value, so
 * `preferences[channel.field]` can feed a switch directly. Renaming one of these fields in the
 * model breaks compilation here, not at run time.
 */
type OptionalField = keyof Pick<UserPreferenceModel, 'marketingNotifications' | 'soundNotifications' | 'smsNotifications'>;

/**
 * `key` serves as React key and as test id, and `field` names the preference that the row reads
 * and writes. A further switch needs an entry here and its field added to `OptionalField`; the
 * rendering loop then picks it up.
 */
const OPTIONAL_CHANNELS: readonly { key: string; title: string; subtitle: string; icon: AppIcon; field: OptionalField }[] = [
  {
    key: 'marketing_notifications',
    title: '普通运营通知',
    subtitle: '活动和非必要运营信息，可随时关闭',
    icon: NotificationsNoneOutlined,
    field: 'marketingNotifications',
  },
  {
    key: 'message_sound_notifications',
    title: '声音提醒',
    subtitle: '消息增加时播放系统提示音',
    icon: NotificationsActiveOutlined,
    field: 'soundNotifications',
  },
  {
    key: 'message_sms_notifications',
    title: '短信提醒',
    subtitle: '绑定并验证手机号后才可开启',
    icon: SmsOutlined,
    field: 'smsNotifications',
  },
];

/** The session's order sound follows the stored choice. */
function followSoundChoice(notifications: NotificationController, preferences: UserPreferenceModel): void {
  // Changes the controller in place. Both the load and a successful save come through here, so the
  // sound follows what the server returned and never an unsaved click.
  notifications.soundEnabled = preferences.soundNotifications;
}

/**
 * Which optional message channels reach the user, kept on the server with the platform
 * settings. A switch moves only once the server has stored the change; a refusal (SMS without
 * a verified phone) comes back as the server's message and the stored values are read again.
 */
export function MessageSubscriptionScreen({ repository, notifications: given }: MessageSubscriptionScreenProps) {
  // Called even when a controller is passed in, since React hooks must run in the same order on
  // each render; the passed one then wins.
  const scoped = useNotifications();
  const notifications = given ?? scoped;
  const colors = useAppSemanticColors();
  // Read after an await, so it tells whether the page is still shown when the reply arrives, not
  // when the request began.
  const shown = useStillShown();
  // The query and the cache write after a save must use this same key. With different keys a save
  // would succeed while the switches kept showing the old record.
  const key = platformSettingsKeys.messageSubscriptions();
  const { client } = useDataScope(key);

  const query = useSyncedQuery({
    key,
    followsSync: false,
    load: async () => {
      // Runs for the first load, for a retry and for the reload after a failed save, so each of
      // them also sets the sound choice again.
      const preferences = await repository.getPlatformSettings();
      // Opening the page alone brings the server's sound choice to the controller.
      if (shown.current) followSoundChoice(notifications, preferences);
      // Returned even when the page has gone: leaving skips the controller update but does not
      // turn the load into a failure.
      return preferences;
    },
  });

  // The cache is not touched before the reply, which is why a clicked switch stays where it was.
  // While `save.busy` is true the three switches are disabled, so a second change cannot be built
  // from a record that is about to be replaced.
  const save = useGuardedAction({
    run: (preferences: UserPreferenceModel) => repository.updatePlatformSettings(preferences),
    fallbackMessage: SUBSCRIPTION_SAVE_FAILED_MESSAGE,
    // The order matters: the sound choice is set before the refresh, so a refresh that finds new
    // messages already works with it. After turning sound off, the controller holds false by the
    // time `refresh` starts.
    onSuccess: async (stored) => {
      // Stores the server's reply and not the record that was sent, so the next change starts from
      // what the server returned, including its version.
      client.setQueryData(key.queryKey, stored);
      followSoundChoice(notifications, stored);
      await notifications.refresh();
    },
    // The switches show what the server holds again; a failed reload leaves the last values.
    onFailure: async () => {
      // Goes through the same `load` as opening the page, so it brings back the stored switches
      // and the stored sound choice together.
      await query.reload();
    },
  });

  // Sends the whole record with one field replaced. With marketing, sound and SMS all true, `{
  // soundNotifications: false }` gives true, false, true, and the remaining settings go along
  // unchanged. The promise is dropped on purpose: the outcome is dealt with in the `save`
  // callbacks.
  const change = (preferences: UserPreferenceModel, switches: UserPreferenceSwitches) =>
    void save.run(UserPreferenceModel.copyWith(preferences, switches));

  // The top bar sits outside the load state, so it stays visible while loading and after a failed
  // load. The `preferences` handed to the rows is the record that `change` copies from, so each
  // click starts from the values on screen.
  return (
    <Box
      data-testid="message_subscription_screen"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageTopBar title="消息订阅" />
      <LoadStateView
        query={query}
        loading={<LoadingView />}
        failure={(_message, retry) => (
          // The server's own words are not shown here: the page names what failed.
          <FailureView
            icon={CloudOffOutlined}
            message={SUBSCRIPTION_LOAD_FAILED_MESSAGE}
            onRetry={retry}
            retryVariant="outlined"
          />
        )}
      >
        {(preferences) => (
          <Box sx={{ flex: 1, overflowY: 'auto', pb: 4 }}>
            <Box
              role="note"
              sx={{
                display: 'flex',
                gap: 1,
                alignItems: 'flex-start',
                margin: '12px 16px 0',
                padding: '12px 14px',
                borderRadius: '8px',
                border: `1px solid ${colors.info.border}`,
                bgcolor: colors.info.background,
                color: colors.info.foreground,
              }}
            >
              <ShieldOutlined aria-hidden sx={{ fontSize: 20, mt: '1px' }} />
              <Typography variant="bodyMedium" sx={{ color: 'inherit' }}>
                交易进度、账号安全、平台公告和跑马灯始终接收，避免错过资金与安全信息。
              </Typography>
            </Box>
            <AppSectionLabel title="始终接收" />
            <AppSection testId="mandatory_message_channels">
              {MANDATORY_CHANNELS.map((channel, index) => (
                <Fragment key={channel.title}>
                  {index > 0 ? <Divider variant="inset" /> : null}
                  <ChannelRow
                    icon={channel.icon}
                    title={channel.title}
                    subtitle={channel.description}
                    trailing={<LockOutlined titleAccess="始终接收" sx={{ fontSize: 20, color: colors.textMuted }} />}
                  />
                </Fragment>
              ))}
            </AppSection>
            <AppSectionLabel title="接收偏好" />
            <AppSection testId="optional_message_channels">
              {OPTIONAL_CHANNELS.map((channel, index) => (
                <Fragment key={channel.key}>
                  {index > 0 ? <Divider variant="inset" /> : null}
                  <SwitchChannelRow
                    testId={channel.key}
                    icon={channel.icon}
                    title={channel.title}
                    subtitle={channel.subtitle}
                    checked={preferences[channel.field]}
                    disabled={save.busy}
                    onChange={(value) => change(preferences, { [channel.field]: value })}
                  />
                </Fragment>
              ))}
            </AppSection>
          </Box>
        )}
      </LoadStateView>
    </Box>
  );
}

/**
 * `trailing` is the slot at the right edge: a lock for fixed channels, a switch for optional ones.
 */
interface ChannelRowProps {
  readonly icon: AppIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly trailing: ReactNode;
  /**
   * Needed when the trailing control takes its accessible name from the title; the locked rows
   * leave it out.
   */
  readonly titleId?: string;
}

/**
 * Layout shared by both kinds of row. The icon is renamed to `Icon` because JSX reads a lowercase
 * tag as an HTML element. The text column has `minWidth: 0`, so long text shrinks and wraps and
 * does not push the trailing control out of the row.
 */
function ChannelRow({ icon: Icon, title, subtitle, trailing, titleId }: ChannelRowProps) {
  const colors = useAppSemanticColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, padding: '12px 16px', minHeight: 64 }}>
      <Icon aria-hidden sx={{ fontSize: 24, color: CHANNEL_BLUE, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId} variant="bodyLarge" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: colors.textSecondary }}>
          {subtitle}
        </Typography>
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * Fills in `trailing` and `titleId` itself, which is why both are removed from its props, and
 * passes the rest straight to `ChannelRow`.
 */
function SwitchChannelRow({
  testId,
  checked,
  disabled,
  onChange,
  ...row
}: Omit<ChannelRowProps, 'trailing' | 'titleId'> & {
  readonly testId: string;
  readonly checked: boolean;
  readonly disabled: boolean;
  /**
   * Receives the requested value. The row does not keep it: `checked` changes once the parent
   * passes a new record.
   */
  readonly onChange: (value: boolean) => void;
}) {
  // Unique for each row, so the switches on the page each point to their own title as their name.
  const titleId = useId();
  return (
    <ChannelRow
      {...row}
      titleId={titleId}
      trailing={
<LabelledSwitch labelledBy={titleId} testId={testId} checked={checked} disabled={disabled} onChange={onChange} />
      }
    />
  );
}

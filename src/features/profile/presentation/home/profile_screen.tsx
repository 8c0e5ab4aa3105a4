/*
 * Draws the user's own page from a `profile` prop plus three records read through `repository`.
 * Those records pass through the helpers of `profile_home_rules`, which turn present or absent
 * data into the text that the header, the VIP card and the entries show. Taps leave through opener
 * functions that share one navigator; two of these are awaited, and the record behind them is then
 * read again. Anything done after an await first checks `stillShown`, while `shown` governs the
 * colour asked of the status bar. Text scale and the measured width of the summary together choose
 * the header's layout.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, type KeyboardEvent } from 'react';
import { AppToastTone, showAppToast } from '../../../../core/notifications/app_toast';
import { useNavigator } from '../../../../core/navigation';
import { profileHomeKeys } from '../../../../core/query_keys';
import { useShown } from '../../../../core/shown_scope';
import { useSyncedQuery } from '../../../../core/synced_query';
import { useStillShown } from '../../../../core/use_still_shown';
import { usePlatformServices } from '../../../../platform/platform_services';
import { browserStatusBar } from '../../../../platform/status_bar';
import { AppSection, AppStatusPill } from '../../../../shared/app_components';
import { useTextScaleFactor } from '../../../../shared/text_scale';
import type { HttpAuthRepository } from '../../../auth/data/http_auth_repository';
import type { UserProfile } from '../../../auth/domain/models/session_models';
import { openHelpCenter } from '../../../platform/presentation/help_center_screen_opener';
import { openPlatformSettingsScreen } from '../../../platform/presentation/platform_settings_screen_opener';
import { openVipCenterScreen } from '../../../platform/presentation/vip_center_screen_opener';
import { openGameWalletSettingsScreen } from './game_wallet_settings_screen_opener';
import { openIdentityVerificationScreen } from '../identity/identity_verification_screen_opener';
import { openPaymentMethodsScreen } from '../receiving_methods/payment_methods_screen_opener';
import { openProfileDetailsScreen } from './profile_details_screen_opener';
import {
  profileDisplayName,
  profileHeaderLayout,
  UNIQUE_ADDRESS_COPIED_MESSAGE,
  uniqueAddressText,
  verificationBadge,
  vipPillLabel,
  vipSubtitle,
  WALLET_ACCOUNT_COPIED_MESSAGE,
} from './profile_home_rules';
import { IdentityLine, IndentedHairline, ProfileEntry, ProfileHeaderAvatar, ProfileIcon, useBoxWidth } from './profile_home_views';
import { openSecurityCenterScreen } from '../security/security_center_screen_opener';
import { openSupportTicketCenterScreen } from '../support/support_ticket_center_screen_opener';
import { openWalletWhitelistScreen } from '../whitelist/wallet_whitelist_screen_opener';
import { AppColor } from '../../../../core/theme/app_color_tokens';
import { useAppColorValue } from '../../../../core/theme/app_semantic_colors';

/**
 * Everything the page can't load for itself. Some of these props are never used on the page and
 * are just passed through to the screens it opens.
 */
export interface ProfileScreenProps {
  /**
   * Supplies the account name that is shown and copied, the username used in working out the
   * display name, and the id that the game wallet page needs.
   */
  readonly profile: UserProfile;
  /** Handed on to every page opened from here. */
  readonly repository: HttpAuthRepository;
  /**
   * Not called here: the settings page receives it as `onLogout`.
   */
  readonly onSignOut: () => Promise<void>;
  /**
   * Reaches the settings page as `appVersion`; this page doesn't display it.
   */
  readonly versionText: string;
  /**
   * This flag and the next go only to the security centre page and change nothing on this one.
   */
  readonly smsAvailable: boolean;
  readonly emailAvailable: boolean;
}

/**
 * Serves both as the header's background and as the colour requested for the status bar. Changing
 * one use without the other would leave a visible edge at the top of the page.
 */
export const PROFILE_HEADER_BLUE = AppColor.blue472;
const VIP_CARD = AppColor.blue859;
const VIP_GOLD = AppColor.amber270;
/**
 * Lies behind both the VIP icon and the status pill, with `VIP_GOLD` as the foreground in each
 * case.
 */
const VIP_TILE = AppColor.blue776;

/**
 * The profile tab: who the user is, the VIP card and the entries to every profile page. Its
 * three records load each on its own and follow the profile domain; a failed load shows
 * nothing and keeps what was there, so each part falls back to its placeholder text.
 */
export function ProfileScreen({ profile, repository, onSignOut, versionText, smsAvailable, emailAvailable }: ProfileScreenProps) {
  const navigator = useNavigator();
  const { clipboard } = usePlatformServices();
  // A ref, so that code running after an await reads the present state and not the one captured
  // when the handler was made. `shown` below is a plain value, which is what an effect's
  // dependency list needs.
  const stillShown = useStillShown();
  const shown = useShown();
  const textScale = useTextScaleFactor();
  // `summaryBox` is attached to the summary area below and `summaryWidth` is its measured width.
  // The measurement decides how that same area is arranged, so the ref must stay on an element
  // that exists in both layouts.
  const [summaryBox, summaryWidth] = useBoxWidth();
  const layout = profileHeaderLayout(textScale, summaryWidth);

  // Three queries under three keys, so a slow or failed one doesn't hold back the others. Each can
  // also be reloaded alone, which `openDetails` and `openVerification` rely on.
  const identity = useSyncedQuery({ key: profileHomeKeys.walletIdentity(), load: () => repository.getWalletIdentity() });
  const verification = useSyncedQuery({ key: profileHomeKeys.identityVerification(), load: () => repository.getIdentityVerification() });
  const vip = useSyncedQuery({ key: profileHomeKeys.vipStatus(), load: () => repository.getVipStatus() });

  // The theme token is resolved to a colour value here because the status bar is coloured through
  // a platform call and not through `sx`.
  const barColor = useAppColorValue(PROFILE_HEADER_BLUE);
  // Whatever `request` returns becomes the effect's cleanup, which React runs when the page stops
  // being shown, when the colour changes and on unmount. While the page is hidden nothing is
  // requested, so another page's colour isn't overridden from here.
  useEffect(() => (shown ? browserStatusBar().request(barColor) : undefined), [shown, barColor]);

  // Undefined until the record has loaded, so the helpers below and `avatarUrl` must all cope with
  // a missing wallet.
  const wallet = identity.data;
  const name = profileDisplayName(wallet, profile.username);
  const address = uniqueAddressText(wallet);
  const badge = verificationBadge(verification.data);

  // Copies the account name and confirms it with a toast. An empty name is ignored, since the copy
  // control of that line is offered regardless.
  const copyAccount = async () => {
    if (profile.username === '') return;
    // The toast needs both a truthy answer from the clipboard and a page that is still shown.
    // Leaving early drops the confirmation but not the copy, which has already been requested.
    if ((await clipboard.writeText(profile.username)) && stillShown.current) {
      showAppToast(WALLET_ACCOUNT_COPIED_MESSAGE, AppToastTone.success);
    }
  };
  const copyAddress = async () => {
    // The trim is only for the test: an address of three spaces counts as none, but a real address
    // is copied exactly as the record holds it.
    if (!wallet || wallet.uniqueAddress.trim() === '') return;
    if ((await clipboard.writeText(wallet.uniqueAddress)) && stillShown.current) {
      showAppToast(UNIQUE_ADDRESS_COPIED_MESSAGE, AppToastTone.success);
    }
  };

  // Reads the wallet identity again after the details page, since the name, avatar and address in
  // the header come from that record. If the opener's promise rejects, the reload is skipped.
  const openDetails = async () => {
    await openProfileDetailsScreen(navigator, { profile, repository });
    if (stillShown.current) await identity.reload();
  };
  // Same pattern as `openDetails`, but for the verification record, so that the badge on its entry
  // reflects what was done on the page just opened.
  const openVerification = async () => {
    await openIdentityVerificationScreen(navigator, { repository });
    if (stillShown.current) await verification.reload();
  };

  // The summary is a plain box with `role="button"`, and browsers don't turn key presses on such
  // an element into clicks. `preventDefault` also keeps the space bar from scrolling the page.
  const onSummaryKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      void openDetails();
    }
  };

  // Built once and placed in either layout. The regular layout cuts the name after two lines; the
  // compact one shows it in full, and `anywhere` lets a long name without spaces break instead of
  // overflowing.
  const nameView = (
    <Typography
      component="h2"
      data-testid="profile_display_name"
      sx={{
        m: 0,
        fontSize: 22,
        fontWeight: 700,
        color: AppColor.onBrand,
        overflowWrap: 'anywhere',
        ...(layout.compact
          ? {}
          : { overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2 }),
      }}
    >
      {name}
    </Typography>
  );
  // Both lines follow `layout.stacked`. An address shown as "--" gets no copy handler, which
  // matches the early return in `copyAddress`.
  const lines = (
    <>
      <IdentityLine
        label="钱包账号"
        value={profile.username}
        valueTestId="profile_wallet_account_value"
        copyTestId="copy_profile_wallet_account"
        onCopy={() => void copyAccount()}
        stacked={layout.stacked}
      />
      <IdentityLine
        label="唯一地址"
        value={address}
        valueTestId="profile_unique_address_value"
        copyTestId="copy_profile_unique_address"
        onCopy={address === '--' ? undefined : () => void copyAddress()}
        stacked={layout.stacked}
      />
    </>
  );
  const avatar = <ProfileHeaderAvatar name={name} avatarUrl={wallet?.avatarUrl} size={layout.avatarSize} />;
  const chevron = <ChevronRight aria-hidden sx={{ color: AppColor.onBrand, flexShrink: 0 }} />;

  // Array order is display order. Each object is spread whole into `ProfileEntry`, and `title`
  // doubles as the React key, so two entries must not share a title.
  const entries = [
    {
      icon: 'identity',
      title: '实名认证',
      status: badge,
      testId: 'profile_identity_verification',
      // Goes through `openVerification` and not straight to the opener, because this is the one
      // entry whose status text has to be refreshed afterwards.
      onTap: () => void openVerification(),
    },
    {
      icon: 'security',
      title: '安全中心',
      onTap: () => void openSecurityCenterScreen(navigator, { repository, smsAvailable, emailAvailable }),
    },
    {
      icon: 'payment_methods',
      title: '收款方式',
      testId: 'profile_payment_methods',
      onTap: () => void openPaymentMethodsScreen(navigator, { repository }),
    },
    {
      icon: 'whitelist',
      title: '白名单管理',
      onTap: () =>
        void openWalletWhitelistScreen(navigator, { walletRepository: repository, cryptoRepository: repository, groupRepository: repository }),
    },
    {
      icon: 'game_wallet',
      title: '游戏钱包设置',
      onTap: () => void openGameWalletSettingsScreen(navigator, { repository, userId: profile.id }),
    },
  ];

  // The title is positioned absolutely with 88 px kept free on both sides, so it stays centred
  // although buttons stand only on the right. The summary isn't a real button element because it
  // contains copy controls, and HTML forbids interactive content inside a button. The VIP subtitle
  // is told about the loading phase separately, so it can tell "not yet loaded" from "no data".
  // Hairlines are drawn before each entry but the first, so five entries get four.
  return (
    <Box data-testid="profile_screen" sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box data-testid="profile_header" sx={{ bgcolor: PROFILE_HEADER_BLUE, pt: 'env(safe-area-inset-top, 0px)', pb: 2.5 }}>
        <Box sx={{ height: layout.titleBarHeight, display: 'flex', alignItems: 'center', px: 1.5, position: 'relative' }}>
          <Typography
            component="h1"
            data-testid="profile_header_title"
            sx={{
              position: 'absolute',
              left: 88,
              right: 88,
              textAlign: 'center',
              fontSize: 18,
              fontWeight: 700,
              color: AppColor.onBrand,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            个人中心
          </Typography>
          <Box data-testid="profile_header_actions" sx={{ ml: 'auto', display: 'flex', gap: 1 }}>
            <Tooltip title="帮助与客服">
              <IconButton aria-label="帮助与客服" sx={{ p: 0.5 }} onClick={() => void openHelpCenter(navigator, { repository, initialTab: 0 })}>
                <ProfileIcon name="header_support" size={29} />
              </IconButton>
            </Tooltip>
            <Tooltip title="设置">
              <IconButton
                aria-label="设置"
                sx={{ p: 0.5 }}
                onClick={() => void openPlatformSettingsScreen(navigator, { repository, appVersion: versionText, onLogout: onSignOut })}
              >
                <ProfileIcon name="header_settings" size={29} />
              </IconButton>
            </Tooltip>
          </Box>
        </Box>
        <Box
          ref={summaryBox}
          data-testid="profile_identity_summary"
          data-layout={layout.compact ? 'compact' : 'regular'}
          role="button"
          tabIndex={0}
          aria-label="我的资料"
          onClick={() => void openDetails()}
          onKeyDown={onSummaryKey}
          sx={{ mx: 2, cursor: 'pointer', outline: 'none', '&:focus-visible': { boxShadow: `0 0 0 2px ${AppColor.whiteAlpha70}`, borderRadius: 1 } }}
        >
          {layout.compact ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
                {avatar}
                {chevron}
              </Box>
              {nameView}
              {lines}
            </Box>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              {avatar}
              <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
                {nameView}
                {lines}
              </Box>
              {chevron}
            </Box>
          )}
        </Box>
      </Box>

      <ButtonBase
        data-testid="profile_vip_center"
        onClick={() => void openVipCenterScreen(navigator, { repository })}
        sx={{ mx: 2, p: 2, gap: 1.5, borderRadius: 2, bgcolor: VIP_CARD, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Box sx={{ width: 42, height: 42, borderRadius: '10px', bgcolor: VIP_TILE, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <WorkspacePremiumOutlined aria-hidden sx={{ color: VIP_GOLD }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="span" sx={{ display: 'block', fontSize: 16, fontWeight: 700, color: AppColor.onBrand }}>
            VIP中心
          </Typography>
          <Typography
            component="span"
            data-testid="profile_vip_subtitle"
            sx={{ display: 'block', fontSize: 13, color: AppColor.whiteAlpha72, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {vipSubtitle(vip.phase === 'loading', vip.data)}
          </Typography>
        </Box>
        <AppStatusPill label={vipPillLabel(vip.data)} tone="info" foregroundColor={VIP_GOLD} backgroundColor={VIP_TILE} />
        <ChevronRight aria-hidden sx={{ color: AppColor.whiteAlpha72 }} />
      </ButtonBase>

      <AppSection>
        {entries.map((entry, index) => (
          <Fragment key={entry.title}>
            {index > 0 ? <IndentedHairline /> : null}
            <ProfileEntry {...entry} stacked={layout.stacked} />
          </Fragment>
        ))}
      </AppSection>

      <AppSection>
        <ProfileEntry
          icon="feedback"
          title="反馈与举报"
          testId="profile_feedback_reports"
          stacked={layout.stacked}
          onTap={() => void openSupportTicketCenterScreen(navigator, { repository, official: false })}
        />
      </AppSection>
    </Box>
  );
}

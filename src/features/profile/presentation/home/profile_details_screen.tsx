/*
 * Loads the wallet identity and the change requests together and shows them as two cards: avatar
 * and nickname, which lead to change pages, and account name and address, which can be copied. The
 * loaded value passes through LoadStateView, which either hands it to the rows or shows a failure
 * with a retry. The functions of profile_change_rules turn the request list into the status of the
 * first two rows and choose between the wide and the stacked layout. A change page reports back
 * through openChange, where true starts the same reload as a pull.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { AppToastTone, showAppToast } from '../../../../core/notifications/app_toast';
import { LoadStateView } from '../../../../core/load_state_view';
import { useNavigator } from '../../../../core/navigation';
import { profileDetailsKeys } from '../../../../core/query_keys';
import { FailureView } from '../../../../core/status_views';
import { useSyncedQuery } from '../../../../core/synced_query';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { useStillShown } from '../../../../core/use_still_shown';
import { usePlatformServices } from '../../../../platform/platform_services';
import { PageTopBar } from '../../../../core/page_top_bar';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import { useTextScaleFactor } from '../../../../shared/text_scale';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { UserProfile } from '../../../auth/domain/models/session_models';
import { WalletAvatar } from '../../../../shared/wallet_avatar';
import { openAvatarChangeScreen } from './avatar_change_screen_opener';
import { openNicknameChangeScreen } from './nickname_change_screen_opener';
import {
  detailRowCompact,
  latestProfileChange,
  profileChangeStatusText,
  PROFILE_DETAILS_LOAD_FAILED_MESSAGE,
  type ProfileChangeStatusText,
  type ProfileChangeTone,
} from './profile_change_rules';
import { useBoxWidth } from './profile_home_views';
import { AppColor } from '../../../../core/theme/app_color_tokens';

export interface ProfileDetailsScreenProps {
  /**
   * Used for the account name only; nickname, avatar and address come from the loaded identity.
   */
  readonly profile: UserProfile;
  /**
   * The page itself calls the two loads. The two request methods are in the role because the
   * repository is passed on to the change pages.
   */
  readonly repository: RepositoryRole<'getWalletIdentity' | 'getProfileChangeRequests' | 'requestAvatarChange' | 'requestNicknameChange'>;
}

const PENDING_ORANGE = AppColor.amber388;
const REJECTED_RED = AppColor.brandError;
const COPY_BLUE = AppColor.brandPrimary;
/** The list's side insets, which the rows do not get. */
const LIST_PADDING = 16;

/**
 * The user's personal details: avatar and nickname with the state of their latest change
 * request, and the account name and unique address to copy. The page follows no sync
 * domain; it reloads when pulled, on a retry and after a change request was filed. Reloads go
 * through the query library, so a slower, older reply never hides a newer one (a pull that
 * answers after the reload that follows a request would otherwise hide "审核中" again).
 */
export function ProfileDetailsScreen({ profile, repository }: ProfileDetailsScreenProps) {
  const navigator = useNavigator();
  // Read as shown.current after an await, since the user may have left the page while it waited.
  const shown = useStillShown();
  const { clipboard } = usePlatformServices();
  const colors = useAppSemanticColors();
  const textScale = useTextScaleFactor();
  const [listBox, listWidth] = useBoxWidth();
  // The box is measured outside the list's padding, so both insets come off: at a normal text size
  // a width of 311 gives 279 and stacks the rows, while 312 gives 280 and does not. A width of 0
  // gives -32, which the rule does not count as narrow.
  const compact = detailRowCompact(listWidth - 2 * LIST_PADDING, textScale);
  // A ref and not state: a second tap that comes before the next render must already see the new
  // value, and no part of the view depends on it.
  const opening = useRef(false);

  const details = useSyncedQuery({
    key: profileDetailsKeys.details(),
    load: async () => {
      // Both requests start at once, and the failure of either one fails the load. The rows can
      // therefore count on having both parts.
      const [identity, changes] = await Promise.all([repository.getWalletIdentity(), repository.getProfileChangeRequests()]);
      return { identity, changes };
    },
    followsSync: false,
    fallbackMessage: PROFILE_DETAILS_LOAD_FAILED_MESSAGE,
  });

  /** Opens a change page once at a time; a filed request reloads the page. */
  const openChange = async (open: () => Promise<boolean | undefined>) => {
    // One flag serves both rows, so a tap on the nickname is dropped while the avatar page is
    // opening or open.
    if (opening.current) return;
    opening.current = true;
    try {
      const filed = await open();
      // A page left without filing gives something other than true and costs no request. The
      // reload is awaited inside the try, so the rows stay locked until it settles and a tap
      // cannot act on the old status in between.
      if (filed === true && shown.current) await details.reload();
    } finally {
      // Runs on a failure as well; otherwise one rejected opening would leave both rows dead for
      // as long as the page is up.
      opening.current = false;
    }
  };

  const copy = async (text: string, label: string) => {
    // The toast needs a truthy result from the clipboard and a page that is still shown. The text
    // itself is not checked, so an empty address is copied and reported like any other.
    if ((await clipboard.writeText(text)) && shown.current) showAppToast(`${label}已复制`, AppToastTone.success);
  };

  // A tone that is neither pending nor rejected takes the muted colour of the theme.
  const statusColor = (tone: ProfileChangeTone) =>
    tone === 'pending' ? PENDING_ORANGE : tone === 'rejected' ? REJECTED_RED : colors.textMuted;

  // The title bar and the measured box lie outside LoadStateView, so they stay in place through
  // loading, failure and data, and the width does not depend on the rows being there. The zero
  // minimum height lets the box shrink below its content, so that the list scrolls inside it and
  // does not stretch the page.
  return (
    <Box data-testid="profile_details_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar title="我的资料" />
      <Box ref={listBox} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadStateView
          query={details}
          failure={(message, retry) => (
            <Box data-testid="profile_loading_error_scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              <Box sx={{ minHeight: 'calc(100% - 56px)', display: 'flex', flexDirection: 'column' }}>
                <FailureView
                  icon={CloudOffOutlined}
                  message={message}
                  onRetry={retry}
                  retryLabel="重新加载"
                  retryVariant="outlined"
                  retryTestId="retry_profile_details"
                />
              </Box>
            </Box>
          )}
        >
          {({ identity, changes }) => {
            // The two kinds are looked up separately. With an empty list both lookups give
            // undefined and both rows read 修改需审核; a rejected nickname request with a blank reason
            // makes only the nickname row read 已拒绝：请重新提交.
            const avatarStatus = profileChangeStatusText(latestProfileChange(changes, 'avatar'));
            const nicknameStatus = profileChangeStatusText(latestProfileChange(changes, 'nickname'));
            // Only a pending request closes a row: after a rejection the user can open the page
            // and file again. The undefined returned here is what makes DetailRow draw a plain box
            // instead of a button.
            const openable = (status: ProfileChangeStatusText, open: () => Promise<boolean | undefined>) =>
              status.tone === 'pending' ? undefined : () => void openChange(open);
            // The nickname page is given the name from the loaded identity, so after a reload its
            // form starts from the latest loaded name.
            return (
              <PullToRefresh testId="profile_details_scroll" alwaysScrollable onRefresh={details.reload}>
                <Box sx={{ p: `${LIST_PADDING}px`, display: 'flex', flexDirection: 'column', gap: '16px' }}>
                  <DetailSection testId="profile_basic_surface">
                    <DetailRow
                      testId="profile_avatar_row"
                      label="头像"
                      value={<WalletAvatar nickname={identity.nickname} avatarUrl={identity.avatarUrl} size={48} />}
                      status={avatarStatus}
                      statusColor={statusColor(avatarStatus.tone)}
                      onTap={openable(avatarStatus, () => openAvatarChangeScreen(navigator, { repository }))}
                      chevron
                      compact={compact}
                    />
                    <DetailDivider />
                    <DetailRow
                      testId="profile_nickname_row"
                      label="昵称"
                      value={identity.nickname}
                      status={nicknameStatus}
                      statusColor={statusColor(nicknameStatus.tone)}
                      onTap={openable(nicknameStatus, () => openNicknameChangeScreen(navigator, { repository, nickname: identity.nickname }))}
                      chevron
                      compact={compact}
                    />
                  </DetailSection>
                  <DetailSection testId="profile_identity_surface">
                    <DetailRow
                      testId="profile_wallet_code_row"
                      label="钱包账号"
                      value={profile.username}
                      selectable
                      onCopy={() => void copy(profile.username, '钱包账号')}
                      compact={compact}
                    />
                    <DetailDivider />
                    <DetailRow
                      testId="profile_unique_address_row"
                      label="唯一地址"
                      value={identity.uniqueAddress}
                      selectable
                      onCopy={() => void copy(identity.uniqueAddress, '唯一地址')}
                      compact={compact}
                    />
                  </DetailSection>
                </Box>
              </PullToRefresh>
            );
          }}
        </LoadStateView>
      </Box>
    </Box>
  );
}

function DetailSection({ testId, children }: { readonly testId: string; readonly children: ReactNode }) {
  // Hiding the overflow clips the rows, with the ripple a tapped row draws, to the card's rounded
  // corners.
  return (
    <Box data-testid={testId} sx={{ bgcolor: 'background.paper', borderRadius: '9px', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>
  );
}

function DetailDivider() {
  const colors = useAppSemanticColors();
  // The side margins equal the rows' own padding of 24px, so the line starts where their text
  // does. Without the shrink of 0 the flex column could squeeze the single pixel away.
  return <Box aria-hidden sx={{ height: '1px', mx: '24px', bgcolor: colors.divider, flexShrink: 0 }} />;
}

interface DetailRowProps {
  readonly testId: string;
  readonly label: string;
  /** Text, or a view of its own (the avatar). */
  readonly value: ReactNode;
  /**
   * Drawn in brackets after the label; without it the label stands alone.
   */
  readonly status?: ProfileChangeStatusText;
  /**
   * Chosen by the page from the tone, and without effect on a row that has no status.
   */
  readonly statusColor?: string;
  /**
   * When given, the whole row becomes a button. The type names undefined because a pending row
   * passes it explicitly.
   */
  readonly onTap?: (() => void) | undefined;
  readonly onCopy?: () => void;
  /** The value can be selected and copied with the system's menu. */
  readonly selectable?: boolean;
  /**
   * Keeps the arrow on a row that cannot be tapped for now, such as a pending one; a row with
   * onTap gets the arrow anyway.
   */
  readonly chevron?: boolean;
  readonly compact: boolean;
}

/**
 * Builds the title, the value and the actions once, arranges them in one of two layouts, and then
 * wraps the result in a button or a plain box.
 */
function DetailRow({ testId, label, value, status, statusColor, onTap, onCopy, selectable = false, chevron = false, compact }: DetailRowProps) {
  const colors = useAppSemanticColors();
  // The status is part of the clamped text, so label and status share two lines and a long
  // rejection reason is cut off there.
  const title = (
    <Typography
      component="span"
      sx={{
        fontSize: 19,
        fontWeight: 500,
        lineHeight: 1.35,
        color: colors.textPrimary,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {label}
      {status ? (
        <Box component="span" data-testid={`${testId}_status`} sx={{ fontSize: 16, fontWeight: 400, color: statusColor }}>
          {`（${status.text}）`}
        </Box>
      ) : null}
    </Typography>
  );
  // Only a string gets the text style and the value's test id; an element such as the avatar is
  // used as it is. Selectable text is not clamped, so that a whole address can be read and marked,
  // while other text ends after 3 lines, or after 5 in the stacked layout.
  const valueView =
    typeof value === 'string' ? (
      <Typography
        component="span"
        data-testid={`${testId}_value`}
        sx={{
          fontSize: 18,
          fontWeight: 400,
          lineHeight: 1.4,
          color: selectable ? colors.textMuted : colors.textPrimary,
          overflowWrap: 'anywhere',
          ...(selectable
            ? { userSelect: 'text', WebkitUserSelect: 'text', cursor: 'text' }
            : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: compact ? 5 : 3, overflow: 'hidden' }),
        }}
      >
        {value}
      </Typography>
    ) : (
      value
    );
  const showChevron = chevron || onTap !== undefined;
  // Null, not an empty box, when there is nothing to show, so the wide layout can drop the 8px
  // margin along with it.
  const actions =
    onCopy || showChevron ? (
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        {onCopy ? (
          <Tooltip title={`复制${label}`}>
            <IconButton aria-label={`复制${label}`} data-testid={`${testId}_copy`} onClick={onCopy} sx={{ p: '6px' }}>
              <ContentCopyOutlined sx={{ fontSize: 22, color: COPY_BLUE }} />
            </IconButton>
          </Tooltip>
        ) : null}
        {showChevron ? <ChevronRight aria-hidden sx={{ color: colors.textMuted }} /> : null}
      </Box>
    ) : null;

  // Stacked, the value has the full width under the title and the actions. In the wide form title
  // and value share the room 5 to 6: without actions, a body of 452px leaves 440 after the 12px
  // gap, split into 200 and 240. The zero minimum widths let both sides shrink, so that long text
  // wraps instead of pushing the actions out.
  const body = compact ? (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{title}</Box>
        {actions}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-start', textAlign: 'left' }}>{valueView}</Box>
    </Box>
  ) : (
    <Box sx={{ width: '100%', display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 5, minWidth: 0 }}>{title}</Box>
      <Box sx={{ flex: 6, minWidth: 0, ml: '12px', display: 'flex', justifyContent: 'flex-end', textAlign: 'right' }}>{valueView}</Box>
      {actions ? <Box sx={{ ml: '8px', display: 'flex' }}>{actions}</Box> : null}
    </Box>
  );
  // With border-box the padding counts towards the 76px and the full width; otherwise the row
  // would be 48px wider than its card.
  const frame = { minHeight: 76, px: '24px', py: '12px', boxSizing: 'border-box', width: '100%', display: 'flex', alignItems: 'center' } as const;
  // The copy button is part of the body, so a row with both onTap and onCopy would nest a button
  // in a button, and a copy click would also reach onTap. The page gives a row at most one of
  // them. The left alignment replaces the centred text a button has by default.
  return onTap ? (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ ...frame, textAlign: 'left' }}>
      {body}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} sx={frame}>
      {body}
    </Box>
  );
}

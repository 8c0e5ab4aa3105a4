/*
 * Shows the traders the viewer has blocked and lets them be unblocked one at a time. A hook turns
 * the synced query into rows, a loading flag and an error, and leaves out the ids unblocked on
 * this page. The screen picks one of four bodies from that: spinner, error, empty view or rows. A
 * tap on 解除 leads to the confirmation page and, on a yes, to the guarded action, which calls the
 * repository, removes the row, reloads silently and then shows the toast. Because the user may
 * leave during these waits, the toast and the busy state are touched only while the page is still
 * shown.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useState, type ReactNode } from 'react';
import { errorMessageOf } from '../../../../core/api/api_exception';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useNavigator } from '../../../../core/navigation';
import { tradeBlacklistKeys } from '../../../../core/query_keys';
import { useSyncedQuery } from '../../../../core/synced_query';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { useStillShown } from '../../../../core/use_still_shown';
import { AppSectionLabel, showAppToast } from '../../../../shared/app_components';
import { PageTopBar } from '../../../../core/page_top_bar';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { TradeBlockedUserModel } from '../../../auth/domain/models/market_models';
import { openSellerBlockConfirmationScreen } from '../../../game_wallet/presentation/market/seller_block_confirmation_screen_opener';
import { WalletAvatar } from '../../../../shared/wallet_avatar';
import {
  BLACKLIST_LOAD_FAILED_MESSAGE,
  blockedUserName,
  listedBlockedUsers,
  sellerFromBlockedUser,
} from './game_wallet_settings_rules';
import { EmptyStateView, FailureView, LoadingView } from '../../../../core/status_views';

/**
 * Narrowed to the two calls the page makes, so a test can pass an object with just these.
 */
export type GameWalletSettingsRepository = RepositoryRole<'getTradeBlockedUsers' | 'unblockTradeSeller'>;

export interface GameWalletSettingsScreenProps {
  readonly repository: GameWalletSettingsRepository;
  /** The signed-in user, never listed as blocked. */
  readonly userId: string;
}

/**
 * A visible load (opening, a pull, the retry) puts a spinner in place of the rows and, when it
 * fails, the error view while the count still shows the users held; the reload after an
 * unblock is silent, and the row removed stays away meanwhile.
 */
function useBlacklist(repository: GameWalletSettingsRepository, userId: string) {
  const query = useSyncedQuery({
    key: tradeBlacklistKeys.blocked(),
    // The viewer is filtered out as the reply comes in, so the rows, the count and the empty check
    // all work from the same list.
    load: async () => listedBlockedUsers(await repository.getTradeBlockedUsers(), userId),
    followsSync: false,
    fresh: true,
    fallbackMessage: BLACKLIST_LOAD_FAILED_MESSAGE,
  });
  // Ids unblocked on this page, kept apart from the query's data so that a row can go before the
  // server's new list arrives.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  // Before the first reply there is no data and the list is empty. Afterwards the removed ids are
  // taken out on each render: with 3003 and 3004 held and 3003 removed, 3004 is left even if the
  // reload fails.
  const users = (query.data ?? []).filter((user) => !removed.has(user.id));
  // A failure can come in two ways: as the query's error phase, with its message ready, or as a
  // shown failure beside data still held, whose message is worked out here. Without the second, a
  // failed pull over a loaded list would show the old rows as if it had succeeded.
  const error = query.phase === 'error' ? query.errorMessage : query.shownFailure === undefined ? undefined : errorMessageOf(query.shownFailure, BLACKLIST_LOAD_FAILED_MESSAGE);
  return {
    users,
    loading: query.phase === 'loading' || query.reloadingVisibly,
    error,
    load: query.reloadVisibly,
    reloadSilently: query.reload,
    // Builds a new set from the latest one, because React skips the render when state keeps the
    // same reference.
    remove: (id: string) => setRemoved((before) => new Set([...before, id])),
  };
}

/** The game wallet's settings: the trade users the viewer has blocked, each with 解除. */
export function GameWalletSettingsScreen({ repository, userId }: GameWalletSettingsScreenProps) {
  const colors = useAppSemanticColors();
  const navigator = useNavigator();
  // A ref and not a plain value, so code resuming after an await reads the present state and not
  // that of the render it began in.
  const shown = useStillShown();
  const list = useBlacklist(repository, userId);
  // Holds the one id being unblocked. With 3003 here, its row shows the spinner and the buttons of
  // the other rows are disabled.
  const [unblockingId, setUnblockingId] = useState<string | undefined>(undefined);

  const unblock = useGuardedAction({
    // The DELETE itself tells the market and the trade pages through the client's mutation events.
    run: async (user: TradeBlockedUserModel) => {
      // The returned seller is dropped; the page relies on its own removal and the reload.
      await repository.unblockTradeSeller(user.id);
    },
    fallbackMessage: BLACKLIST_LOAD_FAILED_MESSAGE,
    onSuccess: async (_reply, user) => {
      // Remove first, then reload: the row goes at once instead of staying until the server's list
      // is back. The toast waits for the reload to end.
      list.remove(user.id);
      await list.reloadSilently();
      if (shown.current) showAppToast('已解除拉黑');
    },
  });

  const confirmUnblock = async (user: TradeBlockedUserModel) => {
    // Stops a second request from being started while one is running.
    if (unblock.busy) return;
    // With block set to false the page asks about lifting the block. It reads a seller, so the
    // blocked user is converted first.
    const yes = await openSellerBlockConfirmationScreen(navigator, { user: sellerFromBlockedUser(user), block: false });
    // Going back gives no true, so anything but an explicit yes counts as declining.
    if (yes !== true || !shown.current) return;
    // Set only after the yes, so declining never disables a button. It is cleared after the run
    // whether the unblock succeeded or failed, which lets the user try again.
    setUnblockingId(user.id);
    await unblock.run(user);
    if (shown.current) setUnblockingId(undefined);
  };

  // The order of the branches matters. Loading comes first, so a retry hides the old error; the
  // error comes before the empty check, so a failed first load is not shown as an empty blacklist.
  let body: ReactNode;
  if (list.loading) {
    body = <LoadingView sx={BLACKLIST_STATUS_FRAME} />;
  } else if (list.error !== undefined) {
    body = <BlacklistError message={list.error} onRetry={() => void list.load()} />;
  } else if (list.users.length === 0) {
    body = <EmptyBlacklist />;
  } else {
    // A divider goes before each row but the first, so three rows get two dividers.
    body = (
      <>
        <Box sx={{ bgcolor: colors.surface }}>
          {list.users.map((user, index) => (
            <Fragment key={user.id}>
              {index > 0 ? <Divider sx={{ mx: 2, borderColor: colors.divider }} /> : null}
              <BlockedUserRow
                user={user}
                unblocking={unblockingId === user.id}
                disabled={unblockingId !== undefined}
                onUnblock={() => void confirmUnblock(user)}
              />
            </Fragment>
          ))}
        </Box>
        <Typography sx={{ p: '12px 16px 24px', fontSize: 13, color: colors.textMuted }}>
          拉黑只影响后续广告展示和新交易，已有订单仍需正常完成。
        </Typography>
      </>
    );
  }

  // The pull area wraps the heading and the body, so a pull also reaches the error and empty
  // views. The heading swaps the count for a small spinner while loading. Material UI draws that
  // spinner in a 44-unit box, so at 16 px a thickness of 2 * (44 / 16) = 5.5 units comes out as a
  // 2 px stroke.
  return (
    <Box data-testid="game_wallet_settings" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.canvas }}>
      <PageTopBar title="游戏钱包设置" />
      <PullToRefresh testId="blocked_users_list" alwaysScrollable onRefresh={() => list.load()}>
        <AppSectionLabel
          title="交易黑名单"
          trailing={
            list.loading ? (
              <CircularProgress data-testid="blocked_users_count_loading" aria-label="加载中" size={16} thickness={2 * (44 / 16)} />
            ) : (
              <Typography data-testid="blocked_users_count" variant="bodyMedium" component="span" sx={{ color: colors.textMuted }}>
                {`${list.users.length} 人`}
              </Typography>
            )
          }
        />
        {body}
      </PullToRefresh>
    </Box>
  );
}

/** The blacklist's spinner, failure and empty list stand in a 360 px block. */
const BLACKLIST_STATUS_FRAME = { flex: 'none', minHeight: 360, padding: 0, px: 3, gap: 0 } as const;

/**
 * The retry runs the same visible load as a pull, so this view gives way to the spinner as soon as
 * it is pressed.
 */
function BlacklistError({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  const colors = useAppSemanticColors();
  return (
    <FailureView
      testId="blocked_users_error"
      icon={CloudOffOutlined}
      iconSize={52}
      message={message}
      messageSx={{ mt: 1.5 }}
      onRetry={onRetry}
      retryLabel="重新加载"
      retryIcon={false}
      retryTestId="blocked_users_retry"
      retryTint={{ background: colors.info.background, foreground: colors.info.foreground, hover: colors.info.border }}
      retrySx={{ mt: 2 }}
      sx={BLACKLIST_STATUS_FRAME}
    />
  );
}

function EmptyBlacklist() {
  const colors = useAppSemanticColors();
  return (
    <EmptyStateView
      icon={PersonOffOutlined}
      iconSize={58}
      title="暂无拉黑用户"
      titleSx={{ m: '12px 0 6px', color: colors.textPrimary }}
      message="在其他用户的个人主页点“更多”，可以管理是否拉黑。"
      messageColor={colors.textMuted}
      sx={BLACKLIST_STATUS_FRAME}
    />
  );
}

/**
 * Draws one blocked user and leaves all state to the screen, which tells it whether to spin and
 * whether its button may be pressed.
 */
function BlockedUserRow({
  user,
  unblocking,
  disabled,
  onUnblock,
}: {
  readonly user: TradeBlockedUserModel;
  readonly unblocking: boolean;
  /**
   * True for the rows that wait as well as for the one being unblocked; in the latter the spinner
   * has already replaced the button.
   */
  readonly disabled: boolean;
  readonly onUnblock: () => void;
}) {
  const colors = useAppSemanticColors();
  const name = blockedUserName(user);
  // Only a blank code is replaced; any other is shown as received, untrimmed.
  const code = user.walletCode.trim() === '' ? '钱包账号未公开' : user.walletCode;
  // The name wraps to at most two lines and the code is cut to one, so long values cannot push the
  // button out of the row.
  return (
    <Box data-testid={`blocked_user_${user.id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: '12px 16px', bgcolor: colors.surface }}>
      <WalletAvatar nickname={name} avatarUrl={user.avatarUrl} size={46} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="bodyLarge"
          sx={{
            fontWeight: 600,
            color: colors.textPrimary,
            overflowWrap: 'anywhere',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
          }}
        >
          {name}
        </Typography>
        <Typography variant="bodySmall" sx={{ mt: '2px', color: colors.textMuted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {code}
        </Typography>
      </Box>
      {unblocking ? (
        <CircularProgress aria-label="正在解除" size={22} thickness={2 * (44 / 22)} />
      ) : (
        <Button data-testid={`unblock_user_${user.id}`} variant="text" disabled={disabled} onClick={onUnblock}>
          解除
        </Button>
      )}
    </Box>
  );
}

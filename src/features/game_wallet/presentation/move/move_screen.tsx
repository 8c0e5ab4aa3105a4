/*
 * Loads the move home together with the wallet identity and draws both as strips of figures,
 * buttons and a share link. The loaded pair is the one source: figures, enabled states and the
 * home handed to opened pages come from the same reply. A claim passes a shared one-at-a-time
 * guard, the password dialog and a guarded request, then a toast and a reload, in that order.
 * Reloads, and claims coming back from the dialog, check the shared `alive` ref first, since the
 * user may have left the screen meanwhile.
 */
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { AppConfig } from '../../../../core/runtime/app_config';
import { AppSyncDomain } from '../../../../core/sync/app_sync_event';
import { AppToastTone, showAppToast } from '../../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useOneAtATime } from '../../../../core/use_one_at_a_time';
import { useNavigator } from '../../../../core/navigation';
import { moveKeys } from '../../../../core/query_keys';
import { useSyncedQuery } from '../../../../core/synced_query';
import { usePlatformServices } from '../../../../platform/platform_services';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { MessageModel } from '../../../auth/domain/models/message_models';
import type { MoveHomeModel } from '../../../auth/domain/models/move_models';
import type { WalletIdentityModel } from '../../../auth/domain/models/wallet_models';
import type { MoveCashoutFormScreenProps } from './forms/move_cashout_form_screen';
import { openMoveCashoutFormScreen } from './forms/move_cashout_form_screen_opener';
import type { MoveCollateralScreenProps } from './move_collateral_screen';
import { openMoveCollateralScreen } from './move_collateral_screen_opener';
import { showMovePasswordDialog } from './move_dialog_openers';
import type { MoveInterestScreenProps } from './move_interest_screen';
import { openMoveInterestSheet } from './move_interest_screen_opener';
import { MOVE_AMBER, MOVE_BLUE, MOVE_DISABLED, MOVE_GREY_TEXT, MOVE_PAGE_BACKGROUND, MOVE_TEXT, MoveEmptyState } from './move_kit';
import { isPositiveFigure, movePercentLabel, trimMoveNumber } from './move_numbers';
import { SHARE_LINK_COPY_FAILED_MESSAGE } from './ledger/move_rebate_description';
import { moveShareUrl } from './ledger/move_rebate_rules';
import type { MoveRebateRepository } from './ledger/move_rebate_screen';
import { openMoveRebateScreen } from './ledger/move_rebate_screen_opener';
import type { MoveTransferFormScreenProps } from './forms/move_transfer_form_screen';
import { openMoveTransferFormScreen } from './forms/move_transfer_form_screen_opener';
import { WalletAvatar } from '../../../../shared/wallet_avatar';
import { useStillShown } from '../../../../core/use_still_shown';
import { FailureView, LoadingView } from '../../../../core/status_views';
import { AppArtColors, AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * The repository is an intersection because the one object serves the screen's own four calls and
 * is also passed on to the pages opened from here. A page that starts to need another call widens
 * this type through its own props, so whoever renders this screen then has to supply it.
 */
export interface MoveScreenProps {
  readonly repository: RepositoryRole<'getMoveHome' | 'getWalletIdentity' | 'claimMoveRebate' | 'claimMoveInterest'> &
    MoveRebateRepository &
    MoveCashoutFormScreenProps['repository'] &
    MoveTransferFormScreenProps['repository'] &
    MoveCollateralScreenProps['repository'] &
    MoveInterestScreenProps['repository'];
  /** The signed-in user's account name, for the share link when the home names none. */
  readonly username: string;
  /** Handed on unchanged to the cash-out page's ticker. */
  readonly homeNotices: readonly MessageModel[];
  readonly onOpenNotice: (message: MessageModel) => void;
}

/**
 * One load's result, replaced as a whole. `identity` is undefined when its call failed and no
 * earlier one is held; the emblem then gets an empty nickname and no avatar URL, and the other
 * figures do not depend on it.
 */
interface MoveHomeView {
  readonly home: MoveHomeModel;
  readonly identity: WalletIdentityModel | undefined;
}

/**
 * The same six dots for any figure, so the masked text does not tell a short amount from a long
 * one.
 */
const MASK = '••••••';
const WHITE_STRIP = { bgcolor: AppColor.surface, px: '14px', py: '14px' } as const;
/**
 * Cuts long text with an ellipsis. In the flex rows this relies on the `minWidth: 0` set beside it
 * or on a box around it; without that a long balance or link would push the neighbouring buttons
 * out.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The same medal for every user: a ringed disc over two laurel branches, a starred medallion below. */
function MinerBadge() {
  // Each index draws a mirrored pair of leaves: the left x is 10 + 2i and the right 62 - 2i, which
  // add up to 72, the drawing's width. For i = 0 the left leaf sits at (10, 22) turned -30
  // degrees, for i = 4 at (18, 54) turned 18. The rotation pivots on the leaf's own centre, so a
  // changed position has to be changed in the transform too.
  const leaves = [0, 1, 2, 3, 4];
  // SVG paints in document order, so the leaves come first and the disc covers their inner edges.
  // The medallion follows the disc because the two overlap: the disc reaches down to y = 56 and
  // the medallion starts at y = 51.
  return (
    <svg width={72} height={68} viewBox="0 0 72 68" aria-hidden style={{ position: 'absolute', inset: 0 }}>
      {leaves.map((i) => (
        <g key={i}>
          <ellipse cx={10 + i * 2} cy={22 + i * 8} rx={3} ry={6} transform={`rotate(${-30 + i * 12} ${10 + i * 2} ${22 + i * 8})`} fill={AppArtColors.blue282} />
          <ellipse cx={62 - i * 2} cy={22 + i * 8} rx={3} ry={6} transform={`rotate(${30 - i * 12} ${62 - i * 2} ${22 + i * 8})`} fill={AppArtColors.blue282} />
        </g>
      ))}
      <circle cx={36} cy={29} r={27} fill={AppArtColors.blue037} stroke={MOVE_BLUE} strokeWidth={2} />
      <circle cx={36} cy={29} r={22} fill="none" stroke={AppArtColors.blue222} strokeWidth={1.2} />
      <circle cx={36} cy={59} r={8} fill={MOVE_AMBER} stroke={AppArtColors.grey001} strokeWidth={1.5} />
      <polygon points="36,53.5 37.6,57.3 41.6,57.5 38.5,60 39.6,63.9 36,61.6 32.4,63.9 33.5,60 30.4,57.5 34.4,57.3" fill={AppArtColors.grey001} />
    </svg>
  );
}

/**
 * Stacks the badge, the avatar and the 升级 button in that order, so the button stays on top and can
 * be tapped. The 38 pixel avatar at left 16, top 9 has its centre at (35, 28), one pixel off the
 * disc's (36, 29) each way, and fits inside the inner ring of radius 22.
 */
function MinerEmblem({ avatarUrl, nickname, onUpgrade }: { readonly avatarUrl: string | undefined; readonly nickname: string; readonly onUpgrade: () => void }) {
  return (
    <Box sx={{ position: 'relative', width: 72, height: 68, flexShrink: 0 }}>
      <MinerBadge />
      <Box sx={{ position: 'absolute', left: 16, top: 9 }}>
        <WalletAvatar nickname={nickname} avatarUrl={avatarUrl} size={38} online={false} />
      </Box>
      <ButtonBase
        data-testid="move_upgrade_entry"
        aria-label="缴纳保证金升级矿工"
        onClick={onUpgrade}
        sx={{ position: 'absolute', left: 0, top: 0, bgcolor: MOVE_AMBER, color: AppColor.onBrand, fontSize: 10, lineHeight: 1, px: '5px', py: '3px', borderRadius: '8px' }}
      >
        升级
      </ButtonBase>
    </Box>
  );
}

/**
 * The disabled colours are given twice because Material UI styles a disabled button through its
 * `Mui-disabled` class, which is more specific than the plain `color` here; without the nested
 * rule the theme's own disabled colour would win. The radius is half the height (13 of 26), which
 * makes the ends round, so change the two together.
 */
const smallActionSx = (disabled: boolean) =>
  ({
    minWidth: 0,
    minHeight: 0,
    height: 26,
    px: 1.25,
    fontSize: 13,
    flexShrink: 0,
    borderRadius: '13px',
    color: disabled ? MOVE_DISABLED : MOVE_BLUE,
    borderColor: disabled ? MOVE_DISABLED : MOVE_BLUE,
    '&.Mui-disabled': { color: MOVE_DISABLED, borderColor: MOVE_DISABLED },
  }) as const;

/** A figure of the miner strip: its label and value open a page, the button beside the value acts. */
function HomeMetric({ label, value, actionLabel, onAction, onTap, actionDisabled = false, underlined = false, tapTestId, actionTestId }: {
  readonly label: string;
  readonly value: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
  readonly onTap: () => void;
  readonly actionDisabled?: boolean;
  readonly underlined?: boolean;
  readonly tapTestId: string;
  readonly actionTestId: string;
}) {
  // The figure and the button are siblings, so a tap on one does not reach the other's handler and
  // no propagation has to be stopped.
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <ButtonBase data-testid={tapTestId} onClick={onTap} sx={{ display: 'block', textAlign: 'left', minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontSize: 13, color: MOVE_GREY_TEXT }}>{label}</Typography>
          <Typography sx={{ fontSize: 17, fontWeight: 600, color: MOVE_TEXT, textDecoration: underlined ? 'underline' : 'none', ...oneLine }}>{value}</Typography>
        </ButtonBase>
        <Button
          variant="outlined"
          data-testid={actionTestId}
          disabled={actionDisabled}
          onClick={actionDisabled ? undefined : onAction}
          sx={{ ...smallActionSx(actionDisabled), alignSelf: 'flex-end' }}
        >
          {actionLabel}
        </Button>
      </Box>
    </Box>
  );
}

/** A figure of the referral strip, one tap target; its own button, where it has one, acts instead. */
function ReferralMetric({ label, value, actionLabel, prefix, highlight, suffix, onTap, onAction, actionEnabled = false }: {
  readonly label: string;
  readonly value: string;
  readonly actionLabel?: string;
  readonly prefix?: string;
  /**
   * Decides whether the whole bracket is drawn: without it `prefix` and `suffix` are dropped too.
   * With "（返利", "0.1%" and "）" the value 3 reads 3（返利0.1%）.
   */
  readonly highlight?: string;
  readonly suffix?: string;
  readonly onTap: () => void;
  readonly onAction?: () => void;
  readonly actionEnabled?: boolean;
}) {
  // The browser does not turn Enter or Space into a click on a div, so this does. The target check
  // matters because key presses on the inner button bubble up here: without it Enter on 领取 would
  // open the page, and the cancelled default would keep the button itself from acting.
  // `preventDefault` also stops Space from scrolling.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap();
    }
  };
  // A div with a button role rather than a ButtonBase, since an HTML button may not contain the
  // inner one.
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid={`move_metric_${label}`}
      onClick={onTap}
      onKeyDown={onKeyDown}
      sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'flex-end', gap: 0.75, cursor: 'pointer' }}
    >
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 13, color: MOVE_GREY_TEXT }}>{label}</Typography>
        <Typography component="div" sx={{ fontSize: 17, fontWeight: 600, color: MOVE_TEXT, ...oneLine }}>
          <Box component="span" sx={{ textDecoration: 'underline' }}>
            {value}
          </Box>
          {highlight !== undefined ? (
            <Box component="span" sx={{ fontSize: 13, fontWeight: 400, color: MOVE_GREY_TEXT }}>
              {prefix}
              <Box component="span" data-testid="move_home_rebate_percent" sx={{ color: MOVE_AMBER }}>
                {highlight}
              </Box>
              {suffix}
            </Box>
          ) : null}
        </Typography>
      </Box>
      {actionLabel !== undefined ? (
        <Button
          variant="outlined"
          data-testid={`move_home_${actionLabel}_action`}
          disabled={!actionEnabled}
          onClick={(event) => {
            // Without this the click would bubble to the outer box and run `onTap` too: 领取 would
            // open the rebate page along with the password dialog.
            event.stopPropagation();
            (onAction ?? onTap)();
          }}
          sx={smallActionSx(!actionEnabled)}
        >
          {actionLabel}
        </Button>
      ) : null}
    </Box>
  );
}

function Strip({ children, white = true }: { readonly children: ReactNode; readonly white?: boolean }) {
  return <Box sx={white ? WHITE_STRIP : { px: '14px', py: '16px' }}>{children}</Box>;
}

/**
 * The move programme's home, the game wallet's third tab: the miner, balance and referral
 * strips, the two claims, and the way into every move page. The home follows no sync
 * revision; it reloads on a pull, the retry, a claim and a return from the pages that change
 * it. Its load goes through the screen kit, so an older reply never lands over a newer one.
 */
export function MoveScreen({ repository, username, homeNotices, onOpenNotice }: MoveScreenProps) {
  const navigator = useNavigator();
  const platform = usePlatformServices();
  // Kept in this component alone, so a newly mounted screen starts with the amounts shown.
  const [amountsShown, setAmountsShown] = useState(true);
  const alive = useStillShown();
  // The last loaded pair, for `load` to read. It is a ref because a `load` started in an earlier
  // render would otherwise see that render's data.
  const held = useRef<MoveHomeView | undefined>(undefined);
  const query = useSyncedQuery<MoveHomeView>({
    key: moveKeys.home(),
    // The order matters: a home that fails rejects the load before the identity is asked for. A
    // rejected identity call does not fail the load, because its catch turns it into the held
    // value, which on a first load is undefined.
    load: async () => {
      const home = await repository.getMoveHome();
      // Only the avatar needs it: a failure keeps the one shown before.
      const identity = await repository.getWalletIdentity().catch(() => held.current?.identity);
      return { home, identity };
    },
    followsSync: false,
  });
  // Has no dependency list, so it runs after each committed render and the ref follows
  // `query.data`, also when that becomes undefined.
  useEffect(() => {
    held.current = query.data;
  });
  // Called after awaits, when the screen may be gone; it then requests nothing and resolves to
  // false.
  const reload = () => (alive.current ? query.reload() : Promise.resolve(false));

  // One guard for both claims. It also covers the time the password dialog is open, when neither
  // `busy` flag can be set yet because `run` has not been called; the flags cover the request and
  // feed the buttons.
  const oneClaim = useOneAtATime();
  const rebateClaim = useGuardedAction({
    requestKeyPrefix: 'move_rebate_claim',
    fallbackMessage: '领取返利失败，请稍后重试',
    run: (password: string, requestKey: string | undefined) => repository.claimMoveRebate({ paymentPassword: password, requestKey: requestKey ?? '' }),
    // The reload is awaited inside the success handler, so the claim stays busy until the fresh
    // home is in. Without the await the button could come back on beside the amount that was just
    // claimed.
    onSuccess: async () => {
      showAppToast('返利已领取', AppToastTone.success);
      await reload();
    },
  });
  const interestClaim = useGuardedAction({
    requestKeyPrefix: 'move_interest_claim',
    // The interest lands in the USDT balance, as the interest sheet's claim does.
    raises: [AppSyncDomain.cryptoWallet],
    fallbackMessage: '领取利息失败，请稍后重试',
    run: (password: string, requestKey: string | undefined) => repository.claimMoveInterest({ paymentPassword: password, requestKey: requestKey ?? '' }),
    onSuccess: async () => {
      showAppToast('年化利息已转入 USDT 余额', AppToastTone.success);
      await reload();
    },
  });

  // One claim at a time: while either runs (up to its reload), both claim buttons are off, so a tap is never swallowed unseen.
  const claiming = rebateClaim.busy || interestClaim.busy;
  // Takes the home the tapped button was drawn from, so the figure checked is the one the user
  // saw. '0.01' goes on to the dialog; '0' or 'abc' ends with the warning before a password is
  // asked for.
  const claimRebate = (home: MoveHomeModel) =>
    oneClaim(async () => {
      if (!isPositiveFigure(home.rebateClaimableCny)) {
        showAppToast('当前没有可领取的返利', AppToastTone.warning);
        return;
      }
      const password = await showMovePasswordDialog(navigator, '领取返利');
      // Undefined means the dialog was dismissed. The second check drops a confirmed password when
      // the screen has gone in the meantime, so no claim is sent from a screen that can no longer
      // show its result.
      if (password === undefined || !alive.current) return;
      await rebateClaim.run(password);
    });
  // Does not look at the amount itself. It relies on its one caller, the 领取 button of the interest
  // figure, being disabled unless that amount is positive.
  const claimInterest = () =>
    oneClaim(async () => {
      const password = await showMovePasswordDialog(navigator, '领取年化利息');
      if (password === undefined || !alive.current) return;
      await interestClaim.run(password);
    });

  // Shared by the 升级 badge, the 划转 button and the 保证金 figure, which open the same page with the
  // same arguments.
  const openCollateral = (home: MoveHomeModel) => void openMoveCollateralScreen(navigator, { repository, home, isIn: true });
  // Takes the promise an opener returns and reloads once it resolves, so figures changed over
  // there show on return; if it rejects, the reload is skipped. The interest sheet and the
  // transfer and cash-out forms are opened through it.
  const thenReload = async (opened: Promise<unknown>) => {
    await opened;
    await reload();
  };

  // The loading and failure views go by the phase, while the strips depend on `query.data` being
  // there. The retry calls `restart`, where the other paths call `reload`.
  return (
    <Box data-testid="move_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: MOVE_PAGE_BACKGROUND }}>
      {query.phase === 'loading' ? <LoadingView form="fill" /> : null}
      {query.phase === 'error' ? (
        <FailureView form="compact" message="加载失败，点击重试" retryTestId="move_home_retry" onRetry={() => void query.restart()} sx={{ flex: 1, alignItems: 'center', py: 0 }} />
      ) : null}
      {query.data
        ? (({ home, identity }: MoveHomeView) => {
            // Worked out once, so the link shown, the link copied and the link given to the rebate
            // page are the same. When the home's own link is blank it is built from the API base
            // and the encoded username: 'demo user' ends in demo%20user.
            const shareUrl = moveShareUrl(home, username, AppConfig.apiBaseUrl);
            // Masks the text and nothing else: the buttons go by the raw figures, so hiding the
            // amounts does not turn a claim off. The subordinate count and the rebate percent are
            // drawn without it and stay readable.
            const shown = (text: string) => (amountsShown ? text : MASK);
            // `initialTab` is a position in the rebate page: 我的下级 opens it on 2 and 已返利 on 0, so
            // reordering the tabs there means changing these numbers too.
            const openRebates = (initialTab: number) => void openMoveRebateScreen(navigator, { repository, shareUrl, home, initialTab });
            const copyShareUrl = async () => {
              // The write resolves to whether it worked, and either outcome gets its toast unless
              // the screen has gone by then.
              const copied = await platform.clipboard.writeText(shareUrl);
              if (!alive.current) return;
              if (copied) showAppToast('分享链接已复制', AppToastTone.success);
              else showAppToast(SHARE_LINK_COPY_FAILED_MESSAGE, AppToastTone.error);
            };
            // Judges the text figure: '0.000000' is not positive and keeps the button off, while
            // '0.012345' turns it on as long as no claim is running.
            const interestClaimable = isPositiveFigure(home.interestClaimableUsdt);
            // `home.enabled` gates just 转入 and 开始搬砖; the claims, the deposit and the referral
            // pages stay usable while the programme is off. A pull calls `query.reload` without
            // the `alive` check, since the gesture comes from a screen that is still mounted.
            return (
              <PullToRefresh onRefresh={() => query.reload()} testId="move_home_scroll">
                <Strip>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                    <MinerEmblem avatarUrl={identity?.avatarUrl} nickname={identity?.nickname ?? ''} onUpgrade={() => openCollateral(home)} />
                    <HomeMetric
                      label="保证金"
                      value={shown(`${trimMoveNumber(home.collateralAvailableUsdt)}U`)}
                      actionLabel="划转"
                      onAction={() => openCollateral(home)}
                      onTap={() => openCollateral(home)}
                      tapTestId="move_collateral_metric"
                      actionTestId="move_collateral_entry"
                    />
                    <HomeMetric
                      label="利息"
                      value={shown(trimMoveNumber(home.interestClaimableUsdt))}
                      actionLabel="领取"
                      onAction={() => void claimInterest()}
                      onTap={() => void thenReload(openMoveInterestSheet(navigator, { repository, asSheet: true }))}
                      actionDisabled={!interestClaimable || claiming}
                      underlined
                      tapTestId="move_interest_entry"
                      actionTestId="move_interest_claim_entry"
                    />
                  </Box>
                </Strip>
                <Strip white={false}>
                  <Box sx={{ display: 'flex', alignItems: 'center' }}>
                    <Typography sx={{ fontSize: 15, color: MOVE_TEXT }}>
                      搬砖余额
                      <Box component="span" sx={{ color: MOVE_GREY_TEXT }}>
                        (CNY)
                      </Box>
                    </Typography>
                    <Tooltip title={amountsShown ? '隐藏搬砖金额' : '显示搬砖金额'}>
                      <IconButton
                        size="small"
                        data-testid="move_balance_visibility"
                        aria-label={amountsShown ? '隐藏搬砖金额' : '显示搬砖金额'}
                        onClick={() => setAmountsShown((value) => !value)}
                      >
                        {amountsShown ? <VisibilityOutlined fontSize="small" /> : <VisibilityOffOutlined fontSize="small" />}
                      </IconButton>
                    </Tooltip>
                  </Box>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
                    <Typography data-testid="move_home_balance" sx={{ flex: 1, minWidth: 0, fontSize: 28, fontWeight: 700, color: MOVE_TEXT, ...oneLine }}>
                      {shown(home.moveBalanceCny)}
                    </Typography>
                    <Button
                      variant="outlined"
                      data-testid="move_transfer_entry"
                      disabled={!home.enabled}
                      onClick={() => void thenReload(openMoveTransferFormScreen(navigator, { repository, home }))}
                      sx={{ borderRadius: '18px', flexShrink: 0 }}
                    >
                      转入
                    </Button>
                    <Button
                      variant="contained"
                      disableElevation
                      data-testid="move_start"
                      disabled={!home.enabled}
                      onClick={() =>
                        void thenReload(openMoveCashoutFormScreen(navigator, { repository, home, notices: homeNotices, onOpenNotice }))
                      }
                      sx={{ borderRadius: '18px', flexShrink: 0, bgcolor: MOVE_BLUE }}
                    >
                      开始搬砖
                    </Button>
                  </Box>
                </Strip>
                <Strip>
                  <Box sx={{ display: 'flex', gap: 2 }}>
                    <ReferralMetric
                      label="我的下级"
                      value={String(home.subordinateCount)}
                      prefix="（返利"
                      highlight={movePercentLabel(home.rebatePercent)}
                      suffix="）"
                      onTap={() => openRebates(2)}
                    />
                    <ReferralMetric
                      label="已返利"
                      value={shown(home.rebateClaimableCny)}
                      actionLabel="领取"
                      onTap={() => openRebates(0)}
                      onAction={() => void claimRebate(home)}
                      actionEnabled={isPositiveFigure(home.rebateClaimableCny) && !claiming}
                    />
                  </Box>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
                    <Typography sx={{ fontSize: 13, color: MOVE_GREY_TEXT, flexShrink: 0 }}>分享链接</Typography>
                    <Typography data-testid="move_home_share_url" sx={{ flex: 1, minWidth: 0, fontSize: 13, color: MOVE_TEXT, ...oneLine }}>
                      {shareUrl}
                    </Typography>
                    <IconButton size="small" aria-label="复制分享链接" data-testid="move_home_copy_share_url" onClick={() => void copyShareUrl()}>
                      <ContentCopyOutlined fontSize="small" />
                    </IconButton>
                  </Box>
                </Strip>
                <Box sx={{ height: 520, flexShrink: 0 }}>
                  <MoveEmptyState />
                </Box>
              </PullToRefresh>
            );
          })(query.data)
        : null}
    </Box>
  );
}

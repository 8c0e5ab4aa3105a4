/*
 * Shows the interest figures of one query and lets the user claim what has built up. A claim runs
 * in a fixed order: amount check, password dialog, a check that the screen is still there, then
 * the guarded request, and on success a toast and a reload. Two locks work together: oneClaim
 * covers the whole sequence including the dialog, while claim.busy covers the request and drives
 * the button. The same loaded answer also feeds the clock, which counts from the server's time and
 * the moment of loading.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { AppSyncDomain } from '../../../../core/sync/app_sync_event';
import { showAppToast } from '../../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useOneAtATime } from '../../../../core/use_one_at_a_time';
import { useNavigator } from '../../../../core/navigation';
import { moveKeys } from '../../../../core/query_keys';
import { useSyncedQuery } from '../../../../core/synced_query';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { MoveInterestModel } from '../../../auth/domain/models/move_models';
import { InterestClockIcon } from '../common/interest_clock_icon';
import { InterestSheetFrame } from '../common/interest_sheet_frame';
import { useMinuteCountdown } from '../common/minute_countdown';
import { showMovePasswordDialog } from './move_dialog_openers';
import { MOVE_AMBER, MOVE_BLUE, MOVE_GREY_TEXT, MOVE_PAGE_BACKGROUND, MOVE_TEXT, MoveWhitePanel } from './move_kit';
import type { MoveLedgerScreenProps } from './ledger/move_ledger_screen';
import { openMoveLedgerScreen } from './ledger/move_ledger_screen_opener';
import { bigOf, moveAmount, trimMoveNumber } from './move_numbers';
import { useStillShown } from '../../../../core/use_still_shown';
import { AppColor } from '../../../../core/theme/app_color_tokens';

export interface MoveInterestScreenProps {
  /**
   * Narrowed to the calls in use here, plus those of the ledger screen, because this same
   * repository is passed on when the history row is tapped.
   */
  readonly repository: RepositoryRole<'getMoveInterest' | 'claimMoveInterest'> & MoveLedgerScreenProps['repository'];
  /** Laid out in the bottom-sheet frame (the move home always opens it so). */
  readonly asSheet: boolean;
}

const GREEN = AppColor.brandSecondary;

/** Whether the text reads as a number above 0; anything else counts as 0. */
const claimable = (model: MoveInterestModel) => bigOf(model.claimableUsdt)?.gt(0) ?? false;

/**
 * One line of label and value. With onTap it becomes a button with an arrow at its end; testId is
 * put on that button, so a row without onTap does not carry it.
 */
function InterestStatRow({ label, value, valueColor = MOVE_TEXT, onTap, clock, testId }: {
  readonly label: string;
  readonly value: string;
  readonly valueColor?: string;
  readonly onTap?: () => void;
  readonly clock?: ReactNode;
  readonly testId?: string;
}) {
  const row = (
    <Box sx={{ minHeight: 48, display: 'flex', alignItems: 'center', gap: 1, borderBottom: `1px solid ${AppColor.grey056}`, width: '100%' }}>
      {clock}
      <Typography sx={{ flex: 1, fontSize: 15, color: MOVE_GREY_TEXT }}>{label}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: valueColor }}>{value}</Typography>
      {onTap ? <ChevronRight aria-hidden sx={{ color: MOVE_GREY_TEXT }} /> : null}
    </Box>
  );
  return onTap ? (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>
      {row}
    </ButtonBase>
  ) : (
    row
  );
}

/**
 * What the collateral earns, in USDT, with a clock to the server's next minute. A claim, behind
 * the payment password, moves the interest into the USDT balance.
 */
export function MoveInterestScreen({ repository }: MoveInterestScreenProps) {
  const navigator = useNavigator();
  const alive = useStillShown();
  // Because sync events do not reload this query, not even the wallet event a claim raises, the
  // claim's success handler has to reload it itself.
  const query = useSyncedQuery({
    key: moveKeys.interest(),
    load: () => repository.getMoveInterest(),
    // Only a pull, the retry and a claim reload it.
    followsSync: false,
    fresh: true,
  });
  // Undefined until a load has succeeded; the clock hook below runs regardless, since hooks must
  // be called on each render.
  const interest = query.data;
  // Always running, from the time of the last good load.
  const seconds = useMinuteCountdown(interest?.serverTime ?? '', interest !== undefined, query.updatedAt);

  // Wraps the request with a key built on the prefix, the busy flag and the error text. The wallet
  // domain is raised because a claim changes the USDT balance that other screens may show.
  const claim = useGuardedAction({
    requestKeyPrefix: 'move_interest_claim',
    raises: [AppSyncDomain.cryptoWallet],
    fallbackMessage: '领取利息失败，请稍后重试',
    run: (password: string, requestKey: string | undefined) =>
      repository.claimMoveInterest({ paymentPassword: password, requestKey: requestKey ?? '' }),
    // The toast comes first, so the user hears of the success without waiting for the reload. The
    // reload then replaces the claimed amount, which would otherwise stay on screen and keep the
    // button enabled.
    onSuccess: async () => {
      showAppToast('年化利息已转入 USDT 余额', 'success');
      await query.reload();
    },
  });

  // The password dialog, then the claim: a second tap meanwhile, even in the same frame, does nothing.
  const oneClaim = useOneAtATime();
  // Takes the model the tapped button was drawn from. All the steps run inside oneClaim, which
  // holds its lock until the returned promise settles, so early returns free it as well.
  const startClaim = (model: MoveInterestModel) =>
    oneClaim(async () => {
      // Repeats the button's own condition, so no password is asked for when the amount is 0 or
      // not a number.
      if (!claimable(model)) {
        showAppToast('当前没有可领取的利息', 'warning');
        return;
      }
      const password = await showMovePasswordDialog(navigator, '领取年化利息');
      // Undefined means the dialog was cancelled. The screen may also have gone while the dialog
      // was open, and then no claim may be sent for it.
      if (password === undefined || !alive.current) return;
      // Awaited so the lock lasts through the request; without that, it would open again as soon
      // as the request had started.
      await claim.run(password);
    });

  return (
    <InterestSheetFrame title="保证金利息" closeLabel="关闭保证金利息" background={MOVE_PAGE_BACKGROUND} testId="move_interest_screen" listTestId="move_interest_sheet" query={query}>
      {(model) => (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px 14px 24px' }}>
              <MoveWhitePanel>
                <Box sx={{ display: 'flex', alignItems: 'center' }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: 14, color: MOVE_GREY_TEXT }}>待领取</Typography>
                    <Typography data-testid="move_interest_claimable" sx={{ fontSize: 30, fontWeight: 700, color: MOVE_TEXT, overflowWrap: 'anywhere' }}>
                      {moveAmount(model.claimableUsdt, 'U')}
                    </Typography>
                  </Box>
                  <Button
                    data-testid="move_interest_claim"
                    variant="contained"
                    disableElevation
                    disabled={claim.busy || !claimable(model)}
                    onClick={() => void startClaim(model)}
                    sx={{ bgcolor: GREEN, '&:hover': { bgcolor: GREEN }, minWidth: 88, borderRadius: '18px' }}
                  >
                    {claim.busy ? '领取中…' : '领取'}
                  </Button>
                </Box>
              </MoveWhitePanel>
              <MoveWhitePanel>
                <InterestStatRow label="保证金" value={moveAmount(model.collateralUsdt, 'U')} />
                <InterestStatRow label="封顶天数" value={`上限${model.capDays}天`} />
                <InterestStatRow label="今日收益" value={moveAmount(model.todayIncomeUsdt, 'U')} />
                <InterestStatRow label="昨日收益" value={moveAmount(model.yesterdayIncomeUsdt, 'U')} />
                <InterestStatRow
                  label="已累计领取"
                  value={moveAmount(model.claimedUsdt, 'U')}
                  testId="move_interest_history"
                  onTap={() => void openMoveLedgerScreen(navigator, { repository, assetCode: 'interest_usdt' })}
                />
                <InterestStatRow label="年利率" value={`${trimMoveNumber(model.annualInterestPercent)}%`} valueColor={MOVE_AMBER} />
                <InterestStatRow
                  label="每分钟收益"
                  value={trimMoveNumber(model.perMinuteUsdt)}
                  valueColor={MOVE_AMBER}
                  clock={<InterestClockIcon seconds={seconds} color={MOVE_BLUE} testId="move_interest_clock" />}
                />
              </MoveWhitePanel>
              <MoveWhitePanel>
                <Typography component="h3" sx={{ m: 0, fontSize: 16, fontWeight: 700, color: MOVE_TEXT }}>
                  详细规则
                </Typography>
                <Typography data-testid="move_interest_rules" sx={{ mt: 1, fontSize: 14, lineHeight: 1.7, color: MOVE_GREY_TEXT, whiteSpace: 'pre-line' }}>
                  <Box component="b" sx={{ color: MOVE_TEXT }}>1、</Box>
                  <Box component="b" sx={{ color: MOVE_AMBER }}>{`${trimMoveNumber(model.annualInterestPercent)}%年利率收益：`}</Box>
                  {'保证金存入后自动享受年化利息，按分钟实时累积收益。\n'}
                  <Box component="b" sx={{ color: MOVE_TEXT }}>2、利息封顶提醒：</Box>
                  {`利息最多可累计${model.capDays}天，请及时上线领取，超出时间部分将不再继续计息！`}
                </Typography>
              </MoveWhitePanel>
            </Box>
      )}
    </InterestSheetFrame>
  );
}

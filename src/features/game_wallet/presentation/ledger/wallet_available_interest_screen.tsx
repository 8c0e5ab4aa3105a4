/*
 * Shows the interest earned on the available balance and lets the user claim it. One synced query
 * feeds the rows, the countdown and the claim button, and it is loaded again after a claim, on
 * return from the claim history and every minute. A claim passes through a one-at-a-time guard,
 * the password dialog and then a guarded action that sends the request. Since the dialog and the
 * history are awaited, the code checks that the screen is still shown before it goes on.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Big, readDecimal } from '../../../../core/money/amount_text';
import type { ReactNode } from 'react';

import { showAppToast } from '../../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useOneAtATime } from '../../../../core/use_one_at_a_time';
import { useNavigator } from '../../../../core/navigation';
import { walletKeys } from '../../../../core/query_keys';
import { useSyncedQuery } from '../../../../core/synced_query';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { WalletAvailableInterestModel } from '../../../auth/domain/models/wallet_models';
import { openPaymentPasswordScreen, type PaymentPasswordRepository } from '../../../profile/presentation/security/payment_password_screen_opener';
import { InterestClockIcon } from '../common/interest_clock_icon';
import { InterestSheetFrame } from '../common/interest_sheet_frame';
import { useMinuteCountdown } from '../common/minute_countdown';
import { openWalletInterestPasswordDialog } from './wallet_interest_password_dialog_opener';
import type { WalletLedgerScreenProps } from './wallet_ledger_screen';
import { openWalletLedgerScreen } from './wallet_ledger_screen_opener';
import { useStillShown } from '../../../../core/use_still_shown';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * One repository serves this screen and the two it opens, the ledger and the payment password
 * screen, so it must satisfy the roles of all three.
 */
export type WalletAvailableInterestRepository = RepositoryRole<'getWalletAvailableInterest' | 'claimWalletAvailableInterest'> &
  WalletLedgerScreenProps['repository'] &
  PaymentPasswordRepository;

export interface WalletAvailableInterestScreenProps {
  readonly repository: WalletAvailableInterestRepository;
  /** Laid out in the bottom-sheet frame (the game wallet always opens it so). */
  readonly asSheet: boolean;
}

/**
 * Must equal the code in the ledger's filter table, as the history opens the ledger with this type
 * chosen.
 */
export const INTEREST_CLAIM_ENTRY_TYPE = 'wallet_available_interest_claim';
const AMBER = AppColor.amber308;
const GREEN = AppColor.brandSecondary;
/**
 * One minute in milliseconds, the same step in which the interest accrues and the clock counts.
 */
const RELOAD_EVERY_MS = 60_000;

/** Two decimals, rounded half up from the decimal text; "--" for text that is no plain decimal. */
export function interestNumber(text: string): string {
  // Rounds in decimal, so "1.005" gives "1.01". Signed text is accepted, so a negative figure is
  // shown as a number and not as dashes.
  return readDecimal(text, { signed: true })?.toFixed(2, Big.roundHalfUp) ?? '--';
}

/** Whether the text is a decimal above 0; anything else counts as 0. */
const positive = (text: string) => readDecimal(text, { signed: true })?.gt(0) ?? false;

/**
 * One line of label and value. The label takes the spare width, which pushes the rest to the
 * right: the leading node stands just before the value, not before the label, and the trailing
 * node after it. Without a colour of its own the value uses the primary text colour.
 */
function FigureRow({ label, value, valueColor, leading, trailing }: {
  readonly label: string;
  readonly value: string;
  readonly valueColor?: string;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
}) {
  const colors = useAppSemanticColors();
  return (
    <Box sx={{ minHeight: 48, display: 'flex', alignItems: 'center', gap: 1, px: 2, borderBottom: `1px solid ${colors.divider}` }}>
      <Typography sx={{ flex: 1, fontSize: 15, color: colors.textSecondary }}>{label}</Typography>
      {leading}
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: valueColor ?? colors.textPrimary }}>{value}</Typography>
      {trailing}
    </Box>
  );
}

/**
 * What the available balance earns: the interest to claim, the figures it accrues from and a
 * clock to the server's next minute. A claim, behind the payment password, moves the interest
 * into the available balance. The figures reload silently every minute.
 */
export function WalletAvailableInterestScreen({ repository }: WalletAvailableInterestScreenProps) {
  const navigator = useNavigator();
  const colors = useAppSemanticColors();
  // Read through its current value after each await, since the screen may have closed in the
  // meantime.
  const alive = useStillShown();
  const query = useSyncedQuery({
    key: walletKeys.interestSheet(),
    load: () => repository.getWalletAvailableInterest(),
    // The sheet listens to no revision: its own minute, a claim and the ledger's return reload it.
    followsSync: false,
    reloadEveryMs: RELOAD_EVERY_MS,
    fresh: true,
  });
  const interest = query.data;
  // The countdown is active only when figures have loaded and the balance is above 0. Before the
  // first load there is no server time to count from, and with no balance nothing accrues.
  const seconds = useMinuteCountdown(interest?.serverTime ?? '', interest !== undefined && positive(interest.availableBalanceCny));

  // The guarded action supplies the request key under this prefix and the busy flag that disables
  // the button.
  const claim = useGuardedAction({
    requestKeyPrefix: 'wallet_interest_claim',
    fallbackMessage: '领取失败，请稍后重试',
    run: (password: string, requestKey: string | undefined) => repository.claimWalletAvailableInterest(password, requestKey ?? ''),
    // Runs only after a successful claim, so a failed one leaves the figures as they were. The
    // reload is needed because the claim changes the claimable interest, the balance and the
    // claimed total together.
    onSuccess: async () => {
      showAppToast('利息已转入可用余额', 'success');
      await query.restart();
    },
  });

  // The password dialog, then the claim: a second tap meanwhile, even in the same frame, does nothing.
  const oneClaim = useOneAtATime();
  // Takes the model that was on screen at the tap. The guard covers the whole function, from the
  // check through the open dialog to the end of the request, while the button's busy state begins
  // only once the claim is running.
  const startClaim = (model: WalletAvailableInterestModel) =>
    oneClaim(async () => {
      // The same condition that disables the button, checked again so that the dialog cannot open
      // with nothing to claim. Text that is no decimal counts as nothing, so a figure shown as
      // "--" cannot be claimed either.
      if (!positive(model.claimableCny)) {
        showAppToast('当前没有可领取的利息', 'warning');
        return;
      }
      const password = await openWalletInterestPasswordDialog(navigator, {
        // Not awaited: the password screen opens on its own while this function still waits for
        // the dialog's result.
        onForgotPassword: () => void openPaymentPasswordScreen(navigator, { repository, paymentPasswordSet: true }),
      });
      // No password means the dialog was closed without one. A password that arrives after the
      // screen has gone is dropped too, so no claim is sent from a closed sheet.
      if (password === undefined || !alive.current) return;
      await claim.run(password);
    });

  const openHistory = async () => {
    // Resolves when the ledger closes, so the reload below happens on the way back and not on
    // opening.
    await openWalletLedgerScreen(navigator, { repository, initialEntryType: INTEREST_CLAIM_ENTRY_TYPE });
    if (alive.current) await query.reload();
  };

  // The frame calls the function below with the loaded model, so the rows need no check for
  // missing data. The rate and the cap in the rules come from the same model as the rows above
  // them: a cap of 7 reads 上限7天 in the row and 7天 in the rules. The pre-line style on the rules
  // text keeps the line break between the two rules.
  return (
    <InterestSheetFrame title="可用余额利息" closeLabel="关闭可用余额利息" background={colors.surface} testId="wallet_available_interest_screen" listTestId="wallet_available_interest_sheet" query={query}>
      {(model) => (
            <Box sx={{ pb: 3 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 2.5 }}>
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontSize: 14, color: colors.textSecondary }}>待领取</Typography>
                  <Typography data-testid="wallet_interest_claimable" sx={{ fontSize: 30, fontWeight: 700, color: AMBER }}>
                    {interestNumber(model.claimableCny)}
                  </Typography>
                </Box>
                <Button
                  data-testid="wallet_interest_sheet_claim"
                  variant="contained"
                  disableElevation
                  disabled={claim.busy || !positive(model.claimableCny)}
                  onClick={() => void startClaim(model)}
                  sx={{ bgcolor: GREEN, '&:hover': { bgcolor: GREEN }, minWidth: 88, borderRadius: '18px' }}
                >
                  {claim.busy ? '领取中…' : '领取'}
                </Button>
              </Box>
              <FigureRow label="可用余额" value={interestNumber(model.availableBalanceCny)} />
              <FigureRow label="封顶天数" value={`上限${model.capDays}天`} />
              <FigureRow label="今日收益" value={interestNumber(model.todayIncomeCny)} />
              <FigureRow label="昨日收益" value={interestNumber(model.yesterdayIncomeCny)} />
              <ButtonBase data-testid="wallet_interest_sheet_history" onClick={() => void openHistory()} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>
                <FigureRow label="已累计领取" value={interestNumber(model.claimedCny)} trailing={<ChevronRight aria-hidden sx={{ color: colors.textMuted }} />} />
              </ButtonBase>
              <FigureRow label="年利率" value={`${interestNumber(model.annualInterestPercent)}%`} valueColor={AMBER} />
              <FigureRow label="每分钟收益" value={interestNumber(model.perMinuteCny)} valueColor={AMBER} leading={<InterestClockIcon seconds={seconds} color={AMBER} testId="wallet_interest_clock" />} />
              <Box sx={{ px: 2, pt: 2.5 }}>
                <Typography component="h3" sx={{ m: 0, fontSize: 16, fontWeight: 700 }}>
                  详细规则
                </Typography>
                <Typography data-testid="wallet_interest_rules" sx={{ mt: 1, fontSize: 14, lineHeight: 1.7, color: colors.textSecondary, whiteSpace: 'pre-line' }}>
                  <b>1、</b>
                  <Box component="b" sx={{ color: AMBER }}>{`${interestNumber(model.annualInterestPercent)}%年利率收益：`}</Box>
                  {'可用余额存入后，即可自动享受年化利息，每分钟实时累积收益。\n'}
                  <b>2、利息封顶提醒：</b>
                  {`利息最多可累计${model.capDays}天，请及时上线领取，超出时间部分将不再继续计息！`}
                </Typography>
              </Box>
            </Box>
      )}
    </InterestSheetFrame>
  );
}

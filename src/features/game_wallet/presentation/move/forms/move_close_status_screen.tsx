/*
 * Shows the server's verdict on closing and sends the close request. The loaded status is the
 * single source of the page: verdicts, figures and the state of the button are all worked out from
 * it on every render. A request first gets a password from the sheet, then its reply overwrites
 * the cached status, so the page redraws without another load. The way to collateral out fetches a
 * home, opens that page and reloads the status on return. Both flows wait on other screens, so
 * each holds a ref against a second start and checks that the page is still shown before going on.
 */
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../../../core/api/api_exception';
import { AppToastTone, showAppToast } from '../../../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../../../core/guarded_action';
import type { JsonObject } from '../../../../../core/json/json';
import { useNavigator } from '../../../../../core/navigation';
import { moveKeys } from '../../../../../core/query_keys';
import { useDataScope, useSyncedQuery } from '../../../../../core/synced_query';
import { PullToRefresh } from '../../../../../shared/pull_to_refresh';
import type { RepositoryRole } from '../../../../auth/data/http_auth_repository';
import { openPaymentPasswordScreen, type PaymentPasswordRepository } from '../../../../profile/presentation/security/payment_password_screen_opener';
import { openGeneralTradeSupportScreen } from '../../common/general_trade_support_screen_opener';
import { closeFigures, canRequestClose, metConditions } from './move_close_rules';
import { openMoveClosePasswordSheet } from './move_close_status_screen_opener';
import type { MoveCollateralScreenProps } from '../move_collateral_screen';
import { openMoveCollateralScreen } from '../move_collateral_screen_opener';
import { MOVE_BLUE, MOVE_GREY_TEXT, MOVE_TEXT, MovePageScaffold, MoveWhitePanel } from '../move_kit';
import { useStillShown } from '../../../../../core/use_still_shown';
import { FailureView, LoadingView } from '../../../../../core/status_views';
import { AppColor } from '../../../../../core/theme/app_color_tokens';

/**
 * One repository object is handed on to the pages opened from here, so its type joins this page's
 * calls with what the collateral and payment password pages need.
 */
export interface MoveCloseStatusScreenProps {
  readonly repository: RepositoryRole<'getMoveCloseStatus' | 'requestMoveClose' | 'getMoveHome'> &
    MoveCollateralScreenProps['repository'] &
    PaymentPasswordRepository;
}

const MET = AppColor.green324;
const UNMET = AppColor.red464;

/**
 * The text also serves as the React key of its line, so two details of one row must not share the
 * same text.
 */
interface CloseDetail {
  readonly text: string;
  readonly action?: { readonly label: string; readonly testId: string; readonly onPress: () => void };
}

/**
 * Draws one condition with its verdict and detail lines, and decides nothing about the verdict
 * itself. The label picks the look of an action: 联系客服 becomes a plain text button, other labels an
 * outlined one, so renaming that label changes its style as well.
 */
function CloseConditionRow({ title, met, details, testId }: { readonly title: string; readonly met: boolean; readonly details: readonly CloseDetail[]; readonly testId: string }) {
  return (
    <Box data-testid={testId} sx={{ mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 16, color: MOVE_TEXT }}>{title}</Typography>
        {met ? (
          <CheckCircle data-testid="move_close_condition_met" sx={{ color: MET }} />
        ) : (
          <Cancel data-testid="move_close_condition_unmet" sx={{ color: UNMET }} />
        )}
      </Box>
      {details.map((detail) => (
        <Box key={detail.text} sx={{ pl: '34px', mt: 0.75, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 14, color: MOVE_GREY_TEXT }}>{detail.text}</Typography>
          {detail.action ? (
            <Button
              size="small"
              variant={detail.action.label === '联系客服' ? 'text' : 'outlined'}
              data-testid={detail.action.testId}
              onClick={detail.action.onPress}
              sx={{ minWidth: 0, minHeight: 0, height: 26, py: 0, px: 1, borderRadius: '5px', color: MOVE_BLUE, borderColor: MOVE_BLUE }}
            >
              {detail.action.label}
            </Button>
          ) : null}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The request to leave the guaranteed move programme: the three conditions with the server's
 * verdicts and ways to act on each, then the request behind the payment password. The request
 * carries no idempotency key (it is a state change the server accepts once).
 */
export function MoveCloseStatusScreen({ repository }: MoveCloseStatusScreenProps) {
  const navigator = useNavigator();
  // The same key serves the query and the write after a request; with different keys the reply
  // would not appear on the page.
  const key = moveKeys.closeStatus();
  const { client } = useDataScope(key);
  // A ref rather than a value, so code that resumes after an await reads the present state and not
  // that of an old render.
  const alive = useStillShown();
  const query = useSyncedQuery<JsonObject>({ key, load: () => repository.getMoveCloseStatus(), followsSync: false });
  const status = query.data;

  const request = useGuardedAction({
    fallbackMessage: GENERIC_FAILURE_MESSAGE,
    run: (password: string) => repository.requestMoveClose(password),
    onSuccess: (reply) => {
      // The reply has the shape of a close status, so it can take the place of the loaded one. If
      // it says can_close false, the button turns disabled at once. A failed request doesn't get
      // here, and the previous status stays.
      client.setQueryData(key.queryKey, reply);
      showAppToast('已提交关闭搬砖申请', AppToastTone.success);
    },
  });
  // Covers the time the sheet is open, when request.busy is not yet set. As a ref it changes at
  // once, so a second tap before the next render is stopped too.
  const asking = useRef(false);
  const askClose = async () => {
    if (asking.current || request.busy) return;
    asking.current = true;
    try {
      const password = await openMoveClosePasswordSheet(navigator, {
        // Called from the sheet once it has popped itself, so the payment password page opens over
        // this page. It is not awaited: askClose goes on with an undefined password and ends.
        onForgotPassword: () => void openPaymentPasswordScreen(navigator, { repository, paymentPasswordSet: true }),
      });
      // The password is undefined when the sheet was closed or left for the forgotten-password
      // page. Nothing is sent either if this page went away while the sheet was open.
      if (password === undefined || !alive.current) return;
      await request.run(password);
    } finally {
      // Runs on the early return as well; otherwise a cancelled sheet would leave the button
      // without effect until the page is opened anew.
      asking.current = false;
    }
  };

  // Guards the whole trip, from fetching the home until the collateral page is closed, so quick
  // taps can't open that page twice.
  const openingOut = useRef(false);
  const collateralOut = async () => {
    if (openingOut.current) return;
    openingOut.current = true;
    try {
      // The collateral page takes a home as a prop and this page holds none, so it is fetched on
      // each press.
      const home = await repository.getMoveHome();
      // The user may have left during the fetch; opening the collateral page then would put it
      // over some other screen.
      if (!alive.current) return;
      // Waits until the collateral page closes; isIn false selects its transfer-out tab.
      await openMoveCollateralScreen(navigator, { repository, home, isIn: false });
      // A transfer can change the collateral figures and the verdict on them, so the status is
      // read again. The reload is not awaited, so its failure doesn't reach the catch below and
      // the guard is freed at once.
      if (alive.current) void query.reload();
    } catch (error) {
      if (alive.current) showAppToast(errorMessageOf(error, GENERIC_FAILURE_MESSAGE), AppToastTone.error);
    } finally {
      openingOut.current = false;
    }
  };

  let body;
  // The spinner is for the first load alone: once a status is there, a reload keeps the content in
  // place.
  if (status === undefined && query.phase === 'loading') {
    body = <LoadingView form="fill" spinnerColor={MOVE_BLUE} />;
  } else if (status === undefined) {
    // No status and no load running, so the first load has failed; the whole message is the retry
    // button.
    body = <FailureView form="compact" message="加载失败，点击重试" onRetry={() => void query.restart()} sx={{ flex: 1, alignItems: 'center', py: 0 }} />;
  } else {
    // Verdicts and figures come from the same status but are independent. The limits in the row
    // titles, such as 100, are text only: a balance of 50 still shows a cross if the server didn't
    // mark move_balance as passed.
    const met = metConditions(status);
    const figures = closeFigures(status);
    body = (
      <PullToRefresh onRefresh={() => query.reload()} alwaysScrollable testId="move_close_scroll">
        <Box sx={{ p: '12px 14px 32px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <MoveWhitePanel>
            <Typography sx={{ textAlign: 'center', fontWeight: 700, fontSize: 17, color: MOVE_TEXT }}>必须满足以下条件才可关闭担保搬砖</Typography>
            <CloseConditionRow
              testId="move_close_condition_move_balance"
              title="一、剩余搬砖余额小于100"
              met={met.has('move_balance')}
              details={[
                {
                  text: `当前可变现余额：${figures.balance} CNY`,
                  action: { label: '搬砖', testId: 'move_close_back_to_move', onPress: () => navigator.popToFirst() },
                },
              ]}
            />
            <CloseConditionRow
              testId="move_close_condition_collateral"
              title="二、保证金余额等于0"
              met={met.has('collateral')}
              details={[
                { text: `当前全部保证金：${figures.total} U`, action: { label: '转出', testId: 'move_close_collateral_out', onPress: () => void collateralOut() } },
                {
                  text: `当前冻结保证金：${figures.frozen} U`,
                  action: {
                    label: '联系客服',
                    testId: 'move_close_contact_support',
                    // Passes a ready-made subject, so the support page knows the question is about
                    // closing.
                    onPress: () => void openGeneralTradeSupportScreen(navigator, { repository, subject: '关闭担保搬砖咨询' }),
                  },
                },
              ]}
            />
            <CloseConditionRow
              testId="move_close_condition_recent_orders"
              title="三、无24小时内交易完成的订单"
              met={met.has('recent_orders')}
              details={[{ text: '（且无投诉和维权，包含强制终止、进行中）' }]}
            />
          </MoveWhitePanel>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            data-testid="move_close_request_button"
            disabled={!canRequestClose(status) || request.busy}
            onClick={() => void askClose()}
            sx={{ minHeight: 50, borderRadius: '7px', fontSize: 17, bgcolor: MOVE_BLUE }}
          >
            {request.busy ? '提交中…' : '申请关闭搬砖'}
          </Button>
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: 15, color: MOVE_TEXT }}>重要提示：</Typography>
            <Typography sx={{ fontSize: 14, lineHeight: 1.7, color: MOVE_GREY_TEXT }}>1、关闭担保搬砖后，可用搬砖余额和待领取收益将按平台规则处理。</Typography>
            <Typography sx={{ fontSize: 14, lineHeight: 1.7, color: MOVE_GREY_TEXT }}>2、历史订单、账单和审计记录会保留，但关闭后不能继续操作。</Typography>
          </Box>
        </Box>
      </PullToRefresh>
    );
  }

  // The scaffold wraps all three bodies, so the title bar stays while the page is loading or has
  // failed.
  return (
    <MovePageScaffold title="关闭担保搬砖" repository={repository} testId="move_close_status_screen">
      {body}
    </MovePageScaffold>
  );
}

/*
 * Turns the move balance into a cash-out batch from a chosen mode, a total, optional parts and a
 * payment password. `home` is the source of the balance: whether the modes are open and what the
 * one-click total is both follow from it, and `refresh` replaces it. Amount text enters through
 * `edited`; `submit` has `checkCashout` judge the whole input and hands the resulting request to
 * the guarded `cashout` action. That action reads the ledger's holds before it sends, so that an
 * unclear reply can be settled by a second read. Success closes the page, while a failure leaves
 * the input in place.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { editAmount } from '../../../../../core/money/amount_text';
import { AppToastTone, showAppToast } from '../../../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../../../core/guarded_action';
import { useRoute } from '../../../../../core/navigation';
import { useNotifications } from '../../../../../core/notifications/notification_scope';
import { usePlatformServices } from '../../../../../platform/platform_services';
import type { RepositoryRole } from '../../../../auth/data/http_auth_repository';
import type { GeneralTradeSupportRepository } from '../../common/general_trade_support_screen';
import type { MessageModel } from '../../../../auth/domain/models/message_models';
import type { MoveHomeModel } from '../../../../auth/domain/models/move_models';
import {
  availableCashout,
  canCashOut,
  CASHOUT_AMOUNT_FORM,
  CASHOUT_HOLD_ENTRY,
  cashoutSendable,
  cashoutShown,
  checkCashout,
  MOVE_CASHOUT_MODES,
  PART_REFUSED,
  TOTAL_REFUSED,
  type CashoutRequest,
  type MoveCashoutMode,
} from './move_cashout_rules';
import { MoveFraudTicker } from '../move_fraud_ticker';
import { sameMoveNotices } from '../move_fraud_ticker_rules';
import {
  MOVE_BLUE,
  MOVE_GREY_TEXT,
  MoveActionButton,
  MoveAmountField,
  MoveEmptyDrawing,
  MoveImportantNotice,
  MoveLabeledField,
  MovePageScaffold,
  MoveScrollBody,
  MoveWhitePanel,
  moveBodyStyle,
} from '../move_kit';
import { trimMoveNumber } from '../move_numbers';
import { useIntentBaseline } from '../../../../../core/intent_baseline';
import { moveKeys } from '../../../../../core/query_keys';
import { useSyncedQuery } from '../../../../../core/synced_query';
import { useStillShown } from '../../../../../core/use_still_shown';
import { AppColor } from '../../../../../core/theme/app_color_tokens';

export interface MoveCashoutFormScreenProps {
  readonly repository: RepositoryRole<'getHomeNotices' | 'getMoveHome' | 'getMoveLedger' | 'moveCashoutBatch'> & GeneralTradeSupportRepository;
  /**
   * `home` and `notices` only seed the form's state when it mounts; passing new ones later does
   * not change an open form.
   */
  readonly home: MoveHomeModel;
  readonly notices: readonly MessageModel[];
  readonly onOpenNotice: (message: MessageModel) => void;
}

const IMPORTANT_NOTICE = '付款人付款后，请在10分钟内确认银行或钱包余额确实到账，再确认放行。未到账不要操作放行，可直接申诉。';
const NOTICE_LIMIT = 10;

/**
 * What one press of submit fixes. Typing that goes on while the attempt is in flight cannot alter
 * what is sent or what is later looked for in the ledger.
 */
interface CashoutAttempt {
  readonly request: CashoutRequest;
  readonly pin: string;
}

/**
 * One radio of the mode group. `disabled` stops the tap, and `aria-disabled` states the same for
 * assistive technology and the tests. A missing or empty `tag` drops the brackets along with the
 * text.
 */
function ModeChoice({ label, tag, selected, enabled, onTap, testId }: {
  readonly label: string;
  readonly tag?: string;
  readonly selected: boolean;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      role="radio"
      aria-checked={selected}
      aria-disabled={!enabled}
      disabled={!enabled}
      onClick={onTap}
      sx={{ gap: '6px', justifyContent: 'flex-start', opacity: enabled ? 1 : 0.5, py: '4px' }}
    >
      <Box
        sx={{
          width: 25,
          height: 25,
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: selected ? `2px solid ${MOVE_BLUE}` : `1px solid ${AppColor.grey315}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {selected ? <Box sx={{ width: 13, height: 13, borderRadius: '50%', bgcolor: MOVE_BLUE }} /> : null}
      </Box>
      <Box component="span" sx={moveBodyStyle({ fontSize: 15 })}>
        {label}
        {tag ? (
          <Box component="span" sx={{ color: MOVE_GREY_TEXT }}>
            （{tag}）
          </Box>
        ) : null}
      </Box>
    </ButtonBase>
  );
}

/**
 * Takes the editor's place: it grows into the height left under the mode panel, and the bottom
 * padding lifts the drawing above the middle.
 */
function CashoutHint({ text, testId }: { readonly text: string; readonly testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pb: '90px', minHeight: 260 }}>
      <MoveEmptyDrawing width={142} height={126} />
      <Typography sx={{ mt: '10px', fontSize: 14, color: AppColor.grey263, textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

/** 变现: the move balance turned into cash-out orders, in one of three ways, under the anti-fraud strip. */
export function MoveCashoutFormScreen({ repository, home: givenHome, notices: givenNotices, onOpenNotice }: MoveCashoutFormScreenProps) {
  const route = useRoute();
  const { haptics } = usePlatformServices();
  const scope = useNotifications();
  const [home, setHome] = useState(givenHome);
  const [notices, setNotices] = useState(givenNotices);
  // Undefined until the user picks: no mode is preselected, and without one there is no editor and
  // nothing can be sent.
  const [mode, setMode] = useState<MoveCashoutMode>();
  const [total, setTotal] = useState('');
  const [pin, setPin] = useState('');
  // Starts at two rows, the fewest a split may have. Changing the mode does not reset them, so
  // typed parts are back when the user returns to the manual split.
  const [parts, setParts] = useState<readonly string[]>(['', '']);
  const [refreshing, setRefreshing] = useState(false);
  // Read after each await and inside the animation frame, so that a page already left neither sets
  // state nor shows a toast of its own.
  const shown = useStillShown();
  // A ref changes at once, while `refreshing` changes only with the next render; two taps in one
  // frame would both pass a check on the state.
  const refreshBusy = useRef(false);

  // The page's own load and the notification scope both hand in notices: the later one wins.
  const noticeLoad = useSyncedQuery({
    key: moveKeys.cashoutNotices(),
    load: () => repository.getHomeNotices(NOTICE_LIMIT),
    followsSync: false,
    // A list kept from an earlier visit would arrive before, and so lose to, the scope's.
    fresh: true,
  });
  const loadedNotices = noticeLoad.data;
  const [takenLoad, setTakenLoad] = useState<readonly MessageModel[]>();
  // Takes each loaded list once, by identity, during render. Without `takenLoad` the condition
  // would hold on every render, setting state without end and undoing any newer list from the
  // scope.
  if (loadedNotices !== undefined && loadedNotices !== takenLoad) {
    setTakenLoad(loadedNotices);
    setNotices(loadedNotices);
  }
  const scopeNotices = scope.homeNotices;
  // Mirrors `notices` so that the effect below can compare without depending on it. As a
  // dependency, a freshly loaded list would rerun that effect and be replaced by the scope's older
  // one.
  const shownNotices = useRef(notices);
  // Declared before the scope's effect because effects run in order: the comparison there then
  // sees the list of the current render.
  useEffect(() => {
    shownNotices.current = notices;
  }, [notices]);
  // Takes over the scope's list when it changes, one frame later. Equal lists are skipped, and a
  // newer list or an unmount cancels the frame still waiting.
  useEffect(() => {
    if (sameMoveNotices(scopeNotices, shownNotices.current)) return;
    const frame = requestAnimationFrame(() => {
      // Compared again because the page's own load may have brought the same notices between the
      // effect and the frame.
      if (shown.current && !sameMoveNotices(scopeNotices, shownNotices.current)) setNotices(scopeNotices);
    });
    return () => cancelAnimationFrame(frame);
  }, [scopeNotices, shown]);

  // Recomputed from `home` on each render, so setting a refreshed home is enough to update the
  // panel, the lock and the one-click amount. A balance of 10 enables the modes; 9.99 does not.
  const available = availableCashout(home.moveBalanceCny);
  const enabled = canCashOut(available);
  // One text serves for display, for the one-click fill and for the comparison in `choose`. With
  // '500.50' all three use '500.5'; comparing with the raw balance would miss the filled total.
  const wholeBalance = trimMoveNumber(home.moveBalanceCny);

  // One-click fills in the whole balance. Either other mode clears the total only if it still
  // equals that text, so a typed '100' survives a switch between them, whereas a typed '500' on a
  // balance of 500 is cleared too.
  const choose = (next: MoveCashoutMode) => {
    setMode(next);
    if (next === 'oneClick') setTotal(wholeBalance);
    else if (total === wholeBalance) setTotal('');
  };

  // Reloads the home and handles its own failure with a toast, so callers need no catch. Until a
  // load succeeds the previous balance stays in use.
  const refresh = async () => {
    if (refreshBusy.current) return;
    refreshBusy.current = true;
    haptics.selectionClick();
    setRefreshing(true);
    try {
      const loaded = await repository.getMoveHome();
      if (shown.current) {
        setHome(loaded);
        // `wholeBalance` in this closure still belongs to the render of the tap. Going from 500 to
        // 9.5, it would put the old '500' back, so the text is taken from the loaded home.
        if (mode === 'oneClick') setTotal(trimMoveNumber(loaded.moveBalanceCny));
        showAppToast('搬砖余额已刷新', AppToastTone.success);
      }
    } catch {
      if (shown.current) showAppToast('余额刷新失败，请稍后重试', AppToastTone.error);
    } finally {
      // Released even after the page is gone or the load has failed; only the state update depends
      // on the page still being shown.
      refreshBusy.current = false;
      if (shown.current) setRefreshing(false);
    }
  };

  // The batch holds just before an intent's first attempt, to tell later whether it went through.
  const holds = () => repository.getMoveLedger({ asset: 'move_cny', entryType: CASHOUT_HOLD_ENTRY });
  const baseline = useIntentBaseline(holds);
  // One attempt keeps its key while the same input is sent again after an unknown outcome.
  const cashout = useGuardedAction<CashoutAttempt, unknown>({
    run: async ({ request, pin: password }, requestKey) => {
      // Has to finish before the batch goes out, or the batch's own hold could be counted among
      // the earlier ones. The request key ties the reading to the attempt, so a retry is still
      // compared with the ledger from before the first send.
      await baseline.take(requestKey ?? '');
      return repository.moveCashoutBatch({ ...request, paymentPassword: password, requestKey: requestKey ?? '' });
    },
    // Settles an unknown outcome from the ledger. Undefined leaves it unknown, so the error shows
    // and the form stays; a returned ledger counts as success. With e1 before and e2 and e1 after,
    // each of 100.00, a total of '100' is taken as sent because e2 is new.
    reconcile: async ({ request }) => {
      const before = baseline.before();
      // With no earlier reading, an old hold of the same amount could not be told from a new one,
      // so nothing is concluded.
      if (before === undefined) return undefined;
      const after = await holds();
      return cashoutShown(before, after, request.totalAmountCny) ? after : undefined;
    },
    requestKeyPrefix: 'move_out',
    fallbackMessage: '变现失败，请稍后重试',
    onSuccess: () => {
      showAppToast('已提交变现订单，等待匹配', AppToastTone.success);
      route.pop();
    },
  });

  // A paste that is no amount leaves the field as it was, and says why.
  const edited = (previous: string, next: string, refusal: string) => {
    // Returns the text to keep, whether accepted or not. Over '5', a pasted '1,000.50' gives '5'
    // back with a toast, while '20.5' replaces it silently.
    const edit = editAmount(previous, next, CASHOUT_AMOUNT_FORM);
    if (edit.refused) showAppToast(refusal, AppToastTone.error);
    return edit.text;
  };

  // Gathers the input of the current render and lets `checkCashout` decide: stop without a word,
  // say why, or yield the request to send. Two parts of 10 and 10.01 under a total of 20 end in a
  // toast, and the repository is not called.
  const submit = () => {
    // Checked here as well as on the button, since a press can arrive before the render that
    // disables it.
    if (mode === undefined || !enabled || cashout.busy) return;
    // One-click takes the balance itself and not the `total` state, because the `setTotal` below
    // shows only in the next render and `total` is still the old text here.
    const typedTotal = mode === 'oneClick' ? wholeBalance : total;
    if (mode === 'oneClick') setTotal(wholeBalance);
    const check = checkCashout({ mode, total: typedTotal, pin, parts }, available);
    if (check.kind === 'silent') return;
    if (check.kind === 'refused') {
      showAppToast(check.message, AppToastTone.error);
      return;
    }
    void cashout.run({ request: check.request, pin });
  };

  const description = MOVE_CASHOUT_MODES.find((entry) => entry.mode === mode)?.description ?? '';
  // Decides only whether the button can be pressed. Parts that do not add up still leave it
  // enabled, so that the press can explain the refusal.
  const sendable = mode !== undefined && cashoutSendable({ mode, total, pin, parts }, cashout.busy);

  // A balance that is too small goes before the chosen mode: when a refresh drops it from 500 to
  // 9.5, the hint replaces the editor even with one-click selected. The entries live in this
  // component's state, not in the editor, so they outlast the swap.
  return (
    <MovePageScaffold title="变现" repository={repository} testId="move_cashout_form_screen">
      <Box sx={{ pt: '10px', flexShrink: 0 }}>
        <MoveFraudTicker notices={notices} onTap={onOpenNotice} />
      </Box>
      <Box sx={{ height: 8, flexShrink: 0 }} />
      <Box data-testid="move_cashout_mode_panel" sx={{ flexShrink: 0, bgcolor: AppColor.surface, borderRadius: '5px', mx: '14px', p: '14px', containerType: 'inline-size' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={moveBodyStyle({ color: MOVE_GREY_TEXT, fontSize: 15 })}>搬砖余额</Typography>
          <Typography data-testid="move_cashout_balance" sx={moveBodyStyle({ weight: 600 })}>
            {wholeBalance}
          </Typography>
          <Tooltip title="刷新余额">
            <span>
              <IconButton
                aria-label="刷新余额"
                data-testid="move_cashout_refresh"
                disabled={refreshing}
                onClick={() => void refresh()}
                size="small"
                sx={{ color: MOVE_BLUE }}
              >
                {refreshing ? <CircularProgress size={16} aria-label="刷新中" /> : <Refresh fontSize="small" />}
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <Typography sx={{ ...moveBodyStyle({ weight: 500 }), mt: '8px', mb: '6px' }}>变现方式</Typography>
        <Box
          role="radiogroup"
          aria-label="变现方式"
          sx={{ display: 'flex', justifyContent: 'space-between', '@container (width < 335px)': { flexDirection: 'column', gap: '7px' } }}
        >
          {MOVE_CASHOUT_MODES.map((entry) => (
            <ModeChoice
              key={entry.mode}
              label={entry.label}
              tag={entry.tag}
              selected={mode === entry.mode}
              enabled={enabled}
              onTap={() => choose(entry.mode)}
              testId={entry.testId}
            />
          ))}
        </Box>
      </Box>
      {!enabled ? (
        <CashoutHint text="您的可变现余额不足10" testId="move_cashout_insufficient" />
      ) : mode === undefined ? (
        <CashoutHint text="请选择变现方式" testId="move_cashout_mode_hint" />
      ) : (
        // Only the editor scrolls: the strip and the mode panel stay where they are.
        <MoveScrollBody testId="move_cashout_editor">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '12px' }}>
          <MoveWhitePanel margin="0 14px">
            <Typography sx={{ fontSize: 13, color: MOVE_GREY_TEXT, mb: '10px' }}>{description}</Typography>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mb: '8px' }}>
              <Typography sx={moveBodyStyle({ weight: 500 })}>变现金额</Typography>
              <Typography sx={moveBodyStyle({ color: MOVE_GREY_TEXT, fontSize: 14 })}>{`余额 ${wholeBalance} CNY`}</Typography>
            </Box>
            <MoveAmountField
              value={total}
              hint="请输入变现金额"
              showAll={false}
              unit="CNY"
              onChange={(text) => setTotal(edited(total, text, TOTAL_REFUSED))}
              enabled={mode !== 'oneClick'}
              testId="move_cashout_total"
            />
            {mode === 'manual' ? (
              <>
                <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: '14px', mb: '6px' }}>
                  <Typography sx={moveBodyStyle({ weight: 500 })}>手动拆分金额</Typography>
                  <Button
                    data-testid="move_cashout_add_manual_amount"
                    startIcon={<Add />}
                    onClick={() => setParts((list) => [...list, ''])}
                    sx={{ color: MOVE_BLUE }}
                  >
                    增加一笔
                  </Button>
                </Box>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
                  {parts.map((part, at) => (
                    <Box key={at} sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <MoveAmountField
                          value={part}
                          hint={`请输入第${at + 1}笔金额`}
                          showAll={false}
                          unit="CNY"
                          onChange={(text) => {
                            // Worked out before `setParts` because `edited` may show a toast, and
                            // a state updater has to stay free of side effects: React may run it
                            // twice. `at` counts from 0, while the labels count from 1.
                            const kept = edited(part, text, PART_REFUSED);
                            setParts((list) => list.map((old, i) => (i === at ? kept : old)));
                          }}
                          testId={`move_cashout_manual_amount_${at}`}
                        />
                      </Box>
                      {parts.length > 2 ? (
                        <Tooltip title={`删除第${at + 1}笔`}>
                          <IconButton
                            aria-label={`删除第${at + 1}笔`}
                            data-testid={`move_cashout_remove_manual_amount_${at}`}
                            onClick={() => setParts((list) => (list.length > 2 ? list.filter((_, i) => i !== at) : list))}
                            sx={{ color: AppColor.red464 }}
                          >
                            <DeleteOutlined />
                          </IconButton>
                        </Tooltip>
                      ) : null}
                    </Box>
                  ))}
                </Box>
              </>
            ) : null}
          </MoveWhitePanel>
          <MoveWhitePanel margin="0 14px">
            <MoveLabeledField value={pin} onChange={setPin} testId="move_cashout_pin" />
          </MoveWhitePanel>
          <MoveActionButton label={cashout.busy ? '提交中…' : '确定变现'} enabled={sendable} onPress={submit} testId="move_cashout_submit" />
          <MoveImportantNotice text={IMPORTANT_NOTICE} />
          </Box>
        </MoveScrollBody>
      )}
    </MovePageScaffold>
  );
}

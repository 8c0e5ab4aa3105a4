/*
 * Draws one order and keeps it current. A single order state feeds the whole page, and a newer
 * copy enters through acceptOrder, which stores it and realigns the countdown with its deadline.
 * The countdown in turn requests a silent refresh at zero, reaching it through a ref because the
 * refresh hook is created after it. The viewer's side, the appeal state and the bottom bar are
 * worked out from the current order on each render, so a reply that changes the status changes
 * them together.
 */
import HeadsetMicOutlined from '@mui/icons-material/HeadsetMicOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../../core/navigation';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { useCoalescedRefresh } from '../common/coalesced_refresh';
import { tradeOrderKeys } from '../../../../core/query_keys';
import { ActionBar, PeerWaitingReleaseBar } from './trade_order_action_bar';
import { TradeDeadlineCountdown, tradeOrderDeadlineSignature } from '../orders/trade_countdown';
import { AppealBadge, AppealConversationBand, NoticeBand, RatingBand } from './trade_order_bands';
import { PeerOrderCard, PeerTradeProgress } from './trade_order_card';
import {
  appealIsReadOnly,
  hasAppealRecord,
  isBuyer,
  showPayment,
  visibleOrderActions,
} from './trade_order_detail_rules';
import { useOrderPageActions, type OrderPageActionsRepository } from './trade_order_page_actions';
import { openTradeRulesScreen, showTradeRulesDialog } from '../common/trade_rules_views_opener';
import { PageTopBar } from '../../../../core/page_top_bar';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * The page passes this same object on to the card and to the page actions, so the type has to
 * cover their calls as well as its own getTradeOrder.
 */
export type TradeOrderDetailRepository = RepositoryRole<'getTradeOrder' | 'getPaymentImage' | 'rateTradeOrder'> & OrderPageActionsRepository;

export interface TradeOrderDetailScreenProps {
  readonly repository: TradeOrderDetailRepository;
  /** Shown at once, until the first refresh replaces it. */
  readonly order: TradeOrderModel;
  /**
   * Decides the viewer's side only when the order's viewerRole is neither buyer nor seller.
   */
  readonly currentUserId: string;
}

/**
 * Both the redraw and the check for zero happen on this tick, so the refresh can start up to about
 * a second after the deadline.
 */
const TICK_MS = 1000;
const ERROR_RED = AppColor.brandError;

/** The order's deadline counted down: redrawn only when the whole second changes, one silent refresh at zero per deadline. */
function useOrderCountdown(initial: TradeOrderModel, onZero: () => boolean) {
  // One mutable countdown lives as long as the component. It is synchronized inside the
  // initializer because the next state reads its remaining time during the same first render.
  const [countdown] = useState(() => {
    const made = new TradeDeadlineCountdown();
    made.synchronize(initial);
    return made;
  });
  const [shownMs, setShownMs] = useState(() => countdown.remaining);
  const signature = useRef(tradeOrderDeadlineSignature(initial));
  // Belongs to the current signature: true once a refresh has been started for that deadline.
  const zeroDone = useRef(false);
  // A ref rather than state, so the timer can compare against the latest second without being set
  // up again.
  const shownSecond = useRef(Math.floor(shownMs / 1000));
  const zero = useRef(onZero);
  // Runs after every render, because the interval below is created once and would otherwise keep
  // calling the callback from the first render.
  useEffect(() => {
    zero.current = onZero;
  });

  const synchronize = (order: TradeOrderModel) => {
    const next = tradeOrderDeadlineSignature(order);
    // Only a different deadline allows another refresh at zero. A reply that repeats an expired
    // deadline leaves the flag set, which stops a reload on every tick.
    if (next !== signature.current) {
      signature.current = next;
      zeroDone.current = false;
    }
    countdown.synchronize(order);
    // Moves together with the state, so the next tick does not redraw a second that is already on
    // screen.
    shownSecond.current = Math.floor(countdown.remaining / 1000);
    setShownMs(countdown.remaining);
  };

  useEffect(() => {
    const timer = setInterval(() => {
      const remaining = countdown.remaining;
      const second = Math.floor(remaining / 1000);
      // Going from 2400 ms to 1400 ms changes the second from 2 to 1 and redraws; going from 2400
      // to 2100 does not.
      if (second !== shownSecond.current) {
        shownSecond.current = second;
        setShownMs(remaining);
      }
      // The callback comes last, so it runs only for an armed deadline that stands at zero and has
      // not been handled. If it returns false the flag stays unset and the next tick tries again.
      // The test for exactly 0 depends on the countdown stopping there instead of going negative.
      if (countdown.armed && remaining === 0 && !zeroDone.current && zero.current()) zeroDone.current = true;
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [countdown]);

  return { shownMs, synchronize };
}

/**
 * One order as its buyer or seller sees it: its progress and deadline, the counterparty and
 * the receiving details. It starts from the order it was given and keeps it fresh: once when
 * it opens, on every change of the orders revision, at the deadline and on a pull.
 */
export function TradeOrderDetailScreen({ repository, order: given, currentUserId }: TradeOrderDetailScreenProps) {
  const navigator = useNavigator();
  const colors = useAppSemanticColors();
  // The prop only seeds this state; passing a different order later does not replace what is
  // shown.
  const [order, setOrder] = useState(given);
  // Bridges an ordering problem: the countdown needs the refresh, the refresh needs acceptOrder,
  // and acceptOrder needs the countdown.
  const refreshRef = useRef<{ readonly retryWaiting: boolean; readonly refresh: (silent?: boolean) => Promise<void> }>(undefined);
  const countdown = useOrderCountdown(given, () => {
    const refresher = refreshRef.current;
    // Returning false while a retry is already waiting keeps the deadline unhandled, so the
    // countdown asks again a tick later instead of starting a competing load.
    if (!refresher || refresher.retryWaiting) return false;
    // Not awaited: the countdown only has to know that a refresh was started, not how it ended.
    void refresher.refresh(true);
    return true;
  });
  // The two steps belong together. Storing an order without synchronizing would leave the old
  // deadline running beside the new status.
  const acceptOrder = (next: TradeOrderModel) => {
    setOrder(next);
    countdown.synchronize(next);
  };
  // Changes that arrive during a load are merged into one further load after it, so a burst of
  // invalidations does not become a burst of requests.
  const refresh = useCoalescedRefresh(tradeOrderKeys.order(given.id), () => repository.getTradeOrder(given.id), acceptOrder, { given });
  // Actions work on the current order, not the one first given, and report errors through the
  // refresh's setError, so both kinds of failure appear in the page's one alert.
  const page = useOrderPageActions({
    repository,
    order,
    currentUserId,
    refresh: refresh.refresh,
    acceptOrder,
    setError: refresh.setError,
  });
  // Either a load or a running action marks the card, the rating band and the action bar as busy.
  const busy = refresh.busy || page.busy;
  // Without a dependency list this copies the values after every render, so the timer reads the
  // present retryWaiting and not an old one.
  useEffect(() => {
    refreshRef.current = {
      retryWaiting: refresh.retryWaiting,
      refresh: refresh.refresh,
    };
  });

  const buyer = isBuyer(order, currentUserId);
  const appeal = hasAppealRecord(order);
  const actions = visibleOrderActions(order);
  // Applies only when no button is left. A buyer who has paid and may still appeal has actions
  // ['appeal'] and gets that button; with an empty list, or one holding only 'cancel', the waiting
  // bar takes its place.
  const waitingRelease = actions.length === 0 && buyer && order.status === 'paid_pending_release';

  // A pull refreshes with silent set to false, unlike the refresh at the deadline. The bottom
  // surface is left out entirely when there is neither an action nor a wait for release, as with a
  // cancelled order whose list is empty.
  return (
    <Box data-testid="trade_order_detail" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar
        title={buyer ? '购买详情' : '出售详情'}
        gap="4px"
        actions={
          <>
          {appeal ? (
            <IconButton
              data-testid="trade_appeal_app_bar_entry"
              aria-label={appealIsReadOnly(order) ? '查看申诉记录' : '申诉沟通'}
              title={appealIsReadOnly(order) ? '查看申诉记录' : '申诉沟通'}
              onClick={() => void page.openAppealConversation()}
            >
              <AppealBadge count={order.appealUnreadCount} />
            </IconButton>
          ) : null}
          <IconButton
            aria-label="交易规则"
            title="交易规则"
            onClick={() => void (buyer ? showTradeRulesDialog(navigator, {}) : openTradeRulesScreen(navigator, {}))}
          >
            <HelpOutline />
          </IconButton>
          <IconButton edge="end" aria-label="官方客服" title="官方客服" onClick={() => void page.openSupport()}>
            <HeadsetMicOutlined />
          </IconButton>
          </>
        }
      />
      <PullToRefresh onRefresh={() => refresh.refresh(false)} testId="trade_order_status_panel">
        <PeerTradeProgress order={order} remainingMs={countdown.shownMs} buyer={buyer} />
        <PeerOrderCard
          repository={repository}
          order={order}
          buyer={buyer}
          showPayment={showPayment(order.status, buyer)}
          onChat={() => void page.openChat()}
          onCounterparty={() => void page.openCounterparty()}
          onCancel={order.allowedActions.includes('cancel') ? () => void page.runAction('cancel') : undefined}
          busy={busy}
        />
        {appeal ? (
          <AppealConversationBand readOnly={appealIsReadOnly(order)} unreadCount={order.appealUnreadCount} onOpen={() => void page.openAppealConversation()} />
        ) : null}
        {order.status === 'completed' ? <RatingBand order={order} onRate={() => void page.runAction('rate')} busy={busy} /> : null}
        <NoticeBand order={order} buyer={buyer} />
        {refresh.error !== undefined ? (
          <Box role="alert" sx={{ color: ERROR_RED, padding: '12px 16px', fontSize: 14 }}>
            {refresh.error}
          </Box>
        ) : null}
        <Box sx={{ height: 16 }} />
      </PullToRefresh>
      {actions.length > 0 || waitingRelease ? (
        <Box
          data-testid="trade_order_action_surface"
          sx={{ flexShrink: 0, bgcolor: colors.surface, borderTop: `1px solid ${colors.divider}`, padding: '10px 16px', pb: 'calc(10px + env(safe-area-inset-bottom, 0px))', display: 'flex', gap: '10px' }}
        >
          {actions.length > 0 ? <ActionBar actions={actions} busy={busy} onAction={(code) => void page.runAction(code)} /> : <PeerWaitingReleaseBar />}
        </Box>
      ) : null}
    </Box>
  );
}

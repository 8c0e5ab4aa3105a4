/*
 * Draws an order as a card that opens on a tap, with a live countdown and the buttons that suit
 * the viewer's side and the order's status. Rule functions decide the labels, colours and buttons;
 * the tile lays them out and reports presses through callbacks, changing no order itself. Time
 * comes from a SecondTicker handed in by the owner, to which the countdown subscribes while it is
 * mounted. When a deadline reaches zero the countdown asks the owner for a reload, and the
 * reloaded order comes back through the props.
 */
import { Big } from '../../../../core/money/amount_text';
import AccessTime from '@mui/icons-material/AccessTime';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import Gavel from '@mui/icons-material/Gavel';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { showAppToast } from '../../../../core/notifications/app_toast';
import { notificationBadgeLabel } from '../../../../core/notifications/notification_controller';
import { useLatest } from '../../../../core/use_latest';
import { usePlatformServices } from '../../../../platform/platform_services';
import { PaymentMethodLogo } from '../../../../shared/payment_method_logo';
import { PlainIcon, type PlainIconShapes } from '../../../../shared/plain_icon';
import { useTextScaleFactor } from '../../../../shared/text_scale';
import type { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { TradeDeadlineCountdown, tradeOrderDeadlineSignature } from './trade_countdown';
import {
  orderCancelReason,
  orderTileButtons,
  orderTime,
  tileCountdownBadge,
  tileCountdownInputs,
  type TileButton,
  type TileIntent,
} from './trade_order_tile_rules';
import { orderVisualState } from './trade_order_visuals';
import { isBuyer } from '../trade/trade_order_detail_rules';
import { TradeStatusBadge } from '../common/trade_visual_components';
import { useStillShown } from '../../../../core/use_still_shown';
import { AppColor } from '../../../../core/theme/app_color_tokens';
import './trade_order_tile.css';

/**
 * Used twice, as the colour prop of the buyer's badge and as a variable for the style sheet, so
 * both show the same blue.
 */
const BUY_BLUE = AppColor.brandPrimary;
const SELL_GREEN = AppColor.brandSecondary;
const GREY = AppColor.textMuted;
const RED = AppColor.brandError;
const APPEAL_AMBER = AppColor.amber308;

/** The tile's colours, for its static sheet. */
const TILE_COLORS = {
  '--ot-surface': AppColor.surface,
  '--ot-divider': AppColor.divider,
  '--ot-text': AppColor.textPrimary,
  '--ot-grey': GREY,
  '--ot-blue': BUY_BLUE,
  '--ot-method': AppColor.infoBackground,
  '--ot-red': RED,
  '--ot-on-red': AppColor.onBrand,
} as CSSProperties;

/** The Material icons (Apache-2.0) of the tile's frame, drawn by `PlainIcon`. */
const TILE_ICONS = {
  contentCopy: ['M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z'],
  accessTime: [
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
    'M12.5 7H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  ],
  chevronRight: ['M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z'],
} as const satisfies Record<string, PlainIconShapes>;

/**
 * One clock for all tiles: a single one-second timer that runs while any tile listens, in
 * place of a timer per tile.
 */
export class SecondTicker {
  /**
   * Being a set, it holds a function once however often it is subscribed, and one unsubscribe
   * removes it.
   */
  private readonly listeners = new Set<() => void>();
  /**
   * Defined exactly while there are listeners.
   */
  private timer: ReturnType<typeof setInterval> | undefined;

  /**
   * Does not call the listener at once. One that joins 0.4 seconds into a running interval is
   * first called 0.6 seconds later, so a subscriber takes its own first reading.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.timer ??= setInterval(() => {
      // Goes over a copy, so listeners may come and go during a round; one removed midway is still
      // called in that round.
      for (const each of [...this.listeners]) each();
    }, 1000);
    // The last listener to leave stops the timer, and the next subscribe starts a new one. Calling
    // this again changes nothing unless the same function has been subscribed anew.
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== undefined) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    };
  }
}

/** Time left of the order's deadline, read again each second and when its deadline data changes; one reload at zero per deadline. */
function useTileCountdown(order: TradeOrderModel, ticker: SecondTicker, onZero: () => void): number {
  // State without its setter serves as a holder: one countdown object for the life of the tile.
  const [countdown] = useState(() => new TradeDeadlineCountdown());
  // Synchronizes before the first reading, so the first paint already shows the right time without
  // waiting for the effect.
  const [remaining, setRemaining] = useState(() => {
    countdown.synchronize(order);
    return countdown.remaining;
  });
  // The deadline that zeroAsked belongs to. Both are refs because changing them must not cause a
  // redraw.
  const signature = useRef('');
  const zeroAsked = useRef(false);
  // The callback and the order are read through refs, so the new objects a parent passes on each
  // render do not by themselves restart the subscription.
  const zero = useLatest(onZero);
  const current = useLatest(order);
  // Stands in for the order in the effect's dependencies: the effect runs again when this changes.
  const inputs = tileCountdownInputs(order);

  useEffect(() => {
    const tick = () => {
      const left = countdown.remaining;
      setRemaining(left);
      // A reading of 0 is not enough: an order with no running deadline, such as one in appeal,
      // must not ask for a reload. The flag is set before the call, so nothing the callback sets
      // off can ask a second time.
      if (countdown.armed && left === 0 && !zeroAsked.current) {
        zeroAsked.current = true;
        zero.current();
      }
    };
    // A reload can change the inputs and still bring the same deadline, for example with a later
    // server time. The flag then stays set; clearing it would make an expired order reload over
    // and over. A different deadline clears it, and this must come before the tick below, which
    // may already find zero.
    const next = tradeOrderDeadlineSignature(current.current);
    if (next !== signature.current) {
      signature.current = next;
      zeroAsked.current = false;
    }
    // Comes before the tick, so the reading uses the new order's times.
    countdown.synchronize(current.current);
    // Reads at once, as the ticker's next call may be almost a second away.
    tick();
    // The unsubscribe function doubles as the effect's cleanup, so the old listener is gone before
    // a changed order subscribes again.
    return ticker.subscribe(tick);
  }, [inputs, ticker, countdown, current, zero]);

  return remaining;
}

/**
 * Any other status gets the clock, awaiting_payment among them.
 */
function statusIcon(status: string) {
  if (status === 'completed') return CheckCircleOutline;
  if (status === 'cancelled') return CancelOutlined;
  if (status === 'appeal') return WarningAmber;
  if (status === 'released_pending_confirm') return Inventory2Outlined;
  return AccessTime;
}

/** The countdown badge: the only part of a tile drawn again every second. */
function TileCountdown({ order, ticker, onDeadline }: Pick<OrderTileProps, 'order' | 'ticker' | 'onDeadline'>) {
  // Runs whether or not a badge is drawn, so the deadline is watched even when the rules give no
  // badge.
  const remaining = useTileCountdown(order, ticker, onDeadline);
  const badge = tileCountdownBadge(order.status, remaining);
  if (!badge) return null;
  return (
    <div data-testid={`trade_order_countdown_${order.id}`} data-color={badge.color} className="ot-countdown">
      <TradeStatusBadge label={badge.text} color={badge.color} icon={TimerOutlined} compact />
    </div>
  );
}

/**
 * The card's own click handler sits on an ancestor, so a button press that bubbled would open the
 * order as well.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

interface OrderActionAreaProps {
  readonly primary: TileButton;
  /**
   * Without it the primary stands alone and no layout is marked on the box.
   */
  readonly secondary?: TileButton;
  readonly onPress: (intent: TileIntent) => void;
}

/** The filled primary button, with the outlined secondary beside it or, when tight, under it. */
export function OrderActionArea({ primary, secondary, onPress }: OrderActionAreaProps) {
  const scale = useTextScaleFactor();
  const area = useRef<HTMLDivElement>(null);
  const [narrow, setNarrow] = useState(false);
  // Runs once, on mount. Both returns below have a Box at the root, so React keeps the same
  // element when the secondary comes or goes, and the observer stays attached to it.
  useEffect(() => {
    const box = area.current;
    // Where ResizeObserver does not exist, the text scale alone decides the layout.
    if (!box || typeof ResizeObserver === 'undefined') return;
    // A width of 0 means the box is not laid out and does not count as narrow; 299 stacks, 300
    // does not.
    const observer = new ResizeObserver(() => setNarrow(box.clientWidth > 0 && box.clientWidth < 300));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const stacked = scale > 1.2 || narrow;
  // The ellipsis needs a block that can be narrower than its text, which is also why the buttons
  // set minWidth to 0.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' } as const;
  // Side by side it takes two shares of the free width to the secondary's one. Stacked, flex is
  // left out, because in a column it would act on the height.
  const primaryButton = (
    <Button
      variant="contained"
      disableElevation
      onClick={(event) => {
        stop(event);
        onPress(primary.intent);
      }}
      sx={{ minHeight: 46, flex: stacked ? undefined : 2, minWidth: 0 }}
    >
      <Box component="span" sx={oneLine}>
        {primary.label}
      </Box>
    </Button>
  );
  if (!secondary) return <Box ref={area} sx={{ display: 'flex', flexDirection: 'column' }}>{primaryButton}</Box>;
  const secondaryButton = (
    <Button
      variant="outlined"
      onClick={(event) => {
        stop(event);
        onPress(secondary.intent);
      }}
      sx={{ minHeight: 46, flex: stacked ? undefined : 1, minWidth: 0 }}
    >
      <Box component="span" sx={oneLine}>
        {secondary.label}
      </Box>
    </Button>
  );
  // The order flips with the layout: in a row the primary comes last, in a stack it comes first.
  return (
    <Box ref={area} data-layout={stacked ? 'stacked' : 'row'} sx={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: stacked ? '8px' : '10px' }}>
      {stacked ? primaryButton : secondaryButton}
      {stacked ? secondaryButton : primaryButton}
    </Box>
  );
}

export interface OrderTileProps {
  readonly order: TradeOrderModel;
  /**
   * Goes to isBuyer, which settles the viewer's side.
   */
  readonly viewerId: string;
  /**
   * Should be the same object across renders, as a new one makes the countdown subscribe again.
   */
  readonly ticker: SecondTicker;
  readonly onOpen: (order: TradeOrderModel) => void;
  /**
   * The code is the intent's action, such as 'paid'.
   */
  readonly onAction: (order: TradeOrderModel, code: string) => void;
  readonly onAppeal: (order: TradeOrderModel) => void;
  readonly onWithdrawAppeal: (order: TradeOrderModel) => void;
  /** A non-silent reload of the orders, asked for when the deadline runs out. */
  readonly onDeadline: () => void;
}

/** One order of the orders tab: side, number, amount, status, time, countdown and the buttons of its side and status. */
export function OrderTile({ order, viewerId, ticker, onOpen, onAction, onAppeal, onWithdrawAppeal, onDeadline }: OrderTileProps) {
  const { clipboard } = usePlatformServices();
  const alive = useStillShown();
  // Decides the side badge, the buttons and whether the payment note appears.
  const buyer = isBuyer(order, viewerId);
  const visual = orderVisualState(order);
  const buttons = orderTileButtons(order, buyer);
  // The two appeal intents are plain strings and have callbacks of their own. What remains after
  // those checks is an object with an action, so { action: 'paid' } becomes onAction(order,
  // 'paid').
  const press = (intent: TileIntent) => {
    if (intent === 'appeal') onAppeal(order);
    else if (intent === 'withdraw_appeal') onWithdrawAppeal(order);
    else onAction(order, intent.action);
  };
  const copyNumber = async () => {
    const copied = await clipboard.writeText(order.displayNo);
    // Checked after the wait, since the tile may have left the screen while the copy was pending.
    // A copy that reports failure shows no toast.
    if (copied && alive.current) showAppToast('订单号已复制', 'success');
  };

  // Stays null when the rules give neither a pair nor a single button, and then the dividing rule
  // above the buttons is left out too.
  let actionArea = null;
  if (buttons.kind === 'pair') {
    actionArea = <OrderActionArea primary={buttons.primary} secondary={buttons.secondary} onPress={press} />;
  } else if (buttons.kind === 'single') {
    const { button, icon } = buttons;
    actionArea = (
      <Button
        variant="outlined"
        fullWidth
        data-testid={button.testId}
        disabled={button.disabled === true}
        startIcon={icon === 'support' ? <SupportAgent /> : icon === 'check' ? <CheckCircleOutline /> : undefined}
        onClick={(event) => {
          stop(event);
          press(button.intent);
        }}
        // A greyed button still takes its tap, so it never opens the order beneath it.
        sx={{ '&.Mui-disabled': { pointerEvents: 'auto' } }}
      >
        {button.label}
      </Button>
    );
  }

  // The amount is shown with two decimals, so 1000 reads 1000.00. The counterpart line, the unread
  // badge and the notes are left out when they do not apply, and the payment note needs both the
  // buyer's side and awaiting_payment. Clicks in the gaps around the buttons bubble up to the
  // card.
  return (
    // A tap anywhere on the tile opens the order, as it always has; the controls on it are
    // buttons of their own.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div data-testid={`trade_order_tile_${order.id}`} onClick={() => onOpen(order)} className="ot-tile" style={TILE_COLORS}>
      <div className="ot-head">
        <TradeStatusBadge label={buyer ? '买入' : '出售'} color={buyer ? BUY_BLUE : SELL_GREEN} compact />
        <div className="ot-number">{order.displayNo === '' ? '订单号待生成' : order.displayNo}</div>
        <button
          type="button"
          aria-label="复制订单号"
          title="复制订单号"
          disabled={order.displayNo === ''}
          onClick={(event) => {
            stop(event);
            void copyNumber();
          }}
          className="plain-button plain-icon-button ot-copy"
        >
          <PlainIcon icon={TILE_ICONS.contentCopy} className="ot-copy-icon" />
        </button>
        <PlainIcon icon={TILE_ICONS.chevronRight} className="ot-chevron" />
      </div>
      <div className="ot-main">
        <div className="ot-method">
          <PaymentMethodLogo type={order.paymentMethodType} size={28} />
        </div>
        <div className="ot-figures">
          <div className="ot-amount">{`${new Big(order.amount).toFixed(2)} ${order.currencyCode}`}</div>
          {order.counterpartName !== '' ? <div className="ot-counterpart">{`交易对象：${order.counterpartName}`}</div> : null}
        </div>
        <TradeStatusBadge label={visual.label} color={visual.color} icon={statusIcon(order.status)} compact />
      </div>
      <div className="ot-marks">
        <div className="ot-time">
          <PlainIcon icon={TILE_ICONS.accessTime} className="ot-time-icon" />
          {orderTime(order.createdAt)}
        </div>
        <TileCountdown order={order} ticker={ticker} onDeadline={onDeadline} />
        {order.appealUnreadCount > 0 ? (
          <div data-testid={`order_appeal_unread_${order.id}`} className="ot-appeal">
            <TradeStatusBadge label="申诉新消息" color={APPEAL_AMBER} icon={Gavel} compact />
            <div className="ot-appeal-count">{notificationBadgeLabel(order.appealUnreadCount)}</div>
          </div>
        ) : null}
      </div>
      {order.status === 'cancelled' ? <div className="ot-note ot-note-cancel">{orderCancelReason(order)}</div> : null}
      {buyer && order.status === 'awaiting_payment' ? (
        <div className="ot-note">请进入详情按订单快照付款，列表不展示完整收款账号。</div>
      ) : null}
      {actionArea ? (
        <>
          <div className="ot-rule" />
          {actionArea}
        </>
      ) : null}
    </div>
  );
}

import { Big } from '../../../../core/money/amount_text';
import AccessTime from '@mui/icons-material/AccessTime';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Gavel from '@mui/icons-material/Gavel';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { showAppToast } from '../../../../core/notifications/app_toast';
import { notificationBadgeLabel } from '../../../../core/notifications/notification_controller';
import { useLatest } from '../../../../core/use_latest';
import { usePlatformServices } from '../../../../platform/platform_services';
import { PaymentMethodLogo } from '../../../../shared/payment_method_logo';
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

const BUY_BLUE = AppColor.brandPrimary;
const SELL_GREEN = AppColor.brandSecondary;
const GREY = AppColor.textMuted;
const RED = AppColor.brandError;
const APPEAL_AMBER = AppColor.amber308;

/**
 * One clock for all tiles: a single one-second timer that runs while any tile listens, in
 * place of a timer per tile.
 */
export class SecondTicker {
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | undefined;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.timer ??= setInterval(() => {
      for (const each of [...this.listeners]) each();
    }, 1000);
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
  const [countdown] = useState(() => new TradeDeadlineCountdown());
  const [remaining, setRemaining] = useState(() => {
    countdown.synchronize(order);
    return countdown.remaining;
  });
  const signature = useRef('');
  const zeroAsked = useRef(false);
  const zero = useLatest(onZero);
  const current = useLatest(order);
  const inputs = tileCountdownInputs(order);

  useEffect(() => {
    const tick = () => {
      const left = countdown.remaining;
      setRemaining(left);
      if (countdown.armed && left === 0 && !zeroAsked.current) {
        zeroAsked.current = true;
        zero.current();
      }
    };
    const next = tradeOrderDeadlineSignature(current.current);
    if (next !== signature.current) {
      signature.current = next;
      zeroAsked.current = false;
    }
    countdown.synchronize(current.current);
    tick();
    return ticker.subscribe(tick);
  }, [inputs, ticker, countdown, current, zero]);

  return remaining;
}

function statusIcon(status: string) {
  if (status === 'completed') return CheckCircleOutline;
  if (status === 'cancelled') return CancelOutlined;
  if (status === 'appeal') return WarningAmber;
  if (status === 'released_pending_confirm') return Inventory2Outlined;
  return AccessTime;
}

/** The countdown badge: the only part of a tile drawn again every second. */
function TileCountdown({ order, ticker, onDeadline }: Pick<OrderTileProps, 'order' | 'ticker' | 'onDeadline'>) {
  const remaining = useTileCountdown(order, ticker, onDeadline);
  const badge = tileCountdownBadge(order.status, remaining);
  if (!badge) return null;
  return (
    <Box data-testid={`trade_order_countdown_${order.id}`} data-color={badge.color} sx={{ display: 'inline-flex', fontVariantNumeric: 'tabular-nums' }}>
      <TradeStatusBadge label={badge.text} color={badge.color} icon={TimerOutlined} compact />
    </Box>
  );
}

const stop = (event: MouseEvent) => event.stopPropagation();

interface OrderActionAreaProps {
  readonly primary: TileButton;
  readonly secondary?: TileButton;
  readonly onPress: (intent: TileIntent) => void;
}

/** The filled primary button, with the outlined secondary beside it or, when tight, under it. */
export function OrderActionArea({ primary, secondary, onPress }: OrderActionAreaProps) {
  const scale = useTextScaleFactor();
  const area = useRef<HTMLDivElement>(null);
  const [narrow, setNarrow] = useState(false);
  useEffect(() => {
    const box = area.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setNarrow(box.clientWidth > 0 && box.clientWidth < 300));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const stacked = scale > 1.2 || narrow;
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' } as const;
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
  return (
    <Box ref={area} data-layout={stacked ? 'stacked' : 'row'} sx={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: stacked ? '8px' : '10px' }}>
      {stacked ? primaryButton : secondaryButton}
      {stacked ? secondaryButton : primaryButton}
    </Box>
  );
}

export interface OrderTileProps {
  readonly order: TradeOrderModel;
  readonly viewerId: string;
  readonly ticker: SecondTicker;
  readonly onOpen: (order: TradeOrderModel) => void;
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
  const buyer = isBuyer(order, viewerId);
  const visual = orderVisualState(order);
  const buttons = orderTileButtons(order, buyer);
  const press = (intent: TileIntent) => {
    if (intent === 'appeal') onAppeal(order);
    else if (intent === 'withdraw_appeal') onWithdrawAppeal(order);
    else onAction(order, intent.action);
  };
  const copyNumber = async () => {
    const copied = await clipboard.writeText(order.displayNo);
    if (copied && alive.current) showAppToast('订单号已复制', 'success');
  };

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

  return (
    <Box
      data-testid={`trade_order_tile_${order.id}`}
      onClick={() => onOpen(order)}
      sx={{ margin: '10px 12px 0', padding: '12px 14px', borderRadius: '8px', border: `1px solid ${AppColor.divider}`, bgcolor: AppColor.surface, color: AppColor.textPrimary, cursor: 'pointer' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <TradeStatusBadge label={buyer ? '买入' : '出售'} color={buyer ? BUY_BLUE : SELL_GREEN} compact />
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, color: GREY, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {order.displayNo === '' ? '订单号待生成' : order.displayNo}
        </Box>
        <IconButton
          size="small"
          aria-label="复制订单号"
          title="复制订单号"
          disabled={order.displayNo === ''}
          onClick={(event) => {
            stop(event);
            void copyNumber();
          }}
          sx={{ color: BUY_BLUE }}
        >
          <ContentCopy sx={{ fontSize: 16 }} />
        </IconButton>
        <ChevronRight aria-hidden sx={{ color: GREY, fontSize: 20 }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '10px' }}>
        <Box sx={{ width: 42, height: 42, flexShrink: 0, borderRadius: '6px', bgcolor: AppColor.infoBackground, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PaymentMethodLogo type={order.paymentMethodType} size={28} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 19, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {`${new Big(order.amount).toFixed(2)} ${order.currencyCode}`}
          </Box>
          {order.counterpartName !== '' ? (
            <Box sx={{ fontSize: 12, color: GREY, mt: '2px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {`交易对象：${order.counterpartName}`}
            </Box>
          ) : null}
        </Box>
        <TradeStatusBadge label={visual.label} color={visual.color} icon={statusIcon(order.status)} compact />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '12px', rowGap: '6px', mt: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', fontSize: 12, color: GREY }}>
          <AccessTime aria-hidden sx={{ fontSize: 14 }} />
          {orderTime(order.createdAt)}
        </Box>
        <TileCountdown order={order} ticker={ticker} onDeadline={onDeadline} />
        {order.appealUnreadCount > 0 ? (
          <Box data-testid={`order_appeal_unread_${order.id}`} sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
            <TradeStatusBadge label="申诉新消息" color={APPEAL_AMBER} icon={Gavel} compact />
            <Box sx={{ minWidth: 16, height: 16, px: '4px', borderRadius: '8px', bgcolor: RED, color: AppColor.onBrand, fontSize: 10, fontWeight: 700, lineHeight: '16px', textAlign: 'center' }}>
              {notificationBadgeLabel(order.appealUnreadCount)}
            </Box>
          </Box>
        ) : null}
      </Box>
      {order.status === 'cancelled' ? <Box sx={{ mt: '8px', fontSize: 12, color: RED }}>{orderCancelReason(order)}</Box> : null}
      {buyer && order.status === 'awaiting_payment' ? (
        <Box sx={{ mt: '8px', fontSize: 12, color: GREY }}>请进入详情按订单快照付款，列表不展示完整收款账号。</Box>
      ) : null}
      {actionArea ? (
        <>
          <Box sx={{ height: '1px', bgcolor: AppColor.divider, my: '12px' }} />
          {actionArea}
        </>
      ) : null}
    </Box>
  );
}

/*
 * Draws the orders tab: a row of status chips with a filter button above the orders of the current
 * query. The query, the rows, the loading flags and the error all live in the list object passed
 * in; this view reads them and asks for changes through its load method. Chips and the filter
 * screen pass a new query, while retry, pull to refresh, a passed deadline and the return from an
 * order's detail page load without naming one. Rows already present take precedence over a spinner
 * or an error, so a reload does not blank the list.
 */
import CloudOff from '@mui/icons-material/CloudOff';
import FilterList from '@mui/icons-material/FilterList';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useRef, useState, type RefObject } from 'react';
import { ApiException } from '../../../../core/api/api_exception';
import { useNavigator } from '../../../../core/navigation';
import { EmptyStateView, FailureView, LoadingView } from '../../../../core/status_views';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import { useTextScaleFactor } from '../../../../shared/text_scale';
import {
  TradeOrderQuery,
  type TradeOrderModel,
  type TradeOrderStatusGroup,
} from '../../../auth/domain/models/trade_order_models';
import { CountBadge, GAME_WALLET_BLUE } from '../home/game_wallet_header';
import { useListVirtualizer, VirtualRows } from '../../../../shared/virtual_list';
import { Hairline } from '../common/hairline';
import { hasAdvancedOrderFilter } from './trade_order_filter_rules';
import { openTradeOrderFilterScreen } from './trade_order_filter_screen_opener';
import type { TradeOrderDetailRepository } from '../trade/trade_order_detail_screen';
import { openTradeOrderDetailScreen } from '../trade/trade_order_detail_screen_opener';
import { OrderTile, SecondTicker, type OrderTileProps } from './trade_order_tile';
import { useOrderTileActions, type OrderTileActionsRepository } from './trade_order_tile_actions';
import type { TradeOrdersList } from './trade_orders_state';
import { AppColor } from '../../../../core/theme/app_color_tokens';

const BADGE_RED = AppColor.brandError;
const GREY = AppColor.textMuted;
/**
 * Used for failures that are not an ApiException, whose own text would mean little to the user.
 */
export const ORDERS_LOAD_FAILED_MESSAGE = '订单加载失败，请检查网络';

/**
 * Drawn in this order at fixed pixel widths. The four add up to 330, and with at least 82 for 更多
 * the row needs 412; on a narrower screen it scrolls sideways instead of squeezing the labels.
 */
const CHIPS: readonly { readonly label: string; readonly group: TradeOrderStatusGroup; readonly width: number }[] = [
  { label: '进行中', group: 'in_progress', width: 86 },
  { label: '成功', group: 'success', width: 72 },
  { label: '失败/取消', group: 'failed', width: 100 },
  { label: '全部', group: 'all', width: 72 },
];

interface SimpleTabProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly width: number;
  /**
   * Left out, it counts as 0; only the in-progress chip is given a real count.
   */
  readonly badgeCount?: number;
  readonly badgeTestId?: string;
  readonly testId?: string;
}

/** A tab of a fixed width with a badge and, when selected, a blue bar along its bottom. */
function SimpleTab({ label, selected, onTap, width, badgeCount = 0, badgeTestId, testId }: SimpleTabProps) {
  const colors = useAppSemanticColors();
  const text = (
    <Box
      component="span"
      sx={{ fontSize: 15, fontWeight: selected ? 700 : 500, color: selected ? GAME_WALLET_BLUE : colors.textPrimary, whiteSpace: 'nowrap' }}
    >
      {label}
    </Box>
  );
  // The relative position anchors the selection bar, which is inset 20 px on both sides: under a
  // tab 86 px wide it is 46 px long.
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      data-testid={testId}
      onClick={onTap}
      sx={{ width, flexShrink: 0, alignSelf: 'stretch', position: 'relative' }}
    >
      <CountBadge count={badgeCount} testId={badgeTestId} offset={{ right: -8 }}>
        {text}
      </CountBadge>
      {selected ? (
        <Box aria-hidden sx={{ position: 'absolute', left: 20, right: 20, bottom: 0, height: 3, bgcolor: GAME_WALLET_BLUE }} />
      ) : null}
    </ButtonBase>
  );
}

/** Only the rows near the viewport are drawn, keyed by order id. */
interface OrderListProps extends Omit<OrderTileProps, 'order'> {
  readonly orders: readonly TradeOrderModel[];
  /**
   * The element that really scrolls. It must be the same ref that PullToRefresh receives, since
   * the virtualizer works out from it which rows to draw.
   */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
}

/**
 * Every prop the tile receives is also named in the renderer's dependency list. One left out would
 * leave tiles calling an old handler or showing an old viewer after the prop changed.
 */
function OrderList({ orders, scrollRef, viewerId, ticker, onOpen, onAction, onAppeal, onWithdrawAppeal, onDeadline }: OrderListProps) {
  const virtualizer = useListVirtualizer({ items: orders, itemKey: (order) => order.id, estimate: 190, scrollRef });
  // The list draws again on every scroll step: one renderer for as long as the tiles' handlers
  // hold, so a tile already drawn is left alone.
  const renderTile = useCallback(
    (order: TradeOrderModel) => (
      <OrderTile
        order={order}
        viewerId={viewerId}
        ticker={ticker}
        onOpen={onOpen}
        onAction={onAction}
        onAppeal={onAppeal}
        onWithdrawAppeal={onWithdrawAppeal}
        onDeadline={onDeadline}
      />
    ),
    [viewerId, ticker, onOpen, onAction, onAppeal, onWithdrawAppeal, onDeadline],
  );
  // Takes the height of all rows, drawn or not, so the scroll range is right and the load-more
  // button sits below the last order.
  return (
    <div data-testid="trade_order_list" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      <VirtualRows virtualizer={virtualizer} items={orders}>
        {renderTile}
      </VirtualRows>
    </div>
  );
}

/**
 * An ApiException brings a message that can be shown as it is, such as a maintenance notice.
 * Anything else, for instance a reply that could not be parsed, gets the fixed network text.
 */
function OrderLoadError({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }) {
  return (
    <FailureView
      testId="order_load_error"
      icon={CloudOff}
      iconSize={46}
      iconColor={GREY}
      message={error instanceof ApiException ? error.message : ORDERS_LOAD_FAILED_MESSAGE}
      messageVariant="body1"
      messageColor={GREY}
      onRetry={onRetry}
      retryLabel="重新加载"
      retryIcon={false}
      retryTint={{ background: AppColor.blue052, foreground: GAME_WALLET_BLUE, hover: AppColor.blue085 }}
      sx={{ gap: '12px', padding: '24px' }}
    />
  );
}

/**
 * The same object is passed to the detail page and to the tile actions, so it has to satisfy both.
 */
export type OrdersViewRepository = TradeOrderDetailRepository & OrderTileActionsRepository;

export interface OrdersViewProps {
  readonly repository: OrdersViewRepository;
  readonly viewerId: string;
  /**
   * Owner of the query and the rows. The view keeps no copy, so a chip lights up when the list's
   * query changes, not merely because it was tapped.
   */
  readonly list: TradeOrdersList;
  /** The in-progress count of the trade badges. */
  readonly inProgressCount: number;
  /**
   * Handed to the tile actions. A failed load that leaves no rows is drawn in the body from the
   * list's error instead.
   */
  readonly showError: (error: unknown) => void;
  /** The orders, the balance and both ad lists, after an order changed. */
  readonly reloadAll: () => Promise<unknown>;
}

/** The 订单 content: the status chips, 更多 and the orders of the current filter. */
export function OrdersView({ repository, viewerId, list, inProgressCount, showError, reloadAll }: OrdersViewProps) {
  const navigator = useNavigator();
  // The initializer runs once, so the tiles share a single ticker for as long as the view is
  // mounted. A new one on each render would change a prop of every tile and make them all draw
  // again.
  const [ticker] = useState(() => new SecondTicker());
  const actions = useOrderTileActions({ repository, showError, reloadAll, reloadOrders: () => list.load() });
  const colors = useAppSemanticColors();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Taller only above a text scale of 1.25; at exactly 1.25 the bar stays at 54 px.
  const barHeight = useTextScaleFactor() > 1.25 ? 66 : 54;
  const { query, orders } = list;
  const changeQuery = (next: TradeOrderQuery) => void list.load({ query: next });
  // Going to another group starts at offset 0 and drops any explicit status list, which would
  // otherwise go on narrowing the new group. The remaining fields are kept: with type 购买 chosen,
  // tapping 成功 asks for successful purchases. The selected chip is not excluded, so tapping it
  // again reloads.
  const selectGroup = (group: TradeOrderStatusGroup) =>
    changeQuery(TradeOrderQuery.copyWith(query, { offset: 0, statusGroup: group, statuses: [] }));
  // An undefined result means no filter was chosen: the query stays and nothing is loaded.
  const openFilters = async () => {
    const chosen = await openTradeOrderFilterScreen(navigator, { query });
    if (chosen !== undefined) changeQuery(chosen);
  };
  // Returns the load's promise so that PullToRefresh can tell when the refresh has ended.
  const refresh = () => list.load();
  // The order may have changed while its detail page was open, so the list is loaded again once
  // that page closes, whatever was done there.
  const openOrder = async (order: TradeOrderModel) => {
    await openTradeOrderDetailScreen(navigator, { repository, order, currentUserId: viewerId });
    void list.load();
  };

  let body;
  // The spinner is only for having nothing to show. During a reload or a change of chip the old
  // rows stay until the new page arrives.
  if (list.loading && orders.length === 0) {
    body = (
      <LoadingView form="fill" />
    );
  } else if (list.error === undefined || orders.length > 0) {
    // An empty result is shorter than the screen, so scrolling is forced there to keep the pull
    // gesture working. In the load-more button, the spinner's thickness is measured on a 44-unit
    // box: 2 × 44 / 18, about 4.89, comes out as a 2 px stroke at a size of 18 px.
    body = (
      <PullToRefresh onRefresh={refresh} scrollRef={scrollRef} alwaysScrollable={orders.length === 0} testId="trade_order_scroll">
        {orders.length === 0 ? (
          <Box sx={{ height: 210, display: 'flex' }}>
            <EmptyStateView testId="trade_orders_empty" message="当前筛选下暂无订单" icon={ReceiptLongOutlined} />
          </Box>
        ) : (
          <>
            <OrderList
              orders={orders}
              scrollRef={scrollRef}
              viewerId={viewerId}
              ticker={ticker}
              onOpen={(order) => void openOrder(order)}
              onAction={(order, code) => void actions.orderAction(order, code)}
              onAppeal={(order) => void actions.submitAppeal(order)}
              onWithdrawAppeal={(order) => void actions.cancelAppeal(order)}
              onDeadline={() => void list.load()}
            />
            {list.hasMore ? (
              <Box sx={{ padding: '12px 12px 0' }}>
                <Button
                  variant="outlined"
                  fullWidth
                  data-testid="trade_orders_load_more"
                  disabled={list.loadingMore}
                  onClick={() => void list.load({ append: true })}
                >
                  {list.loadingMore ? <CircularProgress aria-label="加载中" size={18} thickness={2 * (44 / 18)} /> : '加载更多'}
                </Button>
              </Box>
            ) : null}
            <Box sx={{ height: 14 }} />
          </>
        )}
      </PullToRefresh>
    );
  } else {
    // Reached only when no load is running, an error is set and there are no rows. A failure with
    // rows on screen leaves them in place.
    body = <OrderLoadError error={list.error} onRetry={() => void list.load()} />;
  }

  // The zero minimum height lets this column shrink inside its flex parent, so the orders scroll
  // instead of stretching the page. A chip counts as selected only while the query has no explicit
  // status list; with one, no chip is lit, and the dot on 更多 is what shows that a filter applies.
  return (
    <Box data-testid="game_orders_view" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: AppColor.canvas }}>
      <Box sx={{ flexShrink: 0, height: barHeight, bgcolor: colors.surface, overflowX: 'auto' }}>
        <Box role="tablist" aria-label="订单状态" sx={{ minWidth: '100%', width: 'max-content', height: '100%', display: 'flex', justifyContent: 'space-evenly' }}>
          {CHIPS.map((chip) => (
            <SimpleTab
              key={chip.group}
              testId={`order_group_${chip.group}`}
              label={chip.label}
              width={chip.width}
              selected={query.statusGroup === chip.group && query.statuses.length === 0}
              onTap={() => selectGroup(chip.group)}
              badgeCount={chip.group === 'in_progress' ? inProgressCount : 0}
              badgeTestId={chip.group === 'in_progress' ? 'in_progress_badge' : undefined}
            />
          ))}
          <Button
            variant="text"
            data-testid="order_more_filters"
            aria-label="更多筛选"
            onClick={() => void openFilters()}
            endIcon={<FilterList />}
            sx={{ minWidth: 82, minHeight: 54, flexShrink: 0, color: colors.textPrimary, position: 'relative' }}
          >
            更多
            {hasAdvancedOrderFilter(query) ? (
              <Box
                data-testid="order_more_filters_dot"
                aria-hidden
                sx={{ position: 'absolute', top: 12, right: 10, width: 8, height: 8, borderRadius: '50%', bgcolor: BADGE_RED }}
              />
            ) : null}
          </Button>
        </Box>
      </Box>
      <Hairline />
      {body}
    </Box>
  );
}

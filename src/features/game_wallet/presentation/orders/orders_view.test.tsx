import { act, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { at } from '../../../../test/endpoint_harness';
import { signedInDemoRepository } from '../../../../test/demo_repository';
import { useFakeClock } from '../../../../test/fake_clock';
import { demoState, server } from '../../../../test/msw_server';
import { DEMO_PROFILE } from '../../../../test/profiles';
import { renderApp } from '../../../../test/render';
import { GameWalletScreen } from '../home/game_wallet_screen';

const ORDERS = at('/api/v1/trade/orders');

/** The status groups and offsets of the tab's orders requests (not the badge counters'), and their order types. */
function recordOrders() {
  const sent: string[] = [];
  server.use(
    http.get(ORDERS, ({ request }) => {
      const params = new URL(request.url).searchParams;
      if (params.get('limit') === '30') sent.push(`${params.get('status_group')}@${params.get('offset')}${params.has('order_type') ? `+${params.get('order_type')}` : ''}`);
    }),
  );
  return sent;
}

async function openOrders() {
  const repository = signedInDemoRepository();
  const view = renderApp(<GameWalletScreen repository={repository} profile={DEMO_PROFILE} />, {
    session: { notifications: repository },
  });
  await view.user.click(screen.getByTestId('game_orders_tab'));
  // Rows have no size in this DOM, so which of many rows are drawn is left to the browser tests.
  await vi.waitFor(() => expect(screen.getByTestId('game_orders_view')).toHaveTextContent('CNY'));
  const chip = (name: string) => within(screen.getByRole('tablist', { name: '订单状态' })).getByRole('tab', { name });
  return { ...view, chip };
}

describe('OrdersView', () => {
  it('shows the orders in progress with the badge; a chip switches the list; 更多 → 购买 lights the dot', async () => {
    const sent = recordOrders();
    const { user, chip } = await openOrders();
    const view = screen.getByTestId('game_orders_view');
    expect(within(view).getByTestId('trade_order_tile_ord-seed-02')).toHaveTextContent('300.00 CNY');
    expect(within(view).getByTestId('trade_order_tile_ord-seed-01')).toHaveTextContent('待付款');
    expect(await screen.findByTestId('in_progress_badge')).toHaveTextContent('2');
    expect(chip('进行中')).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByTestId('order_more_filters_dot')).not.toBeInTheDocument();

    await user.click(chip('成功'));
    // The chip switches at once; the old rows stay until the page arrives.
    expect(chip('成功')).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByTestId('trade_order_tile_ord-seed-03')).toHaveTextContent('交易成功');
    expect(screen.getByTestId('trade_order_tile_ord-seed-04')).toBeInTheDocument();
    expect(screen.queryByTestId('trade_order_tile_ord-seed-01')).not.toBeInTheDocument();
    expect(screen.queryByTestId('trade_orders_load_more')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '更多筛选' }));
    await user.click(await screen.findByTestId('order_filter_type_buy'));
    await user.click(screen.getByTestId('order_filter_confirm'));
    expect(await screen.findByTestId('order_more_filters_dot')).toBeInTheDocument();
    expect(chip('成功')).toHaveAttribute('aria-selected', 'true');
    expect(sent.at(-1)).toBe('success@0+buy');
  });

  it('an empty filter says so; re-tapping the selected chip loads it again', async () => {
    const sent = recordOrders();
    const { user, chip } = await openOrders();
    await user.click(screen.getByRole('button', { name: '更多筛选' }));
    await user.click(await screen.findByTestId('order_filter_type_withdrawal'));
    await user.click(screen.getByTestId('order_filter_status_complaint'));
    await user.click(screen.getByTestId('order_filter_confirm'));
    expect(await screen.findByText('当前筛选下暂无订单')).toBeInTheDocument();
    // 投诉中 lists every status group: the 全部 chip shows selected.
    expect(chip('全部')).toHaveAttribute('aria-selected', 'true');
    const before = sent.length;
    await user.click(chip('全部'));
    await vi.waitFor(() => expect(sent).toHaveLength(before + 1));
  });

  it('a full page offers 加载更多, which appends the next page and then goes', async () => {
    demoState().scenario.bulkOrders = 100;
    const sent = recordOrders();
    const { user } = await openOrders();
    // After the reload that selecting the tab starts: a silent reload drops appended pages.
    await vi.waitFor(() => expect(sent.filter((request) => request === 'in_progress@0')).toHaveLength(2));
    await user.click(await screen.findByTestId('trade_orders_load_more'));
    await vi.waitFor(() => expect(screen.queryByTestId('trade_orders_load_more')).not.toBeInTheDocument());
    expect(sent).toContain('in_progress@30');
  });

  it('a failed load with no orders shows why, with 重新加载; any other failure reads as a network one', async () => {
    // The tab's own requests get this reply while it is set (the badge counters ask too).
    let reply: (() => Response) | undefined = () =>
      HttpResponse.json({ error: { message: '订单服务维护中', code: 'maintenance' } }, { status: 400 });
    server.use(http.get(ORDERS, ({ request }) => (new URL(request.url).searchParams.get('limit') === '30' ? reply?.() : undefined)));
    const repository = signedInDemoRepository();
    const { user } = renderApp(<GameWalletScreen repository={repository} profile={DEMO_PROFILE} />);
    // The page loads its orders when it opens; the failure is reported at once.
    expect(await screen.findByText('订单服务维护中')).toBeInTheDocument();
    await user.click(screen.getByTestId('game_orders_tab'));
    const failure = await screen.findByTestId('order_load_error');
    expect(failure).toHaveTextContent('订单服务维护中');

    // An order the client cannot read is no server message.
    reply = () => HttpResponse.json([{ id: 'ord-x' }]);
    await user.click(within(failure).getByRole('button', { name: '重新加载' }));
    await vi.waitFor(() => expect(screen.getByTestId('order_load_error')).toHaveTextContent('订单加载失败，请检查网络'));
    expect(await screen.findByText('操作失败，请稍后重试')).toBeInTheDocument();

    reply = undefined;
    await user.click(within(screen.getByTestId('order_load_error')).getByRole('button', { name: '重新加载' }));
    // The rows themselves are drawn by size, which this DOM lacks: the browser road reads them.
    expect(await screen.findByTestId('trade_order_list')).toBeInTheDocument();
    expect(screen.queryByTestId('order_load_error')).not.toBeInTheDocument();
  });
});

describe('OrdersView and the sync revisions', () => {
  const { advance } = useFakeClock();

  it('a raised orders revision reloads silently after the quiet time, only while the tab shows', async () => {
    const sent = recordOrders();
    const repository = signedInDemoRepository();
    const { sync } = renderApp(<GameWalletScreen repository={repository} profile={DEMO_PROFILE} />);
    await advance(0);
    expect(sent).toEqual(['in_progress@0']);
    // On the market tab a raise only marks the list.
    act(() => sync!.invalidate(['orders']));
    await advance(500);
    expect(sent).toHaveLength(1);

    fireEvent.click(screen.getByTestId('game_orders_tab'));
    await advance(179);
    expect(sent).toHaveLength(1);
    await advance(1);
    expect(sent).toEqual(['in_progress@0', 'in_progress@0']);
    // Silent: the rows stay and no spinner shows.
    expect(screen.getByTestId('trade_order_tile_ord-seed-01')).toBeInTheDocument();

    act(() => sync!.invalidate(['orders']));
    await advance(100);
    act(() => sync!.invalidate(['orders']));
    await advance(180);
    expect(sent).toHaveLength(3);
  });
});

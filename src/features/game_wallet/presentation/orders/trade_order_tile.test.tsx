/*
 * Mounts single order tiles and checks the side they take, their countdown and where a tap ends
 * up. Orders are made by patching a JSON fixture and decoding it with TradeOrderModel, so the
 * cases speak in the server's field names. mountTile supplies spies for the callbacks and a way to
 * swap the order under a mounted tile, which the countdown cases combine with a fake clock moved
 * by hand.
 */
import { act, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { decodeJson } from '../../../../core/json/json';
import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../../../../test/fake_clock';
import { renderApp } from '../../../../test/render';
import { tradeOrderJson } from '../../../../test/fixtures/trade_order_json_fixtures';
import { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { OrderTile, SecondTicker } from './trade_order_tile';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * The patch is spread last, so its fields replace the fixture's.
 */
function orderWith(patch: Record<string, unknown>): TradeOrderModel {
  return TradeOrderModel.fromJson({ ...(tradeOrderJson.order() as Record<string, unknown>), ...patch });
}

/**
 * The base for both the server time and the deadline. The countdown is expected to start from the
 * gap between them: dueIn(61) has 61 seconds left, dueIn(72, 70) has 2. The written offset fixes
 * the instant whatever the machine's time zone.
 */
const NOW = Date.parse('2026-03-01T10:14:00+08:00');
/** Awaiting payment, due `seconds` after 10:14, as the server saw it `elapsed` seconds past 10:14. */
const dueIn = (seconds: number, elapsed = 0, patch: Record<string, unknown> = {}) =>
  orderWith({
    status: 'awaiting_payment',
    server_time: new Date(NOW + elapsed * 1000).toISOString(),
    payment_expires_at: new Date(NOW + seconds * 1000).toISOString(),
    ...patch,
  });

/**
 * Each mount gets its own ticker, so two tiles in one test share no timer. The returned show swaps
 * the order through Holder's state, which keeps the tile mounted along with its memory of having
 * asked for a reload; a remount would lose it.
 */
function mountTile(order: TradeOrderModel) {
  const onDeadline = vi.fn();
  const onOpen = vi.fn();
  const onAction = vi.fn();
  const ticker = new SecondTicker();
  let show: (next: TradeOrderModel) => void = () => undefined;
  // The list hands the same tile a new order object after each reload.
  function Holder() {
    const [shown, setShown] = useState(order);
    // Inside act, so the effects set off by the new order have run when show returns.
    show = (next) => act(() => setShown(next));
    return (
      <OrderTile order={shown} viewerId="1001" ticker={ticker} onOpen={onOpen} onAction={onAction} onAppeal={vi.fn()} onWithdrawAppeal={vi.fn()} onDeadline={onDeadline} />
    );
  }
  const view = renderApp(<Holder />);
  return { ...view, onDeadline, onOpen, onAction, show: (next: TradeOrderModel) => show(next) };
}

/**
 * Uses the query form, which gives null for a missing badge, so its absence can be asserted.
 */
const badge = (id: string) => screen.queryByTestId(`trade_order_countdown_${id}`);

describe('OrderTile: the viewer’s side', () => {
  // The viewer is 1001. The first two rows show that a known role wins over buyer_id, whatever its
  // case and outer spaces; the third, that an unknown role falls back to comparing buyer_id with
  // the viewer.
  it.each([
    [' Buyer ', '2002', '我已付款'],
    [' SELLER ', '1001', undefined],
    ['observer', '1001', '我已付款'],
  ])('viewer_role %j with buyer_id %s reads as the order page reads it', (role, buyerId, button) => {
    mountTile(orderWith({ status: 'awaiting_payment', viewer_role: role, buyer_id: buyerId }));
    // The payment button stands for the buyer's side, as a seller does not get it.
    const paid = screen.queryByRole('button', { name: '我已付款' });
    if (button === undefined) expect(paid).not.toBeInTheDocument();
    else expect(paid).toBeInTheDocument();
  });
});

describe('OrderTile: the countdown', () => {
  const { advance } = useFakeClock();

  it('counts down blue, turns red under a minute, and asks for one reload at zero', async () => {
    // With 61 seconds, the first tick lands on 01:00, still blue, and the second on 00:59, the
    // first red value.
    const order = dueIn(61);
    const { onDeadline, show } = mountTile(order);
    await advance(1000);
    expect(badge(order.id)).toHaveTextContent('剩余 01:00');
    expect(badge(order.id)).toHaveAttribute('data-color', AppColor.brandPrimary);
    await advance(1000);
    expect(badge(order.id)).toHaveTextContent('剩余 00:59');
    expect(badge(order.id)).toHaveAttribute('data-color', AppColor.brandError);
    // Two seconds have passed, so these 59 reach the deadline exactly.
    await advance(59_000);
    expect(badge(order.id)).not.toBeInTheDocument();
    expect(onDeadline).toHaveBeenCalledTimes(1);
    // The ticker goes on past zero, and the further ticks must not ask again.
    await advance(3000);
    expect(onDeadline).toHaveBeenCalledTimes(1);

    // The reload brings the same deadline: no second reload.
    show(dueIn(61, 70));
    await advance(2000);
    expect(onDeadline).toHaveBeenCalledTimes(1);
    // A new deadline arms it again.
    show(dueIn(72, 70, { status: 'awaiting_payment' }));
    await advance(1000);
    expect(badge(order.id)).toHaveTextContent('剩余 00:01');
    // One second was left, so this passes zero and runs a second beyond it.
    await advance(2000);
    expect(onDeadline).toHaveBeenCalledTimes(2);
  });

  it('shows hours unpadded, and no countdown for an order in appeal', async () => {
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds.
    const order = dueIn(3725);
    mountTile(order);
    expect(badge(order.id)).toHaveTextContent('剩余 1:02:05');
    // Due at once, so if an appeal had a running countdown, its reload would be asked for within
    // the two seconds below.
    const { onDeadline } = mountTile(dueIn(0, 0, { status: 'appeal' }));
    await advance(2000);
    expect(onDeadline).not.toHaveBeenCalled();
  });
});

describe('OrderTile: the card', () => {
  it('a tap opens the order, a button runs its action only; an empty number shows 订单号待生成 without copying', async () => {
    const order = dueIn(600, 0, { display_no: '' });
    const { user, onOpen, onAction } = mountTile(order);
    const tile = screen.getByTestId(`trade_order_tile_${order.id}`);
    expect(tile).toHaveTextContent('订单号待生成');
    expect(within(tile).getByRole('button', { name: '复制订单号' })).toBeDisabled();
    expect(tile).toHaveTextContent('请进入详情按订单快照付款，列表不展示完整收款账号。');
    await user.click(within(tile).getByRole('button', { name: '我已付款' }));
    // The action's code reaches the callback as a plain string, and the check after it shows that
    // the click did not bubble to the card.
    expect(onAction).toHaveBeenCalledWith(order, 'paid');
    expect(onOpen).not.toHaveBeenCalled();
    await user.click(within(tile).getByText('交易对象：', { exact: false }));
    expect(onOpen).toHaveBeenCalledWith(order);
    // Between and around the buttons is still the card.
    onOpen.mockClear();
    await user.click(within(tile).getByRole('button', { name: '我已付款' }).parentElement!);
    expect(onOpen).toHaveBeenCalledWith(order);
  });

  it('an unread appeal shows its badge, capped at 99+; a cancelled order its reason', () => {
    // The two tiles get different ids, so both can be in the document and still be found apart.
    mountTile(orderWith({ id: 'ord-a', status: 'appeal', appeal_unread_count: decodeJson('120') }));
    expect(screen.getByTestId('order_appeal_unread_ord-a')).toHaveTextContent('申诉新消息99+');
    mountTile(orderWith({ id: 'ord-c', status: 'cancelled', cancel_reason_code: 'payment_timeout' }));
    expect(screen.getByTestId('trade_order_tile_ord-c')).toHaveTextContent('付款超时取消');
  });

  it('the two buttons stand side by side, and stack at a large text size', () => {
    const order = dueIn(600);
    const { unmount } = mountTile(order);
    expect(screen.getByRole('button', { name: '我已付款' }).parentElement).toHaveAttribute('data-layout', 'row');
    // Removes the first tile, as the lookup by button name would otherwise find two.
    unmount();
    // This is 1.3 times the usual 16px root size, past the 1.2 above which OrderActionArea stacks.
    document.documentElement.style.fontSize = '20.8px';
    try {
      mountTile(order);
      expect(screen.getByRole('button', { name: '我已付款' }).parentElement).toHaveAttribute('data-layout', 'stacked');
    } finally {
      // The style sits on the shared document and would carry over into later tests if an
      // assertion failed before it was cleared.
      document.documentElement.style.fontSize = '';
    }
  });
});

/*
 * Drives the wallet's orders tab through the rendered screen and checks which order and appeal
 * requests a tile's buttons cause. Each test brings the demo backend's orders into the wanted
 * status, starts a recorder of outgoing POSTs, opens the tab and presses buttons found by their
 * labels. The recorder lists only what is sent after it is installed, so its place among the steps
 * decides what an empty list proves. Backend state is changed before the tab opens, so that its
 * first load already shows the right buttons.
 */
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { demoTradeActor } from '../../../../../demo_backend/trade_actor';
import { at } from '../../../../test/endpoint_harness';
import { signedInDemoRepository } from '../../../../test/demo_repository';
import { demoState, server } from '../../../../test/msw_server';
import { DEMO_PROFILE } from '../../../../test/profiles';
import { renderApp } from '../../../../test/render';
import { GameWalletScreen } from '../home/game_wallet_screen';

/** Every write the tab sends about an order or an appeal, as "POST path". */
function recordTradeWrites() {
  const sent: string[] = [];
  server.use(
    http.post(at('/api/v1/trade/*'), ({ request }) => {
      const path = new URL(request.url).pathname;
      // Returning nothing passes the request on to the handlers behind this one, so recording does
      // not alter the reply. A POST elsewhere under trade is let through without being listed.
      if (/^\/api\/v1\/trade\/(orders|appeals)\//.test(path)) sent.push(`POST ${path}`);
    }),
  );
  return sent;
}

async function openOrders(group?: string) {
  const repository = signedInDemoRepository();
  // One repository serves both the screen and the session, so the two act as the same signed-in
  // demo user.
  const view = renderApp(<GameWalletScreen repository={repository} profile={DEMO_PROFILE} />, { session: { notifications: repository } });
  await view.user.click(screen.getByTestId('game_orders_tab'));
  if (group) await view.user.click(within(screen.getByRole('tablist', { name: '订单状态' })).getByRole('tab', { name: group }));
  return view;
}

/** Fills the appeal form with a valid reason and description. */
async function fillAppeal(user: Awaited<ReturnType<typeof openOrders>>['user']) {
  // Pasting goes to the focused element, so each field has to be clicked before its text is
  // pasted.
  await user.click(await screen.findByTestId('appeal_reason_field'));
  await user.paste('卖家未放行');
  await user.click(screen.getByTestId('appeal_description_field'));
  await user.paste('已按订单金额付款超过半小时');
}

/**
 * Waits for the tile, because the orders arrive after the tab is shown.
 */
const tile = (id: string) => screen.findByTestId(`trade_order_tile_${id}`);

describe('order tile actions against the scripted backend', () => {
  /** Opens each page from its tile's button and leaves it by 返回. */
  async function leaveEach(user: Awaited<ReturnType<typeof openOrders>>['user'], pages: readonly (readonly [string, string, string])[]) {
    // Strictly one page after another: the next tile can be found only once 返回 has brought the
    // list back.
    for (const [order, button, page] of pages) {
      await user.click(within(await tile(order)).getByRole('button', { name: button }));
      await user.click(within(await screen.findByTestId(page)).getByRole('button', { name: '返回' }));
    }
  }

  it('leaving the buyer’s input pages by the back step sends nothing', async () => {
    const sent = recordTradeWrites();
    const { user } = await openOrders();
    await leaveEach(user, [
      ['ord-seed-01', '我已付款', 'trade_payment_proof_screen'],
      ['ord-seed-01', '取消购买', 'trade_cancel_order_screen'],
    ]);
    expect(screen.getByTestId('trade_order_tile_ord-seed-01')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('leaving the seller’s release check or appeal form by the back step sends nothing', async () => {
    // The demo user sells ord-seed-02: accepted, then paid by the buyer.
    const actor = demoTradeActor(demoState());
    // As seller of a paid order the demo user gets both buttons tested here, release and appeal.
    // The two steps must run in this order, since the order has to be accepted before the buyer
    // can pay.
    actor.act('demo2026', 'ord-seed-02', 'seller-confirm');
    actor.act('seller88', 'ord-seed-02', 'paid');
    const sent = recordTradeWrites();
    const { user } = await openOrders();
    await leaveEach(user, [
      ['ord-seed-02', '确认到账并释放', 'trade_release_verification_screen'],
      ['ord-seed-02', '申请仲裁', 'trade_appeal_form_screen'],
    ]);
    expect(sent).toEqual([]);
  });

  it('去评价 opens the rating page and sends no rating request; 已提交评价 stays disabled', async () => {
    const sent = recordTradeWrites();
    const { user } = await openOrders('成功');
    // ord-seed-04 already carries a rating and ord-seed-03 does not, so the same group shows both
    // forms of the button.
    expect(within(await tile('ord-seed-04')).getByRole('button', { name: '已提交评价' })).toBeDisabled();
    await user.click(within(await tile('ord-seed-03')).getByRole('button', { name: '去评价' }));
    expect(await screen.findByTestId('trade_rating_screen')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('an appeal is sent from its form and says so after the reload; 撤回申诉 withdraws the open one', async () => {
    demoTradeActor(demoState()).act('demo2026', 'ord-seed-01', 'paid');
    const sent = recordTradeWrites();
    const { user } = await openOrders();
    await user.click(within(await tile('ord-seed-01')).getByRole('button', { name: '申请仲裁' }));
    await fillAppeal(user);
    await user.click(screen.getByTestId('appeal_submit'));
    // The toast comes after the orders have been reloaded, so seeing it also means the reload is
    // over.
    expect(await screen.findByText('申诉已提交，等待平台处理')).toBeInTheDocument();
    expect(sent).toEqual(['POST /api/v1/trade/orders/ord-seed-01/appeal']);
    // The lookup throws until the tile has been drawn with its new status, and the wait repeats it
    // until the button exists.
    const withdraw = await vi.waitFor(() => within(screen.getByTestId('trade_order_tile_ord-seed-01')).getByRole('button', { name: '撤回申诉' }));

    await user.click(withdraw);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // The backend picks the appeal's id, so any single path segment is accepted in its place.
    expect(sent[1]).toMatch(/^POST \/api\/v1\/trade\/appeals\/[^/]+\/cancel$/);
    // 待放行 is the label of a paid order awaiting release: withdrawing puts the order back where it
    // stood before the appeal.
    await vi.waitFor(() => expect(screen.getByTestId('trade_order_tile_ord-seed-01')).toHaveTextContent('待放行'));
  });

  it('撤回申诉 with no open appeal sends nothing and says nothing; a failed withdrawal is reported', async () => {
    demoTradeActor(demoState()).act('demo2026', 'ord-seed-01', 'paid');
    const { user } = await openOrders();
    await user.click(within(await tile('ord-seed-01')).getByRole('button', { name: '申请仲裁' }));
    await fillAppeal(user);
    await user.click(screen.getByTestId('appeal_submit'));
    const withdraw = await vi.waitFor(() => within(screen.getByTestId('trade_order_tile_ord-seed-01')).getByRole('button', { name: '撤回申诉' }));

    // Installed after the appeal was submitted, so that POST is not in the list and it starts
    // empty.
    const sent = recordTradeWrites();
    // The order still shows 撤回申诉, but the appeals list now comes back empty, as if the appeal had
    // been closed elsewhere.
    server.use(http.get(at('/api/v1/trade/appeals'), () => HttpResponse.json([])));
    await user.click(withdraw);
    // There is no event to wait for when nothing should happen, so a short real pause gives a
    // wrong request or toast time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent).toEqual([]);
    // Only the earlier appeal's toast may still show.
    expect(screen.queryAllByRole('alert').filter((alert) => !alert.textContent.includes('申诉已提交')).map((alert) => alert.textContent)).toEqual([]);

    // The handler added last answers first, so this one replaces the empty list. The lookup itself
    // fails, which is why no cancel request follows it.
    server.use(http.get(at('/api/v1/trade/appeals'), () => HttpResponse.json({ error: { code: 'conflict', message: '申诉服务暂不可用' } }, { status: 409 })));
    await user.click(withdraw);
    expect(await screen.findByText('申诉服务暂不可用')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });
});

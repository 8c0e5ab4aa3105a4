/*
 * Renders TradeChatScreen and checks its display, its reloads and its sending of quick replies.
 * The display and reload tests use mountFake, whose repository reads a mutable script, so a test
 * can change what the next call returns while the screen stays mounted. The reload tests add a
 * fake clock and raise the orders revision by hand to count the loads that follow. The sending
 * test runs on the demo backend instead, because it needs a server that recognises a repeated
 * send.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../../../../demo_backend/state';
import { demoTradeActor } from '../../../../../demo_backend/trade_actor';
import { ApiException } from '../../../../core/api/api_exception';
import { useFakeClock } from '../../../../test/fake_clock';
import { signedInDemoRepository } from '../../../../test/demo_repository';
import { demoState } from '../../../../test/msw_server';
import { renderApp } from '../../../../test/render';
import type { TradeQuickReplySend } from '../../../auth/data/endpoints/trade_order_endpoints';
import { tradeOrderJson } from '../../../../test/fixtures/trade_order_json_fixtures';
import { TradeMessageModel, TradeOrderModel, TradeQuickReplyModel } from '../../../auth/domain/models/trade_order_models';
import { TradeChatScreen, type TradeChatRepository } from './trade_chat_screen';
import { chatTime } from './trade_chat_rules';

/** The canonical order (the demo account buys, awaiting payment) with some keys changed. */
function orderWith(patch: Record<string, unknown>): TradeOrderModel {
  // Patch keys are the JSON names, such as buyer_id, and replace the fixture's values before the
  // model is built.
  return TradeOrderModel.fromJson({ ...(tradeOrderJson.order() as Record<string, unknown>), ...patch });
}

/**
 * The message type follows from the sender's role, and extra is spread last so that it can add or
 * replace keys. The creation time has a fixed offset, so a test that checks the shown time should
 * go through chatTime and not spell it out.
 */
function message(id: string, senderRole: string, body: string, extra: Record<string, unknown> = {}): TradeMessageModel {
  return TradeMessageModel.fromJson({
    id,
    sender_role: senderRole,
    message_type: senderRole === 'system' ? 'system' : 'text',
    body,
    created_at: '2026-03-01T10:05:00+08:00',
    ...extra,
  });
}

/**
 * The script behind the fake repository. Its fields are read when a call arrives, so a change made
 * after mounting takes effect from the next call on.
 */
interface FakeChat {
  order: TradeOrderModel;
  messages: TradeMessageModel[];
  replies: TradeQuickReplyModel[];
  /** Failures for the next order loads, in turn. */
  failures: unknown[];
  imageFails: boolean;
}

/** A chat over a scripted repository; `loads` counts order loads, `marked` the mark-read calls. */
function mountFake(given: TradeOrderModel, script: Partial<FakeChat> = {}, currentUserId = '1001') {
  const chat: FakeChat = { order: given, messages: [], replies: [], failures: [], imageFails: false, ...script };
  // onMark runs inside the mark call, after the call is logged and before its promise is returned.
  // A test can replace it to imitate a side effect of the write.
  const calls = { loads: 0, marked: [] as (string | undefined)[][], images: 0, onMark: (): unknown => undefined };
  const repository: TradeChatRepository = {
    getTradeOrder: () => {
      // Counted before the outcome is chosen, so failed loads are in the total too. An empty
      // failures list shifts out undefined, which means success.
      calls.loads += 1;
      const failure = chat.failures.shift();
      if (failure !== undefined) return Promise.reject(failure instanceof Error ? failure : new Error('failed'));
      return Promise.resolve(chat.order);
    },
    getTradeMessages: () => Promise.resolve(chat.messages),
    getTradeQuickReplies: () => Promise.resolve(chat.replies),
    sendTradeQuickReply: () => Promise.reject(new Error('not in these tests')),
    markTradeMessagesRead: (orderId: string, through?: string) => {
      calls.marked.push([orderId, through]);
      calls.onMark();
      return Promise.resolve();
    },
    getPaymentImage: () => {
      calls.images += 1;
      // The flag is read on each download, so clearing it between two calls makes a retry succeed.
      return chat.imageFails ? Promise.reject(new ApiException('图片不存在', 'not_found', 404)) : Promise.resolve(Uint8Array.of(0x89, 0x50, 0x4e, 0x47));
    },
  };
  const view = renderApp(<TradeChatScreen repository={repository} order={given} currentUserId={currentUserId} />);
  return { ...view, chat, calls };
}

describe('TradeChatScreen: what it shows', () => {
  it('an order in appeal is read-only: the lock badge instead of replies, and an amber card at the end; an empty thread marks all read', async () => {
    const order = orderWith({ status: 'appeal', allowed_actions: [] });
    // A quick reply is supplied on purpose: the missing reply row then follows from the order's
    // status and not from an empty list.
    const { calls } = mountFake(order, { replies: [TradeQuickReplyModel.fromJson(tradeOrderJson.quickReply())] });
    const card = await screen.findByTestId('trade_chat_terminal_card');
    expect(card).toHaveTextContent('订单申诉处理中');
    expect(card).toHaveTextContent('订单号 P20260301000007');
    expect(within(card).getByText('订单申诉处理中')).toHaveStyle({ color: 'rgb(228, 154, 8)' });
    expect(screen.getByTestId('trade_chat_read_only')).toHaveTextContent('交易已结束，聊天记录仅供查看');
    expect(screen.queryByTestId('trade_chat_quick_replies')).not.toBeInTheDocument();
    expect(screen.getByTestId('trade_chat_summary')).toHaveTextContent('12345678.90 CNY');
    // Nothing to name: the whole thread is marked read.
    expect(calls.marked).toEqual([[order.id, undefined]]);
  });

  it('a viewer who is not the buyer is the seller: the seller’s lines are “我” on the right, the buyer’s carry the counterparty’s name', async () => {
    // The ids and viewer_role disagree here: the role says buyer, but the buyer id is 3003 and the
    // viewer is 1001, so the viewer counts as seller. The blank counterparty name trims to nothing
    // and falls back to 交易用户.
    const order = orderWith({ buyer_id: '3003', viewer_role: 'buyer', counterpart_name: '   ' });
    const messages = [message('m1', 'buyer', '<b>已付款</b>'), message('m2', 'seller', '收到，马上放行'), message('m3', 'system', '买家已标记付款')];
    const { calls } = mountFake(order, { messages });
    const own = await screen.findByTestId('trade_chat_message_m2');
    expect(own).toHaveAttribute('data-own', 'true');
    expect(own).toHaveTextContent(`我 · ${chatTime(messages[1]!.createdAt)}`);
    const theirs = screen.getByTestId('trade_chat_message_m1');
    expect(theirs).toHaveAttribute('data-own', 'false');
    // Text from the other side is shown as it was written, never as markup.
    expect(theirs).toHaveTextContent('交易用户 · ');
    expect(theirs).toHaveTextContent('<b>已付款</b>');
    expect(screen.getByRole('heading', { name: '交易用户' })).toBeInTheDocument();
    expect(screen.getByTestId('trade_chat_system_m3')).toHaveTextContent('买家已标记付款');
    expect(screen.getByText('当前阶段暂无快捷消息')).toBeInTheDocument();
    // The mark names the last message of the thread, even though that one is a system event.
    expect(calls.marked).toEqual([[order.id, 'm3']]);
  });

  it('a system event with a screenshot shows it in the event box and opens it on the dark viewer; a failed download offers a retry', async () => {
    const order = orderWith({});
    const messages = [message('m9', 'system', '买家已上传付款凭证', { image_url: '/api/v1/trade/payment-images/img-9' })];
    const { user, chat, calls } = mountFake(order, { messages, imageFails: true });
    const event = await screen.findByTestId('trade_chat_system_m9');
    const failed = await within(event).findByRole('alert');
    expect(failed).toHaveTextContent('图片加载失败');
    chat.imageFails = false;
    await user.click(within(failed).getByRole('button', { name: '重试' }));
    await user.click(await within(event).findByTestId('trade_chat_payment_evidence_preview'));
    const viewer = await screen.findByTestId('trade_payment_evidence_viewer');
    expect(within(viewer).getByRole('heading', { name: '付款凭证' })).toBeInTheDocument();
    // One failed download and one retry make two. Opening the viewer adds no third, so it shows
    // the bytes already loaded.
    expect(calls.images).toBe(2);
  });

  it('shows times as local MM-DD HH:mm', () => {
    // Months count from 0, so 2 is March. The date is built in local time, which makes the
    // expected text hold in any time zone.
    expect(chatTime(new Date(2025, 2, 7, 9, 5))).toBe('03-07 09:05');
  });
});

describe('TradeChatScreen: reloads', () => {
  const { advance } = useFakeClock();

  it('two orders revision changes during a load cause exactly one rerun', async () => {
    const { calls, sync } = mountFake(orderWith({}));
    // The load begun by mounting is still open when both changes arrive. They merge into one
    // rerun, giving 1 + 1 = 2 loads.
    act(() => {
      sync!.invalidate(['orders']);
      sync!.invalidate(['orders']);
    });
    await advance(0);
    expect(calls.loads).toBe(2);
    // Time moves on to show that the second change was not merely delayed.
    await advance(10_000);
    expect(calls.loads).toBe(2);
  });

  it('marking read, itself a trade write that moves the orders revision, does not start a loop of loads', async () => {
    const messages = [message('m1', 'seller', '请付款')];
    const view = mountFake(orderWith({}), { messages });
    const { calls, sync } = view;
    // As the client does after every trade write.
    calls.onMark = () => sync!.invalidate(['orders']);
    await advance(0);
    await advance(5000);
    expect(calls.loads).toBe(2);
    expect(calls.marked).toEqual([['ord-20260301-0007', 'm1']]);
  });

  it.each([
    ['with a Retry-After of 5 s, after 5 s each time', new ApiException('繁忙', 'rate_limited', 429, 5000), [5000, 5000]],
    ['without one, after 1 s and then 2 s', new ApiException('服务器错误', 'server_error', 500), [1000, 2000]],
  ])('silent failures are retried twice, %s, then no more', async (_case, failure, delays) => {
    const { calls, sync, chat } = mountFake(orderWith({}));
    await advance(0);
    expect(calls.loads).toBe(1);
    // Queued after the first load has succeeded, so the failures fall on the silent reload and its
    // two retries.
    chat.failures = [failure, failure, failure];
    act(() => sync!.invalidate(['orders']));
    await advance(0);
    expect(calls.loads).toBe(2);
    for (const [index, delay] of delays.entries()) {
      // One millisecond short of the delay nothing may have happened yet, and the next one starts
      // the retry. For the case without Retry-After that is 1000 ms for load 3 and a further 2000
      // ms for load 4.
      await advance(delay - 1);
      expect(calls.loads).toBe(2 + index);
      await advance(1);
      expect(calls.loads).toBe(3 + index);
    }
    // The failure list is used up by now, so a further retry would succeed unseen, and the count
    // of loads is what rules it out.
    await advance(30_000);
    expect(calls.loads).toBe(4);
    // A silent failure shows nothing.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('TradeChatScreen: sending, against the scripted backend', () => {
  it('a resend of the same reply after a timeout posts it once; the error shows meanwhile', async () => {
    const state = demoState();
    const actor = demoTradeActor(state);
    const placed = actor.placeOrder(DEMO_ACCOUNT.username, 'ad-2002-01', '100.00');
    // The order is placed and confirmed by the seller directly in the backend's state, so the
    // screen starts from an order that already offers quick replies.
    actor.act('seller88', placed.id, 'seller-confirm');
    const real = signedInDemoRepository();
    const order = await real.getTradeOrder(placed.id);
    const keys: string[] = [];
    let timeouts = 1;
    // The first attempt reaches the server, but its answer is lost on the way back.
    const repository: TradeChatRepository = {
      getTradeOrder: (id) => real.getTradeOrder(id),
      getTradeMessages: (id) => real.getTradeMessages(id),
      getTradeQuickReplies: (id) => real.getTradeQuickReplies(id),
      markTradeMessagesRead: (id, through) => real.markTradeMessagesRead(id, through),
      getPaymentImage: (url) => real.getPaymentImage(url),
      sendTradeQuickReply: async (send: TradeQuickReplySend) => {
        // The key is noted before the send, so the attempt whose answer gets lost is recorded as
        // well.
        keys.push(send.clientKey);
        const sent = await real.sendTradeQuickReply(send);
        // Thrown after the real send has finished: the message is already stored while the screen
        // sees a timeout. The counter lets the second attempt return normally.
        if (timeouts-- > 0) throw new ApiException('网络超时，请稍后重试', 'timeout');
        return sent;
      },
    };
    const { user } = renderApp(<TradeChatScreen repository={repository} order={order} currentUserId={order.buyerId} />);
    const chips = await screen.findByTestId('trade_chat_quick_replies');
    const chip = within(chips).getAllByRole('button')[0]!;
    const body = chip.textContent ?? '';
    await user.click(chip);
    expect(await screen.findByRole('alert')).toHaveTextContent('网络超时，请稍后重试');
    // The button is looked up again because the element found before the failure may have been
    // replaced by a redraw.
    await user.click(within(await screen.findByTestId('trade_chat_quick_replies')).getAllByRole('button')[0]!);
    await vi.waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(keys).toHaveLength(2);
    // The same key on both sends is what lets the backend recognise the repeat. A new key for the
    // second click would post the text twice.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[0]).toMatch(/^mobile-\d+_/);
    // Read back from the backend and not from the screen, since the screen could hide a duplicate
    // that was stored.
    const posted = (await real.getTradeMessages(order.id)).filter((m) => m.body === body);
    expect(posted).toHaveLength(1);
    expect(await screen.findByTestId(`trade_chat_message_${posted[0]!.id}`)).toHaveAttribute('data-own', 'true');
  });
});

/*
 * Drives the order detail page through its buttons and checks what was sent, which page opened and
 * where a message landed. mount renders the page over a repository of unscripted calls, in which a
 * test replaces the ones its flow needs. Four openers are wrapped so that their props are recorded
 * in opened before the real page opens; that record is shared by all tests and emptied before each
 * one. Failures of requests are looked for in the page's inline alert, those of the support lookup
 * in a toast.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { VerificationCapabilityController } from '../../../../core/runtime/verification_capability';
import { renderApp } from '../../../../test/render';
import {
  unscriptedAppealConversationCalls,
  unscriptedSellerPageCalls,
  unscriptedOrderFormCalls,
  unscriptedOrderPageCalls,
  unscriptedOrderTileCalls,
  unscriptedPhoneBindingCalls,
  unscriptedTradingCalls,
} from '../../../../test/unscripted_calls';
import { appealJson } from '../../../../test/fixtures/appeal_json_fixtures';
import { TradeAppealModel } from '../../../auth/domain/models/appeal_models';
import { marketJson } from '../../../../test/fixtures/market_json_fixtures';
import { TradeAdModel } from '../../../auth/domain/models/market_models';
import { tradeOrderJson } from '../../../../test/fixtures/trade_order_json_fixtures';
import { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { tradeSupportJson } from '../../../../test/fixtures/trade_support_json_fixtures';
import { TradeSupportTicketModel } from '../../../auth/domain/models/trade_support_models';
import type * as TicketOpener from '../../../profile/presentation/support/support_ticket_detail_screen_opener';
import type * as CreateOpener from '../../../profile/presentation/support/support_ticket_create_screen_opener';
import type { SellerDetailScreenProps } from '../market/seller_detail_screen';
import type * as SellerOpener from '../market/seller_detail_screen_opener';
import type * as AppealOpener from '../conversations/trade_appeal_conversation_screen_opener';
import { TradeOrderDetailScreen, type TradeOrderDetailRepository } from './trade_order_detail_screen';

/** What the pages built elsewhere were opened with; they still open as they are. */
const opened = vi.hoisted(() => ({ seller: [] as unknown[], ticket: [] as unknown[], create: [] as unknown[], appeal: [] as unknown[] }));

vi.mock('../market/seller_detail_screen_opener', async (actual) => {
  const real = await actual<typeof SellerOpener>();
  // The comma expression records the props first and then returns the real opener's result, so the
  // calling flow still waits on the real page.
  return { openSellerDetailScreen: (navigator: never, props: SellerDetailScreenProps) => (opened.seller.push(props), real.openSellerDetailScreen(navigator, props)) };
});
vi.mock('../../../profile/presentation/support/support_ticket_detail_screen_opener', async (actual) => {
  const real = await actual<typeof TicketOpener>();
  return { openSupportTicketDetailScreen: (navigator: never, props: never) => (opened.ticket.push(props), real.openSupportTicketDetailScreen(navigator, props)) };
});
vi.mock('../../../profile/presentation/support/support_ticket_create_screen_opener', async (actual) => {
  const real = await actual<typeof CreateOpener>();
  return { openSupportTicketCreateScreen: (navigator: never, props: never) => (opened.create.push(props), real.openSupportTicketCreateScreen(navigator, props)) };
});
vi.mock('../conversations/trade_appeal_conversation_screen_opener', async (actual) => {
  const real = await actual<typeof AppealOpener>();
  return {
    openTradeAppealConversationScreen: (navigator: never, props: never) => (opened.appeal.push(props), real.openTradeAppealConversationScreen(navigator, props)),
  };
});

beforeEach(() => {
  // Empties the arrays in place because opened lives as long as the module. Entries left from an
  // earlier test would break the exact toEqual checks on these lists.
  for (const list of Object.values(opened)) list.length = 0;
});

/**
 * The patch uses the JSON field names, such as viewer_role, since it is merged before fromJson
 * reads it. It is spread last, so it wins over the fixture's own values.
 */
function orderWith(patch: Record<string, unknown>): TradeOrderModel {
  return TradeOrderModel.fromJson({ ...(tradeOrderJson.order() as Record<string, unknown>), ...patch });
}

/**
 * The code is what makes the page treat this as a phone demand; the message is what the inline
 * line has to show.
 */
const PHONE_DEMAND = new ApiException('请先绑定并验证手机号', 'verified_phone_required', 403);

/** The order page over a repository that answers every load with `order`, with `calls` in place of the unscripted ones. */
function mount(order: TradeOrderModel, calls: Partial<TradeOrderDetailRepository> = {}) {
  const loads = { count: 0 };
  // The order of the spreads matters: unscripted defaults first, then the two answers given here,
  // then the test's own calls. A test can therefore replace getTradeOrder too, as the 去评价 test
  // does.
  const repository: TradeOrderDetailRepository = {
    ...unscriptedOrderFormCalls(),
    ...unscriptedOrderTileCalls(),
    ...unscriptedTradingCalls(),
    ...unscriptedPhoneBindingCalls(),
    ...unscriptedOrderPageCalls(),
    ...unscriptedSellerPageCalls(),
    ...unscriptedAppealConversationCalls(),
    getTradeOrder: () => {
      loads.count += 1;
      return Promise.resolve(order);
    },
    getPaymentImage: () => Promise.resolve(Uint8Array.of(0x89, 0x50)),
    ...calls,
  };
  const capability = new VerificationCapabilityController({ smsVerificationAvailable: true, emailVerificationAvailable: false });
  // The viewer is 1001 in every test, which is the currentUserId and viewerId expected in the
  // recorded props.
  const view = renderApp(<TradeOrderDetailScreen repository={repository} order={order} currentUserId="1001" />, { capability });
  return { ...view, loads };
}

/**
 * Looks inside the page's own element, so an alert outside it, such as in a toast, does not count.
 * Gives null when the page has no alert, and getByTestId throws once two order pages are mounted.
 */
const inlineError = () => screen.getByTestId('trade_order_detail').querySelector('[role="alert"]');

describe('TradeOrderDetailScreen: seller decisions and the phone demand', () => {
  it('确认接单 asks on the confirmation page, then a phone demand opens the binding prompt and shows the message inline', async () => {
    const order = orderWith({ viewer_role: 'seller', status: 'awaiting_seller_confirm', allowed_actions: ['seller_reject', 'seller_confirm'] });
    const sent: string[] = [];
    const { user } = mount(order, {
      // Records the path before rejecting, so sent counts attempts, not successes.
      tradeOrderAction: (_id, path) => {
        sent.push(path);
        return Promise.reject(PHONE_DEMAND);
      },
    });
    await user.click(screen.getByTestId('order_action_seller_confirm'));
    const page = await screen.findByTestId('trade_confirmation_screen');
    expect(page).toHaveTextContent('确认后买家将看到收款资料，并开始付款倒计时。');
    await user.click(within(page).getByTestId('trade_confirmation_confirm'));
    expect(await screen.findByRole('alertdialog', { name: '需要完成手机验证' })).toBeInTheDocument();
    // The prompt is opened without being awaited and the error line is set right after it, so the
    // message is there while the dialog is still up.
    await waitFor(() => expect(inlineError()).toHaveTextContent('请先绑定并验证手机号'));
    expect(sent).toEqual(['seller-confirm']);
  });

  it('拒绝 asks with the danger page; 返回检查 sends nothing', async () => {
    const order = orderWith({ viewer_role: 'seller', status: 'awaiting_seller_confirm', allowed_actions: ['seller_reject', 'seller_confirm'] });
    const sent: string[] = [];
    const { user } = mount(order, { tradeOrderAction: (_id, path) => (sent.push(path), Promise.resolve(order)) });
    await user.click(screen.getByTestId('order_action_seller_reject'));
    const page = await screen.findByTestId('trade_confirmation_screen');
    expect(page).toHaveTextContent('拒绝后会恢复广告可售库存');
    expect(within(page).getByTestId('trade_confirmation_danger_icon')).toBeInTheDocument();
    await user.click(within(page).getByTestId('trade_confirmation_back'));
    // A decision is sent after the confirmation page has closed, so the check that nothing was
    // sent waits for the page to go first.
    await waitFor(() => expect(screen.queryByTestId('trade_confirmation_screen')).not.toBeInTheDocument());
    expect(sent).toEqual([]);
  });

  it('the same demand on a release only shows the message', async () => {
    const order = orderWith({ viewer_role: 'seller', status: 'paid_pending_release', allowed_actions: ['release', 'appeal'] });
    const released: string[] = [];
    // The same exception as in the confirm test, but for a release request, where the page asks
    // for no binding prompt.
    const { user } = mount(order, { releaseTradeOrder: (_id, name) => (released.push(name), Promise.reject(PHONE_DEMAND)) });
    await user.click(screen.getByTestId('order_action_release'));
    await screen.findByTestId('trade_release_verification_screen');
    await user.click(screen.getByTestId('release_balance_increased'));
    // The name picked here is the one that has to reach releaseTradeOrder as its second argument.
    await user.click(screen.getByTestId('release_payer_name_张伟'));
    await user.click(screen.getByTestId('release_no_official_instruction'));
    await user.click(screen.getByTestId('release_verification_submit'));
    await waitFor(() => expect(inlineError()).toHaveTextContent('请先绑定并验证手机号'));
    expect(released).toEqual(['张伟']);
    // Checked after the inline message has appeared. The prompt would be opened before that
    // message is set, so its absence here is not just a matter of timing.
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });
});

describe('TradeOrderDetailScreen: appeals', () => {
  it('a submitted appeal opens its conversation directly, without listing the appeals', async () => {
    const order = orderWith({ status: 'paid_pending_release', allowed_actions: ['appeal'] });
    const appeal = TradeAppealModel.fromJson(appealJson.appeal());
    // Would answer with the same appeal, so the conversation would open either way; only the call
    // check at the end tells the direct route from the lookup.
    const listed = vi.fn(() => Promise.resolve([appeal]));
    const { user } = mount(order, { submitTradeAppeal: () => Promise.resolve(appeal), getTradeAppeals: listed });
    await user.click(screen.getByTestId('order_action_appeal'));
    await user.type(await screen.findByTestId('appeal_reason_field'), '卖家未放行');
    await user.type(screen.getByTestId('appeal_description_field'), '已付款超过三十分钟，卖家一直不回复');
    await user.click(screen.getByTestId('appeal_submit'));
    expect(await screen.findByTestId('trade_appeal_conversation_screen')).toBeInTheDocument();
    // The appeal id comes from the submitted appeal, and the viewer from mount.
    expect(opened.appeal).toEqual([expect.objectContaining({ appealId: 'apl-3001', currentUserId: '1001' })]);
    expect(listed).not.toHaveBeenCalled();
  });

  it('the appeal entry of an order without an appeal id looks it up; with none found it warns and opens nothing', async () => {
    const order = orderWith({ status: 'appeal', allowed_actions: [] });
    // An empty list makes the lookup end without an id, which leads to the warning toast instead
    // of a page.
    const { user } = mount(order, { getTradeAppeals: () => Promise.resolve([]) });
    await user.click(screen.getByTestId('trade_appeal_app_bar_entry'));
    expect(await screen.findByText('暂未找到这笔订单的申诉记录')).toBeInTheDocument();
    expect(opened.appeal).toEqual([]);
  });
});

describe('TradeOrderDetailScreen: support', () => {
  // Builds tickets that differ only in their id, so the id in the recorded props shows which one
  // was picked.
  const ticket = (id: string) => TradeSupportTicketModel.fromJson({ ...(tradeSupportJson.ticket() as Record<string, unknown>), id });

  it('with two tickets on the order the first one opens', async () => {
    // Two tickets make the choice visible: tk-1 must open, and neither tk-2 nor the create form
    // may.
    const { user } = mount(orderWith({}), { getTradeSupportTicketsForOrder: () => Promise.resolve([ticket('tk-1'), ticket('tk-2')]) });
    await user.click(screen.getByRole('button', { name: '官方客服' }));
    expect(await screen.findByTestId('support_ticket_detail_screen')).toBeInTheDocument();
    expect(opened.ticket).toEqual([expect.objectContaining({ ticketId: 'tk-1' })]);
    expect(opened.create).toEqual([]);
  });

  it('with none the form opens with 订单问题; leaving it opens nothing else', async () => {
    const order = orderWith({});
    const { user, backChannel } = mount(order, { getTradeSupportTicketsForOrder: () => Promise.resolve([]) });
    await user.click(screen.getByRole('button', { name: '官方客服' }));
    await screen.findByTestId('support_ticket_create_screen');
    expect(opened.create).toEqual([expect.objectContaining({ ticketType: 'support', orderId: order.id, presetSubject: '订单问题' })]);
    // Leaves the form without creating a ticket, so the opener gives undefined and the flow stops
    // before the ticket page.
    backChannel.back();
    await waitFor(() => expect(screen.queryByTestId('support_ticket_create_screen')).not.toBeInTheDocument());
    expect(opened.ticket).toEqual([]);
  });

  it('a failed lookup shows as a toast, not inline', async () => {
    const { user } = mount(orderWith({}), { getTradeSupportTicketsForOrder: () => Promise.reject(new ApiException('客服系统维护中', 'maintenance', 503)) });
    await user.click(screen.getByRole('button', { name: '官方客服' }));
    expect(await screen.findByText('客服系统维护中')).toBeInTheDocument();
    // The support flow reports its failures by toast and leaves the page's error line alone.
    expect(inlineError()).toBeNull();
  });
});

describe('TradeOrderDetailScreen: double taps', () => {
  it('while a request runs the card’s cancel link and the bar wait; a failure shows inline', async () => {
    const order = orderWith({ allowed_actions: ['paid', 'cancel'] });
    // Starts as an empty function so that it can be called under its type; the promise below swaps
    // in its reject as soon as the cancel request starts.
    let fail: (error: unknown) => void = () => undefined;
    const { user } = mount(order, { cancelTradeOrder: () => new Promise((_resolve, reject) => (fail = reject)) });
    await user.click(screen.getByTestId('order_action_cancel'));
    await user.click(await screen.findByTestId('confirm_cancel_order'));
    // Closing the cancel form starts the request, and its busy flag disables the whole bar, so 付款
    // is checked as well as cancel.
    await waitFor(() => expect(screen.getByTestId('order_action_cancel')).toBeDisabled());
    expect(screen.getByTestId('order_action_paid')).toBeDisabled();
    // Ends the pending request from the test, which lets the disabled state above be seen for as
    // long as needed.
    fail(new ApiException('订单状态已变化', 'status_changed', 409));
    await waitFor(() => expect(inlineError()).toHaveTextContent('订单状态已变化'));
    // The failure is shown while the write still counts as busy; the bar frees right after.
    await waitFor(() => expect(screen.getByTestId('order_action_cancel')).toBeEnabled());
  });

  it('去评价 waits while the visible refresh after the rating page runs', async () => {
    const order = orderWith({ status: 'completed', allowed_actions: ['rate'], can_rate: true, has_rated: false });
    // Numbers the loads: the first, made as the page opens, is answered at once, and later ones
    // hang until answer() is called.
    let loads = 0;
    let answer: () => void = () => undefined;
    const { user, backChannel } = mount(order, {
      getTradeOrder: () => {
        loads += 1;
        return loads === 1 ? Promise.resolve(order) : new Promise((resolve) => (answer = () => resolve(order)));
      },
    });
    // Waits for the opening load before going on, so that load 2 can only be the one that follows
    // the rating page.
    await waitFor(() => expect(loads).toBe(1));
    await user.click(screen.getByTestId('trade_order_rate_entry'));
    await screen.findByTestId('trade_rating_screen');
    backChannel.back();
    // Left without a rating, the page still reloads visibly, and 去评价 waits for it.
    await waitFor(() => expect(loads).toBe(2));
    expect(await screen.findByTestId('trade_order_rate_entry')).toBeDisabled();
    // Releases the hanging refresh; the entry becomes usable again only after this.
    answer();
    await waitFor(() => expect(screen.getByTestId('trade_order_rate_entry')).toBeEnabled());
  });

  it('a double-tapped buy on the seller profile opens one purchase page; the purchase opens the new order over this one', async () => {
    const order = orderWith({});
    // The new order has its own id and number, as a purchase would create, and is what buyTradeAd
    // answers with.
    const created = orderWith({ id: 'ord-new-1', display_no: 'P20260301000099', status: 'awaiting_seller_confirm', allowed_actions: ['cancel'] });
    const keys: string[] = [];
    const { user } = mount(order, {
      buyTradeAd: (_ad, _amount, _method, key) => (keys.push(key), Promise.resolve(created)),
    });
    await user.click(screen.getByTestId('counterparty_profile_entry'));
    await screen.findByTestId('seller_detail_screen');
    // Takes the props the profile page was really given, so the test can call the order page's
    // onBuy itself.
    const profile = opened.seller[0] as SellerDetailScreenProps;
    // 2002 is the other party of the fixture order as seen by viewer 1001.
    expect(profile).toEqual(expect.objectContaining({ sellerId: '2002', viewerId: '1001' }));
    const ad = TradeAdModel.fromJson({ ...(marketJson.ad() as Record<string, unknown>), buyer_eligible: true });
    // Two calls in a row with nothing awaited between them are the tightest double tap: the first
    // marks the buy flow as running before the second looks.
    profile.onBuy(ad);
    profile.onBuy(ad);
    await screen.findByTestId('trade_purchase_screen');
    expect(screen.getAllByTestId('trade_purchase_screen')).toHaveLength(1);
    await user.type(screen.getByTestId('buy_amount_field'), '100');
    await user.click(screen.getByTestId('buy_submit'));
    // The order page that started the purchase stays mounted below the new one, so two details are
    // expected.
    await waitFor(() => expect(screen.getAllByTestId('trade_order_detail')).toHaveLength(2));
    expect(keys).toHaveLength(1);
    // One key means one purchase request, and its prefix shows that it was started from the
    // profile opened on an order page.
    expect(keys[0]).toMatch(/^order-profile-\d+_/);
  });
});

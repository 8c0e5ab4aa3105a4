/*
 * Renders the order page over a scripted repository and checks what each side of a trade sees. A
 * case patches the canonical order JSON, passes mount the order to show at once plus the replies
 * for later loads, and then reads the screen and the recorded ids and image urls. Cases that do
 * not care about refreshing pass the same order twice, so the opening load changes nothing. The
 * refresh cases add a fake clock and count loads, since the number of requests is what they guard.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FakeClipboardService } from '../../../../platform/clipboard_service';
import { ApiException } from '../../../../core/api/api_exception';
import { decodeJson } from '../../../../core/json/json';
import { useFakeClock } from '../../../../test/fake_clock';
import { renderApp } from '../../../../test/render';
import {
  unscriptedOrderFormCalls,
  unscriptedAppealConversationCalls,
  unscriptedSellerPageCalls,
  unscriptedOrderPageCalls,
  unscriptedOrderTileCalls,
  unscriptedPhoneBindingCalls,
  unscriptedTradingCalls,
} from '../../../../test/unscripted_calls';
import { tradeOrderJson } from '../../../../test/fixtures/trade_order_json_fixtures';
import { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { TradeOrderDetailScreen } from './trade_order_detail_screen';

/** The canonical order (the buyer's, awaiting payment) with some keys changed. */
function orderWith(patch: Record<string, unknown>): TradeOrderModel {
  // The patch is spread last, so its snake_case keys replace the fixture's before fromJson parses
  // the whole; a misspelt key would leave the canonical value in place.
  return TradeOrderModel.fromJson({ ...(tradeOrderJson.order() as Record<string, unknown>), ...patch });
}

/** How many QR downloads of the next mount fail. */
let imageFailures = 0;

/** The page over a repository that answers each load with the next order given (the last one again when they run out). */
function mount(order: TradeOrderModel, ...replies: TradeOrderModel[]) {
  // One id per load, in order; the refresh cases read its length as the number of loads so far.
  const asked: string[] = [];
  // The failure count is copied at mount, so changing imageFailures afterwards affects later
  // mounts and not this one.
  const images = { asked: [] as string[], failures: imageFailures };
  const repository = {
    getTradeOrder: (id: string) => {
      asked.push(id);
      // The last reply is never shifted off. With (start, moved) the first load gets start, and
      // the second and later ones get moved; with no replies at all the load rejects.
      const next = replies.length > 1 ? replies.shift() : replies[0];
      return next ? Promise.resolve(next) : Promise.reject(new Error('no reply'));
    },
    getPaymentImage: (url: string) => {
      images.asked.push(url);
      // With failures at 1 the first request rejects and brings the count to 0, so the retry
      // resolves.
      if (images.failures <= 0) return Promise.resolve(Uint8Array.of(0x89, 0x50));
      images.failures -= 1;
      return Promise.reject(new ApiException('图片不存在', 'not_found', 404))
    },
    ...unscriptedOrderFormCalls(),
    ...unscriptedOrderTileCalls(),
    ...unscriptedTradingCalls(),
    ...unscriptedPhoneBindingCalls(),
    ...unscriptedOrderPageCalls(),
    ...unscriptedSellerPageCalls(),
    ...unscriptedAppealConversationCalls(),
  };
  // The id stays 1001 in all cases. Those that need the seller's view set viewer_role instead,
  // because isBuyer lets a usable role win over the id comparison.
  const view = renderApp(<TradeOrderDetailScreen repository={repository} order={order} currentUserId="1001" />);
  return { ...view, asked, images };
}

describe('TradeOrderDetailScreen: the card', () => {
  it('shows the given order at once; copying the number puts it on the clipboard and says so', async () => {
    // The count passes through the app's own JSON decoder. At 120 the badge caps at 99+, while the
    // accessible name keeps the full number.
    const order = orderWith({ chat_unread_count: decodeJson('120') });
    const { user, platform } = mount(order, order);
    // A synchronous query before anything is awaited: the page has to draw the given order without
    // waiting for its opening load.
    expect(screen.getByRole('heading', { name: '购买详情' })).toBeInTheDocument();
    const card = screen.getByTestId('trade_order_counterparty_surface');
    expect(card).toHaveTextContent('付款金额');
    expect(card).toHaveTextContent('12345678.90');
    expect(screen.getByTestId('trade_buyer_transfer_identity_hint')).toHaveTextContent('请使用张伟姓名进行转账');
    expect(screen.getByTestId('trade_chat_unread_badge')).toHaveTextContent('99+');
    expect(screen.getByRole('img', { name: '聊天，120条未读消息' })).toBeInTheDocument();
    await user.click(within(card).getByRole('button', { name: '复制订单号' }));
    // Comparing the whole list also proves that one click writes to the clipboard exactly once.
    expect((platform.clipboard as FakeClipboardService).writes).toEqual(['P20260301000007']);
    expect(await screen.findByText('订单号已复制')).toBeInTheDocument();
    // The bottom bar is never handed 'cancel', because visibleOrderActions drops it; the page
    // offers it to the card through onCancel when allowedActions contains it.
    expect(screen.getByTestId('order_action_cancel')).toBeInTheDocument();
  });

  it('an order with only a bank name shows the details block with its heading and 开户行', () => {
    // The name is blanked with an empty string and the account and QR image with null, so both
    // forms have to count as absent.
    const order = orderWith({
      payment_account_name: '',
      payment_account_value: null,
      payment_qr_image_url: null,
      payment_bank_name: '招商银行',
    });
    mount(order, order);
    const details = screen.getByTestId('trade_order_payment_details');
    expect(details).toHaveTextContent('收款资料');
    expect(details).toHaveTextContent('开户行招商银行');
    expect(screen.queryByTestId('trade_payment_account_name_row')).not.toBeInTheDocument();
  });

  it('the seller of an order awaiting confirmation sees no details and no chat entry', () => {
    const order = orderWith({ viewer_role: 'seller', status: 'awaiting_seller_confirm', allowed_actions: ['seller_reject', 'seller_confirm'] });
    mount(order, order);
    expect(screen.getByRole('heading', { name: '出售详情' })).toBeInTheDocument();
    // showPayment is false in this status for either side, so being the seller does not reveal the
    // account early.
    expect(screen.queryByTestId('trade_order_payment_details')).not.toBeInTheDocument();
    expect(screen.queryByTestId('trade_order_chat_entry')).not.toBeInTheDocument();
    // The text runs the two labels together, 拒绝 then 确认接单, so it checks their order as well as
    // their wording.
    expect(screen.getByTestId('trade_order_action_surface')).toHaveTextContent('拒绝确认接单');
  });

  it('the seller of an order being paid is the payee', () => {
    // Only the role changes; the status is still awaiting payment, where showPayment lets both
    // sides see the details.
    const order = orderWith({ viewer_role: 'seller' });
    mount(order, order);
    expect(screen.getByTestId('trade_payment_method_row')).toHaveTextContent('收款方式(您)');
    expect(screen.getByTestId('trade_payment_account_name_row')).toHaveTextContent('收款人姓名(您)');
    expect(screen.getByTestId('trade_seller_transfer_identity_hint')).toHaveTextContent('由张伟给你进行转账');
  });
});

describe('TradeOrderDetailScreen: the payee QR code', () => {
  it('downloads the QR image while the details show and opens it from the thumbnail', async () => {
    const order = orderWith({});
    const { user, images } = mount(order, order);
    await user.click(await screen.findByTestId('trade_payment_qr_preview'));
    // Exactly one url after the click: opening the large view has not requested the image again.
    expect(images.asked).toEqual(['/api/v1/trade/payment-images/qr-2002-wechat']);
    expect(await screen.findByTestId('trade_payment_qr_screen')).toBeInTheDocument();
  });

  it('a failed download offers a retry instead of spinning', async () => {
    const order = orderWith({});
    // Has to be set before mount, which takes its copy of the count while building the repository.
    imageFailures = 1;
    const { user, images } = mount(order, order);
    // Put back at once so that later cases start without failures; the page already mounted keeps
    // its own count of 1.
    imageFailures = 0;
    // findByRole rejects several matches, and the page's refresh error is an alert too, so this
    // also needs the order load to have succeeded.
    const failed = await screen.findByRole('alert');
    expect(failed).toHaveTextContent('二维码加载失败');
    await user.click(within(failed).getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('trade_payment_qr_preview')).toBeInTheDocument();
    // The failed request and the retry, with no automatic attempt in between.
    expect(images.asked).toHaveLength(2);
  });

  it('交易规则 opens the purchase rules for the buyer and the seller’s rules page for the seller; the bands follow the status', async () => {
    const { user, unmount } = mount(orderWith({}), orderWith({}));
    expect(screen.getByTestId('trade_order_notice_surface')).toHaveTextContent('付款注意事项');
    // The rating band needs the completed status and the appeal band needs an appeal record; an
    // order awaiting payment without an appeal has neither.
    expect(screen.queryByTestId('trade_order_rating_surface')).not.toBeInTheDocument();
    expect(screen.queryByTestId('trade_appeal_conversation_entry')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '交易规则' }));
    expect(await screen.findByTestId('trade_purchase_rules_dialog')).toBeInTheDocument();
    // The first page must go before the second is mounted, or the getByTestId queries below could
    // find two matches and throw.
    unmount();

    // The seller_won appeal status alone makes the appeal read-only, hence the wording for viewing
    // a record rather than talking.
    const sold = orderWith({ viewer_role: 'seller', status: 'completed', has_rated: true, appeal_id: 'apl-1', appeal_status: 'seller_won' });
    const seller = mount(sold, sold);
    expect(screen.getByTestId('trade_order_rating_surface')).toHaveTextContent('已提交评价');
    expect(screen.getByTestId('trade_appeal_conversation_entry')).toHaveTextContent('查看申诉记录');
    await seller.user.click(screen.getByRole('button', { name: '交易规则' }));
    expect(await screen.findByTestId('trade_rules_screen')).toHaveTextContent('二、核对付款人');
  });

  it('with the details hidden nothing is downloaded', async () => {
    // A completed order hides the account from its buyer, yet the fixture still carries a QR url,
    // so an empty request list shows that hiding the details is what prevents the download.
    const order = orderWith({ status: 'completed', allowed_actions: [] });
    const { images } = mount(order, order);
    // Lets pending promises and effects settle first; otherwise the absence checks could pass
    // merely because nothing had run yet.
    await act(async () => undefined);
    expect(screen.queryByTestId('trade_order_payment_details')).not.toBeInTheDocument();
    expect(images.asked).toEqual([]);
  });
});

describe('TradeOrderDetailScreen: refreshes', () => {
  const { advance } = useFakeClock();
  // The canonical order's server time is 10:02 and its payment is due 10:15.
  const NOW = Date.parse('2026-03-01T10:14:00+08:00');
  /** Awaiting payment, due `seconds` after a server time `elapsed` seconds past 10:14. */
  const dueIn = (seconds: number, elapsed = 0) =>
    orderWith({
      server_time: new Date(NOW + elapsed * 1000).toISOString(),
      payment_expires_at: new Date(NOW + seconds * 1000).toISOString(),
    });

  it('opens with one silent load, counts down, and reloads once at zero per deadline', async () => {
    // Serves as both the order shown at first and the reply to the opening load, so that load
    // leaves the deadline as it was.
    const start = dueIn(3);
    // Server time and deadline are both 10:14:03 here: the same deadline with nothing left on it.
    const sameDeadline = dueIn(3, 3);
    const { asked } = mount(start, start, sameDeadline);
    // Settles the opening load without letting a countdown tick pass.
    await advance(0);
    expect(asked).toHaveLength(1);
    expect(screen.getByTestId('trade_order_countdown')).toHaveTextContent('00:03');
    await advance(1000);
    expect(screen.getByTestId('trade_order_countdown')).toHaveTextContent('00:02');
    await advance(3000);
    // At zero: one reload; its reply keeps the deadline, so no second one.
    expect(asked).toHaveLength(2);
    // Five more ticks at zero. Without the once-per-deadline flag each of them would ask for
    // another load.
    await advance(5000);
    expect(asked).toHaveLength(2);
    expect(screen.queryByTestId('trade_order_countdown')).not.toBeInTheDocument();
  });

  it('a new deadline arms the zero reload again; an order without one never reloads from the clock', async () => {
    const start = dueIn(1);
    // Has a different deadline, two seconds after its own server time, which lets the countdown
    // fire a second time.
    const moved = orderWith({ status: 'paid_pending_release', server_time: '2026-03-01T10:14:00+08:00', release_expires_at: '2026-03-01T10:14:02+08:00' });
    const done = orderWith({ status: 'completed', allowed_actions: ['rate'] });
    // The opening load uses up start, so moved answers the first deadline's reload and done
    // answers the second.
    const { asked } = mount(start, start, moved, done);
    await advance(0);
    await advance(2000);
    expect(asked).toHaveLength(2);
    expect(screen.getByTestId('trade_order_status_title')).toHaveTextContent('请耐心等待卖家查账');
    await advance(3000);
    expect(asked).toHaveLength(3);
    // The last reply would be served again if asked for, so an unwanted reload would show up as a
    // fourth id.
    await advance(10_000);
    expect(asked).toHaveLength(3);
    // A completed order has no entry among the status sentences, so there is no title to show.
    expect(screen.queryByTestId('trade_order_status_title')).not.toBeInTheDocument();
  });

  it('follows the orders revision silently; five changes during a load cause one more load', async () => {
    // The deadline is ten minutes away, so every load after the opening one comes from the
    // invalidations.
    const order = dueIn(600);
    const { asked, sync } = mount(order, order);
    await advance(0);
    expect(asked).toHaveLength(1);
    // All five run synchronously, so no reply can arrive between them and they meet the same
    // running load.
    act(() => {
      for (let i = 0; i < 5; i += 1) sync!.invalidate(['orders']);
    });
    await advance(0);
    // The first change started a load; the other four collapsed into one rerun after it.
    expect(asked).toHaveLength(3);
  });
});

/*
 * Checks the figure helpers on their own and then drives the whole seller page through real
 * clicks, with a scripted repository standing in for the server. A test builds a script, swaps the
 * replies it cares about, opens the page as a modal and reads both the screen and the log of
 * calls. The script holds one seller that follow and block replies replace, so a later profile
 * load gives back what an earlier action left. Replies may be swapped while the page is open,
 * because they are looked up when a call is made. Where timing matters, a promise settled by hand
 * keeps a request open until the test lets it finish.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { edited } from '../../../../test/json_edits';
import { openModal } from '../../../../test/open_modal';
import {
  unscriptedAppealConversationCalls,
  unscriptedOrderFormCalls,
  unscriptedOrderPageCalls,
  unscriptedOrderTileCalls,
  unscriptedPhoneBindingCalls,
  unscriptedSupportFormCalls,
  unscriptedTradingCalls,
} from '../../../../test/unscripted_calls';
import { marketJson } from '../../../../test/fixtures/market_json_fixtures';
import { TradeAdModel, TradeSellerModel } from '../../../auth/domain/models/market_models';
import { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { openGeneralTradeSupportScreen } from '../common/general_trade_support_screen_opener';
import { openSellerBlockConfirmationScreen } from './seller_block_confirmation_screen_opener';
import { sellerBadgeCount, sellerOrderStatus, sellerPercent, sellerSeconds } from './seller_detail_rules';
import type { SellerDetailRepository } from './seller_detail_screen';
import { openSellerDetailScreen } from './seller_detail_screen_opener';
import { openTradeOrderDetailScreen } from '../trade/trade_order_detail_screen_opener';

// Screens are opened through lazy imports. Loading their modules once up front keeps that time out
// of the waits inside the tests, which would otherwise depend on which test opens a screen first.
beforeAll(async () => {
  await Promise.all([
    openSellerDetailScreen.preload(),
    openSellerBlockConfirmationScreen.preload(),
    openGeneralTradeSupportScreen.preload(),
    openTradeOrderDetailScreen.preload(),
  ]);
  // The dialog module is imported directly, so it is already in the module cache when an
  // ineligible ad asks for it.
  await import('./buyer_eligibility_dialog');
});

/**
 * The seller order fixture reads as 买入 for this viewer, so its buyer id is the same 1001. A test
 * that wants the selling side has to change buyer_id.
 */
const VIEWER = '1001';
const SELLER = '2002';

/**
 * Changes are written as JSON text, not as values: a string brings its own quotes ('"ord-2"'),
 * while true, null and numbers stand bare. An undefined entry stands for a field without a value,
 * as with created_at in the trades test, whose row then shows "--" for the time.
 */
const order = (changes: Readonly<Record<string, string | undefined>> = {}) => TradeOrderModel.fromJson(edited(marketJson.sellerOrder(), changes));
const ad = (changes: Readonly<Record<string, string>> = {}) => TradeAdModel.fromJson(edited(marketJson.ad(), changes));

/**
 * A promise together with the two functions that settle it, so a test decides when a reply arrives
 * and can look at the page while it is pending.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are set before the return
  // below. The "!" tells the type checker so, as it cannot see that order itself.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The page's calls over one held seller: follow and block change it as the server would,
 * and every call is counted. A test swaps in the replies it needs.
 */
function scripted(sellerChanges: Readonly<Record<string, string>> = {}) {
  // What the server would currently have stored. The default profile reply reads it at call time,
  // so a reload after a block gets the blocked seller.
  let held = TradeSellerModel.fromJson(edited(marketJson.seller(), sellerChanges));
  const asked: string[] = [];
  // Matches the whole name, so counting 'follow' does not take in 'unfollow'.
  const count = (name: string) => asked.filter((call) => call === name).length;
  // The repository reads these through the object on each call. Assigning a new function therefore
  // takes effect from the next request, even with the page already open, while a request under way
  // keeps its old reply.
  const replies = {
    seller: (): Promise<TradeSellerModel> => Promise.resolve(held),
    orders: (): Promise<readonly TradeOrderModel[]> => Promise.resolve([order()]),
    ads: (): Promise<readonly TradeAdModel[]> => Promise.resolve([ad({ buyer_eligible: 'true' })]),
    relation: (next: TradeSellerModel): Promise<TradeSellerModel> => Promise.resolve(next),
  };
  // Logs the call, then offers the held seller with the change merged in as the reply. Only a
  // fulfilled reply becomes the new held seller: if a test makes relation reject, held stays as it
  // was and the rejection reaches the page.
  const change = (name: string, next: Partial<TradeSellerModel>) => {
    asked.push(name);
    return replies.relation({ ...held, ...next }).then((seller) => (held = seller));
  };
  // The unscripted groups are spread first so that the methods named below replace their entries.
  // Moving a spread to the end could overwrite a scripted call.
  const repository: SellerDetailRepository = {
    ...unscriptedOrderFormCalls(),
    ...unscriptedOrderTileCalls(),
    ...unscriptedTradingCalls(),
    ...unscriptedPhoneBindingCalls(),
    ...unscriptedOrderPageCalls(),
    ...unscriptedAppealConversationCalls(),
    ...unscriptedSupportFormCalls(),
    getTradeSeller: () => {
      asked.push('seller');
      return replies.seller();
    },
    getTradeSellerOrders: () => {
      asked.push('orders');
      return replies.orders();
    },
    getTradeSellerAds: () => {
      asked.push('ads');
      return replies.ads();
    },
    followTradeSeller: () => change('follow', { isFollowing: true }),
    unfollowTradeSeller: () => change('unfollow', { isFollowing: false }),
    // Blocking also ends following, and unblocking does not bring it back. After block and unblock
    // the held seller is therefore neither blocked nor followed.
    blockTradeSeller: () => change('block', { isBlockedByMe: true, isFollowing: false }),
    unblockTradeSeller: () => change('unblock', { isBlockedByMe: false }),
    // Answers with the fixture order under whichever id was asked for; JSON.stringify adds the
    // quotes the edit needs. Opening a trade row relies on this.
    getTradeOrder: (id) => Promise.resolve(order({ id: JSON.stringify(id) })),
    // A test that strays into payment images or rating gets a rejection, not a made-up success.
    getPaymentImage: () => Promise.reject(new Error('not in these tests')),
    rateTradeOrder: () => Promise.reject(new Error('not in these tests')),
  };
  return { repository, replies, asked, count };
}

/**
 * The default script is built anew for each call, so no held seller or call log passes from one
 * test to the next. Pass a script in when the test needs to swap replies before the page loads.
 */
function open(script = scripted(), sellerId = SELLER) {
  const onBuy = vi.fn();
  const view = openModal(openSellerDetailScreen, { repository: script.repository, sellerId, viewerId: VIEWER, onBuy });
  return { ...view, script, onBuy };
}

const page = () => screen.getByTestId('seller_detail_screen');
const header = () => screen.getByTestId('seller_header');
const toast = () => screen.findByTestId('app_center_toast');
/**
 * Leaves the menu open and returns the labels in order, so a test can compare the whole menu and
 * then click an item in it.
 */
const openMenu = async (user: ReturnType<typeof open>['user']) => {
  await user.click(screen.getByRole('button', { name: '更多' }));
  return screen.getAllByRole('menuitem').map((item) => item.textContent);
};

describe('the seller page’s figures', () => {
  // The minutes are not folded into hours: 3725 seconds are 62 × 60 + 5 and read "62:05s". Zero is
  // a real duration and only undefined gives "--".
  it.each([
    [75, '01:15s'],
    [3725, '62:05s'],
    [59, '00:59s'],
    [0, '00:00s'],
    [undefined, '--'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(sellerSeconds(seconds)).toBe(text);
  });

  // The cap starts above 999, so 999 is still written out and 1000 is the first count to read
  // "999+".
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '999+'],
  ])('an ad count of %s shows %s', (count, text) => {
    expect(sellerBadgeCount(count)).toBe(text);
  });

  // Besides the known words, 'constructor' is tried because a plain object would find an inherited
  // member under that name. The Map has no such entry, so it falls through to the pending text
  // like any unknown word.
  it.each([
    ['awaiting_seller_confirm', '待卖家确认'],
    ['awaiting_payment', '待付款'],
    ['paid_pending_release', '待放行'],
    ['released_pending_confirm', '已完成'],
    ['completed', '已完成'],
    ['cancelled', '已取消'],
    ['appeal', '申诉中'],
    ['constructor', '状态待更新'],
    ['disputed', '状态待更新'],
  ])('the status %s reads %s', (status, text) => {
    expect(sellerOrderStatus(status)).toBe(text);
  });

  it('a rate reads with one decimal, none as "--"', () => {
    expect([sellerPercent(97.66), sellerPercent(100), sellerPercent(undefined)]).toEqual(['97.7%', '100.0%', '--']);
  });
});

describe('SellerDetailScreen', () => {
  it('shows the seller’s header, marks, figures and ad count, and offers block and support', async () => {
    const { user } = open();
    await screen.findByTestId('seller_header');
    expect(within(page()).getByRole('heading', { name: '卖家详情' })).toBeInTheDocument();
    expect(header()).toHaveTextContent('诚信商家-老王');
    expect(header()).toHaveTextContent('在线');
    expect(within(header()).getByTestId('wallet_avatar_online')).toBeInTheDocument();
    expect(screen.getByTestId('seller_follow')).toHaveTextContent('已关注');
    // The state of a mark is carried by its label, so the labels are read in display order. The
    // fixture has one unverified mark, which shows that the four are told apart.
    expect(['邮箱', '手机', '证件', '人脸'].map((mark) => screen.getByTestId(`seller_verification_${mark}`).getAttribute('aria-label'))).toEqual([
      '邮箱未认证',
      '手机已认证',
      '证件已认证',
      '人脸已认证',
    ]);
    const card = screen.getByTestId('seller_info_card');
    expect(card).toHaveTextContent('30日成单率97.7%');
    expect(card).toHaveTextContent('平均付款时间03:04s');
    expect(card).toHaveTextContent('平均放行时间01:36s');
    expect(screen.getByTestId('seller_rating')).toHaveTextContent('4.9');
    expect(screen.getByTestId('seller_rating_star')).toBeInTheDocument();
    expect(screen.getByTestId('seller_rating_caption')).toHaveTextContent('超过100%的用户');
    expect(screen.getByTestId('seller_ads_badge')).toHaveTextContent('3');

    expect(await openMenu(user)).toEqual(['拉黑该用户', '官方客服']);
  });

  it('on the viewer’s own profile: 本人, no follow button, and the menu holds only 官方客服', async () => {
    // The page decides that this is the viewer's own profile by comparing the sellerId it was
    // given with viewerId. The id in the reply is changed as well so that the two agree.
    const { user } = open(scripted({ id: '"1001"' }), VIEWER);
    await screen.findByTestId('seller_header');
    expect(header()).toHaveTextContent('本人');
    expect(screen.queryByTestId('seller_follow')).not.toBeInTheDocument();
    expect(await openMenu(user)).toEqual(['官方客服']);
  });

  // Star and caption follow different figures. An average of 0 hides the star while three ratings
  // still bring the caption; an average of 4.5 with no ratings shows the star without the caption.
  // A null average reads "--" and a real 0 reads "0.0".
  it.each([
    [{ active_ad_count: '0' }, '0', '0.0', false, true],
    [{ active_ad_count: '1000', average_rating: '0', rating_count: '3' }, '999+', '0.0', false, true],
    [{ average_rating: '4.5', rating_count: '0' }, '3', '4.5', true, false],
    [{ average_rating: 'null', rating_count: '0' }, '3', '--', false, false],
  ])('%j: the badge %s, the rating %s, star %s, caption %s', async (changes, badge, rating, star, caption) => {
    // The row's changes are spread last and win over these defaults. The first row names only the
    // ad count, so it takes its rating of 0 from three ratings from here.
    const zeroRating = { average_rating: '0', rating_count: '3' };
    open(scripted({ ...zeroRating, ...changes }));
    await screen.findByTestId('seller_header');
    // The anchors make the match cover the whole text, so a badge of "30" would not pass for "3".
    // The plus in "999+" is escaped because it would otherwise be a repeat sign in the pattern.
    expect(screen.getByTestId('seller_ads_badge')).toHaveTextContent(new RegExp(`^${badge.replace('+', '\\+')}$`));
    expect(screen.getByTestId('seller_rating')).toHaveTextContent(new RegExp(`^${rating}$`));
    expect(screen.queryByTestId('seller_rating_star') !== null).toBe(star);
    expect(screen.queryByTestId('seller_rating_caption') !== null).toBe(caption);
  });

  it('lists the trades with the viewer’s side, the status and the time; a row opens its order', async () => {
    const script = scripted();
    // The second order differs in each part the row shows: another buyer puts the viewer on the
    // selling side, "12.5" must be padded to 12.50, the status is one the page has no text for,
    // and there is no time.
    script.replies.orders = () =>
      Promise.resolve([order(), order({ id: '"ord-2"', buyer_id: '"3003"', amount: '"12.5"', status: '"disputed"', created_at: undefined })]);
    const { user } = open(script);
    await user.click(await screen.findByTestId('seller_orders_tab'));
    expect(screen.getByTestId('seller_order_ord-20260228-0031')).toHaveTextContent('买入 ¥500.00已完成 · 2026-02-28 14:02');
    expect(screen.getByTestId('seller_order_ord-2')).toHaveTextContent('出售 ¥12.50状态待更新 · --');
    expect(screen.getByTestId('seller_orders_list')).toHaveTextContent('与您交易次数 4 · 成功次数 4');

    await user.click(screen.getByTestId('seller_order_ord-20260228-0031'));
    expect(await screen.findByTestId('trade_order_detail')).toBeInTheDocument();
  });

  it('without trades: the empty view with the counts; a failed load with no rows: the error and its retry', async () => {
    const script = scripted({ viewer_trade_count: '2', viewer_success_count: '1' });
    script.replies.orders = () => Promise.reject(new ApiException('交易记录暂不可用', 'unavailable', 503));
    const { user } = open(script);
    await user.click(await screen.findByTestId('seller_orders_tab'));
    const list = screen.getByTestId('seller_orders_list');
    expect(await within(list).findByRole('alert')).toHaveTextContent('交易记录暂不可用');

    // The reply is swapped before the click, because the retry asks the repository straight away.
    script.replies.orders = () => Promise.resolve([]);
    await user.click(within(list).getByRole('button', { name: '重新加载' }));
    expect(await within(list).findByTestId('seller_orders_empty')).toHaveTextContent('与您暂无交易记录与您交易次数 2 · 成功次数 1');
    // One request from opening the page and one from the retry; changing to the tab adds none.
    expect(script.count('orders')).toBe(2);
  });

  it('an eligible ad closes the page and then buys; an ineligible one explains itself and the page stays', async () => {
    const script = scripted();
    // The urgent mode makes this row read 急售, against 正常出售 for the other ad, which keeps the mode
    // of the fixture.
    const eligible = ad({ id: '"ad-ok"', buyer_eligible: 'true', sale_mode: '"urgent"' });
    script.replies.ads = () => Promise.resolve([eligible, ad({ id: '"ad-no"', buyer_eligible: 'false' })]);
    const { user, onBuy, result } = open(script);
    await user.click(await screen.findByTestId('seller_ads_tab'));
    expect(screen.getByTestId('seller_ad_ad-ok')).toHaveTextContent('¥12345678.90');
    expect(screen.getByTestId('seller_ad_ad-ok')).toHaveTextContent('急售 · 单笔 100.00-5000.00');
    expect(screen.getByTestId('seller_ad_ad-no')).toHaveTextContent('正常出售 · 单笔 100.00-5000.00');
    expect(screen.getByTestId('seller_buy_ad_ad-no')).toBeDisabled();

    // The buy button of this row is disabled, so the explanation is reached through a separate
    // control.
    await user.click(screen.getByTestId('seller_buyer_ineligible_ad-no'));
    expect(await screen.findByTestId(/^buyer_ineligible_dialog_/)).toBeInTheDocument();
    expect(page()).toBeInTheDocument();
    expect(onBuy).not.toHaveBeenCalled();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId(/^buyer_ineligible_dialog_/)).not.toBeInTheDocument());

    await user.click(screen.getByTestId('seller_buy_ad_ad-ok'));
    await waitFor(() => expect(result()).toBeUndefined());
    // Exactly once also covers the earlier click on the ineligible ad, which must not have reached
    // onBuy.
    expect(onBuy).toHaveBeenCalledExactlyOnceWith(eligible);
  });

  it('follow: one request at a time, the reply’s state shown; a failure is told and changes nothing', async () => {
    const script = scripted();
    // Holding the reply open gives the test time to see the disabled button and its progress ring.
    const held = deferred<TradeSellerModel>();
    script.replies.relation = () => held.promise;
    const { user } = open(script);
    await user.click(await screen.findByTestId('seller_follow'));
    expect(screen.getByTestId('seller_follow')).toBeDisabled();
    expect(within(screen.getByTestId('seller_follow')).getByRole('progressbar')).toBeInTheDocument();
    // Resolving inside act lets the page take in the reply and render again before the next lines
    // read it.
    await act(async () => held.resolve(TradeSellerModel.fromJson(edited(marketJson.seller(), { is_following: 'false' }))));
    expect(screen.getByTestId('seller_follow')).toHaveTextContent('关注');
    // 关注 is also part of 已关注, so the line above would pass in both states. Only the two checks
    // together show that the seller is no longer followed.
    expect(screen.getByTestId('seller_follow')).not.toHaveTextContent('已关注');
    // The ending matches both follow and unfollow. The fixture starts as followed, so the one
    // click must have sent a single unfollow and nothing else.
    expect(script.asked.filter((call) => call.endsWith('follow'))).toEqual(['unfollow']);

    // The seller now counts as not followed, so this click tries to follow, and the refusal must
    // leave the button as it is.
    script.replies.relation = () => Promise.reject(new ApiException('关注过于频繁', 'rate_limited', 429));
    await user.click(screen.getByTestId('seller_follow'));
    expect(await toast()).toHaveTextContent('关注过于频繁');
    expect(await toast()).toHaveAttribute('role', 'status');
    expect(screen.getByTestId('seller_follow')).not.toHaveTextContent('已关注');
  });

  it('block: back from the question sends nothing; confirmed, the profile and ads load again before the toast; then unblocked', async () => {
    const script = scripted();
    const { user, backChannel } = open(script);
    await screen.findByTestId('seller_header');
    await openMenu(user);
    await user.click(screen.getByTestId('seller_block_menu_item'));
    expect(await screen.findByTestId('seller_block_confirmation')).toHaveTextContent('确认拉黑');
    // Going back closes the question without an answer, which the page must treat like a refusal.
    act(() => backChannel.back());
    await waitFor(() => expect(screen.queryByTestId('seller_block_confirmation')).not.toBeInTheDocument());
    expect(script.count('block')).toBe(0);

    await openMenu(user);
    await user.click(screen.getByTestId('seller_block_menu_item'));
    // Counted before the confirmation, so the checks after the toast prove that the profile and
    // the ads were asked for again. They compare with "greater than" and do not fix how many
    // reloads take place.
    const before = { seller: script.count('seller'), ads: script.count('ads') };
    await user.click(await screen.findByTestId('seller_block_confirm_action'));
    expect(await toast()).toHaveTextContent('已拉黑该用户');
    expect(script.count('block')).toBe(1);
    expect(script.count('seller')).toBeGreaterThan(before.seller);
    expect(script.count('ads')).toBeGreaterThan(before.ads);
    expect(screen.getByTestId('seller_blocked_status')).toHaveTextContent('已拉黑');
    expect(screen.queryByTestId('seller_follow')).not.toBeInTheDocument();

    // The ads are held still; the tab shows the blocked state all the same.
    await user.click(screen.getByTestId('seller_ads_tab'));
    expect(screen.getByTestId('blocked_seller_ads_state')).toHaveTextContent('已拉黑该用户解除拉黑后可查看其有效出售广告');
    expect(screen.queryByTestId(/^seller_buy_ad_/)).not.toBeInTheDocument();

    expect(await openMenu(user)).toEqual(['解除拉黑', '官方客服']);
    await user.click(screen.getByTestId('seller_block_menu_item'));
    expect(await screen.findByTestId('seller_block_confirmation')).toHaveTextContent('确认解除拉黑');
    await user.click(screen.getByTestId('seller_block_confirm_action'));
    // The toast of the block may still be showing, so its text is read again until it changes;
    // finding a toast alone would not be enough.
    await waitFor(() => expect(screen.getByTestId('app_center_toast')).toHaveTextContent('已解除拉黑'));
    expect(screen.getByTestId('seller_buy_ad_ad-20260301-0007')).toBeInTheDocument();
    expect(screen.getByTestId('seller_follow')).toHaveTextContent('关注');
  });

  it('a failed block is told and leaves the seller as held', async () => {
    const script = scripted();
    // A TypeError from fetch carries a technical message, so the toast must show the page's own
    // fallback text instead.
    script.replies.relation = () => Promise.reject(new TypeError('Failed to fetch'));
    const { user } = open(script);
    await screen.findByTestId('seller_header');
    await openMenu(user);
    await user.click(screen.getByTestId('seller_block_menu_item'));
    await user.click(await screen.findByTestId('seller_block_confirm_action'));
    expect(await toast()).toHaveTextContent('加载失败，请检查网络后重试');
    expect(screen.queryByTestId('seller_blocked_status')).not.toBeInTheDocument();
    expect(screen.getByTestId('seller_follow')).toHaveTextContent('已关注');
  });

  it('the profile failing while the lists load: the page error; 重新加载 runs all three loads again', async () => {
    const script = scripted();
    script.replies.seller = () => Promise.reject(new ApiException('卖家不存在', 'seller_not_found', 404));
    const { user } = open(script);
    const error = await screen.findByTestId('seller_page_error');
    expect(error).toHaveTextContent('卖家不存在');
    expect(screen.queryByTestId('seller_header')).not.toBeInTheDocument();
    // The lists do not wait for the profile: each has been asked once although the profile failed.
    await waitFor(() => expect([script.count('orders'), script.count('ads')]).toEqual([1, 1]));

    // The second failure has another cause, so the changed text shows that the retry really ran
    // and the old error was not just left standing.
    script.replies.seller = () => Promise.reject(new TypeError('Failed to fetch'));
    await user.click(within(error).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.getByTestId('seller_page_error')).toHaveTextContent('加载失败，请检查网络后重试'));
    expect([script.count('seller'), script.count('orders'), script.count('ads')]).toEqual([2, 2, 2]);
  });

  it('an older, slower profile reply never replaces a newer one', async () => {
    const script = scripted();
    // The first profile request stays pending until the test resolves it, long after the newer
    // reply is on screen.
    const first = deferred<TradeSellerModel>();
    const named = (name: string) => TradeSellerModel.fromJson(edited(marketJson.seller(), { display_name: JSON.stringify(name) }));
    script.replies.seller = () => first.promise;
    const { sync } = open(script);
    // The first request must be out before the reply is swapped; otherwise it would get the new
    // name and there would be no old reply to arrive late.
    await waitFor(() => expect(script.count('seller')).toBe(1));

    script.replies.seller = () => Promise.resolve(named('新名字'));
    // Invalidating the market data makes the page ask for the profile again while the first
    // request is still open.
    act(() => sync?.invalidate(['market']));
    expect(await screen.findByText('新名字')).toBeInTheDocument();
    await act(async () => first.resolve(named('旧名字')));
    expect(header()).toHaveTextContent('新名字');
    expect(screen.queryByText('旧名字')).not.toBeInTheDocument();
  });

  it('官方客服 opens the support form on 卖家资料咨询', async () => {
    const { user } = open();
    await screen.findByTestId('seller_header');
    await openMenu(user);
    await user.click(screen.getByRole('menuitem', { name: '官方客服' }));
    const form = await screen.findByTestId('general_trade_support_screen');
    expect(within(form).getByLabelText('问题标题')).toHaveValue('卖家资料咨询');
  });
});

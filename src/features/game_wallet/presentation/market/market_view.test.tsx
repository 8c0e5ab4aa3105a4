/*
 * Renders the wallet home screen over a scripted repository and drives its market lists, balance
 * panel, quick actions, filter bar and pull gesture as a user would. A test builds a script, swaps
 * in the replies it cares about, mounts the screen, then acts through clicks, touches, the back
 * channel or a sync invalidation. Replies are looked up when a call is made, so one swapped before
 * mounting shapes the first load and one swapped later shapes the next request. The script also
 * counts requests and records ad filters, which lets a test prove that something was or was not
 * sent, not merely what is on screen. Preloading has to finish before the first test opens a sheet
 * or page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import type { AppSyncDomain } from '../../../../core/sync/app_sync_event';
import { renderApp } from '../../../../test/render';
import { DEMO_PROFILE } from '../../../../test/profiles';
import type { TradeAdsFilter } from '../../../auth/data/endpoints/market_endpoints';
import { marketJson } from '../../../../test/fixtures/market_json_fixtures';
import { TradeAdModel, TradeSellerModel } from '../../../auth/domain/models/market_models';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import { WalletAvailableInterestModel, WalletBalanceModel } from '../../../auth/domain/models/wallet_models';
import { cryptoJson } from '../../../../test/fixtures/crypto_json_fixtures';
import { CryptoPortfolioModel } from '../../../blockchain_wallet/domain/crypto_wallet_models';
import { openCryptoConversionScreen } from '../../../blockchain_wallet/presentation/conversion/crypto_conversion_screen_opener';
import { openFrozenBreakdownSheet } from '../home/frozen_breakdown_sheet_opener';
import { openAmountFilterSheet, openMarketSortSheet } from './market_filter_openers';
import { GameWalletScreen } from '../home/game_wallet_screen';
import type { GameWalletRepository } from '../home/game_wallet_state';
import { openTradeAdDetailScreen } from './trade_ad_detail_screen_opener';
import {
  unscriptedConversionCalls,
  unscriptedMoveCalls,
  unscriptedOrderFormCalls,
  unscriptedAppealConversationCalls,
  unscriptedOrderPageCalls,
  unscriptedOrderTileCalls,
  unscriptedPaymentPasswordCalls,
  unscriptedPhoneBindingCalls,
  unscriptedTradingCalls,
  unscriptedPaymentMethodsPageCalls,
  unscriptedWalletPageCalls,
  unscriptedSellerPageCalls,
} from '../../../../test/unscripted_calls';

/**
 * Five entries overflow both kinds of tile: a buy tile shows 3 logos and "+2", an own-ad tile 4
 * and "+1".
 */
const FIVE_METHODS = ['wechat', 'alipay', 'bank', 'qq', 'unionpay'];

/**
 * Goes through the real fromJson, so the patch uses the JSON field names such as seller_id, not
 * the model's property names.
 */
function ad(id: string, patch: Record<string, unknown> = {}): TradeAdModel {
  const json = marketJson.ad() as Record<string, unknown>;
  // The patch is spread last and therefore wins: { buyer_eligible: false } overrides the eligible
  // default, and an ad without a patch can be bought.
  Object.assign(json, { id, buyer_eligible: true, ...patch });
  return TradeAdModel.fromJson(json);
}

/**
 * Changes just the id and name; the other figures a followed-seller row shows, such as 215 orders,
 * come from the fixture.
 */
function seller(id: string, name: string): TradeSellerModel {
  const json = marketJson.seller() as Record<string, unknown>;
  Object.assign(json, { id, display_name: name });
  return TradeSellerModel.fromJson(json);
}

/**
 * A function rather than a ready promise, so a rejection is created when the screen asks for it
 * and not while the test is still setting up.
 */
type Reply<T> = () => Promise<T>;

/** The market's calls with canonical replies; a test swaps in the replies it needs. */
function scripted() {
  // The casts widen the inferred types so that a test can assign a rejecting or never-settling
  // reply. The default ad list mixes one buyable ad with an own and a paused one, so tests that
  // keep the default wait for ad-1.
  const replies = {
    ads: (() => Promise.resolve([ad('ad-1'), ad('ad-own', { seller_id: DEMO_PROFILE.id }), ad('ad-paused', { status: 'paused' })])) as Reply<readonly TradeAdModel[]>,
    myAds: (() => Promise.resolve([ad('mine-1', { seller_id: DEMO_PROFILE.id })])) as Reply<readonly TradeAdModel[]>,
    following: (() => Promise.resolve([seller('2002', 'seller88')])) as Reply<readonly TradeSellerModel[]>,
    balance: (() => Promise.resolve(WalletBalanceModel.fromJson(walletJson.balance()))) as Reply<WalletBalanceModel>,
    portfolio: (() => Promise.resolve(CryptoPortfolioModel.fromJson(cryptoJson.portfolio()))) as Reply<CryptoPortfolioModel>,
  };
  // Counts go up before the reply is produced, so failed requests count too. Portfolio requests
  // are not counted.
  const asked = { ads: 0, myAds: 0, following: 0, balance: 0 };
  // One entry per ad request, in order, so the last one is what the screen most recently asked
  // for.
  const adFilters: TradeAdsFilter[] = [];
  // For names that occur twice the later entry wins, so moving a spread below a scripted call
  // could replace that call without a type error.
  const repository: GameWalletRepository = {
    ...unscriptedSellerPageCalls(),
    queryTradeOrders: () => Promise.resolve([]),
    getTradeOrder: () => Promise.reject(new Error('not scripted')),
    getPaymentImage: () => Promise.reject(new Error('not scripted')),
    getWalletBalance: () => {
      asked.balance += 1;
      // Reads the reply through the shared object at call time; capturing the function earlier
      // would make later swaps in a test ineffective.
      return replies.balance();
    },
    getWalletAvailableInterest: () => Promise.resolve(WalletAvailableInterestModel.fromJson(walletJson.interest())),
    updateTradePresence: () => Promise.resolve(),
    markOrderAttentionsRead: () => Promise.resolve(),
    getMoveHome: () => Promise.reject(new Error('not here')),
    getMoveLedger: () => Promise.resolve({ items: [] }),
    // The move tab's cash-out page is not opened here.
    getHomeNotices: () => Promise.resolve([]),
    ...unscriptedMoveCalls(),
    ...unscriptedConversionCalls(),
    ...unscriptedPaymentPasswordCalls(),
    ...unscriptedOrderPageCalls(),
    ...unscriptedAppealConversationCalls(),
    resolveTransferQr: () => Promise.reject(new Error('not scripted')),
    getWalletReceiptQr: () => Promise.reject(new Error('not scripted')),
    ...unscriptedWalletPageCalls(),
    ...unscriptedPhoneBindingCalls(),
    getTradeAds: (filter) => {
      asked.ads += 1;
      // A request without a filter is stored as an empty object, so "no filter" and "filter
      // cleared" compare alike against {}.
      adFilters.push(filter ?? {});
      return replies.ads();
    },
    getMyTradeAds: () => {
      asked.myAds += 1;
      return replies.myAds();
    },
    getFollowingTradeSellers: () => {
      asked.following += 1;
      return replies.following();
    },
    getCryptoPortfolio: () => replies.portfolio(),
    ...unscriptedTradingCalls(),
    ...unscriptedPaymentMethodsPageCalls(),
    ...unscriptedOrderTileCalls(),
    ...unscriptedOrderFormCalls(),
  };
  // These are the live objects, not snapshots. A test that needs a baseline copies the counters or
  // reads one number before it acts.
  return { repository, replies, asked, adFilters };
}

/**
 * The default argument is evaluated per call, so tests that pass nothing still get their own
 * counters and replies. Pass a script when the first load must differ, because mounting starts the
 * requests.
 */
function mount(script = scripted()) {
  const view = renderApp(<GameWalletScreen repository={script.repository} profile={DEMO_PROFILE} />);
  // Returns the revision numbers in the order of the domains passed in, so before and after can be
  // compared by position.
  const revisions = (domains: readonly AppSyncDomain[]) => domains.map((domain) => view.sync!.revision(domain));
  return { ...view, script, revisions };
}

/**
 * Returns null instead of throwing when there is no toast, which makes it usable for checking
 * absence.
 */
const toast = () => screen.queryByTestId('app_center_toast');

// Waits for the openers' preloading once, so that a test's find calls do not spend their timeout
// on it.
beforeAll(async () => {
  await Promise.all([
    openFrozenBreakdownSheet.preload(),
    openTradeAdDetailScreen.preload(),
    openCryptoConversionScreen.preload(),
    openAmountFilterSheet.preload(),
    openMarketSortSheet.preload(),
  ]);
});

describe('我要购买', () => {
  it('shows only others’ active ads, with the seller, the figures and the methods', async () => {
    const script = scripted();
    script.replies.ads = () =>
      Promise.resolve([
        ad('ad-1', { seller_rating: null, payment_methods: FIVE_METHODS, remaining_amount: '5000.00' }),
        ad('ad-own', { seller_id: DEMO_PROFILE.id }),
        ad('ad-paused', { status: 'paused' }),
      ]);
    mount(script);
    const tile = await screen.findByTestId('market_ad_ad-1');
    // Absence means something here because ad-1 came in the same reply and is already on screen;
    // checked before that, these lines would pass on an unloaded list.
    expect(screen.queryByTestId('market_ad_ad-own')).not.toBeInTheDocument();
    expect(screen.queryByTestId('market_ad_ad-paused')).not.toBeInTheDocument();
    // The rating was patched to null, which shows as "--" while the completed-order count stays.
    expect(tile).toHaveTextContent('-- · 已完成 1286 单');
    expect(tile).toHaveTextContent('5,000');
    expect(tile).toHaveTextContent('单笔限额 100 - 5,000');
    // Three logos plus the "+2" marker account for the five methods.
    expect(within(tile).getAllByRole('img', { name: /支付方式$/ })).toHaveLength(3);
    expect(within(tile).getByTestId('payment_method_logo_more_2')).toHaveTextContent('+2');
    expect(within(tile).getByRole('button', { name: '查看诚信商家-老王的卖家详情' })).toBeInTheDocument();
    expect(screen.getByTestId('market_buy_tab')).toHaveAttribute('aria-selected', 'true');
  });

  it('an ineligible ad’s 不符合条件 opens the reasons; an eligible ad’s 购买 opens the purchase page', async () => {
    const script = scripted();
    script.replies.ads = () => Promise.resolve([ad('ad-no', { buyer_eligible: false }), ad('ad-yes')]);
    const { user, backChannel } = mount(script);
    // The eligible ad goes first: its purchase page must open without a dialog, and the page is
    // then left so the other tile can be used.
    await user.click(await screen.findByTestId('buy_ad_ad-yes'));
    expect(await screen.findByTestId('trade_purchase_screen')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The back event comes from outside React's event handling, so act is needed to flush the
    // resulting state updates.
    act(() => backChannel.back());
    // Wait until the page is really gone; otherwise the next click could land while it is still
    // closing.
    await vi.waitFor(() => expect(screen.queryByTestId('trade_purchase_screen')).not.toBeInTheDocument());
    await user.click(screen.getByTestId('buyer_ineligible_ad-no'));
    expect(await screen.findByTestId('buyer_ineligible_dialog_ad-no')).toBeInTheDocument();
  });

  it('a failed first load shows one toast and the empty list; a failed silent reload shows nothing', async () => {
    const script = scripted();
    // The exception's own message is what the toast is expected to show, so the text is repeated
    // in the check below.
    script.replies.ads = () => Promise.reject(new ApiException('市场维护中', 'maintenance', 503));
    const { sync } = mount(script);
    expect(await screen.findByTestId('market_ads_empty')).toHaveTextContent('暂无广告');
    expect(toast()).toHaveTextContent('市场维护中');
    // Takes the first toast out of the page by hand, so the final check can only be about a toast
    // from the second load.
    act(() => screen.getByTestId('app_center_toast').remove());
    act(() => sync!.invalidate(['market']));
    // The initial load is the first request and the invalidation causes the second.
    await vi.waitFor(() => expect(script.asked.ads).toBe(2));
    // A missing toast cannot be awaited, so a short real delay gives a wrongly shown one time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toast()).not.toBeInTheDocument();
  });
});

describe('我的出售', () => {
  it('lists the own ads on sale with the badge; five methods show as 4 and +1; an unknown status offers 关闭', async () => {
    const script = scripted();
    // Four cases in one reply: on sale, unknown status, closed, and nothing remaining. The first
    // two are listed, the last two are hidden, and the badge counts the first alone, hence 1.
    script.replies.myAds = () =>
      Promise.resolve([
        ad('mine-on', { payment_methods: FIVE_METHODS, total_amount: null, remaining_amount: '88.25' }),
        ad('mine-odd', { status: 'reviewing' }),
        ad('mine-closed', { status: 'closed' }),
        ad('mine-sold', { remaining_amount: '0' }),
      ]);
    const { user, revisions } = mount(script);
    // The badge is there before the tab is opened, so the own ads are loaded along with the screen
    // and not on first selection.
    expect(await screen.findByTestId('market_my_ads_badge')).toHaveTextContent('1');
    const before = revisions(['myAds', 'wallet', 'market']);
    await user.click(screen.getByTestId('market_my_ads_tab'));
    // Selecting the tab raises the own-ads and wallet revisions by one and leaves the market
    // revision as it was, so the buy list is not invalidated by this switch.
    expect(revisions(['myAds', 'wallet', 'market'])).toEqual([before[0]! + 1, before[1]! + 1, before[2]]);
    const on = await screen.findByTestId('my_ad_mine-on');
    // With total_amount null the tile falls back to the remaining amount, 88.25.
    expect(on).toHaveTextContent('出售 88.25');
    expect(within(on).getByTestId('payment_method_logo_more_1')).toBeInTheDocument();
    expect(within(on).getByTestId('my_ad_status_mine-on')).toHaveTextContent('出售中');
    expect(within(on).getByRole('button', { name: '暂停' })).toBeInTheDocument();
    const odd = screen.getByTestId('my_ad_mine-odd');
    // A status the screen has no label for is shown as received.
    expect(odd).toHaveTextContent('reviewing');
    expect(within(odd).getByRole('button', { name: '关闭' })).toBeInTheDocument();
    expect(screen.queryByTestId('my_ad_mine-closed')).not.toBeInTheDocument();
    expect(screen.queryByTestId('my_ad_mine-sold')).not.toBeInTheDocument();

    // The name is matched by its beginning because the tile also contains a 关闭 button; this picks
    // the part that opens the detail page.
    await user.click(within(odd).getByRole('button', { name: /^出售广告/ }));
    expect(await screen.findByTestId('trade_ad_detail')).toBeInTheDocument();
  });

  it('shows 暂无出售广告 and no badge without an ad on sale', async () => {
    const script = scripted();
    // Paused with 10 remaining: the ad is still listed, but it is not on sale, so it must not
    // produce a badge.
    script.replies.myAds = () => Promise.resolve([ad('mine-paused', { status: 'paused', remaining_amount: '10' })]);
    const { user } = mount(script);
    await user.click(await screen.findByTestId('market_my_ads_tab'));
    expect(await screen.findByTestId('my_ad_mine-paused')).toHaveTextContent('已暂停');
    expect(screen.queryByTestId('market_my_ads_badge')).not.toBeInTheDocument();
  });
});

describe('我的关注', () => {
  it('a failed load with no rows shows the error view; a later silent success replaces it', async () => {
    const script = scripted();
    script.replies.following = () => Promise.reject(new ApiException('服务繁忙', 'busy', 503));
    const { user, sync } = mount(script);
    await user.click(await screen.findByTestId('market_following_tab'));
    expect(await screen.findByTestId('following_error')).toHaveTextContent('关注列表加载失败');
    // This list reports a failed load in its own error view, so a toast would announce the same
    // failure twice.
    expect(toast()).not.toBeInTheDocument();
    // Selecting the list reloaded it, silently: the failure stays.
    await vi.waitFor(() => expect(script.asked.following).toBe(2));
    // Gives the second failure time to settle, so the checks below see the state after it and not
    // the one before.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByTestId('following_error')).toBeInTheDocument();
    expect(screen.getByTestId('following_error')).toBeInTheDocument();

    script.replies.following = () => Promise.resolve([seller('2002', 'seller88')]);
    // Invalidating the profile domain is what reloads the followed sellers; no click is involved,
    // so the error view must give way by itself.
    act(() => sync!.invalidate(['profile']));
    const tile = await screen.findByTestId('followed_seller_2002');
    expect(tile).toHaveTextContent('seller88');
    expect(tile).toHaveTextContent('3 条出售 · 近30日完成 215 单');
    expect(tile).toHaveTextContent('342 人关注');
    expect(screen.queryByTestId('following_error')).not.toBeInTheDocument();
  });

  it('重新加载 loads again and shows 暂无关注 for an empty reply', async () => {
    const script = scripted();
    script.replies.following = () => Promise.reject(new Error('offline'));
    const { user } = mount(script);
    await user.click(await screen.findByTestId('market_following_tab'));
    // Swapped only after the tab is selected, since selecting also loads the list and a success
    // there would remove the button this test needs.
    script.replies.following = () => Promise.resolve([]);
    await user.click(await screen.findByRole('button', { name: '重新加载' }));
    expect(await screen.findByTestId('following_empty')).toHaveTextContent('暂无关注');
  });
});

describe('balance panel and quick actions', () => {
  it('masks the balance and the frozen chip; the "?" shows the holds only while the balance shows', async () => {
    const { user } = mount();
    const balance = screen.getByTestId('wallet_available_balance');
    // The balance element exists from the first render, so the wait is for its text and not for
    // the element.
    await vi.waitFor(() => expect(balance).toHaveTextContent('12,345,678.90'));
    expect(screen.getByTestId('wallet_interest_live_badge')).toBeInTheDocument();
    expect(screen.getByTestId('wallet_balance_panel')).toHaveTextContent('暂不可用 1,500.00 CNY');

    await user.click(screen.getByTestId('wallet_frozen_details'));
    const sheet = await screen.findByTestId('wallet_frozen_breakdown_sheet');
    expect(within(sheet).getByTestId('wallet_frozen_total')).toHaveTextContent('当前冻结 ¥1,500.00');
    expect(sheet).toHaveTextContent('订单：P2026030100018');
    await user.click(within(sheet).getByRole('button', { name: '关闭' }));
    // The sheet must have closed before the test goes back to the panel's own buttons.
    await vi.waitFor(() => expect(screen.queryByTestId('wallet_frozen_breakdown_sheet')).not.toBeInTheDocument());

    await user.click(screen.getByRole('button', { name: '隐藏余额' }));
    // Checked without waiting: masking is a matter of display and needs no request.
    expect(balance).toHaveTextContent('****');
    expect(screen.getByTestId('wallet_balance_panel')).toHaveTextContent('冻结余额已隐藏');
    // Hiding the balance also removes the way into the breakdown, which would otherwise reveal the
    // frozen sum.
    expect(screen.queryByTestId('wallet_frozen_details')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '显示余额' }));
    expect(balance).toHaveTextContent('12,345,678.90');
  });

  it('a failed balance shows "--" and the error row; 重试 reloads everything silently and clears it', async () => {
    const script = scripted();
    // Keeps the canonical reply so the same call can succeed again after the failure.
    const load = script.replies.balance;
    script.replies.balance = () => Promise.reject(new Error('offline'));
    const { user } = mount(script);
    expect(await screen.findByTestId('wallet_balance_error')).toHaveTextContent('余额加载失败，请检查网络');
    expect(screen.getByTestId('wallet_available_balance')).toHaveTextContent('--');
    script.replies.balance = load;
    // A copy is required: the counters are changed in place, so a plain reference would compare
    // the object with itself plus one.
    const asked = { ...script.asked };
    await user.click(screen.getByRole('button', { name: '重试' }));
    await vi.waitFor(() => expect(screen.queryByTestId('wallet_balance_error')).not.toBeInTheDocument());
    // One tap repeats the four counted loads exactly once each, not just the balance that failed.
    expect(script.asked).toEqual({ ads: asked.ads + 1, myAds: asked.myAds + 1, following: asked.following + 1, balance: asked.balance + 1 });
  });

  it('no frozen amount: no chip and no "?"', async () => {
    const script = scripted();
    // Only the frozen amount changes, so the available balance keeps its usual figure and serves
    // as the sign that loading has finished.
    script.replies.balance = () => {
      const json = walletJson.balance() as Record<string, unknown>;
      json.frozen_balance = '0.00';
      return Promise.resolve(WalletBalanceModel.fromJson(json));
    };
    mount(script);
    // Without this wait the absence checks would pass on a panel that has not loaded yet.
    await vi.waitFor(() => expect(screen.getByTestId('wallet_available_balance')).toHaveTextContent('12,345,678.90'));
    expect(screen.queryByText(/暂不可用/)).not.toBeInTheDocument();
    expect(screen.queryByTestId('wallet_frozen_details')).not.toBeInTheDocument();
  });

  // Columns are the title, the value for conversion_enabled and whether the tap is refused. An
  // undefined value stands for a portfolio with no assets at all.
  it.each([
    ['conversion closed', false, true],
    ['no USDT asset', undefined, true],
    ['conversion open', true, false],
  ])('兑换 with %s', async (_case, enabled, refused) => {
    const script = scripted();
    script.replies.portfolio = () => {
      const json = cryptoJson.portfolio() as { assets: Record<string, unknown>[] };
      // Undefined empties the asset list, while true or false is written to the first asset. A
      // missing asset and a closed one must end in the same toast.
      if (enabled === undefined) json.assets = [];
      else json.assets[0]!.conversion_enabled = enabled;
      return Promise.resolve(CryptoPortfolioModel.fromJson(json));
    };
    const { user } = mount(script);
    await user.click(screen.getByTestId('wallet_exchange_action'));
    if (refused) {
      expect(await screen.findByTestId('app_center_toast')).toHaveTextContent('USDT 兑换暂未开放');
      expect(screen.queryByTestId('crypto_conversion_screen')).not.toBeInTheDocument();
    } else {
      expect(await screen.findByTestId('crypto_conversion_screen')).toBeInTheDocument();
    }
  });
});

describe('filter bar', () => {
  // Gives undefined before the first ad request. Compared with toEqual, which ignores keys set to
  // undefined, so a cleared filter matches {} whether its key is absent or undefined.
  const lastFilter = (script: ReturnType<typeof scripted>) => script.adFilters.at(-1);
  // Looked up afresh on each use, because a closed and reopened sheet may hold a different input
  // element.
  const amountInput = () => screen.getByTestId('market_amount_input');
  const bar = (id: string) => screen.getByTestId(id);

  it('the amount field keeps ten digits and two decimals; a paste or a zero is refused; a quick amount clears the error', async () => {
    const { user, script } = mount();
    await screen.findByTestId('market_ad_ad-1');
    await user.click(bar('market_amount_filter'));
    const sheet = await screen.findByTestId('filter_sheet_surface_金额');
    expect(amountInput()).toHaveAttribute('inputmode', 'decimal');

    // Eleven digits are typed and the last one is dropped, leaving 1234567890.
    await user.type(amountInput(), '12345678901');
    expect(amountInput()).toHaveValue('1234567890');
    await user.clear(amountInput());
    // The third decimal is dropped: 1.239 becomes 1.23, cut off and not rounded to 1.24.
    await user.type(amountInput(), '1.239');
    expect(amountInput()).toHaveValue('1.23');
    await user.clear(amountInput());
    // A paste goes to the focused element, so the field is clicked first.
    await user.click(amountInput());
    // The paste is refused as a whole; it is not reduced to its digits, which would have left 12.
    await user.paste('1a2');
    expect(amountInput()).toHaveValue('');
    expect(sheet).toHaveTextContent('请输入大于 0 的有效金额');

    await user.clear(amountInput());
    // Zero can be typed, since it may be the start of 0.5, and is turned down on confirming; the
    // sheet then stays open with the error.
    await user.type(amountInput(), '0.00');
    await user.click(within(sheet).getByTestId('filter_confirm'));
    expect(sheet).toHaveTextContent('请输入大于 0 的有效金额');
    await user.click(within(sheet).getByTestId('quick_amount_1000'));
    expect(amountInput()).toHaveValue('1000');
    expect(sheet).not.toHaveTextContent('请输入大于 0 的有效金额');

    await user.click(within(sheet).getByTestId('filter_confirm'));
    // The amount travels as a string, and no other filter key comes with it.
    await vi.waitFor(() => expect(lastFilter(script)).toEqual({ amount: '1000' }));
    expect(bar('market_amount_filter')).toHaveTextContent('1000');
    expect(screen.queryByTestId('filter_sheet_surface_金额')).not.toBeInTheDocument();
  });

  it('an amount is stored as typed, and an empty field clears it from the next request', async () => {
    const { user, script } = mount();
    await screen.findByTestId('market_ad_ad-1');
    await user.click(bar('market_amount_filter'));
    await user.type(await screen.findByTestId('market_amount_input'), '0.5');
    await user.click(screen.getByTestId('filter_confirm'));
    await vi.waitFor(() => expect(lastFilter(script)).toEqual({ amount: '0.5' }));
    expect(bar('market_amount_filter')).toHaveTextContent('0.5');

    await user.click(bar('market_amount_filter'));
    // A reopened sheet starts from the applied amount, so clearing it here is a real change.
    expect(await screen.findByTestId('market_amount_input')).toHaveValue('0.5');
    await user.clear(amountInput());
    await user.click(screen.getByTestId('filter_confirm'));
    await vi.waitFor(() => expect(lastFilter(script)).toEqual({}));
    expect(bar('market_amount_filter')).toHaveTextContent('金额');
  });

  it('a sheet closed by its back arrow changes nothing and sends nothing', async () => {
    const { user, script } = mount();
    await screen.findByTestId('market_ad_ad-1');
    // Baseline for the count: the typed 200 lives in the sheet alone and must be dropped with it.
    const before = script.asked.ads;
    await user.click(bar('market_amount_filter'));
    await user.type(await screen.findByTestId('market_amount_input'), '200');
    await user.click(screen.getByRole('button', { name: '返回' }));
    await vi.waitFor(() => expect(screen.queryByTestId('filter_sheet_surface_金额')).not.toBeInTheDocument());
    expect(bar('market_amount_filter')).toHaveTextContent('金额');
    expect(script.asked.ads).toBe(before);
  });

  it('while a new filter loads, held ads that all fall outside it show the spinner, not 暂无广告', async () => {
    const { user, script } = mount();
    await screen.findByTestId('market_ad_ad-1');
    // A placeholder until the request is made. The promise's executor then stores the real
    // resolver here, so calling it earlier would do nothing.
    let answer: (ads: readonly TradeAdModel[]) => void = () => undefined;
    script.replies.ads = () => new Promise((resolve) => (answer = resolve));
    await user.click(bar('market_payment_filter'));
    await user.click(await screen.findByTestId('payment_option_qq'));
    // Proves that the pending request has gone out, and so that the resolver is in place, before
    // the loading state is checked.
    await vi.waitFor(() => expect(lastFilter(script)).toEqual({ paymentMethod: 'qq' }));
    expect(await screen.findByTestId('market_ads_loading')).toBeInTheDocument();
    expect(screen.queryByTestId('market_ads_empty')).not.toBeInTheDocument();
    // The async act lets the resolved promise and the state updates that follow it finish before
    // the next check.
    await act(async () => answer([]));
    expect(await screen.findByTestId('market_ads_empty')).toHaveTextContent('暂无广告');
  });

  it('the payment sheet closes on a tap; 全部 clears the method again', async () => {
    const { user, script } = mount();
    await screen.findByTestId('market_ad_ad-1');
    await user.click(bar('market_payment_filter'));
    await user.click(await screen.findByTestId('payment_option_bank'));
    // Choosing an option is enough to send the filter; this sheet needs no confirm step.
    await vi.waitFor(() => expect(lastFilter(script)).toEqual({ paymentMethod: 'bank' }));
    expect(bar('market_payment_filter')).toHaveTextContent('银行卡');
    await user.click(bar('market_payment_filter'));
    await user.click(await screen.findByTestId('payment_option_all'));
    await vi.waitFor(() => expect(lastFilter(script)).toEqual({}));
    expect(bar('market_payment_filter')).toHaveTextContent('支付');
  });

  it('the bar and 更多 share the traded-only flag; 重置 then back keeps every filter; 重置 then 确认 clears all four', async () => {
    const { user, script } = mount();
    await screen.findByTestId('market_ad_ad-1');
    await user.click(bar('traded_only_filter'));
    // The toggle on the bar applies at once, unlike the same flag inside the 更多 sheet, which waits
    // for confirming.
    await vi.waitFor(() => expect(lastFilter(script)).toEqual({ tradedOnly: true }));
    expect(bar('traded_only_filter')).toHaveAttribute('aria-pressed', 'true');

    await user.click(bar('market_more_filter'));
    const more = await screen.findByTestId('filter_sheet_surface_更多');
    expect(within(more).getByTestId('more_traded_only')).toHaveAttribute('aria-checked', 'true');
    await user.type(within(more).getByTestId('market_amount_input'), '300');
    await user.click(within(more).getByTestId('payment_option_wechat'));
    await user.click(within(more).getByTestId('region_same_city'));
    await user.click(within(more).getByTestId('filter_confirm'));
    // The flag set earlier on the bar is sent together with the three choices made in the sheet.
    await vi.waitFor(() =>
      expect(lastFilter(script)).toEqual({ amount: '300', paymentMethod: 'wechat', regionScope: 'same_city', tradedOnly: true }),
    );

    const sent = script.asked.ads;
    await user.click(bar('market_more_filter'));
    await user.click(within(await screen.findByTestId('filter_sheet_surface_更多')).getByTestId('filter_reset'));
    // Resetting changes the sheet's draft; the applied filters are untouched until it is
    // confirmed.
    expect(screen.getByTestId('more_traded_only')).toHaveAttribute('aria-checked', 'false');
    await user.click(screen.getByRole('button', { name: '返回' }));
    await vi.waitFor(() => expect(screen.queryByTestId('filter_sheet_surface_更多')).not.toBeInTheDocument());
    // Neither the reset nor going back sent a request, and the bar still shows the applied values.
    expect(script.asked.ads).toBe(sent);
    expect(bar('market_amount_filter')).toHaveTextContent('300');
    expect(bar('traded_only_filter')).toHaveAttribute('aria-pressed', 'true');

    await user.click(bar('market_more_filter'));
    const again = await screen.findByTestId('filter_sheet_surface_更多');
    // The reopened sheet is filled from the applied filters, not from the draft that was reset and
    // abandoned.
    expect(within(again).getByTestId('region_same_city')).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(again).getByTestId('filter_reset'));
    await user.click(within(again).getByTestId('filter_confirm'));
    await vi.waitFor(() => expect(lastFilter(script)).toEqual({}));
    // Reset and confirm together cost a single request, although four filters change.
    expect(script.asked.ads).toBe(sent + 1);
    expect(bar('market_amount_filter')).toHaveTextContent('金额');
    expect(bar('market_payment_filter')).toHaveTextContent('支付');
    expect(bar('traded_only_filter')).toHaveAttribute('aria-pressed', 'false');
  });

  it('confirming filters that did not change still reloads the ads, and reports a failure', async () => {
    const { user, script } = mount();
    await screen.findByTestId('market_ad_ad-1');
    const sent = script.asked.ads;
    // Swapped after the first list is shown, so this failure meets rows that are already held.
    script.replies.ads = () => Promise.reject(new ApiException('市场维护中', 'maintenance', 503));
    await user.click(bar('market_more_filter'));
    await user.click(within(await screen.findByTestId('filter_sheet_surface_更多')).getByTestId('filter_confirm'));
    // The filters are the same as before, so the request can only come from confirming itself.
    await vi.waitFor(() => expect(script.asked.ads).toBe(sent + 1));
    expect(await screen.findByTestId('app_center_toast')).toHaveTextContent('市场维护中');
    // The list shown stays.
    expect(screen.getByTestId('market_ad_ad-1')).toBeInTheDocument();
  });

  it('最新发布 reverses the shown order and sends nothing; 默认排序 reads 排序 on the bar', async () => {
    const script = scripted();
    script.replies.ads = () => Promise.resolve([ad('ad-a'), ad('ad-b'), ad('ad-c')]);
    const { user } = mount(script);
    await screen.findByTestId('market_ad_ad-c');
    // Matches come back in document order, so the mapped ids give the order the user sees.
    const order = () => screen.getAllByTestId(/^market_ad_ad-/).map((tile) => tile.dataset.testid);
    expect(order()).toEqual(['market_ad_ad-a', 'market_ad_ad-b', 'market_ad_ad-c']);
    const sent = script.asked.ads;

    expect(bar('market_sort_filter')).toHaveTextContent('排序');
    await user.click(bar('market_sort_filter'));
    await user.click(await screen.findByRole('radio', { name: '最新发布' }));
    // The same three held ads are turned round, from a, b, c to c, b, a; the unchanged request
    // count below shows that sorting is done locally.
    await vi.waitFor(() => expect(order()).toEqual(['market_ad_ad-c', 'market_ad_ad-b', 'market_ad_ad-a']));
    expect(bar('market_sort_filter')).toHaveTextContent('最新发布');
    expect(script.asked.ads).toBe(sent);

    await user.click(bar('market_sort_filter'));
    await user.click(await screen.findByRole('radio', { name: '默认排序' }));
    // Anchored at both ends, because a plain text match would also accept a label reading 默认排序.
    await vi.waitFor(() => expect(bar('market_sort_filter')).toHaveTextContent(/^排序$/));
    expect(script.asked.ads).toBe(sent);
  });
});

describe('pull to refresh', () => {
  const indicator = () => screen.getByTestId('wallet_pull_refresh_indicator');
  // Moves one finger down by the given distance and does not lift it, so a test can read the label
  // before the release decides what happens.
  const pull = (distance: number) => {
    fireEvent.touchStart(indicator(), { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(indicator(), { touches: [{ clientY: 100 + distance }] });
  };
  // The folded state is marked two levels above the brand element, so a change of nesting there
  // breaks this helper. It throws until folded, which is why it is passed to waitFor.
  const folded = () => expect(screen.getByTestId('wallet_pull_refresh_brand').parentElement?.parentElement).toHaveAttribute('aria-hidden', 'true');

  it('a pull past 88 reads 松开刷新, reloads the balance and the list, and says 刷新成功', async () => {
    const { script } = mount();
    await screen.findByTestId('market_ad_ad-1');
    // Copied before the gesture, since the refresh raises these counters in place.
    const asked = { ...script.asked };
    pull(120);
    expect(screen.getByTestId('wallet_pull_refresh_brand')).toHaveTextContent('松开刷新');
    fireEvent.touchEnd(indicator());
    // Read right after the release, before any reply has been handled, which is when the loading
    // text is up.
    expect(screen.getByRole('status')).toHaveTextContent('加载中...');
    expect(await screen.findByTestId('app_center_toast')).toHaveTextContent('刷新成功');
    expect(script.asked.balance).toBe(asked.balance + 1);
    expect(script.asked.ads).toBe(asked.ads + 1);
    await vi.waitFor(folded);
  });

  it('a short pull folds back without loading', async () => {
    const { script } = mount();
    await screen.findByTestId('market_ad_ad-1');
    const asked = script.asked.balance;
    // 60 stays below the 88 threshold, so the label still asks to pull on and the release loads
    // nothing.
    pull(60);
    expect(screen.getByTestId('wallet_pull_refresh_brand')).toHaveTextContent('下拉刷新');
    fireEvent.touchEnd(indicator());
    await vi.waitFor(folded);
    expect(script.asked.balance).toBe(asked);
  });

  it('a refresh whose balance fails says nothing at all, and still folds; a second release meanwhile does nothing', async () => {
    const script = scripted();
    const { sync } = mount(script);
    await screen.findByTestId('market_ad_ad-1');
    expect(sync).toBeDefined();
    // Set after the first load, so that only the refresh fails.
    script.replies.balance = () => Promise.reject(new ApiException('网络异常', 'network_unavailable'));
    const asked = script.asked.balance;
    pull(120);
    fireEvent.touchEnd(indicator());
    // Follows the first release with no await between, so the first refresh is still running when
    // the second one is attempted.
    pull(120);
    fireEvent.touchEnd(indicator());
    await vi.waitFor(() => expect(script.asked.balance).toBe(asked + 1));
    await vi.waitFor(folded);
    expect(toast()).not.toBeInTheDocument();
    // Counted again after folding: a second refresh started by the repeated release would have
    // raised this to two.
    expect(script.asked.balance).toBe(asked + 1);
  });
});

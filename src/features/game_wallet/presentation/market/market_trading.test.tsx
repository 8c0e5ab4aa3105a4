/*
 * Exercises buying, publishing, own-ad changes and seller pages by driving the rendered interface
 * against a scripted backend whose state the tests also read directly. Market cases sign in, mount
 * the wallet screen and click through its pages, then compare the requests sent, the orders held
 * by the backend, and the tab or toast shown. Own-ad cases mount a small harness around
 * useMarketTrading instead, so that its reload callbacks and its answer land in one ordered list.
 * Where a request log starts matters: begun after mounting, it leaves out the requests made before
 * the market appeared.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoTradeOrderBook } from '../../../../../demo_backend/routes/trade_orders/order_book';
import { DEMO_ACCOUNT, DEMO_BRANCH_ACCOUNTS } from '../../../../../demo_backend/state';
import { demoTradeAds } from '../../../../../demo_backend/trade_ads_seed';
import { ApiClient } from '../../../../core/api/api_client';
import { VerificationCapabilityController } from '../../../../core/runtime/verification_capability';
import { InMemorySecureKeyValueStore } from '../../../../platform/secure/secure_key_value_store';
import { at, BASE } from '../../../../test/endpoint_harness';
import { demoState, server } from '../../../../test/msw_server';
import { renderApp } from '../../../../test/render';
import { HttpAuthRepository } from '../../../auth/data/http_auth_repository';
import { SecureTokenStorage } from '../../../auth/data/secure_token_storage';
import { decodeJson } from '../../../../core/json/json';
import type { TradeAdAction } from '../../../auth/data/endpoints/market_endpoints';
import type { TradeAdModel } from '../../../auth/domain/models/market_models';
import { openPhoneBindingScreen } from '../../../profile/presentation/security/phone_binding_screen_opener';
import { showGameWalletError } from '../home/game_wallet_errors';
import { GameWalletScreen } from '../home/game_wallet_screen';
import { useMarketTrading } from './market_trading';
import { openTradeConfirmationScreen } from '../common/trade_confirmation_screen_opener';
import { openTradePurchaseScreen } from '../trade/trade_flow_screens_opener';
import { openSellAdScreen } from './sell_ad_screen_opener';
import { openSellerDetailScreen } from './seller_detail_screen_opener';
import { useNavigator } from '../../../../core/navigation';
import { pressTwiceInOneFrame } from '../../../../test/two_presses';

/**
 * Doubles as the readiness signal: mountWallet treats the market as loaded once this ad's tile is
 * drawn.
 */
const SELLER88_AD = 'ad-2002-01';
/**
 * Must be among the default demo account's own ads, because mountAction looks it up in
 * getMyTradeAds and sets its status beforehand.
 */
const OWN_AD = 'ad-1001-01';
const ORDERS = '/api/v1/trade/orders';

/** A signed-in repository against the scripted backend of the running test. */
async function signedIn(username: string = DEMO_ACCOUNT.username) {
  const state = demoState();
  const tokens = new SecureTokenStorage(new InMemorySecureKeyValueStore());
  // The session is issued in the backend state, with no login request. Its tokens have to be
  // stored before getCurrentProfile, the repository's first call here, so that the call goes out
  // signed in.
  const session = state.issueSession(state.userByName(username)!.id);
  await tokens.write(session.accessToken, session.refreshToken);
  const repository = new HttpAuthRepository(new ApiClient(BASE), undefined, tokens);
  const profile = await repository.getCurrentProfile();
  return { state, repository, profile };
}

/** The requests the scripted backend receives during the test, by method and path. */
function requestLog() {
  const seen: { method: string; path: string; body: string }[] = [];
  const listener = ({ request }: { request: Request }) => {
    // A request body can be read only once, so the log reads a clone and leaves the original for
    // the handler.
    const clone = request.clone();
    const entry = { method: request.method, path: new URL(request.url).pathname, body: '' };
    // Pushed before the body is read, so the list keeps the order in which requests started. Until
    // the read below finishes, body is the empty string.
    seen.push(entry);
    if (request.method !== 'GET') void clone.text().then((body) => (entry.body = body));
  };
  server.events.on('request:start', listener);
  // stops is declared further down, which works because this function runs only inside tests,
  // after the whole module has been evaluated.
  stops.push(() => server.events.removeListener('request:start', listener));
  const count = (method: string, path: string) => seen.filter((r) => r.method === method && r.path === path).length;
  // Filters on POST as well as the path, so reading orders from the same path would not count as a
  // purchase.
  return { seen, count, purchases: () => seen.filter((r) => r.method === 'POST' && r.path === ORDERS) };
}
const stops: (() => void)[] = [];
// splice(0) empties the list while handing back its contents, so each listener is removed once and
// none is carried into the next test.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

const smsOn = () => new VerificationCapabilityController({ smsVerificationAvailable: true, emailVerificationAvailable: false });
/**
 * The query form gives null when no toast is shown, so it serves both for asserting absence and
 * for polling inside waitFor.
 */
const toast = () => screen.queryByTestId('app_center_toast');

beforeAll(async () => {
  // Loads the pages that open on demand ahead of the tests, so that import time does not use up
  // the timeout of the first findBy that waits for one.
  await Promise.all([
    openTradePurchaseScreen.preload(),
    openTradeConfirmationScreen.preload(),
    openPhoneBindingScreen.preload(),
    openSellAdScreen.preload(),
    openSellerDetailScreen.preload(),
  ]);
  // Imported directly for the same reason: a later dynamic import of this module is answered from
  // the module cache.
  await import('./buyer_eligibility_dialog');
});

/**
 * The repository can be replaced separately from the setup, which lets a test pass a recording
 * wrapper while the profile stays that of the signed-in user.
 */
async function mountWallet(setup: Awaited<ReturnType<typeof signedIn>>, repository = setup.repository) {
  const view = renderApp(<GameWalletScreen repository={repository} profile={setup.profile} />, { capability: smsOn() });
  await screen.findByTestId(`market_ad_${SELLER88_AD}`);
  return view;
}

/**
 * Resolves once the submit button is clicked, not when the purchase has ended, so callers must
 * wait for the outcome themselves. The typed 120 is held by the order book as 120.00.
 */
async function buyAll(user: ReturnType<typeof renderApp>['user']) {
  await user.click(screen.getByTestId(`buy_ad_${SELLER88_AD}`));
  await screen.findByTestId('trade_purchase_screen');
  await user.type(screen.getByTestId('buy_amount_field'), '120');
  await user.click(screen.getByTestId('buy_submit'));
}

/** The demo user's orders on seller88's ad that the test opened (the seed holds some already). */
const ordersOf = (setup: Awaited<ReturnType<typeof signedIn>>) =>
  [...demoTradeOrderBook(setup.state).orders.values()].filter(
    (o) => o.adId === SELLER88_AD && o.buyerId === setup.profile.id && !o.id.startsWith('ord-seed'),
  );

describe('buying from the market', () => {
  it('an ineligible ad shows the reasons and sends nothing', async () => {
    const setup = await signedIn();
    const log = requestLog();
    const { user } = await mountWallet(setup);
    // Takes the first ineligible tile, whichever ad it belongs to, so the test does not depend on
    // one particular seeded ad.
    const [link] = await screen.findAllByTestId(/^buyer_ineligible_ad-/);
    // Cutting the prefix leaves the ad's id, so the dialog looked for below must belong to the
    // very ad that was clicked.
    const adId = link!.dataset.testid!.replace('buyer_ineligible_', '');
    await user.click(link!);
    expect(await screen.findByTestId(`buyer_ineligible_dialog_${adId}`)).toBeInTheDocument();
    expect(screen.queryByTestId('trade_purchase_screen')).not.toBeInTheDocument();
    expect(log.purchases()).toHaveLength(0);
  });

  it('back from the purchase page sends nothing and reloads nothing', async () => {
    const setup = await signedIn();
    const { user, backChannel } = await mountWallet(setup);
    const log = requestLog();
    await user.click(screen.getByTestId(`buy_ad_${SELLER88_AD}`));
    await screen.findByTestId('trade_purchase_screen');
    act(() => backChannel.back());
    await vi.waitFor(() => expect(screen.queryByTestId('trade_purchase_screen')).not.toBeInTheDocument());
    // Absence cannot be awaited, so a fixed pause gives an unwanted reload time to start before
    // the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(log.seen.filter((r) => r.path.startsWith('/api/v1/trade/') || r.path.startsWith('/api/v1/wallet/'))).toEqual([]);
    expect(screen.getByTestId('game_market_tab')).toHaveAttribute('aria-selected', 'true');
  });

  it('opens the order, then reloads ads and balance together and my ads after them; only then the orders tab and the toast', async () => {
    const setup = await signedIn();
    const events: string[] = [];
    // Does nothing until the held myAds call replaces it with its own resolve, so the test must
    // see myAds:start before calling it.
    let releaseMyAds: () => void = () => undefined;
    // Stays off while the wallet mounts, so that a read of my ads made during mounting is not held
    // up.
    let holdMyAds = false;
    // Records the start before any hold and the end only after the call succeeds. A rejected call
    // therefore leaves a start without an end.
    const traced = (name: string, call: () => Promise<unknown>) => async () => {
      events.push(`${name}:start`);
      if (name === 'myAds' && holdMyAds) await new Promise<void>((resolve) => (releaseMyAds = resolve));
      const result = await call();
      events.push(`${name}:end`);
      return result;
    };
    const real = setup.repository;
    const repository = new Proxy(real, {
      get(target, property) {
        const value: unknown = Reflect.get(target, property, target);
        if (typeof value !== 'function') return value;
        // Bound to the real repository, so inside a method "this" is not the proxy, and calls that
        // the repository makes on itself are not recorded.
        const bound = (value as (...args: unknown[]) => unknown).bind(target);
        // Only these four are traced. The read of the buyer's orders that precedes a purchase goes
        // through unrecorded, which is why buy:start can be expected first.
        const names: Record<string, string> = { getTradeAds: 'ads', getWalletBalance: 'balance', getMyTradeAds: 'myAds', buyTradeAd: 'buy' };
        const name = typeof property === 'string' ? names[property] : undefined;
        return name === undefined ? bound : (...args: unknown[]) => traced(name, () => bound(...args) as Promise<unknown>)();
      },
    });
    const { user } = await mountWallet(setup, repository);
    // Emptied in place because traced holds on to this same array; what the mount recorded would
    // otherwise upset the order checks.
    events.length = 0;
    holdMyAds = true;
    await buyAll(user);
    // The hook asks for my ads only after its other reloads have settled. Holding that call
    // freezes the flow just before the tab change and the toast, so both can be shown not to have
    // happened yet.
    await vi.waitFor(() => expect(events).toContain('myAds:start'));
    expect(toast()).not.toBeInTheDocument();
    expect(screen.getByTestId('game_market_tab')).toHaveAttribute('aria-selected', 'true');
    act(() => releaseMyAds());
    expect(await screen.findByTestId('app_center_toast')).toHaveTextContent('订单已创建，请按收款资料付款');
    expect(screen.getByTestId('game_orders_tab')).toHaveAttribute('aria-selected', 'true');
    // Keeps what was recorded before my ads were asked for. An ads:end or balance:end missing here
    // would mean that the hook had not waited for both.
    const first = events.slice(0, events.indexOf('myAds:start'));
    expect(first.slice(0, 2)).toEqual(['buy:start', 'buy:end']);
    expect(first).toEqual(expect.arrayContaining(['ads:start', 'ads:end', 'balance:start', 'balance:end']));
    // The ads and the balance were asked for together, before either answered.
    expect(first.indexOf('balance:start')).toBeLessThan(first.indexOf('ads:end'));
    // The two comparisons cover both sequential orders: ads followed by balance fails the one
    // above, balance followed by ads fails this one.
    expect(first.indexOf('ads:start')).toBeLessThan(first.indexOf('balance:end'));
    expect(ordersOf(setup).map((o) => o.amount)).toEqual(['120.00']);
  });

  it('a demand for a verified phone opens the binding prompt: no toast, no reload, no order', async () => {
    const setup = await signedIn(DEMO_BRANCH_ACCOUNTS.phoneUnbound.username);
    const { user } = await mountWallet(setup);
    const log = requestLog();
    await buyAll(user);
    expect(await screen.findByRole('alertdialog', { name: '需要完成手机验证' })).toBeInTheDocument();
    expect(toast()).not.toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 250));
    // The purchase request itself does go out, so one POST is expected although no order results
    // from it.
    expect(log.purchases()).toHaveLength(1);
    expect(log.seen.filter((r) => r.method === 'GET' && r.path.startsWith('/api/v1/trade/ads'))).toEqual([]);
    expect(screen.getByTestId('game_market_tab')).toHaveAttribute('aria-selected', 'true');
    expect(ordersOf(setup)).toEqual([]);
  });

  it('a second tap while the purchase runs opens no second page', async () => {
    const setup = await signedIn();
    await mountWallet(setup);
    const buy = screen.getByTestId(`buy_ad_${SELLER88_AD}`);
    // Both clicks are dispatched synchronously, so the second arrives before the page can open.
    // The hook sets its running flag before its first await, which is what makes the second call
    // return at once.
    act(() => {
      fireEvent.click(buy);
      fireEvent.click(buy);
    });
    await screen.findByTestId('trade_purchase_screen');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getAllByTestId('trade_purchase_screen')).toHaveLength(1);
  });

  it('two presses of 购买 in one frame open one order and leave the wallet shown', async () => {
    const setup = await signedIn();
    const log = requestLog();
    const { user } = await mountWallet(setup);
    await user.click(screen.getByTestId(`buy_ad_${SELLER88_AD}`));
    await screen.findByTestId('trade_purchase_screen');
    await user.type(screen.getByTestId('buy_amount_field'), '120');
    const submit = screen.getByTestId('buy_submit');
    // Unlike the test above, this doubles the press on the purchase page's own submit button,
    // which the running flag around the whole operation does not cover.
    pressTwiceInOneFrame(submit);
    await vi.waitFor(() => expect(toast()).toHaveTextContent('订单已创建，请按收款资料付款'));
    expect(log.purchases()).toHaveLength(1);
    expect(ordersOf(setup)).toHaveLength(1);
    // If the second press closed one more page, the wallet would go with it and this tab would be
    // missing.
    expect(screen.getByTestId('game_orders_tab')).toBeInTheDocument();
  });

  it.each([
    ['lost', () => HttpResponse.error()],
    ['an HTML page with 200', () => new HttpResponse('<html><body>网关</body></html>', { status: 200, headers: { 'Content-Type': 'text/html' } })],
    ['an empty 200', () => new HttpResponse(null, { status: 200 })],
    ['a 502 page', () => new HttpResponse('<html><body>Bad Gateway</body></html>', { status: 502, headers: { 'Content-Type': 'text/html' } })],
  ])('a purchase whose reply was %s is found in the orders and counts as made: one request, one order', async (_case, reply) => {
    const setup = await signedIn();
    const log = requestLog();
    // Replaces the handler for one POST only. A second purchase request would reach the usual
    // handler and show up in the count below.
    server.use(
      http.post(
        at(ORDERS),
        async ({ request }) => {
          // The order is opened; the reply never arrives as it was sent.
          const body = decodeJson(await request.text()) as Record<string, unknown>;
          // Opens the order from the body that was sent, so the hook's later read of the buyer's
          // orders finds one that was not there before the attempt.
          demoTradeOrderBook(setup.state).open(setup.state.users.get(setup.profile.id)!, body);
          return reply();
        },
        { once: true },
      ),
    );
    const { user } = await mountWallet(setup);
    await buyAll(user);
    // Waits for the text and not merely for a toast, because the hook first shows a message that
    // the result is being checked.
    await vi.waitFor(() => expect(toast()).toHaveTextContent('订单已创建，请按收款资料付款'));
    expect(screen.getByTestId('game_orders_tab')).toHaveAttribute('aria-selected', 'true');
    expect(log.purchases()).toHaveLength(1);
    expect(ordersOf(setup).map((o) => o.amount)).toEqual(['120.00']);
  });

  it('a purchase lost before it opened anything says so; the retry of the same input sends the same key and opens one order', async () => {
    const setup = await signedIn();
    const log = requestLog();
    // Fails without opening an order, so comparing the buyer's orders before and after finds
    // nothing new and the error is shown.
    server.use(http.post(at(ORDERS), () => HttpResponse.error(), { once: true }));
    const { user } = await mountWallet(setup);
    await buyAll(user);
    expect(await screen.findByText('无法连接服务器', { exact: false })).toBeInTheDocument();
    expect(screen.getByTestId('game_market_tab')).toHaveAttribute('aria-selected', 'true');
    // buyAll finds the purchase page by test id, so the first page must be gone or the retry could
    // type into it.
    await vi.waitFor(() => expect(screen.queryByTestId('trade_purchase_screen')).not.toBeInTheDocument());
    await buyAll(user);
    await vi.waitFor(() => expect(toast()).toHaveTextContent('订单已创建，请按收款资料付款'));
    const keys = log.purchases().map((r) => (JSON.parse(r.body) as { request_key: string }).request_key);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^mobile-\d{16}_/);
    // A retry with a fresh key could not be recognised as a repeat of the first request.
    expect(keys[1]).toBe(keys[0]);
    expect(ordersOf(setup)).toHaveLength(1);
  });
});

describe('publishing a sale ad and opening a seller', () => {
  it('without a receiving method: the hint and no editor', async () => {
    // Chosen here for its empty list of receiving methods; the unbound phone plays no part in this
    // case.
    const setup = await signedIn(DEMO_BRANCH_ACCOUNTS.phoneUnbound.username);
    const { user } = await mountWallet(setup);
    await user.click(screen.getByTestId('wallet_sell_action'));
    expect(await screen.findByTestId('app_center_toast')).toHaveTextContent('请先在“我的-收款方式”添加收款资料');
    expect(screen.queryByTestId('sell_ad_screen')).not.toBeInTheDocument();
  });

  it('with receiving methods the editor opens; leaving it creates nothing', async () => {
    const setup = await signedIn();
    const { user, backChannel } = await mountWallet(setup);
    const log = requestLog();
    await user.click(screen.getByTestId('wallet_sell_action'));
    await screen.findByTestId('sell_ad_screen');
    // The hook reads the configuration together with the receiving methods and the balance before
    // it opens the editor, so one read is already logged when the editor appears.
    expect(log.count('GET', '/api/v1/trade/config')).toBe(1);
    act(() => backChannel.back());
    await vi.waitFor(() => expect(screen.queryByTestId('sell_ad_screen')).not.toBeInTheDocument());
    expect(log.seen.filter((r) => r.method === 'POST')).toEqual([]);
    expect(toast()).not.toBeInTheDocument();
  });

  it('the seller header opens the seller; its close reloads the followed sellers and the ads without a word', async () => {
    const setup = await signedIn();
    const { user, backChannel } = await mountWallet(setup);
    // The search stays within one tile because getByRole throws on several matches, as it would if
    // another tile had a button of the same name.
    await user.click(within(screen.getByTestId(`market_ad_${SELLER88_AD}`)).getByRole('button', { name: '查看seller88的卖家详情' }));
    await screen.findByTestId('seller_detail_screen');
    // Started once the seller page is shown, so that the counts below measure the reload after
    // closing and not the requests made to get there.
    const log = requestLog();
    act(() => backChannel.back());
    await vi.waitFor(() => expect(log.count('GET', '/api/v1/trade/sellers/following')).toBe(1));
    await vi.waitFor(() => expect(log.count('GET', '/api/v1/trade/ads')).toBe(1));
    expect(toast()).not.toBeInTheDocument();
  });
});

/**
 * Runs the hook without the wallet. The test owns the loads array and the component appends to it,
 * so reloads and the final answer can be compared in the order they happened.
 */
function AdActionHarness({ repository, ad, action, loads }: {
  readonly repository: HttpAuthRepository;
  readonly ad: TradeAdModel;
  readonly action: TradeAdAction;
  readonly loads: string[];
}) {
  const navigator = useNavigator();
  // Stands in for a reload: it notes the name and resolves at once, sending no request.
  const count = (name: string) => () => {
    loads.push(name);
    return Promise.resolve(true);
  };
  const trading = useMarketTrading({
    repository,
    viewerId: DEMO_ACCOUNT.username,
    loadAds: count('ads'),
    loadMyAds: count('myAds'),
    loadFollowing: count('following'),
    reloadBalance: count('balance'),
    showOrders: () => undefined,
    // Uses the wallet's real error display, so that a refused action produces a toast the tests
    // can see.
    showError: (error) => showGameWalletError(error, { navigator, repository, capability: undefined }),
  });
  return (
    <button type="button" onClick={() => void trading.adAction(ad, action).then((done) => loads.push(`result:${String(done)}`))}>
      操作
    </button>
  );
}

describe('own-ad actions', () => {
  // Returns with the confirmation page open and the action not yet confirmed, so each test decides
  // how to leave that page.
  async function mountAction(action: TradeAdAction, status: 'active' | 'paused') {
    const setup = await signedIn();
    // The status is set before the ads are fetched, so the model given to the hook agrees with the
    // backend's own record.
    demoTradeAds(setup.state).get(OWN_AD)!.status = status;
    const ad = (await setup.repository.getMyTradeAds()).find((a) => a.id === OWN_AD)!;
    const loads: string[] = [];
    const view = renderApp(<AdActionHarness repository={setup.repository} ad={ad} action={action} loads={loads} />);
    await view.user.click(screen.getByRole('button', { name: '操作' }));
    const page = await screen.findByTestId('trade_confirmation_screen');
    return { ...view, setup, loads, page };
  }

  it.each([
    ['pause', 'active', '暂停出售广告', '确认暂停', false, '广告已暂停', 'paused'],
    ['activate', 'paused', '重新上架出售广告', '确认重新上架', false, '广告已重新上架', 'active'],
    ['close', 'active', '关闭出售广告', '确认关闭', true, '广告已关闭', 'closed'],
  ] as const)('%s asks on the page, sends, reloads and then tells', async (action, from, title, label, danger, told, after) => {
    const { user, setup, loads, page } = await mountAction(action, from);
    expect(within(page).getByRole('heading', { name: title })).toBeInTheDocument();
    // Drops the two characters of 确认, so 确认暂停 gives 暂停, the verb the hook puts into its question.
    const verb = label.slice(2);
    expect(page).toHaveTextContent(`确定要${verb}这条出售广告吗？操作后市场状态会立即更新。`);
    expect(screen.queryByTestId(danger ? 'trade_confirmation_danger_icon' : 'trade_confirmation_safe_icon')).toBeInTheDocument();
    await user.click(within(page).getByRole('button', { name: label }));
    expect(await screen.findByTestId('app_center_toast')).toHaveTextContent(told);
    // The three reloads start together and have no promised order among themselves, hence the sort
    // before comparing.
    expect(loads.slice(0, 3).sort()).toEqual(['ads', 'balance', 'myAds']);
    // Fourth in the list, since adAction answers only after the success handler has finished its
    // reloads.
    expect(loads[3]).toBe('result:true');
    expect(demoTradeAds(setup.state).get(OWN_AD)!.status).toBe(after);
  });

  it.each([
    ['返回检查', (view: Awaited<ReturnType<typeof mountAction>>) => view.user.click(screen.getByRole('button', { name: '返回检查' }))],
    ['the back step', (view: Awaited<ReturnType<typeof mountAction>>) => act(() => view.backChannel.back())],
  ])('%s sends nothing and answers false', async (_case, leave) => {
    const view = await mountAction('pause', 'active');
    // Begun with the page already open, so any POST it holds would come from leaving the page.
    const log = requestLog();
    await leave(view);
    // Comparing the whole array also proves that no reload ran before the answer.
    await vi.waitFor(() => expect(view.loads).toEqual(['result:false']));
    expect(log.seen.filter((r) => r.method === 'POST')).toEqual([]);
    expect(demoTradeAds(view.setup.state).get(OWN_AD)!.status).toBe('active');
  });

  it('a refusal shows its message and answers false, with no reload', async () => {
    // Asking to re-list an ad that is already active is what brings about the refusal.
    const view = await mountAction('activate', 'active');
    await view.user.click(screen.getByRole('button', { name: '确认重新上架' }));
    // A failed run gives undefined, which adAction turns into false. The reloads belong to the
    // success handler, so none are listed.
    await vi.waitFor(() => expect(view.loads).toEqual(['result:false']));
    expect(toast()).toBeInTheDocument();
    // Success shows a toast too, so its presence alone proves nothing; the text has to differ from
    // the success message.
    expect(toast()?.textContent).not.toBe('广告已重新上架');
  });
});

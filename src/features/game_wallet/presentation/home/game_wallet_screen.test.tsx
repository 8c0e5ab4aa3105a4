/*
 * Exercises the game wallet screen, the refreshMarket call of its state and showGameWalletError
 * through a rendered app. scriptedRepository answers the wallet's calls and counts some of them in
 * asked, countsSource derives the badge counts from the same counters, and mount puts both behind
 * the screen. The first group moves a fake clock by hand, which makes the sync delay and the
 * interest interval exact to the millisecond; the later groups wait on real timers. Unheld balance
 * replies carry the number of the load, so 2.00 on screen means the second request was answered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { showAppToast } from '../../../../core/notifications/app_toast';
import type { AppSyncDomain } from '../../../../core/sync/app_sync_event';
import type { NotificationSource } from '../../../../core/notifications/notification_controller';
import { VerificationCapabilityController } from '../../../../core/runtime/verification_capability';
import type { FakeScannerService } from '../../../../platform/scanner/fake_scanner_service';
import { useFakeClock } from '../../../../test/fake_clock';
import { renderApp } from '../../../../test/render';
import { moveJson } from '../../../../test/fixtures/move_json_fixtures';
import { MoveHomeModel } from '../../../auth/domain/models/move_models';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import {
  TransferRecipientModel,
  WalletAvailableInterestModel,
  WalletBalanceModel,
  WalletReceiptQrModel,
  type WalletBalanceModel as Balance,
} from '../../../auth/domain/models/wallet_models';
import { openMessageDetailScreen } from '../../../messages/presentation/message_detail_screen_opener';
import { openPhoneBindingScreen } from '../../../profile/presentation/security/phone_binding_screen_opener';
import { showGameWalletError } from './game_wallet_errors';
import { GameWalletScreen } from './game_wallet_screen';
import { useGameWalletState, type GameWalletRepository } from './game_wallet_state';
import { openMoveLedgerScreen } from '../move/ledger/move_ledger_screen_opener';
import { openMoveRulesScreen } from '../move/move_rules_screen_opener';
import { openWalletLedgerScreen } from '../ledger/wallet_ledger_screen_opener';
import { openWalletTransferScreen } from '../transfer/wallet_transfer_screen_opener';
import { DEMO_PROFILE } from '../../../../test/profiles';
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

// The rules page shows what it was given, so a test can read the figures it was opened with.
vi.mock('../move/move_rules_screen', () => ({
  // The figures are joined into one string, with the level rules reduced to their number, so a
  // single text check covers them. A page opened with empty figures reads 补贴|返佣|年化|等级0.
  MoveRulesScreen: (props: { maxSubsidyPercent: string; referralBonusPercent: string; annualInterestPercent: string; levelRules: readonly unknown[] }) => (
    <p data-testid="move_rules_screen">
      {`补贴${props.maxSubsidyPercent}|返佣${props.referralBonusPercent}|年化${props.annualInterestPercent}|等级${props.levelRules.length}`}
    </p>
  ),
}));

const PROFILE = DEMO_PROFILE;

/**
 * Milliseconds between a sync change and the reload it causes. It has to match the delay the
 * screen really uses, because the tests check both sides of it: nothing at 179, a load at 180.
 */
const SYNC_DELAY = 180;

/**
 * Overrides the available amount in the canonical reply and parses the result through fromJson, so
 * the tests receive the same kind of model as a decoded server reply.
 */
function balanceOf(available: string): Balance {
  const json = walletJson.balance() as Record<string, unknown>;
  json.available_balance = available;
  return WalletBalanceModel.fromJson(json);
}

/**
 * The two handles of a promise left open, which let a test choose when a reply arrives, in which
 * order, and whether it fails.
 */
interface Pending<T> {
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The calls of the game wallet, answered at once with canonical replies until a test holds
 * the balance replies to hand them out itself.
 */
function scriptedRepository() {
  // Counters go up when a call is made, not when it settles, so held and rejected calls count as
  // well.
  const asked = { balance: 0, interest: 0, heartbeat: 0, attentions: 0, moveHome: 0 };
  // Kept in the order of the requests and not emptied when a reply is settled: the first held load
  // stays at index 0 and the next one is at index 1.
  const heldBalances: Pending<Balance>[] = [];
  // Both flags are read at the time of each call, so switching one in the middle of a test affects
  // later calls and leaves earlier replies as they were.
  let holdBalances = false;
  let moveHomeFails = false;
  // Order matters in this literal, since the later of two equal keys wins. A scripted reply that
  // one of the spread groups also defines has to stand after that group, or the group's version
  // replaces it.
  const repository: GameWalletRepository = {
    ...unscriptedSellerPageCalls(),
    queryTradeOrders: () => Promise.resolve([]),
    getTradeOrder: () => Promise.reject(new Error('not scripted')),
    getPaymentImage: () => Promise.reject(new Error('not scripted')),
    getWalletBalance: () => {
      // Raised before the reply is built, so the first load answers 1.00 and the second 2.00. Held
      // loads raise it too, although their figure is then chosen by the test.
      asked.balance += 1;
      if (!holdBalances) return Promise.resolve(balanceOf(`${asked.balance}.00`));
      return new Promise<Balance>((resolve, reject) => heldBalances.push({ resolve, reject }));
    },
    getWalletAvailableInterest: () => {
      asked.interest += 1;
      return Promise.resolve(WalletAvailableInterestModel.fromJson(walletJson.interest()));
    },
    // The move ledger pushed from the move tab asks for its first page.
    getMoveLedger: () => Promise.resolve({ items: [] }),
    // The move tab's cash-out page is not opened here.
    getHomeNotices: () => Promise.resolve([]),
    ...unscriptedMoveCalls(),
    ...unscriptedConversionCalls(),
    ...unscriptedPaymentPasswordCalls(),
    ...unscriptedOrderPageCalls(),
    ...unscriptedAppealConversationCalls(),
    // The heartbeat fails in each test that uses this script, so a screen that reported the
    // failure would show a toast where the tests expect none.
    updateTradePresence: () => {
      asked.heartbeat += 1;
      return Promise.reject(new ApiException('无法连接服务器', 'network_unavailable'));
    },
    markOrderAttentionsRead: () => {
      asked.attentions += 1;
      return Promise.resolve();
    },
    getMoveHome: () => {
      asked.moveHome += 1;
      return moveHomeFails
        ? Promise.reject(new ApiException('服务维护中', 'maintenance', 503))
        : Promise.resolve(MoveHomeModel.fromJson(moveJson.home()));
    },
    getTradeAds: () => Promise.resolve([]),
    getMyTradeAds: () => Promise.resolve([]),
    getFollowingTradeSellers: () => Promise.resolve([]),
    getCryptoPortfolio: () => Promise.reject(new Error('not scripted')),
    resolveTransferQr: () => Promise.resolve(TransferRecipientModel.fromJson(walletJson.recipient())),
    getWalletReceiptQr: () => Promise.resolve(WalletReceiptQrModel.fromJson(walletJson.receiptQr())),
    ...unscriptedTradingCalls(),
    ...unscriptedPaymentMethodsPageCalls(),
    ...unscriptedOrderTileCalls(),
    ...unscriptedOrderFormCalls(),
    ...unscriptedWalletPageCalls(),
    ...unscriptedPhoneBindingCalls(),
  };
  // The flags stay in the closure and are switched through functions; a boolean copied into this
  // object would have no effect on the repository's calls.
  return {
    repository,
    asked,
    heldBalances,
    holdBalances: () => {
      holdBalances = true;
    },
    failMoveHome: () => {
      moveHomeFails = true;
    },
  };
}

/** Badge counts the test sets; the attention count drops to 0 once the marks are read. */
function countsSource(script: ReturnType<typeof scriptedRepository>, orderTab = 2): NotificationSource {
  return {
    getNotificationSummary: () => Promise.resolve({ announcement: 0, notification: 0, order: 0, chat: 0, total: 0 }),
    // The counter is looked at on each request, so a badge already on screen keeps its 2 until the
    // counts are asked for again. A badge that disappears thus proves both that the marks were
    // read and that the counts were refreshed afterwards.
    getTradeNotificationCounts: () =>
      Promise.resolve({ orderTab: script.asked.attentions > 0 ? 0 : orderTab, inProgress: 2, chat: 0 }),
    getHomeNotices: () => Promise.resolve([]),
    queryTradeOrders: () => Promise.resolve([]),
  };
}

/**
 * Takes a prepared script so that a test can hold balances or make the move home fail before the
 * first render sends its requests.
 */
function mount(script = scriptedRepository(), capability?: VerificationCapabilityController) {
  const view = renderApp(<GameWalletScreen repository={script.repository} profile={PROFILE} />, {
    session: { notifications: countsSource(script) },
    capability,
  });
  // Takes a snapshot of the revision numbers in the order of the domains given, so two snapshots
  // of the same list can be compared index by index.
  const revisions = (domains: readonly AppSyncDomain[]) => domains.map((domain) => view.sync!.revision(domain));
  return { ...view, script, revisions };
}

/**
 * Queries afresh on each call. Besides a figure, the text can be 加载中 while the first load is open
 * or -- once that load has failed.
 */
const balanceText = () => screen.getByTestId('wallet_available_balance').textContent;

beforeAll(async () => {
  // The pages open at once, without waiting on their code, on the fake clock too.
  await Promise.all([
    openWalletLedgerScreen.preload(),
    openWalletTransferScreen.preload(),
    openMoveLedgerScreen.preload(),
    openMoveRulesScreen.preload(),
    openMessageDetailScreen.preload(),
    openPhoneBindingScreen.preload(),
  ]);
});

describe('GameWalletScreen on the clock', () => {
  const { advance } = useFakeClock();
  // A plain click: the user-event library waits on timers of its own, which a fake clock holds.
  const click = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));

  it('opens on 买卖 with the balance, one heartbeat whose failure shows nothing, and the order badge', async () => {
    const { script } = mount();
    // No time needs to pass for the first replies, as their promises are already settled; this
    // lets them reach the screen without bringing any delayed reload closer.
    await advance(0);
    expect(screen.getByTestId('game_market_tab')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('order_tab_badge')).toHaveTextContent('2');
    expect(screen.getByRole('button', { name: '交易记录' })).toBeInTheDocument();
    // The move tab carries the same label but has the role tab, so this query finds just the
    // header's icon button, which is absent outside the move tab.
    expect(screen.queryByRole('button', { name: '搬砖工具' })).not.toBeInTheDocument();
    expect(balanceText()).toBe('1.00');
    expect(script.asked).toMatchObject({ balance: 1, interest: 1, heartbeat: 1 });
    expect(screen.queryByTestId('app_center_toast')).not.toBeInTheDocument();
  });

  it('reloads the interest every minute on every tab, and stops when the tab closes', async () => {
    const { script, unmount } = mount();
    await advance(0);
    // One load on opening, a second at 60 s and a third at 120 s, the last with another tab
    // selected.
    await advance(60_000);
    expect(script.asked.interest).toBe(2);
    click('game_move_tab');
    await advance(60_000);
    expect(script.asked.interest).toBe(3);
    unmount();
    // A timer that outlived the screen would fire three times in these three minutes and bring the
    // count to 6.
    await advance(180_000);
    expect(script.asked.interest).toBe(3);
    expect(script.asked.heartbeat).toBe(1);
  });

  // The last column is the total number of balance loads, including the one on opening: 1 means no
  // reload and 2 means one. The burst names six domains and still expects 2, so the changes have
  // to be gathered into a single pass.
  it.each([
    ['a profile change', ['profile'], 1],
    ['a market change', ['market'], 1],
    ['an orders change', ['orders'], 1],
    ['a wallet change', ['wallet'], 2],
    ['a burst of every domain', ['wallet', 'market', 'myAds', 'orders', 'profile', 'messages'], 2],
  ] as const)('%s reloads the balance only if it raised the wallet, once the burst is over', async (_case, domains, loads) => {
    const { script, sync } = mount();
    await advance(0);
    act(() => sync!.invalidate(domains));
    await advance(SYNC_DELAY - 1);
    expect(script.asked.balance).toBe(1);
    await advance(1);
    expect(script.asked.balance).toBe(loads);
  });

  it('wallet changes 100 ms apart cause one reload, 180 ms after the second, on whichever tab is shown', async () => {
    const { script, sync } = mount();
    await advance(0);
    click('game_move_tab');
    // Selecting the move tab raises the wallet itself. Waiting out that reload brings the count to
    // 2 and keeps it from merging with the changes made below.
    await advance(SYNC_DELAY);
    expect(script.asked.balance).toBe(2);

    act(() => sync!.invalidate(['wallet']));
    await advance(100);
    act(() => sync!.invalidate(['wallet']));
    // Counted from the first change, the second comes at 100 ms, this check at 279 and the load at
    // 280. Had the first change fixed the deadline, the load would have come at 180 and this check
    // would see 3. The extra second at the end rules out a late second reload.
    await advance(SYNC_DELAY - 1);
    expect(script.asked.balance).toBe(2);
    await advance(1);
    expect(script.asked.balance).toBe(3);
    await advance(1000);
    expect(script.asked.balance).toBe(3);
  });

  it('a reload pass due after the tab has closed loads nothing', async () => {
    const { script, sync, unmount } = mount();
    await advance(0);
    act(() => sync!.invalidate(['wallet']));
    // The change is raised while the screen is still mounted, so a pass is already waiting when it
    // closes. Twice the delay leaves ample time for that pass to run if it were not cancelled or
    // ignored.
    unmount();
    await advance(SYNC_DELAY * 2);
    expect(script.asked.balance).toBe(1);
  });

  it('each tab raises what it shows, also when it is selected again; the orders tab also reads its attentions', async () => {
    const { script, revisions } = mount();
    await advance(0);
    const all: AppSyncDomain[] = ['wallet', 'market', 'myAds', 'orders', 'profile'];
    const step = async (tab: string, raised: readonly AppSyncDomain[]) => {
      const before = revisions(all);
      click(tab);
      // Compared right after the click, before the clock moves, so the revisions have to rise at
      // once. Each raised domain goes up by exactly 1 and the others keep their number, which also
      // catches a domain raised twice or by mistake.
      expect(revisions(all)).toEqual(all.map((domain, index) => before[index]! + (raised.includes(domain) ? 1 : 0)));
      await advance(SYNC_DELAY);
    };
    await step('game_orders_tab', ['orders', 'wallet']);
    expect(screen.getByTestId('game_orders_view')).toBeInTheDocument();
    expect(script.asked.attentions).toBe(1);
    // The counts were refreshed after the marks were read: the badge is gone.
    expect(screen.queryByTestId('order_tab_badge')).not.toBeInTheDocument();
    // The orders tab is already selected here, so this click shows that a repeated tap raises the
    // domains and reads the attentions again.
    await step('game_orders_tab', ['orders', 'wallet']);
    expect(script.asked.attentions).toBe(2);
    await step('game_move_tab', ['wallet']);
    expect(screen.getByTestId('move_screen')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '搬砖工具' })).toBeInTheDocument();
    await step('game_market_tab', ['wallet', 'market', 'myAds', 'profile']);
    expect(script.asked.attentions).toBe(2);
  });

  it('a first balance load that fails after a newer one has started changes nothing', async () => {
    const script = scriptedRepository();
    // Has to come before mounting, because the first balance request goes out with the first
    // render and would otherwise be answered at once.
    script.holdBalances();
    const { sync } = mount(script);
    await advance(0);
    act(() => sync!.invalidate(['wallet']));
    await advance(SYNC_DELAY);
    expect(script.heldBalances).toHaveLength(2);
    // The older load is rejected while the newer one is still open. Its failure must be dropped:
    // were it applied, the text would turn to -- instead of staying at 加载中.
    await act(async () => script.heldBalances[0]!.reject(new ApiException('钱包服务维护中', 'maintenance', 503)));
    expect(balanceText()).toBe('加载中');
    await act(async () => script.heldBalances[1]!.resolve(balanceOf('88.00')));
    expect(balanceText()).toBe('88.00');
  });

  it('after a failed first load, a silent reload that fails keeps the failure and one that succeeds clears it', async () => {
    const script = scriptedRepository();
    script.holdBalances();
    const { sync } = mount(script);
    await advance(0);
    await act(async () => script.heldBalances[0]!.reject(new ApiException('钱包服务维护中', 'maintenance', 503)));
    expect(balanceText()).toBe('--');

    act(() => sync!.invalidate(['wallet']));
    await advance(SYNC_DELAY);
    // The silent reload is open at this point, yet the text does not go back to 加载中. The failure
    // stays visible until a load succeeds.
    expect(balanceText()).toBe('--');
    await act(async () => script.heldBalances[1]!.reject(new Error('offline')));
    expect(balanceText()).toBe('--');

    act(() => sync!.invalidate(['wallet']));
    await advance(SYNC_DELAY);
    await act(async () => script.heldBalances[2]!.resolve(balanceOf('66.00')));
    expect(balanceText()).toBe('66.00');
  });
});

describe('GameWalletScreen pages', () => {
  it('交易记录 opens the wallet ledger and reloads the balance when it closes', async () => {
    const { script, user, backChannel } = mount();
    // Waiting for the first figure settles the opening load, so the 2.00 seen later can come only
    // from the reload after the ledger has closed.
    expect(await screen.findByText('1.00')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '交易记录' }));
    expect(await screen.findByTestId('wallet_ledger_screen')).toBeInTheDocument();
    act(() => backChannel.back());
    expect(await screen.findByText('2.00')).toBeInTheDocument();
    expect(script.asked.balance).toBe(2);
  });

  it('扫一扫 opens the scanner; a confirmed recipient goes on to the transfer page, and its close reloads the balance', async () => {
    const { script, user, backChannel, platform } = mount();
    const scanner = platform.scanner as FakeScannerService;
    expect(await screen.findByText('1.00')).toBeInTheDocument();
    await user.click(screen.getByTestId('wallet_scan_action'));
    expect(await screen.findByTestId('wallet_scanner_screen')).toBeInTheDocument();
    // The code is pushed once the fake scanner is running. resolveTransferQr answers with the
    // canonical recipient whatever text it is given, so this test covers the path through the
    // pages and not the reading of the code.
    await waitFor(() => expect(scanner.latest.running).toBe(true));
    act(() => scanner.latest.push('korvesta-wallet://pay?v=1&code=QZ00002002'));
    await user.click(await screen.findByRole('button', { name: '确认收款方' }));
    expect(await screen.findByTestId('wallet_transfer_screen')).toBeInTheDocument();
    // The transfer page reads the balance once itself; the game wallet has not reloaded yet.
    await waitFor(() => expect(script.asked.balance).toBe(2));
    act(() => backChannel.back());
    // The screen's opening load was number 1 and the transfer page's own read number 2, so 3.00
    // shows that closing the page made the game wallet load again.
    expect(await screen.findByText('3.00')).toBeInTheDocument();
  });

  it('a balance reload that fails after the transfer page closes shows the error row over the old figure; a silent success clears it', async () => {
    const { script, user, backChannel, sync } = mount();
    expect(await screen.findByText('1.00')).toBeInTheDocument();
    await user.click(screen.getByTestId('wallet_transfer_action'));
    expect(await screen.findByTestId('wallet_transfer_screen')).toBeInTheDocument();
    await waitFor(() => expect(script.asked.balance).toBe(2));
    // Switched on after the transfer page has made its own read, so that read is answered normally
    // and the first held reply belongs to the reload caused by closing the page.
    script.holdBalances();
    act(() => backChannel.back());
    await waitFor(() => expect(script.heldBalances).toHaveLength(1));
    await act(async () => script.heldBalances[0]!.reject(new ApiException('钱包服务维护中', 'maintenance', 503)));
    expect(await screen.findByTestId('wallet_balance_error')).toHaveTextContent('余额加载失败，请检查网络');
    // Unlike a failed first load, which shows --, a failure after a figure has loaded leaves that
    // figure in place beneath the error row.
    expect(balanceText()).toBe('1.00');

    act(() => sync!.invalidate(['wallet']));
    // This group runs on real timers, so the sync delay really passes before the second request
    // appears; waitFor keeps polling until then.
    await waitFor(() => expect(script.heldBalances).toHaveLength(2));
    await act(async () => script.heldBalances[1]!.resolve(balanceOf('9.00')));
    await waitFor(() => expect(screen.queryByTestId('wallet_balance_error')).not.toBeInTheDocument());
    expect(balanceText()).toBe('9.00');
  });

  it('a scanner closed without a recipient opens nothing more', async () => {
    const { script, user, backChannel } = mount();
    expect(await screen.findByText('1.00')).toBeInTheDocument();
    await user.click(screen.getByTestId('wallet_scan_action'));
    expect(await screen.findByTestId('wallet_scanner_screen')).toBeInTheDocument();
    act(() => backChannel.back());
    await waitFor(() => expect(screen.queryByTestId('wallet_scanner_screen')).not.toBeInTheDocument());
    expect(screen.queryByTestId('wallet_transfer_screen')).not.toBeInTheDocument();
    // Still the opening load: leaving the scanner without a recipient does not reload the balance,
    // in contrast to closing the transfer page.
    expect(script.asked.balance).toBe(1);
  });

  it('on the move tab 交易记录 opens the move ledger; closing it reloads nothing', async () => {
    const { script, user, backChannel } = mount();
    await user.click(await screen.findByTestId('game_move_tab'));
    // The tab change itself reloads the balance once.
    await vi.waitFor(() => expect(script.asked.balance).toBe(2));
    await user.click(screen.getByRole('button', { name: '交易记录' }));
    expect(await screen.findByTestId('move_ledger_screen')).toBeInTheDocument();
    act(() => backChannel.back());
    await vi.waitFor(() => expect(screen.queryByTestId('move_ledger_screen')).not.toBeInTheDocument());
    // Waits 200 ms in real time, just past the sync delay, so that a reload caused by closing the
    // ledger would have been counted before the check.
    await new Promise((resolve) => setTimeout(resolve, SYNC_DELAY + 20));
    expect(script.asked.balance).toBe(2);
  });

  it.each([
    ['with the move figures', false, '补贴2|返佣0.3|年化12|等级2'],
    ['with the move home unavailable: empty figures', true, '补贴|返佣|年化|等级0'],
  ])('搬砖工具 on the move tab opens the rules %s', async (_case, fails, figures) => {
    const script = scriptedRepository();
    if (fails) script.failMoveHome();
    const { user } = mount(script);
    await user.click(await screen.findByTestId('game_move_tab'));
    await user.click(screen.getByRole('button', { name: '搬砖工具' }));
    expect(await screen.findByTestId('move_rules_screen')).toHaveTextContent(figures);
    // Holds for both rows: when the move home cannot be loaded, the rules page still opens and the
    // failure is not reported in a toast.
    expect(screen.queryByTestId('app_center_toast')).not.toBeInTheDocument();
  });

  it('gives the status bar the header blue while the tab is shown, and back its own colour under a page', async () => {
    // The document is shared by the tests of this file, so an existing theme-color tag is reused
    // and one is added just when there is none. A second tag could leave the test watching one
    // that the screen does not change.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    // Gives the tag a known colour to return to. The test then expects it back twice, once while a
    // page covers the tab and once after the screen is unmounted.
    meta.content = '#ffffff';
    const { user, backChannel, unmount } = mount();
    expect(meta.content).toBe('#1677F8');
    await user.click(await screen.findByRole('button', { name: '交易记录' }));
    await screen.findByTestId('wallet_ledger_screen');
    expect(meta.content).toBe('#ffffff');
    act(() => backChannel.back());
    await vi.waitFor(() => expect(meta?.content).toBe('#1677F8'));
    unmount();
    expect(meta.content).toBe('#ffffff');
  });
});

describe('refreshMarket', () => {
  it('reloads silently and tells whether the balance loaded', async () => {
    const script = scriptedRepository();
    let fail = false;
    // Keeps the scripted function before it is replaced on the next line. Calling through the
    // repository inside the replacement would call the replacement itself without end.
    const load = script.repository.getWalletBalance;
    script.repository.getWalletBalance = () => (fail ? Promise.reject(new Error('offline')) : load());
    // A minimal host for the hook: it puts the outcome of refreshMarket into the button's name, so
    // the test can wait for 刷新true or 刷新false.
    function Refresh() {
      const state = useGameWalletState(script.repository, PROFILE.id);
      const [result, setResult] = useState('');
      return (
        <button type="button" onClick={() => void state.refreshMarket().then((loaded) => setResult(String(loaded)))}>
          刷新{result}
        </button>
      );
    }
    const { user } = renderApp(<Refresh />, { session: { notifications: countsSource(script) } });
    await user.click(screen.getByRole('button'));
    expect(await screen.findByRole('button', { name: '刷新true' })).toBeInTheDocument();
    // One interest load came from mounting the hook and one from the refresh, so refreshMarket
    // reloads the interest along with the balance.
    expect(script.asked.interest).toBe(2);
    fail = true;
    await user.click(screen.getByRole('button'));
    expect(await screen.findByRole('button', { name: '刷新false' })).toBeInTheDocument();
  });
});

describe('showGameWalletError', () => {
  const capability = (sms: boolean) => new VerificationCapabilityController({ smsVerificationAvailable: sms, emailVerificationAvailable: false });
  const toast = () => screen.queryByTestId('app_center_toast');

  // The rows cover a server failure that shows its own message, an error that is no ApiException
  // and gets the general text, and a phone demand that ends in a toast because no code can be
  // sent. The last one must not open the prompt either, which the check after the toast confirms.
  it.each([
    ['a server failure', new ApiException('广告已下架', 'trade_ad_not_found', 404), '广告已下架'],
    ['a failure with no server message', new TypeError('bad reply'), '操作失败，请稍后重试'],
    ['a phone demand while SMS codes are off', new ApiException('请先绑定手机', 'verified_phone_required', 403), '短信验证码暂未开放，当前无法绑定手机号，请稍后再试'],
  ])('%s shows one toast: %s', (_case, error, text) => {
    const { navigator, unmount } = renderApp(<p>钱包</p>, { capability: capability(false) });
    act(() => showGameWalletError(error, { navigator, repository: unscriptedPhoneBindingCalls(), capability: capability(false) }));
    expect(toast()).toHaveTextContent(text);
    expect(screen.queryByText('需要完成手机验证')).not.toBeInTheDocument();
    unmount();
  });

  it('a phone demand opens the binding prompt in place of any toast; 去绑定 opens the binding page', async () => {
    const { navigator, user } = renderApp(<p>钱包</p>);
    // Puts a toast on screen beforehand, so its absence below shows that opening the prompt also
    // removes an earlier message and does not merely avoid adding one.
    act(() => showAppToast('上一条提示', 'error'));
    act(() =>
      showGameWalletError(new ApiException('请先绑定手机', 'verified_phone_required', 403), {
        navigator,
        repository: unscriptedPhoneBindingCalls(),
        capability: capability(true),
      }),
    );
    expect(toast()).not.toBeInTheDocument();
    const prompt = await screen.findByRole('alertdialog', { name: '需要完成手机验证' });
    expect(prompt).toHaveTextContent('请先绑定并验证手机号，完成后才能继续此操作');
    await user.click(within(prompt).getByRole('button', { name: '去绑定' }));
    expect(await screen.findByTestId('phone_binding_screen')).toBeInTheDocument();
    expect(toast()).not.toBeInTheDocument();
  });

  it('知道了 closes the prompt and opens nothing', async () => {
    const { navigator, user } = renderApp(<p>钱包</p>);
    act(() =>
      showGameWalletError(new ApiException('请先绑定手机', 'verified_phone_required', 403), {
        navigator,
        repository: unscriptedPhoneBindingCalls(),
        capability: capability(true),
      }),
    );
    await user.click(await screen.findByRole('button', { name: '知道了' }));
    // The prompt may take a moment to leave, so its absence is awaited first; the binding page is
    // checked after that, when a wrongly opened one would have had time to start.
    await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(screen.queryByTestId('phone_binding_screen')).not.toBeInTheDocument();
  });
});

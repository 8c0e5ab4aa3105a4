/*
 * Drives the wallet ledger screen through its rendered page, against a repository whose replies
 * are worked out from each query's offset and limit. A script bundles that repository with a log
 * of the queries and two switches, one that holds replies and one that makes them fail. The tests
 * tap, pull or announce sync revisions, then compare what is on screen with what was asked. The
 * switches are read while a call runs, so the hold must be set before the action whose reply is to
 * wait.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { AppSyncDomain } from '../../../../core/sync/app_sync_event';
import { fakePlatformServices } from '../../../../test/fake_platform_services';
import { renderApp } from '../../../../test/render';
import type { WalletLedgerItemModel, WalletLedgerPageModel, WalletLedgerQuery } from '../../../auth/domain/models/wallet_models';
import { openLedgerTimeFilterPanel } from './wallet_ledger_filter_openers';
import { WalletLedgerScreen, type WalletLedgerRepository } from './wallet_ledger_screen';
import { unscriptedSupportFormCalls } from '../../../../test/unscripted_calls';

/**
 * The changes are spread last, so a test overrides just the fields it names. The date is built
 * from local parts with a zero-based month: (2026, 2, 1, 9, 5, 7) is 1 March at 09:05:07 in
 * whichever zone runs the test, so the expected text needs no fixed zone.
 */
function row(index: number, changes: Partial<WalletLedgerItemModel> = {}): WalletLedgerItemModel {
  return {
    id: `led-${index}`,
    entryType: 'transfer_out',
    flow: 'expense',
    amount: '12.34',
    note: '转给 诚信商家88',
    referenceNo: undefined,
    createdAt: new Date(2026, 2, 1, 9, 5, 7),
    ...changes,
  };
}

/** A ledger of `total` rows, answered page by page; a test may hold the replies. */
function scripted(total = 75, rowOf: (index: number) => WalletLedgerItemModel = (index) => row(index)) {
  // Logged before the hold and the failure are looked at, so a request counts here even while its
  // reply is outstanding or when it ends in an error.
  const asked: WalletLedgerQuery[] = [];
  const held: { query: WalletLedgerQuery; release: () => void }[] = [];
  const state = { hold: false, failWith: undefined as unknown };
  const pageOf = (query: WalletLedgerQuery): WalletLedgerPageModel => {
    // At offset 60 with limit 30 and 75 rows, the smaller of 30 and 15 gives 15 rows, and 60 + 15
    // < 75 is false, so that page is the last. The outer maximum turns an offset past the end into
    // an empty page.
    const count = Math.max(0, Math.min(query.limit, total - query.offset));
    return {
      currencyCode: 'CNY',
      items: Array.from({ length: count }, (_, i) => rowOf(query.offset + i)),
      total,
      limit: query.limit,
      hasMore: query.offset + count < total,
      summary: { income: '5000', expense: `${query.offset}.5` },
    };
  };
  const repository: WalletLedgerRepository = {
    ...unscriptedSupportFormCalls(),
    // Written after the spread, so this answer would win over a support-form call of the same
    // name.
    getWalletLedger: async (query) => {
      asked.push(query);
      // The promise's executor runs at once, so the entry is in the held list as soon as the call
      // is made. A call already waiting does not look at the switch again: clearing it frees later
      // calls only, and each held one needs its own release.
      if (state.hold) await new Promise<void>((release) => held.push({ query, release }));
      // Checked after the wait, so a held call succeeds or fails by the value at its release, not
      // by the one at the time it was asked.
      if (state.failWith !== undefined) throw state.failWith;
      return pageOf(query);
    },
  };
  return { repository, asked, held, state };
}

/**
 * The time filter is drawn only once a first page is there, so finding it means the opening query
 * has been answered. A script that holds or fails its replies from the start would make this wait
 * time out.
 */
async function shown(script = scripted(), initialEntryType?: string) {
  const view = renderApp(<WalletLedgerScreen repository={script.repository} initialEntryType={initialEntryType} />);
  await screen.findByTestId('wallet_ledger_time_filter');
  return { ...view, ...script };
}

/**
 * Looks the button up afresh on each call and throws when it is absent, which is why the checks
 * for its absence use the query form instead.
 */
const loadMore = () => screen.getByTestId('wallet_ledger_load_more');

// The time panel's code, loaded ahead so a busy machine does not outwait the queries.
beforeAll(() => openLedgerTimeFilterPanel.preload());
afterEach(() => vi.useRealTimers());

describe('WalletLedgerScreen', () => {
  it('opened with the interest type asks for that type alone, counts it and labels its rows 钱包变动', async () => {
    const script = scripted(2, (index) => row(index, { entryType: 'wallet_available_interest_claim', flow: 'income', note: '' }));
    await shown(script, 'wallet_available_interest_claim');
    // Comparing the whole array also proves that opening sends a single query, not an unfiltered
    // one followed by a filtered one.
    expect(script.asked).toEqual([expect.objectContaining({ entryTypes: ['wallet_available_interest_claim'], offset: 0, limit: 30, flow: 'all' })]);
    expect(screen.getByTestId('wallet_ledger_type_filter')).toHaveTextContent('已选1类');
    expect(screen.getByTestId('wallet_ledger_active_filters')).toHaveTextContent('1 个账单类型');
    const card = await screen.findByTestId('wallet_ledger_card_led-0');
    expect(within(card).getByText('钱包变动')).toBeInTheDocument();
    expect(within(card).getByText('+12.34')).toBeInTheDocument();
    expect(within(card).getByText('由平台处理')).toBeInTheDocument();
    // The row carries no reference number, so the one shown is derived from its id: led-0 becomes
    // WTLED0.
    expect(within(card).getByText('订单编号：WTLED0')).toBeInTheDocument();
    expect(within(card).getByText('2026-03-01 09:05:07')).toBeInTheDocument();
    expect(screen.queryByTestId('wallet_ledger_load_more')).not.toBeInTheDocument();
  });

  it("a row's copy button copies its order number and says so; a refused clipboard says nothing", async () => {
    const script = scripted(2, (index) => row(index, { referenceNo: index === 1 ? 'ORD-77' : undefined }));
    const platform = fakePlatformServices();
    const { user } = renderApp(<WalletLedgerScreen repository={script.repository} />, { platform });
    const copyOf = async (id: string) => within(await screen.findByTestId(id)).getByRole('button', { name: '复制订单编号' });

    platform.clipboard.refuse = true;
    await user.click(await copyOf('wallet_ledger_card_led-0'));
    // Gives the refused write time to settle. Without it the absence check could pass merely
    // because a toast had not been drawn yet.
    await act(() => Promise.resolve());
    expect(screen.queryByText('订单编号已复制')).not.toBeInTheDocument();

    platform.clipboard.refuse = false;
    await user.click(await copyOf('wallet_ledger_card_led-1'));
    expect(await screen.findByText('订单编号已复制')).toBeInTheDocument();
    // The refused write left no entry, so the list holds just the second row's own reference
    // number.
    expect(platform.clipboard.writes).toEqual(['ORD-77']);
  });

  it('shows the summary, and pages on with offsets 30 and 60 until the last page', async () => {
    const { user, asked } = await shown();
    // The script's expense is the offset followed by .5, so the page at offset 0 shows 0.50 and
    // the page at offset 30 shows 30.50. That makes it visible which page the summary came from.
    expect(screen.getByText('¥0.50')).toBeInTheDocument();
    expect(screen.getByText('¥5000.00')).toBeInTheDocument();
    expect(screen.getByTestId('wallet_ledger_time_filter')).toHaveTextContent('全部时间');
    expect(screen.getByTestId('wallet_ledger_amount_filter')).toHaveTextContent('交易金额');
    expect(screen.getByTestId('wallet_ledger_type_filter')).toHaveTextContent('全部类型');
    expect(screen.queryByTestId('wallet_ledger_active_filters')).not.toBeInTheDocument();
    expect(loadMore()).toHaveTextContent('加载更多（已显示 30/75）');
    await user.click(loadMore());
    await waitFor(() => expect(loadMore()).toHaveTextContent('加载更多（已显示 60/75）'));
    // The summary is the one of the page fetched last.
    expect(screen.getByText('¥30.50')).toBeInTheDocument();
    await user.click(loadMore());
    await waitFor(() => expect(screen.queryByTestId('wallet_ledger_load_more')).not.toBeInTheDocument());
    expect(asked.map((query) => query.offset)).toEqual([0, 30, 60]);
  });

  it('reloads once, 160 ms after a burst of wallet revisions, and not for another domain', async () => {
    const { sync, asked } = await shown();
    // Switched on only after the screen is up, because the wait for the first page ran on real
    // timers.
    vi.useFakeTimers();
    act(() => sync?.invalidate([AppSyncDomain.orders]));
    act(() => vi.advanceTimersByTime(500));
    expect(asked).toHaveLength(1);
    act(() => sync?.invalidate([AppSyncDomain.wallet]));
    act(() => vi.advanceTimersByTime(100));
    act(() => sync?.invalidate([AppSyncDomain.wallet]));
    // This is 159 ms after the second revision but 259 ms after the first. A delay counted from
    // the first would have fired by now, so the unchanged count shows that each revision restarts
    // the wait.
    act(() => vi.advanceTimersByTime(159));
    expect(asked).toHaveLength(1);
    // The last millisecond completes the 160. The async form also lets the reload's promises
    // settle inside act, so its state updates are applied before the checks.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(asked).toHaveLength(2);
    expect(asked[1]?.offset).toBe(0);
    // A further second shows that the first revision left no reload of its own behind.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(asked).toHaveLength(2);
  });

  it('a wallet reload during a load-more supersedes it: the first page again', async () => {
    const script = scripted();
    const { user, sync, asked, held } = await shown(script);
    script.state.hold = true;
    await user.click(loadMore());
    expect(loadMore()).toBeDisabled();
    act(() => sync?.invalidate([AppSyncDomain.wallet]));
    // Both the load-more at offset 30 and the reload at offset 0 are now unanswered, which is the
    // overlap under test.
    await waitFor(() => expect(asked.map((query) => query.offset)).toEqual([0, 30, 0]));
    script.state.hold = false;
    // Emptying the list while releasing answers both calls together. Had the page at offset 30
    // still been added, the button would read 60/75 instead of 30/75.
    act(() => held.splice(0).forEach((reply) => reply.release()));
    await waitFor(() => expect(loadMore()).toHaveTextContent('加载更多（已显示 30/75）'));
    expect(loadMore()).toBeEnabled();
  });

  it('shows a failure with nothing held full-page, with a page held inline', async () => {
    const script = scripted();
    script.state.failWith = new ApiException('服务暂时不可用，请稍后重试', 'service_unavailable', 503);
    const view = renderApp(<WalletLedgerScreen repository={script.repository} />);
    expect(await screen.findByText('服务暂时不可用，请稍后重试')).toBeInTheDocument();
    script.state.failWith = undefined;
    await view.user.click(screen.getByTestId('wallet_ledger_retry'));
    await screen.findByTestId('wallet_ledger_time_filter');

    // An error that is not an ApiException shows the general load message, not its own text. The
    // 30 rows already loaded stay counted on the button.
    script.state.failWith = new TypeError('bad reply');
    await view.user.click(loadMore());
    expect(await screen.findByTestId('wallet_ledger_inline_error')).toHaveTextContent('账单加载失败，请稍后重试');
    expect(loadMore()).toHaveTextContent('加载更多（已显示 30/75）');
  });

  it('the strip of a failed silent reload stays through a silent success, until 重试 starts a load', async () => {
    const script = scripted();
    const { user, sync, asked } = await shown(script);
    script.state.failWith = new ApiException('服务暂时不可用，请稍后重试', 'service_unavailable', 503);
    act(() => sync?.invalidate([AppSyncDomain.wallet]));
    const strip = await screen.findByTestId('wallet_ledger_inline_error', {}, { timeout: 3000 });
    expect(strip).toHaveTextContent('服务暂时不可用，请稍后重试');
    script.state.failWith = undefined;
    act(() => sync?.invalidate([AppSyncDomain.wallet]));
    // Three queries: the opening one, the reload that failed and the silent one that succeeds.
    await waitFor(() => expect(asked).toHaveLength(3));
    // The silent success is in: the rows stand, and the strip with them.
    await screen.findByTestId('wallet_ledger_card_led-0');
    expect(screen.getByTestId('wallet_ledger_inline_error')).toBeInTheDocument();
    // With the retry's reply held, the strip can vanish only because the load started, not because
    // it was answered.
    script.state.hold = true;
    await user.click(within(screen.getByTestId('wallet_ledger_inline_error')).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.queryByTestId('wallet_ledger_inline_error')).not.toBeInTheDocument());
    expect(asked.at(-1)).toMatchObject({ offset: 0 });
    script.state.hold = false;
    act(() => script.held.splice(0).forEach((reply) => reply.release()));
  });

  it('清除 keeps the income flow and drops every other filter, the initial type too', async () => {
    const { user, asked } = await shown(scripted(), 'transfer_out');
    await user.click(screen.getByTestId('wallet_ledger_flow_income'));
    await waitFor(() => expect(asked.at(-1)).toMatchObject({ flow: 'income', entryTypes: ['transfer_out'], offset: 0 }));
    await user.click(within(screen.getByTestId('wallet_ledger_active_filters')).getByRole('button', { name: '清除' }));
    // The active-filter strip goes away although the income flow is still set, so flow alone does
    // not count as an advanced filter.
    await waitFor(() => expect(asked.at(-1)).toMatchObject({ flow: 'income', entryTypes: [], offset: 0 }));
    expect(screen.queryByTestId('wallet_ledger_active_filters')).not.toBeInTheDocument();
    expect(screen.getByTestId('wallet_ledger_type_filter')).toHaveTextContent('全部类型');
  });

  it('the time panel: its barrier closes it with nothing sent, a chosen day filters from offset 0', async () => {
    const { user, asked } = await shown();
    const time = screen.getByTestId('wallet_ledger_time_filter');
    await user.click(time);
    expect(await screen.findByTestId('wallet_ledger_time_filter_panel', {}, { timeout: 5000 })).toBeVisible();
    // Closing by the barrier yields no selection, so the query count stays at one and the label
    // keeps its old text.
    await user.click(screen.getByRole('button', { name: '关闭时间筛选' }));
    await waitFor(() => expect(screen.queryByTestId('wallet_ledger_time_filter_panel')).not.toBeInTheDocument());
    expect(asked).toHaveLength(1);
    expect(time).toHaveTextContent('全部时间');

    await user.click(time);
    await user.click(await screen.findByTestId('wallet_ledger_time_today'));
    await user.click(screen.getByTestId('wallet_ledger_time_filter_submit'));
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toMatchObject({ offset: 0 });
    expect(asked[1]?.createdFrom).toBeDefined();
    expect(time).toHaveTextContent(/^\d{4}-\d{2}-\d{2}$/u);
  });

  // The third value serves twice: it completes the test's title and decides whether one drag
  // handle or none is expected.
  it.each([
    ['wallet_ledger_amount_filter', '交易金额', false],
    ['wallet_ledger_more_inline', '更多', false],
    ['wallet_ledger_type_filter', '账单类型', true],
  ])('the sheet behind %s (%s) has a drag handle: %s', async (button, label, handle) => {
    const { user } = await shown();
    await user.click(screen.getByTestId(button));
    const sheet = await screen.findByRole('dialog', { name: label }, { timeout: 5000 });
    expect(within(sheet).queryAllByTestId('sheet_drag_handle')).toHaveLength(handle ? 1 : 0);
  });

  it('a pull reloads from the first page, the rows staying on screen meanwhile', async () => {
    const { asked } = await shown();
    const list = screen.getByTestId('wallet_ledger_list');
    // A downward drag of 200 pixels, from 100 to 300, is what counts as a pull here; the reload is
    // awaited after the finger lifts.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toMatchObject({ offset: 0 });
    expect(loadMore()).toHaveTextContent('加载更多（已显示 30/75）');
    // Waiting for the indicator to go lets the reload finish before the test ends.
    await waitFor(() => expect(screen.queryByTestId('pull_refresh_indicator')).not.toBeInTheDocument());
  });
});

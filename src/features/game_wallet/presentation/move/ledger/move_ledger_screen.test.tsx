/*
 * Drives the move ledger page through its tabs, filters and failures, checking both what it shows
 * and what it asks the repository for. The tests render the page with a fixed clock at Shanghai
 * time and one of two fake repositories. One answers at once by asset; the other holds its
 * requests until the test settles them by their place in call order, so replies can fail or arrive
 * out of order. Small readers take the summary, rows, bottom line and toast from the DOM, so the
 * assertions compare finished text, units included.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../../core/api/api_exception';
import { decodeJson } from '../../../../../core/json/json';
import type { JsonObject } from '../../../../../core/json/json';
import type { MoveLedgerFilters } from '../../../../auth/data/endpoints/move_endpoints';
import { renderApp } from '../../../../../test/render';
import { SHANGHAI } from '../../../../../test/time_zones';
import type { LocalClock } from '../../common/ledger_time';
import { openMoveLedgerFilterPanel } from './move_ledger_filter_opener';
import { MoveLedgerScreen } from './move_ledger_screen';
import type { MoveLedgerAsset } from './move_ledger_rules';
import { unscriptedSupportFormCalls } from '../../../../../test/unscripted_calls';

// Loads the filter panel's module before the first test, so a tap on a filter label does not also
// have to wait for the import.
beforeAll(() => openMoveLedgerFilterPanel.preload());

/**
 * The offset is fixed along with the time, which keeps the expected day limits the same on a
 * machine in another time zone.
 */
const clockAt = (now: string): LocalClock => ({ now: () => new Date(now), utcOffsetAt: SHANGHAI });
const MARCH_CLOCK = clockAt('2026-03-07T10:00:00+08:00');

const reply = (json: string) => decodeJson(json) as JsonObject;
/**
 * The second item has no note, which exercises the fallback row text. There are no expense or
 * income totals and no top-level available, so the page has to derive those figures from the
 * items.
 */
const CNY_REPLY = reply(`{"items": [
  {"entry_type": "move_cashout_hold", "amount": "-50.00", "note": "变现锁定", "available_after": "1230.00"},
  {"entry_type": "rebate_claim", "amount": "8.00", "available_after": "1280.00"}
], "cumulative_income": "1288.00"}`);
/**
 * Unlike the CNY reply, this one carries its own available, frozen, expense and income. The
 * trailing zeros are there to be dropped: 0.500000 is expected as 0.5 U.
 */
const COLLATERAL_REPLY = reply(`{"items": [
  {"entry_type": "collateral_in", "amount": "1500.000000", "note": "从区块钱包转入"}
], "available": "1500.000000", "frozen": "0.500000", "expense": "0", "income": "1500"}`);

interface Held {
  readonly filters: MoveLedgerFilters;
  readonly resolve: (value: JsonObject) => void;
  readonly reject: (error: unknown) => void;
}

/** Every ledger request waits until the test answers it. */
function heldRepository() {
  // Kept in call order and never shortened, so an index names the same request for the whole test.
  const requests: Held[] = [];
  const getMoveLedger = vi.fn(
    (filters: MoveLedgerFilters) =>
      new Promise<JsonObject>((resolve, reject) => {
        requests.push({ filters, resolve, reject });
      }),
  );
  // Settles one held request: an Error rejects it, a plain reply resolves it.
  const answer = async (index: number, value: JsonObject | Error) => {
    // The request must have been made already, which is why tests wait for requests to fill before
    // they answer a later one.
    const held = requests[index]!;
    // Async act gives the promise reactions, and the React updates they cause, a chance to run
    // before answer returns.
    await act(async () => {
      if (value instanceof Error) held.reject(value);
      else held.resolve(value);
    });
  };
  return { repository: { ...unscriptedSupportFormCalls(), getMoveLedger }, requests, answer };
}

/** Every ledger request is answered at once with the reply for its asset. */
function answeringRepository(replies: Partial<Record<MoveLedgerAsset, JsonObject>> = {}) {
  // The lookup uses the asset alone and ignores dates, amounts and type, so filter tests must look
  // at the recorded calls and not at the rows. An asset without a scripted reply gets an empty
  // list.
  return {
    ...unscriptedSupportFormCalls(),
    getMoveLedger: vi.fn((filters: MoveLedgerFilters) =>
      Promise.resolve(replies[filters.asset as MoveLedgerAsset] ?? reply('{"items": []}')),
    ),
  };
}

const summary = () => screen.getByTestId('move_ledger_summary').textContent;
const bottomLine = () => screen.getByTestId('move_ledger_bottom_line').textContent;
const rows = () => screen.queryAllByTestId('move_ledger_row').map((row) => row.textContent);
const toast = () => screen.queryByTestId('app_center_toast');

describe('MoveLedgerScreen', () => {
  it('opened on move_cny: two tabs, the rows in ¥, the summary summed from the items and the CNY bottom line', async () => {
    const repository = answeringRepository({ move_cny: CNY_REPLY });
    renderApp(<MoveLedgerScreen repository={repository} assetCode="move_cny" clock={MARCH_CLOCK} />);

    expect(await screen.findByText('变现锁定')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['搬砖余额', 'true'],
      ['保证金', 'false'],
    ]);
    // -50.00 loses its empty decimals, and the item without a note reads 账单.
    expect(rows()).toEqual(['变现锁定-50 ¥', '账单8 ¥']);
    expect(summary()).toBe('支出 -50 ¥   收入 8 ¥');
    // textContent joins the two halves with nothing between them. 1230 matches the first item's
    // available_after, not the 1280.00 of the second, and 1288 is the reply's cumulative_income.
    expect(bottomLine()).toBe('搬砖余额：1230 ¥累计搬砖金额：1288 ¥');
    expect(screen.getByTestId('move_ledger_time_filter')).toHaveTextContent('全部时间');
    expect(screen.getByTestId('move_ledger_amount_filter')).toHaveTextContent('交易金额');
    expect(screen.getByTestId('move_ledger_type_filter')).toHaveTextContent('全部类型');
    expect(repository.getMoveLedger).toHaveBeenCalledExactlyOnceWith({ asset: 'move_cny' });
  });

  it('opened on interest_usdt: three tabs with 利息 marked, figures in U and the interest bottom line; an empty list', async () => {
    const repository = answeringRepository({ interest_usdt: reply('{"items": [], "available": "0.120000", "cumulative_income": "3.5"}') });
    const { user } = renderApp(<MoveLedgerScreen repository={repository} assetCode="interest_usdt" clock={MARCH_CLOCK} />);

    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['搬砖余额', 'false'],
      ['保证金', 'false'],
      ['利息', 'true'],
    ]);
    expect(summary()).toBe('支出 0 U   收入 0 U');
    expect(bottomLine()).toBe('待领取利息：0.12 U累计利息：3.5 U');

    // No reply is scripted for collateral_usdt, so it gets the bare empty list and both of its
    // figures fall back to 0.
    await user.click(screen.getByRole('tab', { name: '保证金' }));
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    expect(bottomLine()).toBe('可用保证金：0 U冻结保证金：0 U');
    expect(repository.getMoveLedger).toHaveBeenLastCalledWith({ asset: 'collateral_usdt' });
  });

  // The indexes follow the order of loads: 0 is the first move_cny load, 1 the collateral_usdt
  // load, which stays unanswered, 2 the return to move_cny and 3 the retry.
  it('after a failed load shows the retry text and 0 figures, and the retry loads again', async () => {
    const { repository, requests, answer } = heldRepository();
    const { user } = renderApp(<MoveLedgerScreen repository={repository} assetCode="move_cny" clock={MARCH_CLOCK} />);
    await answer(0, CNY_REPLY);
    expect(await screen.findByText('变现锁定')).toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: '保证金' }));
    await user.click(screen.getByRole('tab', { name: '搬砖余额' }));
    // The third request, for move_cny again, fails.
    await waitFor(() => expect(requests).toHaveLength(3));
    await answer(2, new ApiException('服务器开小差了', 'server_error'));
    expect(await screen.findByRole('button', { name: '加载失败，点击重试' })).toBeInTheDocument();
    expect(screen.queryByText('服务器开小差了')).not.toBeInTheDocument();
    // Request 0 succeeded for this same filter, yet its rows and sums must not come back after the
    // failure.
    expect(rows()).toEqual([]);
    expect(summary()).toBe('支出 0 ¥   收入 0 ¥');
    expect(bottomLine()).toBe('搬砖余额：0 ¥累计搬砖金额：0 ¥');

    await user.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await waitFor(() => expect(requests).toHaveLength(4));
    await answer(3, CNY_REPLY);
    expect(await screen.findByText('变现锁定')).toBeInTheDocument();
    expect(summary()).toBe('支出 -50 ¥   收入 8 ¥');
  });

  it('a failed reload of the same filter drops the rows it held and offers the retry', async () => {
    const { repository, requests, answer } = heldRepository();
    const { user } = renderApp(<MoveLedgerScreen repository={repository} assetCode="move_cny" clock={MARCH_CLOCK} />);
    await answer(0, CNY_REPLY);
    expect(await screen.findByText('变现锁定')).toBeInTheDocument();

    // Choosing all types while no type is set leaves the bounds equal, so the page reloads the
    // current query instead of moving to another one.
    await user.click(screen.getByTestId('move_ledger_type_filter'));
    await user.click(await screen.findByTestId('move_ledger_type_all'));
    await waitFor(() => expect(requests).toHaveLength(2));
    await answer(1, new ApiException('服务器开小差了', 'server_error'));
    expect(await screen.findByRole('button', { name: '加载失败，点击重试' })).toBeInTheDocument();
    expect(rows()).toEqual([]);
    expect(summary()).toBe('支出 0 ¥   收入 0 ¥');
  });

  it('drops a late reply for the asset it has switched away from', async () => {
    const { repository, requests, answer } = heldRepository();
    const { user } = renderApp(<MoveLedgerScreen repository={repository} assetCode="move_cny" clock={MARCH_CLOCK} />);
    await user.click(screen.getByRole('tab', { name: '保证金' }));
    // Both requests must be out before the answers start, since they are then settled in reverse
    // order.
    await waitFor(() => expect(requests.map((r) => r.filters.asset)).toEqual(['move_cny', 'collateral_usdt']));

    await answer(1, COLLATERAL_REPLY);
    expect(await screen.findByText('从区块钱包转入')).toBeInTheDocument();
    // The older request settles last. Its 1230 and 变现锁定 must not reach a page that now shows
    // collateral_usdt.
    await answer(0, CNY_REPLY);

    expect(rows()).toEqual(['从区块钱包转入1500 U']);
    expect(summary()).toBe('支出 0 U   收入 1500 U');
    expect(bottomLine()).toBe('可用保证金：1500 U冻结保证金：0.5 U');
  });

  it('drops 返利转入 on a switch to 保证金, which does not offer it', async () => {
    const repository = answeringRepository({ move_cny: CNY_REPLY, collateral_usdt: COLLATERAL_REPLY });
    const { user } = renderApp(<MoveLedgerScreen repository={repository} assetCode="move_cny" clock={MARCH_CLOCK} />);
    await screen.findByText('变现锁定');

    await user.click(screen.getByTestId('move_ledger_type_filter'));
    const panel = await screen.findByTestId('move_ledger_type_filter_panel');
    expect(within(panel).getAllByRole('button').map((cell) => cell.textContent)).toHaveLength(17);
    await user.click(screen.getByTestId('move_ledger_type_rebate_claim'));
    await waitFor(() => expect(repository.getMoveLedger).toHaveBeenLastCalledWith({ asset: 'move_cny', entryType: 'rebate_claim' }));
    expect(screen.getByTestId('move_ledger_type_filter')).toHaveTextContent('返利转入');

    await user.click(screen.getByRole('tab', { name: '保证金' }));
    // The page holds entryType as undefined after the switch. The matcher treats an undefined
    // property as absent, so the expected object can leave it out.
    await waitFor(() => expect(repository.getMoveLedger).toHaveBeenLastCalledWith({ asset: 'collateral_usdt' }));
    expect(screen.getByTestId('move_ledger_type_filter')).toHaveTextContent('全部类型');
  });

  it('keeps 人工增加 across a switch, and the same type chosen again loads again', async () => {
    const repository = answeringRepository({ collateral_usdt: COLLATERAL_REPLY });
    const { user } = renderApp(<MoveLedgerScreen repository={repository} assetCode="collateral_usdt" clock={MARCH_CLOCK} />);
    await screen.findByText('从区块钱包转入');

    await user.click(screen.getByTestId('move_ledger_type_filter'));
    await user.click(await screen.findByTestId('move_ledger_type_manual_add'));
    await user.click(screen.getByRole('tab', { name: '搬砖余额' }));
    await waitFor(() => expect(repository.getMoveLedger).toHaveBeenLastCalledWith({ asset: 'move_cny', entryType: 'manual_add' }));
    expect(screen.getByTestId('move_ledger_type_filter')).toHaveTextContent('人工增加');

    // Counted just before the second choice, so the check is for exactly one more load, however
    // many came earlier.
    const asked = repository.getMoveLedger.mock.calls.length;
    await user.click(screen.getByTestId('move_ledger_type_filter'));
    await user.click(await screen.findByTestId('move_ledger_type_manual_add'));
    await waitFor(() => expect(repository.getMoveLedger).toHaveBeenCalledTimes(asked + 1));
    expect(repository.getMoveLedger).toHaveBeenLastCalledWith({ asset: 'move_cny', entryType: 'manual_add' });
  });

  it('refuses three decimals of CNY after the panel has closed; a tap outside applies nothing', async () => {
    const repository = answeringRepository();
    const { user } = renderApp(<MoveLedgerScreen repository={repository} assetCode="move_cny" clock={MARCH_CLOCK} />);
    await screen.findByText('暂无数据');

    // Types without clearing, so it relies on the panel opening with both amounts empty. An empty
    // max leaves the second field alone.
    const fillAmounts = async (min: string, max: string) => {
      await user.click(screen.getByTestId('move_ledger_amount_filter'));
      await screen.findByTestId('move_ledger_amount_filter_panel');
      await user.type(screen.getByTestId('move_ledger_min_amount'), min);
      if (max) await user.type(screen.getByTestId('move_ledger_max_amount'), max);
    };

    await fillAmounts('0.123', '');
    await user.click(screen.getByRole('button', { name: '确认' }));
    // The page checks the amounts after the panel has handed back its result, so the panel is gone
    // by the time the toast shows. 0.123 has three decimals where CNY takes two.
    await waitFor(() => expect(toast()).toHaveTextContent('金额格式不正确，最多保留2位小数'));
    expect(screen.queryByTestId('move_ledger_amount_filter_panel')).not.toBeInTheDocument();
    expect(repository.getMoveLedger).toHaveBeenCalledTimes(1);

    // The panel opens on the bounds in force (none), and a tap outside keeps them.
    await fillAmounts('1', '');
    await user.click(screen.getByRole('button', { name: '关闭筛选' }));
    await waitFor(() => expect(screen.queryByTestId('move_ledger_amount_filter_panel')).not.toBeInTheDocument());
    expect(repository.getMoveLedger).toHaveBeenCalledTimes(1);

  });

  it('takes six decimals on a USDT ledger and refuses a minimum above the maximum', async () => {
    const repository = answeringRepository();
    const { user } = renderApp(<MoveLedgerScreen repository={repository} assetCode="collateral_usdt" clock={MARCH_CLOCK} />);
    await screen.findByText('暂无数据');
    // Clears both fields first, so it can be used twice in one test whatever the panel opens with.
    const fillAmounts = async (min: string, max: string) => {
      await user.click(screen.getByTestId('move_ledger_amount_filter'));
      await screen.findByTestId('move_ledger_amount_filter_panel');
      await user.clear(screen.getByTestId('move_ledger_min_amount'));
      await user.clear(screen.getByTestId('move_ledger_max_amount'));
      await user.type(screen.getByTestId('move_ledger_min_amount'), min);
      await user.type(screen.getByTestId('move_ledger_max_amount'), max);
    };

    await fillAmounts('5', '3');
    await user.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(toast()).toHaveTextContent('最小金额不能大于最大金额'));
    expect(repository.getMoveLedger).toHaveBeenCalledTimes(1);

    // The three decimals refused for CNY are accepted here, and the spaces around 2 are trimmed
    // before it is sent.
    await fillAmounts('0.123', ' 2 ');
    await user.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() =>
      expect(repository.getMoveLedger).toHaveBeenLastCalledWith({ asset: 'collateral_usdt', minAmount: '0.123', maxAmount: '2' }),
    );
  });

  it('asks for the whole of last December when 上月 is chosen in January', async () => {
    const repository = answeringRepository();
    const { user } = renderApp(
      <MoveLedgerScreen repository={repository} assetCode="move_cny" clock={clockAt('2026-01-15T09:00:00+08:00')} />,
    );
    await screen.findByText('暂无数据');
    await user.click(screen.getByTestId('move_ledger_time_filter'));
    await user.click(await screen.findByTestId('wallet_ledger_time_lastMonth'));
    await user.click(screen.getByRole('button', { name: '确认' }));

    // The month before January 2026 is December 2025, so the year has to step back too. At +08:00,
    // midnight on 1 December is 16:00 UTC on 30 November, and the last microsecond of 31 December
    // is 15:59:59.999999 UTC.
    await waitFor(() =>
      expect(repository.getMoveLedger).toHaveBeenLastCalledWith({
        asset: 'move_cny',
        fromDate: '2025-11-30T16:00:00.000Z',
        toDate: '2025-12-31T15:59:59.999999Z',
      }),
    );
    expect(screen.getByTestId('move_ledger_time_filter')).toHaveTextContent('上月');
  });

  it('a custom day asks for that local day; an end before the start is refused with a toast', async () => {
    const repository = answeringRepository();
    const { user } = renderApp(<MoveLedgerScreen repository={repository} assetCode="move_cny" clock={MARCH_CLOCK} />);
    await screen.findByText('暂无数据');
    await user.click(screen.getByTestId('move_ledger_time_filter'));
    await screen.findByTestId('move_ledger_time_filter_panel');
    expect(screen.queryByTestId('move_ledger_start_picker')).not.toBeInTheDocument();

    // Tapping a date while no custom range is held fills both ends with the clock's today,
    // 2026/03/07.
    await user.click(screen.getByTestId('move_ledger_start_date'));
    expect(screen.getByTestId('move_ledger_start_date')).toHaveTextContent('2026/03/07');
    expect(screen.getByTestId('move_ledger_end_date')).toHaveTextContent('2026/03/07');
    expect(screen.getByTestId('move_ledger_start_picker')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '确认' }));
    // One Shanghai day in UTC: from 16:00 on 6 March to the last microsecond before 16:00 on 7
    // March.
    await waitFor(() =>
      expect(repository.getMoveLedger).toHaveBeenLastCalledWith({
        asset: 'move_cny',
        fromDate: '2026-03-06T16:00:00.000Z',
        toDate: '2026-03-07T15:59:59.999999Z',
      }),
    );
    expect(screen.getByTestId('move_ledger_time_filter')).toHaveTextContent('自定义');

    // The panel opens on the held days; the end turned back a day falls before the start.
    await user.click(screen.getByTestId('move_ledger_time_filter'));
    await user.click(await screen.findByTestId('move_ledger_end_date'));
    expect(screen.getByTestId('move_ledger_end_picker')).toBeInTheDocument();
    // The element is focused directly, not through user-event, so act is needed to let React
    // handle the focus event first.
    act(() => screen.getByRole('spinbutton', { name: '日' }).focus());
    // ArrowUp takes the day from 7 to 6, while the start stays on the 7th.
    await user.keyboard('{ArrowUp}');
    await waitFor(() => expect(screen.getByTestId('move_ledger_end_date')).toHaveTextContent('2026/03/06'));
    await user.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(toast()).toHaveTextContent('开始时间不能晚于结束时间'));
    // These are the first load and the custom day; the refused range adds no third request.
    expect(repository.getMoveLedger).toHaveBeenCalledTimes(2);
  });
});

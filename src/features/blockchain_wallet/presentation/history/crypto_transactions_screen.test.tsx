/*
 * Drives the history screen through a repository whose list replies stay pending until the test
 * answers them. Each list request is recorded in `asked` in the order it was made, so a test can
 * check its filters and offset, look at the screen while it waits, and settle requests out of
 * order. The cases cover tabs and the date range, paging, full-page and banner errors, reloads
 * after a wallet change, and the titles and signs of the rows. A fixed clock keeps the picker's
 * today constant.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { AppSyncDomain } from '../../../../core/sync/app_sync_event';
import { pullDown } from '../../../../test/pull_and_wait';
import { renderApp } from '../../../../test/render';
import { SHANGHAI } from '../../../../test/time_zones';
import { utcIsoText, type DateTimeBound } from '../../../auth/data/endpoint_conventions';
import { CryptoTransactionModel, type CryptoTransactionPageModel } from '../../domain/crypto_wallet_models';
import { CryptoTransactionsScreen, type CryptoTransactionsRepository } from './crypto_transactions_screen';
import { openCryptoDateRangeDialog } from './crypto_transactions_screen_opener';

/**
 * Defaults to a completed withdrawal; the tests mostly care about the id, which `rowIds` reads
 * back from the page.
 */
function tx(id: string, fields: Record<string, unknown> = {}): CryptoTransactionModel {
  return CryptoTransactionModel.fromJson({
    id,
    transaction_type: 'withdrawal',
    network_code: 'tron_nile',
    amount: '10.000000',
    status: 'completed',
    created_at: '2026-03-07T01:05:00Z',
    ...fields,
  });
}
/**
 * Ids count from 1, so `txs('a', 20)` gives a1 to a20.
 */
const txs = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => tx(`${prefix}${i + 1}`));

/**
 * One list request as the screen sent it, together with the means to settle it.
 */
interface Asked {
  readonly type: string;
  readonly from: DateTimeBound | undefined;
  readonly to: DateTimeBound | undefined;
  readonly offset: number | undefined;
  readonly answer: (reply: CryptoTransactionPageModel | Error) => Promise<void>;
}

/** A repository whose history replies the test gives by hand, in any order. */
function scriptedRepository() {
  const asked: Asked[] = [];
  const repository: CryptoTransactionsRepository = {
    getCryptoTransactions: (type, from, to, options) =>
      new Promise((resolve, reject) => {
        // Runs as soon as the screen calls, so the position in `asked` is the order of the
        // requests, whatever order they are answered in.
        asked.push({
          type,
          from,
          to,
          offset: options?.offset,
          answer: async (reply) => {
            // An Error rejects the request and a page resolves it. Wrapping this in `act` lets
            // React process the resulting updates before the test goes on. A request settles once,
            // so a second answer to the same entry has no effect.
            await act(async () => (reply instanceof Error ? reject(reply) : resolve(reply)));
          },
        });
      }),
    // Answers by itself because the detail page loads its row by id. These calls are not added to
    // `asked`, which counts list requests.
    getCryptoTransaction: (id) => Promise.resolve(tx(id)),
    cancelCryptoWithdrawal: () => Promise.reject(new Error('not in these tests')),
  };
  return { asked, repository };
}

const page = (items: readonly CryptoTransactionModel[], hasMore = false): CryptoTransactionPageModel => ({ items, hasMore });
/**
 * Row ids in page order. The lookahead skips the amount cells, whose test id has the same prefix,
 * and the list's own id does not match because of its "transactions". Ids on the detail page would
 * match, so call this while that page is closed.
 */
const rowIds = () => screen.queryAllByTestId(/^crypto_transaction_(?!amount)/).map((row) => row.dataset.testid?.slice('crypto_transaction_'.length));
/**
 * 04:00 UTC is noon in UTC+8, so today is 10 March 2026 with hours to spare on either side.
 */
const clock = { now: () => new Date('2026-03-10T04:00:00Z'), utcOffsetAt: SHANGHAI };

function renderHistory(initialType = 'all') {
  const scripted = scriptedRepository();
  const rendered = renderApp(<CryptoTransactionsScreen repository={scripted.repository} initialType={initialType} clock={clock} />);
  return { ...scripted, ...rendered };
}

describe('CryptoTransactionsScreen: tabs and filters', () => {
  // Fetched once here, so a busy machine does not time the picker out.
  beforeAll(() => openCryptoDateRangeDialog.preload());

  // None of the three is a tab code. "withdraw" is close to "withdrawal" but still falls back to
  // "all".
  it.each(['withdraw', '', 'refund'])('opens on 全部 for the type %j and asks for type=all', async (initialType) => {
    const { asked } = renderHistory(initialType);
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]).toMatchObject({ type: 'all', from: undefined, to: undefined, offset: 0 });
    expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('区块钱包明细')).toBeInTheDocument();
  });

  it('keeps the old rows until the new tab answers, and sends nothing for the selected tab', async () => {
    const { asked, user } = renderHistory('deposit');
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]?.type).toBe('deposit');
    await asked[0]!.answer(page([tx('d1', { transaction_type: 'deposit' })]));
    await user.click(screen.getByRole('tab', { name: '充币' }));
    // Pressing the tab that is already selected must leave the count at one.
    expect(asked).toHaveLength(1);

    await user.click(screen.getByRole('tab', { name: '提币' }));
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toMatchObject({ type: 'withdrawal', offset: 0 });
    // The second request is still unanswered here, so the deposit row is the one held over from
    // the old tab.
    expect(rowIds()).toEqual(['d1']);
    await asked[1]!.answer(page([tx('w1')]));
    await waitFor(() => expect(rowIds()).toEqual(['w1']));
  });

  it('in UTC+8 sends one whole picked day as its UTC bounds, to the microsecond, and clears it again', async () => {
    const { asked, user } = renderHistory();
    await waitFor(() => expect(asked).toHaveLength(1));
    await asked[0]!.answer(page([tx('a1')]));
    expect(screen.getByTestId('crypto_transactions_range')).toHaveTextContent('全部时间');

    await user.click(screen.getByTestId('crypto_transactions_range'));
    const dialog = await screen.findByTestId('crypto_transactions_range_dialog');
    expect(within(dialog).getByText('筛选交易时间')).toBeInTheDocument();
    const choice = within(dialog).getByTestId('crypto_transactions_range_choice');
    expect(choice).toHaveTextContent('2026-03-10 - 2026-03-10');
    // Looks the day wheel up and focuses it on each call, because a clamped day or a switch of
    // ends mounts a new wheel and the earlier element is gone. Arrow up goes to an earlier day,
    // arrow down to a later one.
    const turnDay = async (keys: string) => {
      act(() => within(dialog).getByRole('spinbutton', { name: '日' }).focus());
      await user.keyboard(keys);
    };
    // Today is the last day offered: the wheel turned past it comes back.
    await turnDay('{ArrowDown}');
    await waitFor(() => expect(choice).toHaveTextContent('2026-03-10 - 2026-03-10'));
    await turnDay('{ArrowUp}{ArrowUp}{ArrowUp}');
    // Three steps back take the first day from the 10th to the 7th; the last day is not passed and
    // stays.
    expect(choice).toHaveTextContent('2026-03-07 - 2026-03-10');
    await user.click(within(dialog).getByRole('radio', { name: '结束日期' }));
    await turnDay('{ArrowUp}{ArrowUp}{ArrowUp}');
    // The last day also goes from the 10th to the 7th. Meeting the first day is allowed, so the
    // range is one day long.
    expect(choice).toHaveTextContent('2026-03-07 - 2026-03-07');
    await user.click(within(dialog).getByRole('button', { name: '应用' }));

    await waitFor(() => expect(asked).toHaveLength(2));
    // Midnight of 7 March in UTC+8 is 16:00 UTC on the 6th. The end is one microsecond before the
    // next local midnight, which needs six decimals in the text.
    expect([utcIsoText(asked[1]!.from!), utcIsoText(asked[1]!.to!)]).toEqual([
      '2026-03-06T16:00:00.000Z',
      '2026-03-07T15:59:59.999999Z',
    ]);
    expect(screen.getByTestId('crypto_transactions_range')).toHaveTextContent('2026-03-07 - 2026-03-07');

    await user.click(screen.getByRole('button', { name: '清除时间筛选' }));
    expect(screen.getByTestId('crypto_transactions_range')).toHaveTextContent('全部时间');
    // The clear button exists only while a range is set.
    expect(screen.queryByRole('button', { name: '清除时间筛选' })).not.toBeInTheDocument();
  });

  it('loads the first page again when the list is pulled down, keeping the rows meanwhile', async () => {
    const { asked } = renderHistory();
    await waitFor(() => expect(asked).toHaveLength(1));
    await asked[0]!.answer(page([tx('a1')]));
    pullDown(await screen.findByTestId('crypto_transactions_list'));
    await waitFor(() => expect(asked).toHaveLength(2));
    // A pull starts over from offset 0 even though a row is held.
    expect(asked[1]).toMatchObject({ type: 'all', offset: 0 });
    expect(rowIds()).toEqual(['a1']);
    await asked[1]!.answer(page([tx('a2'), tx('a1')]));
    // The reply replaces the list instead of being added to it: a2 comes first and a1 appears
    // once.
    await waitFor(() => expect(rowIds()).toEqual(['a2', 'a1']));
  });

  it('changes nothing when the picker is cancelled', async () => {
    const { asked, user } = renderHistory();
    await waitFor(() => expect(asked).toHaveLength(1));
    await asked[0]!.answer(page([tx('a1')]));
    await user.click(screen.getByTestId('crypto_transactions_range'));
    const dialog = await screen.findByTestId('crypto_transactions_range_dialog');
    // Switches to the other end before cancelling, so the dialog has been used, yet no request
    // follows and the label stays on all time.
    await user.click(within(dialog).getByRole('radio', { name: '结束日期' }));
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByTestId('crypto_transactions_range_dialog')).not.toBeInTheDocument());
    expect(asked).toHaveLength(1);
    expect(screen.getByTestId('crypto_transactions_range')).toHaveTextContent('全部时间');
  });
});

describe('CryptoTransactionsScreen: loading more', () => {
  // Waits for row a1 before scrolling, since the list may not be on screen right after a reply.
  // Tests that use it therefore need a first page made with the prefix "a".
  const scrollList = async () => {
    await screen.findByTestId('crypto_transaction_a1');
    fireEvent.scroll(screen.getByTestId('crypto_transactions_list'));
  };

  it('appends only new ids, asks from the rows held and goes on while has_more says so', async () => {
    const { asked } = renderHistory();
    await waitFor(() => expect(asked).toHaveLength(1));
    await asked[0]!.answer(page(txs('a', 20), true));
    await scrollList();
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]?.offset).toBe(20);
    // A new transaction shifted the offsets: the last row of page one comes again.
    await asked[1]!.answer(page([tx('a20'), tx('b1'), tx('b2')], true));
    // The reply had three rows, but a20 was already held, so 20 grows to 22.
    await waitFor(() => expect(rowIds()).toHaveLength(22));
    expect(rowIds().slice(-3)).toEqual(['a20', 'b1', 'b2']);

    await scrollList();
    await waitFor(() => expect(asked).toHaveLength(3));
    // The offset counts the rows held, 22, and not the 23 received. Counting the repeated row
    // would skip one on the server.
    expect(asked[2]?.offset).toBe(22);
    await asked[2]!.answer(page([tx('c1')], false));
    await waitFor(() => expect(rowIds()).toHaveLength(23));
    await scrollList();
    // The last page said there was no more, so this scroll asks for nothing.
    expect(asked).toHaveLength(3);
  });

  it('keeps rows and has_more after a failed page, with a toast, and tries the same offset again', async () => {
    const { asked } = renderHistory();
    await waitFor(() => expect(asked).toHaveLength(1));
    await asked[0]!.answer(page(txs('a', 20), true));
    await scrollList();
    await waitFor(() => expect(asked).toHaveLength(2));
    await asked[1]!.answer(new ApiException('网络繁忙', 'busy', 503));
    expect(await screen.findByText('网络繁忙')).toBeInTheDocument();
    // A failed page costs none of the rows already loaded.
    expect(rowIds()).toHaveLength(20);

    await scrollList();
    await waitFor(() => expect(asked).toHaveLength(3));
    // Nothing was added, so the retry starts at 20 again. That it is sent at all shows the failure
    // did not end the paging.
    expect(asked[2]?.offset).toBe(20);
    await asked[2]!.answer(new Error('bad item'));
    // An ApiException shows its own message, while a plain Error gets the generic text.
    expect(await screen.findByText('操作失败，请稍后重试')).toBeInTheDocument();
  });

  it('drops a page that arrives after the tab changed', async () => {
    const { asked, user } = renderHistory();
    await waitFor(() => expect(asked).toHaveLength(1));
    await asked[0]!.answer(page(txs('a', 20), true));
    await scrollList();
    await waitFor(() => expect(asked).toHaveLength(2));
    await user.click(screen.getByRole('tab', { name: '提币' }));
    await waitFor(() => expect(asked).toHaveLength(3));
    // The new tab is answered before the old tab's second page, so the late rows arrive when w1
    // and w2 are already in place and would show up if they were appended.
    await asked[2]!.answer(page([tx('w1'), tx('w2')]));
    await asked[1]!.answer(page([tx('late1'), tx('late2')], true));
    await waitFor(() => expect(rowIds()).toEqual(['w1', 'w2']));
    expect(screen.queryByTestId('crypto_transaction_late1')).not.toBeInTheDocument();
  });
});

describe('CryptoTransactionsScreen: states and sync', () => {
  it('shows the full-page error with the server message or the fixed text, and 重新加载 loads again', async () => {
    const { asked, user } = renderHistory();
    await waitFor(() => expect(asked).toHaveLength(1));
    await asked[0]!.answer(new ApiException('服务维护中', 'maintenance', 503));
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    expect(screen.getByText('服务维护中')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(asked).toHaveLength(2));
    await asked[1]!.answer(new Error('state'));
    expect(await screen.findByText('暂时无法获取数据，请稍后重试')).toBeInTheDocument();
    // The message of a plain Error stays off the page; the fixed text takes its place.
    expect(screen.queryByText('state')).not.toBeInTheDocument();
  });

  it('reloads silently on a wallet change while rows are held: a failure keeps them under a banner, a success clears it', async () => {
    const { asked, sync } = renderHistory();
    await waitFor(() => expect(asked).toHaveLength(1));
    await asked[0]!.answer(page([tx('a1'), tx('a2')]));
    // Signals a wallet change without any action by the user. Rows are held, so the reload must
    // not bring up the loading view.
    act(() => sync?.invalidate([AppSyncDomain.cryptoWallet]));
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(screen.queryByTestId('crypto_loading_view')).not.toBeInTheDocument();
    await asked[1]!.answer(new Error('broken reply'));
    expect(await screen.findByText('刷新失败，当前显示的可能不是最新数据')).toBeInTheDocument();
    // The banner warns that the rows may be out of date, and both of them stay.
    expect(rowIds()).toEqual(['a1', 'a2']);

    act(() => sync?.invalidate([AppSyncDomain.cryptoWallet]));
    await waitFor(() => expect(asked).toHaveLength(3));
    await asked[2]!.answer(page([tx('a0'), tx('a1'), tx('a2')]));
    // The next successful reload removes the banner and brings in the new row a0.
    await waitFor(() => expect(screen.queryByTestId('crypto_inline_error')).not.toBeInTheDocument());
    expect(rowIds()).toEqual(['a0', 'a1', 'a2']);
  });

  it('shows 暂无数据 for an empty list and the loading view while a change reloads it', async () => {
    const { asked, sync } = renderHistory();
    await waitFor(() => expect(asked).toHaveLength(1));
    await asked[0]!.answer(page([]));
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    // An empty list leaves no rows to keep on screen, so this reload shows the loading view,
    // unlike the silent one with rows held.
    act(() => sync?.invalidate([AppSyncDomain.cryptoWallet]));
    expect(await screen.findByText('正在加载')).toBeInTheDocument();
    await waitFor(() => expect(asked).toHaveLength(2));
    await asked[1]!.answer(page([tx('n1')]));
    await waitFor(() => expect(rowIds()).toEqual(['n1']));
  });

  it('opens the row it shows, also under the banner, and reloads silently when the detail page closes', async () => {
    const { asked, sync, user, backChannel } = renderHistory();
    await waitFor(() => expect(asked).toHaveLength(1));
    await asked[0]!.answer(page([tx('a1'), tx('a2', { transaction_type: 'deposit' })]));
    act(() => sync?.invalidate([AppSyncDomain.cryptoWallet]));
    await waitFor(() => expect(asked).toHaveLength(2));
    // The failed reload puts the banner up before the row is pressed, to show that rows under it
    // still open.
    await asked[1]!.answer(new Error('x'));
    await screen.findByTestId('crypto_inline_error');

    await user.click(screen.getByTestId('crypto_transaction_a2'));
    expect(await screen.findByText('充币详情')).toBeInTheDocument();
    act(() => backChannel.back());
    // The third list request comes from closing the detail page. It is left unanswered, so the
    // rows checked next are the ones already held.
    await waitFor(() => expect(asked).toHaveLength(3));
    expect(rowIds()).toEqual(['a1', 'a2']);
  });
});

describe('TransactionTile', () => {
  // The type is the one field that varies, so it accounts for both the title and the sign.
  // "conversion" and "exchange" share a title, but the first has no sign and the second a minus;
  // "fee" gets the general title.
  it.each([
    ['deposit', '充币', '+1.5 USDT'],
    ['conversion', '兑换', '1.5 USDT'],
    ['exchange', '兑换', '-1.5 USDT'],
    ['withdrawal', '提币', '-1.5 USDT'],
    ['fee', '资金变动', '-1.5 USDT'],
  ])('a %s row is titled %s and shows %s', async (type, title, amount) => {
    const { asked } = renderHistory();
    await waitFor(() => expect(asked).toHaveLength(1));
    // The amount "1.500000" should appear as 1.5.
    await asked[0]!.answer(page([tx('t1', { transaction_type: type, amount: '1.500000', status: 'risk_pending' })]));
    const row = await screen.findByTestId('crypto_transaction_t1');
    expect(within(row).getByText(title)).toBeInTheDocument();
    expect(within(row).getByTestId('crypto_transaction_amount')).toHaveTextContent(amount);
    expect(within(row).getByText('风控审核中')).toBeInTheDocument();
  });
});

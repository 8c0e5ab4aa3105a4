/*
 * Renders small components around useSyncedPagedQuery and checks what reaches the screen, and
 * which page loads were asked for, as replies come in. Three of the four groups use loaders that
 * record each call and leave its promise open, so a test chooses the order of replies; the retry
 * group uses a loader that answers at once from a list of failures. Silent reloads are set off by
 * invalidating the 'orders' domain through the sync object that renderApp returns, and visible
 * loads by pressing buttons. The first group runs on real time with waitFor, while the later ones
 * fake the timers and have to advance them after each step.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render';
import { ApiException } from './api/api_exception';
import { domainKeys } from './query_keys';
import { offsetNextPage, useSyncedPagedQuery } from './synced_paged_query';
import { LoadStateView } from './synced_query';

/**
 * The domain name has to be the one the tests pass to sync.invalidate, or a raise would not reach
 * these queries.
 */
const orderKeys = domainKeys('orders', { list: (status: string) => [status] });

interface Order {
  readonly id: string;
  /**
   * Printed beside the id, so two copies of the same order with different amounts show which copy
   * the list kept.
   */
  readonly amount: string;
}
interface Page {
  readonly items: readonly Order[];
}

/**
 * An answer of two orders counts as a full page and leaves "load more" on offer; an answer of one
 * is short and ends the list.
 */
const PAGE_SIZE = 2;
const itemsOf = (page: Page) => page.items;

/** Page loads the test answers by hand, remembering each offset asked for. */
function scriptedPages() {
  // Entries stand in the order of the calls but can be answered in any order, which lets a test
  // deliver a stale reply after a newer one.
  const asked: { offset: number; answer: (items: Order[] | Error) => void }[] = [];
  const loadPage = (offset: number) =>
    new Promise<Page>((resolve, reject) => {
      // A promise runs its executor at once, so the entry is there as soon as loadPage has been
      // called. Answering with an Error rejects the load.
      asked.push({ offset, answer: (items) => (items instanceof Error ? reject(items) : resolve({ items })) });
    });
  return { asked, loadPage };
}

/**
 * Puts each state the tests look for in its own element: rows as list items, the further-page
 * message as a status, the held failure under a test id, and the end of the list as text in place
 * of the button.
 */
function Orders({
  loadPage,
  onLoadMoreFailure,
  heldFailureUntil,
  syncDelayMs,
}: {
  loadPage: (offset: number) => Promise<Page>;
  /**
   * Receives the error object itself, whereas loadMoreError is the text shown below the list.
   */
  onLoadMoreFailure?: (error: unknown) => void;
  heldFailureUntil?: 'success' | 'visibleLoad';
  syncDelayMs?: number;
}) {
  const query = useSyncedPagedQuery({
    onLoadMoreFailure,
    heldFailureUntil,
    syncDelayMs,
    key: orderKeys.list('all'),
    firstPage: 0,
    loadPage,
    itemsOf,
    nextPage: offsetNextPage(PAGE_SIZE, itemsOf),
    // Pages are merged on this id, so a repeated order must carry the same id on both pages.
    idOf: (order: Order) => order.id,
  });
  return (
    <LoadStateView query={{ ...query, data: query.items }}>
      {(items) => (
        <>
          <ul>
            {items.map((order) => (
              <li key={order.id}>
                {order.id} {order.amount}
              </li>
            ))}
          </ul>
          {query.loadMoreError ? <p role="status">{query.loadMoreError}</p> : null}
          {query.heldFailure instanceof Error ? <p data-testid="held">{query.heldFailure.message}</p> : null}
          <button type="button" onClick={() => void query.reload()}>
            刷新
          </button>
          {query.hasMore ? (
            <button type="button" onClick={query.loadMore}>
              加载更多
            </button>
          ) : (
            <p>没有更多了</p>
          )}
        </>
      )}
    </LoadStateView>
  );
}

/**
 * queryAllByRole gives an empty array when there is no list, so this can be called in any state
 * without throwing.
 */
const rows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
const o = (id: string, amount = '1.00'): Order => ({ id, amount });

describe('useSyncedPagedQuery', () => {
  it('merges pages by id, keeps the first place of a repeated one, and ends on a short page', async () => {
    const { asked, loadPage } = scriptedPages();
    const { user } = renderApp(<Orders loadPage={loadPage} />);
    await act(async () => asked[0]!.answer([o('a'), o('b')]));
    await user.click(await screen.findByRole('button', { name: '加载更多' }));
    // One full page of two is loaded, so the next offset is 0 + 2.
    expect(asked[1]!.offset).toBe(2);
    // An order moved up between the two reads comes again on the next page.
    await act(async () => asked[1]!.answer([o('b', '9.99'), o('c')]));
    // The later copy of b, with 9.99, is dropped. The raw page still held two orders, so it counts
    // as full even though it added one row, and the button stays for the next click.
    await waitFor(() => expect(rows()).toEqual(['a 1.00', 'b 1.00', 'c 1.00']));
    await user.click(screen.getByRole('button', { name: '加载更多' }));
    await act(async () => asked[2]!.answer([o('d')]));
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
    expect(rows()).toEqual(['a 1.00', 'b 1.00', 'c 1.00', 'd 1.00']);
  });

  it('a raised domain reloads the first page alone, silently: no spinner, the list stays until it is in, then page 2 comes next', async () => {
    const { asked, loadPage } = scriptedPages();
    const { user, sync } = renderApp(<Orders loadPage={loadPage} />);
    await act(async () => asked[0]!.answer([o('a'), o('b')]));
    await user.click(await screen.findByRole('button', { name: '加载更多' }));
    await act(async () => asked[1]!.answer([o('c'), o('d')]));

    act(() => sync!.invalidate(['orders']));
    await waitFor(() => expect(asked).toHaveLength(3));
    expect(asked[2]!.offset).toBe(0);
    // The reload is still unanswered here, so this checks the screen during the wait and not after
    // it.
    expect(screen.queryByLabelText('加载中')).not.toBeInTheDocument();
    expect(rows()).toEqual(['a 1.00', 'b 1.00', 'c 1.00', 'd 1.00']);
    // The reply replaces the whole list: c and d go with the old second page, and a takes its new
    // amount.
    await act(async () => asked[2]!.answer([o('x'), o('a', '2.00')]));
    await waitFor(() => expect(rows()).toEqual(['x 1.00', 'a 2.00']));
    // The second page is not fetched again by itself; it takes a click, which asks for offset 2
    // because one page is held again.
    expect(asked).toHaveLength(3);
    await user.click(screen.getByRole('button', { name: '加载更多' }));
    expect(asked[3]!.offset).toBe(2);
  });

  it('a "load more" pressed during a silent reload goes ahead in its place', async () => {
    const { asked, loadPage } = scriptedPages();
    const { user, sync } = renderApp(<Orders loadPage={loadPage} />);
    await act(async () => asked[0]!.answer([o('a'), o('b')]));
    await screen.findByRole('button', { name: '加载更多' });
    act(() => sync!.invalidate(['orders']));
    await waitFor(() => expect(asked).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: '加载更多' }));
    await waitFor(() => expect(asked).toHaveLength(3));
    expect(asked[2]!.offset).toBe(2);
    // The further page is answered before the older reload, so z arrives last and would overwrite
    // the list if the reload still counted.
    await act(async () => asked[2]!.answer([o('c')]));
    // The reload that gave way lands nowhere.
    await act(async () => asked[1]!.answer([o('z')]));
    await waitFor(() => expect(rows()).toEqual(['a 1.00', 'b 1.00', 'c 1.00']));
  });

  it('a failed further page keeps the list and says so at its foot; the first page fails full-page', async () => {
    const { asked, loadPage } = scriptedPages();
    const { user } = renderApp(<Orders loadPage={loadPage} />);
    await act(async () => asked[0]!.answer(new ApiException('订单服务维护中', 'maintenance', 503)));
    expect(await screen.findByRole('alert')).toHaveTextContent('订单服务维护中');
    await user.click(screen.getByRole('button', { name: '重试' }));
    await act(async () => asked[1]!.answer([o('a'), o('b')]));
    await user.click(await screen.findByRole('button', { name: '加载更多' }));
    await act(async () => asked[2]!.answer(new TypeError('bad page')));
    // The text of a plain TypeError is not shown; a general message takes its place, unlike the
    // ApiException above, whose own message is displayed.
    expect(await screen.findByRole('status')).toHaveTextContent('加载失败，请稍后重试');
    expect(rows()).toEqual(['a 1.00', 'b 1.00']);
  });

  it('tells a failed reload beside the held list, and a failed further page to the screen once', async () => {
    const { asked, loadPage } = scriptedPages();
    const failures: unknown[] = [];
    const { user, sync } = renderApp(<Orders loadPage={loadPage} onLoadMoreFailure={(error) => failures.push(error)} />);
    await act(async () => asked[0]!.answer([o('a'), o('b')]));
    await user.click(await screen.findByRole('button', { name: '加载更多' }));
    const refused = new ApiException('太频繁', 'rate_limited', 429);
    await act(async () => asked[1]!.answer(refused));
    await waitFor(() => expect(failures).toEqual([refused]));
    // Under the default setting a failed further page goes to the callback and the foot of the
    // list, not into heldFailure.
    expect(screen.queryByTestId('held')).not.toBeInTheDocument();

    act(() => sync!.invalidate(['orders']));
    await waitFor(() => expect(asked).toHaveLength(3));
    await act(async () => asked[2]!.answer(new Error('offline')));
    expect(await screen.findByTestId('held')).toHaveTextContent('offline');
    expect(rows()).toEqual(['a 1.00', 'b 1.00']);
    act(() => sync!.invalidate(['orders']));
    await waitFor(() => expect(asked).toHaveLength(4));
    await act(async () => asked[3]!.answer([o('a'), o('b')]));
    await waitFor(() => expect(screen.queryByTestId('held')).not.toBeInTheDocument());
    // Still one: neither the failed reload nor the renders since then called the further-page
    // callback again.
    expect(failures).toHaveLength(1);
  });
});

describe('a failure held until the next visible load', () => {
  // Runs after a failed test too, so faked timers cannot leak into tests that wait on real time.
  afterEach(() => vi.useRealTimers());

  // The two "starts" steps leave their request unanswered, so the check that follows sees the
  // state before the reply. The other steps answer their own request.
  type Step = 'silent fails' | 'silent succeeds' | 'more fails' | 'reload starts' | 'more starts';
  const SYNC_DELAY_MS = 100;

  it.each<{ name: string; until: 'success' | 'visibleLoad'; steps: Step[]; held: boolean }>([
    { name: 'a silent failure, then a silent success: still held', until: 'visibleLoad', steps: ['silent fails', 'silent succeeds'], held: true },
    { name: 'the same by default: the success clears it', until: 'success', steps: ['silent fails', 'silent succeeds'], held: false },
    { name: 'a failed further page, then a silent success: still held', until: 'visibleLoad', steps: ['more fails', 'silent succeeds'], held: true },
    { name: 'a reload the user starts clears it before its reply', until: 'visibleLoad', steps: ['silent fails', 'reload starts'], held: false },
    { name: 'a further page the user asks for clears it before its reply', until: 'visibleLoad', steps: ['silent fails', 'more starts'], held: false },
    { name: 'a silent failure after a visible load is held again', until: 'visibleLoad', steps: ['silent fails', 'reload starts', 'silent fails'], held: true },
  ])('$name', async ({ until, steps, held }) => {
    // Date is faked along with the timers so that the clock and the delays move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { asked, loadPage } = scriptedPages();
    const { sync } = renderApp(<Orders loadPage={loadPage} heldFailureUntil={until} syncDelayMs={SYNC_DELAY_MS} />);
    // The query library hands its updates over on a zero-delay timer.
    const settle = async () => act(async () => vi.advanceTimersByTimeAsync(0));
    // Answers the newest request. In the last case the user's reload stays open while the silent
    // one after it is answered with the failure.
    const answerLast = async (items: Order[] | Error) => {
      await act(async () => asked.at(-1)!.answer(items));
      await settle();
    };
    // A plain DOM click needs no timer of its own, so it works while setTimeout stands still.
    const press = async (name: string) => {
      await act(async () => screen.getByRole('button', { name }).click());
      await settle();
    };
    await settle();
    await answerLast([o('a'), o('b')]);
    const silently = async (answer: Order[] | Error) => {
      const before = asked.length;
      act(() => sync!.invalidate(['orders']));
      // Moves time by exactly the delay given to the component; the next line then requires that
      // one raise led to one request.
      await act(async () => vi.advanceTimersByTimeAsync(SYNC_DELAY_MS));
      expect(asked).toHaveLength(before + 1);
      await answerLast(answer);
    };
    for (const step of steps) {
      if (step === 'silent fails') await silently(new Error('offline'));
      if (step === 'silent succeeds') await silently([o('a'), o('b')]);
      if (step === 'more fails') {
        await press('加载更多');
        await answerLast(new Error('offline'));
      }
      if (step === 'reload starts') await press('刷新');
      if (step === 'more starts') await press('加载更多');
    }
    await settle();
    // Read directly, without waitFor, because settle has already let pending updates through and
    // time does not move by itself here.
    expect(screen.queryByTestId('held') !== null).toBe(held);
    expect(rows()).toEqual(['a 1.00', 'b 1.00']);
  });
});

describe('one request in flight, one key queued', () => {
  afterEach(() => vi.useRealTimers());

  // Prints the status of the key whose rows are on screen, which can lag behind the status prop
  // while a load for a newer key runs or waits.
  function Filtered({ status, loadPage }: { status: string; loadPage: (offset: number, queryKey: readonly unknown[]) => Promise<Page> }) {
    const query = useSyncedPagedQuery({
      key: orderKeys.list(status),
      firstPage: 0,
      loadPage,
      itemsOf,
      nextPage: offsetNextPage(PAGE_SIZE, itemsOf),
      idOf: (order: Order) => order.id,
      keepPrevious: true,
      oneInFlight: true,
    });
    // The status is the last part of the key. Before the first reply there are no items, so the
    // text is just "open:".
    return <p data-testid="shown">{`${String(query.shownKey.queryKey.at(-1))}: ${(query.items ?? []).map((order) => order.id).join(',')}`}</p>;
  }

  // The sent column lists the loads that really went out. With changes to done and then all, done
  // is replaced while waiting and is never requested.
  it.each<{ name: string; changes: string[]; sent: string[]; shown: string }>([
    { name: 'a change during a load waits for it', changes: ['done'], sent: ['open', 'done'], shown: 'done: done-1' },
    { name: 'a newer change takes the waiting one’s place', changes: ['done', 'all'], sent: ['open', 'all'], shown: 'all: all-1' },
    { name: 'a change back to the running key adds nothing', changes: ['done', 'open'], sent: ['open'], shown: 'open: open-1' },
  ])('$name', async ({ changes, sent, shown }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const asked: { status: string; answer: () => void }[] = [];
    const loadPage = (_offset: number, queryKey: readonly unknown[]) => {
      const status = String(queryKey.at(-1));
      return new Promise<Page>((resolve) => asked.push({ status, answer: () => resolve({ items: [o(`${status}-1`)] }) }));
    };
    const settle = async () => act(async () => vi.advanceTimersByTimeAsync(0));
    // Carries the state setter out of the component, so a test can change the filter without a
    // control on screen. It is filled by an effect, so it can be used only after the render.
    const filter: { set?: (status: string) => void } = {};
    function Chooser() {
      const [status, setStatus] = useState('open');
      useEffect(() => {
        filter.set = setStatus;
      }, []);
      return <Filtered status={status} loadPage={loadPage} />;
    }
    renderApp(<Chooser />);
    await settle();
    for (const status of changes) {
      act(() => filter.set!(status));
      await settle();
    }
    // Nothing else starts while the first load runs, and the list shown stays.
    expect(asked.map((ask) => ask.status)).toEqual(['open']);
    expect(screen.getByTestId('shown')).toHaveTextContent(/^open:/u);
    // The length is read again on each round, because answering one load can start the queued one,
    // which then needs an answer as well.
    for (let next = 0; next < asked.length; next += 1) {
      await act(async () => asked[next]!.answer());
      await settle();
    }
    expect(asked.map((ask) => ask.status)).toEqual(sent);
    expect(screen.getByTestId('shown')).toHaveTextContent(shown);
  });
});

describe('silent retries of a failed silent reload', () => {
  afterEach(() => vi.useRealTimers());

  // Retries apply to an ApiException with a status of 500 or above; a missing status counts as 0
  // and is not retried. So 503 is tried again, up to twice, and 403 is held at once.
  function Retried({ loadPage }: { loadPage: (offset: number) => Promise<Page> }) {
    const query = useSyncedPagedQuery({
      key: orderKeys.list('retried'),
      firstPage: 0,
      loadPage,
      itemsOf,
      nextPage: offsetNextPage(PAGE_SIZE, itemsOf),
      idOf: (order: Order) => order.id,
      silentRetries: { max: 2, capMs: 10_000, retryable: (error) => error instanceof ApiException && (error.status ?? 0) >= 500 },
    });
    return (
      <>
        <p data-testid="held">{query.heldFailure instanceof Error ? query.heldFailure.message : '无'}</p>
        <button type="button" onClick={() => void query.reload()}>
          刷新
        </button>
      </>
    );
  }

  // The optional wait is in milliseconds: 4000 is followed as given, while 60,000 is cut to the
  // cap of 10,000.
  const down = (retryAfter?: number) => new ApiException('维护中', 'maintenance', 503, retryAfter);

  // The at column holds the milliseconds from the start at which each reload was called. Waits add
  // up: 1000 and then 2000 give 0, 1000, 3000; a capped 10,000 and then 4000 give 0, 10,000,
  // 14,000.
  it.each<{ name: string; how: 'raise' | 'asked'; failures: Error[]; at: number[]; held: string }>([
    { name: 'a passing failure: two retries 1 s and 2 s apart, then the failure is held', how: 'raise', failures: [down(), down(), down()], at: [0, 1000, 3000], held: '维护中' },
    { name: 'the server’s Retry-After, capped', how: 'raise', failures: [down(60_000), down(4000)], at: [0, 10_000, 14_000], held: '无' },
    { name: 'a retry that succeeds holds no failure', how: 'raise', failures: [down()], at: [0, 1000], held: '无' },
    { name: 'a failure that is not passing: no retry', how: 'raise', failures: [new ApiException('无权查看', 'forbidden', 403)], at: [0], held: '无权查看' },
    { name: 'a reload the user asked for: no retry', how: 'asked', failures: [down()], at: [0], held: '维护中' },
  ])('$name', async ({ how, failures, at, held }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const start = Date.now();
    const calls: number[] = [];
    // Lets the initial load succeed unrecorded, so that calls and failures concern reloads alone.
    let loaded = false;
    const loadPage = async () => {
      if (!loaded) {
        loaded = true;
        return { items: [o('a')] };
      }
      calls.push(Date.now() - start);
      // Each reload takes the next failure off the list and succeeds once it is empty: a single
      // failure means a failed call at 0 and a good one at 1000.
      const failure = failures.shift();
      if (failure) throw failure;
      return { items: [o('a')] };
    };
    const { sync } = renderApp(<Retried loadPage={loadPage} />);
    await act(async () => vi.advanceTimersByTimeAsync(0));
    if (how === 'raise') act(() => sync!.invalidate(['orders']));
    else await act(async () => screen.getByRole('button', { name: '刷新' }).click());
    // Goes well past the latest expected call at 14,000, so an extra retry would turn up in calls
    // and fail the comparison.
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(calls).toEqual(at);
    expect(screen.getByTestId('held')).toHaveTextContent(held);
  });
});

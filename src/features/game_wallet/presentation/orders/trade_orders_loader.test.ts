/*
 * Checks how the orders loader queues, pages and retries its requests, judged by the requests it
 * sends and the snapshot it exposes. The first two groups run it against the demo backend, with a
 * recorder in front that can hold or fail replies; the last group feeds it a hand-made fetch with
 * a fixed run of errors. Timers are faked throughout, so a retry fires only when a test moves time
 * on. Silent loads and loads the user asks for differ in reporting and retrying, which is why many
 * tests use both.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { at } from '../../../../test/endpoint_harness';
import { signedInDemoRepository } from '../../../../test/demo_repository';
import { demoTradeActor } from '../../../../../demo_backend/trade_actor';
import { demoState, server } from '../../../../test/msw_server';
import { TradeOrderQuery, type TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { TradeOrdersLoader } from './trade_orders_loader';

const ORDERS = at('/api/v1/trade/orders');

/** What a request asked for: its status group and its offset. */
const asked = (url: string) => {
  // Gives texts such as in_progress@30, which show a request's group and page at a glance.
  const params = new URL(url).searchParams;
  return `${params.get('status_group')}@${params.get('offset')}`;
};

/** Records every orders request; while a gate is set, replies wait for it before the scripted backend answers. */
function recordOrders() {
  const sent: string[] = [];
  let gate: Promise<void> | undefined;
  let open: () => void = () => undefined;
  let failures = 0;
  server.use(
    http.get(ORDERS, async ({ request }) => {
      // Recorded before the wait, so a test can see that a request is under way while its reply is
      // held.
      sent.push(asked(request.url));
      if (gate) await gate;
      // Each failNext call spoils one reply, and the count drops as it is used, so later requests
      // reach the backend again.
      if (failures > 0) {
        failures -= 1;
        return HttpResponse.json({ message: '服务繁忙', code: 'busy' }, { status: 503 });
      }
      // Nothing returned: the scripted backend answers.
      return undefined;
    }),
  );
  return {
    sent,
    failNext: () => {
      failures += 1;
    },
    hold: () => {
      // The promise's callback runs at once, so open is already the real resolver when hold
      // returns.
      gate = new Promise<void>((resolve) => {
        open = resolve;
      });
    },
    release: () => {
      // Requests already waiting hold on to the old promise and are freed by open. Clearing the
      // gate lets later ones pass without waiting.
      gate = undefined;
      open();
    },
  };
}

const group = (statusGroup: TradeOrderQuery['statusGroup']) =>
  TradeOrderQuery.copyWith(TradeOrderQuery.firstOrdersPage, { offset: 0, statusGroup, statuses: [] });

function loader() {
  const reports: unknown[] = [];
  // signedIn is read when a query runs, not here, so each test uses the repository made for it in
  // beforeEach.
  const orders = new TradeOrdersLoader((query) => signedIn.queryTradeOrders(query), (error) => reports.push(error));
  return { orders, reports };
}

let signedIn: ReturnType<typeof signedInDemoRepository>;

beforeEach(() => {
  // Only the two timeout functions are faked, and the clock stays real. The waitFor helper notices
  // fake timers and moves them on itself while it polls.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  signedIn = signedInDemoRepository();
});
afterEach(() => vi.useRealTimers());

describe('the orders queue against the scripted backend', () => {
  it('成功 then 全部 during a load: only 全部 is sent after it, and it is what shows', async () => {
    const backend = recordOrders();
    const { orders } = loader();
    backend.hold();
    const first = orders.load();
    await vi.waitFor(() => expect(backend.sent).toEqual(['in_progress@0']));
    // Not awaited, because neither can start before the held load ends. The second request
    // replaces the first in the queue, so 成功 is never sent.
    void orders.load({ query: group('success') });
    void orders.load({ query: group('all') });
    // A waiting request takes effect only when it starts.
    expect(orders.getSnapshot().query.statusGroup).toBe('in_progress');
    backend.release();
    await first;
    // Awaiting the first load does not cover the queued one, so its end is seen from the snapshot.
    await vi.waitFor(() => expect(orders.getSnapshot().loading).toBe(false));
    expect(backend.sent).toEqual(['in_progress@0', 'all@0']);
    expect(orders.getSnapshot().query.statusGroup).toBe('all');
    // The demo account's five seeded orders.
    expect(orders.getSnapshot().orders).toHaveLength(5);
  });

  it('a request equal to the running one shares it and queues nothing', async () => {
    const backend = recordOrders();
    const { orders } = loader();
    backend.hold();
    const first = orders.load();
    // The very same promise is returned, so both callers finish together.
    expect(orders.load({ query: group('in_progress') })).toBe(first);
    await vi.waitFor(() => expect(backend.sent).toHaveLength(1));
    backend.release();
    await first;
    // Time is moved on to show that no second request was merely delayed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(backend.sent).toEqual(['in_progress@0']);
    expect(orders.getSnapshot().orders.map((order) => order.id)).toEqual(['ord-seed-02', 'ord-seed-01']);
  });

  it('a pull while a retry waits cancels the retry and loads at once', async () => {
    const backend = recordOrders();
    const { orders, reports } = loader();
    await orders.load();
    backend.failNext();
    // This failure leaves a retry waiting on the faked timer, which the next steps run into.
    await orders.load({ silent: true });
    // The silent failure shows nothing and keeps the rows.
    expect(orders.getSnapshot()).toMatchObject({ error: undefined });
    expect(orders.getSnapshot().orders).toHaveLength(2);
    // A sync reload while the retry waits is dropped.
    await orders.load({ silent: true });
    // Two requests: the first load and the failed silent one. The dropped reload added none.
    expect(backend.sent).toHaveLength(2);
    await orders.load();
    // The third request went out without any time being moved on, so it is the user's load and not
    // the retry.
    expect(backend.sent).toHaveLength(3);
    // Far longer than the 1 s before a first retry, so a retry that was still pending would show
    // up as a fourth request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.sent).toHaveLength(3);
    expect(reports).toEqual([]);
  });
});

describe('paging against the scripted backend', () => {
  it('a full page of 30 sets has-more and the next asks from 30; an order pushed onto page 2 shows once', async () => {
    const state = demoState();
    state.scenario.bulkOrders = 100;
    const backend = recordOrders();
    const { orders } = loader();
    await orders.load();
    expect(orders.getSnapshot()).toMatchObject({ hasMore: true });
    expect(orders.getSnapshot().orders).toHaveLength(30);
    // Remembered because the order at index 29 is the one that will come back a second time.
    const lastOfPage1 = orders.getSnapshot().orders[29]?.id;
    // A new order arrives at the top meanwhile: the first page's last order moves to page 2.
    demoTradeActor(state).placeOrder('seller88', 'ad-1001-01', '100.00');
    // With the new order there are 43 in progress. Offset 30 returns the last 13, and the first of
    // these is already held as the last row of page 1, so 12 are added. The new order itself is
    // not among them, because page 1 was not fetched again.
    await orders.load({ append: true });
    expect(backend.sent).toEqual(['in_progress@0', 'in_progress@30']);
    const ids = orders.getSnapshot().orders.map((order) => order.id);
    expect(ids.filter((id) => id === lastOfPage1)).toHaveLength(1);
    // 2 seeded and 40 of the 100 listed in progress, of which page 2 brought the last 12.
    expect(ids).toHaveLength(42);
    // Page 2 brought 13 rows, fewer than a full page of 30, so there is nothing further to ask
    // for.
    expect(orders.getSnapshot().hasMore).toBe(false);
    // A silent reload asks for the first page again and drops the appended ones.
    await orders.load({ silent: true });
    expect(backend.sent.at(-1)).toBe('in_progress@0');
    expect(orders.getSnapshot().orders).toHaveLength(30);
  });
});

describe('silent retries', () => {
  /** A fetch that fails with the given errors in turn, then answers with no orders. */
  function failing(...errors: unknown[]) {
    const calls: number[] = [];
    const reports: unknown[] = [];
    const orders = new TradeOrdersLoader(
      () => {
        // Stores the time of each call. The gaps between them mean something only in tests that
        // fake the clock too.
        calls.push(Date.now());
        const error = errors.shift();
        // Once the errors have run out, the fetch succeeds with an empty list.
        return error === undefined ? Promise.resolve([]) : Promise.reject(error);
      },
      (error) => reports.push(error),
    );
    return { orders, calls, reports };
  }

  /** The gaps in whole milliseconds between the calls after the first. */
  const gaps = (calls: readonly number[]) => calls.slice(1).map((time, index) => time - (calls[index] as number));

  const busy = (retryAfter?: number) => new ApiException('请求过于频繁', 'rate_limited', 429, retryAfter);

  // A wait named by the server replaces the growing 1, 2 and 3 s steps and is cut at 30 s, so 45 s
  // becomes 30 s.
  it.each([
    { name: 'no Retry-After: 1, 2 and 3 s', error: () => new ApiException('服务异常', 'server', 500), gaps: [1000, 2000, 3000] },
    { name: 'Retry-After 45 s: 30 s each', error: () => busy(45_000), gaps: [30_000, 30_000, 30_000] },
    { name: 'Retry-After 5 s: 5 s each', error: () => busy(5000), gaps: [5000, 5000, 5000] },
    { name: 'no network: 1, 2 and 3 s', error: () => new ApiException('网络不可用', 'network_unavailable'), gaps: [1000, 2000, 3000] },
  ])('$name, then no fourth retry', async ({ error, gaps: expected }) => {
    // Fakes the clock as well as the timers, so that the recorded call times move with the
    // advanced time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Five errors: one for the first load, three for its retries and one for the later silent
    // load.
    const { orders, calls, reports } = failing(error(), error(), error(), error(), error());
    await orders.load({ silent: true });
    // Longer than the slowest case, three waits of 30 s, with enough left over to expose a fourth
    // retry.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(gaps(calls)).toEqual(expected);
    expect(reports).toEqual([]);
    // Nothing was loaded, so after the last retry the failure shows.
    expect(orders.getSnapshot().error).toBeInstanceOf(ApiException);
    // A further silent failure is not retried either.
    await orders.load({ silent: true });
    await vi.advanceTimersByTimeAsync(200_000);
    // Four calls from the first load and its retries, and one more that got no retry of its own.
    expect(calls).toHaveLength(5);
  });

  it('a success or a load the user asks for starts the ladder again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const server500 = () => new ApiException('服务异常', 'server', 500);
    // Four errors cover the first call and its three retries, so the fifth call succeeds.
    const { orders, calls } = failing(server500(), server500(), server500(), server500());
    await orders.load({ silent: true });
    await vi.advanceTimersByTimeAsync(200_000);
    expect(calls).toHaveLength(4);
    // The user's own load succeeds (the errors have run out) and resets the count.
    await orders.load();
    expect(calls).toHaveLength(5);
  });

  // Neither error is worth repeating: the order list was refused as not found, or the failure did
  // not come from the server at all.
  it.each([
    { name: 'a silent 404', error: new ApiException('订单不存在', 'not_found', 404) },
    { name: 'a silent failure that is no server reply', error: new TypeError('bad reply') },
  ])('$name is not retried and shows only with no orders', async ({ error }) => {
    const { orders, calls, reports } = failing(error);
    await orders.load({ silent: true });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(1);
    expect(reports).toEqual([]);
    // With no rows to keep on screen, the error is put in the snapshot although it was not
    // reported.
    expect(orders.getSnapshot().error).toBe(error);
  });

  it('a failed load the user asked for is reported and kept', async () => {
    const error = new ApiException('服务异常', 'server', 500);
    const { orders, calls, reports } = failing(error);
    await orders.load();
    await vi.advanceTimersByTimeAsync(60_000);
    // One call even after a minute: a load the user asked for is reported at once instead of being
    // retried.
    expect(calls).toHaveLength(1);
    expect(reports).toEqual([error]);
    expect(orders.getSnapshot()).toMatchObject({ error, loading: false });
  });

  it('a closed list ignores the reply of its last load', async () => {
    let answer: (orders: readonly TradeOrderModel[]) => void = () => undefined;
    const orders = new TradeOrdersLoader(
      () => new Promise((resolve) => (answer = resolve)),
      () => undefined,
    );
    const load = orders.load();
    orders.close();
    answer([]);
    await load;
    // Loading stays as it was at the moment of closing, which shows that the late reply no longer
    // changed the snapshot.
    expect(orders.getSnapshot().loading).toBe(true);
  });
});

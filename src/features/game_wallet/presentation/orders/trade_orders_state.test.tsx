import { act } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { at } from '../../../../test/endpoint_harness';
import { signedInDemoRepository } from '../../../../test/demo_repository';
import { renderApp } from '../../../../test/render';
import { demoTradeActor } from '../../../../../demo_backend/trade_actor';
import { demoState, server } from '../../../../test/msw_server';
import { TradeOrderQuery, type TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { useTradeOrders, type TradeOrdersList, type TradeOrdersRepository } from './trade_orders_state';

const ORDERS = at('/api/v1/trade/orders');
const SYNC_DELAY_MS = 180;

/** What a request asked for: its status group and its offset. */
const asked = (url: string) => {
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
      sent.push(asked(request.url));
      if (gate) await gate;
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
      gate = new Promise<void>((resolve) => {
        open = resolve;
      });
    },
    release: () => {
      gate = undefined;
      open();
    },
  };
}

const group = (statusGroup: TradeOrderQuery['statusGroup']) =>
  TradeOrderQuery.copyWith(TradeOrderQuery.firstOrdersPage, { offset: 0, statusGroup, statuses: [] });

/** The tab's list, mounted as the game wallet mounts it, and what it reported. */
function mountOrders(repository: TradeOrdersRepository) {
  const reports: unknown[] = [];
  const seen: { list?: TradeOrdersList } = {};
  function Orders() {
    seen.list = useTradeOrders({ repository, showError: (error) => reports.push(error), shown: true, syncDelayMs: SYNC_DELAY_MS });
    return null;
  }
  const view = renderApp(<Orders />);
  const list = () => seen.list as TradeOrdersList;
  /** Lets replies, the query library's hand-overs and any timers due by then run. */
  const pass = (ms = 0) => act(async () => vi.advanceTimersByTimeAsync(ms));
  const raise = async () => {
    act(() => view.sync!.invalidate(['orders']));
    await pass(SYNC_DELAY_MS);
  };
  return { ...view, list, reports, pass, raise };
}

let signedIn: ReturnType<typeof signedInDemoRepository>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  signedIn = signedInDemoRepository();
});
afterEach(() => vi.useRealTimers());

describe('the orders queue against the scripted backend', () => {
  it('成功 then 全部 during a load: only 全部 is sent after it, and the chips follow when it starts', async () => {
    const backend = recordOrders();
    backend.hold();
    const { list, pass } = mountOrders(signedIn);
    await vi.waitFor(() => expect(backend.sent).toEqual(['in_progress@0']));
    void list().load({ query: group('success') });
    await pass();
    void list().load({ query: group('all') });
    await pass();
    // A waiting request takes effect only when it starts.
    expect(list().query.statusGroup).toBe('in_progress');
    backend.release();
    await vi.waitFor(async () => {
      await pass(10);
      expect(list().query.statusGroup).toBe('all');
      expect(list().loading).toBe(false);
    });
    expect(backend.sent).toEqual(['in_progress@0', 'all@0']);
    // The demo account's five seeded orders.
    expect(list().orders).toHaveLength(5);
  });

  it('a request equal to the running one shares it and queues nothing', async () => {
    const backend = recordOrders();
    backend.hold();
    const { list, pass } = mountOrders(signedIn);
    await vi.waitFor(() => expect(backend.sent).toHaveLength(1));
    void list().load({ query: group('in_progress') });
    await pass();
    backend.release();
    await pass(5000);
    expect(backend.sent).toEqual(['in_progress@0']);
    expect(list().orders.map((order) => order.id)).toEqual(['ord-seed-02', 'ord-seed-01']);
  });

  it('a pull while a retry waits cancels the retry and loads at once', async () => {
    const backend = recordOrders();
    const { list, reports, pass, raise } = mountOrders(signedIn);
    await vi.waitFor(async () => {
      await pass(10);
      expect(list().orders).toHaveLength(2);
    });
    backend.failNext();
    await raise();
    await pass();
    // The silent failure shows nothing and keeps the rows.
    expect(list().error).toBeUndefined();
    expect(list().orders).toHaveLength(2);
    expect(backend.sent).toHaveLength(2);
    // A raise while the retry waits adds no load.
    await raise();
    expect(backend.sent).toHaveLength(2);
    await act(async () => {
      await list().load();
    });
    expect(backend.sent).toHaveLength(3);
    await pass(10_000);
    expect(backend.sent).toHaveLength(3);
    expect(reports).toEqual([]);
  });
});

describe('paging against the scripted backend', () => {
  it('a full page of 30 sets has-more and the next asks from 30; an order pushed onto page 2 shows once', async () => {
    const state = demoState();
    state.scenario.bulkOrders = 100;
    const backend = recordOrders();
    const { list, pass, raise } = mountOrders(signedIn);
    await vi.waitFor(async () => {
      await pass(10);
      expect(list().orders).toHaveLength(30);
    });
    expect(list().hasMore).toBe(true);
    const lastOfPage1 = list().orders[29]?.id;
    // A new order arrives at the top meanwhile: the first page's last order moves to page 2.
    demoTradeActor(state).placeOrder('seller88', 'ad-1001-01', '100.00');
    void list().load({ append: true });
    await vi.waitFor(async () => {
      await pass(10);
      expect(list().hasMore).toBe(false);
    });
    expect(backend.sent).toEqual(['in_progress@0', 'in_progress@30']);
    const ids = list().orders.map((order) => order.id);
    expect(ids.filter((id) => id === lastOfPage1)).toHaveLength(1);
    // 2 seeded and 40 of the 100 listed in progress, of which page 2 brought the last 12 (one again).
    expect(ids).toHaveLength(42);
    // A silent reload asks for the first page again and drops the appended ones.
    await raise();
    await vi.waitFor(async () => {
      await pass(10);
      expect(list().orders).toHaveLength(30);
    });
    expect(backend.sent.at(-1)).toBe('in_progress@0');
  });
});

describe('silent retries', () => {
  /** A list whose first load succeeds; afterwards each load fails with the given errors in turn, then answers with no orders. */
  function failingAfterFirst(...errors: unknown[]) {
    const calls: number[] = [];
    let first = true;
    const repository: TradeOrdersRepository = {
      queryTradeOrders: () => {
        if (first) {
          first = false;
          return Promise.resolve<readonly TradeOrderModel[]>([]);
        }
        calls.push(Date.now());
        const error = errors.shift();
        return error === undefined ? Promise.resolve([]) : Promise.reject(error);
      },
    };
    return { repository, calls };
  }

  /** The gaps in whole milliseconds between the calls after the first. */
  const gaps = (calls: readonly number[]) => calls.slice(1).map((time, index) => time - (calls[index] as number));

  const busy = (retryAfter?: number) => new ApiException('请求过于频繁', 'rate_limited', 429, retryAfter);

  it.each([
    { name: 'no Retry-After: 1, 2 and 3 s', error: () => new ApiException('服务异常', 'server', 500), gaps: [1000, 2000, 3000] },
    { name: 'Retry-After 45 s: 30 s each', error: () => busy(45_000), gaps: [30_000, 30_000, 30_000] },
    { name: 'Retry-After 5 s: 5 s each', error: () => busy(5000), gaps: [5000, 5000, 5000] },
    { name: 'no network: 1, 2 and 3 s', error: () => new ApiException('网络不可用', 'network_unavailable'), gaps: [1000, 2000, 3000] },
  ])('$name, then no fourth retry', async ({ error, gaps: expected }) => {
    const { repository, calls } = failingAfterFirst(error(), error(), error(), error(), error());
    const { list, reports, pass, raise } = mountOrders(repository);
    await pass(10);
    await raise();
    await pass(200_000);
    expect(gaps(calls)).toEqual(expected);
    expect(reports).toEqual([]);
    // After the last retry the failure is kept (the tab shows it while no orders are held).
    expect(list().error).toBeInstanceOf(ApiException);
    // A further silent failure is not retried either.
    await raise();
    await pass(200_000);
    expect(calls).toHaveLength(5);
  });

  it('a load the user asks for starts the ladder again', async () => {
    const server500 = () => new ApiException('服务异常', 'server', 500);
    const { repository, calls } = failingAfterFirst(server500(), server500(), server500(), server500());
    const { list, pass, raise } = mountOrders(repository);
    await pass(10);
    await raise();
    await pass(200_000);
    expect(calls).toHaveLength(4);
    // The user's own load succeeds (the errors have run out) and resets the count.
    await act(async () => {
      await list().load();
    });
    expect(calls).toHaveLength(5);
    expect(list().error).toBeUndefined();
  });

  it.each([
    { name: 'a silent 404', error: new ApiException('订单不存在', 'not_found', 404) },
    { name: 'a silent failure that is no server reply', error: new TypeError('bad reply') },
  ])('$name is not retried, reported or dropped', async ({ error }) => {
    const { repository, calls } = failingAfterFirst(error);
    const { list, reports, pass, raise } = mountOrders(repository);
    await pass(10);
    await raise();
    await pass(60_000);
    expect(calls).toHaveLength(1);
    expect(reports).toEqual([]);
    expect(list().error).toBe(error);
  });

  it('a failed load the user asked for is reported and kept, and not retried', async () => {
    const error = new ApiException('服务异常', 'server', 500);
    const { repository, calls } = failingAfterFirst(error);
    const { list, reports, pass } = mountOrders(repository);
    await pass(10);
    await act(async () => {
      await list().load();
    });
    await pass(60_000);
    expect(calls).toHaveLength(1);
    expect(reports).toEqual([error]);
    expect(list()).toMatchObject({ error, loading: false });
  });
});

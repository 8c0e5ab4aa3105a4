/*
 * Checks how CoalescedRefresh shares, repeats and drops loads, without React. `scripted` builds
 * one whose loader parks each promise in a queue, so a test decides when and how a load ends. A
 * test asks through `refresh`, settles the oldest parked load with `answer`, moves the fake clock,
 * then looks at the accepted values, the start times or the snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { CoalescedRefresh } from './coalesced_refresh';

interface Held {
  readonly resolve: (value: string) => void;
  readonly reject: (error: unknown) => void;
}

/** Loads that wait until the test answers them, in order. */
function scripted() {
  // Loads started but not yet answered, oldest first. Its length tells a test whether a rerun or
  // retry has begun.
  const held: Held[] = [];
  const accepted: string[] = [];
  // Start times on the fake clock, so the differences between them are exact retry delays.
  const calls: number[] = [];
  const refresh = new CoalescedRefresh<string>(
    () =>
      new Promise<string>((resolve, reject) => {
        calls.push(Date.now());
        held.push({ resolve, reject });
      }),
    (value) => accepted.push(value),
  );
  const answer = async (outcome: string | Error) => {
    const next = held.shift();
    // Stops a test that answers a load which never started, instead of letting it pass by
    // accident.
    if (!next) throw new Error('no load is waiting');
    if (typeof outcome === 'string') next.resolve(outcome);
    else next.reject(outcome);
    // Moving the clock by nothing still lets pending promise callbacks run, so a rerun or a retry
    // timer is in place before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { refresh, held, accepted, calls, answer };
}

/**
 * The delay is in milliseconds: `busy(45_000)` is a 429 asking for 45 s, while `busy()` is a 503
 * that names no delay.
 */
const busy = (retryAfter?: number) => new ApiException('服务繁忙', 'busy', retryAfter === undefined ? 503 : 429, retryAfter);

beforeEach(() => {
  // Date has to be faked with the timers, because `calls` records `Date.now()` and would otherwise
  // not move with the advanced clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('CoalescedRefresh', () => {
  it('five asks during one load share it and leave one silent rerun', async () => {
    const { refresh, held, accepted, answer } = scripted();
    const first = refresh.refresh(true);
    // Compared by identity: a caller who asks during a load gets the very promise of the first
    // ask.
    for (let i = 0; i < 5; i += 1) expect(refresh.refresh(true)).toBe(first);
    await answer('v1');
    // Five asks have left one load, not five.
    expect(held).toHaveLength(1);
    await answer('v2');
    expect(held).toHaveLength(0);
    expect(accepted).toEqual(['v1', 'v2']);
  });

  it('a silent failure shows nothing and is retried after 1 s and 2 s, then not again', async () => {
    const { refresh, calls, answer } = scripted();
    void refresh.refresh(true);
    await answer(busy());
    await vi.advanceTimersByTimeAsync(1000);
    await answer(busy());
    await vi.advanceTimersByTimeAsync(2000);
    await answer(busy());
    await vi.advanceTimersByTimeAsync(60_000);
    // Starts at 0, 1000 and 3000 ms give gaps of 1000 and 2000; a third retry within the minute
    // would add another entry.
    expect(calls.slice(1).map((time, index) => time - (calls[index] as number))).toEqual([1000, 2000]);
    expect(refresh.getSnapshot()).toEqual({ busy: false, error: undefined });
  });

  it('waits out a Retry-After of 45 s as given', async () => {
    const { refresh, calls, answer } = scripted();
    void refresh.refresh(true);
    await answer(busy(45_000));
    await vi.advanceTimersByTimeAsync(44_999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
  });

  it('while a retry waits, a rerun asked for during the load is dropped', async () => {
    const { refresh, held, answer } = scripted();
    void refresh.refresh(true);
    void refresh.refresh(true);
    await answer(busy());
    expect(refresh.retryWaiting).toBe(true);
    expect(held).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(held).toHaveLength(1);
  });

  it('a success after two retries allows two new ones', async () => {
    const { refresh, calls, answer } = scripted();
    void refresh.refresh(true);
    await answer(busy());
    await vi.advanceTimersByTimeAsync(1000);
    await answer(busy());
    await vi.advanceTimersByTimeAsync(2000);
    await answer('ok');
    void refresh.refresh(true);
    await answer(busy());
    await vi.advanceTimersByTimeAsync(1000);
    // One load and two retries make three, the new ask is the fourth and its retry the fifth. Had
    // the success not reset the retry count, it would stop at four.
    expect(calls).toHaveLength(5);
  });

  it('a failure the user asked for shows its message (or the general text), and busy lasts as long as the load', async () => {
    const { refresh, answer } = scripted();
    void refresh.refresh(false);
    expect(refresh.getSnapshot().busy).toBe(true);
    await answer(new ApiException('订单不存在', 'not_found', 404));
    expect(refresh.getSnapshot()).toEqual({ busy: false, error: '订单不存在' });
    void refresh.refresh(false);
    await answer(new TypeError('bad reply'));
    expect(refresh.getSnapshot().error).toBe('操作失败，请稍后重试');
    void refresh.refresh(false);
    await answer('ok');
    expect(refresh.getSnapshot().error).toBeUndefined();
  });

  it('closed during a load: the reply is dropped and no retry follows', async () => {
    const { refresh, accepted, calls, answer } = scripted();
    void refresh.refresh(true);
    refresh.close();
    await answer('late');
    // An ask after `close` starts a load again, hence two calls at the end. The second `close`
    // then comes before a failure, where the first came before a success.
    void refresh.refresh(true);
    refresh.close();
    await answer(busy());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(accepted).toEqual([]);
    expect(calls).toHaveLength(2);
  });
});

/*
 * Runs the sharing, retry and error rules of useCoalescedRefresh inside a rendered component.
 * `mounted` renders a page whose loads wait in a queue and which stores the hook's latest result,
 * so a test can ask, answer and read as a page would. Because a page with a given object starts a
 * silent refresh by itself, most tests settle once and answer that opening load before doing
 * anything else. Clock moves and answers go through `act`, so renders and effects are finished
 * when the state is read.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { tradeOrderKeys } from '../../../../core/query_keys';
import { renderApp } from '../../../../test/render';
import { useCoalescedRefresh, type CoalescedRefreshState } from './coalesced_refresh';

interface Held {
  readonly resolve: (value: string) => void;
  readonly reject: (error: unknown) => void;
}

/** A page of one object whose loads wait until the test answers them, in order. */
function mounted(start: 'given' | 'empty' = 'given') {
  // With 'v0' the hook itself asks for the opening silent refresh. With undefined it does not, and
  // the first load is the query's own.
  const given = start === 'given' ? 'v0' : undefined;
  const held: Held[] = [];
  const accepted: string[] = [];
  const calls: number[] = [];
  // Overwritten on each render. Tests read it through `state()` at the moment of use, since a
  // result kept from an earlier render would show old values.
  const seen: { state?: CoalescedRefreshState } = {};
  const load = () =>
    new Promise<string>((resolve, reject) => {
      calls.push(Date.now());
      held.push({ resolve, reject });
    });
  function Page() {
    // The loader and callback given here may change identity between renders; the hook reads the
    // callback through a ref, so a new one does not deliver the same value twice.
    seen.state = useCoalescedRefresh(tradeOrderKeys.order('ord-1'), load, (value) => accepted.push(value), { given });
    return null;
  }
  const view = renderApp(<Page />);
  // The default of 0 ms moves no timer that lies ahead but lets promises and effects finish.
  const settle = (ms = 0) => act(async () => vi.advanceTimersByTimeAsync(ms));
  const answer = async (outcome: string | Error) => {
    const next = held.shift();
    if (!next) throw new Error('no load is waiting');
    await act(async () => (typeof outcome === 'string' ? next.resolve(outcome) : next.reject(outcome)));
    await settle();
  };
  const state = () => seen.state as CoalescedRefreshState;
  /** Asks for a refresh and answers its load. */
  const refreshed = async (silent: boolean, outcome: string | Error) => {
    // Not awaited, because the promise settles only when the load has ended, and the load ends
    // only through the `answer` below.
    void state().refresh(silent);
    await settle();
    await answer(outcome);
  };
  return { ...view, held, accepted, calls, answer, settle, state, refreshed };
}

const busy = (retryAfter?: number) => new ApiException('服务繁忙', 'busy', retryAfter === undefined ? 503 : 429, retryAfter);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('useCoalescedRefresh', () => {
  it('opens with one silent refresh; five asks during it share it and leave one silent rerun', async () => {
    const { held, accepted, answer, settle, state, sync } = mounted();
    await settle();
    expect(held).toHaveLength(1);
    // Four direct asks and the invalidation after them make the five; the opening refresh is the
    // load they share.
    for (let i = 0; i < 4; i += 1) void state().refresh(true);
    // Moves the orders revision, the background trigger the hook's key listens to.
    act(() => sync!.invalidate(['orders']));
    await settle();
    expect(held).toHaveLength(1);
    await answer('v1');
    // The one rerun has started. Answering it leaves nothing behind, so the asks were merged
    // rather than queued.
    expect(held).toHaveLength(1);
    await answer('v2');
    expect(held).toHaveLength(0);
    expect(accepted).toEqual(['v1', 'v2']);
  });

  it('a silent failure shows nothing and is retried after 1 s and 2 s, then not again', async () => {
    const { calls, answer, settle, state } = mounted();
    await settle();
    await answer(busy());
    await settle(1000);
    await answer(busy());
    await settle(2000);
    await answer(busy());
    await settle(60_000);
    expect(calls.slice(1).map((time, index) => time - (calls[index] as number))).toEqual([1000, 2000]);
    // A partial match, as the state also carries functions and `retryWaiting`.
    expect(state()).toMatchObject({ busy: false, error: undefined });
  });

  it('waits out a Retry-After of 45 s as given', async () => {
    const { calls, answer, settle } = mounted();
    await settle();
    await answer(busy(45_000));
    await settle(44_999);
    expect(calls).toHaveLength(1);
    await settle(1);
    expect(calls).toHaveLength(2);
  });

  it('while a retry waits, a rerun asked for during the load is dropped, and so is a raise', async () => {
    const { held, answer, settle, state, sync } = mounted();
    await settle();
    // Asks for a rerun during the opening load. As that load fails, the pending retry stands in
    // for the rerun.
    void state().refresh(true);
    await answer(busy());
    expect(state().retryWaiting).toBe(true);
    expect(held).toHaveLength(0);
    // A revision move during the wait starts no load either; the single load seen after 1000 ms is
    // the retry.
    act(() => sync!.invalidate(['orders']));
    await settle();
    expect(held).toHaveLength(0);
    await settle(1000);
    expect(held).toHaveLength(1);
  });

  it('a success after two retries allows two new ones', async () => {
    const { calls, answer, settle, refreshed } = mounted();
    await settle();
    await answer(busy());
    await settle(1000);
    await answer(busy());
    await settle(2000);
    await answer('ok');
    await refreshed(true, busy());
    await settle(1000);
    // Three loads up to the success, the refresh asked for as the fourth, and its first retry as
    // the fifth.
    expect(calls).toHaveLength(5);
  });

  it('a failure the user asked for shows its message (or the general text), and busy lasts as long as the load', async () => {
    const { answer, settle, state, refreshed } = mounted();
    await settle();
    await answer('v1');
    void state().refresh(false);
    // `busy` comes from a render, so the load must have started and the page rendered before it is
    // read.
    await settle();
    expect(state().busy).toBe(true);
    await answer(new ApiException('订单不存在', 'not_found', 404));
    expect(state()).toMatchObject({ busy: false, error: '订单不存在' });
    await refreshed(false, new TypeError('bad reply'));
    expect(state().error).toBe('操作失败，请稍后重试');
    await refreshed(false, 'ok');
    expect(state().error).toBeUndefined();
  });

  it('what the page sets shows in the same place until the next load ends', async () => {
    const { answer, settle, state, refreshed } = mounted();
    await settle();
    await answer('v1');
    // The hook stores this message with the current load count and the failure it covers, and
    // shows it only while both are unchanged.
    act(() => state().setError('放行失败'));
    expect(state().error).toBe('放行失败');
    // A silent refresh is enough to clear the page's message, because its end moves the load
    // count.
    await refreshed(true, 'v2');
    expect(state().error).toBeUndefined();
  });

  it('a page that starts empty reports its first failure', async () => {
    const { answer, settle, state, held } = mounted('empty');
    await settle();
    await answer(new ApiException('订单不存在', 'not_found', 404));
    // Longer than the 1 s first retry delay, so an empty queue afterwards means no retry was
    // planned.
    await settle(5000);
    expect(held).toHaveLength(0);
    expect(state().error).toBe('订单不存在');
  });

  it('closed during a load: the reply is dropped and no retry follows', async () => {
    const { accepted, calls, answer, settle, unmount } = mounted();
    await settle();
    unmount();
    await answer(busy());
    // Long enough for both the 1 s and the 2 s retry, so a count of one shows that unmounting left
    // no timer running.
    await settle(10_000);
    expect(accepted).toEqual([]);
    expect(calls).toHaveLength(1);
  });
});

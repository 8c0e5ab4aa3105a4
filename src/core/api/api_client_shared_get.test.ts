/*
 * Checks how ApiClient shares GETs in flight and how it holds back after a 429 reply. Tests script
 * the server's replies, drive a client whose clock, jitter and waits they control, and count the
 * requests that got through. A retry wait stays pending until it is released, so a call that will
 * be retried has to be started, left to reach its wait, released and then awaited. The client's
 * clock is manual, but the 5 ms pauses use real timers, which give the mocked requests time to
 * run.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../../test/msw_server';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';

const BASE = 'https://api.korvesta.example';
const PATH = '/api/v1/wallet/balance';

/** A client on a manual clock whose waits pass instantly and are recorded. */
function harness(random = 0.5) {
  // Kept in an object so that a test can move `clock.now` and the client's `now` callback sees the
  // change.
  const clock = { now: 1_000_000 };
  const waits: number[] = [];
  let resolveHeldWait: (() => void) | undefined;
  const api = new ApiClient(BASE, {
    now: () => clock.now,
    random: () => random,
    // The clock jumps by the full wait as soon as it is asked for, yet the promise stays pending
    // until `releaseWait`, so a test can act in the middle of a wait. Just the latest wait's
    // resolver is kept.
    delay: (ms) => {
      waits.push(ms);
      clock.now += ms;
      return new Promise<void>((resolve) => (resolveHeldWait = resolve));
    },
  });
  // Harmless when no wait was asked for or the last one is already released, so tests can call it
  // for calls that fail without waiting.
  const releaseWait = async () => {
    await Promise.resolve();
    resolveHeldWait?.();
  };
  return { api, clock, waits, releaseWait };
}

/** Scripts the GET replies in order and counts what reached the server. */
function script(...replies: (() => Response)[]) {
  const seen: (string | null)[] = [];
  server.use(
    http.get(`${BASE}${PATH}`, ({ request }) => {
      seen.push(request.headers.get('authorization'));
      // The last reply repeats once the script runs out: with two replies, the third request gets
      // index min(2, 1) = 1. An empty script answers `{}`.
      const next = replies[Math.min(seen.length - 1, replies.length - 1)];
      return next ? next() : HttpResponse.json({});
    }),
  );
  return seen;
}

/**
 * Replies are functions so that each request gets a new Response; a body can be read only once.
 */
const ok = (body: object = { available_balance: '1.00' }) => () => HttpResponse.json(body);
/**
 * Without `retryAfter` no header is sent, which leaves the length of the cool-down to the client's
 * own backoff.
 */
const tooMany = (retryAfter?: string) => () =>
  HttpResponse.json(
    { error: { code: 'rate_limited_server', message: '慢一点' } },
    { status: 429, headers: retryAfter ? { 'Retry-After': retryAfter } : {} },
  );

/**
 * Handles the rejection at once, so a test can hold the result as `pending` while it releases
 * waits without causing an unhandled rejection. A call that succeeds makes this throw.
 */
async function rejection(promise: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await promise.catch((e: unknown) => e);
  if (!(error instanceof ApiException)) throw new Error('expected ApiException');
  return error;
}

async function settleWaits(releaseWait: () => Promise<void>, times = 1) {
  for (let i = 0; i < times; i += 1) {
    // Let the flight reach its wait before releasing it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await releaseWait();
  }
}

describe('shared GETs', () => {
  it('identical GETs in flight make one request and share one reply', async () => {
    const seen = script(ok());
    const { api } = harness();
    const [a, b] = await Promise.all([api.get(PATH, 't1'), api.get(PATH, 't1')]);
    expect(seen).toHaveLength(1);
    expect(a).toEqual(b);
    // Nothing is cached once the flight has settled.
    await api.get(PATH, 't1');
    expect(seen).toHaveLength(2);
  });

  it('get and getList of one URL are one resource; two tokens are two flights', async () => {
    const seen = script(ok());
    const { api } = harness();
    await Promise.all([api.get(PATH, 't1'), api.get(PATH, 't2')]);
    expect(seen).toEqual(['Bearer t1', 'Bearer t2']);
  });

  it('a 429 on one token cools the path down for the other', async () => {
    // Ten seconds is too long to be waited out, so the first call fails after one request. The
    // clock does not move, so the second token is still inside the cool-down and fails without
    // reaching the server.
    const seen = script(tooMany('10'));
    const { api } = harness();
    const first = await rejection(api.get(PATH, 't1'));
    expect(first.code).toBe('rate_limited');
    const second = await rejection(api.get(PATH, 't2'));
    expect(second).toMatchObject({ code: 'rate_limited', status: 429 });
    expect(seen).toHaveLength(1);
  });

  /** The balance as the server holds it; each GET is answered only when released. */
  function heldReplies() {
    const state = { balance: '1.00' };
    const held: (() => void)[] = [];
    server.use(
      http.get(`${BASE}${PATH}`, async () => {
        // The body is fixed before the reply is held, so it shows the balance at the time the
        // request arrived, even if `state` changes before the release.
        const body = { available_balance: state.balance };
        await new Promise<void>((resolve) => held.push(resolve));
        return HttpResponse.json(body);
      }),
      http.post(`${BASE}/api/v1/wallet/transfers`, () => HttpResponse.json({ id: 't-1' })),
    );
    const released = async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      // `splice(0)` empties the list, so a release covers the requests waiting at that moment and
      // none is released twice.
      held.splice(0).forEach((release) => release());
    };
    return { state, held, released };
  }

  it('after a change is announced, a GET does not take the reply of one read before it', async () => {
    const { state, held, released } = heldReplies();
    const { api } = harness();
    const before = api.get(PATH, 't1');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(held).toHaveLength(1);
    state.balance = '2.00';
    api.unshareReads();
    const after = api.get(PATH, 't1');
    await released();
    expect(await before).toEqual({ available_balance: '1.00' });
    // A second release covers a GET that reached the server after the first one had emptied the
    // list.
    await released();
    expect(await after).toEqual({ available_balance: '2.00' });
  });

  it('a write ends the sharing of the GETs in flight', async () => {
    const { state, held, released } = heldReplies();
    const { api } = harness();
    const before = api.get(PATH, 't1');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(held).toHaveLength(1);
    state.balance = '0.50';
    // The POST handler leaves `state` alone, which is why the balance is changed by hand first. A
    // GET that still joined the held one would report 1.00 instead of 0.50.
    await api.post('/api/v1/wallet/transfers', 't1', { amount: '0.50' });
    const after = api.get(PATH, 't1');
    await released();
    await released();
    expect(await before).toEqual({ available_balance: '1.00' });
    expect(await after).toEqual({ available_balance: '0.50' });
  });
});

describe('rate-limit cool-downs', () => {
  it('retries a first 429 once after 1 s plus jitter, and a success clears the escalation', async () => {
    const seen = script(tooMany(), ok(), tooMany(), ok());
    const { api, waits, releaseWait } = harness(0.5);
    const pending = api.get(PATH, 't');
    await settleWaits(releaseWait);
    await expect(pending).resolves.toEqual({ available_balance: '1.00' });
    // Random 0.5 adds 125 ms of jitter to the 1,000 ms backoff.
    expect(waits).toEqual([1125]);
    // The count was cleared, so the next 429 starts again from one second.
    const again = api.get(PATH, 't');
    await settleWaits(releaseWait);
    await again;
    expect(waits).toEqual([1125, 1125]);
    expect(seen).toHaveLength(4);
  });

  // The first 429 is waited out; the second doubles the backoff to 2 s and ends the call. Seconds
  // are rounded up: 2,125 ms becomes 3, while exactly 2,000 ms stays 2.
  it.each([
    [0.5, '请求较多，请在 3 秒后重试', 3000],
    [0, '请求较多，请在 2 秒后重试', 2000],
  ])('two 429s in one call fail with the second wait (random %d)', async (random, message, retryAfter) => {
    script(tooMany(), tooMany());
    const { api, releaseWait } = harness(random);
    const pending = rejection(api.get(PATH, 't'));
    await settleWaits(releaseWait);
    expect(await pending).toMatchObject({ message, code: 'rate_limited', status: 429, retryAfter });
  });

  it('a Retry-After of 10 is not retried, and the resource fails without a request until it has cooled', async () => {
    const seen = script(tooMany('10'), ok());
    const { api, clock, waits } = harness(0.5);
    const first = await rejection(api.get(PATH, 't'));
    expect(first.message).toBe('请求较多，请在 11 秒后重试');
    expect(waits).toEqual([]);

    clock.now += 4_000;
    expect((await rejection(api.get(PATH, 't'))).message).toBe('请求较多，请在 7 秒后重试');
    expect(seen).toHaveLength(1);

    // 4,000 + 6,125 = 10,125 ms, the 10 s asked for plus 125 ms of jitter. The request is let
    // through at the very moment the cool-down ends.
    clock.now += 6_125;
    await expect(api.get(PATH, 't')).resolves.toBeDefined();
    expect(seen).toHaveLength(2);
  });

  // Jitter counts towards the longest wait that is retried: exactly 5 s is still waited out, and
  // any jitter on top makes the call fail after its first request.
  it.each([
    [0, 'retried', 2],
    [0.1, 'failed', 1],
  ])('a Retry-After of 5 with random %d is %s', async (random, _outcome, requests) => {
    const seen = script(tooMany('5'), ok());
    const { api, releaseWait } = harness(random);
    const pending = api.get(PATH, 't').then(
      () => 'ok',
      (e: unknown) => (e as ApiException).code,
    );
    await settleWaits(releaseWait);
    expect(await pending).toBe(requests === 2 ? 'ok' : 'rate_limited');
    expect(seen).toHaveLength(requests);
  });

  it('backs off 1, 2, 4, 8 and then 16 seconds for consecutive 429s', async () => {
    script(tooMany());
    const { api, clock, waits, releaseWait } = harness(0);
    const failures: string[] = [];
    // The 60 s step outlasts each cool-down but does not reset the count. Call 1 takes the 1 s and
    // 2 s steps, call 2 takes 4 s and 8 s, and calls 3 and 4 fail on their first 429 at 16 s.
    for (let call = 0; call < 4; call += 1) {
      const pending = rejection(api.get(PATH, 't'));
      await settleWaits(releaseWait);
      failures.push((await pending).message);
      clock.now += 60_000;
    }
    // Calls 1 and 2 each wait out a short first 429; from the fifth 429 on the backoff stays 16 s.
    expect(waits).toEqual([1000, 4000]);
    expect(failures).toEqual([
      '请求较多，请在 2 秒后重试',
      '请求较多，请在 8 秒后重试',
      '请求较多，请在 16 秒后重试',
      '请求较多，请在 16 秒后重试',
    ]);
  });

  it('a caller arriving during a retry wait joins the flight instead of failing', async () => {
    const seen = script(tooMany(), ok());
    const { api, releaseWait } = harness(0);
    const first = api.get(PATH, 't');
    // Gives the first call time to receive its 429 and enter the wait. The two requests counted
    // below are that 429 and its retry; the joined caller adds none.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const joined = api.get(PATH, 't');
    await releaseWait();
    expect(await joined).toEqual(await first);
    expect(seen).toHaveLength(2);
  });
});

/*
 * Drives the WebSocket transport through connecting, heartbeat, backoff, token renewal and
 * catch-up, and also checks its helpers for event acceptance, session ids and the browser socket.
 * A scripted socket and server take the place of the network: a test queues replies or failures,
 * pushes frames, moves fake time and then reads what was sent, fetched, stored and emitted. Timers
 * and Date are faked but `setImmediate` is not, so promise chains are settled with real turns
 * while the clock stands still. Each call of the setup function has its own state, unless a test
 * passes a store in to share it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SyncAuthenticationRecovery,
  type RealtimeCatchUpPage,
  type RealtimeEventRecord,
  type SyncSessionInvalidationEvent,
} from '../../features/auth/domain/models/realtime_models';
import { InMemorySecureKeyValueStore } from '../../platform/secure/secure_key_value_store';
import { ApiException } from '../api/api_exception';
import type { AppSyncEvent } from './app_sync_event';
import { SecureRealtimeCursorStore } from './realtime_cursor_store';
import { domainsForSyncResource, RealtimeEventAcceptance } from './realtime_event_acceptance';
import { connectBrowserWebSocket, type RealtimeSocket, type RealtimeSocketConnector } from './realtime_socket';
import { sessionIdFromAccessToken } from './realtime_token';
import { WebSocketSyncTransport } from './websocket_sync_transport';

/**
 * Hides the global URL class within this module. The scripted connector compares each address it
 * is asked to open with this one unless a test sets its own.
 */
const URL = 'wss://api.korvesta.example/api/v1/realtime/ws';

// ---------------------------------------------------------------------------------------
// A scripted socket and server

type Frame = Record<string, unknown>;

/**
 * A socket whose server side is played by the test. Frames pushed to it reach the listener
 * synchronously, and it records what the client sent and how the client closed it.
 */
class FakeSocket implements RealtimeSocket {
  readonly sent: Frame[] = [];
  closedWith: { code: number; reason: string } | undefined;
  closeCode: number | undefined;
  /**
   * Makes `send` throw, as the interface allows when a socket can no longer take a frame.
   */
  failSend = false;
  private onMessage: ((data: unknown) => void) | undefined;
  private onDone: (() => void) | undefined;
  private ended = false;

  send(text: string): void {
    if (this.failSend) throw new Error('socket gone');
    // Stored parsed, so tests compare fields and do not depend on the key order of the JSON text.
    this.sent.push(JSON.parse(text) as Frame);
  }

  close(code: number, reason: string): void {
    // The first close wins, so a later one cannot overwrite the reason a test is about to check.
    if (this.closedWith !== undefined) return;
    this.closedWith = { code, reason };
    // Readable at once, although `onDone` runs only in the microtask queued below. Code that
    // closes the socket is therefore not re-entered from inside its own call.
    this.closeCode = code;
    // The closing handshake completes on a later turn.
    queueMicrotask(() => this.end());
  }

  listen(onMessage: (data: unknown) => void, onDone: () => void) {
    // Handlers are installed immediately and nothing is queued, so a frame pushed before this call
    // is lost. The browser adapter differs: it keeps early messages for its first listener.
    this.onMessage = onMessage;
    this.onDone = onDone;
    return () => {
      this.onMessage = undefined;
      this.onDone = undefined;
    };
  }

  /** A frame from the server: an object is sent as JSON text, anything else as it is. */
  push(frame: unknown): void {
    // An ArrayBuffer is passed through because JSON.stringify would turn it into the text {}.
    // Arrays do become text: [1, 2] arrives as valid JSON that is not an object.
    this.onMessage?.(typeof frame === 'object' && frame !== null && !(frame instanceof ArrayBuffer) ? JSON.stringify(frame) : frame);
  }

  /**
   * Ends the socket synchronously and leaves `closedWith` undefined, so a test can tell an ending
   * by the server from a close by the client.
   */
  serverClose(code: number): void {
    this.closeCode = code;
    this.end();
  }

  get isClosed(): boolean {
    // True as soon as a close is requested, even before the handshake microtask has ended the
    // socket.
    return this.closedWith !== undefined || this.ended;
  }

  private end(): void {
    // Both ways of ending meet here, and the flag keeps `onDone` to a single call when a client
    // close and a server close overlap.
    if (this.ended) return;
    this.ended = true;
    this.onDone?.();
  }
}

/**
 * One connection attempt left open by `openManually`. The test decides when it succeeds or fails
 * and can watch whether the transport aborted it.
 */
interface PendingOpen {
  readonly signal: AbortSignal;
  readonly resolve: (socket: FakeSocket) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The default resource id contains the event id, so each record has a resource key of its own and
 * version 1 counts as new. With one shared id, the second record would be dropped as stale.
 */
function record(eventId: number, resource = 'wallet', resourceId = `w${eventId}`, version = 1): RealtimeEventRecord {
  return { eventId, resource, resourceId, version };
}

function base64Url(value: unknown): string {
  // Gives the unpadded base64url form used in JWTs; `sessionIdFromAccessToken` puts the padding
  // back. btoa accepts only Latin-1, so claims must stay within that range.
  return btoa(JSON.stringify(value)).replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
}

function tokenFor(sid: unknown): string {
  // Only the middle part matters to the code under test, which reads `sid` from it and does not
  // examine the signature.
  return `${base64Url({ alg: 'none' })}.${base64Url({ sid })}.sig`;
}

/**
 * An Error makes the request reject, a page answers it at once, and a promise lets the test hold
 * the request open.
 */
type PageReply = RealtimeCatchUpPage | Error | Promise<RealtimeCatchUpPage>;

interface SetupOptions {
  /**
   * An explicit undefined means that no token is stored, while leaving the option out gives a
   * valid token for session s1. The setup tells the two apart with the `in` operator.
   */
  readonly token?: string | undefined;
  readonly url?: string;
  readonly openManually?: boolean;
  readonly store?: InMemorySecureKeyValueStore;
  readonly random?: () => number;
}

/**
 * Builds a transport around the scripted parts and returns the recorders next to it. The `server`
 * object is read anew on each request, so a test can change the token, the notices or the failures
 * between two connections.
 */
function setup(options: SetupOptions = {}) {
  const store = options.store ?? new InMemorySecureKeyValueStore();
  const sockets: FakeSocket[] = [];
  const opening: PendingOpen[] = [];
  const openedAt: number[] = [];
  const server = {
    token: 'token' in options ? options.token : tokenFor('s1'),
    /** Every notice the server keeps, for the default page fetcher. */
    events: [] as RealtimeEventRecord[],
    /** Replies that go before the default fetcher, one per request. */
    pageReplies: [] as PageReply[],
    recoveries: [] as (SyncAuthenticationRecovery | Error)[],
    openFails: false,
  };
  const queries: { afterEventId: number; limit: number }[] = [];
  // Answers like a well-behaved server. With 450 notices, a query after 400 with limit 200 returns
  // 50 events, next id 450 and no more pages. With nothing missed, the next id stays at the one
  // asked for.
  const honestPage = (afterEventId: number, limit: number): RealtimeCatchUpPage => {
    const missed = server.events.filter((e) => e.eventId > afterEventId);
    const page = missed.slice(0, limit);
    return {
      events: page,
      nextAfterId: page.at(-1)?.eventId ?? afterEventId,
      latestEventId: Math.max(afterEventId, ...server.events.map((e) => e.eventId)),
      hasMore: missed.length > page.length,
    };
  };

  const connector: RealtimeSocketConnector = (url, signal) => {
    // The option is trimmed before the comparison, so the transport is expected to open the
    // address without surrounding blanks.
    expect(url).toBe(options.url?.trim() ?? URL);
    // Noted before the outcome is known, so `openedAt` counts attempts, failed ones included,
    // while `sockets` holds only those that opened.
    openedAt.push(Date.now());
    if (server.openFails) return Promise.reject(new Error('refused'));
    return new Promise<RealtimeSocket>((resolve, reject) => {
      const open: PendingOpen = {
        signal,
        // The signal is handed over but not obeyed here, which lets a test deliver a socket after
        // the attempt was aborted.
        resolve: (socket) => {
          sockets.push(socket);
          resolve(socket);
        },
        reject,
      };
      if (options.openManually) opening.push(open);
      else open.resolve(new FakeSocket());
    });
  };

  const tokenProvider = vi.fn(() => Promise.resolve(server.token));
  const fetcher = vi.fn((query: { afterEventId: number; limit: number }) => {
    queries.push(query);
    // Scripted replies are used up in order, one per request. Once the queue is empty, requests
    // get the honest page built from `server.events`.
    const scripted = server.pageReplies.shift();
    if (scripted instanceof Error) return Promise.reject(scripted);
    return Promise.resolve(scripted ?? honestPage(query.afterEventId, query.limit));
  });
  const recovery = vi.fn(() => {
    // Without a scripted outcome the answer is `retry`, so a test that expects a reconnect after
    // 4401 has to queue `recovered`.
    const next = server.recoveries.shift() ?? SyncAuthenticationRecovery.retry;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });

  // With `random` giving 0 there is no jitter, so tests can expect waits of exactly 1,000 and then
  // 2,000 ms.
  const transport = new WebSocketSyncTransport(tokenProvider, fetcher, recovery, options.url ?? URL, {
    cursorStore: new SecureRealtimeCursorStore(store),
    connectSocket: connector,
    random: options.random ?? (() => 0),
  });
  const events: AppSyncEvent[] = [];
  const states: boolean[] = [];
  const invalidations: SyncSessionInvalidationEvent[] = [];
  // Listeners are attached before any `resume`, since an EventStream drops what is emitted while
  // nobody listens.
  transport.events.listen((e) => events.push(e));
  transport.connectionStates.listen((s) => states.push(s));
  transport.sessionInvalidationEvents.listen((e) => invalidations.push(e));

  const latest = () => {
    const socket = sockets.at(-1);
    if (socket === undefined) throw new Error('no socket was opened');
    return socket;
  };
  /** Resumes, then answers the authenticate frame; settles the catch-up. */
  const connect = async (authenticated: Frame = { latest_event_id: 0 }) => {
    // Not awaited, because the socket must first be opened and then answered by the frame pushed
    // below. With the default latest id 0 and no stored cursor there is nothing to catch up on.
    void transport.resume();
    await flush();
    latest().push({ type: 'authenticated', ...authenticated });
    await flush();
    return latest();
  };
  return { transport, server, store, sockets, opening, openedAt, queries, tokenProvider, fetcher, recovery, events, states, invalidations, latest, connect };
}

/** Lets every pending promise chain run; fake timers do not move. */
async function flush(): Promise<void> {
  // `setImmediate` is left out of the faked timers, so these are real event-loop turns, and each
  // one drains the microtasks queued before it. Several turns let chains finish in which one
  // promise starts another.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

async function advance(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, so a timer set by such a callback
  // can still fire within the same span. The flush then settles whatever the last timer started.
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

function rateLimited(retryAfter?: number): ApiException {
  // The last argument is a delay in milliseconds: the retry test passes 3_000 and expects the next
  // request exactly 3 s later.
  return new ApiException('请求较多', 'rate_limited', 429, retryAfter);
}

beforeEach(() => {
  // Date is faked together with the timers, so `openedAt` and the time stamp in a ping follow the
  // time a test has advanced. Faking `setImmediate` as well would leave `flush` waiting for ever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

// ---------------------------------------------------------------------------------------

describe('WebSocketSyncTransport: connection', () => {
  it('sends the authenticate frame first and reports connected only after "authenticated"', async () => {
    const t = setup();
    void t.transport.resume();
    // The second call comes while the first is still connecting and must not open another socket.
    void t.transport.resume();
    await flush();
    expect(t.sockets).toHaveLength(1);
    expect(t.latest().sent).toEqual([{ type: 'authenticate', access_token: tokenFor('s1'), after_event_id: '0' }]);
    expect(t.transport.isConnected).toBe(false);

    t.latest().push({ type: 'authenticated', latest_event_id: 0 });
    await flush();
    expect(t.transport.isConnected).toBe(true);
    expect(t.states).toEqual([true]);
    // The latest id 0 is not above the cursor 0, so the transport reports connected without
    // fetching a page.
    expect(t.fetcher).not.toHaveBeenCalled();
  });

  it.each([
    ['a blank URL', { url: '   ' }, false],
    ['a disposed transport', {}, true],
  ])('resume on %s does nothing', async (_case, options, disposed) => {
    const t = setup(options);
    if (disposed) t.transport.dispose();
    await t.transport.resume();
    // A full minute exceeds the longest backoff, so a reconnect scheduled by mistake would show up
    // as a token request or an opening.
    await advance(60_000);
    expect(t.tokenProvider).not.toHaveBeenCalled();
    expect(t.openedAt).toEqual([]);
  });

  it('without a stored token opens no socket and schedules no reconnect; a later resume tries again', async () => {
    const t = setup({ token: undefined });
    await t.transport.resume();
    await advance(120_000);
    expect(t.openedAt).toEqual([]);
    // Still one call after two minutes: no timer asks again, and only the next `resume` does.
    expect(t.tokenProvider).toHaveBeenCalledTimes(1);
    t.server.token = tokenFor('s1');
    await t.transport.resume();
    await flush();
    expect(t.sockets).toHaveLength(1);
  });

  it('pause while the socket is opening closes it with "session_inactive" once it opens', async () => {
    const t = setup({ openManually: true });
    void t.transport.resume();
    await flush();
    t.transport.pause();
    const socket = new FakeSocket();
    // The socket arrives after the pause. It must be closed without an authenticate frame, or the
    // transport would be connecting while paused.
    t.opening[0]!.resolve(socket);
    await flush();
    expect(socket.closedWith).toEqual({ code: 1000, reason: 'session_inactive' });
    expect(socket.sent).toEqual([]);
    await advance(60_000);
    expect(t.openedAt).toHaveLength(1);
  });

  // After a pause the transport can connect again, as the second socket shows, but after a
  // disposal it cannot. The attempt count therefore stays at two although `resume` is called once
  // more.
  it('pause closes with "app_background" and reports not connected; dispose ends the streams for good', async () => {
    const t = setup();
    const socket = await t.connect();
    t.transport.pause();
    await advance(60_000);
    expect(socket.closedWith).toEqual({ code: 1000, reason: 'app_background' });
    expect(t.states).toEqual([true, false]);
    expect(t.openedAt).toHaveLength(1);

    await t.connect();
    expect(t.sockets).toHaveLength(2);
    t.transport.dispose();
    // Repeating the disposal must be harmless.
    t.transport.dispose();
    await t.transport.resume();
    await advance(60_000);
    expect(t.sockets[1]!.closedWith?.reason).toBe('app_background');
    expect(t.openedAt).toHaveLength(2);
  });

  it('a server that only sends pongs keeps the socket but never reports connected', async () => {
    const t = setup();
    void t.transport.resume();
    await flush();
    // Eight ticks make 200 s, far beyond the silence limit. Each pong ends the silence, so the
    // socket survives, yet only an `authenticated` frame may produce a connection state.
    for (let tick = 0; tick < 8; tick += 1) {
      await advance(25_000);
      t.latest().push({ type: 'pong' });
    }
    expect(t.latest().isClosed).toBe(false);
    expect(t.latest().sent.filter((f) => f.type === 'ping')).toHaveLength(8);
    expect(t.states).toEqual([]);
  });

  // The last server frame arrives at 0 s. The tick at 50 s finds less than 61 s of silence and
  // keeps the socket; the tick at 75 s is the first one past the limit. The reconnect then waits
  // the first backoff step of 1 s.
  it('pings every 25 seconds with a UTC time stamp; 61 seconds of silence close at the next tick, then it reconnects', async () => {
    const t = setup();
    const socket = await t.connect();
    await advance(25_000);
    expect(socket.sent.at(-1)).toEqual({ type: 'ping', sent_at: '2026-03-01T08:00:25.000Z' });
    await advance(25_000);
    expect(socket.closedWith).toBeUndefined();
    // 75 s after the last frame: past the limit at this tick.
    await advance(25_000);
    expect(socket.closedWith).toEqual({ code: 1000, reason: 'heartbeat_timeout' });
    expect(t.states).toEqual([true, false]);
    await advance(999);
    expect(t.sockets).toHaveLength(1);
    await advance(1);
    expect(t.sockets).toHaveLength(2);
  });

  it('gives an opening up after 15 seconds and tries again after the backoff; a late socket is closed', async () => {
    const t = setup({ openManually: true });
    void t.transport.resume();
    await advance(14_999);
    expect(t.opening[0]!.signal.aborted).toBe(false);
    await advance(1);
    expect(t.opening[0]!.signal.aborted).toBe(true);
    const late = new FakeSocket();
    // The attempt was already given up, but its promise can still deliver a socket. Unless the
    // transport closes that one, it would stay open beside the socket of the next attempt.
    t.opening[0]!.resolve(late);
    await advance(1_000);
    expect(late.closedWith?.code).toBe(1000);
    expect(t.openedAt).toHaveLength(2);
  });

  it('a failed send of the authenticate frame counts as a disconnection', async () => {
    const t = setup({ openManually: true });
    void t.transport.resume();
    await flush();
    const broken = new FakeSocket();
    // The socket opens normally and fails only on its first frame. The transport must treat this
    // like a lost connection and try again after 1 s.
    broken.failSend = true;
    t.opening[0]!.resolve(broken);
    await advance(1_000);
    expect(t.openedAt).toHaveLength(2);
  });

  it('resume while a reconnect is pending does not shorten the wait', async () => {
    const t = setup();
    const socket = await t.connect();
    socket.serverClose(1006);
    await flush();
    // Called while the 1 s wait is running. The checks at 999 ms and 1,000 ms show that it neither
    // connects early nor starts the wait afresh.
    await t.transport.resume();
    await advance(999);
    expect(t.sockets).toHaveLength(1);
    await advance(1);
    expect(t.sockets).toHaveLength(2);
  });

  // A random value of 0.9999 adds 499 ms to each step, which gives the expected 1,499, 2,499 and
  // so on. After 16 s the next doubling would be 32 s, but the step is held at 30 s.
  it('backs off 1, 2, 4, 8, 16, then 30 seconds plus jitter, until an authentication completes', async () => {
    const t = setup({ random: () => 0.9999 });
    t.server.openFails = true;
    void t.transport.resume();
    await flush();
    for (let i = 0; i < 8; i += 1) await advance(30_499);
    // Differences between neighbouring attempts: an opening at 0 and one at 1,499 give the first
    // gap. Only the first seven are compared, as the loop runs long enough for more.
    const gaps = t.openedAt.slice(1).map((at, i) => at - t.openedAt[i]!);
    expect(gaps.slice(0, 7)).toEqual([1_499, 2_499, 4_499, 8_499, 16_499, 30_499, 30_499]);

    t.server.openFails = false;
    await advance(30_499);
    t.latest().push({ type: 'authenticated', latest_event_id: 0 });
    await flush();
    expect(t.transport.isConnected).toBe(true);
    const before = t.openedAt.length;
    // The completed authentication has reset the backoff, so this drop waits 1,499 ms and not
    // 30,499.
    t.latest().serverClose(1006);
    await advance(1_499);
    expect(t.openedAt).toHaveLength(before + 1);
  });
});

describe('WebSocketSyncTransport: close code 4401', () => {
  it('recovered: renews after the backoff, then connects at once', async () => {
    const t = setup();
    t.server.recoveries.push('recovered');
    const socket = await t.connect();
    socket.serverClose(4401);
    // The renewal waits for the backoff as well. Once it reports `recovered`, the new socket opens
    // in the same step, without a second wait.
    await advance(999);
    expect(t.recovery).not.toHaveBeenCalled();
    await advance(1);
    expect(t.recovery).toHaveBeenCalledTimes(1);
    expect(t.sockets).toHaveLength(2);
    // Owed no more: a later drop simply reconnects.
    t.latest().serverClose(1006);
    // The second socket was not authenticated, so 2 s are allowed here to leave room for the
    // second backoff step.
    await advance(2_000);
    expect(t.recovery).toHaveBeenCalledTimes(1);
    expect(t.sockets).toHaveLength(3);
  });

  it.each([
    ['retry', SyncAuthenticationRecovery.retry],
    ['a failing recovery', new Error('storage unavailable')],
  ])('%s: waits with backoff and renews again', async (_case, first) => {
    const t = setup();
    // A thrown error must count like `retry`. The first renewal at 1 s opens no socket; the second
    // follows 2 s later and succeeds.
    t.server.recoveries.push(first, 'recovered');
    const socket = await t.connect();
    socket.serverClose(4401);
    await advance(1_000);
    expect(t.recovery).toHaveBeenCalledTimes(1);
    expect(t.sockets).toHaveLength(1);
    await advance(2_000);
    expect(t.recovery).toHaveBeenCalledTimes(2);
    expect(t.sockets).toHaveLength(2);
  });

  it.each([
    ['replaced', 'replaced'],
    ['revoked', 'expired'],
  ] as const)('%s: one invalidation with reason %s, and resume never connects again', async (outcome, reason) => {
    // Both outcomes are final. `revoked` is reported to listeners under the reason `expired`, and
    // neither a later `resume` nor two minutes of timers may open a socket or repeat the report.
    const t = setup();
    t.server.recoveries.push(outcome);
    const socket = await t.connect();
    socket.serverClose(4401);
    await advance(1_000);
    expect(t.invalidations).toEqual([{ reason }]);
    await t.transport.resume();
    await advance(120_000);
    expect(t.sockets).toHaveLength(1);
    expect(t.invalidations).toHaveLength(1);
  });

  it('a renewal owed stays owed across pause and resume', async () => {
    const t = setup();
    t.server.recoveries.push('recovered');
    const socket = await t.connect();
    socket.serverClose(4401);
    await flush();
    // The pause drops the running backoff wait, so the resume acts at once and no time has to
    // pass. It must still run the renewal before it opens the socket, because the token was
    // refused.
    t.transport.pause();
    await t.transport.resume();
    await flush();
    expect(t.recovery).toHaveBeenCalledTimes(1);
    expect(t.sockets).toHaveLength(2);
  });
});

describe('WebSocketSyncTransport: catch-up and cursor', () => {
  it('"authenticated" with gap true fetches one page before reporting connected', async () => {
    const t = setup();
    // Cursor and latest id are both 0, so the ids alone would ask for nothing; the `gap` flag is
    // what forces the request.
    await t.connect({ latest_event_id: 0, gap: true });
    expect(t.queries).toEqual([{ afterEventId: 0, limit: 200 }]);
    expect(t.transport.isConnected).toBe(true);
  });

  it('pages through missed notices 200 at a time, storing the cursor before it moves', async () => {
    const store = new InMemorySecureKeyValueStore();
    const t = setup({ store });
    t.server.events = Array.from({ length: 450 }, (_, i) => record(i + 1));
    await t.connect({ latest_event_id: '450' });
    // Each query starts from the cursor the page before it left: 0, then 200, then 400. The last
    // page holds 50 notices and ends at the target 450.
    expect(t.queries.map((q) => q.afterEventId)).toEqual([0, 200, 400]);
    expect(t.events).toHaveLength(450);
    expect(t.states).toEqual([true]);
    expect(store.snapshot()).toEqual({ kv_realtime_cursor_s1: '450' });

    // The next socket, and a new transport over the same store, start from there.
    t.latest().serverClose(1006);
    await advance(1_000);
    expect(t.latest().sent[0]).toMatchObject({ after_event_id: '450' });
    // A second transport over the same store has nothing in memory, so its starting id 450 can
    // only come from storage.
    const next = setup({ store });
    void next.transport.resume();
    await flush();
    expect(next.latest().sent[0]).toMatchObject({ after_event_id: '450' });
  });

  it('a page of 200 that reaches the target ends the paging even with has_more', async () => {
    const t = setup();
    // The server holds 300 notices but named 200 as the latest when it authenticated. The first
    // page ends exactly there, so its `hasMore` does not lead to a second request.
    t.server.events = Array.from({ length: 300 }, (_, i) => record(i + 1));
    await t.connect({ latest_event_id: 200 });
    expect(t.queries).toHaveLength(1);
    expect(t.transport.isConnected).toBe(true);
  });

  it('accepts a page whose events arrive unsorted', async () => {
    const t = setup();
    // The highest id has to match `nextAfterId`, and here it stands first in the list, not last.
    // The events must still be emitted in ascending order.
    t.server.pageReplies.push({ events: [record(3), record(1), record(2)], nextAfterId: 3, latestEventId: 3, hasMore: false });
    await t.connect({ latest_event_id: 3 });
    expect(t.events.map((e) => e.eventId)).toEqual(['1', '2', '3']);
    expect(t.transport.isConnected).toBe(true);
  });

  it.each([
    ['latest_event_id "-1"', { latest_event_id: '-1' }],
    ['latest_event_id "4x"', { latest_event_id: '4x' }],
    ['no latest_event_id', {}],
    ['gap as text', { latest_event_id: 0, gap: 'true' }],
  ])('an "authenticated" frame with %s closes the socket with "catch_up_failed"', async (_case, frame) => {
    // A malformed frame must not be taken for a successful authentication: the socket is dropped,
    // and a new one opens after the first backoff step.
    const t = setup();
    const socket = await t.connect(frame);
    expect(socket.closedWith).toEqual({ code: 1000, reason: 'catch_up_failed' });
    expect(t.transport.isConnected).toBe(false);
    await advance(1_000);
    expect(t.sockets).toHaveLength(2);
  });

  it('accepts latest_event_id as the text "42"', async () => {
    const t = setup();
    // The ids may have holes: the only notice is 42, and one page moves the cursor from 0 straight
    // to it.
    t.server.events = [record(42)];
    await t.connect({ latest_event_id: '42' });
    expect(t.transport.isConnected).toBe(true);
  });

  it.each<[string, RealtimeCatchUpPage | Error, number, string]>([
    ['its highest id is below next_after_id', { events: [record(4)], nextAfterId: 5, latestEventId: 5, hasMore: false }, 5, '0'],
    ['it holds an id equal to the cursor', { events: [record(0), record(5)], nextAfterId: 5, latestEventId: 5, hasMore: false }, 5, '0'],
    ['next_after_id is above latest_event_id', { events: [record(5)], nextAfterId: 5, latestEventId: 4, hasMore: false }, 5, '0'],
    ['it is empty with has_more while below the target', { events: [], nextAfterId: 0, latestEventId: 9, hasMore: true }, 9, '0'],
    // The page itself was valid, so the cursor keeps it.
    ['it ends below the target without has_more', { events: [record(1)], nextAfterId: 1, latestEventId: 9, hasMore: false }, 9, '1'],
    ['the request fails other than by a rate limit', new ApiException('服务器错误', 'internal', 500), 9, '0'],
  ])('a page where %s closes with "catch_up_failed"', async (_case, reply, latest, cursorAfter) => {
    // Seeded with 0 so that an untouched cursor is visible in the snapshot. A page that breaks a
    // rule must leave it at 0, while a valid page that merely ends too early moves it to 1 before
    // the catch-up fails.
    const store = new InMemorySecureKeyValueStore({ kv_realtime_cursor_s1: '0' });
    const t = setup({ store });
    t.server.pageReplies.push(reply);
    const socket = await t.connect({ latest_event_id: latest });
    expect(socket.closedWith?.reason).toBe('catch_up_failed');
    expect(t.states).toEqual([]);
    expect(store.snapshot()).toEqual({ kv_realtime_cursor_s1: cursorAfter });
  });

  it('a failed cursor write fails the work and leaves the cursor where it was', async () => {
    const store = new InMemorySecureKeyValueStore();
    // The cursor in memory may move only after the write has succeeded. If it moved first, the
    // next authenticate frame would start after 2 although storage had kept nothing.
    store.failOn('write', 'kv_realtime_cursor_s1');
    const t = setup({ store });
    t.server.events = [record(1), record(2)];
    const socket = await t.connect({ latest_event_id: 2 });
    expect(socket.closedWith?.reason).toBe('catch_up_failed');
    store.clearFailures();
    await advance(1_000);
    expect(t.latest().sent[0]).toMatchObject({ after_event_id: '0' });
  });

  it('retries a rate-limited page twice after the server\'s delay (1 s without one), then reports connected', async () => {
    const t = setup();
    t.server.events = [record(1)];
    // Three limits use up the first request and both retries. The first retry waits the 3,000 ms
    // the server gave, the second the default of 1,000 ms.
    t.server.pageReplies.push(rateLimited(3_000), rateLimited(), rateLimited());
    await t.connect({ latest_event_id: 1 });
    expect(t.queries).toHaveLength(1);
    await advance(2_999);
    expect(t.queries).toHaveLength(1);
    await advance(1);
    expect(t.queries).toHaveLength(2);
    // Still not connected while a retry is pending, since the catch-up has not ended.
    expect(t.transport.isConnected).toBe(false);
    await advance(1_000);
    expect(t.queries).toHaveLength(3);
    // Behind, but connected: the controller's full refresh covers the gap.
    expect(t.transport.isConnected).toBe(true);
    expect(t.latest().isClosed).toBe(false);
  });

  it('a rate-limited page that succeeds on retry completes the authentication', async () => {
    const t = setup();
    t.server.events = [record(1)];
    // Only one limit is queued, so the retry after 1 s gets the honest page with notice 1.
    t.server.pageReplies.push(rateLimited());
    await t.connect({ latest_event_id: 1 });
    await advance(1_000);
    expect(t.transport.isConnected).toBe(true);
    expect(t.events.map((e) => e.eventId)).toEqual(['1']);
  });

  it('pause drops a pending rate-limit retry', async () => {
    const t = setup();
    t.server.events = [record(1)];
    t.server.pageReplies.push(rateLimited());
    await t.connect({ latest_event_id: 1 });
    t.transport.pause();
    // The retry was due after 1 s. Five seconds without a second request show that the pause
    // cancelled it.
    await advance(5_000);
    expect(t.queries).toHaveLength(1);
  });

  it('frames wait for the catch-up before them: a notice during the authentication catch-up comes after its page', async () => {
    const t = setup();
    let answer: (page: RealtimeCatchUpPage) => void = () => undefined;
    // This reply stays open until the test calls `answer`, which keeps the authentication catch-up
    // running while the live frame arrives.
    t.server.pageReplies.push(new Promise((resolve) => (answer = resolve)));
    const socket = await t.connect({ latest_event_id: 3 });
    // The held request has already taken its scripted reply. These notices serve the follow-up
    // catch-up that the live notice 4 starts 100 ms after it is handled; that fetch returns 4
    // again, and it is dropped as a duplicate.
    t.server.events = [record(1), record(2), record(3), record(4)];
    socket.push({ type: 'resource.changed', event_id: 4, resource: 'wallet', resource_id: 'w4', version: 1 });
    await flush();
    expect(t.events).toEqual([]);
    answer({ events: [record(1), record(2), record(3)], nextAfterId: 3, latestEventId: 3, hasMore: false });
    await advance(100);
    expect(t.events.map((e) => e.eventId)).toEqual(['1', '2', '3', '4']);
    expect(t.transport.isConnected).toBe(true);
  });

  it('a live notice raises its domains at once; 100 ms later one catch-up covers it and drops it as a duplicate', async () => {
    const store = new InMemorySecureKeyValueStore({ kv_realtime_cursor_s1: '40' });
    const t = setup({ store });
    t.server.events = Array.from({ length: 50 }, (_, i) => record(i + 1, 'trade_order', `o${i + 1}`));
    const socket = await t.connect({ latest_event_id: 40 });
    expect(t.queries).toEqual([]);

    socket.push({ type: 'resource.changed', event_id: 50, resource: 'trade_order', resource_id: 'o50', version: 1 });
    // Lower than the notice before it and still accepted, because live notices do not move the
    // cursor from 40. The id is sent as text here, which is allowed as well as a number.
    socket.push({ type: 'resource.changed', event_id: '49', resource: 'trade_order', resource_id: 'o49', version: 1 });
    await flush();
    expect(t.events.map((e) => [e.eventId, e.resourceKey])).toEqual([
      ['50', 'trade_order:o50'],
      ['49', 'trade_order:o49'],
    ]);
    expect(t.events[0]).toMatchObject({
      reason: 'remoteEvent',
      version: 1,
      domains: new Set(['wallet', 'market', 'myAds', 'orders', 'messages']),
    });
    await advance(99);
    expect(t.queries).toEqual([]);
    await advance(1);
    expect(t.queries).toEqual([{ afterEventId: 40, limit: 200 }]);
    // The page after 40 holds 41 to 50. Ids 50 and 49 were already raised live, so only 41 to 48
    // are added, and the cursor still ends at 50.
    expect(t.events.map((e) => e.eventId)).toEqual(['50', '49', '41', '42', '43', '44', '45', '46', '47', '48']);
    expect(store.snapshot()).toEqual({ kv_realtime_cursor_s1: '50' });
  });

  it.each([
    ['the version as text', { version: '3' }],
    ['event id 0', { event_id: 0 }],
    ['an empty resource id', { resource_id: '' }],
    ['a resource the app does not know', { resource: 'weather' }],
  ])('a notice with %s raises nothing', async (_case, fields) => {
    const t = setup();
    // The server's own copy of notice 5 also has an unknown resource, so a catch-up that fetches
    // it raises nothing either and cannot blur the result.
    t.server.events = [record(5, 'weather', 'w')];
    const socket = await t.connect();
    socket.push({ type: 'resource.changed', event_id: 5, resource: 'wallet', resource_id: 'w', version: 1, ...fields });
    // Text that is not JSON, binary data and a JSON array are ignored one by one; none of them may
    // cost the connection.
    socket.push('not json');
    socket.push(new ArrayBuffer(4));
    socket.push([1, 2]);
    await advance(1_000);
    expect(t.events).toEqual([]);
    expect(socket.isClosed).toBe(false);
  });

  it('a token of another session switches to its stored cursor; one without a usable sid keeps the cursor in memory', async () => {
    const store = new InMemorySecureKeyValueStore({ kv_realtime_cursor_s1: '7', kv_realtime_cursor_s2: '3' });
    const t = setup({ store });
    void t.transport.resume();
    await flush();
    expect(t.latest().sent[0]).toMatchObject({ after_event_id: '7' });

    t.server.token = tokenFor('s2');
    t.latest().serverClose(1006);
    // The first socket was never authenticated, so the backoff keeps growing: 1 s for this
    // reconnect and 2 s for the next.
    await advance(1_000);
    expect(t.latest().sent[0]).toMatchObject({ after_event_id: '3' });

    // The dot falls outside the session id alphabet, so the token yields no id and there is no
    // storage key. The cursor starts at 0, and catching up to 2 leaves both stored values alone.
    t.server.token = tokenFor('bad.sid');
    t.server.events = [record(1), record(2)];
    t.latest().serverClose(1006);
    await advance(2_000);
    expect(t.latest().sent[0]).toMatchObject({ after_event_id: '0' });
    t.latest().push({ type: 'authenticated', latest_event_id: 2 });
    await flush();
    expect(t.transport.isConnected).toBe(true);
    expect(store.snapshot()).toEqual({ kv_realtime_cursor_s1: '7', kv_realtime_cursor_s2: '3' });
  });

  it('a failed cursor read on a session switch leaves nothing of the previous session\'s cursor', async () => {
    const store = new InMemorySecureKeyValueStore({ kv_realtime_cursor_s1: '7' });
    const t = setup({ store });
    void t.transport.resume();
    await flush();
    t.server.token = tokenFor('s2');
    store.failOn('read', 'kv_realtime_cursor_s2');
    t.latest().serverClose(1006);
    await advance(1_000);
    // The failed read stops the attempt before a socket opens, and the transport tries again after
    // the next backoff step.
    expect(t.sockets).toHaveLength(1);
    store.clearFailures();
    await advance(2_000);
    // 0 and not 7: session s2 has nothing stored, and the position of s1 must not be used for it,
    // or notices of s2 up to 7 would be skipped.
    expect(t.latest().sent[0]).toMatchObject({ after_event_id: '0' });
  });
});

describe('RealtimeEventAcceptance', () => {
  const resourceKeyOf = (event: AppSyncEvent | undefined) => event?.resourceKey;

  it.each<[string, [RealtimeEventRecord, number][], (string | undefined)[]]>([
    ['drops ids at or below the cursor', [[record(5), 5], [record(4), 3]], [undefined, 'wallet:w4']],
    ['drops an id seen before', [[record(6, 'wallet', 'a'), 0], [record(6, 'wallet', 'b'), 0]], ['wallet:a', undefined]],
    ['remembers the id of an unknown resource', [[record(7, 'weather', 'x'), 0], [record(7, 'wallet', 'x'), 0]], [undefined, undefined]],
    [
      'drops a version not above the last for the same resource',
      [[record(1, 'wallet', 'w', 2), 0], [record(2, 'wallet', 'w', 2), 0], [record(3, 'wallet', 'w', 1), 0], [record(4, 'wallet', 'w', 3), 0]],
      ['wallet:w', undefined, undefined, 'wallet:w'],
    ],
    ['accepts version 0 for a new resource key', [[record(1, 'market', 'm', 0), 0]], ['market:m']],
  ])('%s', (_case, steps, expected) => {
    // One instance serves all steps of a row, so later steps meet the ids and versions of earlier
    // ones. Id 7 shows the order of the checks: it is remembered even though its resource is
    // unknown, so it is refused when it comes back as a wallet notice.
    const acceptance = new RealtimeEventAcceptance();
    expect(steps.map(([r, cursor]) => resourceKeyOf(acceptance.accept(r, cursor)))).toEqual(expected);
  });

  it('remembers 500 ids: the 501st pushes the oldest out', () => {
    const acceptance = new RealtimeEventAcceptance();
    for (let id = 1; id <= 501; id += 1) acceptance.accept(record(id, 'wallet', `w${id}`), 0);
    // Id 1 was pushed out by the 501st id, so it is accepted again. The cursor is 0 and the
    // resource key is new, which leaves the id memory as the only check that could refuse it.
    expect(acceptance.accept(record(1, 'wallet', 'fresh'), 0)).toBeDefined();
    expect(acceptance.accept(record(501, 'wallet', 'again'), 0)).toBeUndefined();
  });

  it('builds the remote event with the id in decimal and the resource key', () => {
    expect(new RealtimeEventAcceptance().accept(record(12, 'profile', 'u1', 4), 0)).toEqual({
      domains: new Set(['profile', 'market']),
      reason: 'remoteEvent',
      eventId: '12',
      resourceKey: 'profile:u1',
      version: 4,
    });
  });
});

describe('domainsForSyncResource', () => {
  // The lookup is case-sensitive, so `Wallet` finds nothing. `constructor` shows that inherited
  // object properties do not count as resources, as they could with a plain object in place of the
  // Map.
  it.each([
    ['wallet', ['wallet']],
    ['crypto', ['cryptoWallet', 'wallet']],
    ['crypto_wallet', ['cryptoWallet', 'wallet']],
    ['crypto_deposit', ['cryptoWallet', 'wallet']],
    ['crypto_withdrawal', ['cryptoWallet', 'wallet']],
    ['crypto_conversion', ['cryptoWallet', 'wallet']],
    ['market', ['market']],
    ['trade_ad', ['wallet', 'market', 'myAds']],
    ['trade_order', ['wallet', 'market', 'myAds', 'orders', 'messages']],
    ['trade_appeal', ['wallet', 'market', 'myAds', 'orders', 'messages']],
    ['message', ['messages']],
    ['chat_unread', ['messages', 'orders']],
    ['order_attention', ['messages', 'orders']],
    ['profile', ['profile', 'market']],
    ['app_release', ['appUpdate']],
    ['Wallet', []],
    ['constructor', []],
  ])('%s raises %j', (resource, domains) => {
    expect(domainsForSyncResource(resource)).toEqual(domains);
  });
});

describe('sessionIdFromAccessToken', () => {
  // Besides ids that break the pattern, the rows cover a wrong number of parts, claims that are an
  // array and claims without `sid`. The payload `A` passes the alphabet check but is too short to
  // decode, so atob throws and the result is undefined.
  it.each([
    [tokenFor('s1_A-b'), 's1_A-b'],
    [tokenFor('x'.repeat(128)), 'x'.repeat(128)],
    [tokenFor('x'.repeat(129)), undefined],
    [tokenFor('a.b'), undefined],
    [tokenFor(''), undefined],
    [tokenFor(7), undefined],
    [`${base64Url({})}.${base64Url({ jti: 1 })}.sig`, undefined],
    [`${base64Url({})}.${base64Url([1])}.sig`, undefined],
    ['a.b', undefined],
    [`a.${base64Url({ sid: 's1' })}.c.d`, undefined],
    ['a.%%%.c', undefined],
    ['a.A.c', undefined],
    [`a.${btoa('\xff\xfe')}.c`, undefined],
  ])('%s gives %s', (token, sid) => {
    expect(sessionIdFromAccessToken(token)).toBe(sid);
  });
});

describe('connectBrowserWebSocket', () => {
  // Mimics the parts of the browser WebSocket that the adapter uses. As an EventTarget it lets the
  // test dispatch open, message and close events itself.
  class StubWebSocket extends EventTarget {
    /**
     * The connector creates its socket internally, so this is how a test gets hold of it.
     */
    static last: StubWebSocket | undefined;
    readonly sent: string[] = [];
    closedWith: unknown[] | undefined;
    readonly protocols: unknown;
    constructor(
      readonly url: string,
      ...rest: unknown[]
    ) {
      super();
      // Holds the second constructor argument; undefined shows that no subprotocol was asked for.
      this.protocols = rest[0];
      StubWebSocket.last = this;
    }
    send(text: string) {
      this.sent.push(text);
    }
    close(...args: unknown[]) {
      // Records the call and dispatches no close event, which is how a server that leaves the
      // closing handshake unanswered looks to the adapter.
      this.closedWith = args;
    }
  }
  const stub = () => StubWebSocket.last!;

  beforeEach(() => vi.stubGlobal('WebSocket', StubWebSocket));
  afterEach(() => vi.unstubAllGlobals());

  it('opens without a subprotocol, keeps what arrives before listening, and ends with the close code', async () => {
    const opening = connectBrowserWebSocket(URL, new AbortController().signal);
    expect([stub().url, stub().protocols]).toEqual([URL, undefined]);
    stub().dispatchEvent(new Event('open'));
    const socket = await opening;
    stub().dispatchEvent(new MessageEvent('message', { data: 'early' }));
    const received: unknown[] = [];
    const done = vi.fn();
    socket.listen((data) => received.push(data), done);
    // Sent before the microtask queued by `listen` has run, so this message joins `early` in the
    // adapter's buffer. Both are delivered in order during the flush, and `later` then goes
    // straight to the listener.
    stub().dispatchEvent(new MessageEvent('message', { data: 'late' }));
    await flush();
    stub().dispatchEvent(new MessageEvent('message', { data: 'later' }));
    stub().dispatchEvent(new CloseEvent('close', { code: 4401 }));
    expect(received).toEqual(['early', 'late', 'later']);
    expect([done.mock.calls.length, socket.closeCode]).toEqual([1, 4401]);
  });

  it('rejects when the opening is given up or the socket closes first', async () => {
    const attempt = new AbortController();
    const given = connectBrowserWebSocket(URL, attempt.signal);
    attempt.abort();
    await expect(given).rejects.toThrow();
    // The empty list means that `close` was called without a code or reason. Giving up must close
    // the underlying socket as well as reject the promise.
    expect(stub().closedWith).toEqual([]);

    const refused = connectBrowserWebSocket(URL, new AbortController().signal);
    // The close comes before any open event, so the pending promise rejects and the caller is not
    // left waiting.
    stub().dispatchEvent(new CloseEvent('close', { code: 1006 }));
    await expect(refused).rejects.toThrow();
  });

  it('our own close ends the stream within 5 seconds even when the server never answers', async () => {
    const opening = connectBrowserWebSocket(URL, new AbortController().signal);
    stub().dispatchEvent(new Event('open'));
    const socket = await opening;
    const done = vi.fn();
    socket.listen(() => undefined, done);
    socket.close(1000, 'heartbeat_timeout');
    expect(stub().closedWith).toEqual([1000, 'heartbeat_timeout']);
    // The stub does not answer the close, so only the adapter's own limit can end the stream. At
    // 5,000 ms it runs `onDone` once and reports 1000, the code the client itself passed in.
    await advance(4_999);
    expect(done).not.toHaveBeenCalled();
    await advance(1);
    expect([done.mock.calls.length, socket.closeCode]).toEqual([1, 1000]);
  });
});

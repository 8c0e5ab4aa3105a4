/*
 * Drives a single socket through connect, authenticate, catch up and reconnect, and publishes the
 * results on three streams. `resume` leads through `resumeSafely` to either `connect` or, when a
 * renewal is owed, `recoverAuthentication`; a lost socket goes through `disconnected`, which arms
 * the backoff timer that leads back to `resumeSafely`. Incoming frames and timed catch-ups are
 * queued on `workChain`, so they share the cursor without overlapping. The `socket` field doubles
 * as an identity token: work that was started for one socket compares itself with it after a wait
 * and stops if it has been replaced. `pause` can be undone by `resume`, while disposal and session
 * invalidation are final for the instance.
 */
import {
  RealtimeEventRecord,
  parseEventId,
  type RealtimeCatchUpPage,
  type SyncAuthenticationRecovery,
  type SyncSessionInvalidationEvent,
  type SyncSessionInvalidationReason,
} from '../../features/auth/domain/models/realtime_models';
import { ApiException } from '../api/api_exception';
import type { SyncTransport } from './app_sync_controller';
import type { AppSyncEvent } from './app_sync_event';
import { AsyncEventStream, type EventStream, type Unsubscribe } from './event_stream';
import { decodeJson, isJsonObject, type JsonObject } from '../json/json';
import type { RealtimeCursorStore } from './realtime_cursor_store';
import { AUTHENTICATION_CLOSE_CODE, RealtimeCloseReason, closeQuietly } from './realtime_close_reasons';
import { RealtimeEventAcceptance } from './realtime_event_acceptance';
import { connectBrowserWebSocket, type RealtimeSocket, type RealtimeSocketConnector } from './realtime_socket';
import { sessionIdFromAccessToken } from './realtime_token';

/**
 * The realtime channel. One WebSocket while the signed-in app is in the foreground: it is
 * authenticated with the access token, kept alive with pings, and turns the backend's change
 * notices into remote sync events. Notices carry no business data; screens reload over REST.
 *
 * Between authentication and "connected" the transport pages through the notices it missed
 * (from its per-session cursor) over REST; while connected every live notice is applied at
 * once and followed by a short catch-up up to its id, so the cursor only ever covers notices
 * that were seen in full.
 */

// ---------------------------------------------------------------------------------------
// Constants

const OPEN_TIMEOUT_MS = 15_000;
const PING_INTERVAL_MS = 25_000;
/**
 * Checked only on ping ticks, so closing comes later than the limit itself. A socket silent from
 * the start passes the ticks at 25 s and 50 s and is closed at the 75 s tick.
 */
const SILENCE_LIMIT_MS = 60_000;
const LIVE_CATCH_UP_DELAY_MS = 100;
const CATCH_UP_PAGE_SIZE = 200;
const MAX_CATCH_UP_RETRIES = 2;
const DEFAULT_RATE_LIMIT_WAIT_MS = 1_000;
const MAX_BACKOFF_SECONDS = 30;
const MAX_JITTER_MS = 499;

export type SyncAccessTokenProvider = () => Promise<string | undefined>;
/**
 * Events may come in any order, since `catchUp` sorts them, but their ids must lie above
 * `afterEventId` and the highest must equal the page's `nextAfterId`.
 */
export type RealtimeCatchUpPageFetcher = (query: {
  readonly afterEventId: number;
  readonly limit: number;
}) => Promise<RealtimeCatchUpPage>;
export type SyncAuthenticationRecoveryFunction = () => Promise<SyncAuthenticationRecovery>;

export interface WebSocketSyncTransportOptions {
  /** Where each session's cursor is kept (`SecureRealtimeCursorStore` over the app's store). */
  readonly cursorStore: RealtimeCursorStore;
  /** The browser's WebSocket by default. */
  readonly connectSocket?: RealtimeSocketConnector;
  /** Wall clock in epoch milliseconds, for the silence limit and the ping's time stamp. */
  readonly now?: () => number;
  /** Uniform in [0, 1), for the reconnect jitter. */
  readonly random?: () => number;
}

/** A page or frame the protocol does not allow; it fails the socket's work. */
class RealtimeFormatError extends TypeError {
  override name = 'RealtimeFormatError';
}

/**
 * Derived from the timer functions, so the code compiles whether the platform's typings return a
 * number or an object.
 */
type Timer = ReturnType<typeof setTimeout>;
type Ticker = ReturnType<typeof setInterval>;

/**
 * Separates "wait and retry on this socket" from failures that end it: for anything but a 429 the
 * result is undefined and `catchUp` rethrows. The value goes straight to `setTimeout`, so it is
 * used as milliseconds.
 */
function rateLimitRetryAfter(error: unknown): number | undefined {
  if (!(error instanceof ApiException) || error.status !== 429) return undefined;
  return error.retryAfter ?? DEFAULT_RATE_LIMIT_WAIT_MS;
}


export class WebSocketSyncTransport implements SyncTransport {
  private readonly url: string;
  private readonly cursorStore: RealtimeCursorStore;
  private readonly connectSocket: RealtimeSocketConnector;
  private readonly now: () => number;
  private readonly random: () => number;

  private readonly eventStream = new AsyncEventStream<AppSyncEvent>();
  private readonly connectionStream = new AsyncEventStream<boolean>();
  private readonly invalidationStream = new AsyncEventStream<SyncSessionInvalidationEvent>();

  /**
   * Set once the socket is open and before authentication, so its presence does not mean
   * connected; `connected` tells that.
   */
  private socket: RealtimeSocket | undefined;
  private unsubscribeFrames: Unsubscribe | undefined;
  /**
   * Tail of the current socket's queue. It never rejects, because `enqueueSocketWork` catches the
   * failure of each piece of work.
   */
  private workChain: Promise<void> = Promise.resolve();
  private pingTimer: Ticker | undefined;
  private reconnectTimer: Timer | undefined;
  private liveCatchUpTimer: Timer | undefined;
  private catchUpRetryTimer: Timer | undefined;

  /**
   * Set by `resume`, cleared by `pause` and by invalidation. Async steps recheck it through
   * `stillWanted` after waiting.
   */
  private wanted = false;
  private disposed = false;
  private connected = false;
  private invalidated = false;
  /**
   * Set by an authentication close and kept across `pause`, so the next attempt renews before it
   * connects.
   */
  private recoveryOwed = false;
  private recovering = false;
  /**
   * True while the connected state waits on the catch-up that follows authentication, including
   * the time spent waiting for a rate-limit retry.
   */
  private authenticating = false;
  private reconnectAttempts = 0;
  private lastFrameAt: number | undefined;
  private resumeInFlight: Promise<void> | undefined;

  private sessionId: string | undefined;
  /**
   * Highest event id covered without holes for `sessionId`. Live notices do not move it; only
   * `advanceCursor` and `restoreCursor` do.
   */
  private cursor = 0;
  private readonly acceptance = new RealtimeEventAcceptance();
  /**
   * Highest live notice id not yet covered by the cursor, or 0 when nothing is pending.
   */
  private liveCatchUpTarget = 0;
  /**
   * Merged target of the pending retry. Together with `retryGap` it collects requests that arrive
   * while the retry timer runs.
   */
  private retryTarget = 0;
  private retryGap = false;
  private catchUpRetries = 0;

  constructor(
    private readonly accessTokenProvider: SyncAccessTokenProvider,
    private readonly catchUpPageFetcher: RealtimeCatchUpPageFetcher,
    private readonly authenticationRecovery: SyncAuthenticationRecoveryFunction,
    url: string,
    options: WebSocketSyncTransportOptions,
  ) {
    this.url = url.trim();
    this.cursorStore = options.cursorStore;
    this.connectSocket = options.connectSocket ?? connectBrowserWebSocket;
    this.now = options.now ?? (() => Date.now());
    this.random = options.random ?? Math.random;
  }

  /** True only between a completed authentication and the next disconnection. */
  get isConnected(): boolean {
    return this.connected;
  }

  /** Remote sync events, delivered asynchronously. */
  get events(): EventStream<AppSyncEvent> {
    return this.eventStream;
  }

  /** The connected flag, once per change. */
  get connectionStates(): EventStream<boolean> {
    return this.connectionStream;
  }

  /** The session is over; the transport will not connect again. */
  get sessionInvalidationEvents(): EventStream<SyncSessionInvalidationEvent> {
    return this.invalidationStream;
  }

  /**
   * Does nothing after disposal or invalidation, or when the trimmed URL is empty. Connection
   * failures do not reject; they end in a scheduled reconnect.
   */
  async resume(): Promise<void> {
    if (this.disposed || this.invalidated || this.url === '') return;
    this.wanted = true;
    // A pending reconnect keeps its backoff, so repeated calls cannot shorten the wait. After
    // `pause` that timer is gone, and the next call tries at once.
    if (this.socket !== undefined || this.reconnectTimer !== undefined) return;
    await this.resumeSafely();
  }

  /** Closes the socket at once. A renewal owed after a 4401 close stays owed. */
  pause(): void {
    this.wanted = false;
    this.cancelReconnect();
    this.stopPing();
    this.cancelLiveCatchUp();
    this.cancelCatchUpRetry();
    this.cancelFrameSubscription();
    const socket = this.socket;
    if (socket !== undefined) {
      // Cleared before closing, so a close callback from this socket fails the identity check in
      // `disconnected` and cannot schedule a reconnect.
      this.socket = undefined;
      this.lastFrameAt = undefined;
      closeQuietly(socket, RealtimeCloseReason.appBackground);
    }
    this.setConnected(false);
  }

  /**
   * The flag is set before `pause` so that running async steps stop, and the streams close after
   * it so that the final `false` connection state can still be emitted.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.pause();
    this.eventStream.close();
    this.connectionStream.close();
    this.invalidationStream.close();
  }

  // -------------------------------------------------------------------------------------
  // Connection life

  private async resumeSafely(): Promise<void> {
    // Concurrent callers join the attempt under way instead of opening a second socket. The joined
    // promise does not reject, because the flight turns errors into a reconnect.
    if (this.resumeInFlight !== undefined) {
      await this.resumeInFlight;
      return;
    }
    const flight = (async () => {
      try {
        await (this.recoveryOwed ? this.recoverAuthentication() : this.connect());
      } catch {
        this.scheduleReconnect();
      }
    })();
    this.resumeInFlight = flight;
    try {
      await flight;
    } finally {
      if (this.resumeInFlight === flight) this.resumeInFlight = undefined;
    }
  }

  private stillWanted(): boolean {
    return this.wanted && !this.disposed;
  }

  /**
   * Fetches the token, restores the cursor, opens the socket and sends the first frame, in that
   * order, because the frame carries both token and cursor. Each wait is followed by a check,
   * since `pause` or `dispose` may have run meanwhile. Errors propagate to `resumeSafely`.
   */
  private async connect(): Promise<void> {
    if (!this.stillWanted() || this.socket !== undefined) return;
    const token = await this.accessTokenProvider();
    // Without a token there is nothing to retry; the next resume starts again.
    if (!this.stillWanted() || token === undefined || token === '') return;
    await this.restoreCursor(token);
    if (!this.stillWanted() || this.invalidated) return;

    const socket = await this.openSocket();
    if (!this.stillWanted()) {
      closeQuietly(socket, RealtimeCloseReason.sessionInactive);
      return;
    }
    this.socket = socket;
    // A fresh queue keeps this socket's frames from waiting behind a page request still running
    // for the previous one.
    this.workChain = Promise.resolve();
    this.lastFrameAt = this.now();
    // The token travels only in this first frame.
    const authenticate = JSON.stringify({
      type: 'authenticate',
      access_token: token,
      after_event_id: String(this.cursor),
    });
    if (!this.send(socket, authenticate)) return;
    const unsubscribe = socket.listen(
      (data) => this.receiveFrame(socket, data),
      () => this.disconnected(socket),
    );
    // The socket may have been reported closed during `listen`. `disconnected` then ran before
    // there was an unsubscribe function to call, so it is called here and no ping timer is
    // started.
    if (socket !== this.socket) {
      unsubscribe();
      return;
    }
    this.unsubscribeFrames = unsubscribe;
    this.pingTimer = setInterval(() => this.pingTick(), PING_INTERVAL_MS);
  }

  /** The connector's attempt, given up after the opening limit. */
  private openSocket(): Promise<RealtimeSocket> {
    const attempt = new AbortController();
    return new Promise((resolve, reject) => {
      const limit = setTimeout(() => {
        // Aborting does two things: it signals the connector to stop, and it marks the attempt so
        // that a socket arriving late is closed rather than leaked.
        attempt.abort();
        reject(new Error('realtime socket did not open in time'));
      }, OPEN_TIMEOUT_MS);
      this.connectSocket(this.url, attempt.signal).then(
        (socket) => {
          clearTimeout(limit);
          // A connector that opened after all the waiting was given up.
          if (attempt.signal.aborted) closeQuietly(socket, RealtimeCloseReason.sessionInactive);
          else resolve(socket);
        },
        (error: unknown) => {
          clearTimeout(limit);
          reject(error instanceof Error ? error : new Error('realtime socket failed to open'));
        },
      );
    });
  }

  /**
   * The time stamp is taken on arrival, not when the frame's turn comes, so a long catch-up ahead
   * of it in the queue does not look like silence.
   */
  private receiveFrame(socket: RealtimeSocket, data: unknown): void {
    if (socket !== this.socket) return;
    // Any frame, a pong too, shows the connection is alive.
    this.lastFrameAt = this.now();
    this.enqueueSocketWork(socket, () => this.handleFrame(socket, data));
  }

  /** Frames, live catch-ups and retries of one socket run one at a time, in arrival order. */
  private enqueueSocketWork(socket: RealtimeSocket, work: () => Promise<void>): void {
    this.workChain = this.workChain.then(async () => {
      // Work queued for a socket that has since been dropped is skipped when its turn comes.
      if (socket !== this.socket) return;
      try {
        await work();
      } catch {
        // The failed work is not retried on this socket. Once the close is reported,
        // `disconnected` schedules a new connection, which resumes from the last stored cursor.
        if (socket === this.socket) closeQuietly(socket, RealtimeCloseReason.catchUpFailed);
      }
    });
  }

  /**
   * Input that is not text, not JSON or not an object is ignored and leaves the socket open. A
   * malformed `authenticated` frame is different: it throws, and the queue closes the socket.
   */
  private async handleFrame(socket: RealtimeSocket, data: unknown): Promise<void> {
    if (socket !== this.socket || typeof data !== 'string' || this.disposed) return;
    let frame: unknown;
    try {
      frame = decodeJson(data);
    } catch {
      return;
    }
    if (!isJsonObject(frame)) return;
    if (frame.type === 'authenticated') await this.handleAuthenticated(socket, frame);
    else if (frame.type !== 'pong') this.handleChangeNotice(socket, frame);
  }

  /**
   * On timeout it only closes the socket; timers and state are cleared when the close reaches
   * `disconnected`.
   */
  private pingTick(): void {
    const socket = this.socket;
    if (this.lastFrameAt !== undefined && this.now() - this.lastFrameAt > SILENCE_LIMIT_MS) {
      if (socket !== undefined) closeQuietly(socket, RealtimeCloseReason.heartbeatTimeout);
      return;
    }
    if (socket !== undefined) {
      this.send(socket, JSON.stringify({ type: 'ping', sent_at: new Date(this.now()).toISOString() }));
    }
  }

  /**
   * Returns false when nothing was sent. A throwing socket is treated as lost at once, without
   * waiting for its close callback, so callers must stop using it.
   */
  private send(socket: RealtimeSocket, text: string): boolean {
    if (this.disposed || socket !== this.socket) return false;
    try {
      socket.send(text);
      return true;
    } catch {
      this.disconnected(socket);
      return false;
    }
  }

  /**
   * Runs its cleanup once per socket: a failed send and the close callback may both report the
   * loss, but the second call no longer matches `this.socket`.
   */
  private disconnected(socket: RealtimeSocket): void {
    if (socket !== this.socket) return;
    const code = socket.closeCode;
    this.stopPing();
    this.cancelLiveCatchUp();
    this.cancelCatchUpRetry();
    this.cancelFrameSubscription();
    this.socket = undefined;
    this.lastFrameAt = undefined;
    this.setConnected(false);
    if (code === AUTHENTICATION_CLOSE_CODE) this.recoveryOwed = true;
    this.scheduleReconnect();
  }

  /** 1, 2, 4, 8, 16, then 30 seconds, each plus up to 499 ms; reset by an authentication. */
  private scheduleReconnect(): void {
    if (!this.stillWanted() || this.reconnectTimer !== undefined) return;
    const seconds = Math.min(2 ** Math.min(this.reconnectAttempts, 5), MAX_BACKOFF_SECONDS);
    // With `random()` at 0.5 this gives 250 ms, so the third attempt in a row waits 4,250 ms. The
    // outer minimum holds the bound even if an injected source returns exactly 1.
    const jitter = Math.min(Math.floor(this.random() * (MAX_JITTER_MS + 1)), MAX_JITTER_MS);
    this.reconnectAttempts += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.resumeSafely();
    }, seconds * 1000 + jitter);
  }

  /**
   * Renews the login before connecting. A throw or an unlisted outcome leaves the renewal owed and
   * goes back to the backoff timer.
   */
  private async recoverAuthentication(): Promise<void> {
    if (!this.stillWanted() || this.recovering) return;
    this.recovering = true;
    try {
      let outcome: SyncAuthenticationRecovery;
      try {
        outcome = await this.authenticationRecovery();
      } catch {
        this.scheduleReconnect();
        return;
      }
      // A pause during the renewal drops its outcome. `recoveryOwed` stays set, so the next resume
      // renews again.
      if (!this.stillWanted()) return;
      switch (outcome) {
        case 'recovered':
          // Cleared before connecting, so if the connection fails the next attempt is a plain
          // connect, not another renewal.
          this.recoveryOwed = false;
          await this.connect();
          break;
        case 'replaced':
          this.invalidateSession('replaced');
          break;
        case 'revoked':
          this.invalidateSession('expired');
          break;
        default:
          // Still owed: the next attempt renews again.
          this.scheduleReconnect();
      }
    } finally {
      this.recovering = false;
    }
  }

  /**
   * Stops all further attempts: `resume` checks `invalidated`, and nothing resets it, so a new
   * login needs a new transport. No socket is closed here because recovery runs after the old one
   * was dropped.
   */
  private invalidateSession(reason: SyncSessionInvalidationReason = 'expired'): void {
    this.wanted = false;
    this.invalidated = true;
    this.recoveryOwed = false;
    this.cancelReconnect();
    this.invalidationStream.emit(Object.freeze({ reason }));
  }

  private setConnected(connected: boolean): void {
    if (this.connected === connected) return;
    this.connected = connected;
    this.connectionStream.emit(connected);
  }

  // -------------------------------------------------------------------------------------
  // Cursor and catch-up

  private async restoreCursor(token: string): Promise<void> {
    // Undefined when no session id could be taken from the token. The cursor then lives in memory
    // only, as `advanceCursor` skips the store.
    const sessionId = sessionIdFromAccessToken(token);
    // Read before switching, so a failed read cannot leave one session's cursor on another.
    const stored = sessionId === undefined ? undefined : await this.cursorStore.read(sessionId);
    // A different session starts from its own stored cursor, or 0, and with fresh acceptance
    // state, since event ids seen under another session say nothing about this one.
    if (sessionId !== this.sessionId) {
      this.sessionId = sessionId;
      this.cursor = stored ?? 0;
      this.acceptance.reset();
    } else if (sessionId !== undefined) {
      // Within one session the cursor must not move back: 120 in memory and 100 in the store gives
      // 120.
      this.cursor = Math.max(this.cursor, stored ?? 0);
    }
  }

  /**
   * Reports connected at once if the cursor already covers the server's latest id and no gap is
   * flagged; otherwise it catches up first. This runs inside the queue, so live notices that
   * arrive meanwhile wait behind it.
   */
  private async handleAuthenticated(socket: RealtimeSocket, frame: JsonObject): Promise<void> {
    const latestEventId = parseEventId(frame.latest_event_id);
    const gap = frame.gap;
    if (latestEventId === undefined || (gap !== undefined && gap !== null && typeof gap !== 'boolean')) {
      throw new RealtimeFormatError('invalid authenticated cursor');
    }
    if (gap === true || this.cursor < latestEventId) {
      this.authenticating = true;
      // False: a scheduled retry or a later socket finishes the matter.
      if (!(await this.catchUp(socket, latestEventId, gap === true))) return;
    }
    this.completeAuthentication(socket);
  }

  private completeAuthentication(socket: RealtimeSocket): void {
    if (socket !== this.socket) return;
    this.authenticating = false;
    this.catchUpRetries = 0;
    this.reconnectAttempts = 0;
    this.setConnected(true);
  }

  /** Pages from the cursor up to `target`; true when the cursor reached it. */
  private async catchUp(socket: RealtimeSocket, target: number, gap: boolean): Promise<boolean> {
    let gapPending = gap;
    // With cursor 100, target 350 and consecutive ids, the first page covers 101 to 300 and the
    // second reaches 350. A pending gap forces at least one request even if the cursor is already
    // at the target.
    while (gapPending || this.cursor < target) {
      if (socket !== this.socket) return false;
      const start = this.cursor;
      let page: RealtimeCatchUpPage;
      try {
        page = await this.catchUpPageFetcher({ afterEventId: start, limit: CATCH_UP_PAGE_SIZE });
      } catch (error) {
        const delay = rateLimitRetryAfter(error);
        if (delay === undefined) throw error;
        this.scheduleCatchUpRetry(socket, gapPending, delay, target);
        return false;
      }
      if (socket !== this.socket) return false;
      const { nextAfterId, latestEventId, hasMore } = page;
      if (!(start <= nextAfterId && nextAfterId <= latestEventId)) {
        throw new RealtimeFormatError('invalid realtime catch-up cursor');
      }
      // Copied before sorting, so the fetcher's own array is left as it was.
      const events = [...page.events].sort((a, b) => a.eventId - b.eventId);
      const inRange = events.every((e) => e.eventId > start && e.eventId <= nextAfterId);
      // An empty page counts as `start`, so it passes only if `nextAfterId` has not moved either.
      // A page therefore cannot push the cursor past events it did not deliver.
      const highest = events.at(-1)?.eventId ?? start;
      if (!inRange || highest !== nextAfterId) throw new RealtimeFormatError('invalid realtime catch-up event order');
      // Events go out before the cursor is stored. If the write fails, the cursor stays put and
      // the same range is fetched again, so nothing is skipped.
      for (const record of events) this.acceptRecord(record);
      if (this.cursor < nextAfterId) await this.advanceCursor(nextAfterId);
      if (this.cursor >= target) break;
      // Short of the target, a page must both promise more and have moved the cursor. Without this
      // check a page that makes no progress would be requested forever.
      if (!hasMore || this.cursor <= start) throw new RealtimeFormatError('incomplete realtime catch-up page');
      gapPending = false;
    }
    this.catchUpRetries = 0;
    return true;
  }

  /** Stored first: the cursor never covers more than what is kept. */
  private async advanceCursor(eventId: number): Promise<void> {
    if (eventId <= this.cursor) return;
    if (this.sessionId !== undefined) await this.cursorStore.write(this.sessionId, eventId);
    this.cursor = Math.max(this.cursor, eventId);
  }

  private scheduleCatchUpRetry(socket: RealtimeSocket, gap: boolean, delay: number, target: number): void {
    if (socket !== this.socket || !this.stillWanted()) return;
    // Merged before the timer check, so a retry that is already waiting also covers this request.
    this.retryTarget = Math.max(this.retryTarget, target);
    this.retryGap ||= gap;
    if (this.catchUpRetryTimer !== undefined) return;
    // The first and second rate limits each arm a timer; a third in a row gives up. Any completed
    // catch-up sets the count back to 0.
    if (this.catchUpRetries < MAX_CATCH_UP_RETRIES) {
      this.catchUpRetries += 1;
      this.catchUpRetryTimer = setTimeout(() => {
        this.catchUpRetryTimer = undefined;
        this.enqueueSocketWork(socket, () => this.retryCatchUp(socket));
      }, delay);
      return;
    }
    // Given up: report connected although behind; the full refresh on connection covers it.
    if (this.authenticating) this.completeAuthentication(socket);
    this.retryTarget = 0;
    this.retryGap = false;
    this.catchUpRetries = 0;
  }

  private async retryCatchUp(socket: RealtimeSocket): Promise<void> {
    const target = this.retryTarget;
    const gap = this.retryGap;
    // Taken and cleared before paging, because another rate limit inside `catchUp` stores a new
    // target and gap here, which must survive.
    this.retryTarget = 0;
    this.retryGap = false;
    if (this.cursor < target || gap) {
      if (!(await this.catchUp(socket, target, gap))) return;
      if (this.authenticating) this.completeAuthentication(socket);
      if (socket === this.socket && this.cursor >= this.liveCatchUpTarget) this.liveCatchUpTarget = 0;
    } else if (this.authenticating) {
      // The cursor may already cover the target when the timer fires. Authentication must still be
      // completed, or the transport would stay unconnected on an open socket.
      this.completeAuthentication(socket);
    }
  }

  /**
   * Called when a socket is given up. Clearing `authenticating` as well keeps an unfinished
   * authentication from carrying over to the next socket.
   */
  private cancelCatchUpRetry(): void {
    if (this.catchUpRetryTimer !== undefined) clearTimeout(this.catchUpRetryTimer);
    this.catchUpRetryTimer = undefined;
    this.retryTarget = 0;
    this.retryGap = false;
    this.catchUpRetries = 0;
    this.authenticating = false;
  }

  /**
   * With the cursor at 40, notice 43 is passed on at once, but the cursor stays at 40 until a
   * catch-up has fetched everything up to 43. The same record then reaches `acceptRecord` a second
   * time.
   */
  private handleChangeNotice(socket: RealtimeSocket, frame: JsonObject): void {
    const record = RealtimeEventRecord.fromJson(frame);
    if (record === undefined) return;
    this.acceptRecord(record);
    if (record.eventId > this.cursor) this.scheduleLiveCatchUp(socket, record.eventId);
  }

  /** Notices within the delay share one catch-up up to the highest of them. */
  private scheduleLiveCatchUp(socket: RealtimeSocket, eventId: number): void {
    if (socket !== this.socket) return;
    this.liveCatchUpTarget = Math.max(this.liveCatchUpTarget, eventId);
    if (this.catchUpRetryTimer !== undefined) {
      // While a rate-limit wait is running, the notice joins that retry instead of sending a
      // request of its own before the wait is over.
      this.retryTarget = Math.max(this.retryTarget, eventId);
      return;
    }
    // The running timer is not restarted, so a steady stream of notices cannot keep postponing the
    // catch-up.
    if (this.liveCatchUpTimer !== undefined) return;
    this.liveCatchUpTimer = setTimeout(() => {
      this.liveCatchUpTimer = undefined;
      this.enqueueSocketWork(socket, () => this.liveCatchUp(socket));
    }, LIVE_CATCH_UP_DELAY_MS);
  }

  private async liveCatchUp(socket: RealtimeSocket): Promise<void> {
    // Read when the work runs, not when the timer was set, so it includes notices handled in
    // between. The target is cleared only once the cursor covers it, so a rate-limited run keeps
    // it.
    const target = this.liveCatchUpTarget;
    if (this.cursor < target) await this.catchUp(socket, target, false);
    if (socket === this.socket && this.cursor >= this.liveCatchUpTarget) this.liveCatchUpTarget = 0;
  }

  /**
   * Shared by live notices and catch-up pages, so both pass the same acceptance state. An
   * undefined result means there is nothing to emit.
   */
  private acceptRecord(record: RealtimeEventRecord): void {
    const event = this.acceptance.accept(record, this.cursor);
    if (event !== undefined && !this.disposed) this.eventStream.emit(event);
  }

  // -------------------------------------------------------------------------------------
  // Timers and subscription

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private stopPing(): void {
    if (this.pingTimer !== undefined) clearInterval(this.pingTimer);
    this.pingTimer = undefined;
  }

  private cancelLiveCatchUp(): void {
    if (this.liveCatchUpTimer !== undefined) clearTimeout(this.liveCatchUpTimer);
    this.liveCatchUpTimer = undefined;
    this.liveCatchUpTarget = 0;
  }

  private cancelFrameSubscription(): void {
    const unsubscribe = this.unsubscribeFrames;
    // Cleared before the call, so a throwing unsubscribe function is not kept and called again.
    this.unsubscribeFrames = undefined;
    try {
      unsubscribe?.();
    } catch {
      // Cancelling never fails outward.
    }
  }
}

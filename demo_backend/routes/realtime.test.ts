/*
 * Runs the client's sync transport, auth repository and API client against the demo backend's
 * handlers, which msw serves inside the test process. The first group drives the whole client and
 * checks what it delivers, stores and reports; the second speaks raw socket frames to pin down the
 * protocol itself. signedIn registers handlers around a new DemoState, so it has to run before a
 * socket is opened, and event ids start again at 1 in each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../src/test/msw_server';
import { MemoryTokens } from '../../src/test/memory_tokens';
import { ApiClient } from '../../src/core/api/api_client';
import type { AppSyncEvent } from '../../src/core/sync/app_sync_event';
import { SecureRealtimeCursorStore } from '../../src/core/sync/realtime_cursor_store';
import { WebSocketSyncTransport } from '../../src/core/sync/websocket_sync_transport';
import type { SyncSessionInvalidationEvent } from '../../src/features/auth/domain/models/realtime_models';
import { HttpAuthRepository } from '../../src/features/auth/data/http_auth_repository';
import { InMemorySecureKeyValueStore } from '../../src/platform/secure/secure_key_value_store';
import { demoHandlers } from '../handlers';
import { DEMO_ACCOUNT, DemoState } from '../state';

// The real transport and repository against the scripted backend's socket and catch-up
// endpoint. A socket URL of its own keeps the shared server's default socket out of it.
const API_BASE = 'https://api.korvesta.example';
const WS_URL = 'wss://realtime.test.example/api/v1/realtime/ws';

const transports: WebSocketSyncTransport[] = [];
// splice(0) empties the list while handing back its contents, so a transport is disposed once and
// the next test starts with none.
afterEach(() => transports.splice(0).forEach((t) => t.dispose()));

/**
 * Signs in without a login request: the session is issued directly on the backend state and its
 * pair is placed in the token memory that the repository reads.
 */
function signedIn() {
  const state = new DemoState();
  let clock = 1_000_000;
  // The closure reads clock on every call, so advance moves the backend's time while real timers,
  // which vi.waitFor depends on, keep running. It is installed before the session is issued so
  // that both share one time base.
  state.now = () => clock;
  server.use(...demoHandlers({ state, wsUrl: WS_URL }));
  const session = state.issueSession(state.userByName(DEMO_ACCOUNT.username)!.id);
  const tokens = new MemoryTokens();
  tokens.pair = { accessToken: session.accessToken, refreshToken: session.refreshToken };
  const repository = new HttpAuthRepository(new ApiClient(API_BASE), undefined, tokens);
  const store = new InMemorySecureKeyValueStore();
  // The repository supplies the token, the catch-up pages and the recovery step, so a refused
  // socket goes through the same token memory the tests inspect. A constant random keeps whatever
  // the transport derives from it repeatable.
  const transport = new WebSocketSyncTransport(
    () => repository.getSyncAccessToken(),
    (query) => repository.getRealtimeCatchUpPage(query),
    () => repository.recoverSyncAuthentication(),
    WS_URL,
    { cursorStore: new SecureRealtimeCursorStore(store), random: () => 0 },
  );
  transports.push(transport);
  const events: AppSyncEvent[] = [];
  const invalidations: SyncSessionInvalidationEvent[] = [];
  transport.events.listen((e) => events.push(e));
  transport.sessionInvalidationEvents.listen((e) => invalidations.push(e));
  return { state, session, tokens, repository, store, transport, events, invalidations, advance: (ms: number) => (clock += ms) };
}

const cursorKey = (sessionId: string) => `kv_realtime_cursor_${sessionId}`;

describe('demo realtime backend', () => {
  it('catches up over REST before reporting connected, then follows live notices', async () => {
    const t = signedIn();
    // These get ids 1 to 3 before any socket exists, so only the catch-up endpoint can deliver
    // them. Versions count per resource: the second change to o1 is version 2, while wallet 1001
    // stays at 1.
    t.state.recordChange('wallet', '1001');
    t.state.recordChange('trade_order', 'o1');
    t.state.recordChange('trade_order', 'o1');
    void t.transport.resume();
    await vi.waitFor(() => expect(t.transport.isConnected).toBe(true));
    // Checked without a further wait, so this fails if the transport reports connected before the
    // missed events are delivered.
    expect(t.events.map((e) => [e.eventId, e.resourceKey, e.version])).toEqual([
      ['1', 'wallet:1001', 1],
      ['2', 'trade_order:o1', 1],
      ['3', 'trade_order:o1', 2],
    ]);
    expect(t.store.snapshot()).toEqual({ [cursorKey(t.session.sessionId)]: '3' });

    t.state.recordChange('message', 'm9');
    // The cursor must move on for live notices too, and the exact list below shows nothing was
    // delivered twice where catch-up hands over to the socket.
    await vi.waitFor(() => expect(t.store.snapshot()).toEqual({ [cursorKey(t.session.sessionId)]: '4' }));
    expect(t.events.map((e) => e.eventId)).toEqual(['1', '2', '3', '4']);
  });

  it('an expired access token is refused with 4401; the pair is renewed and the socket comes back', async () => {
    const t = signedIn();
    const before = t.tokens.pair;
    // One millisecond past the lifetime, and before resume, so the first token presented is
    // already expired.
    t.advance(t.state.accessTokenLifetimeMs + 1);
    void t.transport.resume();
    // Refusal, renewal and a second connection can outlast the default wait of one second.
    await vi.waitFor(() => expect(t.transport.isConnected).toBe(true), { timeout: 4_000 });
    expect(t.tokens.pair?.refreshToken).not.toBe(before?.refreshToken);
    // A successful renewal must stay unnoticed by listeners for session invalidation.
    expect(t.invalidations).toEqual([]);
  });

  it('a session revoked elsewhere ends as expired, and the repository clears the pair', async () => {
    const t = signedIn();
    // The session itself is revoked here, so unlike an expired access token this must end in a
    // single invalidation and no reconnection.
    t.state.revoke(t.session);
    void t.transport.resume();
    await vi.waitFor(() => expect(t.invalidations).toEqual([{ reason: 'expired' }]), { timeout: 4_000 });
    expect(t.tokens.pair).toBeUndefined();
    expect(t.transport.isConnected).toBe(false);
  });

  it('pages the catch-up endpoint 200 at a time and refuses a malformed query', async () => {
    const t = signedIn();
    for (let i = 0; i < 250; i += 1) t.state.recordChange('wallet', `w${i}`);
    // The limit of 500 is lowered to 200, not refused: events 1 to 200 come back, the next cursor
    // is 200, and 250 missed against 200 sent means there is more.
    const first = await t.repository.getRealtimeCatchUpPage({ afterEventId: 0, limit: 500 });
    expect([first.events.length, first.nextAfterId, first.latestEventId, first.hasMore]).toEqual([200, 200, 250, true]);
    const second = await t.repository.getRealtimeCatchUpPage({ afterEventId: 200, limit: 200 });
    expect([second.events.length, second.nextAfterId, second.hasMore]).toEqual([50, 250, false]);
    // The minus sign fails the backend's digits-only check, so the query is refused before any
    // page is built.
    await expect(t.repository.getRealtimeCatchUpPage({ afterEventId: -1, limit: 200 })).rejects.toMatchObject({
      status: 400,
    });
  });
});

describe('demo realtime socket protocol', () => {
  // The listeners are attached in the same turn as the constructor, so no frame or close can slip
  // by before them. If the socket never opens, the promise stays pending and the test times out.
  function open(): Promise<{ socket: WebSocket; frames: unknown[]; closed: Promise<number> }> {
    const socket = new WebSocket(WS_URL);
    const frames: unknown[] = [];
    socket.addEventListener('message', (event: MessageEvent<string>) => frames.push(JSON.parse(event.data)));
    const closed = new Promise<number>((resolve) => socket.addEventListener('close', (event) => resolve(event.code)));
    return new Promise((resolve) => socket.addEventListener('open', () => resolve({ socket, frames, closed })));
  }

  it('answers a ping with a pong once authenticated', async () => {
    const t = signedIn();
    const { socket, frames } = await open();
    socket.send(JSON.stringify({ type: 'authenticate', access_token: t.session.accessToken, after_event_id: '0' }));
    // Sent without waiting for the first answer: frames are handled in order and authentication
    // finishes synchronously, so the ping already finds a session.
    socket.send(JSON.stringify({ type: 'ping', sent_at: '2026-03-01T08:00:00.000Z' }));
    await vi.waitFor(() => expect(frames).toHaveLength(2));
    expect(frames).toEqual([
      { type: 'authenticated', latest_event_id: 0 },
      { type: 'pong', sent_at: '2026-03-01T08:00:00.000Z' },
    ]);
    // This raw socket is not in the transports list, so the test has to close it itself.
    socket.close(1000, 'app_background');
  });

  it.each([
    ['an unknown token', { type: 'authenticate', access_token: 'nope', after_event_id: '0' }],
    ['a ping before authenticating', { type: 'ping', sent_at: '2026-03-01T08:00:00.000Z' }],
  ])('closes with 4401 on %s', async (_case, first) => {
    // Called only to register the handlers; both cases are refused while the connection has no
    // session.
    signedIn();
    const { socket, closed } = await open();
    socket.send(JSON.stringify(first));
    expect(await closed).toBe(4401);
  });
});

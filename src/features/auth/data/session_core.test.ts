/*
 * Runs a SessionCore over an in-memory token store against scripted HTTP replies, and checks the
 * pair left in the store, the requests sent and the events raised. A test first registers its
 * handlers, then builds the core through `setup`, makes its calls and reads the arrays that
 * handlers and listeners filled meanwhile. The pair starts as a1/r1 and a refresh turns it into
 * a2/r2, so a bearer value tells which side of the refresh a request belongs to. Events are
 * checked only after `settle`, since a call may end before its listeners have run.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../../../test/msw_server';
import { MemoryTokens } from '../../../test/memory_tokens';
import { ApiClient } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { InMemoryLockManager } from '../../../platform/secure/exclusive_lock';
import type { SessionInvalidationEvent } from '../domain/models/session_models';
import { SessionCore } from './session_core';

const BASE = 'https://api.korvesta.example';
const url = (path: string) => `${BASE}${path}`;

const PROFILE = {
  id: '1001',
  username: 'demo2026',
  status: 'active',
  currency_code: 'CNY',
  must_change_password: false,
  created_at: '2026-01-05T08:30:00Z',
};

/**
 * The error envelope the client parses. Tests that check only the code leave the message at its
 * default; those that follow the text through the core pass their own.
 */
const error = (status: number, code: string, message = '错误') =>
  HttpResponse.json({ error: { code, message } }, { status });

/**
 * A factory rather than a shared constant, because the cores under test overwrite and clear the
 * pair in the store.
 */
const signedInTokens = () => new MemoryTokens({ accessToken: 'a1', refreshToken: 'r1' });

/**
 * The default argument is evaluated on each call, so every test gets its own store. Both listeners
 * are attached before the core is handed out, so no event of the test's calls is missed.
 */
function setup(tokens = signedInTokens()) {
  const core = new SessionCore(new ApiClient(BASE), tokens);
  const invalidations: SessionInvalidationEvent[] = [];
  const restrictions: string[] = [];
  core.sessionInvalidationEvents.listen((event) => invalidations.push(event));
  core.accountRestrictionEvents.listen((event) => restrictions.push(event.restriction.message));
  return { core, tokens, invalidations, restrictions };
}

/** A resource that accepts only the given access token, and a refresh endpoint under test control. */
function scriptResource(validToken: string) {
  // Returned while still empty and filled as requests arrive, so it must be read after the calls
  // have ended. A request without the header is recorded as an empty text.
  const seen: string[] = [];
  server.use(
    http.get(url('/api/v1/wallet/balance'), ({ request }) => {
      const auth = request.headers.get('authorization') ?? '';
      seen.push(auth);
      return auth === `Bearer ${validToken}`
        ? HttpResponse.json({ ok: true })
        : error(401, 'access_token_expired', '登录已过期');
    }),
  );
  return seen;
}

/**
 * Takes a function because a Response body can be read only once: every refresh needs a fresh
 * reply. A reply may also be a promise, which lets a test hold the refresh open.
 */
function scriptRefresh(reply: () => Response | Promise<Response>) {
  const bodies: unknown[] = [];
  server.use(
    http.post(url('/api/v1/auth/refresh'), async ({ request }) => {
      // Recorded before the reply is asked for, so a refresh that is still being held already
      // counts.
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}

const rotated = () =>
  HttpResponse.json({ access_token: 'a2', refresh_token: 'r2', must_change_password: false });

/**
 * Turns a call into a text that can be compared: 'ok' or the API error code. Anything that is not
 * an ApiException is thrown on, so an unexpected failure breaks the test instead of passing as an
 * outcome.
 */
async function outcome(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (e) {
    if (e instanceof ApiException) return e.code ?? 'no-code';
    throw e;
  }
}

/**
 * The token comes in as a parameter because the core may run the callback twice: once with a1 and,
 * after a 401, again with the pair then in force.
 */
const balance = (core: SessionCore) => core.authorized((token) => core.api.get('/api/v1/wallet/balance', token));
/**
 * A zero timeout ends after the pending promise callbacks have run. Without it, an expectation of
 * no events could pass merely because they had not been delivered yet.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('authorised calls', () => {
  it('five calls that all meet a 401 share one refresh and repeat with the new token', async () => {
    const seen = scriptResource('a2');
    const refreshes = scriptRefresh(rotated);
    const { core, tokens } = setup();
    // Five different paths so the shared-GET layer does not merge them.
    const results = await Promise.all(
      [1, 2, 3, 4, 5].map((n) =>
        core.authorized((token) => core.api.get(`/api/v1/wallet/balance?n=${n}`, token)),
      ),
    );
    expect(results).toHaveLength(5);
    // Comparing the whole array checks count and content together: one refresh, sent with r1. A
    // second one would add an entry, whether it carried r1 again or the new r2.
    expect(refreshes).toEqual([{ refresh_token: 'r1' }]);
    expect(seen.filter((h) => h === 'Bearer a2')).toHaveLength(5);
    expect(tokens.pair).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
  });

  it('a 401 that comes back after the pair was renewed repeats with the stored pair and refreshes nothing', async () => {
    const refreshes = scriptRefresh(rotated);
    const { core, tokens } = setup();
    let answered = false;
    server.use(
      http.get(url('/api/v1/wallet/balance'), async ({ request }) => {
        if (request.headers.get('authorization') === 'Bearer a2') return HttpResponse.json({ ok: true });
        // Meanwhile the pair was renewed (another call's refresh, or another app instance).
        tokens.pair = { accessToken: 'a2', refreshToken: 'r2' };
        answered = true;
        return error(401, 'authentication_required');
      }),
    );
    await expect(balance(core)).resolves.toEqual({ ok: true });
    // Proves that the 401 branch ran. Had the first request already carried a2, the call would
    // succeed without a refresh too, and the test would show nothing.
    expect(answered).toBe(true);
    expect(refreshes).toEqual([]);
    expect(tokens.pair).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
  });

  it('a refresh waits for the lock another app instance holds and then takes the pair it stored', async () => {
    const tokens = signedInTokens();
    const locks = new InMemoryLockManager();
    const first = new SessionCore(new ApiClient(BASE), tokens, locks);
    const second = new SessionCore(new ApiClient(BASE), tokens, locks);
    scriptResource('a2');
    // Does nothing until the refresh request arrives and the reply function puts the real resolver
    // here, so it may be called only after that point.
    let releaseRefresh: () => void = () => undefined;
    const refreshes = scriptRefresh(
      () =>
        new Promise<Response>((resolve) => {
          releaseRefresh = () => resolve(rotated());
        }),
    );
    const firstCall = balance(first);
    // Gives the first core time to meet its 401, take the lock and reach the held refresh before
    // the second core starts.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const secondCall = balance(second);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The second call has had its own 20 ms by now and still no second refresh was sent. After the
    // release it finds a2 in the shared store and repeats with that.
    expect(refreshes).toEqual([{ refresh_token: 'r1' }]);
    releaseRefresh();
    await expect(Promise.all([firstCall, secondCall])).resolves.toEqual([{ ok: true }, { ok: true }]);
    expect(refreshes).toEqual([{ refresh_token: 'r1' }]);
    expect(tokens.pair).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
  });

  it('a refresh rejected for good ends the session once; the other waiting calls see it changed', async () => {
    // No request carries the token 'never', so all calls get a 401 whatever pair they use.
    scriptResource('never');
    scriptRefresh(() => error(401, 'refresh_token_invalid'));
    const { core, tokens, invalidations } = setup();
    const outcomes = await Promise.all(
      [1, 2, 3].map((n) =>
        outcome(core.authorized((token) => core.api.get(`/api/v1/wallet/balance?n=${n}`, token))),
      ),
    );
    // Sorted because the order of the calls is not what matters: one of the three reports the
    // expiry, and the other two find the session already gone.
    expect(outcomes.sort()).toEqual(['session_changed', 'session_changed', 'session_expired']);
    expect(tokens.pair).toBeUndefined();
    // A further call finds no pair and fails as expired, yet the single event below shows that it
    // does not announce the end again.
    expect(await outcome(balance(core))).toBe('session_expired');
    await settle();
    expect(invalidations).toEqual([{ reason: 'expired', message: '登录状态无效或已过期，请重新登录' }]);
  });

  it('a 401 session_replaced clears the pair and announces the replacement', async () => {
    server.use(http.get(url('/api/v1/wallet/balance'), () => error(401, 'session_replaced', '在别处登录')));
    const { core, tokens, invalidations } = setup();
    const failure = await balance(core).catch((e: unknown) => e);
    // The message differs from the '在别处登录' the server sent: for this code the core supplies its
    // own text.
    expect(failure).toMatchObject({ message: '账号已在另一台设备登录', code: 'session_replaced', status: 401 });
    expect(tokens.pair).toBeUndefined();
    await settle();
    expect(invalidations.map((e) => e.reason)).toEqual(['replaced']);
  });

  // Status and expected refresh count. With 403 the call fails at once; with 401 the pair is
  // refreshed and the repeat with a2 succeeds. The restriction is announced once in both cases,
  // with the server's text.
  it.each([
    [403, 0],
    [401, 1],
  ])('a %i account_frozen announces the restriction (refreshes: %i)', async (status, refreshCount) => {
    server.use(
      http.get(url('/api/v1/wallet/balance'), ({ request }) =>
        request.headers.get('authorization') === 'Bearer a2'
          ? HttpResponse.json({ ok: true })
          : error(status, 'account_frozen', '账号冻结中'),
      ),
    );
    const refreshes = scriptRefresh(rotated);
    const { core, restrictions } = setup();
    const result = await outcome(balance(core));
    expect(result).toBe(status === 403 ? 'account_frozen' : 'ok');
    expect(refreshes).toHaveLength(refreshCount);
    await settle();
    expect(restrictions).toEqual(['账号冻结中']);
  });

  it('without a stored pair fails as expired and announces only once', async () => {
    const { core, invalidations } = setup(new MemoryTokens());
    expect(await outcome(balance(core))).toBe('session_expired');
    expect(await outcome(balance(core))).toBe('session_expired');
    await settle();
    expect(invalidations.map((e) => e.reason)).toEqual(['expired']);
  });

  // The code refusing the repeat, the outcome of the call and the events. The first request with
  // a1 gets a plain expiry, the refresh gives a2, and only then does the code in the first column
  // come into play.
  it.each([
    ['session_replaced', 'session_replaced', ['replaced']],
    ['invalid_token', 'session_expired', ['expired']],
  ])('a repeated call refused as %s ends the renewed session', async (code, result, events) => {
    const refreshes = scriptRefresh(rotated);
    server.use(
      http.get(url('/api/v1/wallet/balance'), ({ request }) =>
        request.headers.get('authorization') === 'Bearer a2' ? error(401, code) : error(401, 'access_token_expired'),
      ),
    );
    const { core, tokens, invalidations } = setup();
    expect(await outcome(balance(core))).toBe(result);
    expect(refreshes).toHaveLength(1);
    // The pair to clear is the renewed one, not the one the first call used.
    expect(tokens.pair).toBeUndefined();
    await settle();
    expect(invalidations.map((e) => e.reason)).toEqual(events);
  });

  it('a repeated call refused with a code that is no final rejection keeps the renewed pair', async () => {
    const refreshes = scriptRefresh(rotated);
    // The renewed a2 is refused with access_token_expired as well. The call gives up with that
    // code after one refresh instead of refreshing in a loop.
    scriptResource('never');
    const { core, tokens, invalidations } = setup();
    expect(await outcome(balance(core))).toBe('access_token_expired');
    expect(refreshes).toHaveLength(1);
    expect(tokens.pair).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
    await settle();
    expect(invalidations).toEqual([]);
  });

  it('a logout during a refresh leaves no tokens behind', async () => {
    scriptResource('a2');
    let releaseRefresh: () => void = () => undefined;
    scriptRefresh(
      () =>
        new Promise<Response>((resolve) => {
          releaseRefresh = () => resolve(rotated());
        }),
    );
    server.use(http.post(url('/api/v1/auth/logout'), () => HttpResponse.json({})));
    const { core, tokens } = setup();
    const call = outcome(balance(core));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Must finish while the refresh is still held, as the release comes only afterwards. The late
    // a2/r2 reply then must not be written back to the store.
    await core.logout();
    releaseRefresh();
    expect(await call).toBe('session_changed');
    expect(tokens.pair).toBeUndefined();
  });
});

describe('restoreSession', () => {
  it('gives the profile for a valid pair', async () => {
    server.use(http.get(url('/api/v1/users/me'), () => HttpResponse.json(PROFILE)));
    const { core } = setup();
    expect((await core.restoreSession())?.username).toBe('demo2026');
  });

  // A final rejection here gives `undefined` rather than an error. A plain expiry raises no event
  // during a restore, while a replacement is still announced.
  it.each([
    ['invalid_token', []],
    ['session_replaced', ['replaced']],
  ])('with the refresh rejected as %s gives none and clears the pair (events %j)', async (code, events) => {
    server.use(http.get(url('/api/v1/users/me'), () => error(401, 'access_token_expired')));
    scriptRefresh(() => error(401, code));
    const { core, tokens, invalidations } = setup();
    expect(await core.restoreSession()).toBeUndefined();
    expect(tokens.pair).toBeUndefined();
    await settle();
    expect(invalidations.map((e) => e.reason)).toEqual(events);
  });

  it('a profile read refused as session_replaced clears the pair and announces it, without a refresh', async () => {
    server.use(http.get(url('/api/v1/users/me'), () => error(401, 'session_replaced')));
    // Registered only to count: the empty array shows that session_replaced skips the refresh.
    const refreshes = scriptRefresh(rotated);
    const { core, tokens, invalidations } = setup();
    expect(await core.restoreSession()).toBeUndefined();
    expect(refreshes).toEqual([]);
    expect(tokens.pair).toBeUndefined();
    await settle();
    expect(invalidations.map((e) => e.reason)).toEqual(['replaced']);
  });

  it('a successful restore re-arms the announcement of the session end', async () => {
    server.use(http.get(url('/api/v1/users/me'), () => HttpResponse.json(PROFILE)));
    const { core, tokens, invalidations } = setup(new MemoryTokens());
    expect(await outcome(balance(core))).toBe('session_expired');
    // Puts a pair straight into the store, as a sign-in would leave it. The restore that follows
    // allows the next expiry to be announced, which gives two events where two failures in a row
    // give one.
    tokens.pair = { accessToken: 'a1', refreshToken: 'r1' };
    expect(await core.restoreSession()).toBeDefined();
    tokens.pair = undefined;
    expect(await outcome(balance(core))).toBe('session_expired');
    await settle();
    expect(invalidations.map((e) => e.reason)).toEqual(['expired', 'expired']);
  });

  it('refreshes an expired access token and keeps the new pair', async () => {
    server.use(
      http.get(url('/api/v1/users/me'), ({ request }) =>
        request.headers.get('authorization') === 'Bearer a2'
          ? HttpResponse.json(PROFILE)
          : error(401, 'access_token_expired'),
      ),
    );
    scriptRefresh(rotated);
    const { core, tokens } = setup();
    expect((await core.restoreSession())?.id).toBe('1001');
    expect(tokens.pair?.refreshToken).toBe('r2');
  });

  it('while offline fails with network_unavailable and keeps the stored pair', async () => {
    // Makes the request fail at network level, without any status. That says nothing about the
    // session, so the pair must survive for a later attempt.
    server.use(http.get(url('/api/v1/users/me'), () => HttpResponse.error()));
    const { core, tokens } = setup();
    expect(await outcome(core.restoreSession())).toBe('network_unavailable');
    expect(tokens.pair).toEqual({ accessToken: 'a1', refreshToken: 'r1' });
  });
});

describe('sign-out and password change', () => {
  it('logout clears locally and tells the server, ignoring its failure', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(url('/api/v1/auth/logout'), async ({ request }) => {
        bodies.push(await request.json());
        return error(500, 'boom');
      }),
    );
    const { core, tokens, invalidations } = setup();
    await core.logout();
    expect(tokens.pair).toBeUndefined();
    // The server is still told which token to drop, r1, although the local pair is gone by the
    // end. The 500 reply does not make the logout fail.
    expect(bodies).toEqual([{ refresh_token: 'r1' }]);
    await settle();
    expect(invalidations).toEqual([]);
  });

  it('a wrong current password leaves the session; the right one ends it with a notice', async () => {
    server.use(
      http.post(url('/api/v1/users/me/password'), async ({ request }) => {
        const body = (await request.json()) as { current_password: string };
        return body.current_password === 'right-one' ? HttpResponse.json({}) : error(400, 'invalid_password', '原密码错误');
      }),
    );
    const { core, tokens, invalidations } = setup();
    await expect(core.changePassword('wrong-one', 'NewPass123')).rejects.toMatchObject({ message: '原密码错误' });
    // The refused change must leave the pair alone; only the accepted one clears it and raises the
    // event, so the list below holds a single entry.
    expect(tokens.pair).toBeDefined();
    await core.changePassword('right-one', 'NewPass123');
    expect(tokens.pair).toBeUndefined();
    await settle();
    expect(invalidations.map((e) => e.reason)).toEqual(['expired']);
  });
});

describe('session establishment', () => {
  it('stores the pair, confirms it with the profile, and clears it when the profile read fails', async () => {
    server.use(http.get(url('/api/v1/users/me'), () => HttpResponse.json(PROFILE)));
    const { core, tokens } = setup(new MemoryTokens());
    // Stands in for the sign-in request and gives the raw reply with its wire names; the core
    // turns it into the stored pair.
    const signIn = () => Promise.resolve({ access_token: 'n1', refresh_token: 'nr1', must_change_password: false });
    const { profile } = await core.establishSession(signIn);
    expect(profile.id).toBe('1001');
    expect(tokens.pair).toEqual({ accessToken: 'n1', refreshToken: 'nr1' });

    // Handlers added later are matched first, so this one replaces the successful profile reply
    // for the second sign-in.
    server.use(http.get(url('/api/v1/users/me'), () => error(500, 'boom', '服务异常')));
    await expect(core.establishSession(signIn)).rejects.toMatchObject({ message: '服务异常' });
    expect(tokens.pair).toBeUndefined();
  });

  it('reads the profile while the store keeps the pair, and fails with the store when it cannot', async () => {
    const asked: string[] = [];
    server.use(
      http.get(url('/api/v1/users/me'), ({ request }) => {
        asked.push(request.headers.get('authorization') ?? '');
        return HttpResponse.json(PROFILE);
      }),
    );
    const tokens = new MemoryTokens();
    let keep: (ok: boolean) => void = () => undefined;
    // Called later without its object, so the stub works only as long as `write` does not depend
    // on how it is called for its `this`.
    const write = tokens.write;
    tokens.write = (accessToken, refreshToken) =>
      new Promise<void>((resolve, reject) => {
        // Each write puts its own switch here: true lets the real write run, false rejects it. It
        // must be thrown only once the write has begun.
        keep = (ok) => (ok ? resolve(write(accessToken, refreshToken)) : reject(new Error('store unavailable')));
      });
    const { core } = setup(tokens);
    const signIn = () => Promise.resolve({ access_token: 'n1', refresh_token: 'nr1', must_change_password: false });

    const first = core.establishSession(signIn);
    // The profile request arrives with n1 while the write is still pending, so the core uses the
    // new token without waiting for the store.
    await expect.poll(() => asked).toEqual(['Bearer n1']);
    keep(true);
    await expect(first).resolves.toMatchObject({ profile: { id: '1001' } });
    expect(tokens.pair).toEqual({ accessToken: 'n1', refreshToken: 'nr1' });

    const second = core.establishSession(signIn);
    await expect.poll(() => asked).toHaveLength(2);
    keep(false);
    // The profile reply was good, yet the sign-in fails: a pair that could not be kept does not
    // count as an established session.
    await expect(second).rejects.toThrow('store unavailable');
  });

  it('a sign-in overtaken by a sign-out never leaves its pair behind', async () => {
    // The profile read would succeed, so the failure below can come only from the sign-out.
    server.use(http.get(url('/api/v1/users/me'), () => HttpResponse.json(PROFILE)));
    const { core, tokens } = setup(new MemoryTokens());
    let answer: (value: unknown) => void = () => undefined;
    const pending = outcome(core.establishSession(() => new Promise((resolve) => (answer = resolve))));
    await core.logout();
    // The sign-in reply arrives after the logout has ended. The core must notice that the session
    // changed in between and drop n1 instead of keeping it.
    answer({ access_token: 'n1', refresh_token: 'nr1', must_change_password: false });
    expect(await pending).toBe('session_changed');
    expect(tokens.pair).toBeUndefined();
  });
});

/*
 * Runs the realtime operations against a SessionCore and ApiClient, with msw answering the HTTP
 * calls and MemoryTokens holding the token pair. The recovery cases compare the returned outcome
 * with the pair left in the store, since a failed refresh may end the session, leave it for a
 * retry or lose a race to another caller. The invalidation cases check the cleared store, the
 * session generation and the announcements. Each test gets its own core, store and announcement
 * list from setup.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../../../../test/msw_server';
import { MemoryTokens } from '../../../../test/memory_tokens';
import { ApiClient } from '../../../../core/api/api_client';
import { SessionInvalidationEvent } from '../../domain/models/session_models';
import * as realtime from './realtime_endpoints';
import { SessionCore } from '../session_core';

const BASE = 'https://api.korvesta.example';
const url = (path: string) => `${BASE}${path}`;

/**
 * The test and the core share one token store, so a test can change the pair behind the core's
 * back and see what the core leaves there. Distinct token names show who wrote last: a1 is the
 * starting pair, a2 the refresh reply, a9 another caller and a5 a new sign-in.
 */
function setup() {
  const tokens = new MemoryTokens({ accessToken: 'a1', refreshToken: 'r1' });
  const core = new SessionCore(new ApiClient(BASE), tokens);
  const announced: SessionInvalidationEvent[] = [];
  core.sessionInvalidationEvents.listen((event) => announced.push(event));
  return { core, tokens, announced };
}

const error = (status: number, code: string) => HttpResponse.json({ error: { code, message: '错误' } }, { status });
const rotated = () => HttpResponse.json({ access_token: 'a2', refresh_token: 'r2', must_change_password: false });
/**
 * A zero-delay timer fires after the pending promise callbacks, so a late announcement gets its
 * chance to land. Without the wait, a check for an empty list could pass too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The reply callback runs while the refresh is in flight, which lets a test change the store in
 * the middle of the request. The count comes back as a function because it is still zero when this
 * returns.
 */
function scriptRefresh(reply: () => Response | Promise<Response>) {
  let calls = 0;
  server.use(
    http.post(url('/api/v1/auth/refresh'), () => {
      calls += 1;
      return reply();
    }),
  );
  return () => calls;
}

describe('getSyncAccessToken', () => {
  it('reads the stored access token without a request, or none', async () => {
    const { core, tokens } = setup();
    expect(await realtime.getSyncAccessToken(core)).toBe('a1');
    tokens.pair = undefined;
    expect(await realtime.getSyncAccessToken(core)).toBeUndefined();
  });
});

describe('getRealtimeCatchUpPage', () => {
  it('asks with after_id then limit in decimal, with the bearer token, and reads the page', async () => {
    const seen: { search: string; auth: string | null }[] = [];
    server.use(
      http.get(url('/api/v1/realtime/events'), ({ request }) => {
        seen.push({ search: new URL(request.url).search, auth: request.headers.get('authorization') });
        return HttpResponse.json({
          events: [{ type: 'resource.changed', event_id: '1', resource: 'wallet', resource_id: 'w', version: 1 }],
          next_after_id: 1,
          latest_event_id: '1',
          has_more: false,
        });
      }),
    );
    const { core } = setup();
    // Zero is a real starting position and must appear in the query; a truthiness check on it
    // would drop after_id.
    const page = await realtime.getRealtimeCatchUpPage(core, { afterEventId: 0, limit: 200 });
    expect(seen).toEqual([{ search: '?after_id=0&limit=200', auth: 'Bearer a1' }]);
    // The reply carries event_id and latest_event_id as strings, and the page exposes both as
    // numbers.
    expect(page).toMatchObject({ nextAfterId: 1, latestEventId: 1, hasMore: false, events: [{ eventId: 1 }] });
  });
});

describe('recoverSyncAuthentication', () => {
  it('with nothing stored the session is revoked, without a request', async () => {
    const { core, tokens } = setup();
    tokens.pair = undefined;
    expect(await realtime.recoverSyncAuthentication(core)).toBe('revoked');
  });

  // The error code decides, not the status: three rows answer 401 and give replaced, revoked and
  // retry. Only the two final codes clear the pair. Network errors, a 503, an unrelated code and a
  // successful answer without tokens keep a1 and r1 for another attempt.
  it.each([
    { refresh: 'renews the pair', reply: rotated, outcome: 'recovered', pair: { accessToken: 'a2', refreshToken: 'r2' } },
    { refresh: 'answers 401 session_replaced', reply: () => error(401, 'session_replaced'), outcome: 'replaced', pair: undefined },
    { refresh: 'answers 401 refresh_token_invalid', reply: () => error(401, 'refresh_token_invalid'), outcome: 'revoked', pair: undefined },
    { refresh: 'fails on the network', reply: () => HttpResponse.error(), outcome: 'retry', pair: { accessToken: 'a1', refreshToken: 'r1' } },
    { refresh: 'answers 503', reply: () => error(503, 'unavailable'), outcome: 'retry', pair: { accessToken: 'a1', refreshToken: 'r1' } },
    { refresh: 'answers 401 with another code', reply: () => error(401, 'access_token_expired'), outcome: 'retry', pair: { accessToken: 'a1', refreshToken: 'r1' } },
    { refresh: 'answers a body that is no session', reply: () => HttpResponse.json({}), outcome: 'retry', pair: { accessToken: 'a1', refreshToken: 'r1' } },
  ])('when the refresh $refresh: $outcome', async ({ reply, outcome, pair }) => {
    scriptRefresh(reply);
    const { core, tokens, announced } = setup();
    expect(await realtime.recoverSyncAuthentication(core)).toBe(outcome);
    expect(tokens.pair).toEqual(pair);
    // Ending the session is the transport's and the shell's call, not the recovery's.
    await settle();
    // Holds for the replaced and revoked rows too, where the pair is already gone: clearing it
    // here does not announce anything.
    expect(announced).toEqual([]);
  });

  it('a refresh that fails while another caller renewed the pair meanwhile counts as recovered', async () => {
    const { core, tokens } = setup();
    scriptRefresh(() => {
      // The store holds a new pair by the time the request fails, so the outcome follows the store
      // and not the network error.
      tokens.pair = { accessToken: 'a9', refreshToken: 'r9' };
      return HttpResponse.error();
    });
    expect(await realtime.recoverSyncAuthentication(core)).toBe('recovered');
    expect(tokens.pair).toEqual({ accessToken: 'a9', refreshToken: 'r9' });
  });

  it('a final rejection after a raced sign-in gives retry and leaves the newer pair alone', async () => {
    const { core, tokens } = setup();
    scriptRefresh(() => {
      // Raising the generation marks a new signed-in period, so the rejection of r1 belongs to the
      // old one. It must not clear a5, and the caller gets retry instead of revoked.
      core.raiseGeneration();
      tokens.pair = { accessToken: 'a5', refreshToken: 'r5' };
      return error(401, 'refresh_token_invalid');
    });
    expect(await realtime.recoverSyncAuthentication(core)).toBe('retry');
    expect(tokens.pair).toEqual({ accessToken: 'a5', refreshToken: 'r5' });
  });

  it('shares the refresh with the session core: two recoveries send one request', async () => {
    const calls = scriptRefresh(rotated);
    const { core } = setup();
    // Both recoveries start before either is awaited, so the second has to join the refresh
    // already running.
    const outcomes = await Promise.all([realtime.recoverSyncAuthentication(core), realtime.recoverSyncAuthentication(core)]);
    expect(outcomes).toEqual(['recovered', 'recovered']);
    expect(calls()).toBe(1);
  });
});

describe('invalidateRealtimeSessionWithReason', () => {
  it('clears the pair and announces the event once per signed-in period', async () => {
    const { core, tokens, announced } = setup();
    const before = core.sessionGeneration;
    await realtime.invalidateRealtimeSessionWithReason(core, SessionInvalidationEvent.replaced);
    await realtime.invalidateRealtimeSessionWithReason(core, SessionInvalidationEvent.expired);
    await settle();
    expect(tokens.pair).toBeUndefined();
    // The two calls raise the generation by two in total, yet only the first reason is announced.
    expect(core.sessionGeneration).toBe(before + 2);
    expect(announced).toEqual([SessionInvalidationEvent.replaced]);
  });

  it('a storage failure reaches the caller and skips the announcement', async () => {
    const { core, tokens, announced } = setup();
    // Clearing comes before announcing, so when the clear fails, listeners are not told of an
    // ended session.
    tokens.failClear = true;
    await expect(realtime.invalidateRealtimeSessionWithReason(core, SessionInvalidationEvent.expired)).rejects.toThrow(
      'store unavailable',
    );
    await settle();
    expect(announced).toEqual([]);
  });
});

import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { demoHandlers } from '../../../../demo_backend/handlers';
import { DEMO_ACCOUNT, DemoState } from '../../../../demo_backend/state';
import { ApiClient } from '../../../core/api/api_client';
import { InMemoryLockManager } from '../../../platform/secure/exclusive_lock';
import { at, BASE } from '../../../test/endpoint_harness';
import { MemoryTokens } from '../../../test/memory_tokens';
import { server } from '../../../test/msw_server';
import { WalletLedgerQuery } from '../domain/models/wallet_models';
import { HttpAuthRepository } from './http_auth_repository';

// Against the scripted backend's own rules: a refresh rotates the pair, the old access token
// stops working at once, and presenting a spent refresh token again revokes the session.

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The demo user signed in an access-token lifetime ago: the first call of each client gets a 401. */
function expiredSession() {
  const state = new DemoState();
  let clock = 1_800_000_000_000;
  state.now = () => clock;
  const user = state.userByName(DEMO_ACCOUNT.username);
  if (user === undefined) throw new Error('no demo user');
  const session = state.issueSession(user.id);
  clock += state.accessTokenLifetimeMs + 1;
  server.use(...demoHandlers({ state }));
  const refreshes: string[] = [];
  server.use(
    http.post(at('/api/v1/auth/refresh'), () => {
      refreshes.push('refresh');
      // Nothing returned: the scripted backend answers.
    }),
  );
  const tokens = new MemoryTokens({ accessToken: session.accessToken, refreshToken: session.refreshToken });
  return { state, session, tokens, refreshes };
}

function client(tokens: MemoryTokens, locks?: InMemoryLockManager) {
  const repository = new HttpAuthRepository(new ApiClient(BASE), undefined, tokens, locks);
  const signOuts: string[] = [];
  repository.sessionInvalidationEvents.listen((event) => signOuts.push(event.reason));
  return { repository, signOuts };
}

describe('the session against the scripted backend', () => {
  it('20 calls whose 401s arrive 20 ms apart cause one refresh and all succeed', async () => {
    const { state, session, tokens, refreshes } = expiredSession();
    const oldAccessToken = session.accessToken;
    let late = 0;
    // Holds each call sent with the old token a little longer than the one before, so the
    // 401s come back spread out, most of them after the refresh has rotated the pair.
    server.use(
      http.get(at('/api/v1/wallet/ledger'), async ({ request }) => {
        if (request.headers.get('authorization') === `Bearer ${oldAccessToken}`) await sleep(20 * late++);
      }),
    );
    const { repository, signOuts } = client(tokens);
    const pages = await Promise.all(
      Array.from({ length: 20 }, (_, i) => repository.getWalletLedger(WalletLedgerQuery.create('all', [], { offset: i }))),
    );
    expect(pages).toHaveLength(20);
    expect(late).toBe(20);
    expect(refreshes).toHaveLength(1);
    const live = state.sessions.get(session.sessionId);
    expect(live?.revoked).toBe(false);
    expect(tokens.pair).toEqual({ accessToken: live?.accessToken, refreshToken: live?.refreshToken });
    await sleep(0);
    expect(signOuts).toEqual([]);
  });

  it('two app instances over one store refresh once and both stay signed in', async () => {
    const { state, session, tokens, refreshes } = expiredSession();
    const locks = new InMemoryLockManager();
    const first = client(tokens, locks);
    const second = client(tokens, locks);
    const profiles = await Promise.all([first.repository.getCurrentProfile(), second.repository.getCurrentProfile()]);
    expect(profiles.map((profile) => profile.username)).toEqual([DEMO_ACCOUNT.username, DEMO_ACCOUNT.username]);
    expect(refreshes).toHaveLength(1);
    expect(state.sessions.get(session.sessionId)?.revoked).toBe(false);
    expect(tokens.pair?.refreshToken).toBe(state.sessions.get(session.sessionId)?.refreshToken);
    // Both go on with the stored pair.
    await expect(second.repository.getCurrentProfile()).resolves.toMatchObject({ username: DEMO_ACCOUNT.username });
    await expect(first.repository.getCurrentProfile()).resolves.toMatchObject({ username: DEMO_ACCOUNT.username });
    expect(refreshes).toHaveLength(1);
    await sleep(0);
    expect([first.signOuts, second.signOuts]).toEqual([[], []]);
  });
});

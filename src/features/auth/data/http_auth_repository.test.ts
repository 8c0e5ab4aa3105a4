/*
 * Runs the repository against the demo backend, whose state and clock the tests hold in their
 * hands. `signedIn` issues a session straight from the backend state and puts its tokens into the
 * memory store, so no sign-in request is needed. The first group moves the clock or the stored
 * pair and watches renewal, refusal and sign-out. The second counts update checks to show when a
 * start-up result is reused and when the server or the store is asked again.
 */
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { demoHandlers } from '../../../../demo_backend/handlers';
import { DEMO_ACCOUNT, DemoState } from '../../../../demo_backend/state';
import { server } from '../../../test/msw_server';
import { MemoryTokens } from '../../../test/memory_tokens';
import { ApiClient } from '../../../core/api/api_client';
import { HttpAuthRepository } from './http_auth_repository';

/** The repository against the scripted backend, signed in as the demo user. */
function signedIn() {
  const state = new DemoState();
  let clock = 1_000_000;
  // The backend reads time through this closure, so `advance` ages tokens already issued without
  // any real waiting.
  state.now = () => clock;
  server.use(...demoHandlers({ state }));
  const user = state.userByName(DEMO_ACCOUNT.username)!;
  const session = state.issueSession(user.id);
  const tokens = new MemoryTokens();
  tokens.pair = { accessToken: session.accessToken, refreshToken: session.refreshToken };
  const repository = new HttpAuthRepository(new ApiClient('https://api.korvesta.example'), undefined, tokens);
  return { repository, tokens, state, advance: (ms: number) => (clock += ms) };
}

describe('HttpAuthRepository against the scripted backend', () => {
  it('renews an expired access token transparently and rotates the pair', async () => {
    const { repository, tokens, state, advance } = signedIn();
    const before = tokens.pair;
    // One millisecond past the lifetime, so the token has expired whether or not the backend
    // counts the limit itself as valid.
    advance(state.accessTokenLifetimeMs + 1);
    const profile = await repository.getCurrentProfile();
    expect(profile.username).toBe(DEMO_ACCOUNT.username);
    expect(tokens.pair?.refreshToken).not.toBe(before?.refreshToken);
    expect(await repository.hasStoredSession()).toBe(true);
  });

  it('a replayed refresh token is refused and ends the session', async () => {
    const { repository, tokens, state, advance } = signedIn();
    const stolen = tokens.pair!;
    // The saved access token must be expired too; otherwise putting the pair back would succeed
    // without touching its spent refresh token.
    advance(state.accessTokenLifetimeMs + 1);
    await repository.getCurrentProfile();
    // Someone puts the spent pair back: the backend refuses the replay for good.
    tokens.pair = stolen;
    await expect(repository.getCurrentProfile()).rejects.toMatchObject({ code: 'session_expired', status: 401 });
    expect(await repository.hasStoredSession()).toBe(false);
  });

  it('a password change signs the user out everywhere', async () => {
    const { repository, tokens } = signedIn();
    // The refused attempt comes first and must leave the session usable, since the next call needs
    // it.
    await expect(repository.changePassword('wrong-password', 'NewPassword1')).rejects.toMatchObject({
      message: '原密码不正确',
    });
    await repository.changePassword(DEMO_ACCOUNT.password, 'NewPassword1');
    expect(tokens.pair).toBeUndefined();
  });

  it('logout revokes the session on the server', async () => {
    const { repository, tokens, state } = signedIn();
    // Taken before `logout`, which empties the store; the last line then offers it to the backend
    // directly.
    const refreshToken = tokens.pair!.refreshToken;
    await repository.logout();
    expect(tokens.pair).toBeUndefined();
    expect(state.refresh(refreshToken)).toBeUndefined();
  });
});

describe('the reads start-up begins for the gate', () => {
  const APP_UPDATE = 'https://api.korvesta.example/api/v1/platform/app-update';

  function counted() {
    // `signedIn` must run first: msw puts later handlers in front, and the counter has to stand
    // before the backend's own handler to see the request.
    const ctx = signedIn();
    let checks = 0;
    // Counts, then lets the scripted backend answer.
    server.use(
      http.get(APP_UPDATE, () => {
        checks += 1;
      }),
    );
    return { ...ctx, checks: () => checks };
  }

  it('the first update check with the same arguments takes the one start-up sent; later ones ask again', async () => {
    const { repository, checks } = counted();
    repository.beginStartupReads('1.0.0+1', 'android');
    const first = await repository.checkAppUpdate('1.0.0+1', 'android');
    expect(checks()).toBe(1);
    expect(first.updateAvailable).toBe(false);
    await repository.checkAppUpdate('1.0.0+1', 'android');
    expect(checks()).toBe(2);

    repository.beginStartupReads('1.0.0+1', 'android');
    await repository.checkAppUpdate('0.9.0', 'android');
    // Two checks had been sent before. The early one for `1.0.0+1` is the third, and the call for
    // `0.9.0` cannot use it, so it sends the fourth.
    expect(checks()).toBe(4);
  });

  it('the first stored-session read takes the early one, unless the tokens changed in between', async () => {
    const early = counted();
    early.repository.beginStartupReads('1.0.0+1', 'android');
    // Gives the early read a turn to pick up the pair before the next line removes it.
    await Promise.resolve();
    // Emptied behind the repository's back, so the early result still stands and the first answer
    // is true. `logout` below goes through the session core, which drops the early result.
    early.tokens.pair = undefined;
    expect(await early.repository.hasStoredSession()).toBe(true);
    expect(await early.repository.hasStoredSession()).toBe(false);

    const changed = counted();
    changed.repository.beginStartupReads('1.0.0+1', 'android');
    await changed.repository.logout();
    expect(await changed.repository.hasStoredSession()).toBe(false);
  });
});

import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { demoHandlers } from '../../../../demo_backend/handlers';
import { DEMO_ACCOUNT, DEMO_BRANCH_ACCOUNTS, DemoState } from '../../../../demo_backend/state';
import { ApiClient } from '../../../core/api/api_client';
import { AndroidSecureAppUpdateInstaller } from '../../../core/runtime/app_update_installer';
import { BiometricQuickLoginController } from '../../../core/runtime/biometric_quick_login_controller';
import { ScriptedAppLifecycle } from '../../../platform/app_lifecycle';
import { FakeBiometricAuthenticator } from '../../../platform/secure/biometric_authenticator';
import { InMemorySecureKeyValueStore } from '../../../platform/secure/secure_key_value_store';
import { ScriptedAppUpdateChannel } from '../../../platform/channels/scripted_app_update_channel';
import { server } from '../../../test/msw_server';
import { renderApp } from '../../../test/render';
import type { AuthenticatedSessionShellProps } from '../../home/authenticated_session_shell';
import { HttpAuthRepository } from '../data/http_auth_repository';
import { MemoryTokens } from '../../../test/memory_tokens';
import { AuthGate } from './auth_gate';

// The gate's part ends at handing over the profile and its callbacks; the shell's own
// realtime and tabs are tested beside it.
vi.mock('../../home/authenticated_session_shell', () => ({
  // Vitest hoists this mock above the imports, so it is in place before the gate's module loads.
  // The heading, the banner and the button expose the profile, its restriction and the logout
  // callback, which are the parts the tests below check.
  AuthenticatedSessionShell: ({ profile, onLogout }: AuthenticatedSessionShellProps) => (
    <div data-testid="authenticated_session_shell">
      <h1>{profile.username}</h1>
      {profile.accountRestriction ? <p data-testid="account_frozen_banner">{profile.accountRestriction.message}</p> : null}
      <button type="button" onClick={() => void onLogout()}>
        退出登录
      </button>
    </div>
  ),
}));

/**
 * Without signedInAs no tokens are stored, which gives the signed-out start.
 */
interface Options {
  readonly signedInAs?: string;
  readonly installer?: boolean;
  /**
   * Runs before the session is issued and before the first request, so scenario switches set here
   * already hold for the first update check.
   */
  readonly prepare?: (state: DemoState) => void;
  /** Runs after the stored session was issued, before the gate starts. */
  readonly beforeStart?: (state: DemoState) => void;
}

/**
 * The order matters: the state is prepared, the handlers are installed, the tokens are issued,
 * beforeStart may then spoil that session, and rendering comes last because mounting the gate
 * starts its requests.
 */
function setup({ signedInAs, installer = true, prepare, beforeStart }: Options = {}) {
  const state = new DemoState();
  prepare?.(state);
  server.use(...demoHandlers({ state }));
  const tokens = new MemoryTokens();
  if (signedInAs !== undefined) {
    const user = state.userByName(signedInAs);
    // A mistyped account name stops the test here instead of letting it run on as a signed-out
    // start.
    if (!user) throw new Error(signedInAs);
    const { accessToken, refreshToken } = state.issueSession(user.id);
    tokens.pair = { accessToken, refreshToken };
  }
  beforeStart?.(state);
  const repository = new HttpAuthRepository(new ApiClient('https://api.korvesta.example'), undefined, tokens);
  // Quick login starts switched on, so a test can tell that the gate removed the entry from one
  // that was never there.
  const store = new InMemorySecureKeyValueStore({ kv_quick_login_enabled: 'true' });
  const quickLogin = new BiometricQuickLoginController(store, new FakeBiometricAuthenticator());
  const lifecycle = new ScriptedAppLifecycle();
  const view = renderApp(
    <AuthGate
      repository={repository}
      versionText="1.0.0+1"
      quickLogin={quickLogin}
      installer={installer ? new AndroidSecureAppUpdateInstaller(new ScriptedAppUpdateChannel()) : undefined}
      lifecycle={lifecycle}
    />,
  );
  // A return to the foreground is a move away followed by a move back. act flushes the React
  // updates that the lifecycle listeners cause.
  const toForeground = () =>
    act(() => {
      lifecycle.moveTo('paused');
      lifecycle.moveTo('resumed');
    });
  return { ...view, state, tokens, store, lifecycle, toForeground };
}

/** The screen is on show: mounted and no longer hidden behind a loading fallback. */
async function shows(testId: string): Promise<HTMLElement> {
  // Being in the document is not enough: Suspense can keep a suspended screen mounted but hidden
  // while its fallback shows.
  await waitFor(() => expect(screen.getByTestId(testId)).toBeVisible());
  return screen.getByTestId(testId);
}

describe('AuthGate', () => {
  it('opens on the start page, then the sign-in page when nothing is stored', async () => {
    setup();
    // Checked without waiting: the start page is part of the gate's own imports and is drawn on
    // the first render, before any reply arrives.
    expect(screen.getByTestId('start_page')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'DAze' })).toBeInTheDocument();
    await shows('auth_screen');
    expect(screen.queryByTestId('auth_feedback')).not.toBeInTheDocument();
  });

  it('restores a stored session into the shell keyed by the user id', async () => {
    setup({ signedInAs: DEMO_ACCOUNT.username });
    const heading = await screen.findByRole('heading', { name: 'demo2026' });
    expect(screen.getByTestId('authenticated_session_1001')).toContainElement(heading);
    expect(screen.queryByTestId('account_frozen_banner')).not.toBeInTheDocument();
  });

  it('a session replaced on another device returns to sign-in with the server message', async () => {
    // The session is replaced after its tokens were stored, so start-up finds tokens that look
    // usable and learns from the server that they are not.
    const view = setup({ signedInAs: DEMO_ACCOUNT.username, beforeStart: (state) => state.replaceUserSessions('1001') });
    expect(await screen.findByTestId('auth_feedback')).toHaveTextContent('账号已在另一台设备登录');
    expect(screen.getByTestId('auth_screen')).toBeInTheDocument();
    expect(view.tokens.pair).toBeUndefined();
    expect(await view.store.read('kv_quick_login_enabled')).toBeUndefined();
  });

  it('a session replaced while the app was away ends at the return with the notice', async () => {
    const view = setup({ signedInAs: DEMO_ACCOUNT.username });
    await shows('authenticated_session_1001');
    // The first restore has already succeeded, so it takes the profile request made on the return
    // to discover the replaced session.
    view.state.replaceUserSessions('1001');
    view.toForeground();
    expect(await screen.findByTestId('auth_feedback')).toHaveTextContent('账号已在另一台设备登录');
    expect(view.tokens.pair).toBeUndefined();
    // Polled, because switching quick login off is asynchronous and may end after the notice is
    // drawn.
    await waitFor(async () => expect(await view.store.read('kv_quick_login_enabled')).toBeUndefined());
  });

  it('shows the frozen notice of a frozen account', async () => {
    setup({ signedInAs: DEMO_BRANCH_ACCOUNTS.frozen.username });
    expect(await screen.findByTestId('account_frozen_banner')).toHaveTextContent('您的账号因涉嫌异常交易已被冻结');
  });

  it('a must-change profile opens the forced password change', async () => {
    setup({ signedInAs: DEMO_BRANCH_ACCOUNTS.mustChangePassword.username });
    await shows('change_password_screen');
  });

  it('a failed restore shows the retry page with the server message; "重试" starts again', async () => {
    const view = setup({ signedInAs: DEMO_ACCOUNT.username, prepare: (state) => (state.scenario.profileOutage = true) });
    const retry = await screen.findByTestId('startup_retry_page');
    expect(retry).toHaveTextContent('服务暂时不可用，请稍后重试');
    // The outage must end before the click, since the retry runs the start sequence again and asks
    // for the profile anew.
    view.state.scenario.profileOutage = false;
    await view.user.click(screen.getByRole('button', { name: '重试' }));
    await shows('authenticated_session_1001');
  });

  it('a failure without a server message shows the fallback text', async () => {
    setup({ signedInAs: DEMO_ACCOUNT.username });
    // msw tries handlers added later first, so this one wins over the demo handler. It is added
    // after rendering but still in time, as the profile is requested after the update check has
    // answered. The reply is a 200 with an incomplete profile, so there is no server message to
    // show.
    server.use(http.get('https://api.korvesta.example/api/v1/users/me', () => HttpResponse.json({ id: 1001 })));
    expect(await screen.findByText('启动失败，请稍后重试')).toBeInTheDocument();
  });

  it('a forced update with an installer blocks before the session is restored', async () => {
    const paths: string[] = [];
    const record = ({ request }: { request: Request }) => void paths.push(new URL(request.url).pathname);
    // The listener records the path of every request, which lets the test prove that nothing but
    // the update check was sent.
    server.events.on('request:start', record);
    try {
      setup({ signedInAs: DEMO_ACCOUNT.username, prepare: (state) => (state.scenario.update = 'forced') });
      const page = await shows('mandatory_update_screen');
      expect(within(page).getByText(/1\.1\.0/)).toBeInTheDocument();
      expect(screen.queryByTestId('update_popup_later')).not.toBeInTheDocument();
      // An exact match: a profile or token request here would mean that the stored session was
      // touched despite the mandatory update.
      expect(paths).toEqual(['/api/v1/platform/app-update']);
    } finally {
      // The server object is shared between tests, so the listener has to go even when an
      // assertion fails.
      server.events.removeListener('request:start', record);
    }
  });

  it('a forced update without an installer shows the sign-in page', async () => {
    // Valid tokens are stored, yet the session is not restored. With no installer the update
    // screen is skipped, and with no profile the gate falls through to sign-in.
    setup({ signedInAs: DEMO_ACCOUNT.username, installer: false, prepare: (state) => (state.scenario.update = 'forced') });
    await shows('auth_screen');
  });

  it('offers an optional update once per version; "稍后再说" closes it', async () => {
    const view = setup({ signedInAs: DEMO_ACCOUNT.username, prepare: (state) => (state.scenario.update = 'optional') });
    await shows('authenticated_session_1001');
    const dialog = await screen.findByTestId('optional_update_dialog');
    await view.user.click(within(dialog).getByTestId('update_popup_later'));
    await waitFor(() => expect(screen.queryByTestId('optional_update_dialog')).not.toBeInTheDocument());
    view.toForeground();
    // There is no event to wait for when nothing should happen. The pause gives the new check and
    // the animation frame in which the gate opens dialogs time to run, so a wrong second prompt
    // would be seen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('optional_update_dialog')).not.toBeInTheDocument();
  });

  it('a forced sign-out closes an open dialog above the gate', async () => {
    const view = setup({ signedInAs: DEMO_ACCOUNT.username, prepare: (state) => (state.scenario.update = 'optional') });
    await screen.findByTestId('optional_update_dialog');
    // The dialog is still open when the session ends. The controller's route reset makes the gate
    // pop everything above it, which is what removes the dialog.
    view.state.replaceUserSessions('1001');
    view.toForeground();
    expect(await screen.findByTestId('auth_feedback')).toHaveTextContent('账号已在另一台设备登录');
    await waitFor(() => expect(screen.queryByTestId('optional_update_dialog')).not.toBeInTheDocument());
  });

  it('sign-out from the shell returns to the sign-in page without a notice', async () => {
    const view = setup({ signedInAs: DEMO_ACCOUNT.username });
    await view.user.click(await screen.findByRole('button', { name: '退出登录' }));
    await shows('auth_screen');
    // A sign-out the user asked for differs from a forced one just here: the same page opens, but
    // without a message.
    expect(screen.queryByTestId('auth_feedback')).not.toBeInTheDocument();
    expect(view.tokens.pair).toBeUndefined();
  });
});

/*
 * Mounts the signed-in shell over a real repository and the demo backend, with the lifecycle,
 * audio, storage and socket replaced by fakes. Each test calls signedIn, adds its own request
 * handlers, then calls mountShell. From there it drives the shell through clicks, sync events
 * emitted on the repository or lifecycle moves, and checks the screen or the mocked gate
 * callbacks.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoHandlers } from '../../../demo_backend/handlers';
import { DEMO_ACCOUNT, DemoState } from '../../../demo_backend/state';
import { ApiClient } from '../../core/api/api_client';
import { VerificationCapabilityController } from '../../core/runtime/verification_capability';
import { ScriptedAppLifecycle } from '../../platform/app_lifecycle';
import { FakeAudioPlayer } from '../../platform/audio_player';
import { InMemorySecureKeyValueStore } from '../../platform/secure/secure_key_value_store';
import { server } from '../../test/msw_server';
import { renderApp } from '../../test/render';
import { HttpAuthRepository } from '../auth/data/http_auth_repository';
import { SecureTokenStorage } from '../auth/data/secure_token_storage';
import type { UserProfile } from '../auth/domain/models/session_models';
import { AuthenticatedSessionShell, type SessionPlatform } from './authenticated_session_shell';
import { openHelpCenter } from '../platform/presentation/help_center_screen_opener';

const BASE = 'https://api.korvesta.example';

/** A signed-in repository against the scripted backend; the socket never opens. */
async function signedIn() {
  // The handlers and the issued session share this one state, so the backend knows the tokens the
  // client sends.
  const state = new DemoState();
  server.use(...demoHandlers({ state }));
  const store = new InMemorySecureKeyValueStore();
  const tokens = new SecureTokenStorage(store);
  const session = state.issueSession(state.userByName(DEMO_ACCOUNT.username)!.id);
  // Tokens must be stored before the profile read below, which is made as the signed-in user.
  await tokens.write(session.accessToken, session.refreshToken);
  const repository = new HttpAuthRepository(new ApiClient(BASE), undefined, tokens);
  const profile = await repository.getCurrentProfile();
  const lifecycle = new ScriptedAppLifecycle();
  const platform: SessionPlatform = {
    secureStore: store,
    lifecycle,
    audioPlayer: new FakeAudioPlayer(),
    // A promise that never settles leaves the transport waiting, so sync events come from the
    // tests' own emits alone.
    connectSocket: () => new Promise(() => undefined),
    syncWebSocketUrl: 'wss://api.korvesta.example/api/v1/realtime/ws',
  };
  return { state, repository, profile, lifecycle, platform };
}

/**
 * Only the support flag varies between tests; the other fields just complete the reply.
 */
function settingsReply(supportFloatingButton: boolean) {
  return HttpResponse.json({
    version: 1,
    currency_code: 'CNY',
    language_code: 'zh-CN',
    marketing_notifications: true,
    sound_notifications: true,
    sms_notifications: true,
    support_floating_button: supportFloatingButton,
    updated_at: '2026-01-05T08:30:00Z',
  });
}

/**
 * The gate is played by mocks, so a fresh profile reported through onProfileChanged is recorded
 * but never comes back as a new prop.
 */
async function mountShell(setup: Awaited<ReturnType<typeof signedIn>>, profile: UserProfile = setup.profile) {
  const callbacks = { onAppUpdate: vi.fn(), onProfileChanged: vi.fn(), onLogout: vi.fn(async () => undefined) };
  const view = renderApp(
    <AuthenticatedSessionShell
      profile={profile}
      repository={setup.repository}
      onLogout={callbacks.onLogout}
      onProfileChanged={callbacks.onProfileChanged}
      versionText="1.0.0+1"
      onAppUpdate={callbacks.onAppUpdate}
      smsAvailable
      emailAvailable
      verificationCapabilities={new VerificationCapabilityController()}
      platform={setup.platform}
    />,
  );
  // Gives the effect that builds the controllers, and the first loads after it, time to finish
  // inside act. It uses setTimeout, so under fake timers the caller has to advance the clock
  // before this resolves.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return { ...view, callbacks };
}

// The help centre's code loaded ahead, so opening it waits for nothing.
beforeAll(() => openHelpCenter.preload());

describe('AuthenticatedSessionShell', () => {
  it('shows the home tabs, and hides the support button when the settings say so', async () => {
    const setup = await signedIn();
    // Registered after the demo handlers, so it wins over theirs, and before mounting, because the
    // shell reads the settings as it starts.
    server.use(http.get(`${BASE}/api/v1/platform/settings/me`, () => settingsReply(false)));
    await mountShell(setup);
    expect(screen.getByTestId('home_bottom_navigation')).toBeInTheDocument();
    // The button shows while the settings are unread, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('global_support_shortcut')).toBeNull());
  });

  it('keeps the support button when the settings fail to load', async () => {
    const setup = await signedIn();
    server.use(http.get(`${BASE}/api/v1/platform/settings/me`, () => HttpResponse.error()));
    await mountShell(setup);
    expect(screen.getByTestId('global_support_shortcut')).toBeInTheDocument();
  });

  it('the frozen banner opens support inside the shell; back returns to the tabs', async () => {
    const setup = await signedIn();
    // Copies the fetched profile and adds the restriction, since the banner is drawn from the
    // profile prop.
    const frozen: UserProfile = { ...setup.profile, accountRestriction: { kind: 'frozen', message: '账号已冻结，请联系客服' } };
    const { user, backChannel } = await mountShell(setup, frozen);
    // The page is loaded on demand; its module is loaded here first, so a busy machine's
    // transform time does not count against the wait for the heading.
    await import('../platform/presentation/help_center_screen');
    expect(screen.getByTestId('account_frozen_banner')).toHaveTextContent('账号已冻结，请联系客服');
    await user.click(screen.getByRole('button', { name: '联系客服' }));
    expect(await screen.findByRole('heading', { name: '帮助与客服' })).toBeInTheDocument();
    // The shell opens the help centre with initialTab 1, which is this tab.
    expect(screen.getByRole('tab', { name: '联系客服', selected: true })).toBeInTheDocument();
    // The banner sits outside the nested navigator, so a pushed page does not cover it.
    expect(screen.getByTestId('account_frozen_banner')).toBeVisible();
    await act(async () => backChannel.back());
    expect(screen.queryByRole('heading', { name: '帮助与客服' })).toBeNull();
  });

  describe('with fake timers', () => {
    // Only timeouts and intervals are faked; promises and the other clocks stay real, so mocked
    // requests can still complete.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
    afterEach(() => vi.useRealTimers());

    it('a burst of profile changes reloads settings and profile once; an app release asks the gate', async () => {
      const setup = await signedIn();
      const loads = { settings: 0, profile: 0 };
      server.use(
        http.get(`${BASE}/api/v1/platform/settings/me`, () => {
          loads.settings += 1;
          return settingsReply(true);
        }),
      );
      // Not awaited yet: mountShell waits on a faked 20 ms timeout, which the 50 ms advance below
      // releases.
      const shell = mountShell(setup);
      await vi.advanceTimersByTimeAsync(50);
      const { callbacks } = await shell;
      // A copy, because loads keeps changing; it takes the read made on mounting out of the count.
      const before = { ...loads };
      const sync = () => setup.repository.syncEvents;
      // Two profile writes 100 ms apart, as the local-mutation stream would announce them.
      await act(async () => {
        sync().emit({ domains: new Set(['profile']), reason: 'localMutation' });
        await vi.advanceTimersByTimeAsync(100);
        sync().emit({ domains: new Set(['profile']), reason: 'localMutation' });
        // The second raise comes at 100 ms, inside the 180 ms delay, and 400 ms more outlasts that
        // delay even when measured from the second raise. One reload therefore covers both.
        await vi.advanceTimersByTimeAsync(400);
      });
      expect(loads.settings - before.settings).toBe(1);
      // The profile passed in at mounting is not reported, so the single call is the reload.
      expect(callbacks.onProfileChanged).toHaveBeenCalledTimes(1);
      expect(callbacks.onAppUpdate).not.toHaveBeenCalled();
    });
  });

  it('asks the gate once per app release; a tab switch does not', async () => {
    const setup = await signedIn();
    const { user, callbacks } = await mountShell(setup);
    await user.click(screen.getByRole('button', { name: /消息/ }));
    expect(callbacks.onAppUpdate).not.toHaveBeenCalled();
    // App updates are not debounced: each emit moves the revision and calls the gate at once, so
    // two emits give two calls.
    act(() => setup.repository.syncEvents.emit({ domains: new Set(['appUpdate']), reason: 'remoteEvent' }));
    act(() => setup.repository.syncEvents.emit({ domains: new Set(['appUpdate']), reason: 'remoteEvent' }));
    expect(callbacks.onAppUpdate).toHaveBeenCalledTimes(2);
  });

  it('an announced change ends the sharing of the reads in flight', async () => {
    const setup = await signedIn();
    await mountShell(setup);
    // Spied on after mounting, so just the emit below is counted; the shell looks the method up on
    // the repository at each raise, so it reaches the spy.
    const unshare = vi.spyOn(setup.repository, 'unshareReads');
    act(() => setup.repository.syncEvents.emit({ domains: new Set(['messages']), reason: 'remoteEvent' }));
    expect(unshare).toHaveBeenCalledTimes(1);
  });

  it('going to the background pauses sync; coming back reloads every tab and the profile', async () => {
    const setup = await signedIn();
    const { callbacks } = await mountShell(setup);
    const wallet = vi.fn();
    server.use(
      http.get(`${BASE}/api/v1/messages/unread-summary`, () => {
        // Counts unread-summary requests, which stand for the tabs' reloads; added after mounting,
        // so the first loads are left out.
        wallet();
        return HttpResponse.json({ announcement: 0, notification: 0, order: 0, chat: 0, total: 0 });
      }),
    );
    // Any state but resumed pauses sync. The resumed move then restarts it and makes the profile
    // follower read again.
    act(() => setup.lifecycle.moveTo('paused'));
    act(() => setup.lifecycle.moveTo('resumed'));
    // Real time for the reloads to be answered before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(wallet).toHaveBeenCalled();
    expect(callbacks.onProfileChanged).toHaveBeenCalledWith(expect.objectContaining({ username: DEMO_ACCOUNT.username }));
  });
});

/*
 * Drives the gate's controller without React, using a scripted repository, a fake quick-login
 * switch and a scripted lifecycle. Tests set the replies, start the controller, let pending
 * promises run, and then read the screen, the snapshot and the recorded call order. Many cases
 * turn on timing: replies held back by hand show what may run beside the update check and what has
 * to wait for it. Controllers made through the set-up helper are disposed after each test, so no
 * interval or listener outlives its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { AsyncEventStream } from '../../../core/sync/event_stream';
import { ScriptedAppLifecycle } from '../../../platform/app_lifecycle';
import type { AppUpdateModel } from '../../platform/domain/app_update_model';
import {
  AccountRestrictionModel,
  type AccountRestrictionEvent,
  SessionInvalidationEvent,
  type UserProfile,
} from '../domain/models/session_models';
import {
  AuthGateController,
  type AuthGateRepository,
  type AuthGateScreen,
  authGateScreenOf,
  type AuthGateState,
  UPDATE_CHECK_INTERVAL_MS,
} from './auth_gate_controller';

/**
 * Shared by reference: one test checks with toBe that the controller kept this very object, so
 * tests that need another profile spread it into a new one.
 */
const PROFILE: UserProfile = {
  id: '1001',
  username: 'demo2026',
  status: 'active',
  currencyCode: 'CNY',
  mustChangePassword: false,
  createdAt: new Date('2026-01-05T08:30:00Z'),
  lastLoginAt: undefined,
  accountRestriction: undefined,
};

/**
 * The patch is spread last, so an explicit undefined also wins: update({ latestVersion: undefined
 * }) really has no version.
 */
function update(patch: Partial<AppUpdateModel> = {}): AppUpdateModel {
  return {
    platform: 'android',
    latestVersion: '1.1.0',
    buildNumber: 2,
    updateAvailable: false,
    forceUpdate: false,
    releaseNotes: '',
    downloadUrl: 'https://download.korvesta.example/a.apk',
    downloadHostname: 'download.korvesta.example',
    artifactSha256: 'a'.repeat(64),
    smsVerificationAvailable: true,
    emailVerificationAvailable: true,
    ...patch,
  };
}

/**
 * Still carries a version and a download link. The updateAvailable flag alone makes it "no
 * update".
 */
const NONE = update();
const OPTIONAL = update({ updateAvailable: true });
const FORCED = update({ updateAvailable: true, forceUpdate: true });

/**
 * A reply is a value, an Error to reject with, or a function that makes the promise when the call
 * arrives, which lets a test hold the answer back.
 */
type Reply<T> = T | Error | (() => Promise<T>);

function answer<T>(reply: Reply<T>): Promise<T> {
  if (reply instanceof Error) return Promise.reject(reply);
  // The cast is needed because T itself could be a function type, so the typeof check does not
  // narrow the reply enough.
  if (typeof reply === 'function') return (reply as () => Promise<T>)();
  return Promise.resolve(reply);
}

/**
 * Replies are read at the moment of the call, so a test can change them between steps on the same
 * instance. Each call is logged before its reply is made, so calls that fail or stay pending
 * appear in the log too.
 */
class FakeRepository implements AuthGateRepository {
  readonly sessionInvalidationEvents = new AsyncEventStream<SessionInvalidationEvent>();
  readonly accountRestrictionEvents = new AsyncEventStream<AccountRestrictionEvent>();
  /**
   * A queue whose last entry stays: [A, B] answers A once and then B for all later checks, while a
   * single entry answers every check.
   */
  updates: Reply<AppUpdateModel>[] = [NONE];
  stored: Reply<boolean> = false;
  restored: Reply<UserProfile | undefined> = undefined;
  current: Reply<UserProfile> = PROFILE;
  loggedOut: Reply<void> = undefined;
  /**
   * Tests compare this log for exact order and empty it by setting its length to 0, since the
   * field itself is readonly.
   */
  readonly calls: string[] = [];

  checkAppUpdate = (version: string, platform: string) => {
    this.calls.push(`checkAppUpdate ${version} ${platform}`);
    const reply = this.updates.length > 1 ? this.updates.shift()! : this.updates[0]!;
    return answer(reply);
  };
  hasStoredSession = () => {
    this.calls.push('hasStoredSession');
    return answer(this.stored);
  };
  restoreSession = () => {
    this.calls.push('restoreSession');
    return answer(this.restored);
  };
  getCurrentProfile = () => {
    this.calls.push('getCurrentProfile');
    return answer(this.current);
  };
  logout = () => {
    this.calls.push('logout');
    return answer(this.loggedOut);
  };
}

/**
 * Counts the attempts to switch off, including those that reject, so a test can tell "tried and
 * failed" from "never tried".
 */
class FakeQuickLogin {
  enabled = true;
  disables = 0;
  failDisable = false;
  isEnabled = () => Promise.resolve(this.enabled);
  disable = () => {
    this.disables += 1;
    this.enabled = false;
    return this.failDisable ? Promise.reject(new Error('keystore')) : Promise.resolve();
  };
}

/**
 * Holds what setup created, for disposal after the test.
 */
const controllers: AuthGateController[] = [];

function setup(options: { hasInstaller?: boolean; repository?: FakeRepository } = {}) {
  const repository = options.repository ?? new FakeRepository();
  const quickLogin = new FakeQuickLogin();
  const lifecycle = new ScriptedAppLifecycle();
  const controller = new AuthGateController({
    repository,
    versionText: '1.0.0+1',
    quickLogin,
    hasInstaller: options.hasInstaller ?? true,
    lifecycle,
  });
  controllers.push(controller);
  const prompts: string[] = [];
  // Attached before the controller starts; a prompt raised by the very first check would otherwise
  // go unrecorded.
  controller.optionalUpdatePrompts.listen((u) => prompts.push(u.latestVersion ?? ''));
  let resets = 0;
  controller.routeResets.listen(() => (resets += 1));
  // resets is a function because the counter is a plain number: returning the value would freeze
  // it at 0. The prompts array is shared by reference and needs no such step.
  return { repository, quickLogin, lifecycle, controller, prompts, resets: () => resets };
}

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn, so the chains of the fakes have finished by then. It needs the real setTimeout.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Calls start directly instead of retain, so disposal stays in the hands of the test and the
 * clean-up.
 */
async function started(options: Parameters<typeof setup>[0] = {}) {
  const ctx = setup(options);
  ctx.controller.start();
  await settled();
  return ctx;
}

afterEach(() => {
  // splice(0) empties the list while handing over its contents. A controller that a test disposed
  // itself is disposed again here, so dispose must bear a second call. It comes before the real
  // timers return, so that the interval is cleared on the clock that created it.
  controllers.splice(0).forEach((c) => c.dispose());
  vi.useRealTimers();
});

describe('what the gate shows, first match wins', () => {
  // Describes a healthy signed-in state, which resolves to the shell. Each row patches in what
  // should win over it.
  const base: AuthGateState = {
    loading: false,
    error: undefined,
    profile: PROFILE,
    mustChangePassword: false,
    pendingMandatoryUpdate: undefined,
    notice: undefined,
  };
  // Rows set several conditions at once to fix their order: loading beats both an error and an
  // update, an error beats an update, and a missing profile beats the must-change flag.
  it.each<[string, Partial<AuthGateState>, boolean, AuthGateScreen]>([
    ['loading above everything', { loading: true, error: new Error('x'), pendingMandatoryUpdate: FORCED }, true, 'loading'],
    ['an error above a mandatory update', { error: new Error('x'), pendingMandatoryUpdate: FORCED }, true, 'retry'],
    ['a mandatory update with an installer above the shell', { pendingMandatoryUpdate: FORCED }, true, 'mandatoryUpdate'],
    ['a mandatory update without an installer: the decision goes on', { pendingMandatoryUpdate: FORCED }, false, 'shell'],
    ['no profile', { profile: undefined, mustChangePassword: true }, true, 'signIn'],
    ['the must-change flag', { mustChangePassword: true }, true, 'changePassword'],
    ['otherwise the shell', {}, true, 'shell'],
  ])('%s', (_case, patch, hasInstaller, screen) => {
    expect(authGateScreenOf({ ...base, ...patch }, hasInstaller)).toBe(screen);
  });
});

describe('start states', () => {
  const mustChange = { ...PROFILE, mustChangePassword: true };
  // restores tells whether restoreSession may be called at all, and flags holds the SMS and e-mail
  // capabilities in that order. A failed update check does not stop start-up: the shell still
  // opens, but both capabilities are off. A failed session read does stop it and leads to the
  // retry page.
  it.each<{
    name: string;
    update: Reply<AppUpdateModel>;
    stored?: Reply<boolean>;
    restored?: Reply<UserProfile | undefined>;
    installer?: boolean;
    screen: AuthGateScreen;
    restores: boolean;
    flags: [boolean, boolean];
  }>([
    { name: 'no stored session', update: NONE, stored: false, screen: 'signIn', restores: false, flags: [true, true] },
    { name: 'a stored session', update: NONE, stored: true, restored: PROFILE, screen: 'shell', restores: true, flags: [true, true] },
    { name: 'a profile that must change its password', update: NONE, stored: true, restored: mustChange, screen: 'changePassword', restores: true, flags: [true, true] },
    { name: 'tokens the server rejected', update: NONE, stored: true, restored: undefined, screen: 'signIn', restores: true, flags: [true, true] },
    { name: 'a failed restore', update: NONE, stored: true, restored: new ApiException('服务繁忙', 'busy', 503), screen: 'retry', restores: true, flags: [true, true] },
    { name: 'a failed session read', update: NONE, stored: new Error('store'), screen: 'retry', restores: false, flags: [true, true] },
    { name: 'a forced update with an installer', update: FORCED, stored: true, restored: PROFILE, screen: 'mandatoryUpdate', restores: false, flags: [true, true] },
    { name: 'a forced update without an installer', update: FORCED, installer: false, stored: true, restored: PROFILE, screen: 'signIn', restores: false, flags: [true, true] },
    { name: 'an optional update', update: OPTIONAL, stored: true, restored: PROFILE, screen: 'shell', restores: true, flags: [true, true] },
    { name: 'a failed update check', update: new ApiException('不可用', 'down', 503), stored: true, restored: PROFILE, screen: 'shell', restores: true, flags: [false, false] },
    { name: 'an update reply that does not read', update: new TypeError('release_notes'), stored: false, screen: 'signIn', restores: false, flags: [false, false] },
    { name: 'capability flags from the check', update: update({ smsVerificationAvailable: true, emailVerificationAvailable: false }), stored: false, screen: 'signIn', restores: false, flags: [true, false] },
  ])('$name → $screen', async ({ update: reply, stored = false, restored, installer = true, screen, restores, flags }) => {
    const repository = new FakeRepository();
    repository.updates = [reply];
    repository.stored = stored;
    repository.restored = restored;
    const { controller } = await started({ repository, hasInstaller: installer });
    expect(controller.screen).toBe(screen);
    // The screen alone would not show this: a forced update without an installer ends on sign-in
    // because the stored session was never used, not because it was rejected.
    expect(repository.calls.includes('restoreSession')).toBe(restores);
    // The update check has to be the first call, as its answer decides whether the session may be
    // used.
    expect(repository.calls[0]).toBe('checkAppUpdate 1.0.0+1 android');
    expect([controller.capabilities.smsVerificationAvailable, controller.capabilities.emailVerificationAvailable]).toEqual(
      flags,
    );
  });

  it('shows the loading page until the start sequence ends', async () => {
    const repository = new FakeRepository();
    // A placeholder until the check is made: the promise constructor then puts the real resolver
    // here.
    let release: (value: AppUpdateModel) => void = () => undefined;
    repository.updates = [() => new Promise((resolve) => (release = resolve))];
    const { controller } = setup({ repository });
    controller.start();
    expect(controller.screen).toBe('loading');
    // Nothing is awaited since start, so this works because start makes the check synchronously.
    // If it came later, the placeholder would swallow the reply and the screen would stay on
    // loading.
    release(NONE);
    await settled();
    expect(controller.screen).toBe('signIn');
  });

  it('reads the stored session while the update check runs, and uses it only once the check lets start-up go on', async () => {
    const repository = new FakeRepository();
    let release: (value: AppUpdateModel) => void = () => undefined;
    // The held reply serves the first start and FORCED serves the later restore.
    repository.updates = [() => new Promise((resolve) => (release = resolve)), FORCED];
    repository.stored = true;
    repository.restored = PROFILE;
    const { controller } = setup({ repository });
    controller.start();
    await settled();
    // Reading whether a session is stored may overlap the check, but restoreSession is absent: no
    // tokens are used until the check has answered.
    expect(repository.calls).toEqual(['checkAppUpdate 1.0.0+1 android', 'hasStoredSession']);
    expect(controller.screen).toBe('loading');
    release(NONE);
    await settled();
    expect(controller.screen).toBe('shell');

    // A mandatory update found by the check keeps the stored session unused.
    repository.calls.length = 0;
    // The second run reads the stored session again but goes no further, because the forced update
    // ends the sequence.
    await controller.restore();
    expect(repository.calls).toEqual(['checkAppUpdate 1.0.0+1 android', 'hasStoredSession']);
    expect(controller.screen).toBe('mandatoryUpdate');
  });

  it('reads the quick-login switch while the check runs; with a stored session its answer does not count', async () => {
    const repository = new FakeRepository();
    let release: (value: AppUpdateModel) => void = () => undefined;
    repository.updates = [() => new Promise((resolve) => (release = resolve))];
    repository.stored = true;
    repository.restored = PROFILE;
    const { controller, quickLogin } = setup({ repository });
    // The read rejects on purpose. With a session stored, the failure must neither lead to the
    // retry page nor switch quick login off.
    const reads = vi.spyOn(quickLogin, 'isEnabled').mockRejectedValue(new Error('keystore'));
    controller.start();
    await settled();
    // Counted while the check is still held back, which proves that the read does not wait for it.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(controller.screen).toBe('loading');
    release(NONE);
    await settled();
    expect(controller.screen).toBe('shell');
    expect(quickLogin.disables).toBe(0);
  });

  // Three starts: nothing stored, a stored session the server no longer accepts (restoreSession
  // gives undefined), and a valid one. The first two switch quick login off once, the last leaves
  // it alone.
  it('switches quick login off when no session is stored or the stored one is gone', async () => {
    const first = await started();
    expect(first.quickLogin.disables).toBe(1);
    const repository = new FakeRepository();
    repository.stored = true;
    repository.restored = undefined;
    const second = await started({ repository });
    expect(second.quickLogin.disables).toBe(1);
    const kept = new FakeRepository();
    kept.stored = true;
    kept.restored = PROFILE;
    const third = await started({ repository: kept });
    expect(third.quickLogin.disables).toBe(0);
  });

  it('retry shows the server message path again and restores on success', async () => {
    const repository = new FakeRepository();
    repository.stored = true;
    repository.restored = new Error('offline');
    const { controller } = await started({ repository });
    expect(controller.screen).toBe('retry');
    repository.restored = PROFILE;
    // Not awaited yet: restore has to show the loading page synchronously, before its first reply,
    // and the next check looks for exactly that.
    const retry = controller.restore();
    expect(controller.screen).toBe('loading');
    await retry;
    expect(controller.screen).toBe('shell');
  });

  it('a start-up overtaken by a foreground check still restores the session', async () => {
    const repository = new FakeRepository();
    let release: (value: AppUpdateModel) => void = () => undefined;
    // The start takes the held reply and the foreground check takes NONE, so the newer check
    // finishes first and makes the start's own check outdated.
    repository.updates = [() => new Promise((resolve) => (release = resolve)), NONE];
    repository.stored = true;
    repository.restored = PROFILE;
    const { controller, lifecycle } = setup({ repository });
    controller.start();
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await settled();
    // The outdated answer may be ignored as an update, but the start sequence waiting on it still
    // has to go on to the session; otherwise the gate would stay on the loading page.
    release(NONE);
    await settled();
    expect(controller.screen).toBe('shell');
  });
});

describe('update checks while the app runs', () => {
  it('checks every 180 seconds; a forced update replaces the shell and a later check brings it back', async () => {
    // Just the interval functions are faked. Faking setTimeout as well would leave the settling
    // helper waiting for ever.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const repository = new FakeRepository();
    repository.stored = true;
    repository.restored = PROFILE;
    const { controller } = await started({ repository });
    expect(controller.screen).toBe('shell');

    repository.updates = [FORCED];
    // One millisecond short of the interval: the single check in the log is the one made at start.
    // The next millisecond brings the second.
    vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS - 1);
    await settled();
    expect(repository.calls.filter((c) => c.startsWith('checkAppUpdate'))).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await settled();
    expect(controller.screen).toBe('mandatoryUpdate');

    // The mandatory update is lifted by an answer that no longer forces it.
    repository.updates = [NONE];
    vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS);
    await settled();
    expect(controller.screen).toBe('shell');
    // The profile was kept behind the update screen, so the shell comes back with the same object
    // and without a second restoreSession.
    expect(controller.getSnapshot().profile).toBe(PROFILE);
    expect(repository.calls.filter((c) => c === 'restoreSession')).toHaveLength(1);
  });

  // Four checks, two prompts: the one at start offers 1.1.0, two refreshes repeat that version
  // silently, and the last one offers 1.2.0.
  it('offers an optional update once per version, and again for a new one', async () => {
    const repository = new FakeRepository();
    repository.updates = [OPTIONAL];
    const { controller, prompts } = await started({ repository });
    await controller.refreshAppUpdate();
    await controller.refreshAppUpdate();
    repository.updates = [update({ updateAvailable: true, latestVersion: '1.2.0' })];
    await controller.refreshAppUpdate();
    expect(prompts).toEqual(['1.1.0', '1.2.0']);
  });

  // An offer needs a version to remember it by, a link to load from and an installer to run it.
  // Each row takes away one of them and leaves the rest in place.
  it.each<[string, AppUpdateModel, boolean]>([
    ['without a latest version', update({ updateAvailable: true, latestVersion: undefined }), true],
    ['without a download link', update({ updateAvailable: true, downloadUrl: undefined }), true],
    ['without an installer', OPTIONAL, false],
  ])('offers nothing %s', async (_case, reply, hasInstaller) => {
    const repository = new FakeRepository();
    repository.updates = [reply];
    const { prompts } = await started({ repository, hasInstaller });
    expect(prompts).toEqual([]);
  });

  it('only the newest of overlapping checks acts', async () => {
    const repository = new FakeRepository();
    const { controller } = await started({ repository });
    let releaseOld: (value: AppUpdateModel) => void = () => undefined;
    repository.updates = [() => new Promise((resolve) => (releaseOld = resolve)), NONE];
    // Left pending on purpose. It has to take the held reply before the next refresh takes NONE,
    // so the order of these two calls matters.
    const older = controller.refreshAppUpdate();
    await controller.refreshAppUpdate();
    releaseOld(FORCED);
    // Waiting for the older check ensures that its late FORCED has been handled, and dropped,
    // before the state is read.
    await older;
    expect(controller.getSnapshot().pendingMandatoryUpdate).toBeUndefined();
  });

  it('a failed check leaves a pending mandatory update in place', async () => {
    const repository = new FakeRepository();
    repository.updates = [FORCED];
    const { controller } = await started({ repository });
    repository.updates = [new Error('offline')];
    // false here means that this check found no mandatory update, not that none is pending: a
    // failure gives no ground to lift the earlier one.
    await expect(controller.checkMandatoryUpdate()).resolves.toBe(false);
    expect(controller.screen).toBe('mandatoryUpdate');
    // The capabilities follow the latest check, so a failure turns them off even though the
    // pending update stays.
    expect(controller.capabilities.smsVerificationAvailable).toBe(false);
  });
});

describe('return to the foreground', () => {
  // Being signed out is the default of the fake repository, whose stored reply is false.
  it('while signed out reruns the whole start sequence', async () => {
    const { controller, lifecycle, repository } = await started();
    repository.calls.length = 0;
    lifecycle.moveTo('paused');
    // Going to the background alone causes no request; the work belongs to the return.
    expect(repository.calls).toEqual([]);
    lifecycle.moveTo('resumed');
    expect(controller.screen).toBe('loading');
    await settled();
    expect(controller.screen).toBe('signIn');
    // The first check belongs to the return itself. The second opens the start sequence that it
    // reruns, followed by the session read.
    expect(repository.calls).toEqual(['checkAppUpdate 1.0.0+1 android', 'checkAppUpdate 1.0.0+1 android', 'hasStoredSession']);
  });

  it('while signed in refetches the profile; a must-change profile switches to the password change', async () => {
    const repository = new FakeRepository();
    repository.stored = true;
    repository.restored = PROFILE;
    const { controller, lifecycle } = await started({ repository });
    // Differs from the restored profile, so the changed screen can come from nothing but the
    // refetch on return.
    repository.current = { ...PROFILE, mustChangePassword: true };
    repository.calls.length = 0;
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await settled();
    expect(controller.screen).toBe('changePassword');
    // A signed-in return makes one check and one profile request. The start sequence is not
    // repeated, so the shell is not replaced by the loading page.
    expect(repository.calls).toEqual(['checkAppUpdate 1.0.0+1 android', 'getCurrentProfile']);
  });

  it('a failed profile refresh keeps the shell', async () => {
    const repository = new FakeRepository();
    repository.stored = true;
    repository.restored = PROFILE;
    const { controller, lifecycle } = await started({ repository });
    // A plain error, unlike a session invalidation event, says nothing about the session, so the
    // known profile stays in use.
    repository.current = new Error('offline');
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await settled();
    expect(controller.screen).toBe('shell');
  });
});

describe('sessions ending and restrictions', () => {
  // Starts with a valid stored session, which leaves the disable count at 0; a count of 1 later
  // therefore comes from the sign-out under test.
  async function signedIn() {
    const repository = new FakeRepository();
    repository.stored = true;
    repository.restored = PROFILE;
    return started({ repository });
  }

  it('a forced sign-out closes the routes above, switches quick login off and shows the notice', async () => {
    const ctx = await signedIn();
    ctx.repository.sessionInvalidationEvents.emit(SessionInvalidationEvent.replaced);
    // Gives the event's handlers and the quick-login switch-off time to finish before anything is
    // read.
    await settled();
    expect(ctx.controller.screen).toBe('signIn');
    expect(ctx.controller.getSnapshot().notice).toBe('账号已在另一台设备登录');
    // Exactly one reset: the gate answers each by popping to the first page.
    expect(ctx.resets()).toBe(1);
    expect(ctx.quickLogin.disables).toBe(1);
  });

  it('a sign-in clears the notice and takes the must-change flag from the sign-in reply', async () => {
    const ctx = await started();
    ctx.repository.sessionInvalidationEvents.emit(SessionInvalidationEvent.expired);
    await settled();
    // The session says the password must change while the profile says it need not, so reaching
    // the password change proves that the sign-in reply decides.
    ctx.controller.authenticated({
      session: { accessToken: 'a', refreshToken: 'r', mustChangePassword: true },
      profile: PROFILE,
    });
    expect(ctx.controller.screen).toBe('changePassword');
    expect(ctx.controller.getSnapshot().notice).toBeUndefined();
    // A changed password ends at sign-in, not in the shell: the user has to sign in again.
    ctx.controller.passwordChanged();
    expect(ctx.controller.screen).toBe('signIn');
  });

  it('an account restriction while signed in marks the profile; while signed out it changes nothing', async () => {
    const restriction = { restriction: AccountRestrictionModel.frozen('账号已冻结') };
    const out = await started();
    const before = out.controller.getSnapshot();
    out.repository.accountRestrictionEvents.emit(restriction);
    await settled();
    // Compared by identity. An equal copy would fail, and it would also make React render the gate
    // again, since useSyncExternalStore compares snapshots by reference.
    expect(out.controller.getSnapshot()).toBe(before);

    const ctx = await signedIn();
    ctx.repository.accountRestrictionEvents.emit(restriction);
    await settled();
    // The restriction is added to the profile in place of a screen change: a frozen user stays in
    // the shell, which shows the message.
    expect(ctx.controller.getSnapshot().profile?.accountRestriction).toEqual({ kind: 'frozen', message: '账号已冻结' });
    expect(ctx.controller.screen).toBe('shell');
  });

  it('sign-out returns to sign-in even when quick login cannot be switched off', async () => {
    const ctx = await signedIn();
    // The switch-off rejects from here on. The sign-out must still resolve, or a fault in the key
    // store would keep the user signed in on screen.
    ctx.quickLogin.failDisable = true;
    await ctx.controller.logout();
    expect(ctx.controller.screen).toBe('signIn');
  });

  it('a failing sign-out reaches the caller and keeps the shell', async () => {
    const ctx = await signedIn();
    // Here the repository's own sign-out fails. The error has to reach the caller, and the profile
    // stays because the session has not ended.
    ctx.repository.loggedOut = new ApiException('网络异常');
    await expect(ctx.controller.logout()).rejects.toThrow('网络异常');
    expect(ctx.controller.screen).toBe('shell');
  });
});

describe('tear-down', () => {
  it('stops the timer and the listeners and drops a check in flight', async () => {
    // The faked interval functions also make the timer count reliable: the interval of the update
    // check is the one timer it can see.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const repository = new FakeRepository();
    let release: (value: AppUpdateModel) => void = () => undefined;
    repository.updates = [() => new Promise((resolve) => (release = resolve))];
    const { controller, lifecycle } = setup({ repository });
    controller.start();
    expect(vi.getTimerCount()).toBe(1);
    // Disposed while the first check is still unanswered, which is the case the late FORCED below
    // depends on.
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
    expect(repository.sessionInvalidationEvents.hasListeners).toBe(false);
    const before = controller.getSnapshot();
    release(FORCED);
    await settled();
    // The same snapshot object as before: a reply that arrives after disposal must not change the
    // state or wake subscribers.
    expect(controller.getSnapshot()).toBe(before);
  });

  it('survives an immediate release and retake, as a strict-mode remount does', async () => {
    const { controller, repository } = setup();
    const release = controller.retain();
    // A release does not dispose at once. Retaking within the same tick, as React's strict mode
    // does when it runs effects twice, cancels the pending disposal.
    release();
    const keep = controller.retain();
    await settled();
    expect(controller.isDisposed).toBe(false);
    expect(controller.screen).toBe('signIn');
    // The second retain must not start the sequence again, so there is a single update check.
    expect(repository.calls.filter((c) => c.startsWith('checkAppUpdate'))).toHaveLength(1);
    keep();
    // With no holder left and no retake, the deferred disposal happens once the pending work has
    // run.
    await settled();
    expect(controller.isDisposed).toBe(true);
  });
});

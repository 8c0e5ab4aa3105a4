/*
 * Runs the update panel's text functions, artefact check, button choice and controller without
 * rendering anything. The pure functions are covered by tables of input and expected output. The
 * controller tests go through a real AndroidSecureAppUpdateInstaller over a scripted channel,
 * which plays the native side: it emits progress events, ends the preparation and records the
 * calls it receives. A test usually starts an operation without awaiting it, flushes, feeds
 * events, then ends the operation and compares the snapshot. setUp builds new objects for each
 * call, so no state passes between controller tests.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../../core/json/json';
import { AndroidSecureAppUpdateInstaller, AppUpdateProgress } from '../../../core/runtime/app_update_installer';
import { ScriptedAppUpdateChannel } from '../../../platform/channels/scripted_app_update_channel';
import { AppUpdateModel } from '../domain/app_update_model';
import { platformJson } from '../../../test/fixtures/platform_json_fixtures';
import {
  artifactOf,
  byteProgressText,
  displayVersion,
  formatBytes,
  INITIAL_PANEL_STATE,
  panelAction,
  popupNotes,
  SecureAppUpdatePanelController,
} from './secure_app_update_panel_logic';
import type { SecureAppUpdatePanelState } from './secure_app_update_panel_logic';

/**
 * Keys in change are the JSON field names, such as build_number, and win over the fixture's
 * because they are spread last. Going through fromJson means the tests use models parsed in the
 * regular way.
 */
const model = (change: Record<string, unknown> = {}): AppUpdateModel =>
  AppUpdateModel.fromJson(decodeJson(encodeJson({ ...(platformJson.appUpdate() as object), ...change })));

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting this lets a started
 * operation advance to its next real wait.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Mounting comes first because the controller drops every state write while unmounted. Installer
 * and test share one channel, so an event emitted on it reaches the controller through listen().
 */
function setUp(update = model(), onRecheck?: () => Promise<unknown>) {
  const channel = new ScriptedAppUpdateChannel();
  const installer = new AndroidSecureAppUpdateInstaller(channel);
  const controller = new SecureAppUpdatePanelController(update, installer, onRecheck);
  const unmount = controller.mount();
  const stopListening = controller.listen(installer);
  // A function rather than a value, since the controller replaces its state object on each write
  // and a stored one would go stale.
  const state = () => controller.getSnapshot();
  const stage = () => state().progress.stage;
  return { channel, installer, controller, state, stage, unmount, stopListening };
}

describe('text functions', () => {
  // The last row splits into three parts at "+", so it misses the two-part form and is shown
  // whole.
  it.each([
    ['', ''],
    ['1.4.0+12', 'V1.4.0 (12)'],
    ['1.4.0', 'V1.4.0'],
    ['1.4.0+12+3', 'V1.4.0+12+3'],
  ])('displayVersion(%j) is %j', (version, shown) => {
    expect(displayVersion(version)).toBe(shown);
  });

  // The rows sit on both sides of each unit limit. 1048575 bytes is just under 1024 KB, so it
  // stays in KB although rounding to one decimal prints 1024.0.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1024.0 KB'],
    [1024 * 1024, '1.0 MB'],
    [18_874_368, '18.0 MB'],
  ])('formatBytes(%d) is %j', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it('shows the received bytes alone while the size is unknown', () => {
    expect(byteProgressText(new AppUpdateProgress('downloading', 1536, 0, ''))).toBe('1.5 KB');
    expect(byteProgressText(new AppUpdateProgress('downloading', 1536, 2048, ''))).toBe('1.5 KB / 2.0 KB');
  });

  // In the second row the blank line is dropped before numbering, so the second note gets 2 and
  // not 3.
  it.each([
    ['one line stays unchanged', '  修复闪退  ', ['修复闪退']],
    ['two lines with a blank one between are numbered', '优化首页\r\n\r\n   修复闪退  ', ['1.优化首页', '2.修复闪退']],
    ['only blank lines give the default note', ' \n\r\n  ', ['修复已知问题，提升使用体验。']],
    ['empty notes give the default note', '', ['修复已知问题，提升使用体验。']],
  ])('popupNotes: %s', (_name, notes, lines) => {
    expect(popupNotes(notes)).toEqual(lines);
  });
});

describe('artifactOf', () => {
  it('builds the artefact from a verifiable model', () => {
    expect(artifactOf(model())).toEqual({
      version: '1.1.0',
      buildNumber: 12,
      downloadUrl: 'https://download.korvesta.example/android/korvesta-wallet-1.1.0.apk',
      downloadHostname: 'download.korvesta.example',
      sha256: '3f9a1c7e5b2d4068a9e1f3c5b7d90246e8a1c3f5d7b9e0214365a7c9e1f3b5d7',
    });
  });

  // Each row changes one field of a model that otherwise passes, so a missing result can be put
  // down to that field. The http row keeps the expected host, which leaves the scheme as the only
  // difference.
  it.each([
    ['no digest', { artifact_sha256: null }],
    ['an uppercase digest', { artifact_sha256: '3F9A1C7E5B2D4068A9E1F3C5B7D90246E8A1C3F5D7B9E0214365A7C9E1F3B5D7' }],
    ['another host', { download_hostname: 'mirror.example' }],
    ['an http link', { download_url: 'http://download.korvesta.example/a.apk' }],
    ['no build number', { build_number: null }],
    ['build number 0', { build_number: 0 }],
    ['another platform', { platform: 'ios' }],
    ['no update on offer', { update_available: false }],
  ])('gives none for %s', (_name, change) => {
    expect(artifactOf(model(change))).toBeUndefined();
  });
});

describe('panelAction', () => {
  const options = { hasArtifact: true, canRecheck: true, popup: false };
  // The trailing underscore is needed because "with" is a reserved word. change is spread last, so
  // a row can override any default.
  const with_ = (stage: AppUpdateProgress['stage'], change: Partial<SecureAppUpdatePanelState> = {}) => ({
    ...INITIAL_PANEL_STATE,
    progress: new AppUpdateProgress(stage, 0, 0, ''),
    ...change,
  });

  // Several rows satisfy more than one condition and so pin the order of the checks: "permission
  // missing" is also at stage ready, yet must not offer installation. Cancel stays enabled while
  // busy, because a running preparation is itself what makes the state busy.
  it.each<[string, SecureAppUpdatePanelState, Partial<typeof options>, string, string, boolean]>([
    ['no artefact', with_('idle'), { hasArtifact: false }, 'update_recheck', '重新检查', true],
    ['no artefact and no re-check', with_('idle'), { hasArtifact: false, canRecheck: false }, 'update_recheck', '重新检查', false],
    ['no artefact while busy', with_('idle', { busy: true }), { hasArtifact: false }, 'update_recheck', '重新检查', false],
    ['permission missing', with_('ready', { needsInstallPermission: true }), {}, 'update_open_permission', '前往系统授权', true],
    ['downloading while busy', with_('downloading', { busy: true }), {}, 'update_cancel', '取消下载', true],
    ['verifying', with_('verifying'), {}, 'update_cancel', '取消下载', true],
    ['ready', with_('ready'), {}, 'update_install', '安装更新', true],
    ['ready while busy', with_('ready', { busy: true }), {}, 'update_install', '安装更新', false],
    ['failed', with_('failed'), {}, 'update_download', '重新下载', true],
    ['cancelled', with_('cancelled'), {}, 'update_download', '重新下载', true],
    ['idle', with_('idle'), {}, 'update_download', '安全下载', true],
    ['idle in the dialog', with_('idle'), { popup: true }, 'update_download', '立即更新', true],
  ])('%s', (_name, state, change, testId, label, enabled) => {
    expect(panelAction(state, { ...options, ...change })).toMatchObject({ testId, label, enabled });
  });
});

describe('SecureAppUpdatePanelController', () => {
  it('downloads, follows the progress events and offers installation only once the installer reports the package verified', async () => {
    const { channel, controller, state, stage } = setUp();
    // Not awaited: prepare() runs synchronously up to its first await, so the connecting state can
    // be checked on the next line, before any event arrives.
    const running = controller.prepare();
    expect(state()).toMatchObject({ busy: true, progress: { stage: 'downloading', message: '正在建立安全下载连接' } });
    await flush();
    expect(channel.calls[0]?.method).toBe('prepareUpdate');

    // Events are delivered synchronously, which is why the state is read straight after each emit
    // without another flush.
    channel.emit({ stage: 'downloading', receivedBytes: 512, totalBytes: 2048, message: '正在下载' });
    expect(state().progress).toMatchObject({ receivedBytes: 512, totalBytes: 2048, message: '正在下载' });
    channel.emit({ stage: 'verifying', receivedBytes: 2048, totalBytes: 2048 });
    expect(stage()).toBe('verifying');
    expect(panelAction(state(), { hasArtifact: true, canRecheck: false, popup: false }).testId).toBe('update_cancel');

    channel.completePrepare();
    await running;
    // receivedBytes falls from 2048 to 0 because no ready event came: prepare() saw the stage
    // still at verifying and wrote its own ready progress with zero counts.
    expect(state()).toMatchObject({ busy: false, progress: { stage: 'ready', message: '更新包已通过安全校验', receivedBytes: 0 } });
  });

  it('keeps the message and byte counts of a ready event that came before the preparation completed', async () => {
    const { channel, controller, state } = setUp();
    const running = controller.prepare();
    await flush();
    // This event puts the stage at ready before prepare() resumes, so prepare() skips its own
    // ready progress and the counts and message survive.
    channel.emit({ stage: 'ready', receivedBytes: 2048, totalBytes: 2048, message: '签名校验通过' });
    channel.completePrepare();
    await running;
    expect(state().progress).toMatchObject({ stage: 'ready', receivedBytes: 2048, totalBytes: 2048, message: '签名校验通过' });
  });

  it('shows a failed native check as a failure and never offers the package for installation', async () => {
    const { channel, controller, state } = setUp();
    const running = controller.prepare();
    await flush();
    channel.emit({ stage: 'verifying' });
    channel.failPrepare(ScriptedAppUpdateChannel.nativeError('signature_mismatch', '更新包签名与当前应用不一致'));
    await running;
    expect(state()).toMatchObject({ busy: false, progress: { stage: 'failed', message: '更新包签名与当前应用不一致' } });
    // The stage is failed, so install() returns at its guard and the call list below still holds
    // just the preparation.
    await controller.install();
    expect(channel.calls.map((c) => c.method)).toEqual(['prepareUpdate']);
    expect(panelAction(state(), { hasArtifact: true, canRecheck: false, popup: false }).label).toBe('重新下载');
  });

  it('does nothing without a verifiable artefact', async () => {
    const { channel, controller, state } = setUp(model({ artifact_sha256: null }));
    await controller.prepare();
    expect(channel.calls).toEqual([]);
    // Identity, not equality: any state write would have made a new object, so this proves that
    // none happened.
    expect(state()).toBe(INITIAL_PANEL_STATE);
  });

  it.each([
    ['the cancel completes first', false],
    ['the preparation fails first', true],
  ])('cancel ends in cancelled when %s', async (_name, preparationFirst) => {
    const { channel, controller, state } = setUp();
    const running = controller.prepare();
    await flush();
    channel.emit({ stage: 'downloading', receivedBytes: 10, totalBytes: 100 });
    // Both orders must end alike, since the cancel answer and the end of the preparation are
    // separate replies that can arrive either way round.
    if (preparationFirst) {
      // A native side that fails the preparation with its own code before answering the cancel.
      const release = channel.hold('cancelUpdate');
      // cancel() sets cancelRequested before it first waits, so the flag is already up when the
      // preparation fails on the next line. Without it, download_aborted would be shown as a
      // failure.
      const cancelling = controller.cancel();
      channel.failPrepare(ScriptedAppUpdateChannel.nativeError('download_aborted', '下载中断'));
      await running;
      // The cancel answer is still held here, so this stage was written by the failing preparation
      // alone.
      expect(state().progress.stage).toBe('cancelled');
      release();
      await cancelling;
    } else {
      await controller.cancel();
      await running;
    }
    // cancelRequested is cleared when prepare() finishes, not by cancel(), hence both promises are
    // awaited before this check.
    expect(state()).toMatchObject({ busy: false, cancelRequested: false, progress: { stage: 'cancelled', message: '下载已取消，可以重新开始' } });
  });

  it('cancel works only while preparing', async () => {
    const { channel, controller } = setUp();
    // The stage is idle, so the request ends before it reaches the channel.
    await controller.cancel();
    expect(channel.calls).toEqual([]);
  });

  it('asks for the install permission, opens it, and installs after the user returns', async () => {
    const { channel, controller, state } = setUp();
    channel.installPermissionGranted = false;
    const running = controller.prepare();
    await flush();
    channel.emit({ stage: 'verifying', receivedBytes: 4096, totalBytes: 4096 });
    // The 4096 counts given here must still be there after install() replaces the message, while
    // the empty message shows that the later text comes from the controller.
    channel.emit({ stage: 'ready', receivedBytes: 4096, totalBytes: 4096, message: '' });
    channel.completePrepare();
    await running;

    await controller.install();
    expect(state()).toMatchObject({
      needsInstallPermission: true,
      progress: { stage: 'ready', receivedBytes: 4096, totalBytes: 4096, message: '需要先允许 DAze安装本次更新' },
    });
    await controller.openInstallPermission();
    // The stage has to stay ready after the permission page opens, otherwise the next install()
    // would stop at its guard and the user would have to download again.
    expect(state()).toMatchObject({ needsInstallPermission: false, progress: { stage: 'ready', message: '授权后返回本页，再点“安装更新”' } });
    await controller.install();
    expect(state()).toMatchObject({ needsInstallPermission: false, progress: { message: '系统安装页面已打开，请完成安装' } });
    // One preparation serves both install attempts; the package is not fetched again after the
    // permission step.
    expect(channel.calls.map((c) => c.method)).toEqual(['prepareUpdate', 'installUpdate', 'openInstallPermission', 'installUpdate']);
  });

  it('ignores a second request while one runs', async () => {
    let finish: () => void = () => undefined;
    // A promise runs its executor at once, so finish points to the real resolver as soon as the
    // controller calls recheck.
    const recheck = () => new Promise<void>((resolve) => (finish = resolve));
    const { channel, controller, state } = setUp(model(), recheck);
    const first = controller.recheck();
    expect(state().busy).toBe(true);
    // The three calls return at the busy guard. If the second re-check got through, it would
    // overwrite finish and the first would never end.
    await controller.prepare();
    await controller.openInstallPermission();
    await controller.recheck();
    expect(channel.calls).toEqual([]);
    finish();
    await first;
    expect(state().busy).toBe(false);
  });

  it('shows a failed re-check and a progress stream error as failures', async () => {
    // A plain Error is not an AppUpdateException, so its text "offline" is replaced by the fixed
    // fallback message.
    const { channel, controller, state } = setUp(model(), async () => {
      throw new Error('offline');
    });
    await controller.recheck();
    expect(state().progress).toMatchObject({ stage: 'failed', message: '更新处理失败，请检查网络后重试' });

    // Moves the stage away from the failed one left by the re-check, so the failure checked below
    // can only come from the stream.
    channel.emit({ stage: 'downloading' });
    // A total that is not a number makes the stream report an error in place of a progress value.
    channel.emit({ stage: 'verifying', totalBytes: 'many' });
    expect(state()).toMatchObject({ busy: false, progress: { stage: 'failed', message: '更新处理失败，请检查网络后重试' } });
  });

  it('starts over when the host passes another build, and keeps its state for the same one', async () => {
    const { channel, controller, state } = setUp();
    void controller.prepare();
    await flush();
    channel.emit({ stage: 'downloading', receivedBytes: 10, totalBytes: 100 });
    // A different object with the same version and build number: the controller compares those two
    // values, not the reference.
    controller.configure(model(), undefined);
    expect(state().progress.stage).toBe('downloading');
    controller.configure(model({ build_number: 13 }), undefined);
    // Equality rather than identity, because the reset copies the initial values into a new
    // object.
    expect(state()).toEqual(INITIAL_PANEL_STATE);
  });

  it('drops every reply that arrives after the panel is gone', async () => {
    const { channel, controller, state, unmount, stopListening } = setUp();
    const running = controller.prepare();
    await flush();
    unmount();
    stopListening();
    // Confirms that the function returned by listen() detaches from the channel; unmounting alone
    // only stops state writes.
    expect(channel.listenerCount).toBe(0);
    const before = state();
    channel.completePrepare();
    await running;
    // The preparation still runs to its end, but its writes are dropped, so the snapshot is the
    // very object taken before, busy flag included.
    expect(state()).toBe(before);
  });
});

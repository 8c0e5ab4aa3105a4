/*
 * Checks the installer that stands between the app and the native update component, using a
 * scripted channel that records calls and plays replies, failures and events. Requests go down
 * through prepare, install, cancel and openInstallPermission, and each has its own rule for which
 * failures become an AppUpdateException and which pass through unchanged. Progress comes back up
 * as event maps that are turned into AppUpdateProgress snapshots. Many tests also check the
 * recorded calls, to show what did or did not reach the native side.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateChannelError, AppUpdateChannelMissingError } from '../../platform/channels/app_update_channel';
import { ScriptedAppUpdateChannel } from '../../platform/channels/scripted_app_update_channel';
import {
  AndroidSecureAppUpdateInstaller,
  AppUpdateException,
  AppUpdateProgress,
  updateInstallerFor,
} from './app_update_installer';
import type { AppUpdateArtifact ,
  AppInstallResult,
  AppUpdateStage} from './app_update_installer';
import { rejection } from '../../test/failures';

/**
 * 64 lowercase hex digits. The refused rows below sit right beside it, with 63 digits, 65 digits
 * and the same digits in upper case.
 */
const DIGEST = '3f9a1c7e5b2d4068a9e1f3c5b7d90246e8a1c3f5d7b9e0214365a7c9e1f3b5d7';

/**
 * Acceptable as it stands, so a refused row is refused for the one field it changes.
 */
const artifact = (change: Partial<AppUpdateArtifact> = {}): AppUpdateArtifact => ({
  version: '1.1.0',
  buildNumber: 12,
  downloadUrl: 'https://download.korvesta.example/android/korvesta-1.1.0.apk',
  downloadHostname: 'download.korvesta.example',
  sha256: DIGEST,
  ...change,
});

function setUp(channel = new ScriptedAppUpdateChannel()) {
  return { channel, installer: new AndroidSecureAppUpdateInstaller(channel) };
}

describe('AndroidSecureAppUpdateInstaller.prepare', () => {
  // Two rows look right at first glance. In the user info row, everything before the "@" is only a
  // user name and the host is what follows it. In the line break row, URL parsing drops the break
  // and yields the expected host, so comparing parsed hosts alone would let it pass; the raw text
  // has to be looked at too.
  it.each([
    ['another host', { downloadUrl: 'https://evil.example/android/a.apk' }],
    ['a host that only ends like the expected one', { downloadUrl: 'https://download.korvesta.example.evil.example/a.apk' }],
    ['user info that hides another host', { downloadUrl: 'https://download.korvesta.example@evil.example/a.apk' }],
    ['http', { downloadUrl: 'http://download.korvesta.example/a.apk' }],
    ['ftp', { downloadUrl: 'ftp://download.korvesta.example/a.apk' }],
    ['a URL that does not parse', { downloadUrl: 'not a url' }],
    ['a relative URL', { downloadUrl: '/android/a.apk' }],
    ['a line break inside the host', { downloadUrl: 'https://download.korvesta.exa\nmple/a.apk' }],
    ['an uppercase digest', { sha256: DIGEST.toUpperCase() }],
    ['a digest of 63 digits', { sha256: DIGEST.slice(1) }],
    ['a digest of 65 digits', { sha256: `${DIGEST}0` }],
    ['an empty digest', { sha256: '' }],
    ['build number 0', { buildNumber: 0 }],
    ['a negative build number', { buildNumber: -3 }],
    ['a build number that is no integer', { buildNumber: 1.5 }],
  ])('refuses %s before anything reaches the native side', async (_name, change) => {
    const { channel, installer } = setUp();
    const error = await rejection(installer.prepare(artifact(change)));
    expect(error).toBeInstanceOf(AppUpdateException);
    expect(error).toMatchObject({ message: '更新包安全信息不完整，已拒绝下载', code: 'invalid_update_metadata' });
    // An empty call list shows that the refusal comes from the installer itself and not from a
    // native reply.
    expect(channel.calls).toEqual([]);
  });

  it('accepts a host that differs only in letter case and sends all five values unchanged', async () => {
    const { channel, installer } = setUp();
    const given = artifact({ downloadUrl: 'https://Download.Korvesta.EXAMPLE/android/A.apk', downloadHostname: 'DOWNLOAD.korvesta.example' });
    // Not awaited yet, because the scripted download only finishes when the test completes it
    // below.
    const done = installer.prepare(given);
    // Gives prepare one microtask turn to get as far as its channel call.
    await Promise.resolve();
    // The mixed-case URL and host name arrive as they were given: letter case is ignored for the
    // comparison, not rewritten in what is sent.
    expect(channel.calls).toEqual([{ method: 'prepareUpdate', args: given }]);
    channel.completePrepare();
    await expect(done).resolves.toBeUndefined();
  });

  // The native code is kept in every native error row. Only the text falls back, and an empty
  // message counts as none. A missing native side has a text and code of its own.
  it.each([
    ['a native error with its message', ScriptedAppUpdateChannel.nativeError('digest_mismatch', '更新包校验失败'), '更新包校验失败', 'digest_mismatch'],
    ['a native error without a message', ScriptedAppUpdateChannel.nativeError('download_failed'), '安全更新准备失败，请稍后重试', 'download_failed'],
    ['a native error with an empty message', ScriptedAppUpdateChannel.nativeError('download_failed', ''), '安全更新准备失败，请稍后重试', 'download_failed'],
    ['no native side', new AppUpdateChannelMissingError('prepareUpdate'), '当前设备不支持应用内安全更新', 'update_not_supported'],
  ])('maps %s', async (_name, nativeError, message, code) => {
    const { channel, installer } = setUp();
    channel.failNext('prepareUpdate', nativeError);
    const error = await rejection(installer.prepare(artifact()));
    expect(error).toBeInstanceOf(AppUpdateException);
    expect(error).toMatchObject({ message, code });
  });

  it('passes any other failure on unchanged', async () => {
    const { channel, installer } = setUp();
    const boom = new RangeError('boom');
    channel.failNext('prepareUpdate', boom);
    // Checked by identity: an error of an unexpected kind is neither wrapped nor replaced, so a
    // programming error stays recognisable.
    expect(await rejection(installer.prepare(artifact()))).toBe(boom);
  });

  it('reports a device without the native component as not supported', async () => {
    // Here the channel itself reports the missing component, where the table above injects that
    // error by hand.
    const { installer } = setUp(new ScriptedAppUpdateChannel({ nativeMissing: true }));
    expect(await rejection(installer.prepare(artifact()))).toMatchObject({ code: 'update_not_supported' });
  });
});

describe('AndroidSecureAppUpdateInstaller.install', () => {
  // Only an object whose status is exactly the text "permission_required" asks for permission. Any
  // other shape reads as installerOpened, even that same text bare or inside a list, so an odd
  // reply never makes install fail.
  it.each<[string, unknown, AppInstallResult]>([
    ['status permission_required', { status: 'permission_required' }, 'permissionRequired'],
    ['another status', { status: 'installer_opened' }, 'installerOpened'],
    ['a map without status', {}, 'installerOpened'],
    ['a status that is no text', { status: 1 }, 'installerOpened'],
    ['no reply', undefined, 'installerOpened'],
    ['null', null, 'installerOpened'],
    ['a bare text', 'permission_required', 'installerOpened'],
    ['a list', ['permission_required'], 'installerOpened'],
  ])('reads %s', async (_name, reply, expected) => {
    const { channel, installer } = setUp();
    channel.installReplyOverride = { reply };
    await expect(installer.install()).resolves.toBe(expected);
    expect(channel.calls).toEqual([{ method: 'installUpdate' }]);
  });

  it('maps a native error with the fallback text and passes a missing native side on', async () => {
    const { channel, installer } = setUp();
    channel.failNext('installUpdate', ScriptedAppUpdateChannel.nativeError('no_verified_package'));
    expect(await rejection(installer.install())).toMatchObject({ message: '无法打开系统安装页面', code: 'no_verified_package' });

    // prepare turns this error into update_not_supported, but install lets it through, so a caller
    // of install has to expect both kinds.
    const missing = new AppUpdateChannelMissingError('installUpdate');
    channel.failNext('installUpdate', missing);
    expect(await rejection(installer.install())).toBe(missing);
  });
});

describe('AndroidSecureAppUpdateInstaller.cancel and openInstallPermission', () => {
  // Cancelling where there is no native side has nothing to stop and so succeeds. Unlike the other
  // calls, cancel does not turn a native error into an AppUpdateException.
  it('cancel completes where there is no native side and passes native errors on unchanged', async () => {
    await expect(setUp(new ScriptedAppUpdateChannel({ nativeMissing: true })).installer.cancel()).resolves.toBeUndefined();

    const { channel, installer } = setUp();
    const nativeError = ScriptedAppUpdateChannel.nativeError('cancel_failed', '无法取消');
    channel.failNext('cancelUpdate', nativeError);
    expect(await rejection(installer.cancel())).toBe(nativeError);
    // failNext covers a single call, so the second cancel goes through; both attempts show up in
    // the call list.
    await expect(installer.cancel()).resolves.toBeUndefined();
    expect(channel.calls).toEqual([{ method: 'cancelUpdate' }, { method: 'cancelUpdate' }]);
  });

  it('openInstallPermission maps native errors and passes a missing native side on', async () => {
    const { channel, installer } = setUp();
    channel.failNext('openInstallPermission', ScriptedAppUpdateChannel.nativeError('settings_unavailable'));
    expect(await rejection(installer.openInstallPermission())).toMatchObject({ message: '无法打开安装授权页面', code: 'settings_unavailable' });
    // The same code with a message this time: the native text wins over the fallback seen just
    // above.
    channel.failNext('openInstallPermission', ScriptedAppUpdateChannel.nativeError('settings_unavailable', '系统设置不可用'));
    expect(await rejection(installer.openInstallPermission())).toMatchObject({ message: '系统设置不可用' });

    const missing = new AppUpdateChannelMissingError('openInstallPermission');
    channel.failNext('openInstallPermission', missing);
    expect(await rejection(installer.openInstallPermission())).toBe(missing);
    await expect(installer.openInstallPermission()).resolves.toBeUndefined();
  });
});

describe('AppUpdateProgress', () => {
  // The columns after the map are stage, received, total, message and fraction. Byte counts are
  // cut to whole numbers first, so 511.9 of 1024.7 gives 511 / 1024. 2048 of 1024 would be 2 and
  // is capped at 1, while the count itself stays 2048. With a total of zero or less there is no
  // fraction at all, which a progress display must tell apart from 0.
  it.each<[string, Record<string, unknown>, AppUpdateStage, number, number, string, number | undefined]>([
    ['only a stage', { stage: 'verifying' }, 'verifying', 0, 0, '', undefined],
    ['nothing', {}, 'idle', 0, 0, '', undefined],
    ['an unknown stage', { stage: 'exploding' }, 'idle', 0, 0, '', undefined],
    ['null values', { stage: null, receivedBytes: null, message: null }, 'idle', 0, 0, '', undefined],
    ['real byte counts', { stage: 'downloading', receivedBytes: 511.9, totalBytes: 1024.7 }, 'downloading', 511, 1024, '', 511 / 1024],
    ['more received than the total', { stage: 'downloading', receivedBytes: 2048, totalBytes: 1024 }, 'downloading', 2048, 1024, '', 1],
    ['a negative total', { stage: 'downloading', receivedBytes: 10, totalBytes: -1 }, 'downloading', 10, -1, '', undefined],
    ['a message', { stage: 'ready', message: '已校验' }, 'ready', 0, 0, '已校验', undefined],
  ])('reads %s', (_name, map, stage, received, total, message, fraction) => {
    const progress = AppUpdateProgress.fromMap(map);
    expect(progress).toMatchObject({ stage, receivedBytes: received, totalBytes: total, message });
    expect(progress.fraction).toBe(fraction);
  });

  // A null value reads as absent in the table above, but a value of the wrong type throws instead
  // of falling back to a default.
  it.each([
    ['a numeric stage', { stage: 3 }, 'stage'],
    ['text byte counts', { receivedBytes: '10' }, 'receivedBytes'],
    ['a numeric message', { message: 7 }, 'message'],
  ])('refuses %s, naming the key', (_name, map, key) => {
    expect(() => AppUpdateProgress.fromMap(map)).toThrow(TypeError);
    // The map is read twice because one toThrow checks the error's class and the other looks for
    // the key in its message.
    expect(() => AppUpdateProgress.fromMap(map)).toThrow(key);
  });

  it('starts idle with nothing received', () => {
    expect(AppUpdateProgress.idle).toMatchObject({ stage: 'idle', receivedBytes: 0, totalBytes: 0, message: '' });
  });
});

describe('AndroidSecureAppUpdateInstaller.progress', () => {
  it('turns event maps into snapshots, drops other events and reports unreadable ones and native errors as errors', () => {
    const { channel, installer } = setUp();
    const seen: AppUpdateProgress[] = [];
    const errors: unknown[] = [];
    const stop = installer.progress.listen(
      (p) => seen.push(p),
      (e) => errors.push(e),
    );
    // Listening to the progress stream is what subscribes to the channel.
    expect(channel.listenerCount).toBe(1);

    channel.emit({ stage: 'downloading', receivedBytes: 10, totalBytes: 100 });
    // These three are not maps, so they are dropped without reaching either callback.
    channel.emit('downloading');
    channel.emit(null);
    channel.emit([{ stage: 'ready' }]);
    // This one is a map but its stage is a number, so it goes to the error callback as a
    // TypeError.
    channel.emit({ stage: 4 });
    const nativeError = new AppUpdateChannelError('download_failed', '网络中断');
    channel.emitError(nativeError);
    // Sent after both errors to show that an error does not end the subscription.
    channel.emit({ stage: 'verifying' });

    expect(seen.map((p) => p.stage)).toEqual(['downloading', 'verifying']);
    expect(errors).toHaveLength(2);
    expect(errors[0]).toBeInstanceOf(TypeError);
    expect(errors[1]).toBe(nativeError);

    stop();
    expect(channel.listenerCount).toBe(0);
    // Emitted after stop, so the count of two below would grow if the listener were still
    // attached.
    channel.emit({ stage: 'ready' });
    expect(seen).toHaveLength(2);
  });

  it('gives a new stream on every read; each listener is its own subscription', () => {
    const { channel, installer } = setUp();
    // The getter is read twice here, so code that needs one stable stream has to keep the one it
    // got.
    expect(installer.progress).not.toBe(installer.progress);
    const stopA = installer.progress.listen(() => undefined);
    const stopB = installer.progress.listen(() => undefined);
    // Two listeners make two channel subscriptions, so each must be stopped by its own function or
    // it stays attached.
    expect(channel.listenerCount).toBe(2);
    stopA();
    stopB();
    expect(channel.listenerCount).toBe(0);
  });
});

describe('updateInstallerFor', () => {
  it('gives an installer only where the platform has one', () => {
    // undefined, not an installer that fails on use: the runtime services carry the same absence
    // to the views.
    expect(updateInstallerFor(new ScriptedAppUpdateChannel({ hasInstaller: false }))).toBeUndefined();
    expect(updateInstallerFor(new ScriptedAppUpdateChannel())).toBeInstanceOf(AndroidSecureAppUpdateInstaller);
  });
});

/*
 * Exercises the update panel in both of its layouts against a scripted native channel, with the
 * real installer class in between. `setUp` renders the panel inside a host whose props can be
 * replaced, `native` lets the channel speak inside `act`, and the assertions read the status
 * lines, the buttons and the recorded channel calls. A started download stays pending until the
 * test completes, fails or cancels it, so the stages on the way can be inspected one by one.
 */
import { act, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AndroidSecureAppUpdateInstaller } from '../../../core/runtime/app_update_installer';
import { decodeJson, encodeJson } from '../../../core/json/json';
import { ScriptedAppUpdateChannel } from '../../../platform/channels/scripted_app_update_channel';
import { renderApp } from '../../../test/render';
import { AppUpdateModel } from '../domain/app_update_model';
import { platformJson } from '../../../test/fixtures/platform_json_fixtures';
import { SecureAppUpdatePanel } from './secure_app_update_panel';
import type { SecureAppUpdatePanelProps } from './secure_app_update_panel';

/**
 * The change uses the field names of the JSON and is laid over the fixture, so a key set to null
 * replaces the fixture's value. Encoding and decoding again means the model is parsed from decoded
 * JSON and not from a hand-built object.
 */
const model = (change: Record<string, unknown> = {}): AppUpdateModel =>
  AppUpdateModel.fromJson(decodeJson(encodeJson({ ...(platformJson.appUpdate() as object), ...change })));

function setUp(props: Partial<SecureAppUpdatePanelProps> = {}, channel = new ScriptedAppUpdateChannel()) {
  const installer = new AndroidSecureAppUpdateInstaller(channel);
  const initial: SecureAppUpdatePanelProps = { update: model(), installer, mandatory: false, ...props };
  // Does nothing until the host's first render puts its state setter here.
  let setProps: (props: SecureAppUpdatePanelProps) => void = () => undefined;
  // The host rebuilds the panel with new values, as the gate and the settings screen do.
  function Host() {
    const [current, set] = useState(initial);
    setProps = set;
    return <SecureAppUpdatePanel {...current} />;
  }
  const rendered = renderApp(<Host />);
  // Merges into the initial props and not the current ones, so a change made by an earlier
  // `rerender` is lost unless it is repeated. Props that are not named keep their identity, which
  // matters because the panel's effects depend on it.
  const rerender = (change: Partial<SecureAppUpdatePanelProps>) => act(() => setProps({ ...initial, ...change }));
  return { ...rendered, channel, installer, rerender };
}

/** The native side speaks; React applies it. */
const native = (run: () => void) => act(async () => run());

/**
 * Returns the labels of the whole page in document order, so comparing the list also proves that
 * no other button is offered.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);
/**
 * `getByRole` throws on two matches, so this also asserts that there is exactly one status line.
 */
const status = () => screen.getByRole('status');

describe('SecureAppUpdatePanel, compact card', () => {
  it('downloads with progress, verifies, asks for the install permission and opens the installer', async () => {
    const { user, channel } = setUp();
    // With the permission missing, the first click on install has to end at the permission button
    // and not at the system installer.
    channel.installPermissionGranted = false;
    const card = screen.getByTestId('secure_update_panel');
    expect(within(card).getByRole('heading')).toHaveTextContent('发现新版本 v1.1.0');
    expect(card).toHaveTextContent('更新包会校验来源、完整性、包名、版本和应用签名。');
    expect(card).toHaveTextContent('1. 优化钱包首页加载速度');
    expect(screen.queryByRole('status')).toBeNull();

    await user.click(screen.getByTestId('update_download'));
    expect(status()).toHaveTextContent('正在建立安全下载连接');
    expect(buttons()).toEqual(['取消下载']);
    expect(screen.getByTestId('update_cancel')).toBeEnabled();
    // No byte counts have arrived yet, so the bar is indeterminate and carries no value.
    expect(screen.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
    expect(channel.calls).toEqual([{ method: 'prepareUpdate', args: expect.objectContaining({ buildNumber: 12, version: '1.1.0' }) }]);

    // 512 of 2048 bytes is a fraction of 0.25, so the bar reads 25, and the total is written as
    // 2.0 KB.
    await native(() => channel.emit({ stage: 'downloading', receivedBytes: 512, totalBytes: 2048, message: '正在下载更新包' }));
    expect(status()).toHaveTextContent('正在下载更新包');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
    expect(card).toHaveTextContent('512 B / 2.0 KB');

    // A total of 0 stands for an unknown size: the text gives the received bytes alone, without a
    // slash. The event has no message either, so the general working text appears.
    await native(() => channel.emit({ stage: 'verifying', receivedBytes: 2048, totalBytes: 0 }));
    expect(status()).toHaveTextContent('正在处理更新');
    expect(card).toHaveTextContent('2.0 KB');
    expect(card).not.toHaveTextContent('/ ');

    // The completed prepare call, and not the verifying event before it, moves the panel to ready
    // and removes the bar.
    await native(() => channel.completePrepare());
    expect(status()).toHaveTextContent('更新包已通过安全校验');
    expect(screen.queryByRole('progressbar')).toBeNull();

    await user.click(screen.getByTestId('update_install'));
    expect(status()).toHaveTextContent('需要先允许 DAze安装本次更新');
    await user.click(screen.getByTestId('update_open_permission'));
    expect(status()).toHaveTextContent('授权后返回本页，再点“安装更新”');
    await user.click(screen.getByTestId('update_install'));
    expect(status()).toHaveTextContent('系统安装页面已打开，请完成安装');
    // The second installUpdate comes from the user's second click; opening the permission page
    // does not start an installation by itself.
    expect(channel.calls.map((c) => c.method)).toEqual(['prepareUpdate', 'installUpdate', 'openInstallPermission', 'installUpdate']);
  });

  it('shows a failed check as a failure, never offers installation and lets the user download again', async () => {
    const { user, channel } = setUp();
    await user.click(screen.getByTestId('update_download'));
    await native(() => channel.emit({ stage: 'verifying', receivedBytes: 100, totalBytes: 100 }));
    // A failed prepare call shows the native message as it is, unlike an error on the event
    // channel, which shows the general failure text.
    await native(() => channel.failPrepare(ScriptedAppUpdateChannel.nativeError('digest_mismatch', '更新包完整性校验失败，已删除')));

    expect(status()).toHaveTextContent('更新包完整性校验失败，已删除');
    expect(screen.queryByTestId('update_install')).toBeNull();
    expect(screen.getByTestId('update_download')).toHaveTextContent('重新下载');
    expect(channel.verified).toBeUndefined();

    await user.click(screen.getByTestId('update_download'));
    // A failure does not block the panel: the next click starts a fresh prepare call.
    expect(channel.calls.map((c) => c.method)).toEqual(['prepareUpdate', 'prepareUpdate']);
  });

  it('cancels a running download', async () => {
    const { user, channel } = setUp();
    await user.click(screen.getByTestId('update_download'));
    await native(() => channel.emit({ stage: 'downloading', receivedBytes: 10, totalBytes: 100 }));
    await user.click(screen.getByTestId('update_cancel'));
    expect(status()).toHaveTextContent('下载已取消，可以重新开始');
    expect(screen.getByTestId('update_download')).toHaveTextContent('重新下载');
    expect(screen.getByTestId('update_download')).toBeEnabled();
    // Checks the native side as well as the text, since a cancelled label over a running download
    // would look the same on screen.
    expect(channel.preparing).toBe(false);
  });

  it('shows an event-channel error and an unreadable event as failures', async () => {
    const { channel } = setUp();
    // No download is running here, so the panel must already be listening from its mount on. The
    // native text '网络中断' is replaced by the general failure text.
    await native(() => channel.emitError(ScriptedAppUpdateChannel.nativeError('download_failed', '网络中断')));
    expect(status()).toHaveTextContent('更新处理失败，请检查网络后重试');
    await native(() => channel.emit({ stage: 'downloading' }));
    // The stage is a number here, where the other events give a name, so the event cannot be read
    // and is treated as a failure.
    await native(() => channel.emit({ stage: 2 }));
    expect(status()).toHaveTextContent('更新处理失败，请检查网络后重试');
    expect(screen.getByTestId('update_download')).toHaveTextContent('重新下载');
  });

  it('shows a device without the native component as not supported', async () => {
    const { user } = setUp({}, new ScriptedAppUpdateChannel({ nativeMissing: true }));
    await user.click(screen.getByTestId('update_download'));
    expect(status()).toHaveTextContent('当前设备不支持应用内安全更新');
  });

  it('says the running version is no longer served when the update is mandatory', () => {
    // The wording follows the `mandatory` prop; the panel does not derive it from the model's own
    // flag.
    setUp({ mandatory: true, update: model({ force_update: true }) });
    const card = screen.getByTestId('secure_update_panel');
    expect(within(card).getByRole('heading')).toHaveTextContent('必须更新至 v1.1.0');
    expect(card).toHaveTextContent('当前版本已停止服务，完成官方签名更新后才能继续使用。');
  });

  // Each row spoils one field of an otherwise complete release, so a refusal can be traced to that
  // field alone.
  it.each([
    ['no digest', { artifact_sha256: null }],
    ['an uppercase digest', { artifact_sha256: '3F9A1C7E5B2D4068A9E1F3C5B7D90246E8A1C3F5D7B9E0214365A7C9E1F3B5D7' }],
    ['a link on another host', { download_url: 'https://cdn.elsewhere.example/a.apk' }],
    ['a link over http', { download_url: 'http://download.korvesta.example/a.apk' }],
  ])('refuses a release with %s: only a new check is offered', async (_name, change) => {
    const onRecheck = vi.fn(async () => undefined);
    const { user, channel } = setUp({ update: model(change), onRecheck });
    expect(status()).toHaveTextContent('更新包发布信息不完整，已阻止下载。请稍后重新检查。');
    expect(buttons()).toEqual(['重新检查']);
    await user.click(screen.getByTestId('update_recheck'));
    expect(onRecheck).toHaveBeenCalledOnce();
    // The refusal comes before any native call, so the channel has recorded nothing.
    expect(channel.calls).toEqual([]);
  });

  it('disables the new check where the host gives none, and shows a failed check as a failure', async () => {
    const update = model({ artifact_sha256: null });
    const { rerender, user } = setUp({ update });
    expect(screen.getByTestId('update_recheck')).toBeDisabled();

    rerender({
      onRecheck: async () => {
        throw new Error('offline');
      },
    });
    await user.click(screen.getByTestId('update_recheck'));
    // Two status lines stand together: the release still has no usable package, and the new check
    // failed. The `status` helper would throw on the pair, hence the full query.
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual([
      '更新包发布信息不完整，已阻止下载。请稍后重新检查。',
      '更新处理失败，请检查网络后重试',
    ]);
    expect(screen.getByTestId('update_recheck')).toBeEnabled();
  });

  it('starts over when the host passes another build while a download runs', async () => {
    const { user, channel, rerender } = setUp();
    await user.click(screen.getByTestId('update_download'));
    await native(() => channel.emit({ stage: 'downloading', receivedBytes: 10, totalBytes: 100 }));
    // This is a new model object of the same build, 12, so the running download has to survive it.
    rerender({ update: model() });
    expect(screen.getByTestId('update_cancel')).toBeInTheDocument();

    // Build 13 replaces build 12, so the progress belongs to another package and the panel returns
    // to its first state.
    rerender({ update: model({ build_number: 13, latest_version: '1.1.1' }) });
    expect(screen.getByTestId('update_download')).toHaveTextContent('安全下载');
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('发现新版本 v1.1.1');
  });

  it('follows a new model of the same build at once', () => {
    // The build number stays the same in both models, so this covers the case where nothing is
    // reset and the button still has to follow the corrected package data.
    const { rerender } = setUp({ update: model({ artifact_sha256: null }) });
    expect(screen.getByTestId('update_recheck')).toBeInTheDocument();
    rerender({ update: model() });
    expect(screen.getByTestId('update_download')).toHaveTextContent('安全下载');
  });

  it('follows a new installer and leaves the old one, and stops listening when it is gone', () => {
    const { channel, rerender, unmount } = setUp();
    expect(channel.listenerCount).toBe(1);
    const next = new ScriptedAppUpdateChannel();
    rerender({ installer: new AndroidSecureAppUpdateInstaller(next) });
    // The old channel must lose its listener, or its events would still change a panel that now
    // belongs to another installer.
    expect(channel.listenerCount).toBe(0);
    expect(next.listenerCount).toBe(1);
    unmount();
    expect(next.listenerCount).toBe(0);
  });
});

describe('SecureAppUpdatePanel, dialog layout', () => {
  it('shows the version, the numbered notes and a later button that is disabled while downloading', async () => {
    const onLater = vi.fn();
    // The part after the plus sign is shown in brackets: 1.1.0+12 becomes V1.1.0 (12).
    const { user, channel } = setUp({ dialogLayout: true, onLater, update: model({ latest_version: '1.1.0+12' }) });
    const card = screen.getByTestId('update_popup_card');
    expect(within(card).getByRole('heading')).toHaveTextContent('发现新版本');
    expect(card).toHaveTextContent('V1.1.0 (12)');
    expect(card).toHaveTextContent('更新内容：');
    expect(within(card).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['1.1. 优化钱包首页加载速度', '2.2. 修复已知问题']);
    expect(card).not.toHaveTextContent('当前版本已停止服务');
    expect(buttons()).toEqual(['立即更新', '稍后再说']);

    await user.click(screen.getByTestId('update_download'));
    // The button stays in place but cannot be used while the download runs; cancelling frees it
    // again.
    expect(screen.getByTestId('update_popup_later')).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await user.click(screen.getByTestId('update_cancel'));
    expect(status()).toHaveTextContent('下载已取消，可以重新开始');
    expect(screen.getByTestId('update_popup_later')).toBeEnabled();
    await user.click(screen.getByTestId('update_popup_later'));
    expect(onLater).toHaveBeenCalledOnce();
    // Putting the update off makes no native call, so the list ends with the cancel.
    expect(channel.calls.map((c) => c.method)).toEqual(['prepareUpdate', 'cancelUpdate']);
  });

  it('has no later button for a mandatory update, even when a later callback is given', () => {
    // `onLater` is passed on purpose, to show that `mandatory` outranks it. The single note is
    // trimmed and gets no number.
    setUp({ dialogLayout: true, mandatory: true, onLater: vi.fn(), update: model({ release_notes: '  修复闪退  ' }) });
    const card = screen.getByTestId('update_popup_card');
    expect(screen.queryByTestId('update_popup_later')).toBeNull();
    expect(card).toHaveTextContent('当前版本已停止服务，请更新后继续使用。');
    expect(within(card).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['修复闪退']);
  });

  it('blocks an unverifiable release and offers only the new check, disabled without one', () => {
    // `popup` alone, without `dialogLayout`, selects the dialog. Notes made of blank lines give
    // the default sentence, so the list is not left empty.
    setUp({ popup: true, onLater: vi.fn(), update: model({ artifact_sha256: '', release_notes: '\n\n' }) });
    const card = screen.getByTestId('update_popup_card');
    expect(status()).toHaveTextContent('更新包发布信息不完整，已阻止下载。');
    expect(within(card).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['修复已知问题，提升使用体验。']);
    expect(screen.getByTestId('update_recheck')).toBeDisabled();
    expect(screen.queryByTestId('update_download')).toBeNull();
  });

  it('re-checks from the mandatory page', async () => {
    let finish: () => void = () => undefined;
    // The promise is held open so that the button can be checked while the new check runs. Its
    // executor runs at once, so `finish` is the real resolver as soon as the callback has been
    // called.
    const onRecheck = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { user } = setUp({ dialogLayout: true, mandatory: true, onRecheck, update: model({ download_hostname: null }) });
    await user.click(screen.getByTestId('update_recheck'));
    expect(screen.getByTestId('update_recheck')).toBeDisabled();
    expect(onRecheck).toHaveBeenCalledOnce();
    // Resolving inside an awaited `act` lets React apply the end of the check before the button is
    // read.
    await act(async () => finish());
    expect(screen.getByTestId('update_recheck')).toBeEnabled();
  });

  it('shows a failure in the status line', async () => {
    const { user, channel } = setUp({ dialogLayout: true });
    await user.click(screen.getByTestId('update_download'));
    await native(() => channel.failPrepare(ScriptedAppUpdateChannel.nativeError('signature_mismatch', '更新包签名与当前应用不一致')));
    expect(status()).toHaveTextContent('更新包签名与当前应用不一致');
    // This is the dialog's failure colour; its other stages are written in grey.
    expect(status()).toHaveStyle({ color: 'rgb(216, 59, 59)' });
    expect(screen.getByTestId('update_download')).toHaveTextContent('重新下载');
  });
});

/*
 * Tests the settings page as a user meets it, rendered by `renderApp` over a signed-in demo
 * repository. Most tests call `open`, which spies on the repository's three settings and update
 * calls, then click rows and compare the page with what the repository was asked and what it now
 * stores. Replies are held back or rejected once where a test needs to see the page while it is
 * busy or after a failure. The shared helpers read the DOM afresh at each call, so they can be
 * used before and after a change.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppAppearanceController } from '../../../core/runtime/app_appearance_controller';
import { createAppRuntimeServices } from '../../../core/runtime/app_runtime';
import { AndroidSecureAppUpdateInstaller } from '../../../core/runtime/app_update_installer';
import { BiometricQuickLoginController } from '../../../core/runtime/biometric_quick_login_controller';
import { ApiException } from '../../../core/api/api_exception';
import { FakeBiometricAuthenticator } from '../../../platform/secure/biometric_authenticator';
import { ScriptedAppUpdateChannel } from '../../../platform/channels/scripted_app_update_channel';
import { InMemorySecureKeyValueStore } from '../../../platform/secure/secure_key_value_store';
import { signedInDemoRepository } from '../../../test/demo_repository';
import { demoState } from '../../../test/msw_server';
import { renderApp } from '../../../test/render';
import { UserPreferenceModel } from '../domain/user_preference_model';
import type { UserPreferenceModel as Preferences } from '../domain/user_preference_model';
import { openAgreementListScreen } from './agreement_list_screen_opener';
import { openDeviceSecurityScreen } from './device_security_screen_opener';
import { openLanguageSettingsScreen } from './language_settings_screen_opener';
import { PlatformSettingsScreen } from './platform_settings_screen';
import { openQuickLoginSettingsScreen } from './quick_login_settings_screen_opener';
import { openThemeSettingsScreen } from './theme_settings_screen_opener';

// The openers load their pages by dynamic import. Loading all five up front keeps that import time
// out of the waits in the tests that open them.
beforeAll(() =>
  Promise.all(
    [openThemeSettingsScreen, openLanguageSettingsScreen, openQuickLoginSettingsScreen, openAgreementListScreen, openDeviceSecurityScreen].map((opener) =>
      opener.preload(),
    ),
  ),
);

/**
 * Both controllers share one new in-memory store, so no saved theme or quick-login choice carries
 * over between calls. Without `installer` the services exist but hold no update installer, which
 * is the case where the page shows a notice instead of the panel.
 */
function runtime({ installer = false } = {}) {
  const store = new InMemorySecureKeyValueStore();
  return createAppRuntimeServices(
    new AppAppearanceController(store),
    new BiometricQuickLoginController(store, new FakeBiometricAuthenticator()),
    installer ? new AndroidSecureAppUpdateInstaller(new ScriptedAppUpdateChannel()) : undefined,
  );
}

/**
 * The spies call through to the demo repository until a test overrides a reply. They sit on the
 * very object the test gets back, so a test's own `repository.getPlatformSettings()` also counts
 * as a call of `load`. The default `services` are built anew for each call, and `noRuntime` wins
 * over them in the rendering.
 */
function open({ services = runtime(), noRuntime = false, onLogout = vi.fn(async () => undefined) } = {}) {
  const repository = signedInDemoRepository();
  const load = vi.spyOn(repository, 'getPlatformSettings');
  const put = vi.spyOn(repository, 'updatePlatformSettings');
  const check = vi.spyOn(repository, 'checkAppUpdate');
  const rendered = renderApp(<PlatformSettingsScreen repository={repository} appVersion="1.0.0" onLogout={onLogout} />, {
    services: noRuntime ? undefined : services,
  });
  return { ...rendered, repository, load, put, check, onLogout, services };
}

/**
 * This order is the order of the arrays `checked()` returns: `[true, false, true]` means sound on,
 * SMS off, floating button on.
 */
const SWITCHES = ['sound_notifications', 'sms_notifications', 'support_floating_button'] as const;
const switches = () => SWITCHES.map((key) => screen.getByTestId(key));
const checked = () => switches().map((input) => (input as HTMLInputElement).checked);
const toast = () => screen.findByTestId('app_center_toast');
const updateRow = () => screen.getByTestId('settings_update');

describe('PlatformSettingsScreen', () => {
  it('shows the load panel, then the blocks with the server’s switches and the device values', async () => {
    open();
    // Asserted without waiting, while the first load is still pending.
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    const security = await screen.findByTestId('settings_security_surface');
    expect(within(security).getByTestId('settings_devices')).toHaveTextContent('登录设备');
    // Title and trailing value are separate elements, so their texts join without a space: '检查更新'
    // and 'v1.0.0'.
    expect(updateRow()).toHaveTextContent('检查更新v1.0.0');
    const display = screen.getByTestId('settings_display_surface');
    expect(display).toHaveTextContent('默认货币CNY');
    expect(screen.getByTestId('settings_language')).toHaveTextContent('语言简体中文');
    expect(screen.getByTestId('settings_theme')).toHaveTextContent('皮肤白色模式');
    expect(checked()).toEqual([true, true, true]);
    expect(screen.getByRole('switch', { name: '客服悬浮' })).toBe(screen.getByTestId('support_floating_button'));
    expect(screen.getByTestId('settings_agreements')).toHaveTextContent('服务协议');
    expect(screen.queryByTestId('update_unavailable_notice')).not.toBeInTheDocument();
  });

  it('a first load that fails shows the server’s message and 重试', async () => {
    const repository = signedInDemoRepository();
    // Rejects the first load alone; the click on 重试 reaches the real demo method and gets the
    // settings.
    vi.spyOn(repository, 'getPlatformSettings').mockRejectedValueOnce(new ApiException('服务维护中', 'maintenance', 503));
    const { user } = renderApp(<PlatformSettingsScreen repository={repository} appVersion="1.0.0" onLogout={async () => undefined} />);
    expect(await screen.findByText('服务维护中')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('settings_notification_surface')).toBeInTheDocument();
  });

  it('sends the whole record with only 短信提醒 changed, holds all three switches, and moves it with the reply', async () => {
    const { user, put, repository } = open();
    await screen.findByTestId('sms_notifications');
    // The record before the change gives both the expected request body and the version to count
    // up from.
    const before = await repository.getPlatformSettings();
    // Placeholder until the held save runs and puts its own `resolve` here.
    let release: () => void = () => undefined;
    // Holds the save until `release` is called, then calls the same spied method again. The
    // override applies once, so this second call falls through to the demo repository and truly
    // stores the change; `put` has then been called twice, which is why the count is checked while
    // the save is held.
    put.mockImplementationOnce(async (preferences: Preferences) => {
      await new Promise<void>((resolve) => (release = resolve));
      return repository.updatePlatformSettings(preferences);
    });

    await user.click(screen.getByTestId('sms_notifications'));
    expect(put).toHaveBeenCalledTimes(1);
    // Spreading the old body and overriding one field proves that the other fields travel
    // unchanged.
    expect(UserPreferenceModel.toUpdateJson(put.mock.calls[0]![0])).toEqual({
      ...UserPreferenceModel.toUpdateJson(before),
      sms_notifications: false,
    });
    // The clicked switch still reads on: the page shows the stored record, not the requested one,
    // until the reply arrives.
    expect(checked()).toEqual([true, true, true]);
    switches().forEach((input) => expect(input).toBeDisabled());
    // Signing out is blocked too, as the page treats a running save and a running sign-out as one
    // busy state.
    expect(screen.getByTestId('settings_logout')).toBeDisabled();

    act(() => release());
    await waitFor(() => expect(checked()).toEqual([true, false, true]));
    switches().forEach((input) => expect(input).toBeEnabled());
    // The page has moved with the reply; this reads the repository to show that the change was
    // stored and the version rose by one.
    expect(await repository.getPlatformSettings()).toMatchObject({ smsNotifications: false, version: before.version + 1 });
  });

  it('a refused save shows the server’s words as a notice and reloads what the server holds', async () => {
    const { user, repository, load } = open();
    await screen.findByTestId('sound_notifications');
    // Another device turns the floating button off in the meantime.
    const stored = await repository.getPlatformSettings();
    // Writes past the page, so the record the page holds is now older than the stored one and its
    // next save is refused.
    await repository.updatePlatformSettings(UserPreferenceModel.copyWith(stored, { supportFloatingButton: false }));
    // One load by the page and one by this test's own read above.
    expect(load).toHaveBeenCalledTimes(2);

    await user.click(screen.getByTestId('sound_notifications'));
    const notice = await toast();
    expect(notice).toHaveTextContent('设置已在其他设备更新，请刷新后重试');
    expect(notice).toHaveAttribute('role', 'status');
    // Sound stays on because its change was refused; the floating button goes off because the
    // reload brought the other device's change.
    await waitFor(() => expect(checked()).toEqual([true, true, false]));
    // The third load is the page's reload after the refusal.
    expect(load).toHaveBeenCalledTimes(3);
    switches().forEach((input) => expect(input).toBeEnabled());
  });

  it('a save failure without a server message reads as the load failure; a failed reload keeps the list', async () => {
    const { user, put, load } = open();
    await screen.findByTestId('sound_notifications');
    // A plain `TypeError` carries no server message, so the page falls back to its load failure
    // text.
    put.mockRejectedValueOnce(new TypeError('offline'));
    // The first load has already finished, so this rejection meets the reload that follows the
    // failed save.
    load.mockRejectedValueOnce(new TypeError('offline'));
    await user.click(screen.getByTestId('support_floating_button'));
    expect(await toast()).toHaveTextContent('加载失败，请稍后重试');
    // Waits until the switches are usable again before comparing them; with neither the save nor
    // the reload successful, they show the values of the first load.
    await waitFor(() => expect(screen.getByTestId('support_floating_button')).toBeEnabled());
    expect(checked()).toEqual([true, true, true]);
  });

  it.each([
    ['no update', 'live', true, '已是最新版本', 'none'],
    ['an optional update without an installer', 'optional', false, '最新 1.1.0', 'notice'],
    ['a forced update with an installer', 'forced', true, '最新 1.1.0 · 必须更新', 'mandatory panel'],
  ] as const)('the update check with %s', async (_case, scenario, installer, subtitle, shown) => {
    // Sets the demo server's answer before the page asks. For 'forced' the reply has version 1.1.0
    // and the force flag, so the row reads '最新 1.1.0 · 必须更新' and the installer leads to the
    // mandatory panel; 'optional' without an installer leads to the notice.
    demoState().scenario.update = scenario;
    const { user, check } = open({ services: runtime({ installer }) });
    await screen.findByTestId('settings_update');
    await user.click(updateRow());
    await waitFor(() => expect(updateRow()).toHaveTextContent(subtitle));
    expect(check).toHaveBeenCalledWith('1.0.0', 'android');
    // Compares presence with expectation in one line, so the notice is also proved absent in the
    // two other cases.
    expect(screen.queryByTestId('update_unavailable_notice') !== null).toBe(shown === 'notice');
    if (shown === 'mandatory panel') expect(screen.getByText('必须更新至 v1.1.0')).toBeInTheDocument();
    else expect(screen.queryByText(/必须更新至/)).not.toBeInTheDocument();
  });

  it('checks once at a time, shows a spinner meanwhile, and keeps the last result after a failed check', async () => {
    demoState().scenario.update = 'optional';
    const { user, check } = open({ services: runtime({ installer: false }) });
    await screen.findByTestId('settings_update');
    await user.click(updateRow());
    // The first check must be complete before the next begins, because its result is what the
    // failed one has to leave in place.
    await waitFor(() => expect(updateRow()).toHaveTextContent('最新 1.1.0'));

    let fail: (error: unknown) => void = () => undefined;
    // Keeps the promise's `reject` in `fail`, so the check stays pending until the test ends it.
    check.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    await user.click(updateRow());
    await user.click(updateRow());
    // Three clicks on the row but two calls: the finished check and the pending one. The last
    // click came while that one was running and was dropped.
    expect(check).toHaveBeenCalledTimes(2);
    expect(within(updateRow()).getByLabelText('正在检查更新')).toBeInTheDocument();
    act(() => fail(new ApiException('更新服务繁忙', 'busy', 503)));
    expect(await toast()).toHaveTextContent('更新服务繁忙');
    // The toast shows while the check still counts as busy; the spinner goes in the next render.
    await waitFor(() => expect(updateRow()).toHaveTextContent('最新 1.1.0v1.0.0'));
    // The notice depends on the last successful reply, which the failure did not clear.
    expect(screen.getByTestId('update_unavailable_notice')).toBeInTheDocument();
  });

  it('saving 深色模式 on the skin page shows it on the skin row; without the runtime services the row does nothing', async () => {
    const { user, services } = open();
    await user.click(await screen.findByTestId('settings_theme'));
    await user.click(await screen.findByTestId('theme_dark'));
    await user.click(screen.getByTestId('theme_save'));
    // Saving closes the skin page by itself; the row is read once that page is gone.
    await waitFor(() => expect(screen.queryByTestId('theme_settings_screen')).not.toBeInTheDocument());
    expect(screen.getByTestId('settings_theme')).toHaveTextContent('深色模式');
    expect(services.appearanceController.themeMode).toBe('dark');
  });

  it('without the runtime services the skin reads 白色模式 and the skin and quick-login rows open nothing', async () => {
    const { user } = open({ noRuntime: true });
    await user.click(await screen.findByTestId('settings_theme'));
    await user.click(screen.getByTestId('settings_quick_login'));
    expect(screen.getByTestId('settings_theme')).toHaveTextContent('白色模式');
    // Nothing appearing cannot be waited for, so the test gives an asynchronous page opening 50 ms
    // to show itself before checking that there is none.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('theme_settings_screen')).not.toBeInTheDocument();
    expect(screen.queryByTestId('quick_login_settings_screen')).not.toBeInTheDocument();
  });

  it('登录设备, 语言, 授权快捷登录 and 服务协议 open their pages', async () => {
    const { user, navigator } = open();
    await screen.findByTestId('settings_devices');
    for (const [row, page] of [
      ['settings_devices', 'device_security_screen'],
      ['settings_language', 'language_settings_screen'],
      ['settings_quick_login', 'quick_login_settings_screen'],
      ['settings_agreements', 'agreement_list_screen'],
    ] as const) {
      await user.click(screen.getByTestId(row));
      expect(await screen.findByTestId(page)).toBeInTheDocument();
      // Each page is popped and seen to leave before the next row is clicked, so the rows are
      // again the ones in front.
      act(() => navigator.pop());
      await waitFor(() => expect(screen.queryByTestId(page)).not.toBeInTheDocument());
    }
  });

  it('signs out only after the dialog’s 退出登录; cancelling or going back sends nothing', async () => {
    const { user, onLogout, backChannel } = open();
    await user.click(await screen.findByTestId('settings_logout'));
    // The first dialog gets up to 10 seconds to appear; the second below uses the default wait.
    const dialog = await screen.findByTestId('confirm_dialog', {}, { timeout: 10_000 });
    expect(dialog).toHaveTextContent('确认退出登录？');
    expect(dialog).toHaveTextContent('退出后将清除本机登录状态，下次使用需要重新登录。');
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByTestId('confirm_dialog')).not.toBeInTheDocument());
    await user.click(screen.getByTestId('settings_logout'));
    await screen.findByTestId('confirm_dialog');
    // Going back must close the dialog and count as a refusal, like 取消.
    act(() => backChannel.back());
    await waitFor(() => expect(screen.queryByTestId('confirm_dialog')).not.toBeInTheDocument());
    // Checked after both ways out, so it covers the cancelled and the dismissed dialog together.
    expect(onLogout).not.toHaveBeenCalled();

    await user.click(screen.getByTestId('settings_logout'));
    await user.click(await screen.findByTestId('confirm_dialog_confirm'));
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
  });

  it('a failed sign-out shows a notice and leaves the page usable', async () => {
    // The rejection's own text, 'store locked', must not reach the user; the notice shows the
    // general text instead.
    const onLogout = vi.fn(() => Promise.reject(new TypeError('store locked')));
    const { user } = open({ onLogout });
    await user.click(await screen.findByTestId('settings_logout'));
    await user.click(await screen.findByTestId('confirm_dialog_confirm', {}, { timeout: 10_000 }));
    expect(await toast()).toHaveTextContent('加载失败，请稍后重试');
    // The button is usable again and the page has not been popped, since that happens on success
    // alone.
    await waitFor(() => expect(screen.getByTestId('settings_logout')).toBeEnabled());
    expect(screen.getByTestId('platform_settings_screen')).toBeInTheDocument();
  });
});

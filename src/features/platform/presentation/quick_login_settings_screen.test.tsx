/*
 * Drives the quick login page through a real controller built on an in-memory store and a scripted
 * authenticator, so the tests can compare what the page shows with what the store keeps. `open`
 * seeds the store, renders the page and waits for the switch, so a test that uses it starts after
 * the first load has succeeded. The load-failure test renders for itself, because there the switch
 * is missing at first.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BiometricQuickLoginController } from '../../../core/runtime/biometric_quick_login_controller';
import { FakeBiometricAuthenticator, type FakeBiometricScript } from '../../../platform/secure/biometric_authenticator';
import { InMemorySecureKeyValueStore } from '../../../platform/secure/secure_key_value_store';
import { renderApp } from '../../../test/render';
import { QuickLoginSettingsScreen } from './quick_login_settings_screen';

const FLAG = 'kv_quick_login_enabled';

async function open(script: FakeBiometricScript = {}, enabled = false) {
  const store = new InMemorySecureKeyValueStore();
  // The flag must be in the store before the render, since the page reads it during its first
  // load.
  if (enabled) await store.write(FLAG, 'true');
  const authenticator = new FakeBiometricAuthenticator(script);
  const controller = new BiometricQuickLoginController(store, authenticator);
  const rendered = renderApp(<QuickLoginSettingsScreen controller={controller} />, { session: false });
  const toggle = await screen.findByTestId('quick_login_switch');
  return { ...rendered, store, authenticator, controller, toggle };
}

const hint = (text: string) => screen.getByText(text);
const toast = () => screen.findByTestId('app_center_toast');

describe('QuickLoginSettingsScreen', () => {
  // The columns are the availability for the test's name, the stored flag, the authenticator's
  // script, the expected hint and whether the switch is usable. Flag and availability are crossed
  // because they are independent: a stored flag keeps the switch checked even while it is
  // disabled.
  it.each([
    ['available', false, {}, '使用系统已录入的指纹或人脸验证。', true],
    ['available', true, {}, '使用系统已录入的指纹或人脸验证。', true],
    ['noBiometrics', false, { enrolled: [] }, '本机尚未录入可用的生物识别，请先到系统设置完成录入。', false],
    ['noBiometrics', true, { canCheckBiometrics: false }, '本机尚未录入可用的生物识别，请先到系统设置完成录入。', false],
    ['unsupported', false, { deviceSupported: false }, '当前设备或系统不支持生物识别快捷登录。', false],
    ['unsupported', true, { deviceSupported: false }, '当前设备或系统不支持生物识别快捷登录。', false],
  ] as const)('%s, flag on: %s: the hint, the card and whether the switch is usable', async (_availability, enabled, script, text, usable) => {
    const { toggle } = await open(script, enabled);
    expect(hint(text)).toBeInTheDocument();
    expect(screen.getByText(enabled ? '当前设备已授权' : '当前设备未授权')).toBeInTheDocument();
    expect(toggle).toHaveProperty('checked', enabled);
    if (usable) expect(toggle).toBeEnabled();
    else expect(toggle).toBeDisabled();
  });

  it('switching on runs the prompt and stores the flag; switching off deletes it', async () => {
    const { user, toggle, store, authenticator } = await open();
    await user.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    // The whole list is compared, so a second prompt would fail the test as well.
    expect(authenticator.prompts.map((prompt) => prompt.reason)).toEqual(['验证身份并授权快捷登录']);
    expect(await store.read(FLAG)).toBe('true');
    expect(screen.getByText('当前设备已授权')).toBeInTheDocument();

    await user.click(toggle);
    await waitFor(() => expect(toggle).not.toBeChecked());
    // Withdrawing removes the key; a stored 'false' would not pass here.
    expect(await store.read(FLAG)).toBeUndefined();
    expect(screen.getByText('当前设备未授权')).toBeInTheDocument();
  });

  it('a refused prompt leaves the switch off with a warning', async () => {
    const { user, toggle, store } = await open({ promptPasses: false });
    await user.click(toggle);
    const notice = await toast();
    expect(notice).toHaveTextContent('身份验证未完成，快捷登录没有开启');
    expect(notice).toHaveAttribute('role', 'alert');
    expect(toggle).not.toBeChecked();
    expect(await store.read(FLAG)).toBeUndefined();
  });

  it('a failure of the store shows the error notice and keeps the switch', async () => {
    const { user, toggle, store } = await open({}, true);
    // The flag starts on, so the click takes the withdrawal path, and this one rejection stands
    // for a store that fails.
    vi.spyOn(store, 'delete').mockRejectedValueOnce(new Error('keystore locked'));
    await user.click(toggle);
    expect(await toast()).toHaveTextContent('快捷登录设置失败，请稍后重试');
    // The switch is disabled while the action runs, so the test waits for it to come back before
    // looking at its state.
    await waitFor(() => expect(toggle).toBeEnabled());
    expect(toggle).toBeChecked();
  });

  it('a failed read shows the load panel, and 重试 reads both again', async () => {
    const store = new InMemorySecureKeyValueStore();
    const controller = new BiometricQuickLoginController(store, new FakeBiometricAuthenticator());
    // One rejected read fails the joint load. The mock covers a single call, so the retry reaches
    // the real method and succeeds.
    vi.spyOn(controller, 'isEnabled').mockRejectedValueOnce(new Error('keystore locked'));
    const { user } = renderApp(<QuickLoginSettingsScreen controller={controller} />, { session: false });
    expect(await screen.findByText('加载失败，请稍后重试')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('quick_login_switch')).toBeEnabled();
  });
});

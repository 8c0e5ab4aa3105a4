/*
 * Exercises the quick-login switch against an in-memory secure store and a scripted authenticator,
 * so no device or real prompt takes part. Each test gets its own store, authenticator and
 * controller from `setup`, drives the controller, and checks its answer, often together with what
 * the store holds or which prompts were recorded. The cases go from the availability decision,
 * through enabling with its prompt and save, to reading and deleting the stored switch.
 */
import { describe, expect, it } from 'vitest';
import {
  BiometricPlatformError,
  FakeBiometricAuthenticator,
  type FakeBiometricScript,
} from '../../platform/secure/biometric_authenticator';
import { InMemorySecureKeyValueStore } from '../../platform/secure/secure_key_value_store';
import { BiometricQuickLoginController, QuickLoginAvailability } from './biometric_quick_login_controller';

/**
 * Written out again because the controller's module does not export its key; changing the key on
 * one side alone breaks the store checks below.
 */
const KEY = 'kv_quick_login_enabled';
const platformError = () => new BiometricPlatformError('NotAvailable');
const { unsupported } = QuickLoginAvailability;

function setup(script: FakeBiometricScript = {}, stored: Record<string, string> = {}) {
  const store = new InMemorySecureKeyValueStore(stored);
  const authenticator = new FakeBiometricAuthenticator(script);
  return { store, authenticator, controller: new BiometricQuickLoginController(store, authenticator) };
}

describe('BiometricQuickLoginController.availability', () => {
  // An empty script is a fully usable device, so each other row changes one answer. The controller
  // asks for support, then capability, then enrolments, and the first refusal decides.
  it.each<[string, FakeBiometricScript, QuickLoginAvailability]>([
    ['an enrolled fingerprint', {}, QuickLoginAvailability.available],
    ['no local authentication', { deviceSupported: false }, QuickLoginAvailability.unsupported],
    ['biometrics unusable for a check', { canCheckBiometrics: false }, QuickLoginAvailability.noBiometrics],
    ['hardware but nothing enrolled', { enrolled: [] }, QuickLoginAvailability.noBiometrics],
    ['a platform error on the support check', { failures: { isDeviceSupported: platformError() } }, unsupported],
    ['a platform error on the capability check', { failures: { canCheckBiometrics: platformError() } }, unsupported],
    ['a platform error listing enrolments', { failures: { enrolledBiometrics: platformError() } }, unsupported],
  ])('%s gives %s', async (_case, script, expected) => {
    await expect(setup(script).controller.availability()).resolves.toBe(expected);
  });

  // Only a `BiometricPlatformError` reads as unsupported; otherwise a programming mistake would
  // pass for a device without biometrics.
  it('lets an error that is not the platform’s fail the call', async () => {
    const { controller } = setup({ failures: { canCheckBiometrics: new TypeError('bug') } });
    await expect(controller.availability()).rejects.toThrow('bug');
  });
});

describe('BiometricQuickLoginController.enable', () => {
  it('prompts for biometrics only, then saves the switch', async () => {
    const { controller, store, authenticator } = setup();
    await expect(controller.enable()).resolves.toBe(true);
    // Comparing the whole list also proves that exactly one prompt was shown.
    expect(authenticator.prompts).toEqual([
      {
        reason: '验证身份并授权快捷登录',
        biometricOnly: true,
        useErrorDialogs: true,
        stickyAuth: true,
        sensitiveTransaction: true,
      },
    ]);
    expect(store.snapshot()).toEqual({ [KEY]: 'true' });
    await expect(controller.isEnabled()).resolves.toBe(true);
  });

  // The number is the prompts expected: 0 where the availability check ends `enable` early, 1
  // where the prompt was reached but did not pass.
  it.each<[string, FakeBiometricScript, number]>([
    ['hardware with nothing enrolled (no prompt shown)', { enrolled: [] }, 0],
    ['an unsupported device (no prompt shown)', { deviceSupported: false }, 0],
    ['a failed or cancelled prompt', { promptPasses: false }, 1],
    ['a platform error in the prompt', { failures: { authenticate: platformError() } }, 1],
  ])('gives false and saves nothing for %s', async (_case, script, prompts) => {
    const { controller, store, authenticator } = setup(script);
    await expect(controller.enable()).resolves.toBe(false);
    expect(authenticator.prompts).toHaveLength(prompts);
    expect(store.snapshot()).toEqual({});
  });

  it('fails when the switch cannot be saved', async () => {
    const { controller, store } = setup();
    // The prompt has passed by the time this write fails, so `enable` must reject rather than
    // answer false or claim success.
    store.failOn('write', KEY, new Error('disk full'));
    await expect(controller.enable()).rejects.toThrow('disk full');
  });
});

describe('BiometricQuickLoginController switch', () => {
  // Only the exact text 'true' counts as on; the comparison is case-sensitive, so 'TRUE' reads as
  // off.
  it.each([
    [undefined, false],
    ['true', true],
    ['TRUE', false],
    ['1', false],
  ])('a stored %j reads as enabled=%s', async (stored, expected) => {
    const { controller } = setup({}, stored === undefined ? {} : { [KEY]: stored });
    await expect(controller.isEnabled()).resolves.toBe(expected);
  });

  it('disable deletes the switch', async () => {
    const { controller, store } = setup({}, { [KEY]: 'true' });
    await controller.disable();
    // Disabling removes the key rather than writing another value, and an absent key reads as off.
    expect(store.snapshot()).toEqual({});
    await expect(controller.isEnabled()).resolves.toBe(false);
  });
});

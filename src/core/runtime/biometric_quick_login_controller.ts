import {
  BiometricPlatformError,
  type BiometricAuthenticator,
  type BiometricPromptOptions,
} from '../../platform/secure/biometric_authenticator';
import type { SecureKeyValueStore } from '../../platform/secure/secure_key_value_store';

export const QuickLoginAvailability = {
  unsupported: 'unsupported',
  noBiometrics: 'noBiometrics',
  available: 'available',
} as const;
export type QuickLoginAvailability = (typeof QuickLoginAvailability)[keyof typeof QuickLoginAvailability];

const QUICK_LOGIN_KEY = 'kv_quick_login_enabled';
const ENABLED = 'true';

const ENABLE_PROMPT: BiometricPromptOptions = Object.freeze({
  reason: '验证身份并授权快捷登录',
  biometricOnly: true,
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
});

/**
 * The biometric quick-login switch. It records the user's choice only: the settings screen
 * shows and changes it, and the gate turns it off whenever the session ends.
 */
export class BiometricQuickLoginController {
  private readonly store: SecureKeyValueStore;
  private readonly authenticator: BiometricAuthenticator;

  constructor(store: SecureKeyValueStore, authenticator: BiometricAuthenticator) {
    this.store = store;
    this.authenticator = authenticator;
  }

  /** A platform error at any step reads as unsupported; any other error fails the call. */
  async availability(): Promise<QuickLoginAvailability> {
    try {
      if (!(await this.authenticator.isDeviceSupported())) return QuickLoginAvailability.unsupported;
      if (!(await this.authenticator.canCheckBiometrics())) return QuickLoginAvailability.noBiometrics;
      if ((await this.authenticator.enrolledBiometrics()).length === 0) return QuickLoginAvailability.noBiometrics;
      return QuickLoginAvailability.available;
    } catch (error) {
      if (error instanceof BiometricPlatformError) return QuickLoginAvailability.unsupported;
      throw error;
    }
  }

  /** Whether quick login is now on: only after a passed prompt and a saved switch. */
  async enable(): Promise<boolean> {
    if ((await this.availability()) !== QuickLoginAvailability.available) return false;
    if (!(await this.verify())) return false;
    await this.store.write(QUICK_LOGIN_KEY, ENABLED);
    return true;
  }

  async isEnabled(): Promise<boolean> {
    return (await this.store.read(QUICK_LOGIN_KEY)) === ENABLED;
  }

  async disable(): Promise<void> {
    await this.store.delete(QUICK_LOGIN_KEY);
  }

  private async verify(): Promise<boolean> {
    try {
      return await this.authenticator.authenticate(ENABLE_PROMPT);
    } catch (error) {
      if (error instanceof BiometricPlatformError) return false;
      throw error;
    }
  }
}

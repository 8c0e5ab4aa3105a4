import { loadOnce } from '../../core/load_once';

/** The kinds of enrolled biometrics a platform may report. */
export type BiometricKind = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

/** How the biometric prompt is shown; platforms honour what they can. */
export interface BiometricPromptOptions {
  /** Shown to the user in the prompt. */
  readonly reason: string;
  /** No fallback to the device PIN, pattern or password. */
  readonly biometricOnly: boolean;
  /** The platform may show its own error dialogs (lockout, nothing enrolled). */
  readonly useErrorDialogs: boolean;
  /** The prompt survives the app going to the background and back. */
  readonly stickyAuth: boolean;
  /** Ask for explicit confirmation after a passive biometric such as a face. */
  readonly sensitiveTransaction: boolean;
}

/** A failure reported by the platform's local-authentication service itself. */
export class BiometricPlatformError extends Error {
  constructor(
    readonly code: string,
    message = `Local authentication failed: ${code}`,
  ) {
    super(message);
    this.name = 'BiometricPlatformError';
  }
}

/**
 * The platform's local-authentication service. Platform failures are reported as
 * `BiometricPlatformError`, so callers can tell them from their own faults.
 */
export interface BiometricAuthenticator {
  /** Whether the device can authenticate its user locally at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Whether biometrics can be used for a check on this device. */
  canCheckBiometrics(): Promise<boolean>;
  enrolledBiometrics(): Promise<readonly BiometricKind[]>;
  /** True when the user passed the prompt; false when it failed or was cancelled. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

/**
 * An authenticator whose implementation loads on its first use. Start-up builds the quick-login
 * controller, but the platform is asked something only from the settings, so the first page
 * need not carry it. A load that fails is tried again on the next call.
 */
export function deferredBiometricAuthenticator(load: () => Promise<BiometricAuthenticator>): BiometricAuthenticator {
  const loaded = loadOnce(load);
  return {
    isDeviceSupported: async () => (await loaded()).isDeviceSupported(),
    canCheckBiometrics: async () => (await loaded()).canCheckBiometrics(),
    enrolledBiometrics: async () => (await loaded()).enrolledBiometrics(),
    authenticate: async (options) => (await loaded()).authenticate(options),
  };
}

type Step = 'isDeviceSupported' | 'canCheckBiometrics' | 'enrolledBiometrics' | 'authenticate';

export interface FakeBiometricScript {
  deviceSupported?: boolean;
  canCheckBiometrics?: boolean;
  enrolled?: readonly BiometricKind[];
  /** What the user does when prompted. */
  promptPasses?: boolean;
  /** An error thrown by a step instead of its answer. */
  failures?: Partial<Record<Step, Error>>;
}

/** A scripted authenticator for tests; by default a device with an enrolled fingerprint. */
export class FakeBiometricAuthenticator implements BiometricAuthenticator {
  deviceSupported: boolean;
  canCheck: boolean;
  enrolled: readonly BiometricKind[];
  promptPasses: boolean;
  failures: Partial<Record<Step, Error>>;
  /** Every prompt shown, in order. */
  readonly prompts: BiometricPromptOptions[] = [];

  constructor(script: FakeBiometricScript = {}) {
    this.deviceSupported = script.deviceSupported ?? true;
    this.canCheck = script.canCheckBiometrics ?? true;
    this.enrolled = script.enrolled ?? ['fingerprint'];
    this.promptPasses = script.promptPasses ?? true;
    this.failures = { ...script.failures };
  }

  async isDeviceSupported(): Promise<boolean> {
    this.throwIfScripted('isDeviceSupported');
    return this.deviceSupported;
  }

  async canCheckBiometrics(): Promise<boolean> {
    this.throwIfScripted('canCheckBiometrics');
    return this.canCheck;
  }

  async enrolledBiometrics(): Promise<readonly BiometricKind[]> {
    this.throwIfScripted('enrolledBiometrics');
    return this.enrolled;
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    this.prompts.push(options);
    this.throwIfScripted('authenticate');
    return this.promptPasses;
  }

  private throwIfScripted(step: Step): void {
    const failure = this.failures[step];
    if (failure !== undefined) throw failure;
  }
}

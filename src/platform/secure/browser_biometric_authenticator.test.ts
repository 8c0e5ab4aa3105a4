/*
 * Drives the browser authenticator through a scripted WebAuthn, so no real prompt or device is
 * needed. The helper turns an availability answer and a create function into a platform plus a log
 * of the create calls. Tests feed these in, sometimes with an origin, and check three outcomes
 * kept apart: true or false for how the prompt ended, and a BiometricPlatformError for a platform
 * that is absent or broken.
 */
import { describe, expect, it } from 'vitest';
import { BiometricPlatformError, type BiometricPromptOptions } from './biometric_authenticator';
import { BrowserBiometricAuthenticator, type WebAuthnPlatform } from './browser_biometric_authenticator';

const PROMPT: BiometricPromptOptions = {
  reason: 'verify',
  biometricOnly: true,
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
};

/**
 * A boolean is the availability answer; a DOMException makes the availability check itself reject.
 * The options of each create call land in calls before create runs, so they are recorded even when
 * the prompt then fails.
 */
function webAuthn(available: boolean | DOMException, create: () => Promise<Credential | null>) {
  const calls: CredentialCreationOptions[] = [];
  const platform: WebAuthnPlatform = {
    isUserVerifyingPlatformAuthenticatorAvailable: () =>
      typeof available === 'boolean' ? Promise.resolve(available) : Promise.reject(available),
    create: (options) => {
      calls.push(options);
      return create();
    },
  };
  return { platform, calls };
}

const credential = () => Promise.resolve({ id: 'x', type: 'public-key' } as Credential);
/**
 * Curried so that the rejected promise is made only when create is called; one made up front could
 * be reported as an unhandled rejection.
 */
const domError = (name: string) => () => Promise.reject(new DOMException('no', name));

describe('BrowserBiometricAuthenticator', () => {
  it('reports a browser without WebAuthn (jsdom here) as unsupported with nothing enrolled', async () => {
    const authenticator = new BrowserBiometricAuthenticator();
    await expect(authenticator.isDeviceSupported()).resolves.toBe(false);
    await expect(authenticator.canCheckBiometrics()).resolves.toBe(false);
    await expect(authenticator.enrolledBiometrics()).resolves.toEqual([]);
    await expect(authenticator.authenticate(PROMPT)).rejects.toBeInstanceOf(BiometricPlatformError);
  });

  it.each([
    [true, true, ['strong']],
    [false, false, []],
  ])('with a platform authenticator available=%s: supported=%s, enrolled=%j', async (available, supported, enrolled) => {
    // No origin goes with this WebAuthn, so the constructor skips the origin check and the
    // availability answer alone decides.
    const authenticator = new BrowserBiometricAuthenticator({ webAuthn: webAuthn(available, credential).platform });
    await expect(authenticator.isDeviceSupported()).resolves.toBe(supported);
    await expect(authenticator.canCheckBiometrics()).resolves.toBe(supported);
    await expect(authenticator.enrolledBiometrics()).resolves.toEqual(enrolled);
  });

  // The authenticator is available in each row, so only the origin can turn it down: IP addresses,
  // IPv6 with or without brackets, and a domain outside a secure context.
  it.each([
    ['wallet.korvesta.example', true, true],
    ['localhost', true, true],
    ['127.0.0.1', true, false],
    ['[::1]', true, false],
    ['::1', true, false],
    ['wallet.korvesta.example', false, false],
  ])('on %s (secure context %s) an available authenticator counts as supported=%s', async (hostname, secureContext, supported) => {
    const { platform, calls } = webAuthn(true, credential);
    const authenticator = new BrowserBiometricAuthenticator({ webAuthn: platform, origin: { hostname, secureContext } });
    await expect(authenticator.isDeviceSupported()).resolves.toBe(supported);
    if (supported) return;
    await expect(authenticator.authenticate(PROMPT)).rejects.toBeInstanceOf(BiometricPlatformError);
    // The refusal comes before create, so the user sees no prompt that could not succeed.
    expect(calls).toEqual([]);
  });

  it('turns a failing availability check into a platform error', async () => {
    const authenticator = new BrowserBiometricAuthenticator({
      webAuthn: webAuthn(new DOMException('denied', 'SecurityError'), credential).platform,
    });
    // Rejecting, instead of answering false, keeps a broken check distinct from a device without
    // an authenticator; the DOMException's name becomes the code.
    await expect(authenticator.isDeviceSupported()).rejects.toMatchObject({
      name: 'BiometricPlatformError',
      code: 'SecurityError',
    });
  });

  it('prompts through the platform authenticator with user verification required', async () => {
    const { platform, calls } = webAuthn(true, credential);
    await expect(new BrowserBiometricAuthenticator({ webAuthn: platform }).authenticate(PROMPT)).resolves.toBe(true);
    expect(calls[0]?.publicKey?.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
  });

  it.each([
    ['a cancelled or timed-out prompt', domError('NotAllowedError'), false],
    ['an aborted prompt', domError('AbortError'), false],
    ['no credential', () => Promise.resolve(null), false],
  ])('gives false for %s', async (_case, create, expected) => {
    const authenticator = new BrowserBiometricAuthenticator({ webAuthn: webAuthn(true, create).platform });
    await expect(authenticator.authenticate(PROMPT)).resolves.toBe(expected);
  });

  it('reports other WebAuthn failures as platform errors', async () => {
    const authenticator = new BrowserBiometricAuthenticator({
      webAuthn: webAuthn(true, domError('InvalidStateError')).platform,
    });
    // InvalidStateError is not among the names treated as declined, so it is thrown on with its
    // name as the code, where NotAllowedError would have given false.
    await expect(authenticator.authenticate(PROMPT)).rejects.toMatchObject({ code: 'InvalidStateError' });
  });
});

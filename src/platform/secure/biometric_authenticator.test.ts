/*
 * Exercises the deferred authenticator against hand-made loaders: its implementation is loaded at
 * the first call, that one load serves the later calls, and a failed load is not kept. The first
 * test counts loads, the second queues one prepared result per load.
 */
import { describe, expect, it } from 'vitest';
import { deferredBiometricAuthenticator, FakeBiometricAuthenticator } from './biometric_authenticator';

describe('deferredBiometricAuthenticator', () => {
  it('loads the platform authenticator on first use, once, and answers with it', async () => {
    const platform = new FakeBiometricAuthenticator({ enrolled: ['face'], promptPasses: false });
    let loads = 0;
    const authenticator = deferredBiometricAuthenticator(async () => {
      loads += 1;
      return platform;
    });
    expect(loads).toBe(0);
    expect(await authenticator.enrolledBiometrics()).toEqual(['face']);
    expect(await authenticator.isDeviceSupported()).toBe(true);
    const prompt = { reason: '验证', biometricOnly: true, useErrorDialogs: true, stickyAuth: true, sensitiveTransaction: false };
    expect(await authenticator.authenticate(prompt)).toBe(false);
    // The fake keeps each prompt it is given, so this shows the options passed through the wrapper
    // unchanged.
    expect(platform.prompts).toEqual([prompt]);
    expect(loads).toBe(1);
  });

  it('a load that failed fails that call and is tried again on the next', async () => {
    // A wrapper that held on to the first rejection would fail the second call too and never reach
    // the working fake.
    const results = [Promise.reject(new Error('chunk missing')), Promise.resolve(new FakeBiometricAuthenticator())];
    const authenticator = deferredBiometricAuthenticator(() => results.shift()!);
    await expect(authenticator.canCheckBiometrics()).rejects.toThrow('chunk missing');
    await expect(authenticator.canCheckBiometrics()).resolves.toBe(true);
  });
});

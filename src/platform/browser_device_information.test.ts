/*
 * Checks how device data is derived from a browser's user agent. The first group feeds strings
 * straight to the parser; the second gives the service a made-up source, so no real navigator is
 * read, and covers hints that answer, hints from another system and hints that are refused.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInformationService, fromUserAgentString } from './browser_device_information';

const PIXEL_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240305.019; wv) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';

describe('device information from the user-agent string', () => {
  // In the third row 'wv' directly follows the version, so the model must stay empty instead of
  // becoming 'wv'. Strings without an Android part give empty fields, not an error.
  it.each([
    [PIXEL_UA, { manufacturer: '', model: 'Pixel 8', osRelease: '14' }],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', { manufacturer: '', model: 'K', osRelease: '10' }],
    ['Mozilla/5.0 (Linux; Android 8.1.0; wv) AppleWebKit/537.36', { manufacturer: '', model: '', osRelease: '8.1.0' }],
    [DESKTOP_UA, { manufacturer: '', model: '', osRelease: '' }],
    ['', { manufacturer: '', model: '', osRelease: '' }],
  ])('%j', (userAgent, expected) => {
    expect(fromUserAgentString(userAgent)).toEqual(expected);
  });
});

describe('BrowserDeviceInformationService', () => {
  it('prefers the client hints over the string', async () => {
    // The two sources name different phones, so the result shows which one was used.
    const service = new BrowserDeviceInformationService({
      userAgent: PIXEL_UA,
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: async () => ({ platform: 'Android', model: 'SM-S918B', platformVersion: '13.0.0' }),
      },
    });
    await expect(service.read()).resolves.toEqual({ manufacturer: '', model: 'SM-S918B', osRelease: '13.0.0' });
  });

  it('reports no Android release for a browser on another system', async () => {
    const service = new BrowserDeviceInformationService({
      userAgent: DESKTOP_UA,
      userAgentData: {
        platform: 'Linux',
        // A version is supplied, yet osRelease must stay empty because the platform is not
        // Android.
        getHighEntropyValues: async () => ({ platform: 'Linux', model: '', platformVersion: '6.5.0' }),
      },
    });
    await expect(service.read()).resolves.toEqual({ manufacturer: '', model: '', osRelease: '' });
  });

  it('falls back to the string when the high-entropy hints are refused', async () => {
    const service = new BrowserDeviceInformationService({
      userAgent: PIXEL_UA,
      userAgentData: {
        platform: 'Android',
        // The rejection must not escape read.
        getHighEntropyValues: () => Promise.reject(new DOMException('blocked', 'NotAllowedError')),
      },
    });
    await expect(service.read()).resolves.toEqual({ manufacturer: '', model: 'Pixel 8', osRelease: '14' });
  });
});

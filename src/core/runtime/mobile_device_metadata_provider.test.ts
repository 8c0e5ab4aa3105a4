/*
 * Checks how the sign-in device description is put together from a secure store and faked device
 * and package services. The first group covers the installation id: when a stored one is kept, how
 * a new one is made and saved, and how concurrent loads, restarts and failed writes behave. The
 * second covers the remaining fields with their fallbacks and errors. The last covers reading
 * ahead, where the order of `loadAhead`, a change of the fake's answer and `load` decides which
 * values come out.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDeviceInformationService, type DeviceInformation } from '../../platform/device_information';
import { FakePackageInformationService, type PackageInformation } from '../../platform/package_information';
import { InMemorySecureKeyValueStore } from '../../platform/secure/secure_key_value_store';
import { DeviceLoginMetadata, MobileDeviceMetadataProvider } from './mobile_device_metadata_provider';

const KEY = 'kv_installation_id';
const STORED_ID = 'Zq3_stored-installation-id-000000000000000';
const DEVICE: DeviceInformation = { manufacturer: 'Pixel Co', model: 'P8', osRelease: '14' };
const PACKAGE: PackageInformation = { appName: 'DAze', version: '1.4.2', buildNumber: '57' };

/**
 * Passing undefined for `stored` picks the default, a store that already holds an acceptable id.
 * An `Error` given as device or package information makes that service's read fail with it.
 */
function setup(
  stored: Record<string, string> = { [KEY]: STORED_ID },
  device: DeviceInformation | Error = DEVICE,
  packageInfo: PackageInformation | Error = PACKAGE,
) {
  const store = new InMemorySecureKeyValueStore(stored);
  const provider = new MobileDeviceMetadataProvider(
    store,
    new FakeDeviceInformationService(device),
    new FakePackageInformationService(packageInfo),
  );
  return { store, provider };
}

describe('installation id', () => {
  // 16 characters is the shortest id kept. The first row has blanks and "!", which a generated id
  // never contains, so it shows that only the length is checked.
  it.each([
    ['16 characters, whatever the alphabet', 'sixteen chars!!!'],
    ['a full id', STORED_ID],
  ])('keeps a stored id of %s', async (_case, stored) => {
    const { store, provider } = setup({ [KEY]: stored });
    await expect(provider.load()).resolves.toMatchObject({ installationId: stored });
    // The returned id alone would not reveal a needless rewrite of the same value, so the recorded
    // calls are checked too.
    expect(store.calls.filter((call) => call.operation === 'write')).toEqual([]);
  });

  it.each([
    ['none', {}],
    ['15 characters', { [KEY]: 'fifteen chars!!' }],
    ['an empty one', { [KEY]: '' }],
  ])('replaces %s with 32 random bytes as unpadded URL-safe Base64, stored', async (_case, stored) => {
    // Fixed bytes make the generated id predictable. Three bytes of 0xfb split into the 6-bit
    // values 62, 63, 47 and 59, which read "-_v7" in the URL-safe alphabet.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint8Array) array.fill(0xfb);
      return array;
    });
    const { store, provider } = setup(stored);
    const { installationId } = await provider.load();
    // 0xfb bytes give "+" and "/" in plain Base64, so the URL-safe alphabet shows.
    expect(installationId).toBe(Buffer.alloc(32, 0xfb).toString('base64url'));
    // 32 bytes give 43 characters: ten groups of three make 40, and the last two bytes make 3 plus
    // one "=", which is removed.
    expect(installationId).toMatch(/^(?=.*-)(?=.*_)[A-Za-z0-9_-]{43}$/);
    expect(store.snapshot()[KEY]).toBe(installationId);
  });

  it('keeps one id for the life of the process and across restarts', async () => {
    const { store, provider } = setup({});
    // Both loads start before the id is settled and must share one pending attempt. Separate
    // attempts would each create an id and write it, leaving one sign-in with an id the store no
    // longer holds.
    const [first, second] = await Promise.all([provider.load(), provider.load()]);
    expect(second.installationId).toBe(first.installationId);
    expect(store.calls.filter((call) => call.operation === 'write')).toHaveLength(1);

    // A new provider over the same store plays the restarted process: the id remembered in memory
    // is gone, so it has to come from the store.
    const restarted = new MobileDeviceMetadataProvider(
      store,
      new FakeDeviceInformationService(DEVICE),
      new FakePackageInformationService(PACKAGE),
    );
    await expect(restarted.load()).resolves.toMatchObject({ installationId: first.installationId });
  });

  it('fails the load when a new id cannot be stored, and tries again next time', async () => {
    const { store, provider } = setup({});
    // The failed attempt must be forgotten. If its rejected promise stayed cached, the second load
    // would fail too, even with the store working again.
    store.failOn('write', KEY, new Error('disk full'));
    await expect(provider.load()).rejects.toThrow('disk full');
    store.clearFailures();
    const { installationId } = await provider.load();
    expect(installationId).toHaveLength(43);
    expect(store.snapshot()[KEY]).toBe(installationId);
  });
});

describe('MobileDeviceMetadataProvider.load', () => {
  it('describes the device, in the JSON key order of the sign-in bodies', async () => {
    const metadata = await setup().provider.load();
    // Comparing entries as an array makes the key order count; `toEqual` on plain objects would
    // ignore it.
    expect(Object.entries(DeviceLoginMetadata.toJson(metadata))).toEqual([
      ['installation_id', STORED_ID],
      ['platform', 'android'],
      ['app_name', 'DAze'],
      ['device_name', 'Pixel Co P8'],
      ['device_model', 'P8'],
      ['os_name', 'Android'],
      ['os_version', '14'],
      ['app_version', '1.4.2'],
    ]);
  });

  // Each row overrides part of the device and package information and names just the fields it
  // affects. Trimming decides whether a value is blank, but only the manufacturer and model are
  // also sent trimmed.
  it.each<[string, Partial<DeviceInformation>, Partial<PackageInformation>, Partial<DeviceLoginMetadata>]>([
    [
      'a padded manufacturer and an empty model',
      { manufacturer: '  Pixel Co  ', model: '' },
      {},
      { deviceName: 'Pixel Co', deviceModel: '未知型号' },
    ],
    ['both blank', { manufacturer: ' ', model: '\t' }, {}, { deviceName: 'Android 设备', deviceModel: '未知型号' }],
    ['a blank manufacturer', { manufacturer: '', model: ' P8 ' }, {}, { deviceName: 'P8', deviceModel: 'P8' }],
    ['a blank release', { osRelease: '  ' }, {}, { osVersion: '未知版本' }],
    ['a padded release, sent untrimmed', { osRelease: ' 14 ' }, {}, { osVersion: ' 14 ' }],
    ['a blank app name', {}, { appName: '   ' }, { appName: 'DAze' }],
    ['a padded app name, sent untrimmed', {}, { appName: ' Other ' }, { appName: ' Other ' }],
    ['a build number, left out of the version', {}, { version: '2.0.0', buildNumber: '99' }, { appVersion: '2.0.0' }],
  ])('with %s', async (_case, device, packageInfo, expected) => {
    const { provider } = setup(undefined, { ...DEVICE, ...device }, { ...PACKAGE, ...packageInfo });
    await expect(provider.load()).resolves.toMatchObject(expected);
  });

  // An error from either service rejects the load; the fallback texts replace blank values, not
  // failed reads.
  it.each([
    ['device', new Error('device info failed'), PACKAGE],
    ['package', DEVICE, new Error('package info failed')],
  ] as const)('fails when the %s information fails', async (what, device, packageInfo) => {
    await expect(setup(undefined, device, packageInfo).provider.load()).rejects.toThrow(`${what} info failed`);
  });
});

describe('MobileDeviceMetadataProvider.loadAhead', () => {
  function aheadSetup(first: DeviceInformation | Error) {
    const device = new FakeDeviceInformationService(first);
    const provider = new MobileDeviceMetadataProvider(
      new InMemorySecureKeyValueStore({ [KEY]: STORED_ID }),
      device,
      new FakePackageInformationService(PACKAGE),
    );
    return { device, provider };
  }

  it('gives the next load what was read ahead, and only that one load', async () => {
    const { device, provider } = aheadSetup(DEVICE);
    provider.loadAhead();
    // Lets the read ahead finish while the model is still P8. The device is read last, after the
    // id and the package information, so without this pause it could already see P9.
    await new Promise((resolve) => setTimeout(resolve, 0));
    device.answer = { ...DEVICE, model: 'P9' };
    await expect(provider.load()).resolves.toMatchObject({ deviceModel: 'P8' });
    // The first load used up the read ahead, so this one asks the device again.
    await expect(provider.load()).resolves.toMatchObject({ deviceModel: 'P9' });
  });

  it('reads again when the read ahead failed, and reports a second failure', async () => {
    const { device, provider } = aheadSetup(new Error('device info failed'));
    provider.loadAhead();
    // Two reads fail here: the one started ahead, then the retry inside `load`, whose error
    // reaches the caller.
    await expect(provider.load()).rejects.toThrow('device info failed');
    provider.loadAhead();
    // The read ahead fails during this pause, before anyone awaits it; `loadAhead` attaches its
    // own handler, so the rejection does not count as unhandled. The answer is then repaired, and
    // the retry succeeds.
    await new Promise((resolve) => setTimeout(resolve, 0));
    device.answer = DEVICE;
    await expect(provider.load()).resolves.toMatchObject({ deviceModel: 'P8' });
  });
});

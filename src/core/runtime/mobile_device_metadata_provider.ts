import type { DeviceInformationService } from '../../platform/device_information';
import type { PackageInformationService } from '../../platform/package_information';
import type { SecureKeyValueStore } from '../../platform/secure/secure_key_value_store';

/** The device description sent as `device` with every sign-in. */
export interface DeviceLoginMetadata {
  readonly installationId: string;
  readonly platform: string;
  readonly appName: string;
  readonly deviceName: string;
  readonly deviceModel: string;
  readonly osName: string;
  readonly osVersion: string;
  readonly appVersion: string;
}

export const DeviceLoginMetadata = {
  /** The JSON object, keys in their fixed order. */
  toJson(metadata: DeviceLoginMetadata): Record<string, string> {
    return {
      installation_id: metadata.installationId,
      platform: metadata.platform,
      app_name: metadata.appName,
      device_name: metadata.deviceName,
      device_model: metadata.deviceModel,
      os_name: metadata.osName,
      os_version: metadata.osVersion,
      app_version: metadata.appVersion,
    };
  },
} as const;

const INSTALLATION_ID_KEY = 'kv_installation_id';
const MIN_KEPT_ID_LENGTH = 16;
const INSTALLATION_ID_BYTES = 32;

const DEFAULT_APP_NAME = 'DAze';
const DEFAULT_DEVICE_NAME = 'Android 设备';
const DEFAULT_DEVICE_MODEL = '未知型号';
const DEFAULT_OS_VERSION = '未知版本';

/**
 * Describes this installation for the sign-in bodies. Everything is read afresh on each
 * `load` except the installation id, which is kept in the secure store so it survives
 * restarts and changes only when the app's data is wiped. A read started by `loadAhead` (at
 * the first step of a sign-in) is what the next `load` gives, so the sign-in's last request
 * does not wait for the device's answers.
 */
export class MobileDeviceMetadataProvider {
  private readonly store: SecureKeyValueStore;
  private readonly device: DeviceInformationService;
  private readonly packageInfo: PackageInformationService;
  private installationId: Promise<string> | undefined;
  private ahead: Promise<DeviceLoginMetadata> | undefined;

  constructor(store: SecureKeyValueStore, device: DeviceInformationService, packageInfo: PackageInformationService) {
    this.store = store;
    this.device = device;
    this.packageInfo = packageInfo;
  }

  /** Starts the read the next `load` takes. */
  loadAhead(): void {
    const read = this.read();
    read.catch(() => undefined);
    this.ahead = read;
  }

  /** Fails when the device or package information, or storing a new installation id, fails. */
  async load(): Promise<DeviceLoginMetadata> {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead !== undefined) {
      // A read ahead that failed is tried once more now, and its failure reported then.
      try {
        return await ahead;
      } catch {
        return this.read();
      }
    }
    return this.read();
  }

  private async read(): Promise<DeviceLoginMetadata> {
    const installationId = await this.loadInstallationId();
    const packageInfo = await this.packageInfo.read();
    const device = await this.device.read();

    const manufacturer = device.manufacturer.trim();
    const model = device.model.trim();
    const deviceName = [manufacturer, model].filter((part) => part !== '').join(' ');
    return {
      installationId,
      platform: 'android',
      appName: packageInfo.appName.trim() === '' ? DEFAULT_APP_NAME : packageInfo.appName,
      deviceName: deviceName === '' ? DEFAULT_DEVICE_NAME : deviceName,
      deviceModel: model === '' ? DEFAULT_DEVICE_MODEL : model,
      osName: 'Android',
      osVersion: device.osRelease.trim() === '' ? DEFAULT_OS_VERSION : device.osRelease,
      appVersion: packageInfo.version,
    };
  }

  // One shared attempt, so two sign-ins at once cannot mint two ids; a failure is not kept.
  private loadInstallationId(): Promise<string> {
    this.installationId ??= this.readOrCreateInstallationId().catch((error: unknown) => {
      this.installationId = undefined;
      throw error;
    });
    return this.installationId;
  }

  private async readOrCreateInstallationId(): Promise<string> {
    const stored = await this.store.read(INSTALLATION_ID_KEY);
    if (stored !== undefined && stored.length >= MIN_KEPT_ID_LENGTH) return stored;
    const bytes = new Uint8Array(INSTALLATION_ID_BYTES);
    crypto.getRandomValues(bytes);
    const created = base64UrlWithoutPadding(bytes);
    await this.store.write(INSTALLATION_ID_KEY, created);
    return created;
  }
}

function base64UrlWithoutPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
}

import type { DeviceInformation, DeviceInformationService } from './device_information';

/** The parts of `navigator.userAgentData` read here (not yet in TypeScript's DOM types). */
export interface UserAgentDataLike {
  readonly platform: string;
  getHighEntropyValues(hints: string[]): Promise<{ platform?: string; model?: string; platformVersion?: string }>;
}

export interface UserAgentSource {
  readonly userAgent: string;
  readonly userAgentData?: UserAgentDataLike;
}

/**
 * Device data from the browser: user-agent client hints where the browser has them, else the
 * user-agent string. Browsers name no manufacturer, and the OS release is reported only when
 * the browser runs on Android, since that is the field the backend receives.
 */
export class BrowserDeviceInformationService implements DeviceInformationService {
  private readonly source: UserAgentSource;

  constructor(source?: UserAgentSource) {
    this.source = source ?? (navigator as Navigator & UserAgentSource);
  }

  async read(): Promise<DeviceInformation> {
    const hints = this.source.userAgentData;
    if (hints !== undefined) {
      try {
        const values = await hints.getHighEntropyValues(['model', 'platformVersion']);
        const android = (values.platform ?? hints.platform) === 'Android';
        return {
          manufacturer: '',
          model: values.model ?? '',
          osRelease: android ? (values.platformVersion ?? '') : '',
        };
      } catch {
        // A permissions policy may refuse the high-entropy hints; the string still answers.
      }
    }
    return fromUserAgentString(this.source.userAgent);
  }
}

/** "(Linux; Android 14; Pixel 8 Build/AP1A.240305.019; wv)" gives release "14", model "Pixel 8". */
export function fromUserAgentString(userAgent: string): DeviceInformation {
  const platform = /\(([^)]*)\)/.exec(userAgent)?.[1] ?? '';
  const parts = platform.split(';').map((part) => part.trim());
  const androidAt = parts.findIndex((part) => /^Android(\s|$)/.test(part));
  if (androidAt < 0) return { manufacturer: '', model: '', osRelease: '' };
  const osRelease = parts[androidAt]?.replace(/^Android\s*/, '') ?? '';
  const next = parts[androidAt + 1] ?? '';
  const model = next === 'wv' ? '' : next.replace(/\s*Build\/.*$/, '');
  return { manufacturer: '', model, osRelease };
}

import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../../core/sync/event_stream';
import { runsInAndroidShell } from '../android_shell';

/**
 * The wire contract with the native update component (downloader, verifier, installer).
 * On Android it is a Capacitor plugin registered under the method channel's name; its
 * progress events are plugin events named after the event channel.
 */
export const APP_UPDATE_METHOD_CHANNEL = 'com.korvesta/app_update';
export const APP_UPDATE_EVENT_CHANNEL = 'com.korvesta/app_update/events';
/** Capacitor listeners have no error lane, so the event channel's errors travel as their own event. */
export const APP_UPDATE_EVENT_ERROR = `${APP_UPDATE_EVENT_CHANNEL}#error`;

/** Arguments of "prepareUpdate", passed unchanged. */
export interface AppUpdatePrepareArguments {
  readonly version: string;
  readonly buildNumber: number;
  readonly downloadUrl: string;
  readonly downloadHostname: string;
  readonly sha256: string;
}

/** The error payload of an event-channel failure. */
export interface AppUpdateEventError {
  readonly code: string;
  readonly message?: string;
}

/**
 * What the Android side implements (`@CapacitorPlugin(name = "com.korvesta/app_update")`).
 *
 * - `prepareUpdate` resolves only when the package has been downloaded over https from
 *   `downloadHostname` and has passed every check: SHA-256 equal to `sha256`, the app's own
 *   package name, `version` and `buildNumber`, and the running app's signing certificate.
 *   Otherwise it rejects with a code and a Chinese message; ended by `cancelUpdate` it
 *   rejects with code "update_cancelled".
 * - `installUpdate` resolves `{ status: "permission_required" }` while the app may not
 *   install packages, else opens the system installer for the verified package and resolves
 *   another status; it rejects when no verified package is held.
 * - `cancelUpdate` stops a running download or verification; a no-op otherwise.
 * - `openInstallPermission` opens the system page that lets this app install packages.
 * - Events named `APP_UPDATE_EVENT_CHANNEL` carry `{ stage, receivedBytes, totalBytes,
 *   message }`; the first listener starts the native source and removing the last stops it.
 */
export interface AppUpdatePlugin {
  prepareUpdate(options: AppUpdatePrepareArguments): Promise<void>;
  installUpdate(): Promise<unknown>;
  cancelUpdate(): Promise<void>;
  openInstallPermission(): Promise<void>;
  addListener(eventName: typeof APP_UPDATE_EVENT_CHANNEL, listener: (event: unknown) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: typeof APP_UPDATE_EVENT_ERROR,
    listener: (error: AppUpdateEventError) => void,
  ): Promise<PluginListenerHandle>;
}

/** An error the native side sent: its code and, when it gave one, its message. */
export class AppUpdateChannelError extends Error {
  override name = 'AppUpdateChannelError';
  readonly code: string;
  /** Absent when the native side sent none (Capacitor delivers that as empty text). */
  readonly nativeMessage: string | undefined;

  constructor(code: string, nativeMessage?: string) {
    super(nativeMessage || `app update channel error ${code}`);
    this.code = code;
    this.nativeMessage = nativeMessage || undefined;
  }
}

/** No native update component answers on this platform. */
export class AppUpdateChannelMissingError extends Error {
  override name = 'AppUpdateChannelMissingError';

  constructor(method: string) {
    super(`no native handler for ${APP_UPDATE_METHOD_CHANNEL}.${method}`);
  }
}

/**
 * The channel as the installer sees it. Native failures reject with `AppUpdateChannelError`,
 * a missing native side with `AppUpdateChannelMissingError`; anything else passes through.
 */
export interface AppUpdateChannel {
  /** Whether a native installer is present; false in the browser. */
  readonly hasInstaller: boolean;
  prepareUpdate(args: AppUpdatePrepareArguments): Promise<void>;
  /** The reply as the platform delivered it (normally a map with "status"). */
  installUpdate(): Promise<unknown>;
  cancelUpdate(): Promise<void>;
  openInstallPermission(): Promise<void>;
  /** Each call is one listener on the event channel, until the returned function is called. */
  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): Unsubscribe;
}

/** The browser has no installer: every call reports the native side as missing, and no events come. */
export class BrowserAppUpdateChannel implements AppUpdateChannel {
  readonly hasInstaller = false;

  async prepareUpdate(): Promise<void> {
    throw new AppUpdateChannelMissingError('prepareUpdate');
  }

  async installUpdate(): Promise<unknown> {
    throw new AppUpdateChannelMissingError('installUpdate');
  }

  async cancelUpdate(): Promise<void> {
    throw new AppUpdateChannelMissingError('cancelUpdate');
  }

  async openInstallPermission(): Promise<void> {
    throw new AppUpdateChannelMissingError('openInstallPermission');
  }

  listen(): Unsubscribe {
    return () => undefined;
  }
}

/**
 * The update channel of the platform the app runs on. Capacitor is loaded only inside the
 * Android shell, so the browser's first page does not carry it.
 */
export async function loadPlatformAppUpdateChannel(win: typeof globalThis = globalThis): Promise<AppUpdateChannel> {
  if (!runsInAndroidShell(win)) return new BrowserAppUpdateChannel();
  const { nativeAppUpdateChannel } = await import('./app_update_channel_capacitor');
  return nativeAppUpdateChannel() ?? new BrowserAppUpdateChannel();
}

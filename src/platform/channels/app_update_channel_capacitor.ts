import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../../core/sync/event_stream';
import {
  APP_UPDATE_EVENT_CHANNEL,
  APP_UPDATE_EVENT_ERROR,
  APP_UPDATE_METHOD_CHANNEL,
  AppUpdateChannelError,
  AppUpdateChannelMissingError,
} from './app_update_channel';
import type { AppUpdateChannel, AppUpdatePlugin, AppUpdatePrepareArguments } from './app_update_channel';

/** Capacitor's own codes for a plugin or method that has no implementation here. */
const MISSING_CODES: ReadonlySet<string> = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error;
  return typeof code === 'string' ? code : undefined;
}

function messageOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('message' in error)) return undefined;
  const { message } = error;
  return typeof message === 'string' ? message : undefined;
}

/** A rejection from the bridge as the installer expects it. */
function channelErrorOf(method: string, error: unknown): unknown {
  const code = codeOf(error);
  if (code === undefined) return error;
  if (MISSING_CODES.has(code)) return new AppUpdateChannelMissingError(method);
  return new AppUpdateChannelError(code, messageOf(error));
}

/** An error event's payload; a payload without a text code is still an error, just unnamed. */
function eventErrorOf(payload: unknown): AppUpdateChannelError {
  return new AppUpdateChannelError(codeOf(payload) ?? 'update_event_error', messageOf(payload));
}

/** The update channel over the Capacitor plugin. */
export class CapacitorAppUpdateChannel implements AppUpdateChannel {
  readonly hasInstaller = true;

  constructor(private readonly plugin: AppUpdatePlugin) {}

  private async call<T>(method: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw channelErrorOf(method, error);
    }
  }

  prepareUpdate(args: AppUpdatePrepareArguments): Promise<void> {
    // A fresh plain object: the bridge serialises exactly these five keys.
    const options: AppUpdatePrepareArguments = {
      version: args.version,
      buildNumber: args.buildNumber,
      downloadUrl: args.downloadUrl,
      downloadHostname: args.downloadHostname,
      sha256: args.sha256,
    };
    return this.call('prepareUpdate', () => this.plugin.prepareUpdate(options));
  }

  installUpdate(): Promise<unknown> {
    return this.call('installUpdate', () => this.plugin.installUpdate());
  }

  cancelUpdate(): Promise<void> {
    return this.call('cancelUpdate', () => this.plugin.cancelUpdate());
  }

  openInstallPermission(): Promise<void> {
    return this.call('openInstallPermission', () => this.plugin.openInstallPermission());
  }

  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): Unsubscribe {
    let active = true;
    const handles: Promise<PluginListenerHandle>[] = [
      this.plugin.addListener(APP_UPDATE_EVENT_CHANNEL, (event) => {
        if (active) onEvent(event);
      }),
      this.plugin.addListener(APP_UPDATE_EVENT_ERROR, (payload) => {
        if (active) onError(eventErrorOf(payload));
      }),
    ];
    for (const handle of handles) {
      handle.catch((error: unknown) => {
        const mapped = channelErrorOf('addListener', error);
        if (active && !(mapped instanceof AppUpdateChannelMissingError)) onError(mapped);
      });
    }
    return () => {
      if (!active) return;
      active = false;
      // Removing the last listener lets the native side stop its event source.
      for (const handle of handles) {
        handle.then((h) => h.remove()).catch(() => undefined);
      }
    };
  }
}

/** The native channel when the Android shell has the plugin, else none. */
export function nativeAppUpdateChannel(): AppUpdateChannel | undefined {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(APP_UPDATE_METHOD_CHANNEL)) return undefined;
  return new CapacitorAppUpdateChannel(registerPlugin<AppUpdatePlugin>(APP_UPDATE_METHOD_CHANNEL));
}

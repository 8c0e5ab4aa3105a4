import { Capacitor, CapacitorException, registerPlugin } from '@capacitor/core';
import { FACE_SDK_PLUGIN_NAME, FaceLivenessChannelError, FaceLivenessChannelMissingError } from './face_liveness_channel';
import type { FaceLivenessChannel, FaceLivenessStartArguments, FaceSdkPlugin } from './face_liveness_channel';

/** Capacitor's own codes for a plugin or method that has no implementation here. */
const MISSING_CODES: ReadonlySet<string> = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

function textAt(error: unknown, key: 'code' | 'message'): string | undefined {
  if (typeof error !== 'object' || error === null || !(key in error)) return undefined;
  const value: unknown = (error as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** The face-liveness channel over the Capacitor plugin. */
export class CapacitorFaceLivenessChannel implements FaceLivenessChannel {
  constructor(private readonly plugin: FaceSdkPlugin) {}

  async start(args: FaceLivenessStartArguments): Promise<unknown> {
    // A fresh plain object: the bridge serialises exactly these four keys.
    const options: FaceLivenessStartArguments = {
      verifyToken: args.verifyToken,
      realName: args.realName,
      idNumber: args.idNumber,
      planId: args.planId,
    };
    try {
      return await this.plugin.start(options);
    } catch (error) {
      const code = textAt(error, 'code');
      if (code !== undefined && MISSING_CODES.has(code)) throw new FaceLivenessChannelMissingError();
      // The bridge's own rejections are the native side's errors; anything else passes through.
      if (code !== undefined || error instanceof CapacitorException) throw new FaceLivenessChannelError(code, textAt(error, 'message'));
      throw error;
    }
  }
}

/** The native channel when the Android shell has the plugin, else none. */
export function nativeFaceLivenessChannel(): FaceLivenessChannel | undefined {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(FACE_SDK_PLUGIN_NAME)) return undefined;
  return new CapacitorFaceLivenessChannel(registerPlugin<FaceSdkPlugin>(FACE_SDK_PLUGIN_NAME));
}

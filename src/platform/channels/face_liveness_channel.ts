import { runsInAndroidShell } from '../android_shell';

/**
 * The wire contract with the phone's face-liveness component: one method, "start", called once
 * per check and awaited until the user finishes or gives up. On Android it is the Capacitor
 * plugin `FaceSdk` answering the method channel below; the browser has no such component.
 *
 * The client forwards what the check reports and decides nothing by it: only the status the
 * server answers afterwards counts. No provider secret lives in the app; the server-issued
 * verify token is what lets the native side run the check.
 */
export const FACE_LIVENESS_METHOD_CHANNEL = 'com.korvesta/face_sdk';
export const FACE_SDK_PLUGIN_NAME = 'FaceSdk';

/** Arguments of "start", all text. */
export interface FaceLivenessStartArguments {
  readonly verifyToken: string;
  readonly realName: string;
  readonly idNumber: string;
  /** The provider's plan: a short digit string of the build's configuration, not a secret. */
  readonly planId: string;
}

/**
 * What the Android side implements (`@CapacitorPlugin(name = "FaceSdk")`): `start` runs the
 * provider's check with the four arguments and resolves, once the check has ended, with a map
 * of `resultCode` (integer), `errorCode` (integer), `score` (real) and `providerRequestId`
 * (text), each optional; a failed or cancelled check answers with its codes too. It rejects
 * with a code and a user-facing Chinese message when the check cannot run.
 */
export interface FaceSdkPlugin {
  start(options: FaceLivenessStartArguments): Promise<unknown>;
}

/** An error the native side sent, with its message when it gave one. */
export class FaceLivenessChannelError extends Error {
  override name = 'FaceLivenessChannelError';
  readonly code: string | undefined;
  /** Absent when the native side sent none (Capacitor delivers that as empty text). */
  readonly nativeMessage: string | undefined;

  constructor(code: string | undefined, nativeMessage?: string) {
    super(nativeMessage || `face liveness channel error ${code ?? ''}`.trim());
    this.code = code;
    this.nativeMessage = nativeMessage || undefined;
  }
}

/** No native face-liveness component answers on this platform. */
export class FaceLivenessChannelMissingError extends Error {
  override name = 'FaceLivenessChannelMissingError';

  constructor() {
    super(`no native handler for ${FACE_LIVENESS_METHOD_CHANNEL}.start`);
  }
}

/** A reply value of the wrong type. */
export class FaceLivenessReplyError extends Error {
  override name = 'FaceLivenessReplyError';

  constructor(key: string) {
    super(`face liveness reply: "${key}" has the wrong type`);
  }
}

/**
 * The channel as the identity page sees it. The reply comes as the platform delivered it;
 * a native failure rejects with `FaceLivenessChannelError`, a missing native side with
 * `FaceLivenessChannelMissingError`.
 */
export interface FaceLivenessChannel {
  start(args: FaceLivenessStartArguments): Promise<unknown>;
}

/** The browser has no face-liveness component. */
export class BrowserFaceLivenessChannel implements FaceLivenessChannel {
  async start(): Promise<unknown> {
    throw new FaceLivenessChannelMissingError();
  }
}

/** The check's report as it goes to the server. */
export interface FaceLivenessResult {
  readonly resultCode: number;
  readonly errorCode?: number;
  readonly score?: number;
  readonly providerRequestId?: string;
}

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A present value must be a finite number; absent (or null) gives undefined. */
function numberAt(reply: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = reply[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new FaceLivenessReplyError(key);
  return value;
}

/**
 * Reads the reply of "start": anything but a map counts as an empty one; resultCode is 1
 * when absent, the other keys are left out when absent; numbers are cut to integers where
 * the key is an integer. A present value of the wrong type throws `FaceLivenessReplyError`.
 */
export function readFaceLivenessReply(raw: unknown): FaceLivenessResult {
  const reply = isMap(raw) ? raw : {};
  const resultCode = numberAt(reply, 'resultCode');
  const errorCode = numberAt(reply, 'errorCode');
  const score = numberAt(reply, 'score');
  const providerRequestId = reply.providerRequestId;
  if (providerRequestId !== undefined && providerRequestId !== null && typeof providerRequestId !== 'string') {
    throw new FaceLivenessReplyError('providerRequestId');
  }
  return {
    resultCode: resultCode === undefined ? 1 : Math.trunc(resultCode),
    ...(errorCode === undefined ? {} : { errorCode: Math.trunc(errorCode) }),
    ...(score === undefined ? {} : { score }),
    ...(typeof providerRequestId === 'string' ? { providerRequestId } : {}),
  };
}

/**
 * The face-liveness channel of the platform the app runs on. Capacitor is loaded only inside
 * the Android shell, so the browser does not carry it.
 */
export async function loadPlatformFaceLivenessChannel(win: typeof globalThis = globalThis): Promise<FaceLivenessChannel> {
  if (!runsInAndroidShell(win)) return new BrowserFaceLivenessChannel();
  const { nativeFaceLivenessChannel } = await import('./face_liveness_channel_capacitor');
  return nativeFaceLivenessChannel() ?? new BrowserFaceLivenessChannel();
}

/** The platform's channel, looked up at the first check so that nothing of it loads before. */
export function deferredFaceLivenessChannel(
  load: () => Promise<FaceLivenessChannel> = () => loadPlatformFaceLivenessChannel(),
): FaceLivenessChannel {
  let loaded: Promise<FaceLivenessChannel> | undefined;
  return {
    start: async (args) => {
      loaded ??= load();
      return (await loaded).start(args);
    },
  };
}

import type { Unsubscribe } from '../../core/sync/event_stream';
import { AppUpdateChannelError, AppUpdateChannelMissingError } from './app_update_channel';
import type { AppUpdateChannel, AppUpdatePrepareArguments } from './app_update_channel';

export type ScriptedAppUpdateMethod = 'prepareUpdate' | 'installUpdate' | 'cancelUpdate' | 'openInstallPermission';

export interface ScriptedAppUpdateCall {
  readonly method: ScriptedAppUpdateMethod;
  readonly args?: AppUpdatePrepareArguments;
}

export interface ScriptedAppUpdateChannelOptions {
  /** False: the platform reports no installer (the browser). Default true. */
  readonly hasInstaller?: boolean;
  /** True: no native side answers; every call fails as a missing handler would. */
  readonly nativeMissing?: boolean;
  /** Whether the app may already install packages. Default true. */
  readonly installPermissionGranted?: boolean;
  /**
   * Plays a whole download by itself on timers (demo builds): progress events, then
   * verification, then success. Without it a test drives every step.
   */
  readonly autoplay?: boolean;
}

interface PendingPrepare {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

const AUTOPLAY_TOTAL_BYTES = 18_874_368;
const AUTOPLAY_STEPS = 8;
const AUTOPLAY_STEP_MS = 250;
const AUTOPLAY_VERIFY_MS = 600;

/**
 * A native update component played by a script, behind the same interface as the Android
 * one. It keeps the native side's rules: only a preparation that completed leaves a verified
 * package, and "installUpdate" fails without one; a cancel ends a running preparation with
 * "update_cancelled".
 */
export class ScriptedAppUpdateChannel implements AppUpdateChannel {
  readonly hasInstaller: boolean;
  nativeMissing: boolean;
  installPermissionGranted: boolean;
  /** Replaces the reply of the next "installUpdate" calls while set (any value, also none). */
  installReplyOverride: { readonly reply: unknown } | undefined;
  /** Every call made, in order. */
  readonly calls: ScriptedAppUpdateCall[] = [];

  private readonly failures = new Map<ScriptedAppUpdateMethod, unknown>();
  private readonly holds = new Map<ScriptedAppUpdateMethod, Promise<void>>();
  private readonly listeners = new Set<{ onEvent: (event: unknown) => void; onError: (error: unknown) => void }>();
  private readonly autoplay: boolean;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private pending: PendingPrepare | undefined;
  private verifiedPackage: AppUpdatePrepareArguments | undefined;

  constructor(options: ScriptedAppUpdateChannelOptions = {}) {
    this.hasInstaller = options.hasInstaller ?? true;
    this.nativeMissing = options.nativeMissing ?? false;
    this.installPermissionGranted = options.installPermissionGranted ?? true;
    this.autoplay = options.autoplay ?? false;
  }

  /** A native error as the bridge delivers it. */
  static nativeError(code: string, message?: string): AppUpdateChannelError {
    return new AppUpdateChannelError(code, message);
  }

  /** The next call of `method` fails with `error` instead of its normal answer. */
  failNext(method: ScriptedAppUpdateMethod, error: unknown): void {
    this.failures.set(method, error);
  }

  /** The next call of `method` waits for the returned release before it answers. */
  hold(method: ScriptedAppUpdateMethod): () => void {
    let release: () => void = () => undefined;
    this.holds.set(method, new Promise<void>((resolve) => (release = resolve)));
    return () => release();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** A preparation is running on the native side. */
  get preparing(): boolean {
    return this.pending !== undefined;
  }

  /** The artefact whose package passed verification, if any. */
  get verified(): AppUpdatePrepareArguments | undefined {
    return this.verifiedPackage;
  }

  /** Sends one event to every listener, as the native event source would. */
  emit(event: unknown): void {
    for (const listener of [...this.listeners]) listener.onEvent(event);
  }

  /** Sends an error on the event channel. */
  emitError(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError(error);
  }

  /** The running preparation passes every check. */
  completePrepare(): void {
    const pending = this.takePending();
    if (!pending) throw new Error('no preparation is running');
    this.verifiedPackage = this.lastPrepareArgs();
    pending.resolve();
  }

  /** The running preparation fails, e.g. with `nativeError('digest_mismatch', …)`. */
  failPrepare(error: unknown): void {
    const pending = this.takePending();
    if (!pending) throw new Error('no preparation is running');
    pending.reject(error);
  }

  /** Stops the autoplay timers (a test's or a page's end). */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): Unsubscribe {
    const entry = { onEvent, onError };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  async prepareUpdate(args: AppUpdatePrepareArguments): Promise<void> {
    this.enter('prepareUpdate', { ...args });
    if (this.pending) throw ScriptedAppUpdateChannel.nativeError('update_in_progress', '已有更新正在下载，请稍候');
    this.verifiedPackage = undefined;
    const done = new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
    if (this.autoplay) this.play(args);
    return done;
  }

  async installUpdate(): Promise<unknown> {
    this.enter('installUpdate');
    await this.held('installUpdate');
    if (this.installReplyOverride) return this.installReplyOverride.reply;
    if (!this.verifiedPackage) throw ScriptedAppUpdateChannel.nativeError('no_verified_package', '没有通过校验的更新包，请重新下载');
    return { status: this.installPermissionGranted ? 'installer_opened' : 'permission_required' };
  }

  async cancelUpdate(): Promise<void> {
    this.enter('cancelUpdate');
    await this.held('cancelUpdate');
    this.dispose();
    const pending = this.takePending();
    // The native side ends the preparation as cancelled; it answers after the cancel call.
    if (pending) queueMicrotask(() => pending.reject(ScriptedAppUpdateChannel.nativeError('update_cancelled', '下载已取消')));
  }

  async openInstallPermission(): Promise<void> {
    this.enter('openInstallPermission');
    await this.held('openInstallPermission');
    // The user allows it on the system page and comes back.
    this.installPermissionGranted = true;
  }

  private enter(method: ScriptedAppUpdateMethod, args?: AppUpdatePrepareArguments): void {
    this.calls.push(args ? { method, args } : { method });
    if (this.nativeMissing) throw new AppUpdateChannelMissingError(method);
    if (this.failures.has(method)) {
      const error = this.failures.get(method);
      this.failures.delete(method);
      throw error;
    }
  }

  private async held(method: ScriptedAppUpdateMethod): Promise<void> {
    const hold = this.holds.get(method);
    if (!hold) return;
    this.holds.delete(method);
    await hold;
  }

  private takePending(): PendingPrepare | undefined {
    const pending = this.pending;
    this.pending = undefined;
    return pending;
  }

  private lastPrepareArgs(): AppUpdatePrepareArguments | undefined {
    for (let i = this.calls.length - 1; i >= 0; i -= 1) {
      const call = this.calls[i];
      if (call?.method === 'prepareUpdate') return call.args;
    }
    return undefined;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private play(args: AppUpdatePrepareArguments): void {
    const total = AUTOPLAY_TOTAL_BYTES;
    for (let step = 0; step <= AUTOPLAY_STEPS; step += 1) {
      this.later(step * AUTOPLAY_STEP_MS, () =>
        this.emit({
          stage: 'downloading',
          receivedBytes: Math.round((total * step) / AUTOPLAY_STEPS),
          totalBytes: total,
          message: `正在从 ${args.downloadHostname} 安全下载`,
        }),
      );
    }
    const verifyAt = (AUTOPLAY_STEPS + 1) * AUTOPLAY_STEP_MS;
    this.later(verifyAt, () =>
      this.emit({ stage: 'verifying', receivedBytes: total, totalBytes: total, message: '正在校验签名、包名和完整性' }),
    );
    this.later(verifyAt + AUTOPLAY_VERIFY_MS, () => {
      if (this.pending) this.completePrepare();
    });
  }
}

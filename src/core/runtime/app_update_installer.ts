import {
  AppUpdateChannelError,
  AppUpdateChannelMissingError,
} from '../../platform/channels/app_update_channel';
import type { AppUpdateChannel, AppUpdatePrepareArguments } from '../../platform/channels/app_update_channel';
import type { Unsubscribe } from '../sync/event_stream';
import { JsonReadError } from '../json/json_reader';

/** The package handed to the installer; the native side checks the download against it. */
export interface AppUpdateArtifact {
  readonly version: string;
  readonly buildNumber: number;
  readonly downloadUrl: string;
  /** The host `downloadUrl` must name. */
  readonly downloadHostname: string;
  /** 64 lower-case hexadecimal digits. */
  readonly sha256: string;
}

export const AppUpdateStage = {
  idle: 'idle',
  downloading: 'downloading',
  verifying: 'verifying',
  ready: 'ready',
  cancelled: 'cancelled',
  failed: 'failed',
} as const;
export type AppUpdateStage = (typeof AppUpdateStage)[keyof typeof AppUpdateStage];

const STAGES: readonly AppUpdateStage[] = Object.values(AppUpdateStage);

function stageNamed(name: string): AppUpdateStage {
  return STAGES.find((stage) => stage === name) ?? AppUpdateStage.idle;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textAt(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonReadError(key, 'expected text');
  return value;
}

/** A whole or real byte count; a real one is truncated toward zero. */
function bytesAt(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonReadError(key, 'expected a number');
  return Math.trunc(value);
}

/** One snapshot of the native side's work. */
export class AppUpdateProgress {
  /** The starting value everywhere: idle, nothing received, no message. */
  static readonly idle = new AppUpdateProgress(AppUpdateStage.idle, 0, 0, '');

  constructor(
    readonly stage: AppUpdateStage,
    readonly receivedBytes: number,
    /** 0 or less: the size is not reported. */
    readonly totalBytes: number,
    /** Shown to the user; may be empty. */
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  /** 0 to 1; none when the size is unknown (the bar is then indeterminate). */
  get fraction(): number | undefined {
    if (this.totalBytes <= 0) return undefined;
    return Math.min(1, Math.max(0, this.receivedBytes / this.totalBytes));
  }

  /** Reads one event map; a key of another type throws a `TypeError` naming it. */
  static fromMap(map: Readonly<Record<string, unknown>>): AppUpdateProgress {
    const stage = textAt(map, 'stage');
    return new AppUpdateProgress(
      stage === undefined ? AppUpdateStage.idle : stageNamed(stage),
      bytesAt(map, 'receivedBytes'),
      bytesAt(map, 'totalBytes'),
      textAt(map, 'message') ?? '',
    );
  }
}

export const AppInstallResult = {
  installerOpened: 'installerOpened',
  permissionRequired: 'permissionRequired',
} as const;
export type AppInstallResult = (typeof AppInstallResult)[keyof typeof AppInstallResult];

/** The installer's one error type: `message` is for the user, `code` for the program. */
export class AppUpdateException extends Error {
  override name = 'AppUpdateException';

  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export const INVALID_UPDATE_METADATA = 'invalid_update_metadata';
export const UPDATE_NOT_SUPPORTED = 'update_not_supported';
export const UPDATE_CANCELLED = 'update_cancelled';

/** A new stream of progress snapshots; listening starts the native event source. */
export interface AppUpdateProgressStream {
  listen(onProgress: (progress: AppUpdateProgress) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/** The in-app update installer. */
export interface AppUpdateInstaller {
  /** Each read is a new stream over the native events. */
  readonly progress: AppUpdateProgressStream;
  /** Completes once the package is downloaded and has passed every native check. */
  prepare(artifact: AppUpdateArtifact): Promise<void>;
  install(): Promise<AppInstallResult>;
  cancel(): Promise<void>;
  openInstallPermission(): Promise<void>;
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

/**
 * The URL as the native side will read it. Text with blanks or control characters is no
 * URL here: the URL parser would quietly drop them and check a different host than the one
 * sent on.
 */
function parseDownloadUrl(text: string): URL | undefined {
  if (/[\p{Cc}\s]/u.test(text)) return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The refusals made before anything reaches the native side. */
export function isAcceptableArtifact(artifact: AppUpdateArtifact): boolean {
  const url = parseDownloadUrl(artifact.downloadUrl);
  if (url === undefined) return false;
  if (url.protocol !== 'https:') return false;
  if (url.hostname.toLowerCase() !== artifact.downloadHostname.toLowerCase()) return false;
  if (!SHA256_HEX.test(artifact.sha256)) return false;
  return Number.isSafeInteger(artifact.buildNumber) && artifact.buildNumber > 0;
}

function isMissing(error: unknown): boolean {
  return error instanceof AppUpdateChannelMissingError;
}

/** A native error as the installer's own, with the native message or the fallback. */
function mapped(error: unknown, fallback: string): unknown {
  if (error instanceof AppUpdateChannelError) return new AppUpdateException(error.nativeMessage ?? fallback, error.code);
  return error;
}

/**
 * The client of the native update component. It keeps no state: every operation is one
 * channel call, and every `progress` read is a new stream.
 */
export class AndroidSecureAppUpdateInstaller implements AppUpdateInstaller {
  constructor(private readonly channel: AppUpdateChannel) {
    Object.freeze(this);
  }

  get progress(): AppUpdateProgressStream {
    const channel = this.channel;
    return {
      listen(onProgress, onError) {
        return channel.listen(
          (event) => {
            // Events that are not maps carry nothing to show.
            if (!isMap(event)) return;
            let progress: AppUpdateProgress;
            try {
              progress = AppUpdateProgress.fromMap(event);
            } catch (error) {
              onError?.(error);
              return;
            }
            onProgress(progress);
          },
          (error) => onError?.(error),
        );
      },
    };
  }

  async prepare(artifact: AppUpdateArtifact): Promise<void> {
    if (!isAcceptableArtifact(artifact)) {
      throw new AppUpdateException('更新包安全信息不完整，已拒绝下载', INVALID_UPDATE_METADATA);
    }
    const args: AppUpdatePrepareArguments = {
      version: artifact.version,
      buildNumber: artifact.buildNumber,
      downloadUrl: artifact.downloadUrl,
      downloadHostname: artifact.downloadHostname,
      sha256: artifact.sha256,
    };
    try {
      await this.channel.prepareUpdate(args);
    } catch (error) {
      if (isMissing(error)) throw new AppUpdateException('当前设备不支持应用内安全更新', UPDATE_NOT_SUPPORTED);
      throw mapped(error, '安全更新准备失败，请稍后重试');
    }
  }

  async install(): Promise<AppInstallResult> {
    let reply: unknown;
    try {
      reply = await this.channel.installUpdate();
    } catch (error) {
      throw mapped(error, '无法打开系统安装页面');
    }
    return isMap(reply) && reply.status === 'permission_required'
      ? AppInstallResult.permissionRequired
      : AppInstallResult.installerOpened;
  }

  async cancel(): Promise<void> {
    try {
      await this.channel.cancelUpdate();
    } catch (error) {
      // Nothing can run where there is no native side.
      if (isMissing(error)) return;
      throw error;
    }
  }

  async openInstallPermission(): Promise<void> {
    try {
      await this.channel.openInstallPermission();
    } catch (error) {
      throw mapped(error, '无法打开安装授权页面');
    }
  }
}

/** The one installer for a platform that can install packages; none elsewhere (the browser). */
export function updateInstallerFor(channel: AppUpdateChannel): AppUpdateInstaller | undefined {
  return channel.hasInstaller ? new AndroidSecureAppUpdateInstaller(channel) : undefined;
}

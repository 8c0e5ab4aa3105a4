/*
 * Turns an update model and the installer's replies into what an update panel shows: texts, one
 * action button and a state snapshot. artifactOf decides whether there is a package to download at
 * all, and panelAction picks the button from that and the state. Pressing it goes through run() to
 * one of the controller's async methods, which call the installer. Their results and the
 * installer's progress events both end in set(), the single place where state is replaced and
 * listeners are told. mount() and listen() must therefore be called before an operation can show
 * anything.
 */
import { AppInstallResult, AppUpdateException, AppUpdateProgress, AppUpdateStage, UPDATE_CANCELLED } from '../../../core/runtime/app_update_installer';
import type { AppUpdateArtifact, AppUpdateInstaller } from '../../../core/runtime/app_update_installer';
import type { Unsubscribe } from '../../../core/sync/event_stream';
import { AppUpdateModel } from '../domain/app_update_model';

export const UPDATE_TEXT = {
  connecting: '正在建立安全下载连接',
  verified: '更新包已通过安全校验',
  cancelled: '下载已取消，可以重新开始',
  permissionRequired: '需要先允许 DAze安装本次更新',
  installerOpened: '系统安装页面已打开，请完成安装',
  permissionOpened: '授权后返回本页，再点“安装更新”',
  failedFallback: '更新处理失败，请检查网络后重试',
  working: '正在处理更新',
  defaultNote: '修复已知问题，提升使用体验。',
} as const;

/** "1.4.0+12" reads "V1.4.0 (12)"; any other non-empty version is shown whole behind "V". */
export function displayVersion(version: string): string {
  if (version === '') return '';
  const parts = version.split('+');
  // Needs exactly one "+": "1.4.0+12+3" gives three parts and falls through to the whole string.
  if (parts.length === 2) return `V${parts[0] ?? ''} (${parts[1] ?? ''})`;
  return `V${version}`;
}

/** Bytes below 1024 as "n B", then KB and MB with one decimal. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const kb = bytes / 1024;
  // The limit is tested before rounding, so 1048575 bytes reads "1024.0 KB" and one byte more
  // reads "1.0 MB". MB is the largest unit, however big the value.
  if (kb < 1024) return `${kb.toFixed(1)} KB`;
  return `${(kb / 1024).toFixed(1)} MB`;
}

/** The byte line under the bar: received alone while the size is unknown. */
export function byteProgressText(progress: AppUpdateProgress): string {
  // A total of zero or less stands for an unknown size and would otherwise read as "1.5 KB / 0 B".
  if (progress.totalBytes <= 0) return formatBytes(progress.receivedBytes);
  return `${formatBytes(progress.receivedBytes)} / ${formatBytes(progress.totalBytes)}`;
}

/** The dialog's notes: one line unchanged, several numbered "1.", "2." …, none the default note. */
export function popupNotes(releaseNotes: string): readonly string[] {
  // Trimming before the filter removes lines made only of spaces, so they neither count towards
  // the choice between one and several notes nor take a number.
  const lines = releaseNotes
    .split(/[\r\n]+/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length === 0) return [UPDATE_TEXT.defaultNote];
  if (lines.length === 1) return lines;
  return lines.map((line, index) => `${index + 1}.${line}`);
}

/** The package to hand to the installer; none unless the model's trust rules all hold. */
export function artifactOf(update: AppUpdateModel): AppUpdateArtifact | undefined {
  // Without an artefact prepare() does nothing and the button becomes a re-check. The fallbacks
  // below fill in for nullable fields and do not loosen this check.
  if (!AppUpdateModel.hasVerifiableAndroidArtifact(update)) return undefined;
  return {
    version: update.latestVersion ?? 'unknown',
    buildNumber: update.buildNumber ?? 1,
    downloadUrl: update.downloadUrl ?? '',
    downloadHostname: update.downloadHostname ?? '',
    sha256: update.artifactSha256 ?? '',
  };
}

/** Any error as the failed stage: the installer's message, else the fixed fallback. */
export function failedProgress(error: unknown): AppUpdateProgress {
  // Only an installer exception carries text meant for the panel; the message of any other error
  // is not shown.
  const message = error instanceof AppUpdateException ? error.message : UPDATE_TEXT.failedFallback;
  return new AppUpdateProgress(AppUpdateStage.failed, 0, 0, message);
}

export interface SecureAppUpdatePanelState {
  readonly progress: AppUpdateProgress;
  /**
   * True while an operation runs. prepare, install, openInstallPermission and recheck refuse to
   * start when it is set, so they cannot overlap.
   */
  readonly busy: boolean;
  /**
   * Set when install() is answered with permissionRequired; the stage stays ready meanwhile.
   */
  readonly needsInstallPermission: boolean;
  /**
   * Set by cancel() and read by the running prepare(), which then reports whatever error it ends
   * with as a cancellation.
   */
  readonly cancelRequested: boolean;
}

/**
 * Frozen because it is shared as the starting state and for resets; set() copies it and never
 * writes to it.
 */
export const INITIAL_PANEL_STATE: SecureAppUpdatePanelState = Object.freeze({
  progress: AppUpdateProgress.idle,
  busy: false,
  needsInstallPermission: false,
  cancelRequested: false,
});

/**
 * Verification counts as preparing, so the user can still cancel after the last byte has arrived.
 */
export function isPreparing(state: SecureAppUpdatePanelState): boolean {
  const { stage } = state.progress;
  return stage === AppUpdateStage.downloading || stage === AppUpdateStage.verifying;
}

export type PanelActionKind = 'recheck' | 'openPermission' | 'cancel' | 'install' | 'redownload' | 'download';

export interface PanelAction {
  readonly kind: PanelActionKind;
  readonly testId: string;
  readonly label: string;
  readonly filled: boolean;
  readonly enabled: boolean;
}

/** The one button of the panel; the first matching row wins. */
export function panelAction(
  state: SecureAppUpdatePanelState,
  options: { readonly hasArtifact: boolean; readonly canRecheck: boolean; readonly popup: boolean },
): PanelAction {
  const free = !state.busy;
  const { stage } = state.progress;
  // Comes first: with no artefact, no download or installation is offered, whatever the stage.
  if (!options.hasArtifact) {
    return { kind: 'recheck', testId: 'update_recheck', label: '重新检查', filled: false, enabled: options.canRecheck && free };
  }
  // Must precede the ready check, because the stage is still ready while the permission is missing
  // and the install button would win.
  if (state.needsInstallPermission) {
    return { kind: 'openPermission', testId: 'update_open_permission', label: '前往系统授权', filled: true, enabled: free };
  }
  // Enabled regardless of busy, since prepare() keeps busy set for its whole run and the button
  // would otherwise never work.
  if (isPreparing(state)) {
    return { kind: 'cancel', testId: 'update_cancel', label: '取消下载', filled: false, enabled: true };
  }
  if (stage === AppUpdateStage.ready) {
    return { kind: 'install', testId: 'update_install', label: '安装更新', filled: true, enabled: free };
  }
  if (stage === AppUpdateStage.failed || stage === AppUpdateStage.cancelled) {
    return { kind: 'redownload', testId: 'update_download', label: '重新下载', filled: true, enabled: free };
  }
  return {
    kind: 'download',
    testId: 'update_download',
    label: options.popup ? '立即更新' : '安全下载',
    filled: true,
    enabled: free,
  };
}

/**
 * The panel's state machine over one installer. Writes happen only while the panel is
 * mounted; a reply that comes back after it is gone is dropped.
 */
export class SecureAppUpdatePanelController {
  private state: SecureAppUpdatePanelState = INITIAL_PANEL_STATE;
  private readonly listeners = new Set<() => void>();
  private mounted = false;
  private update: AppUpdateModel;
  private installer: AppUpdateInstaller;
  private onRecheck: (() => Promise<unknown>) | undefined;

  constructor(update: AppUpdateModel, installer: AppUpdateInstaller, onRecheck?: () => Promise<unknown>) {
    this.update = update;
    this.installer = installer;
    this.onRecheck = onRecheck;
  }

  /**
   * An arrow property keeps its "this", so it can be passed on as a bare function. Adding the same
   * listener twice keeps one entry, which the first unsubscribe removes.
   */
  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Returns the same object until the next write, so callers can detect a change by comparing
   * references.
   */
  readonly getSnapshot = (): SecureAppUpdatePanelState => this.state;

  /** Starts taking replies; the returned function stops it (the panel is gone). */
  mount(): Unsubscribe {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  /** Follows the installer's progress for as long as the returned function is not called. */
  listen(installer: AppUpdateInstaller): Unsubscribe {
    // Later calls go to the same installer whose progress is followed.
    this.installer = installer;
    // An event replaces the progress alone and leaves busy to the running operation. A stream
    // error also clears busy.
    return installer.progress.listen(
      (progress) => this.set({ progress }),
      (error) => this.set({ progress: failedProgress(error), busy: false }),
    );
  }

  /** A new model; another version or build starts the panel over. */
  configure(update: AppUpdateModel, onRecheck: (() => Promise<unknown>) | undefined): void {
    const previous = this.update;
    this.update = update;
    this.onRecheck = onRecheck;
    // Only version and build number count. A model that differs elsewhere is still stored and used
    // by the next prepare(), while the visible state stays.
    if (previous.latestVersion !== update.latestVersion || previous.buildNumber !== update.buildNumber) {
      this.set(INITIAL_PANEL_STATE);
    }
  }

  get artifact(): AppUpdateArtifact | undefined {
    return artifactOf(this.update);
  }

  get canRecheck(): boolean {
    return this.onRecheck !== undefined;
  }

  async prepare(): Promise<void> {
    const artifact = this.artifact;
    // Nothing is awaited between this check and setting busy, so two quick presses cannot both
    // start a download.
    if (!artifact || this.state.busy) return;
    this.set({
      busy: true,
      needsInstallPermission: false,
      cancelRequested: false,
      progress: new AppUpdateProgress(AppUpdateStage.downloading, 0, 0, UPDATE_TEXT.connecting),
    });
    try {
      await this.installer.prepare(artifact);
      // A ready event may have come first; its message and byte counts stay.
      if (this.state.progress.stage !== AppUpdateStage.ready) {
        this.set({ progress: new AppUpdateProgress(AppUpdateStage.ready, 0, 0, UPDATE_TEXT.verified) });
      }
    } catch (error) {
      // The flag covers installers that fail an aborted download with a code of their own; the
      // code covers a cancellation that did not start in cancel().
      const cancelled = this.state.cancelRequested || (error instanceof AppUpdateException && error.code === UPDATE_CANCELLED);
      this.set({
        progress: cancelled ? new AppUpdateProgress(AppUpdateStage.cancelled, 0, 0, UPDATE_TEXT.cancelled) : failedProgress(error),
      });
    } finally {
      // Runs after the catch block has read cancelRequested. Clearing the flag earlier would turn
      // a cancellation into a failure.
      this.set({ busy: false, cancelRequested: false });
    }
  }

  async cancel(): Promise<void> {
    if (!isPreparing(this.state)) return;
    // Has to be set before the wait below, because the preparation may fail before the cancel is
    // answered.
    this.set({ cancelRequested: true });
    try {
      await this.installer.cancel();
    } catch {
      // The preparation's own end reports what happened.
      return;
    }
    // Writes the same progress as a cancelled prepare(), so the result does not depend on which of
    // the two ends first.
    this.set({ busy: false, progress: new AppUpdateProgress(AppUpdateStage.cancelled, 0, 0, UPDATE_TEXT.cancelled) });
  }

  async install(): Promise<void> {
    // Requiring the ready stage keeps a package that failed or was cancelled from being installed.
    if (this.state.busy || this.state.progress.stage !== AppUpdateStage.ready) return;
    this.set({ busy: true });
    try {
      const result = await this.installer.install();
      const permissionRequired = result === AppInstallResult.permissionRequired;
      this.set({
        needsInstallPermission: permissionRequired,
        progress: this.readyWith(permissionRequired ? UPDATE_TEXT.permissionRequired : UPDATE_TEXT.installerOpened),
      });
    } catch (error) {
      // Leaves the ready stage, so the package must be prepared again before another attempt.
      this.set({ progress: failedProgress(error) });
    } finally {
      this.set({ busy: false });
    }
  }

  async openInstallPermission(): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true });
    try {
      await this.installer.openInstallPermission();
      // Does not check whether the permission was granted; the next install() sets the flag again
      // if it is still missing.
      this.set({ needsInstallPermission: false, progress: this.readyWith(UPDATE_TEXT.permissionOpened) });
    } catch (error) {
      this.set({ progress: failedProgress(error) });
    } finally {
      this.set({ busy: false });
    }
  }

  async recheck(): Promise<void> {
    const onRecheck = this.onRecheck;
    if (!onRecheck || this.state.busy) return;
    this.set({ busy: true });
    try {
      // The resolved value is ignored and success leaves the progress as it was; a new model comes
      // in through configure().
      await onRecheck();
    } catch (error) {
      this.set({ progress: failedProgress(error) });
    } finally {
      this.set({ busy: false });
    }
  }

  /** Dispatches the panel's button. */
  run(kind: PanelActionKind): Promise<void> {
    switch (kind) {
      case 'recheck':
        return this.recheck();
      case 'openPermission':
        return this.openInstallPermission();
      case 'cancel':
        return this.cancel();
      case 'install':
        return this.install();
      // A repeated download is a full new prepare(); the two kinds differ only in the button's
      // label.
      case 'redownload':
      case 'download':
        return this.prepare();
    }
  }

  /**
   * Keeps the byte counts while the message changes, so 4096 of 4096 stays visible through the
   * permission and install steps.
   */
  private readyWith(message: string): AppUpdateProgress {
    const { receivedBytes, totalBytes } = this.state.progress;
    return new AppUpdateProgress(AppUpdateStage.ready, receivedBytes, totalBytes, message);
  }

  private set(change: Partial<SecureAppUpdatePanelState>): void {
    // The one gate for late replies: operations still run to their end after unmounting, but their
    // writes stop here.
    if (!this.mounted) return;
    this.state = { ...this.state, ...change };
    // Loops over a copy, so listeners can subscribe or unsubscribe during the call without
    // disturbing this round.
    for (const listener of [...this.listeners]) listener();
  }
}

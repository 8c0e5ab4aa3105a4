import { EventStream, type Unsubscribe } from '../../core/sync/event_stream';
import type { AppLifecycle } from '../app_lifecycle';

/** One code found in a camera frame or an image; the text is absent when it is not text. */
export interface ScannedCode {
  readonly rawText: string | undefined;
}

/** Every code found in one camera frame, in the order the decoder reported them. */
export interface ScannerDetection {
  readonly codes: readonly ScannedCode[];
}

/** Why the camera cannot be used: the user refused it, there is none, or it broke. */
export type CameraFailureKind = 'refused' | 'unavailable' | 'failed';

export class CameraFailure extends Error {
  constructor(
    readonly kind: CameraFailureKind,
    message = `camera ${kind}`,
  ) {
    super(message);
    this.name = 'CameraFailure';
  }
}

/** Reading codes from a picked image is not possible on this device. */
export class ImageDecodingUnsupportedError extends Error {
  constructor(message = 'image decoding is not supported here') {
    super(message);
    this.name = 'ImageDecodingUnsupportedError';
  }
}

/** The picked file is no image that can be read (broken, cut short, or another kind of file). */
export class ImageUnreadableError extends Error {
  constructor(message = 'the image cannot be read') {
    super(message);
    this.name = 'ImageUnreadableError';
  }
}

export type ScannerCameraState =
  | { readonly phase: 'stopped' }
  | { readonly phase: 'starting' }
  | { readonly phase: 'running' }
  | { readonly phase: 'failed'; readonly failure: CameraFailure };

export interface ScannerControllerOptions {
  /**
   * Stops the camera while the app is in the background and starts it again on return,
   * unless the user refused the camera.
   */
  readonly followLifecycle?: boolean;
}

/**
 * One live camera scan (back camera, QR codes only, torch off at start). A code is reported
 * once, and again only after a different code has been seen.
 */
export interface ScannerController {
  readonly state: ScannerCameraState;
  /** Called on every change of `state`. */
  subscribe(listener: () => void): Unsubscribe;
  detections(listener: (detection: ScannerDetection) => void): Unsubscribe;
  /** The element the preview is drawn into (the browser's video; a fake ignores it). */
  attach(view: HTMLVideoElement | null): void;
  /** Starts the camera; a failure shows in `state`, the promise itself never rejects. */
  start(): Promise<void>;
  /** Resolves when the camera is off. */
  stop(): Promise<void>;
  /** Switches the torch where the camera has one; elsewhere nothing happens. */
  toggleTorch(): Promise<void>;
  /** Stops the camera for good. */
  dispose(): Promise<void>;
}

export interface ScannerService {
  createController(options?: ScannerControllerOptions): ScannerController;
  /**
   * Every QR code in the image (none for a picture without one). Rejects with
   * `ImageDecodingUnsupportedError` where images cannot be read at all, and with
   * `ImageUnreadableError` when this file is no readable image.
   */
  decodeImage(file: Blob): Promise<readonly ScannedCode[]>;
}

const signatureOf = (codes: readonly ScannedCode[]) => JSON.stringify(codes.map((code) => code.rawText ?? null));

/**
 * What every camera controller shares: the start/stop state, one camera operation at a time,
 * duplicate suppression and the lifecycle rule. Subclasses open and close the camera itself.
 */
export abstract class CameraScannerController implements ScannerController {
  private current: ScannerCameraState = { phase: 'stopped' };
  private readonly changes = new EventStream<void>();
  private readonly found = new EventStream<ScannerDetection>();
  private lastSignature: string | undefined;
  private chain: Promise<void> = Promise.resolve();
  private disposed = false;
  private torchOn = false;
  private readonly stopFollowing: Unsubscribe | undefined;

  protected constructor(lifecycle: AppLifecycle | undefined) {
    this.stopFollowing = lifecycle?.listen((next) => {
      if (next === 'paused') void this.stop();
      else if (!(this.current.phase === 'failed' && this.current.failure.kind === 'refused')) void this.start();
    });
  }

  /** Turns the camera on; rejects with a `CameraFailure`. */
  protected abstract openCamera(): Promise<void>;
  protected abstract closeCamera(): Promise<void>;
  /** Whether the running camera took the torch setting; false where it has no torch. */
  protected abstract applyTorch(on: boolean): Promise<boolean>;

  get state(): ScannerCameraState {
    return this.current;
  }

  get torch(): boolean {
    return this.torchOn;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  detections(listener: (detection: ScannerDetection) => void): Unsubscribe {
    return this.found.listen(listener);
  }

  attach(_view: HTMLVideoElement | null): void {}

  start(): Promise<void> {
    return this.serial(async () => {
      if (this.disposed || this.current.phase === 'running') return;
      this.move({ phase: 'starting' });
      try {
        await this.openCamera();
        this.torchOn = false;
        this.move({ phase: 'running' });
      } catch (error) {
        this.move({ phase: 'failed', failure: error instanceof CameraFailure ? error : new CameraFailure('failed', String(error)) });
      }
    });
  }

  stop(): Promise<void> {
    return this.serial(async () => {
      if (this.current.phase !== 'running') return;
      await this.closeCamera().catch(() => undefined);
      this.torchOn = false;
      this.move({ phase: 'stopped' });
    });
  }

  toggleTorch(): Promise<void> {
    return this.serial(async () => {
      if (this.current.phase !== 'running') return;
      const next = !this.torchOn;
      // A camera without a torch, or one that refuses the setting, leaves it as it was.
      if (await this.applyTorch(next).catch(() => false)) this.torchOn = next;
    });
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.stopFollowing?.();
    const last = this.serial(async () => {
      if (this.current.phase === 'running' || this.current.phase === 'starting') {
        await this.closeCamera().catch(() => undefined);
      }
      this.move({ phase: 'stopped' });
    });
    await last;
    this.changes.close();
    this.found.close();
  }

  /** Reports the codes of one frame, unless the camera is off or they were just reported. */
  protected report(codes: readonly ScannedCode[]): void {
    if (this.current.phase !== 'running' || codes.length === 0) return;
    const signature = signatureOf(codes);
    if (signature === this.lastSignature) return;
    this.lastSignature = signature;
    this.found.emit({ codes });
  }

  private move(next: ScannerCameraState): void {
    this.current = next;
    this.changes.emit();
  }

  private serial(step: () => Promise<void>): Promise<void> {
    const run = this.chain.then(step);
    this.chain = run.catch(() => undefined);
    return run;
  }
}

/**
 * The distinct texts of `codes` in the order found, without absent and empty ones; `trim`
 * trims each first (so a text of blanks only counts as none).
 */
export function distinctScannedTexts(codes: readonly ScannedCode[], trim: boolean): string[] {
  const texts: string[] = [];
  for (const code of codes) {
    const text = trim ? code.rawText?.trim() : code.rawText;
    if (text && !texts.includes(text)) texts.push(text);
  }
  return texts;
}

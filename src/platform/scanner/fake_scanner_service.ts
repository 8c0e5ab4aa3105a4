import { ScriptedAppLifecycle } from '../app_lifecycle';
import {
  type CameraFailure,
  CameraScannerController,
  type ScannedCode,
  type ScannerControllerOptions,
  type ScannerService,
} from './scanner_service';

/** A camera for tests: `push` plays a frame; starts, stops and the torch are counted. */
export class FakeScannerController extends CameraScannerController {
  starts = 0;
  stops = 0;
  torchCalls = 0;
  wasDisposed = false;

  constructor(
    private readonly service: FakeScannerService,
    readonly options: ScannerControllerOptions,
  ) {
    super(options.followLifecycle ? service.lifecycle : undefined);
  }

  /** One frame with these texts (undefined for a code that is not text). */
  push(...texts: (string | undefined)[]): void {
    this.report(texts.map((rawText) => ({ rawText })));
  }

  get running(): boolean {
    return this.state.phase === 'running';
  }

  override async dispose(): Promise<void> {
    this.wasDisposed = true;
    await super.dispose();
  }

  protected async openCamera(): Promise<void> {
    this.starts += 1;
    const failure = this.service.cameraFailure;
    if (failure) throw failure;
  }

  protected async closeCamera(): Promise<void> {
    this.stops += 1;
  }

  protected async applyTorch(): Promise<boolean> {
    this.torchCalls += 1;
    return this.service.torchAvailable;
  }
}

/**
 * A scripted scanner. `cameraFailure` makes every start fail; `torchAvailable` says whether the
 * camera has a torch; `decodeResults` answers `decodeImage` in turn (a list of texts, or an
 * error to reject with). `lifecycle` is the app state followed by controllers that ask for it.
 */
export class FakeScannerService implements ScannerService {
  readonly controllers: FakeScannerController[] = [];
  readonly decodedFiles: Blob[] = [];
  readonly decodeResults: ((string | undefined)[] | Error)[] = [];
  readonly lifecycle = new ScriptedAppLifecycle();
  cameraFailure: CameraFailure | undefined;
  torchAvailable = true;

  createController(options: ScannerControllerOptions = {}): FakeScannerController {
    const controller = new FakeScannerController(this, options);
    this.controllers.push(controller);
    return controller;
  }

  /** The controller made last; a test that expects one fails loudly without it. */
  get latest(): FakeScannerController {
    const controller = this.controllers.at(-1);
    if (!controller) throw new Error('no scanner controller was made');
    return controller;
  }

  async decodeImage(file: Blob): Promise<readonly ScannedCode[]> {
    this.decodedFiles.push(file);
    const next = this.decodeResults.shift();
    if (next instanceof Error) throw next;
    return (next ?? []).map((rawText) => ({ rawText }));
  }
}

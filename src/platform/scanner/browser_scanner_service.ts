import type * as ZXingReader from 'zxing-wasm/reader';
import type { ReaderOptions } from 'zxing-wasm/reader';
import { browserAppLifecycle } from '../app_lifecycle';
import {
  CameraFailure,
  CameraScannerController,
  ImageDecodingUnsupportedError,
  ImageUnreadableError,
  type ScannedCode,
  type ScannerController,
  type ScannerControllerOptions,
  type ScannerService,
} from './scanner_service';

// The reader's own default fetches its .wasm from a public CDN: the bundled copy is used
// instead, so no code is ever loaded from outside the app.
type Reader = typeof ZXingReader;
let reader: Promise<Reader> | undefined;

function loadReader(): Promise<Reader> {
  reader ??= (async () => {
    const [module, { default: wasmUrl }] = await Promise.all([
      import('zxing-wasm/reader'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    module.prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    });
    return module;
  })();
  reader.catch(() => {
    reader = undefined;
  });
  return reader;
}

const QR_ONLY: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 8, tryHarder: true };

async function readCodes(input: Blob | ImageData): Promise<ScannedCode[]> {
  const { readBarcodes } = await loadReader();
  const results = await readBarcodes(input, QR_ONLY);
  return results.filter((result) => result.isValid).map((result) => ({ rawText: result.text }));
}

/** How often a frame of the preview is read. */
const FRAME_INTERVAL_MS = 150;

function failureOf(error: unknown): CameraFailure {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraFailure('refused');
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraFailure('unavailable');
  return new CameraFailure('failed', String(error));
}

interface TorchCapabilities extends MediaTrackCapabilities {
  readonly torch?: boolean;
}

/** The back camera through `getUserMedia`, each frame read by the bundled QR reader. */
class BrowserScannerController extends CameraScannerController {
  private view: HTMLVideoElement | null = null;
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private canvas: HTMLCanvasElement | undefined;

  constructor(options: ScannerControllerOptions) {
    super(options.followLifecycle ? browserAppLifecycle() : undefined);
  }

  override attach(view: HTMLVideoElement | null): void {
    this.view = view;
    if (view && this.stream) void this.show(view, this.stream);
  }

  protected async openCamera(): Promise<void> {
    const media = navigator.mediaDevices as MediaDevices | undefined;
    if (!media?.getUserMedia) throw new CameraFailure('unavailable');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    } catch (error) {
      throw failureOf(error);
    }
    // The reader loads before the camera counts as running, so a broken bundle is a failure.
    try {
      await loadReader();
    } catch (error) {
      stream.getTracks().forEach((track) => track.stop());
      throw new CameraFailure('failed', String(error));
    }
    this.stream = stream;
    if (this.view) await this.show(this.view, stream);
    this.schedule();
  }

  protected async closeCamera(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
    if (this.view) this.view.srcObject = null;
  }

  protected async applyTorch(on: boolean): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
    if (!track || capabilities?.torch !== true) return false;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    return true;
  }

  private async show(view: HTMLVideoElement, stream: MediaStream): Promise<void> {
    if (view.srcObject === stream) return;
    view.srcObject = stream;
    // A refused autoplay leaves the picture still; the frames are read all the same.
    await view.play().catch(() => undefined);
  }

  private schedule(): void {
    this.timer = setTimeout(() => void this.readFrame(), FRAME_INTERVAL_MS);
  }

  private async readFrame(): Promise<void> {
    const view = this.view;
    const stream = this.stream;
    if (!stream) return;
    try {
      if (view && view.videoWidth > 0 && view.videoHeight > 0) {
        this.canvas ??= document.createElement('canvas');
        this.canvas.width = view.videoWidth;
        this.canvas.height = view.videoHeight;
        const context = this.canvas.getContext('2d', { willReadFrequently: true });
        if (context) {
          context.drawImage(view, 0, 0);
          const codes = await readCodes(context.getImageData(0, 0, view.videoWidth, view.videoHeight));
          if (this.stream === stream) this.report(codes);
        }
      }
    } catch {
      // One unreadable frame is no failure of the camera; the next one is tried.
    }
    if (this.stream === stream) this.schedule();
  }
}

/** The scanner in the browser: camera frames and picked images read by ZXing's C++ reader. */
export class BrowserScannerService implements ScannerService {
  createController(options: ScannerControllerOptions = {}): ScannerController {
    return new BrowserScannerController(options);
  }

  async decodeImage(file: Blob): Promise<readonly ScannedCode[]> {
    if (typeof WebAssembly === 'undefined') throw new ImageDecodingUnsupportedError();
    try {
      await loadReader();
    } catch {
      throw new ImageDecodingUnsupportedError();
    }
    // The reader finds no code in a file it cannot open either: the picture is opened first,
    // so a broken file is told from a picture without a code.
    let pixels: ImageData;
    try {
      pixels = await pixelsOf(file);
    } catch {
      throw new ImageUnreadableError();
    }
    return readCodes(pixels);
  }
}

async function pixelsOf(file: Blob): Promise<ImageData> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

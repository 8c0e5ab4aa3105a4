/** Where the picture comes from: the phone's gallery, or a photo taken now. */
export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  /** The gallery unless said otherwise. */
  readonly source?: ImageSource;
  /** A larger picture is scaled down, keeping its proportions, to fit within these pixels. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality from 0 to 1 for a picture that is encoded again. */
  readonly quality?: number;
}

/** Lets the user choose one image from the phone's gallery or take one with the camera. */
export interface ImagePicker {
  /**
   * The chosen image, or undefined when the user chose none. With a size or a quality the
   * picture is drawn and encoded again as JPEG, which also leaves its metadata (place, device)
   * behind; a file that cannot be read as an image then fails the pick.
   */
  pickImage(options?: PickImageOptions): Promise<File | undefined>;
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** The largest size of the picture's proportions within the limits; never larger than it is. */
export function fitWithin(size: ImageSize, maxWidth = Infinity, maxHeight = Infinity): ImageSize {
  const scale = Math.min(1, maxWidth / size.width, maxHeight / size.height);
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/** Draws a picked file again at the given limits. */
export type ImageReencoder = (file: File, options: PickImageOptions) => Promise<File>;

export class ImageReadError extends Error {
  override readonly name = 'ImageReadError';
}

const DEFAULT_QUALITY = 0.9;

const jpegName = (name: string) => `${name.replace(/\.[^.]*$/u, '') || 'image'}.jpg`;

/** The browser's way: decode, draw on a canvas of the fitted size, encode as JPEG. */
export const canvasReencode: ImageReencoder = async (file, options) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (cause) {
    throw new ImageReadError('the picked file is not a readable image', { cause });
  }
  try {
    const { width, height } = fitWithin(bitmap, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new ImageReadError('no canvas to draw the picked image on');
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality ?? DEFAULT_QUALITY));
    if (!blob) throw new ImageReadError('the picked image could not be encoded');
    return new File([blob], jpegName(file.name), { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
};

const needsReencoding = (options: PickImageOptions) =>
  options.maxWidth !== undefined || options.maxHeight !== undefined || options.quality !== undefined;

/**
 * The browser's file chooser, limited to images; the camera source asks for the rear camera,
 * which a phone's browser opens at once. A chooser closed without a choice fires `cancel`,
 * which ends the pick without a file.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly doc: () => Document = () => document,
    private readonly reencode: ImageReencoder = canvasReencode,
  ) {}

  async pickImage(options: PickImageOptions = {}): Promise<File | undefined> {
    const file = await this.choose(options.source ?? 'gallery');
    if (file === undefined || !needsReencoding(options)) return file;
    return this.reencode(file, options);
  }

  private choose(source: ImageSource): Promise<File | undefined> {
    const doc = this.doc();
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    doc.body.append(input);
    return new Promise<File | undefined>((resolve) => {
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      input.click();
    });
  }
}

/**
 * A gallery for tests: each pick takes the next of `picks` (undefined is a cancelled pick, an
 * Error is thrown as an unreadable file); `requests` holds the options of every pick.
 */
export class FakeImagePicker implements ImagePicker {
  readonly picks: (File | Error | undefined)[] = [];
  readonly requests: PickImageOptions[] = [];
  calls = 0;

  async pickImage(options: PickImageOptions = {}): Promise<File | undefined> {
    this.calls += 1;
    this.requests.push(options);
    const pick = this.picks.shift();
    if (pick instanceof Error) throw pick;
    return pick;
  }
}

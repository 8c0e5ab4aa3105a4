/** How large a picked image may come back: its longer edge in pixels and a quality of 0 to 100. */
export interface PickImageOptions {
  readonly maxEdge: number;
  readonly quality: number;
}

/** Lets the user choose one image from the phone's gallery. */
export interface ImagePicker {
  /** The chosen image, or undefined when the user chose none; scaled down to `options` when given. */
  pickImage(options?: PickImageOptions): Promise<File | undefined>;
}

/** The longer edge's target size, or undefined when the image already fits. */
export function scaledSize(width: number, height: number, maxEdge: number): { width: number; height: number } | undefined {
  const edge = Math.max(width, height);
  if (edge <= maxEdge || edge === 0) return undefined;
  const ratio = maxEdge / edge;
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

const KEPT_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

/**
 * Draws a picked image no larger than `options` allow, under the picked file's own name. A
 * file that fits, or that the browser cannot decode, is returned as it is.
 */
async function downscale(file: File, options: PickImageOptions, doc: Document): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height, options.maxEdge);
    if (!size) return file;
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = KEPT_TYPES.has(file.type) ? file.type : 'image/jpeg';
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, options.quality / 100));
    return blob ? new File([blob], file.name, { type: blob.type }) : file;
  } finally {
    bitmap.close();
  }
}

/**
 * The browser's file chooser, limited to images. A chooser closed without a choice fires
 * `cancel`, which ends the pick without a file.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: () => Document = () => document) {}

  async pickImage(options?: PickImageOptions): Promise<File | undefined> {
    const file = await this.choose();
    return file && options ? downscale(file, options, this.doc()) : file;
  }

  private choose(): Promise<File | undefined> {
    const doc = this.doc();
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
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

/** A gallery for tests: each pick takes the next of `picks` (undefined is a cancelled pick). */
export class FakeImagePicker implements ImagePicker {
  readonly picks: (File | undefined)[] = [];
  calls = 0;
  /** The options of the last pick. */
  options: PickImageOptions | undefined;

  async pickImage(options?: PickImageOptions): Promise<File | undefined> {
    this.calls += 1;
    this.options = options;
    return this.picks.shift();
  }
}

import type { GallerySaver } from './gallery_saver';

/** Draws a part of the page into an image. */
export interface ViewImageCapture {
  /**
   * The element as it is drawn now, as PNG bytes with `pixelRatio` image pixels per CSS pixel
   * (3 gives an image three times the element's size). Rejects when nothing can be drawn.
   */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

// What stands in for an image that cannot be fetched: one transparent pixel.
const TRANSPARENT_PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * html-to-image, loaded on first use so the first page stays light. It copies the element
 * into an SVG whose every image is fetched and inlined as a data URL, so nothing from another
 * origin reaches the canvas and none can taint it: an image whose server does not allow the
 * read (CORS) is drawn as a transparent placeholder instead. Fetches carry no cookies, and the
 * API's bearer token never goes with them.
 */
export class BrowserViewImageCapture implements ViewImageCapture {
  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, {
      pixelRatio,
      // No font files ship: the system fonts draw the copy as they draw the page.
      skipFonts: true,
      cacheBust: false,
      imagePlaceholder: TRANSPARENT_PIXEL,
      fetchRequestInit: { credentials: 'omit', mode: 'cors', referrerPolicy: 'no-referrer' },
    });
    if (!blob || blob.size === 0) throw new Error('the view could not be drawn');
    return new Uint8Array(await blob.arrayBuffer());
  }
}

/** The eight bytes every PNG file starts with. */
export const PNG_SIGNATURE: readonly number[] = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export interface CaptureCall {
  readonly element: HTMLElement;
  readonly pixelRatio: number;
}

/** Records what was captured and answers `bytes` (a PNG signature by default); `failWith` makes it fail. */
export class FakeViewImageCapture implements ViewImageCapture {
  readonly captures: CaptureCall[] = [];
  bytes: Uint8Array = Uint8Array.from(PNG_SIGNATURE);
  failWith: Error | undefined;

  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    this.captures.push({ element, pixelRatio });
    if (this.failWith) throw this.failWith;
    return this.bytes;
  }
}

/**
 * Draws a view and adds it to the gallery as `name`, asking for access when the app has none.
 * Rejects when the view is not drawn, no image comes out, access stays refused or the write fails.
 */
export async function saveViewToGallery(
  view: HTMLElement | null,
  name: string,
  pixelRatio: number,
  services: { readonly imageCapture: ViewImageCapture; readonly gallery: GallerySaver },
): Promise<void> {
  if (!view) throw new Error('the view is not drawn');
  const png = await services.imageCapture.capturePng(view, pixelRatio);
  if (png.length === 0) throw new Error('the view gave no image');
  const allowed = (await services.gallery.hasAccess()) || (await services.gallery.requestAccess());
  if (!allowed) throw new Error('gallery access refused');
  await services.gallery.savePng(png, name);
}

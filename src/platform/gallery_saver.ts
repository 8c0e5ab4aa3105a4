/** Adds images to the phone's gallery. */
export interface GallerySaver {
  /** Whether the app may add images now. */
  hasAccess(): Promise<boolean>;
  /** Asks the user for access; true when it is granted. */
  requestAccess(): Promise<boolean>;
  /** Writes a PNG under `name` (without suffix, no album); rejects when it cannot be written. */
  savePng(bytes: Uint8Array, name: string): Promise<void>;
}

/** The parts of the page a download needs. */
export interface DownloadHost {
  readonly document: Document;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
}

const browserDownloadHost = (): DownloadHost => ({
  document,
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
});

/**
 * The browser has no gallery: the image becomes a download of `name` + ".png", which needs no
 * permission. (On Android a native plug-in takes this place.)
 */
export class BrowserGallerySaver implements GallerySaver {
  constructor(private readonly host: () => DownloadHost = browserDownloadHost) {}

  async hasAccess(): Promise<boolean> {
    return true;
  }

  async requestAccess(): Promise<boolean> {
    return true;
  }

  async savePng(bytes: Uint8Array, name: string): Promise<void> {
    const host = this.host();
    // A copy, so the Blob holds a plain ArrayBuffer whatever backs the caller's bytes.
    const url = host.createObjectUrl(new Blob([bytes.slice()], { type: 'image/png' }));
    const anchor = host.document.createElement('a');
    anchor.href = url;
    anchor.download = `${name}.png`;
    anchor.rel = 'noopener';
    host.document.body.append(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
      // The download has taken the bytes once the click has been handled.
      setTimeout(() => host.revokeObjectUrl(url), 0);
    }
  }
}

export interface SavedImage {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/**
 * A gallery in memory. `access` answers the check, `grantOnRequest` the request (which then
 * also sets `access`); `failSaveWith` makes writes fail.
 */
export class FakeGallerySaver implements GallerySaver {
  readonly saved: SavedImage[] = [];
  access = true;
  grantOnRequest = true;
  requests = 0;
  failSaveWith: Error | undefined;

  async hasAccess(): Promise<boolean> {
    return this.access;
  }

  async requestAccess(): Promise<boolean> {
    this.requests += 1;
    if (this.grantOnRequest) this.access = true;
    return this.grantOnRequest;
  }

  async savePng(bytes: Uint8Array, name: string): Promise<void> {
    if (this.failSaveWith) throw this.failSaveWith;
    this.saved.push({ name, bytes });
  }
}

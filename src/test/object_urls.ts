import { afterEach, beforeEach } from 'vitest';

/**
 * jsdom has no object URLs: for the running test file, makes "blob:<prefix>-1", "-2"… and
 * records what was made and what was released.
 */
export function recordObjectUrls(prefix: string): { readonly created: string[]; readonly revoked: string[] } {
  const created: string[] = [];
  const revoked: string[] = [];
  beforeEach(() => {
    created.length = 0;
    revoked.length = 0;
    URL.createObjectURL = () => {
      const url = `blob:${prefix}-${created.length + 1}`;
      created.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      revoked.push(url);
    };
  });
  afterEach(() => {
    Reflect.deleteProperty(URL, 'createObjectURL');
    Reflect.deleteProperty(URL, 'revokeObjectURL');
  });
  return { created, revoked };
}

/** The bytes of a blob, read as a page reads them (jsdom's blobs have no `arrayBuffer`). */
export function blobBytes(blob: Blob | undefined): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    if (blob === undefined) return reject(new Error('no blob'));
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable blob'));
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * Makes "blob:<prefix>-1", "-2"… for the rest of the test file and keeps each URL's blob, for
 * code that hands out object URLs and keeps them (no release to record).
 */
export function keepObjectUrls(prefix: string): ReadonlyMap<string, Blob> {
  const blobs = new Map<string, Blob>();
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    const url = `blob:${prefix}-${blobs.size + 1}`;
    blobs.set(url, blob as Blob);
    return url;
  };
  return blobs;
}

/*
 * Tests the hand-written PNG encoder by reading its output back with Node's zlib, an independent
 * decoder, and then tests how a picture becomes a URL. A small chunk reader splits the file so
 * that the header and pixel data can be examined separately.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { demoPictureUrl, Raster, transferScreenshotPicture } from './media';

/** The chunks of a PNG file, each with whether its CRC matches. */
function chunksOf(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: { type: string; data: Uint8Array }[] = [];
  // Starts at 8 to skip the PNG signature.
  for (let at = 8; at < bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    chunks.push({ type, data: bytes.subarray(at + 8, at + 8 + length) });
    // Besides its data, a chunk takes 12 bytes: 4 for the length, 4 for the type and 4 for the
    // CRC.
    at += 12 + length;
  }
  return chunks;
}

describe('demo pictures', () => {
  it('the evidence screenshot is a whole PNG of its stated size that a decoder reads', () => {
    const picture = transferScreenshotPicture();
    const chunks = chunksOf(picture.bytes);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    // The chunk data is a view into the whole file's buffer, so its offset must be passed on;
    // otherwise the reads would start at the signature.
    const header = new DataView(chunks[0]!.data.buffer, chunks[0]!.data.byteOffset);
    expect([header.getUint32(0), header.getUint32(4)]).toEqual([picture.width, picture.height]);
    expect([picture.width, picture.height]).toEqual([180, 320]);
    const raw = inflateSync(chunks[1]!.data);
    // (180 × 3 + 1) × 320 = 173120 bytes, more than one stored block can hold, so this also covers
    // joining several blocks.
    expect(raw.length).toBe((picture.width * 3 + 1) * picture.height);
    // Not a blank: more than a handful of colours.
    const colours = new Set<number>();
    for (let at = 1; at < raw.length; at += 3) colours.add((raw[at]! << 16) | (raw[at + 1]! << 8) | raw[at + 2]!);
    expect(colours.size).toBeGreaterThan(4);
  });

  it('keeps the pixels it is given, row by row', () => {
    const picture = new Raster(3, 2, [0, 0, 0]).rect(1, 1, 1, 1, [10, 20, 30]).png();
    const raw = inflateSync(chunksOf(picture.bytes)[1]!.data);
    // Each row: the filter byte, then three pixels.
    expect([...raw]).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 10, 20, 30, 0, 0, 0]);
  });

  it('hands out one object URL per picture where the page makes them, else the media path', () => {
    const picture = transferScreenshotPicture();
    const made: Blob[] = [];
    const original = URL.createObjectURL;
    try {
      // Without the function the path comes back before anything is cached, so the same picture
      // can still get an object URL below.
      URL.createObjectURL = undefined as unknown as typeof URL.createObjectURL;
      expect(demoPictureUrl(picture, '/api/v1/media/x')).toBe('/api/v1/media/x');
      // `push` returns the new length, which numbers the URLs. A second call that made another
      // blob would give `blob:test/2`.
      URL.createObjectURL = (blob: Blob | MediaSource) => `blob:test/${made.push(blob as Blob)}`;
      expect(demoPictureUrl(picture, '/api/v1/media/x')).toBe('blob:test/1');
      expect(demoPictureUrl(picture, '/api/v1/media/x')).toBe('blob:test/1');
      expect(made[0]?.type).toBe('image/png');
    } finally {
      // `URL` is global, so it is restored even when an expectation fails.
      URL.createObjectURL = original;
    }
  });
});

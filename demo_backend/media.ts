/**
 * The demo's pictures. A real backend serves them from its media host, which the page loads
 * with a plain `<img>`; the demo answers only the app's own fetch calls, so a reply hands the
 * page an object URL of the same bytes instead, which an `<img>` can load. Outside a page
 * (the Node tests) the reply keeps the media path, which the routes serve.
 *
 * The seeded pictures are drawn here: small PNGs written by a plain encoder (stored deflate
 * blocks, so no compression library), and an SVG banner.
 */

import type { DemoUser } from './state';

export interface DemoPicture {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly width: number;
  readonly height: number;
}

// One object URL per picture; restored books bring new bytes, which get their own.
const objectUrls = new WeakMap<Uint8Array, string>();

/** Where the page loads `picture` from: an object URL of it, or `path` where there are none. */
export function demoPictureUrl(picture: DemoPicture, path: string): string {
  if (typeof URL.createObjectURL !== 'function' || typeof Blob !== 'function') return path;
  let url = objectUrls.get(picture.bytes);
  if (url === undefined) {
    url = URL.createObjectURL(new Blob([picture.bytes.slice()], { type: picture.contentType }));
    objectUrls.set(picture.bytes, url);
  }
  return url;
}

/** The seeded pictures the media host serves, by path under the API base. */
const SEEDED_PICTURES: Readonly<Record<string, () => DemoPicture>> = {
  '/api/v1/media/announcements/trade-safety.svg': () => safetyBannerPicture(),
};
const seededCache = new Map<string, DemoPicture>();

/** The seeded picture at a media path, or undefined for a path the media host does not hold. */
export function seededPicture(path: string): DemoPicture | undefined {
  const make = SEEDED_PICTURES[path];
  if (make === undefined) return undefined;
  let picture = seededCache.get(path);
  if (picture === undefined) seededCache.set(path, (picture = make()));
  return picture;
}

/** Where the page loads a media path from: the seeded picture's object URL, or the path itself (a picture the host lacks). */
export function mediaUrlOf(path: string): string {
  const picture = seededPicture(path);
  return picture === undefined ? path : demoPictureUrl(picture, path);
}

/** Where the page loads the user's approved avatar from; none before one is approved. */
export function avatarUrlOf(user: DemoUser): string | null {
  if (user.avatarUrl === undefined) return null;
  return user.avatarImage === undefined ? user.avatarUrl : demoPictureUrl(user.avatarImage, user.avatarUrl);
}

// --- PNG -----------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

const u32 = (value: number) => [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];

function chunk(type: string, data: Uint8Array): number[] {
  const typed = new Uint8Array([...type].map((char) => char.charCodeAt(0)).concat(Array.from(data)));
  return [...u32(data.length), ...typed, ...u32(crc32(typed))];
}

/** A zlib stream of stored (uncompressed) blocks. */
function zlibStored(raw: Uint8Array): Uint8Array {
  const out: number[] = [0x78, 0x01];
  const BLOCK = 0xffff;
  for (let at = 0; at === 0 || at < raw.length; at += BLOCK) {
    const block = raw.subarray(at, at + BLOCK);
    const last = at + BLOCK >= raw.length ? 1 : 0;
    out.push(last, block.length & 0xff, block.length >>> 8, ~block.length & 0xff, (~block.length >>> 8) & 0xff);
    for (const byte of block) out.push(byte);
  }
  out.push(...u32(adler32(raw)));
  return new Uint8Array(out);
}

/** A raster of RGB pixels, row by row. */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: RGB,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  rect(x: number, y: number, w: number, h: number, colour: RGB): this {
    for (let row = Math.max(0, y); row < Math.min(this.height, y + h); row += 1) {
      for (let col = Math.max(0, x); col < Math.min(this.width, x + w); col += 1) this.set(col, row, colour);
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, colour: RGB): this {
    for (let row = cy - r; row <= cy + r; row += 1) {
      for (let col = cx - r; col <= cx + r; col += 1) {
        if ((col - cx) ** 2 + (row - cy) ** 2 <= r * r) this.set(col, row, colour);
      }
    }
    return this;
  }

  png(): DemoPicture {
    const raw = new Uint8Array((this.width * 3 + 1) * this.height);
    for (let row = 0; row < this.height; row += 1) {
      // Each row starts with its filter byte: none.
      raw.set(this.pixels.subarray(row * this.width * 3, (row + 1) * this.width * 3), row * (this.width * 3 + 1) + 1);
    }
    const header = new Uint8Array([...u32(this.width), ...u32(this.height), 8, 2, 0, 0, 0]);
    const bytes = new Uint8Array([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
      ...chunk('IHDR', header),
      ...chunk('IDAT', zlibStored(raw)),
      ...chunk('IEND', new Uint8Array()),
    ]);
    return { bytes, contentType: 'image/png', width: this.width, height: this.height };
  }

  private set(col: number, row: number, [r, g, b]: RGB): void {
    if (col < 0 || row < 0 || col >= this.width || row >= this.height) return;
    const at = (row * this.width + col) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }
}

type RGB = readonly [number, number, number];

const WHITE: RGB = [255, 255, 255];
const PAGE: RGB = [245, 246, 248];
const BAR: RGB = [214, 218, 224];
const DARK_BAR: RGB = [120, 126, 136];
const GREEN: RGB = [18, 161, 80];
const BLUE: RGB = [22, 119, 248];

/**
 * A phone screenshot of a bank app's "transfer done" page: the picture a party or support
 * posts as evidence. 180 × 320.
 */
export function transferScreenshotPicture(): DemoPicture {
  const image = new Raster(180, 320, PAGE);
  image.rect(0, 0, 180, 28, BLUE);
  image.rect(0, 28, 180, 140, WHITE);
  image.circle(90, 76, 28, GREEN);
  // A check mark inside the circle.
  for (let step = 0; step < 12; step += 1) image.rect(74 + step, 74 + step, 5, 5, WHITE);
  for (let step = 0; step < 22; step += 1) image.rect(84 + step, 84 - step, 5, 5, WHITE);
  image.rect(50, 120, 80, 10, DARK_BAR);
  image.rect(65, 140, 50, 8, BAR);
  for (let line = 0; line < 4; line += 1) {
    image.rect(0, 180 + line * 30, 180, 28, WHITE);
    image.rect(12, 190 + line * 30, 44, 8, BAR);
    image.rect(100 + line * 6, 190 + line * 30, 68 - line * 6, 8, DARK_BAR);
  }
  image.rect(24, 296, 132, 16, BLUE);
  return image.png();
}

/** The banner of the seeded trade-safety announcement: a shield on a blue field with its slogan. 640 × 280. */
export function safetyBannerPicture(): DemoPicture {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="280" viewBox="0 0 640 280">
<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1677F8"/><stop offset="1" stop-color="#0B4FB3"/></linearGradient></defs>
<rect width="640" height="280" rx="24" fill="url(#sky)"/>
<circle cx="560" cy="40" r="90" fill="#FFFFFF" fill-opacity="0.08"/>
<path d="M132 58 L204 84 V140 C204 186 172 214 132 230 C92 214 60 186 60 140 V84 Z" fill="#FFFFFF"/>
<path d="M102 142 L126 166 L166 118" fill="none" stroke="#12A150" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
<text x="248" y="122" font-family="sans-serif" font-size="40" font-weight="700" fill="#FFFFFF">交易安全升级</text>
<text x="248" y="172" font-family="sans-serif" font-size="24" fill="#DCEBFF">到账核实 · 实名确认 · 再放行</text>
</svg>`;
  return { bytes: new TextEncoder().encode(svg), contentType: 'image/svg+xml', width: 640, height: 280 };
}

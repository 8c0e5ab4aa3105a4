// Writes public/favicon.ico from the brand mark: the mark centred on a square, drawn by the
// system Chromium at 16, 32 and 48 pixels and kept as PNG images inside one icon file.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium.mjs';

const SIZES = [16, 32, 48];
const mark = readFileSync(new URL('../public/assets/images/brand/qz_wallet_mark.svg', import.meta.url), 'utf8');
// The mark's drawing spans about 96–652 across and 35–478 down; a square around its centre.
const square = mark.replace(/width="721" height="540" viewBox="0 0 721 540"/, 'viewBox="64 -54 620 620"');

const browser = await chromium.launch({ executablePath: findChromium() });
const images = [];
for (const size of SIZES) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${square}`);
  images.push({ size, png: await page.screenshot({ omitBackground: true }) });
  await page.close();
}
await browser.close();

// ICONDIR, one ICONDIRENTRY per image, then the PNG data.
const header = Buffer.alloc(6 + 16 * images.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = header.length;
images.forEach(({ size, png }, i) => {
  const at = 6 + 16 * i;
  header.writeUInt8(size, at);
  header.writeUInt8(size, at + 1);
  header.writeUInt16LE(1, at + 4);
  header.writeUInt16LE(32, at + 6);
  header.writeUInt32LE(png.length, at + 8);
  header.writeUInt32LE(offset, at + 12);
  offset += png.length;
});
writeFileSync(new URL('../public/favicon.ico', import.meta.url), Buffer.concat([header, ...images.map((i) => i.png)]));

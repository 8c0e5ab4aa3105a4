// Writes the bank logos under public/assets/images/banks/: for every logo file the directory
// names, a round mark in a colour of its own with the first character of the first bank that
// uses it, drawn by the system Chromium at twice the size it is shown.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium.mjs';

const SIZE = 62;
const source = readFileSync(new URL('../src/features/profile/presentation/receiving_methods/bank/bank_directory.ts', import.meta.url), 'utf8');
// Shared marks of banks that have none of their own.
const GLYPHS = { citybank: '城', rcu: '信' };

const firstName = new Map();
for (const [, name, file] of source.matchAll(/\['([^']+)', '([a-z0-9_]+)'\]/g)) {
  if (!firstName.has(file)) firstName.set(file, name);
}

function hue(file) {
  let h = 0;
  for (const ch of file) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

function svg(file, name) {
  const h = hue(file);
  const glyph = GLYPHS[file] ?? name.replace(/^中国/, '中')[0];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 62 62">
  <circle cx="31" cy="31" r="30" fill="hsl(${h} 62% 44%)"/>
  <circle cx="31" cy="31" r="24.5" fill="none" stroke="hsl(${h} 70% 88%)" stroke-width="2"/>
  <text x="31" y="32" text-anchor="middle" dominant-baseline="central" font-family="Noto Sans CJK SC, sans-serif"
    font-weight="700" font-size="25" fill="#fff">${glyph}</text>
</svg>`;
}

const out = new URL('../public/assets/images/banks/', import.meta.url);
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
for (const [file, name] of firstName) {
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg(file, name)}`);
  writeFileSync(new URL(`${file}.png`, out), await page.screenshot({ omitBackground: true }));
}
await browser.close();
console.log(`${firstName.size} logos`);

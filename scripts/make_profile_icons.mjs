// Writes the profile tab's icons under public/assets/images/profile_icons/: simple marks of our
// own drawn as SVG and rendered by the system Chromium at twice the size they are shown.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium.mjs';

/**
 * The fill="none" here turns shapes into outlines, so an element that uses W must not add a fill
 * of its own: the HTML parser keeps the first of two attributes with the same name and drops the
 * second. Solid dots set fill="#fff" and leave W out.
 */
const W = 'stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round" fill="none"';

// A rounded tile of one colour with a white line drawing on a 40 × 40 grid.
const tile = (color, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" rx="10" fill="${color}"/>${body}</svg>`;
// A white line drawing alone, for the blue header.
const bare = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">${body}</svg>`;

/**
 * The key becomes the PNG's file name, and the value is the shown size in pixels followed by the
 * SVG text. The size is separate from the 40-unit grid: a header mark of size 29 is still drawn on
 * the 40 × 40 viewBox, so its 3.2-unit stroke appears about 2.3 pixels wide when shown. New
 * drawings should therefore keep to grid coordinates whatever their size.
 */
const ICONS = {
  identity: [40, tile('#1677F8', `<rect x="8" y="11" width="24" height="18" rx="3" ${W}/><circle cx="15" cy="18" r="2.6" fill="#fff"/><path d="M11.5 25c1-2.6 6-2.6 7 0M22 17h6M22 22h5" ${W}/>`)],
  security: [40, tile('#12A150', `<path d="M20 8l10 4v7c0 6.5-4.4 11-10 13-5.6-2-10-6.5-10-13v-7z" ${W}/><path d="M15.5 20l3.2 3.2 6-6.2" ${W}/>`)],
  payment_methods: [40, tile('#F08C1A', `<rect x="8" y="12" width="24" height="16" rx="3" ${W}/><path d="M8 17.5h24M13 23.5h5" ${W}/>`)],
  whitelist: [40, tile('#7A5AF8', `<path d="M14 13h14M14 20h14M14 27h8" ${W}/><circle cx="10" cy="13" r="1.6" fill="#fff"/><circle cx="10" cy="20" r="1.6" fill="#fff"/><circle cx="10" cy="27" r="1.6" fill="#fff"/><path d="M25 27l2 2 4-4.5" ${W}/>`)],
  game_wallet: [40, tile('#0FA3B1', `<path d="M10 14h17a3 3 0 013 3v11a3 3 0 01-3 3H12a3 3 0 01-3-3V13a3 3 0 013-3h13" ${W}/><circle cx="25" cy="22.5" r="1.9" fill="#fff"/>`)],
  feedback: [40, tile('#E5484D', `<path d="M10 12h20a2 2 0 012 2v11a2 2 0 01-2 2H19l-6 5v-5h-3a2 2 0 01-2-2V14a2 2 0 012-2z" ${W}/><path d="M20 15.5v5.5" ${W}/><circle cx="20" cy="24" r="1.6" fill="#fff"/>`)],
  header_support: [29, bare(`<path d="M9 23v-4a11 11 0 0122 0v4" ${W}/><rect x="6.5" y="21" width="6" height="9" rx="2.5" fill="#fff"/><rect x="27.5" y="21" width="6" height="9" rx="2.5" fill="#fff"/><path d="M30.5 30c0 3-3 4.5-7 4.5" ${W}/>`)],
  header_settings: [29, bare(`<circle cx="20" cy="20" r="4.5" ${W}/><path d="M20 6.5v4M20 29.5v4M6.5 20h4M29.5 20h4M10.5 10.5l2.8 2.8M26.7 26.7l2.8 2.8M10.5 29.5l2.8-2.8M26.7 13.3l2.8-2.8" ${W}/><circle cx="20" cy="20" r="10" ${W}/>`)],
  header_avatar_default: [80, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="19" fill="#EAF3FF" stroke="#fff" stroke-opacity=".6" stroke-width="2"/><circle cx="20" cy="16" r="6.5" fill="#8DB8F7"/><path d="M8.5 32.5c2.2-5.5 6.3-8 11.5-8s9.3 2.5 11.5 8A17.5 17.5 0 018.5 32.5z" fill="#8DB8F7"/></svg>`],
  marquee_fraud: [40, tile('#FFEEEE', `<path d="M20 8l10 4v7c0 6.5-4.4 11-10 13-5.6-2-10-6.5-10-13v-7z" fill="#D83B3B"/><path d="M20 14.5v7" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/><circle cx="20" cy="26" r="1.9" fill="#fff"/>`)],
  settings_login_device: [40, tile('#1677F8', `<rect x="13" y="8" width="14" height="24" rx="3" ${W}/><path d="M18 28h4" ${W}/>`)],
  settings_update: [40, tile('#12A150', `<path d="M20 27V13M14 18.5l6-6 6 6" ${W}/><path d="M12 30h16" ${W}/>`)],
  settings_currency: [40, tile('#F08C1A', `<path d="M13 10l7 9 7-9M20 19v12M14.5 21.5h11M14.5 26h11" ${W}/>`)],
  settings_language: [40, tile('#0FA3B1', `<circle cx="20" cy="20" r="11" ${W}/><path d="M9 20h22M20 9c3.5 3.2 4.8 7 4.8 11s-1.3 7.8-4.8 11c-3.5-3.2-4.8-7-4.8-11s1.3-7.8 4.8-11z" ${W}/>`)],
  settings_theme: [40, tile('#7A5AF8', `<path d="M26.5 24.5A10 10 0 0115.5 9.5a10 10 0 1011 15z" ${W}/>`)],
  settings_quick_login: [40, tile('#E5484D', `<path d="M13 17a7 7 0 0114 0v4M16.5 30c1.6-2.6 2-5.6 2-9a1.5 1.5 0 013 0c0 4-.6 7.4-2.4 10.4M23.5 27.5c.6-1.8.9-3.8 1-6M13 22c0 2.6-.5 4.6-1.5 6" ${W}/>`)],
  settings_sound: [40, bare(`<path d="M9 16.5h5l7-5.5v18l-7-5.5H9z" ${W}/><path d="M25 15.5a6.5 6.5 0 010 9M28.5 12a11.5 11.5 0 010 16" ${W}/>`)],
  settings_sms: [40, bare(`<path d="M9 11h22a1.5 1.5 0 011.5 1.5v13A1.5 1.5 0 0131 27H18l-6 5v-5H9a1.5 1.5 0 01-1.5-1.5v-13A1.5 1.5 0 019 11z" ${W}/><circle cx="14.5" cy="19" r="1.6" fill="#fff"/><circle cx="20" cy="19" r="1.6" fill="#fff"/><circle cx="25.5" cy="19" r="1.6" fill="#fff"/>`)],
  settings_support: [40, bare(`<path d="M9 23v-4a11 11 0 0122 0v4" ${W}/><rect x="6.5" y="21" width="6" height="9" rx="2.5" fill="#fff"/><rect x="27.5" y="21" width="6" height="9" rx="2.5" fill="#fff"/>`)],
};

/**
 * Resolving against import.meta.url makes the folder independent of the directory the script is
 * started from. The closing slash matters: without it, resolving a file name below would replace
 * "profile_icons" instead of going inside it.
 */
const out = new URL('../public/assets/images/profile_icons/', import.meta.url);
// With recursive set, an existing folder is not an error, so the script can be run again. Files
// already there stay, which means an entry removed or renamed in ICONS leaves its old PNG behind.
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
/**
 * One page serves the whole run, because setContent replaces the previous document completely.
 */
const page = await browser.newPage();
for (const [name, [size, svg]] of Object.entries(ICONS)) {
  // Twice the shown size: 29 gives a 58-pixel image, 40 gives 80 and the default avatar's 80 gives
  // 160.
  const px = size * 2;
  // The screenshot covers the viewport, so the viewport must be set again for each icon or the
  // picture would keep the previous icon's dimensions.
  await page.setViewportSize({ width: px, height: px });
  // The style removes the body's default margin, which would shift and crop the drawing, and makes
  // the SVG a block so that no inline line spacing is added. The explicit width and height scale
  // the viewBox to fill the viewport.
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${px}px;height:${px}px}</style>${svg}`);
  // Without omitBackground the page's default white would be painted behind the marks, hiding the
  // white lines of the bare icons and filling the tiles' rounded corners.
  writeFileSync(new URL(`${name}.png`, out), await page.screenshot({ omitBackground: true }));
}
// The browser is a separate process, so it is closed once the last image has been written.
await browser.close();
console.log(`${Object.keys(ICONS).length} icons`);

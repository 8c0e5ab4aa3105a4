import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

test('the production bundle carries the compiled-in endpoint and no demo backend', () => {
  const files = filesUnder('dist');
  expect(files.some((file) => file.endsWith('mockServiceWorker.js'))).toBe(false);
  const scripts = files.filter((file) => file.endsWith('.js')).map((file) => readFileSync(file, 'utf8'));
  const all = scripts.join('\n');
  for (const marker of ['korvestaDemo', 'setupWorker', 'demo2026', 'korvesta_demo_backend']) expect(all).not.toContain(marker);
  const expectedBase = process.env.API_BASE_URL ?? 'https://api.korvesta.example';
  expect(all).toContain(expectedBase);
});

/** The scripts index.html loads or preloads, and all the others, each joined into one text. */
function firstWaveAndLater(dir: string): { first: string; later: string } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const firstWave = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((match) => join(dir, match[1]!));
  const text = (files: string[]) => files.map((file) => readFileSync(file, 'utf8')).join('\n');
  const scripts = filesUnder(dir).filter((file) => file.endsWith('.js'));
  return { first: text(firstWave), later: text(scripts.filter((file) => !firstWave.includes(file))) };
}

test('the first wave of the production bundle brings the sign-in screen and the update check, and no upload or installer code', () => {
  const { first, later } = firstWaveAndLater('dist');
  for (const marker of ['auth_screen', '/api/v1/platform/app-update']) expect(first).toContain(marker);
  // In the bundle, but later: multipart bodies, the XHR upload transport and the update
  // installer; the JSON parser for a browser whose own cannot keep number text; the reading of
  // a Retry-After date; the sign-in calls and the device description they send; the device
  // services (camera scanner, image picker, share sheet); the toast's look; and the text-input
  // controls of later pages that a package index would otherwise bring along.
  for (const marker of [
    'multipart/form-data',
    'readystatechange',
    'invalid_update_metadata',
    'Quoted object key expected',
    'Monday|Tuesday',
    '/api/v1/auth/login/payment-password',
    'kv_installation_id',
    'getUserMedia',
    'image/jpeg',
    'canShare',
    'app_center_toast',
    'mui-auto-fill',
    'MuiFilledInput',
  ]) {
    expect(first, marker).not.toContain(marker);
    expect(later, marker).toContain(marker);
  }
});

test('in the demo build the scripted backend loads only through its own import, after the first wave', () => {
  const { first, later } = firstWaveAndLater('dist-demo');
  for (const marker of ['demo2026', 'onUnhandledRequest']) {
    expect(first).not.toContain(marker);
    expect(later).toContain(marker);
  }
});

/** The style sheets index.html links, joined into one text. */
function linkedCss(dir: string): string {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const sheets = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"/g)];
  return sheets.map((match) => readFileSync(join(dir, match[1]!), 'utf8')).join('\n');
}

test('the sign-in page is styled by a style sheet that index.html links, not by styles its scripts generate', () => {
  const css = linkedCss('dist');
  for (const rule of ['.auth-screen', '.auth-field-frame', '@container']) expect(css).toContain(rule);
});

test('the page baseline, the frame and the navigator come with the linked style sheet; the first wave mounts no baseline or modal code', () => {
  const css = linkedCss('dist');
  for (const rule of ['-webkit-font-smoothing', 'html[data-theme-changing]', '.app-frame', '.app-page']) expect(css).toContain(rule);
  const { first, later } = firstWaveAndLater('dist');
  expect(first).not.toContain('MuiCssBaseline');
  // Dialogs and sheets load with the first one opened.
  expect(first).not.toContain('MuiModal');
  expect(later).toContain('MuiModal');
});

test('the signed-out first page carries no MUI and no style engine: they load after it, for the pages drawn in MUI', () => {
  const { first, later } = firstWaveAndLater('dist');
  // MUI's controls, and the attribute the style engine marks its style tags with.
  for (const marker of ['MuiButtonBase', 'MuiTypography', 'MuiSvgIcon', 'data-emotion']) {
    expect(first, marker).not.toContain(marker);
    expect(later, marker).toContain(marker);
  }
});

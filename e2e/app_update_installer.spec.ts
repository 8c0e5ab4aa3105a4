/*
 * Checks where the update installer exists: absent from a plain browser start, present as a
 * scripted channel when the URL asks for it, and left out of the built bundle. The first two tests
 * work through `window.korvestaDemoApp`, which appears some time after the page loads and so is
 * waited for. The last one opens no page and reads the files in `dist`, which must have been built
 * before.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { holdStartPage } from './support/start_page';

test('in the browser the app starts without an update installer', async ({ page }) => {
  await holdStartPage(page);
  await page.goto('/');
  await expect(page.getByTestId('start_page')).toBeVisible();
  await page.waitForFunction(() => window.korvestaDemoApp !== undefined);
  expect(await page.evaluate(() => window.korvestaDemoApp?.updateChannel === undefined)).toBe(true);
});

test('the demo switch puts the scripted installer in place, driven step by step', async ({ page }) => {
  await holdStartPage(page);
  await page.goto('/?demo_update_installer=manual');
  await expect(page.getByTestId('start_page')).toBeVisible();
  await page.waitForFunction(() => window.korvestaDemoApp?.updateChannel !== undefined);
  const outcome = await page.evaluate(async () => {
    const channel = window.korvestaDemoApp?.updateChannel;
    if (!channel) throw new Error('no scripted channel');
    const events: unknown[] = [];
    const stop = channel.listen(
      (event) => events.push(event),
      () => undefined,
    );
    const args = {
      version: '1.1.0',
      buildNumber: 12,
      downloadUrl: 'https://download.korvesta.example/a.apk',
      downloadHostname: 'download.korvesta.example',
      sha256: 'a'.repeat(64),
    };
    // Both outcomes become a plain value, so an install that wrongly goes through shows up as
    // 'installed' in the comparison at the end. Only the error's code is returned from the page.
    const refusedBeforeVerification = await channel.installUpdate().then(
      () => 'installed',
      (error: { code?: string }) => error.code,
    );
    // Not awaited yet: the progress event and `completePrepare()` have to be issued while the
    // preparation is pending, and awaiting it here would keep the script from reaching them.
    const preparing = channel.prepareUpdate(args);
    channel.emit({ stage: 'downloading', receivedBytes: 1, totalBytes: 2 });
    channel.completePrepare();
    await preparing;
    const first = await channel.installUpdate();
    // The same call is made on both sides of this step, so the change from `permission_required`
    // to `installer_opened` comes from the permission step alone.
    await channel.openInstallPermission();
    const second = await channel.installUpdate();
    stop();
    return { hasInstaller: channel.hasInstaller, refusedBeforeVerification, events, first, second };
  });
  expect(outcome).toEqual({
    hasInstaller: true,
    refusedBeforeVerification: 'no_verified_package',
    events: [{ stage: 'downloading', receivedBytes: 1, totalBytes: 2 }],
    first: { status: 'permission_required' },
    second: { status: 'installer_opened' },
  });
});

test('the production bundle has no scripted installer and loads Capacitor only on demand', () => {
  const dir = join('dist', 'assets');
  const scripts = readdirSync(dir).filter((file) => file.endsWith('.js'));
  // A script whose file name occurs in the built index.html counts as one of the first page's own;
  // the other chunks may contain `registerPlugin`.
  const entry = readFileSync('dist/index.html', 'utf8');
  for (const file of scripts) {
    const text = readFileSync(join(dir, file), 'utf8');
    expect(text).not.toContain('demo_update_installer');
    expect(text).not.toContain('no_verified_package');
    // The first page's own scripts stay free of the Capacitor runtime.
    if (entry.includes(file)) expect(text).not.toContain('registerPlugin');
  }
});

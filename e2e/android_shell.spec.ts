/*
 * Runs Capacitor's Android sync on a temporary copy of the project and reads the synced files back
 * from disk. No browser page takes part, but `dist` must already hold a finished build, because it
 * is copied in and then compared with what the sync put into the app's assets. The checkout itself
 * is only read.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';

// The Android shell packs the production build; a sync into a copy shows that it still does.
test('the Android shell syncs the production build with the app id and only the permissions it needs', () => {
  const root = resolve('.');
  const copy = mkdtempSync(join(tmpdir(), 'korvesta-android-'));
  try {
    for (const entry of ['capacitor.config.ts', 'package.json', 'dist']) cpSync(join(root, entry), join(copy, entry), { recursive: true });
    cpSync(join(root, 'android'), join(copy, 'android'), {
      recursive: true,
      // Paths are tested relative to the root, so a folder called `build` above the project cannot
      // match. `/android/app/build` is skipped, while `/android/app/build.gradle` is kept, since a
      // separator or the end must follow the name. Leaving out `assets/public` means that the web
      // files checked below can only come from this sync.
      filter: (source) => !/[\\/](build|\.gradle)([\\/]|$)|[\\/]assets[\\/]public([\\/]|$)/.test(source.slice(root.length)),
    });
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    execFileSync('npx', ['cap', 'sync', 'android'], { cwd: copy, stdio: 'pipe', timeout: 60_000 });

    const assets = join(copy, 'android/app/src/main/assets');
    expect(readFileSync(join(assets, 'public/index.html'), 'utf8')).toBe(readFileSync(join(root, 'dist/index.html'), 'utf8'));
    expect(existsSync(join(assets, 'public/mockServiceWorker.js'))).toBe(false);
    const config = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8')) as Record<string, unknown>;
    expect(config).toMatchObject({ appId: 'com.korvesta.wallet', appName: 'DAze', webDir: 'dist' });
    expect(config.server).toBeUndefined();

    const manifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((match) => match[1]).sort();
    // An exact list, sorted beforehand so that the manifest's order does not matter: an added
    // permission fails here just as a missing one does.
    expect(permissions).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ]);
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    const security = readFileSync(join(copy, 'android/app/src/main/res/xml/network_security_config.xml'), 'utf8');
    expect(security).toContain('cleartextTrafficPermitted="false"');
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
});

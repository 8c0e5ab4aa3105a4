import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import QRCode from 'qrcode';
import { chromiumLaunchOptions } from './support/browser_launch';
import { openWalletScanner as openScanner, receiptPayload } from './support/wallet_scanner';

/**
 * One still frame for Chromium's fake camera (YUV 4:2:0): seller88's receipt code, black on
 * white. The demo state is seeded, so the payload is known before the browser starts.
 */
function receiptCodeFrame(payload: string): string {
  const code = QRCode.create(payload, { errorCorrectionLevel: 'M' });
  const modules = code.modules.size;
  const scale = 8;
  const side = (modules + 8) * scale;
  const luma = new Uint8Array(side * side).fill(235);
  for (let y = 0; y < modules; y += 1) {
    for (let x = 0; x < modules; x += 1) {
      if (!code.modules.get(y, x)) continue;
      for (let dy = 0; dy < scale; dy += 1) {
        const row = (y + 4) * scale + dy;
        luma.fill(16, row * side + (x + 4) * scale, row * side + (x + 5) * scale);
      }
    }
  }
  const chroma = new Uint8Array((side / 2) * (side / 2) * 2).fill(128);
  const file = join(tmpdir(), `korvesta-receipt-camera-${process.pid}.y4m`);
  const header = Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1');
  writeFileSync(file, Buffer.concat([header, luma, chroma]));
  return file;
}

const SELLER_RECEIPT = 'korvesta-wallet://pay?v=1&code=QZ00002002';

// Launch options replace the configuration's as a whole, so the common ones come along.
test.use({
  permissions: ['camera'],
  launchOptions: chromiumLaunchOptions([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${receiptCodeFrame(SELLER_RECEIPT)}`,
  ]),
});

test('the preview starts, the torch does not throw, and a receipt code held to the camera is read', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The code is read within a few frames and the camera then stops, so on a slow machine the
  // preview may be over before the test looks: each picture size the preview took is kept.
  await page.addInitScript(() => {
    const sizes: number[] = [];
    Object.assign(window, { previewWidths: sizes });
    document.addEventListener('loadedmetadata', (event) => {
      if (event.target instanceof HTMLVideoElement) sizes.push(event.target.videoWidth);
    }, true);
  });
  await openScanner(page);
  expect(await receiptPayload(page, 'seller88')).toBe(SELLER_RECEIPT);
  await expect
    .poll(() => page.evaluate(() => Math.max(0, ...(window as unknown as { previewWidths: number[] }).previewWidths)))
    .toBeGreaterThan(0);
  await page.getByRole('button', { name: '打开或关闭手电筒' }).click();
  await expect(page.getByTestId('wallet_scanner_recipient')).toContainText('QZ00002002');
  await expect(page.getByText('无法使用相机，请在系统设置中允许相机权限')).toHaveCount(0);
  expect(errors).toEqual([]);
});

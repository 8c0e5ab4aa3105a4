/*
 * Counts the live camera tracks while another page is opened over the scanner and closed again,
 * expecting one, none and one. A script injected into the page wraps getUserMedia and keeps the
 * streams it returns, and liveTracks reads them from the test. The recording has to be installed
 * before the scanner is opened, or its first stream would be missed.
 */
import { expect, test, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from './support/browser_launch';
import { openWalletScanner } from './support/wallet_scanner';

// Chromium's own test picture holds no code, so the camera keeps running while the page shows.
test.use({
  permissions: ['camera'],
  launchOptions: chromiumLaunchOptions(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']),
});

/** Keeps every camera stream the page opens, to count the live ones. */
async function recordCameraStreams(page: Page) {
  // Init scripts run before the page's own scripts on every navigation, so the app finds the
  // wrapper in place and the list starts empty with each load.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    Object.assign(window, { cameraStreams: streams });
    const media = navigator.mediaDevices;
    // getUserMedia throws when called without its MediaDevices object, hence the bind.
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/**
 * Streams stay on the list after they end, but a stopped track reads 'ended' and drops out: one
 * ended stream and one newly opened count as 1.
 */
const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
        .flatMap((stream) => stream.getVideoTracks())
        .filter((track) => track.readyState === 'live').length,
  );

test('the receipt scanner lets the camera go while 我的收款码 is above it and takes it again on return', async ({ page }) => {
  await recordCameraStreams(page);
  await openWalletScanner(page);
  await expect.poll(() => liveTracks(page)).toBe(1);

  await page.getByRole('button', { name: '我的收款码' }).click();
  await expect(page.getByTestId('wallet_receipt_qr_screen')).toBeVisible();
  await expect.poll(() => liveTracks(page)).toBe(0);

  await page.getByTestId('wallet_receipt_qr_screen').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('wallet_receipt_qr_screen')).toHaveCount(0);
  await expect.poll(() => liveTracks(page)).toBe(1);
});

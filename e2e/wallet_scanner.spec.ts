/*
 * Feeds pictures to the wallet scanner through its gallery button and checks what each leads to: a
 * recipient and the transfer page, or a message fitting the reason for refusal. The pictures are
 * made during the test, either with the QR library or on a canvas in the page, so no image files
 * are needed. The first test also watches which origin the WebAssembly decoder is fetched from.
 */
import { expect, test } from '@playwright/test';
import QRCode from 'qrcode';
import { openWalletScanner as openScanner, receiptPayload } from './support/wallet_scanner';

test('scan a receipt from the gallery: the recipient, then the transfer page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Collects the origin of each WebAssembly request. The listener is attached before the scanner
  // opens, since the decoder may be fetched at once.
  const wasm: string[] = [];
  page.on('request', (request) => {
    if (/\.wasm(\?|$)/.test(request.url())) wasm.push(new URL(request.url()).origin);
  });
  await openScanner(page);
  const png = await QRCode.toBuffer(await receiptPayload(page, 'seller88'), { type: 'png', width: 360, margin: 4 });

  // Started before the press and awaited after it; waiting only afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scanner_gallery').click();
  await (await chooser).setFiles({ name: 'seller88.png', mimeType: 'image/png', buffer: png });

  const recipient = page.getByTestId('wallet_scanner_recipient');
  await expect(recipient).toContainText('QZ00002002');
  await recipient.getByRole('button', { name: '确认收款方' }).click();
  await expect(page.getByTestId('wallet_transfer_screen')).toBeVisible();
  expect(errors).toEqual([]);
  // The decoder's code comes with the app, never from anywhere else.
  expect(wasm.length).toBeGreaterThan(0);
  // The set folds repeated requests together, so equality means that the page's own origin is the
  // sole source.
  expect(new Set(wasm)).toEqual(new Set([new URL(page.url()).origin]));
});

test('a gallery image with two receipt codes is refused', async ({ page }) => {
  await openScanner(page);
  // The second code carries a different wallet code, so the picture holds two distinct recipients,
  // not one repeated.
  const payload = await receiptPayload(page, 'seller88');
  // Two codes side by side on one picture, drawn in the page's own canvas.
  const twoCodes = await page.evaluate(
    async ([first, second]) => {
      const canvas = document.createElement('canvas');
      // Room for two codes of 360 px: index 0 is drawn at x 0, index 1 at x 360.
      canvas.width = 720;
      canvas.height = 360;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, 720, 360);
      for (const [index, url] of [first, second].entries()) {
        const image = new Image();
        image.src = url as string;
        // An image that has not finished loading would be drawn as nothing, leaving a blank half
        // and a single code.
        await image.decode();
        context.drawImage(image, index * 360, 0, 360, 360);
      }
      // Drops the data URL's header up to the comma and keeps the base64 part, which becomes the
      // file's bytes again outside the page.
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    },
    [
      await QRCode.toDataURL(payload, { width: 360, margin: 4 }),
      await QRCode.toDataURL('korvesta-wallet://pay?v=1&code=QZ00001001', { width: 360, margin: 4 }),
    ],
  );

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scanner_gallery').click();
  await (await chooser).setFiles({ name: 'two.png', mimeType: 'image/png', buffer: Buffer.from(twoCodes, 'base64') });
  await expect(page.getByText('图片中有多个二维码，请裁剪后重新选择')).toBeVisible();
  // Neither of the two codes may be picked on the user's behalf.
  await expect(page.getByTestId('wallet_scanner_recipient')).toHaveCount(0);
});

test('a file that is no readable picture says so, not that it holds no code', async ({ page }) => {
  await openScanner(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scanner_gallery').click();
  // The name and type announce a PNG, but these 72 bytes hold no picture that can be decoded.
  const broken = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
  await (await chooser).setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: broken });
  await expect(page.getByText('图片无法读取或二维码已损坏，请重新选择')).toBeVisible();
  // Checked once the other message is showing, so its absence is not just a matter of being early.
  await expect(page.getByText('这张图片中没有识别到清晰的二维码')).toHaveCount(0);

  // A picture without a code still reads as one.
  const blank = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 120;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // Filled with white so the picture is valid and opaque, yet has nothing in it to find.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 120, 120);
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  // The chooser event fires once per press, so the second file needs a wait of its own.
  const second = page.waitForEvent('filechooser');
  await page.getByTestId('scanner_gallery').click();
  await (await second).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: Buffer.from(blank, 'base64') });
  await expect(page.getByText('这张图片中没有识别到清晰的二维码')).toBeVisible();
});

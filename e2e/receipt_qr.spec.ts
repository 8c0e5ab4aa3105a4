/*
 * Saves the receipt card as a PNG and checks the downloaded file itself: its name, its pixel size
 * and its background colour. The expected name and size are read from the card on screen, so the
 * account code, the colour choice and the measuring all come before the save.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { signIn } from './support/auth';

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The eight-byte PNG signature. Without it the fixed offsets below would mean nothing.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The signature takes 8 bytes, the chunk length 4 and the chunk type 4, so the width starts at
  // byte 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('receipt QR: 收款码 opens the card, recoloured and saved as QZ-Wallet-<code>.png at three times its size', async ({ page }) => {
  await page.goto('/');
  await signIn(page);

  await page.getByTestId('wallet_receipt_action').click();
  const screen = page.getByTestId('wallet_receipt_qr_screen');
  const card = screen.getByTestId('wallet_receipt_qr_card');
  await expect(card).toBeVisible();
  const codeLine = (await card.getByText(/^钱包账号：/u).textContent()) ?? '';
  const code = codeLine.replace('钱包账号：', '');
  // An empty code would reduce the expected file name to QZ-Wallet-.png.
  expect(code).not.toBe('');

  await screen.getByRole('radio', { name: '#151A23' }).click();
  await expect(screen.getByRole('radio', { name: '#151A23' })).toHaveAttribute('aria-checked', 'true');
  const box = await card.boundingBox();
  expect(box).not.toBeNull();

  // Waiting starts before the click; otherwise the download event could fire with nobody
  // listening.
  const downloading = page.waitForEvent('download');
  await screen.getByTestId('wallet_receipt_qr_save').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`QZ-Wallet-${code}.png`);
  await expect(screen.getByTestId('wallet_receipt_qr_message')).toHaveText('二维码已保存到手机相册');

  const bytes = await readFile((await download.path()) ?? '');
  const size = pngSize(bytes);
  // The box is in CSS pixels and may be fractional: 320.5 wide gives 961.5, rounded to 962.
  expect(size.width).toBe(Math.round((box?.width ?? 0) * 3));
  expect(size.height).toBe(Math.round((box?.height ?? 0) * 3));

  // The card's own colour fills the image away from its rounded corners.
  const pixel = await page.evaluate(async (dataUrl) => {
    const image = new Image();
    image.src = dataUrl;
    // drawImage paints nothing from an image that has not loaded yet.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) return [];
    context.drawImage(image, 0, 0);
    // One RGBA pixel in the middle column, 12 rows down, which is 4 CSS pixels below the top edge
    // at triple size.
    return [...context.getImageData(Math.floor(image.width / 2), 12, 1, 1).data];
  }, `data:image/png;base64,${bytes.toString('base64')}`);
  expect(pixel).toEqual([0x15, 0x1a, 0x23, 0xff]);
});

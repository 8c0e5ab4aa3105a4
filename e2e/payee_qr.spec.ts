/*
 * Opens the payee's QR code from an order page, saves it and returns to the order. The order
 * number read from the page first is what ties the saved file to that order.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/auth';

test('payee QR: the order page’s thumbnail opens the code in full, which saves as the order’s image', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('game_orders_tab').click();
  await page.getByTestId('trade_order_tile_ord-seed-01').click();
  const detail = page.getByTestId('trade_order_detail');
  const displayNo = (await detail.getByTestId('trade_order_counterparty_surface').getByText(/^P\d+$/).textContent()) ?? '';
  // Rejects the empty fallback, which would weaken the file name check below.
  expect(displayNo).toMatch(/^P\d+$/);
  await detail.getByTestId('trade_payment_qr_preview').click();

  const viewer = page.getByTestId('trade_payment_qr_screen');
  await expect(viewer.getByRole('heading', { name: '收款二维码' })).toBeVisible();
  await expect(viewer.getByRole('img', { name: '收款二维码' })).toBeVisible();
  // Listening starts before the click, so a fast download is not missed.
  const download = page.waitForEvent('download');
  await viewer.getByTestId('save_trade_payment_qr').click();
  expect((await download).suggestedFilename()).toBe(`QZ-Wallet-payment-${displayNo}.png`);
  await expect(viewer.getByRole('status')).toHaveText('收款二维码已保存到手机相册');
  // The button must show its normal label again once saving is done.
  await expect(viewer.getByTestId('save_trade_payment_qr')).toHaveText('保存到相册');

  await viewer.getByRole('button', { name: '返回' }).click();
  await expect(detail.getByTestId('trade_order_status_title')).toHaveText('请您尽快向卖家转账');
});

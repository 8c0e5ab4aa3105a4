/*
 * Checks the order page in two ways: its content and reactions at the default size, then its
 * layout on a narrow screen. The first test opens a seeded purchase and a seeded sale in turn
 * through the same page locator, and has the other party cancel the sale while the page is open.
 * The second starts at 300 pixels wide and then widens the window, so the scale factor must follow
 * the viewport without a reload.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/auth';

test('order page: the unpaid order with its countdown and payee, a copied number, and a cancel by the counterparty', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('game_orders_tab').click();

  await page.getByTestId('trade_order_tile_ord-seed-01').click();
  const detail = page.getByTestId('trade_order_detail');
  await expect(detail.getByRole('heading', { name: '购买详情' })).toBeVisible();
  await expect(detail.getByTestId('trade_order_status_title')).toHaveText('请您尽快向卖家转账');
  await expect(detail.getByTestId('trade_order_countdown')).toHaveText(/^1\d:\d{2}$|^\d{2}:\d{2}$/);
  const card = detail.getByTestId('trade_order_counterparty_surface');
  await expect(card).toContainText('付款金额');
  await expect(card).toContainText('500.00');
  await expect(card.getByTestId('trade_payment_account_name_row')).toContainText('收款方');
  await card.getByRole('button', { name: '复制订单号' }).click();
  await expect(page.getByText('订单号已复制')).toBeVisible();
  // The toast above shows the copy is done, so a single read is enough.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^P\d+$/);
  await detail.getByRole('button', { name: '返回' }).click();

  // The detail locator is resolved afresh on use, so it now points at this order's page.
  await page.getByTestId('trade_order_tile_ord-seed-02').click();
  await expect(detail.getByRole('heading', { name: '出售详情' })).toBeVisible();
  await expect(detail.getByTestId('trade_order_status_title')).toHaveText('下单成功，请等待卖家确认');
  await expect(detail.getByTestId('trade_order_chat_entry')).toHaveCount(0);
  // Cancels as seller88 through the page's demo object, not the interface. The open page must pick
  // up the new status by itself, and the cancelling side is then shown as the buyer.
  await page.evaluate(() => window.korvestaDemo?.trade.act('seller88', 'ord-seed-02', 'cancel'));
  await expect(detail.getByTestId('trade_order_status_title')).toHaveText('订单已取消');
  await expect(detail.getByTestId('trade_order_counterparty_surface')).toContainText('取消方买家');
});

test('order page on a narrow phone: the steps and the status line shrink to fit, the QR thumbnail grows into place', async ({ page }) => {
  // Set before the first load, so the page is laid out narrow from the start.
  await page.setViewportSize({ width: 300, height: 700 });
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('game_orders_tab').click();
  await page.getByTestId('trade_order_tile_ord-seed-01').click();

  const detail = page.getByTestId('trade_order_detail');
  await expect(detail.getByTestId('trade_order_steps')).toHaveAttribute('data-scale', /^0\.\d+$/);
  for (const id of ['trade_order_steps', 'trade_order_status_line']) {
    const box = await detail.getByTestId(id).locator(':scope > div').boundingBox();
    // A null box fails too, since null is not true. For example, x 12 with width 276 ends at 288
    // and fits within 300.
    expect(box && box.x >= 0 && box.x + box.width <= 300).toBe(true);
  }
  // Scaled, not clipped: the step circles and their labels keep their height.
  expect((await detail.getByTestId('trade_order_steps').boundingBox())?.height).toBeGreaterThan(34);

  const thumbnail = detail.getByTestId('trade_payment_qr_preview');
  await expect(thumbnail).toBeVisible();
  // Polls while the thumbnail grows. With 0 digits the tolerance is under half a pixel: 103.6
  // passes, 103.4 does not.
  await expect.poll(async () => (await thumbnail.boundingBox())?.width).toBeCloseTo(104, 0);

  await page.setViewportSize({ width: 390, height: 844 });
  await expect(detail.getByTestId('trade_order_steps')).toHaveAttribute('data-scale', '1');
});

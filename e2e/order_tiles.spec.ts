/*
 * Exercises the order tiles and the two rule dialogs reached from an order. The first test goes
 * from the tile's countdown and copy button to the fraud rules and on to the rating buttons of
 * finished orders, adapting to whether the rules fit the screen. The second fixes a short screen,
 * so the fraud rules must be scrolled before they can be closed, and contrasts them with the
 * purchase rules, which a tap outside does close.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/auth';

test('order tiles: a live countdown with its buttons, a copied number, the fraud rules read to the end, the rating buttons', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('game_orders_tab').click();

  const tile = page.getByTestId('trade_order_tile_ord-seed-01');
  const countdown = page.getByTestId('trade_order_countdown_ord-seed-01');
  await expect(countdown).toHaveText(/^剩余 \d{2}:\d{2}$/);
  const first = await countdown.textContent();
  // Retries until the text differs from the first reading, say 剩余 14:59 turning into 剩余 14:58,
  // which proves the countdown runs.
  await expect(countdown).not.toHaveText(first ?? '');
  await expect(tile.getByRole('button', { name: '我已付款' })).toBeVisible();
  await expect(tile.getByRole('button', { name: '取消购买' })).toBeVisible();
  await tile.getByRole('button', { name: '复制订单号' }).click();
  await expect(page.getByText('订单号已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^P\d+$/);

  await tile.getByText('交易对象：seller88').click();
  const detail = page.getByTestId('trade_order_detail');
  await detail.getByTestId('trade_fraud_rules_entry').click();
  const dialog = page.getByTestId('trade_fraud_rules_dialog');
  const close = dialog.getByTestId('trade_fraud_rules_dialog_close');
  const list = dialog.getByTestId('trade_fraud_rules_scroll');
  // Whether the warnings fit depends on the screen; when they do not, the button waits for the end.
  const overflows = await list.evaluate((box) => box.scrollHeight - box.clientHeight > 4);
  // More than 4 pixels of hidden height counts as overflow: 600 in a box of 560 does, 563 does
  // not. When everything fits, the button is expected to be ready at once.
  if (overflows) {
    await expect(close).toBeDisabled();
    await expect(close).toHaveText('请继续往下阅读');
    await list.evaluate((box) => box.scrollTo(0, box.scrollHeight));
  }
  await expect(close).toHaveText('我知道了');
  await close.click();
  await expect(dialog).toHaveCount(0);
  await detail.getByRole('button', { name: '返回' }).click();

  await page.getByTestId('order_group_success').click();
  // This order already has a rating, so its button is disabled, while ord-seed-03 still offers
  // one.
  await expect(page.getByTestId('order_rating_submitted_ord-seed-04')).toBeDisabled();
  await expect(page.getByTestId('order_rating_submitted_ord-seed-04')).toHaveText('已提交评价');
  await expect(page.getByTestId('order_rate_ord-seed-03')).toHaveText('去评价');
});

test('the fraud rules on a short screen: closed until read to the end; a tap outside does not close them', async ({ page }) => {
  // The height is set before loading and makes the rules overflow, so no branch is needed here.
  await page.setViewportSize({ width: 390, height: 560 });
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('game_orders_tab').click();
  await page.getByTestId('trade_order_tile_ord-seed-01').getByText('交易对象：seller88').click();
  await page.getByTestId('trade_fraud_rules_entry').click();
  const close = page.getByTestId('trade_fraud_rules_dialog_close');
  await expect(close).toBeDisabled();
  await page.mouse.click(10, 10);
  await expect(page.getByTestId('trade_fraud_rules_dialog')).toBeVisible();
  await page.getByTestId('trade_fraud_rules_scroll').evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await expect(close).toBeEnabled();
  await close.click();

  await page.getByTestId('trade_purchase_rules_entry').click();
  const sheet = page.getByTestId('trade_purchase_rules_dialog');
  await expect(sheet).toBeVisible();
  // 84% of 560 is 470.4, and the tolerance is under half a pixel, so 470 passes and 471 fails.
  expect((await sheet.boundingBox())?.height).toBeCloseTo(560 * 0.84, 0);
  await page.mouse.click(200, 20);
  await expect(sheet).toHaveCount(0);
});

import { expect, test } from '@playwright/test';
import { signIn } from './support/auth';

test('orders tab: the seeded orders, the chips, the filter dot and paging through many orders', async ({ page }) => {
  await page.addInitScript(() => {
    // Set on the first load only: the reload below starts with many orders.
    if (sessionStorage.getItem('many_orders') === '1') window.korvestaDemoScenario = { bulkOrders: 1000 };
  });
  await page.goto('/');
  await signIn(page);

  await page.getByTestId('game_orders_tab').click();
  const view = page.getByTestId('game_orders_view');
  await expect(view.getByTestId('trade_order_tile_ord-seed-01')).toContainText('待付款');
  await expect(view.getByTestId('trade_order_tile_ord-seed-02')).toContainText('300.00 CNY');
  await expect(view.getByTestId('in_progress_badge')).toHaveText('2');
  const chips = view.getByRole('tablist', { name: '订单状态' });

  await chips.getByRole('tab', { name: '成功' }).click();
  await expect(view.getByTestId('trade_order_tile_ord-seed-03')).toContainText('交易成功');
  await expect(view.getByTestId('trade_order_tile_ord-seed-04')).toBeVisible();
  await expect(view.getByTestId('trade_order_tile_ord-seed-01')).toHaveCount(0);

  await expect(view.getByTestId('order_more_filters_dot')).toHaveCount(0);
  await view.getByRole('button', { name: '更多筛选' }).click();
  const sheet = page.getByTestId('order_filter_sheet');
  await sheet.getByTestId('order_filter_type_buy').click();
  await sheet.getByTestId('order_filter_confirm').click();
  await expect(sheet).toHaveCount(0);
  await expect(view.getByTestId('order_more_filters_dot')).toBeVisible();
  await expect(view.getByTestId('trade_order_tile_ord-seed-03')).toBeVisible();

  await page.evaluate(() => sessionStorage.setItem('many_orders', '1'));
  await page.reload();
  await page.getByTestId('game_orders_tab').click();
  await chips.getByRole('tab', { name: '全部' }).click();
  const rows = view.locator('[data-testid^="trade_order_tile_"]');
  await expect(view.getByTestId('trade_order_tile_ord-seed-02')).toBeVisible();
  // Only the rows near the viewport are drawn.
  expect(await rows.count()).toBeLessThan(30);
  const scroller = view.getByTestId('trade_order_scroll');
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  // The first page ends with the 25th listed order (the five seeded ones come first).
  await expect(view.getByTestId('trade_order_tile_ord-bulk-0025')).toBeVisible();
  await view.getByTestId('trade_orders_load_more').click();
  // The next page lands below the rows drawn so far: scroll down as a reader would until it shows.
  await expect(async () => {
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(view.getByTestId('trade_order_tile_ord-bulk-0055')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(view.getByTestId('trade_orders_load_more')).toBeVisible();
});

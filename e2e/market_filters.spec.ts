import { expect, test } from '@playwright/test';
import { signIn } from './support/auth';
import { dragSupportCardOff } from './support/support_card';

const ALL_ADS = ['ad-2002-01', 'ad-2002-02', 'ad-3003-01', 'ad-3004-01', 'ad-3005-01'];

test('market filters and refresh: amount, method, 更多 重置, the notice and a pull', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  const view = page.getByTestId('game_market_view');
  const shownAds = async (ids: readonly string[]) => {
    for (const id of ALL_ADS) await expect(view.getByTestId(`market_ad_${id}`)).toHaveCount(ids.includes(id) ? 1 : 0);
  };
  await shownAds(ALL_ADS);
  // The support shortcut floats over the right end of the filter bar: move it out of the way.
  await dragSupportCardOff(page, page.getByTestId('market_filter_scroll'));

  // Only two ads take a single order of 5,000.
  await page.getByTestId('market_amount_filter').click();
  const amountSheet = page.getByTestId('filter_sheet_surface_金额');
  await amountSheet.getByTestId('quick_amount_5000').click();
  await expect(amountSheet.getByTestId('market_amount_input')).toHaveValue('5000');
  await amountSheet.getByTestId('filter_confirm').click();
  await expect(amountSheet).toHaveCount(0);
  await expect(page.getByTestId('market_amount_filter')).toHaveText('5000');
  await shownAds(['ad-2002-01', 'ad-3004-01']);

  // Of those, one takes a bank card.
  await page.getByTestId('market_payment_filter').click();
  await page.getByTestId('filter_sheet_surface_支付方式').getByTestId('payment_option_bank').click();
  await expect(page.getByTestId('market_payment_filter')).toHaveText('银行卡');
  await shownAds(['ad-3004-01']);

  // 更多 opens on the filters set; 重置 and 确认 clear them all.
  await page.getByTestId('market_filter_scroll').evaluate((bar) => bar.scrollTo({ left: bar.scrollWidth }));
  await page.getByTestId('market_more_filter').click();
  const more = page.getByTestId('filter_sheet_surface_更多');
  await expect(more.getByTestId('market_amount_input')).toHaveValue('5000');
  await expect(more.getByTestId('payment_option_bank')).toHaveAttribute('aria-pressed', 'true');
  await more.getByTestId('filter_reset').click();
  await expect(more.getByTestId('market_amount_input')).toHaveValue('');
  await more.getByTestId('filter_confirm').click();
  await expect(page.getByTestId('market_amount_filter')).toHaveText('金额');
  await expect(page.getByTestId('market_payment_filter')).toHaveText('支付');
  await shownAds(ALL_ADS);

  // The passing notice opens on a tap.
  const marquee = page.getByTestId('market_marquee');
  await expect(marquee.getByTestId('market_marquee_text')).not.toHaveText('暂无公告');
  await marquee.click();
  const detail = page.getByTestId('message_detail_screen');
  await expect(detail).toBeVisible();
  await page.goBack();
  await expect(detail).toHaveCount(0);

  // A mouse drag of 120 px at the top arms the refresh; letting go refreshes.
  const box = (await page.getByTestId('wallet_balance_panel').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, y + step * 10);
  await expect(page.getByTestId('wallet_pull_refresh_brand')).toContainText('松开刷新');
  await page.mouse.up();
  await expect(page.getByTestId('app_center_toast')).toHaveText('刷新成功');
  await expect(page.getByTestId('wallet_pull_refresh_brand')).toContainText('下拉刷新');
});

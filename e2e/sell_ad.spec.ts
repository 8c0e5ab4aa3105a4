/*
 * Publishes a sale ad for the whole available balance, checks that the frozen part of the balance
 * grows by exactly that total, then opens the ad from the user's own ads and pauses it. The frozen
 * amount has to be read before publishing, because only the difference is compared. Amounts are
 * handled as Big decimals, so no binary rounding gets into the comparison.
 */
import { expect, test, type Locator } from '@playwright/test';
import Big from 'big.js';
import { signIn } from './support/auth';

/** The frozen part of the balance as the panel's chip writes it ("暂不可用 1,234.00 CNY"). */
async function frozenOf(panel: Locator): Promise<Big> {
  // The pattern covers the whole text, so the chip must show two decimals and the currency, with
  // commas allowed as grouping.
  const chip = panel.getByText(/^暂不可用 [\d,]+\.\d{2} CNY$/);
  const text = (await chip.textContent()) ?? '';
  // "暂不可用 1,234.00 CNY" becomes 1234.00. The commas have to go because Big throws on them, as it
  // does on empty text.
  return new Big(text.replace(/^暂不可用 /, '').replace(/ CNY$/, '').replaceAll(',', ''));
}

test('sell: publish a sale ad with a buyer condition, then pause it from its page', async ({ page }) => {
  await page.goto('/');
  await signIn(page);

  const panel = page.getByTestId('wallet_balance_panel');
  const view = page.getByTestId('game_market_view');
  await expect(view.getByTestId('market_ad_ad-2002-01')).toBeVisible();
  const frozenBefore = await frozenOf(panel);

  await page.getByTestId('wallet_sell_action').click();
  const editor = page.getByTestId('sell_ad_screen');
  await expect(editor.getByRole('heading', { name: '发布出售' })).toBeVisible();
  const available = ((await editor.getByTestId('sell_available_balance').textContent()) ?? '').replace(/^可用 /, '').replace(/ CNY$/, '');
  await editor.getByRole('button', { name: '全部' }).click();
  // Rounded down so that the total cannot exceed the balance: 1234.567 gives 1234.56, where
  // ordinary rounding would give 1234.57.
  const total = new Big(available).round(2, Big.roundDown);
  await expect(editor.getByTestId('sell_total_field')).toHaveValue(total.toFixed(2));
  await editor.getByTestId('sell_minimum_field').fill('100');
  await editor.getByTestId('sell_maximum_field').fill('500');
  await editor.getByTestId('sell_rule_registered').check();
  // Ticking the rule fills in 1 by itself; the ad's page later shows it as 至少 1 天.
  await expect(editor.getByTestId('sell_rule_value_registered')).toHaveValue('1');
  // Screenshots are taken only when E2E_SHOTS names a folder for them.
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/sell_ad.png`, fullPage: true });
  await editor.getByTestId('sell_submit').click();

  await expect(page.getByTestId('app_center_toast')).toHaveText('出售广告已发布');
  await expect(editor).toHaveCount(0);
  // The total is held out of the balance while the ad sells.
  await expect.poll(async () => (await frozenOf(panel)).minus(frozenBefore).toFixed(2)).toBe(total.toFixed(2));

  await page.getByTestId('market_my_ads_tab').click();
  const tile = view.locator('[data-testid^="my_ad_ad-"]').filter({ hasNot: page.getByTestId('my_ad_ad-1001-01') }).first();
  await expect(tile).toContainText('出售中');
  // Kept for the last check, which derives the status id from it: my_ad_ad-7 becomes
  // my_ad_status_ad-7.
  const tileId = (await tile.getAttribute('data-testid')) ?? '';
  await tile.getByRole('button', { name: /^出售广告/ }).click();

  const detail = page.getByTestId('trade_ad_detail');
  await expect(detail.getByTestId('trade_ad_status')).toHaveText('出售中');
  await expect(detail.getByTestId('trade_ad_buyer_rules')).toContainText('至少 1 天');
  // Label and amount are matched as one run of text without a space, the amount with two decimals
  // and no grouping commas.
  await expect(detail.getByTestId('trade_ad_info_band')).toContainText(`出售总数${total.toFixed(2)} CNY`);
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/trade_ad_detail.png`, fullPage: true });
  await detail.getByTestId('trade_ad_primary_action').click();
  await page.getByTestId('trade_confirmation_screen').getByRole('button', { name: '确认暂停' }).click();

  await expect(page.getByTestId('app_center_toast')).toHaveText('广告已暂停');
  // Pausing also closes the ad's page, so the new status is read from the tile in the market view.
  await expect(detail).toHaveCount(0);
  await expect(view.getByTestId(tileId.replace(/^my_ad_/, 'my_ad_status_'))).toHaveText('已暂停');
});

/*
 * Buys from another user's ad, looks at an ad the user may not buy from, then pauses and relists
 * an ad of the user's own. All of it is one signed-in session, so each part starts from the tab
 * the part before left open: the purchase ends on the orders tab, and the test goes back to the
 * market from there. Locators such as `view` and `confirmation` are looked up anew at each use and
 * stay valid across these changes.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/auth';
import { dragSupportCardOff } from './support/support_card';

test('buy from the market: a purchase lands on the orders tab; an own ad paused', async ({ page }) => {
  await page.goto('/');
  await signIn(page);

  const view = page.getByTestId('game_market_view');
  // The buy control is green, and grey for an ad whose buyer rules turn the user away.
  await expect(view.getByTestId('buy_ad_ad-2002-01')).toHaveCSS('background-color', 'rgb(18, 161, 80)');
  // Finds an ad tile that contains an ineligibility mark and takes the buy button inside that same
  // tile, so no particular ad id is needed.
  const refused = view.locator('[data-testid^="market_ad_"]:has([data-testid^="buyer_ineligible_"]) [data-testid^="buy_ad_"]').first();
  await expect(refused).toBeDisabled();
  await expect(refused).toHaveCSS('background-color', 'rgb(163, 163, 163)');
  await view.getByTestId('buy_ad_ad-2002-01').click();
  const purchase = page.getByTestId('trade_purchase_screen');
  await expect(purchase).toContainText('seller88');
  await expect(purchase.getByTestId('buy_amount_field')).toBeFocused();
  await purchase.getByRole('button', { name: '全部' }).click();
  // The button 全部 fills in the whole amount, here 5000.00 with two decimals, and that is the
  // amount submitted below.
  await expect(purchase.getByTestId('buy_amount_field')).toHaveValue('5000.00');
  // Screenshots are taken only when `E2E_SHOTS` names a folder to put them in.
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/purchase.png` });
  await purchase.getByTestId('buy_submit').click();

  await expect(page.getByTestId('app_center_toast')).toHaveText('订单已创建，请按收款资料付款');
  await expect(page.getByTestId('game_orders_tab')).toHaveAttribute('aria-selected', 'true');
  await expect(purchase).toHaveCount(0);

  // An ad whose buyer rules the demo user does not meet explains itself.
  await page.getByTestId('game_market_tab').click();
  const ineligible = view.locator('[data-testid^="buyer_ineligible_ad-"]').first();
  await ineligible.click();
  await expect(page.locator('[data-testid^="buyer_ineligible_dialog_ad-"]')).toBeVisible();
  await page.keyboard.press('Escape');
  // The dialog must be gone before the next click, which it could otherwise cover.
  await expect(page.locator('[data-testid^="buyer_ineligible_dialog_ad-"]')).toHaveCount(0);

  await page.getByTestId('market_my_ads_tab').click();
  // The floating support button sits over the tile's action at this size: moved aside, as a person would.
  await dragSupportCardOff(page, view.getByTestId('my_ad_action_ad-1001-01'));
  await expect(view.getByTestId('my_ad_status_ad-1001-01')).toHaveText('出售中');
  // One button serves both directions: on an ad that is 出售中 it leads to the pause confirmation, on
  // a paused one to the relisting.
  await view.getByTestId('my_ad_action_ad-1001-01').click();
  const confirmation = page.getByTestId('trade_confirmation_screen');
  await expect(confirmation.getByRole('heading', { name: '暂停出售广告' })).toBeVisible();
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/confirmation.png` });
  await confirmation.getByRole('button', { name: '确认暂停' }).click();
  await expect(page.getByTestId('app_center_toast')).toHaveText('广告已暂停');
  await expect(view.getByTestId('my_ad_status_ad-1001-01')).toHaveText('已暂停');

  // And listed again.
  await view.getByTestId('my_ad_action_ad-1001-01').click();
  await confirmation.getByRole('button', { name: '确认重新上架' }).click();
  await expect(page.getByTestId('app_center_toast')).toHaveText('广告已重新上架');
  // The ad ends in the status it started with.
  await expect(view.getByTestId('my_ad_status_ad-1001-01')).toHaveText('出售中');
});

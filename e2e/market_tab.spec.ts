/*
 * The first test reads the market tab as the demo user sees it, from the lists and the own-ad
 * badge to the frozen holds, the balance mask and the exchange. The second loads a market of 500
 * extra ads and checks that few tiles are drawn at once and that the end can still be reached.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/auth';

test('market tab: the lists, the badge, the mask, the frozen holds and the exchange', async ({ page }) => {
  await page.goto('/');
  await signIn(page);

  const view = page.getByTestId('game_market_view');
  // Waits for offered ads first: the zero counts below would also pass on a list that has not
  // loaded yet.
  await expect(view.getByTestId('market_ad_ad-2002-01')).toBeVisible();
  await expect(view.getByTestId('market_ad_ad-2002-02')).toBeVisible();
  // The demo user's own ad and seller88's paused one are not offered.
  await expect(view.getByTestId('market_ad_ad-1001-01')).toHaveCount(0);
  await expect(view.getByTestId('market_ad_ad-2002-03')).toHaveCount(0);
  await expect(view.getByTestId('market_ad_ad-2002-01')).toContainText('seller88');

  await expect(page.getByTestId('market_my_ads_badge')).toHaveText('1');
  await page.getByTestId('market_my_ads_tab').click();
  await expect(view.getByTestId('my_ad_ad-1001-01')).toContainText('出售中');

  await page.getByTestId('market_following_tab').click();
  await expect(view.getByTestId('followed_seller_2002')).toContainText('seller88');

  // The demo user's own ad holds part of the balance.
  const balance = page.getByTestId('wallet_available_balance');
  // Thousands are grouped and two decimals required: 980.00 and 1,234.50 match, 1234.50 does not.
  await expect(balance).toHaveText(/^\d{1,3}(,\d{3})*\.\d{2}$/);
  await page.getByTestId('wallet_frozen_details').click();
  const sheet = page.getByTestId('wallet_frozen_breakdown_sheet');
  await expect(sheet.getByTestId('wallet_frozen_total')).toContainText('当前冻结 ¥');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);

  // Masking also removes the frozen details button, so the breakdown sheet has to be opened and
  // closed before this step.
  await page.getByTestId('wallet_balance_visibility').click();
  await expect(balance).toHaveText('****');
  await expect(page.getByTestId('wallet_balance_panel')).toContainText('冻结余额已隐藏');
  await expect(page.getByTestId('wallet_frozen_details')).toHaveCount(0);

  await page.getByTestId('wallet_exchange_action').click();
  await expect(page.getByTestId('crypto_conversion_screen')).toBeVisible();
});

test('market tab: a market of 500 ads scrolls to its last ad', async ({ page }) => {
  // An init script runs before the page's own scripts on navigation, so it has to be registered
  // before `goto` for the app to find the scenario at start.
  await page.addInitScript(() => {
    window.korvestaDemoScenario = { bulkMarketAds: 500 };
  });
  await page.goto('/');
  await signIn(page);
  const view = page.getByTestId('game_market_view');
  // Oldest first: the copies, older than the seeded ads, lead.
  await expect(view.getByTestId('market_ad_ad-bulk-0001')).toBeVisible();
  // Only the tiles near the viewport are drawn.
  expect(await view.locator('[data-testid^="market_ad_"]').count()).toBeLessThan(30);
  await view.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(view.getByTestId('market_ad_ad-3005-01')).toBeVisible();
});

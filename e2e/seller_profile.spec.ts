/*
 * Goes through one seller's profile from the market: its tabs, a purchase, a support ticket,
 * blocking and unblocking, and following. The side trips differ in where they end: buying closes
 * the profile, so it is opened again from the market, while the ticket and the confirmation page
 * lead back to it. The follow state runs through the whole test, from followed at the start,
 * through its loss by the block, to followed again in the market.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support/auth';

/**
 * Does nothing unless E2E_SHOTS names a folder, so an ordinary run writes no images.
 */
const shot = async (page: Page, name: string) => {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
};

test('seller profile: records, buying from an ad, support, block and unblock, follow', async ({ page }) => {
  await page.goto('/');
  await signIn(page);

  const market = page.getByTestId('game_market_view');
  // A function because the profile is opened twice, the second time after the purchase has closed
  // it.
  const openSeller88 = () => market.getByTestId('market_ad_ad-2002-01').getByRole('button', { name: '查看seller88的卖家详情' }).click();
  // Locators look the element up at each use, so this one serves both openings of the profile.
  const seller = page.getByTestId('seller_detail_screen');
  const toast = page.getByTestId('app_center_toast');

  await openSeller88();
  await expect(seller.getByTestId('seller_header')).toContainText('seller88');
  // The seeded state is followed, which is what makes the loss of the follow visible after the
  // unblock.
  await expect(seller.getByTestId('seller_follow')).toHaveText('已关注');
  await expect(seller.getByTestId('seller_info_card')).toContainText('30日成单率');
  await shot(page, 'seller_profile');

  // The seeded trades with seller88.
  await seller.getByTestId('seller_orders_tab').click();
  await expect(seller.locator('[data-testid^="seller_order_"]').first()).toBeVisible();
  await shot(page, 'seller_orders');

  // Buying closes the profile and opens the purchase page.
  await seller.getByTestId('seller_ads_tab').click();
  await seller.getByTestId('seller_buy_ad_ad-2002-01').click();
  const purchase = page.getByTestId('trade_purchase_screen');
  await expect(purchase).toContainText('seller88');
  // With the profile gone, going back from the purchase ends in the market, where openSeller88 can
  // find the ad again.
  await expect(seller).toHaveCount(0);
  await purchase.getByRole('button', { name: '返回' }).click();
  await expect(purchase).toHaveCount(0);

  // Support about the seller; back from the ticket returns to the profile.
  await openSeller88();
  await seller.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '官方客服' }).click();
  const form = page.getByTestId('general_trade_support_screen');
  // The title comes prefilled for this kind of request, so only the message is typed.
  await expect(form.getByLabel('问题标题')).toHaveValue('卖家资料咨询');
  await form.getByTestId('support_message_field').fill('卖家资料中的收款方式与实际不符，请核实。');
  await shot(page, 'support_form');
  await form.getByTestId('support_submit').click();
  const ticket = page.getByTestId('support_ticket_detail_screen');
  await expect(ticket).toBeVisible();
  // The ticket takes the form's place, so a single step back from it reaches the profile.
  await expect(form).toHaveCount(0);
  await ticket.getByRole('button', { name: '返回' }).click();
  await expect(seller.getByTestId('seller_header')).toBeVisible();

  // Block through the confirmation page.
  await seller.getByRole('button', { name: '更多' }).click();
  // One menu item serves both directions: it blocks now and unblocks further down, depending on
  // the seller's state.
  await page.getByTestId('seller_block_menu_item').click();
  const confirmation = page.getByTestId('seller_block_confirmation');
  await expect(confirmation.getByRole('heading', { name: '确认拉黑' })).toBeVisible();
  await shot(page, 'seller_block_confirmation');
  await confirmation.getByTestId('seller_block_confirm_action').click();
  await expect(toast).toHaveText('已拉黑该用户');
  await expect(seller.getByTestId('seller_blocked_status')).toHaveText('已拉黑');
  await seller.getByTestId('seller_ads_tab').click();
  // While the seller is blocked, the ads tab shows this state; the buy button is expected again
  // after the unblock.
  await expect(seller.getByTestId('blocked_seller_ads_state')).toBeVisible();
  await shot(page, 'seller_blocked');

  // And unblocked: the ads are back; following starts over.
  await seller.getByRole('button', { name: '更多' }).click();
  await page.getByTestId('seller_block_menu_item').click();
  // Both directions use the same confirmation page and button, so the heading is checked first to
  // be sure which one is confirmed.
  await expect(confirmation.getByRole('heading', { name: '确认解除拉黑' })).toBeVisible();
  await confirmation.getByTestId('seller_block_confirm_action').click();
  await expect(toast).toHaveText('已解除拉黑');
  await expect(seller.getByTestId('seller_buy_ad_ad-2002-01')).toBeVisible();
  // Unblocking does not bring back the follow that existed before the block.
  await expect(seller.getByTestId('seller_follow')).toHaveText('关注');
  await seller.getByTestId('seller_follow').click();
  await expect(seller.getByTestId('seller_follow')).toHaveText('已关注');

  // Back in the market, seller88 is followed and sells again.
  await seller.getByRole('button', { name: '返回' }).click();
  await expect(seller).toHaveCount(0);
  await expect(market.getByTestId('market_ad_ad-2002-01')).toBeVisible();
  // The follow was made on the profile, so finding the seller here shows that it reached the
  // market's list as well.
  await page.getByTestId('market_following_tab').click();
  await expect(market.getByTestId('followed_seller_2002')).toBeVisible();
});

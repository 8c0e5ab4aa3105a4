/*
 * Opens the VIP centre at the user's own level, looks at a higher one, then changes the score
 * behind the page and expects the open cards to follow without a reload. Selecting a level moves
 * its card into view and swaps the list of privileges below.
 */
import { expect, test } from '@playwright/test';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

test('VIP centre: the user’s level with its card, another level’s privileges, and new scores arriving on their own', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('home_bottom_navigation').getByText('我的').click();
  await page.getByTestId('profile_vip_center').click();

  const vip = page.getByTestId('vip_center_screen');
  await expect(vip.getByRole('heading', { name: 'VIP中心' })).toBeVisible();
  await expect(vip.getByTestId('vip_level_2')).toHaveAttribute('aria-pressed', 'true');
  const ownCard = vip.getByTestId('vip_level_card_2');
  // The ratio allows for a sliver of the card being cut off, while still telling it from a
  // neighbour that merely peeks in.
  await expect(ownCard).toBeInViewport({ ratio: 0.95 });
  // 1380 + 620 puts the next level at 2000 points.
  await expect(ownCard.getByTestId('vip_progress_summary')).toHaveText('贡献 1380 分 · 距下一等级 620 分');
  const privileges = vip.getByTestId('vip_entitlement_surface');
  await expect(privileges.getByTestId('vip_entitlement')).toHaveCount(2);

  await vip.getByTestId('vip_level_4').click();
  await expect(vip.getByTestId('vip_level_card_4')).toBeInViewport({ ratio: 0.95 });
  await expect(privileges.getByTestId('vip_entitlement')).toHaveCount(4);
  await expect(privileges).toContainText('尚未接入，当前不可用');

  // Raises the trade score so that the total lands exactly on 2000, the threshold just reached
  // from 1380.
  await page.evaluate((username) => window.korvestaDemo?.setVipPoints(username, { trade: 1070 }), DEMO_ACCOUNTS.demo.username);
  await expect(vip.getByTestId('vip_total_points')).toHaveText('2000');
  // Both cards now count towards 5000 points, 2000 + 3000. Card 4 is still the selected one and
  // names its own level, while card 3 speaks of the next.
  await expect(vip.getByTestId('vip_level_card_4').getByTestId('vip_progress_summary')).toHaveText('贡献 2000 分 · 距 VIP4 3000 分');
  await expect(vip.getByTestId('vip_level_card_3').getByTestId('vip_progress_summary')).toHaveText('贡献 2000 分 · 距下一等级 3000 分');
});

/*
 * Follows one pushed notice from arrival to being read, then toggles a subscription switch, then
 * filters the marquees by date. The three parts share one signed-in page and the `centre` locator,
 * so each has to close the screens it opened before the next can press on the message centre.
 * Badge numbers are compared with those read just before the push, not with fixed values.
 */
import { expect, type Locator, test } from '@playwright/test';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

const DEMO = DEMO_ACCOUNTS.demo;

/**
 * Reads the badge once, without waiting; a badge that is not drawn counts as 0.
 */
const count = async (badge: Locator) => Number((await badge.count()) > 0 ? await badge.textContent() : '0');

test('message centre: a pushed notice shows live, reading it clears its badges; a subscription switch holds; the marquee date filter', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO);
  await page.getByTestId('home_bottom_navigation').getByRole('button', { name: '消息' }).click();

  const centre = page.getByTestId('messages_screen');
  await expect(centre.getByRole('tab', { selected: true })).toHaveAccessibleName(/^公告/);
  await expect(centre.locator('[data-testid^="message_ann-"]').first()).toBeVisible();

  await centre.getByTestId('message_tab_通知').click();
  await expect(centre.getByRole('tab', { selected: true })).toHaveAccessibleName(/^通知/);
  await expect(centre.locator('[data-testid^="message_ntf-"]').first()).toBeVisible();
  const tabBadge = centre.getByTestId('message_category_badge_通知');
  const bottomBadge = page.getByTestId('bottom_message_badge');
  // Has to be read before the push. If the tab shows 2 and the bar 5, the checks below expect 3
  // and 6, then 2 and 5 again once the notice is read.
  const [tabBefore, bottomBefore] = [await count(tabBadge), await count(bottomBadge)];

  // Pushed from the backend: the list and both badges follow without a pull.
  await page.evaluate(() => window.korvestaDemo?.notify('demo2026', '资金到账提醒', '您有一笔转账已到账'));
  // The id prefix and the title together pick out the pushed notice. The locator is resolved anew
  // at each use, so it still finds the row after the detail has closed.
  const row = centre.locator('[data-testid^="message_ntf-live-"]', { hasText: '资金到账提醒' });
  await expect(row).toBeVisible();
  await expect(row.getByTestId('message_unread_dot')).toBeVisible();
  await expect(tabBadge).toHaveText(String(tabBefore + 1));
  await expect(bottomBadge).toHaveText(String(bottomBefore + 1));

  await row.click();
  const detail = page.getByTestId('message_detail_screen');
  await expect(detail.getByRole('heading', { name: '【通知】' })).toBeVisible();
  await expect(detail.getByTestId('message_detail_content')).toHaveText('您有一笔转账已到账');
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);
  await expect(row.getByTestId('message_unread_dot')).toHaveCount(0);
  await expect(tabBadge).toHaveText(String(tabBefore));
  await expect(bottomBadge).toHaveText(String(bottomBefore));

  // The sound reminder switched in the subscriptions is so again when they are opened anew.
  const subscriptions = page.getByTestId('message_subscription_screen');
  // Locators are looked up only when used, so these can be made before the screen is open.
  const sound = subscriptions.getByTestId('message_sound_notifications');
  await centre.getByTestId('message_subscriptions').click();
  await expect(sound).toBeVisible();
  // `isChecked` answers with the state of the moment. The test then expects the opposite, so it
  // works whichever way the switch starts.
  const wasOn = await sound.isChecked();
  await sound.click();
  await expect(sound).toBeChecked({ checked: !wasOn });
  await subscriptions.getByRole('button', { name: '返回' }).click();
  // Without this wait, the check after reopening could read the switch of the screen that is still
  // closing.
  await expect(subscriptions).toHaveCount(0);
  await centre.getByTestId('message_subscriptions').click();
  await expect(sound).toBeChecked({ checked: !wasOn });
  await subscriptions.getByRole('button', { name: '返回' }).click();
  await expect(subscriptions).toHaveCount(0);

  // A marquee published just now, so "today" holds it whatever the hour.
  await page.evaluate(() => window.korvestaDemo?.announce('今日交易提醒', '付款前请核对卖家实名信息。'));
  await centre.getByTestId('message_tab_跑马灯').click();
  const marquees = centre.locator('[data-testid^="message_mq-"]');
  // Seen here before the filter is set, so that its absence afterwards is the filter's doing and
  // not a list still loading.
  await expect(marquees.filter({ hasText: '谨防“刷单返利”骗局' })).toBeVisible();
  await centre.getByTestId('marquee_date_filter').click();
  await centre.getByTestId('marquee_filter_panel').getByTestId('marquee_filter_今日').click();
  await expect(centre.getByTestId('marquee_filter_panel')).toHaveCount(0);
  await expect(centre.getByTestId('marquee_date_filter')).toContainText('今日');
  await expect(marquees.filter({ hasText: '今日交易提醒' })).toBeVisible();
  await expect(marquees.filter({ hasText: '谨防“刷单返利”骗局' })).toHaveCount(0);
  await expect(marquees.filter({ hasText: '邀请好友得手续费券' })).toHaveCount(0);
});

/*
 * One pass through a whole session: sign in, visit the four tabs, receive a pushed notice, sign
 * out through the settings. The bottom bar serves as the sign of being signed in: it is visible
 * after sign-in and gone once the auth screen is back.
 */
import { expect, test } from '@playwright/test';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

const DEMO = DEMO_ACCOUNTS.demo;

test('sign in, move between the four tabs, follow a backend change, sign out', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO);

  const bar = page.getByTestId('home_bottom_navigation');
  await expect(bar).toBeVisible();
  await expect(page.getByTestId('game_wallet_screen')).toBeVisible();
  await expect(page.getByTestId('global_support_shortcut')).toBeVisible();

  // The wallet screen is already showing after sign-in, so its tab comes last, when pressing it
  // has to change the screen.
  for (const [label, screen] of [
    ['区块链钱包', 'blockchain_wallet_screen'],
    ['消息', 'messages_screen'],
    ['我的', 'profile_screen'],
    ['游戏钱包', 'game_wallet_screen'],
  ] as const) {
    await bar.getByRole('button', { name: label }).click();
    await expect(page.getByTestId(screen)).toBeVisible();
  }

  // The badge starts from the backend's unread summary and follows a new notice pushed over the socket.
  const badge = page.getByTestId('bottom_message_badge');
  // `count` does not wait, and a missing badge is read as zero. With no badge the next check
  // expects "1"; with "3" it expects "4".
  const before = Number((await badge.count()) > 0 ? await badge.textContent() : '0');
  await page.evaluate(() => window.korvestaDemo?.notify('demo2026', '资金到账提醒', '您有一笔转账已到账'));
  await expect(badge).toHaveText(String(before + 1));

  await bar.getByRole('button', { name: '我的' }).click();
  await page.getByTestId('profile_header_actions').getByRole('button', { name: '设置' }).click();
  await page.getByTestId('platform_settings_screen').getByTestId('settings_logout').click();
  const dialog = page.getByTestId('confirm_dialog');
  await expect(dialog).toContainText('确认退出登录？');
  await dialog.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  await expect(bar).toHaveCount(0);
});

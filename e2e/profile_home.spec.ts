/*
 * Walks the profile tab as demo2026: the summary values, the copied account, two pages opened from
 * it and closed again, and the sign-out through the settings. Both pages must be gone before the
 * walk goes on, since the next tap is on the profile beneath. Signing out comes last because it
 * takes away the screens the other steps need.
 */
import { expect, test } from '@playwright/test';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

// The test reads the clipboard back from inside the page, which the browser refuses without this
// permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('我的: the demo user, a copied account, receiving methods and the security centre, and signing out through 设置', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await signIn(page);

  const bar = page.getByTestId('home_bottom_navigation');
  await bar.getByRole('button', { name: '我的' }).click();
  const home = page.getByTestId('profile_screen');
  await expect(home.getByTestId('profile_display_name')).toHaveText('星河旅人');
  await expect(home.getByTestId('profile_wallet_account_value')).toHaveText(DEMO_ACCOUNTS.demo.username);
  // The address itself is not pinned; the check waits until the row shows something other than the
  // -- placeholder.
  await expect(home.getByTestId('profile_unique_address_value')).not.toHaveText('--');
  // Any rule version passes, such as v3, as long as it ends the line.
  await expect(home.getByTestId('profile_vip_subtitle')).toHaveText(/贡献分 · 规则 v\d+$/);

  await home.getByTestId('copy_profile_wallet_account').click();
  await expect(page.getByText('钱包账号已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO_ACCOUNTS.demo.username);
  // A tap on the copy button must not also open the details page.
  await expect(page.getByTestId('profile_details_screen')).toHaveCount(0);

  await home.getByTestId('profile_payment_methods').click();
  const methods = page.getByTestId('payment_methods_screen');
  await expect(methods.getByTestId('payment_method_surface_pm-1001-bank')).toBeVisible();
  // Locator actions are strict and throw when several elements match, so the first 返回 is picked.
  await methods.getByRole('button', { name: '返回' }).first().click();
  await expect(methods).toHaveCount(0);

  await home.getByText('安全中心').click();
  const security = page.getByTestId('security_center_screen');
  await expect(security.getByTestId('payment_password_row')).toBeVisible();
  await security.getByRole('button', { name: '返回' }).first().click();
  await expect(security).toHaveCount(0);
  await expect(home).toBeVisible();

  await home.getByTestId('profile_header_actions').getByRole('button', { name: '设置' }).click();
  await page.getByTestId('platform_settings_screen').getByTestId('settings_logout').click();
  await page.getByTestId('confirm_dialog').getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  await expect(bar).toHaveCount(0);
  expect(errors).toEqual([]);
});

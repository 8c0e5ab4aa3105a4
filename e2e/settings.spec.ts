/*
 * Walks through the settings screen as a signed-in demo user, in two tests that share no page.
 * Both get there through openSettings, and the locator it returns scopes the later lookups. The
 * first test is one continuous journey: every stage leaves the app back on the settings screen,
 * where the next one starts, and signing out comes last because it ends the session the others
 * need. The second prepares an update scenario before the page loads and checks that the update
 * panel opens within the settings screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

/**
 * toHaveCSS compares computed values, so the colour is in rgb() form; the equivalent #101318 would
 * not match.
 */
const DARK_CANVAS = 'rgb(16, 19, 24)';

/**
 * Needs a signed-in page with the bottom navigation on show. The returned locator is looked up
 * again at each use, so callers can keep it across visits to other screens.
 */
async function openSettings(page: Page) {
  await page.getByTestId('home_bottom_navigation').getByRole('button', { name: '我的' }).click();
  await page.getByTestId('profile_header_actions').getByRole('button', { name: '设置' }).click();
  const settings = page.getByTestId('platform_settings_screen');
  await expect(settings.getByTestId('settings_notification_surface')).toBeVisible();
  return settings;
}

test('设置: the floating support button, the dark skin, an agreement confirmed, and signing out', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO_ACCOUNTS.demo);
  await expect(page.getByTestId('global_support_shortcut')).toBeVisible();
  const settings = await openSettings(page);
  await page.screenshot({ path: 'test-results/settings.png' });

  const floating = settings.getByTestId('support_floating_button');
  await expect(floating).toBeChecked();
  await floating.click();
  await expect(floating).not.toBeChecked();
  // A count of zero means the shortcut has left the DOM, which is stricter than being hidden.
  await expect(page.getByTestId('global_support_shortcut')).toHaveCount(0);
  await floating.click();
  await expect(floating).toBeChecked();
  await expect(page.getByTestId('global_support_shortcut')).toBeVisible();

  await settings.getByTestId('settings_theme').click();
  const skin = page.getByTestId('theme_settings_screen');
  await skin.getByTestId('theme_dark').click();
  await skin.getByTestId('theme_save').click();
  // The skin screen closes itself on saving, so no back button is pressed before the settings row
  // is read.
  await expect(skin).toHaveCount(0);
  await expect(settings.getByTestId('settings_theme')).toContainText('深色模式');
  await expect(page.locator('body')).toHaveCSS('background-color', DARK_CANVAS);

  await settings.getByTestId('settings_agreements').click();
  const agreements = page.getByTestId('agreement_list_screen');
  // The same locator serves before and after the terms page: it is resolved afresh each time, so
  // it reads 待确认 first and 已确认 once the agreement is accepted.
  const privacy = agreements.getByTestId('agreement_agr-privacy-2026-01');
  await expect(privacy).toContainText('待确认');
  await privacy.click();
  await page.getByTestId('terms_screen').getByTestId('agreement_accept').click();
  await expect(page.getByTestId('app_center_toast')).toBeVisible();
  await page.getByTestId('terms_screen').getByRole('button', { name: '返回' }).click();
  await expect(privacy).toContainText('已确认');
  await agreements.getByRole('button', { name: '返回' }).click();

  await settings.getByTestId('settings_logout').click();
  const dialog = page.getByTestId('confirm_dialog');
  await expect(dialog).toContainText('退出后将清除本机登录状态，下次使用需要重新登录。');
  // Cancelling must leave the session alone; the logout row being clickable again straight
  // afterwards shows that it did.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await settings.getByTestId('settings_logout').click();
  await dialog.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByTestId('auth_screen')).toBeVisible();
});

test('设置: with an optional update and an installer, 检查更新 shows the update panel inline', async ({ page }) => {
  // Init scripts run before the page's own scripts, so this has to be registered ahead of goto for
  // the app to find the scenario at start-up.
  await page.addInitScript(() => {
    window.korvestaDemoScenario = { update: 'optional' };
  });
  await page.goto('/?demo_update_installer=scripted');
  // The update dialog comes up before sign-in and is put off first, so that the sign-in form can
  // be used.
  await page.getByTestId('optional_update_dialog').getByTestId('update_popup_later').click();
  await signIn(page, DEMO_ACCOUNTS.demo);
  const settings = await openSettings(page);

  const row = settings.getByTestId('settings_update');
  await row.click();
  await expect(row).toContainText('最新 1.1.0');
  await expect(row).not.toContainText('必须更新');
  const panel = settings.getByTestId('secure_update_panel');
  await expect(panel).toBeVisible();
  // An absence check passes at once on a screen still rendering, so it follows the wait for the
  // panel.
  await expect(settings.getByTestId('update_unavailable_notice')).toHaveCount(0);
  await panel.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/settings_update_panel.png' });
  await expect(panel.getByTestId('update_download')).toHaveText('安全下载');
});

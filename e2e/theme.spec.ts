import { expect, test } from '@playwright/test';
import { signIn } from './support/auth';

const LIGHT_CANVAS = 'rgb(245, 246, 248)';
const DARK_CANVAS = 'rgb(16, 19, 24)';

declare global {
  interface Window {
    firstFrameCanvas?: string;
  }
}

test('the chosen theme is kept across a reload and shows from the first frame', async ({ page }) => {
  // Record the page colour at the moment the app first puts anything on screen. A slow update
  // check keeps the start page up while its colours are read: start-up is quick otherwise.
  await page.addInitScript(() => {
    window.korvestaDemoScenario = { updateDelayMs: 1500 };
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root?.firstElementChild) return;
      window.firstFrameCanvas = getComputedStyle(document.body).backgroundColor;
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });

  await page.goto('/');
  await expect(page.getByTestId('start_page')).toBeVisible();
  expect(await page.evaluate(() => window.firstFrameCanvas)).toBe(LIGHT_CANVAS);

  // The demo build's control switches the theme here; settings.spec.ts drives the 皮肤 page itself.
  await page.waitForFunction(() => window.korvestaDemoApp !== undefined);
  await page.evaluate(() => window.korvestaDemoApp?.setThemeMode('dark'));
  await expect(page.locator('body')).toHaveCSS('background-color', DARK_CANVAS);

  await page.reload();
  await expect(page.getByTestId('start_page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'DAze' })).toBeVisible();
  expect(await page.evaluate(() => window.firstFrameCanvas)).toBe(DARK_CANVAS);
  await expect(page.locator('body')).toHaveCSS('background-color', DARK_CANVAS);
  await expect(page.getByRole('heading', { name: 'DAze' })).toHaveCSS('color', 'rgb(241, 243, 246)');

  // The sign-in page that follows is drawn in the dark colours as well.
  await expect(page.getByTestId('auth_screen')).toHaveCSS('background-color', DARK_CANVAS);
  await expect(page.getByTestId('auth_fixed_panel')).toHaveCSS('background-color', 'rgb(25, 29, 36)');
  await expect(page.getByText('不仅省钱，还能赚钱')).toHaveCSS('color', 'rgb(241, 243, 246)');
});

test('the skin page re-themes the pages already open: the settings under it and the tabs under those', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  const balance = page.getByTestId('wallet_available_balance');
  await expect(balance).toHaveCSS('color', 'rgb(23, 26, 31)');

  await page.getByTestId('home_bottom_navigation').getByRole('button', { name: '我的' }).click();
  await page.getByTestId('profile_header_actions').getByRole('button', { name: '设置' }).click();
  const settings = page.getByTestId('platform_settings_screen');
  const themeRow = settings.getByTestId('settings_theme');
  await expect(themeRow).toContainText('白色模式');
  await themeRow.click();
  const skin = page.getByTestId('theme_settings_screen');
  await skin.getByTestId('theme_dark').click();
  await skin.getByTestId('theme_save').click();
  await expect(skin).toHaveCount(0);

  // The settings page, hidden under the skin page while it was chosen, shows in the dark skin.
  await expect(themeRow).toContainText('深色模式');
  await expect(themeRow.getByText('皮肤', { exact: true })).toHaveCSS('color', 'rgb(241, 243, 246)');
  await expect(settings.getByTestId('settings_display_surface')).toHaveCSS('background-color', 'rgb(25, 29, 36)');

  // So do the tabs under it: the profile's list and the wallet's balance.
  await settings.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('profile_screen').getByText('安全中心')).toHaveCSS('color', 'rgb(241, 243, 246)');
  await page.getByTestId('home_bottom_navigation').getByRole('button', { name: '游戏钱包' }).click();
  await expect(balance).toHaveCSS('color', 'rgb(241, 243, 246)');
});

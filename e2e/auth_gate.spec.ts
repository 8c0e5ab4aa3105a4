import { expect, type Page, test } from '@playwright/test';

// Demo accounts (demo_backend/state.ts): every one of them signs in with payment password 135790.
const DEMO = { username: 'demo2026', password: 'Korvesta2026', paymentPassword: '135790' };
const MUST_CHANGE = { username: 'reset01', password: 'Korvesta2026', paymentPassword: '135790' };

/** The tile colours and shapes as the captcha page draws them. */
const COLOR_FILLS: Record<string, string> = {
  红色: '#D84D4D',
  橙色: '#F29D38',
  绿色: '#27A85A',
  青色: '#168F94',
  蓝色: '#1677F8',
  紫色: '#7A5AC8',
};
const SHAPE_ELEMENTS: Record<string, string> = { 圆形: 'circle', 三角形: 'polygon', 方形: 'rect' };

/** Solves the captcha as a person would: the tiles its prompt names, in that order. */
async function solveCaptcha(page: Page) {
  await expect(page.getByTestId('captcha_screen')).toBeVisible();
  const prompt = (await page.getByText(/^请依次点击：/).textContent()) ?? '';
  for (const name of prompt.replace('请依次点击：', '').split('、')) {
    const fill = COLOR_FILLS[name.slice(0, 2)];
    const shape = SHAPE_ELEMENTS[name.slice(2)];
    await page.locator(`[data-testid^="captcha_tile_"]:has(svg ${shape}[fill="${fill}"])`).click();
  }
  await expect(page.getByTestId('captcha_confirm')).toHaveText('确认并继续');
  await page.getByTestId('captcha_confirm').click();
}

async function signIn(page: Page, account: { username: string; password: string; paymentPassword: string }) {
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  await page.getByTestId('username_field').fill(account.username);
  await page.getByTestId('password_field').fill(account.password);
  await page.getByTestId('payment_password_field').fill(account.paymentPassword);
  await page.getByTestId('primary_action').click();
  await solveCaptcha(page);
}

/** The app goes to the background and comes back, as a phone does. */
async function backgroundAndBack(page: Page) {
  await page.evaluate(() => {
    const show = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

async function demo(page: Page) {
  await page.waitForFunction(() => window.korvestaDemo !== undefined);
}

test('start-up shows the loading page, then the sign-in page', async ({ page }) => {
  await page.addInitScript(() => {
    window.korvestaDemoScenario = { updateDelayMs: 1500 };
  });
  await page.goto('/');
  await expect(page.getByTestId('start_page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'DAze' })).toBeVisible();
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  await expect(page.getByTestId('start_page')).toHaveCount(0);
});

test('a password sign-in with the captcha reaches the signed-in shell', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO);
  await expect(page.getByTestId('authenticated_session_1001')).toBeVisible();
  await page.screenshot({ path: 'test-results/auth_gate_shell.png' });
});

test('an account that must change its password gets the forced password change', async ({ page }) => {
  await page.goto('/');
  await signIn(page, MUST_CHANGE);
  await expect(page.getByTestId('change_password_screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: '修改登录密码' })).toBeVisible();
});

test('a session replaced on another device returns to sign-in with the notice', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO);
  await expect(page.getByTestId('authenticated_session_1001')).toBeVisible();
  await page.evaluate(() => window.korvestaDemo?.replaceSession('demo2026'));
  await backgroundAndBack(page);
  await expect(page.getByTestId('auth_notice')).toHaveText('账号已在另一台设备登录');
});

test('a frozen account shows the frozen notice above the shell', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO);
  await expect(page.getByTestId('authenticated_session_1001')).toBeVisible();
  await page.evaluate(() => window.korvestaDemo?.freezeAccount('demo2026', '您的账号已被冻结，请联系客服'));
  await backgroundAndBack(page);
  await expect(page.getByTestId('account_frozen_banner')).toContainText('您的账号已被冻结，请联系客服');
});

test('a stored session that cannot be restored shows the retry page with the server message', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO);
  await expect(page.getByTestId('authenticated_session_1001')).toBeVisible();
  await page.addInitScript(() => {
    window.korvestaDemoScenario = { profileOutage: true };
  });
  await page.reload();
  await expect(page.getByTestId('startup_retry_page')).toBeVisible();
  await expect(page.getByText('服务暂时不可用，请稍后重试')).toBeVisible();
  await page.screenshot({ path: 'test-results/auth_gate_retry.png' });

  // The demo backend starts afresh on a reload, so the stored session is unknown to it now.
  await demo(page);
  await page.evaluate(() => window.korvestaDemo?.setScenario({ profileOutage: false }));
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('auth_screen')).toBeVisible();
});

test('a forced update blocks the app behind the update panel where an installer exists', async ({ page }) => {
  await page.goto('/?demo_update_installer=manual');
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  await page.evaluate(() => window.korvestaDemo?.setScenario({ update: 'forced' }));
  await backgroundAndBack(page);
  await expect(page.getByTestId('mandatory_update_screen')).toBeVisible();
  await expect(page.getByTestId('auth_screen')).toHaveCount(0);
  await expect(page.getByTestId('update_popup_later')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/auth_gate_mandatory_update.png' });

  // A later check without the forced update brings the sign-in page back.
  await page.evaluate(() => window.korvestaDemo?.setScenario({ update: 'live' }));
  await backgroundAndBack(page);
  await expect(page.getByTestId('auth_screen')).toBeVisible();
});

test('without an installer a forced update leaves the sign-in page in place', async ({ page }) => {
  await page.addInitScript(() => {
    window.korvestaDemoScenario = { update: 'forced' };
  });
  await page.goto('/');
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  await expect(page.getByTestId('mandatory_update_screen')).toHaveCount(0);
});

test('an optional update is offered once in a dialog that "稍后再说" closes', async ({ page }) => {
  await page.addInitScript(() => {
    window.korvestaDemoScenario = { update: 'optional' };
  });
  await page.goto('/?demo_update_installer=manual');
  const dialog = page.getByTestId('optional_update_dialog');
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: 'test-results/auth_gate_optional_update.png' });
  await dialog.getByTestId('update_popup_later').click();
  await expect(dialog).toHaveCount(0);
  await backgroundAndBack(page);
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  await expect(dialog).toHaveCount(0);
});

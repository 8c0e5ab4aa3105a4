/*
 * Checks which screen the app puts in front of a user: loading, sign-in, forced password change,
 * retry, mandatory update or the signed-in shell. Backend conditions are set in two ways, through
 * `korvestaDemoScenario` before a page loads and through the `korvestaDemo` controls while it
 * runs. After a change made while running, the tests usually send the app to the background and
 * back, and then look for the new screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

// Demo accounts (demo_backend/state.ts): every one of them signs in with payment password 135790.
const DEMO = DEMO_ACCOUNTS.demo;
const MUST_CHANGE = DEMO_ACCOUNTS.mustChange;

/** The app goes to the background and comes back, as a phone does. */
async function backgroundAndBack(page: Page) {
  // An own property on `document` hides the built-in getter, and the event is dispatched by hand
  // because redefining the property fires none. `configurable: true` lets the second `show`, and
  // later calls on the same page, define it again.
  await page.evaluate(() => {
    const show = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

/**
 * The controls are missing for a while after a load. The optional calls (`korvestaDemo?.`) would
 * then do nothing without an error, so tests that have not signed in yet wait here first.
 */
async function demo(page: Page) {
  await page.waitForFunction(() => window.korvestaDemo !== undefined);
}

test('start-up shows the loading page, then the sign-in page', async ({ page }) => {
  // Init scripts run before the page's own scripts, so the delay is in place for the first update
  // check. The 1500 ms keep the loading page up long enough to be seen.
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
  // Changes the backend's side only; the page is still on the signed-in shell until the return to
  // the foreground.
  await page.evaluate(() => window.korvestaDemo?.replaceSession('demo2026'));
  await backgroundAndBack(page);
  await expect(page.getByTestId('auth_feedback')).toHaveText('账号已在另一台设备登录');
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
  // The session must be in the demo backend's saved state before the reload, or it is gone.
  await page.evaluate(() => window.korvestaDemo?.saved());
  // Takes effect from the next navigation on, so the current page is untouched and the outage is
  // there when the reload starts.
  await page.addInitScript(() => {
    window.korvestaDemoScenario = { profileOutage: true };
  });
  await page.reload();
  await expect(page.getByTestId('startup_retry_page')).toBeVisible();
  await expect(page.getByText('服务暂时不可用，请稍后重试')).toBeVisible();
  await page.screenshot({ path: 'test-results/auth_gate_retry.png' });

  // The demo backend kept the session across the reload, so once the outage ends the retry restores it.
  await demo(page);
  // Lifts the outage in the running page. Another reload would run the init script again and bring
  // the outage back, so the test goes on with the retry button instead.
  await page.evaluate(() => window.korvestaDemo?.setScenario({ profileOutage: false }));
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('authenticated_session_1001')).toBeVisible();
  await expect(page.getByTestId('auth_screen')).toHaveCount(0);
});

test('a forced update blocks the app behind the update panel where an installer exists', async ({ page }) => {
  await page.goto('/?demo_update_installer=manual');
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  // The backend starts once the sign-in page shows; its controls are there a moment later.
  await demo(page);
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
  // Waiting for the sign-in page comes first, because a count of zero would also hold on a page
  // that has not drawn anything yet.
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
  // The scenario still says 'optional' at this point, so the dialog staying away after the return
  // shows that closing it is remembered.
  await backgroundAndBack(page);
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  await expect(dialog).toHaveCount(0);
});

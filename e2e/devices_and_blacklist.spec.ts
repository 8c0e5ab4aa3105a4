/*
 * Drives two settings pages: the signed-in devices, where sessions are ended from both sides, and
 * the blocked traders, where one is unblocked. The device test pairs the UI with direct requests:
 * answersTo shows by status codes whether a given pair of tokens still works, and a DELETE plays
 * another phone ending this session. Locators are looked up again at each use, so the same rows
 * describe the list before and after a change. Both tests gather uncaught page errors from before
 * the first load and expect none at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/auth';

const API = 'https://api.korvesta.example';

/**
 * The part of an issued session that a client needs: one token for requests, one for renewing the
 * session.
 */
interface Tokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** What the backend answers a client holding these tokens: a read and, unless told not to, a refresh of the session. */
async function answersTo(page: Page, tokens: Tokens, refresh = true): Promise<number[]> {
  return page.evaluate(
    async ({ api, tokens, refresh }) => {
      const read = await fetch(`${api}/api/v1/platform/sessions`, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${tokens.accessToken}` },
      });
      // Without the refresh the answer has one status, with it two, in the order read then
      // refresh; callers compare the whole array.
      if (!refresh) return [read.status];
      const renewed = await fetch(`${api}/api/v1/auth/refresh`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: tokens.refreshToken }),
      });
      return [read.status, renewed.status];
    },
    { api: API, tokens, refresh },
  );
}

async function openProfile(page: Page) {
  await page.getByTestId('home_bottom_navigation').getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('profile_screen')).toBeVisible();
}

/**
 * Playwright has no pull gesture, so the mouse does it: pressed 20 pixels below the element's top
 * and released at 260, a drag of 240 pixels.
 */
async function pullDown(page: Page, testId: string) {
  // boundingBox gives null for an element that is not visible, so the list must be on screen
  // before this is called.
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Ten steps give the page a run of move events to follow instead of a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 10 });
  await page.mouse.up();
}

// The demo backend runs inside the page, so the account's second device is a session issued
// by that same backend: its tokens are what a second phone would hold.
test('我的 → 设置 → 登录设备: a device signed out here loses its session; this one, signed out elsewhere, lands on sign-in', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('home_bottom_navigation')).toBeVisible();
  const second = await page.evaluate(() => window.korvestaDemo!.issueSession('demo2026'));
  // Shows that the tokens work before the sign-out, so the later 401 can be put down to it. The
  // refresh token is left unused until then.
  expect(await answersTo(page, second, false)).toEqual([200]);

  await openProfile(page);
  await page.getByTestId('profile_header_actions').getByRole('button', { name: '设置', exact: true }).click();
  await page.getByTestId('settings_devices').click();
  const devices = page.getByTestId('device_security_screen');
  const rows = devices.locator('button[data-testid^="device_session_"]');
  const current = rows.filter({ hasText: '当前设备' });
  await expect(current).toHaveCount(1);
  // The test id is the prefix plus the session's id: device_session_abc would give abc. It is
  // taken now because the DELETE further down needs it.
  const currentId = ((await current.getAttribute('data-testid')) ?? '').replace('device_session_', '');
  // This phone, then the second one and the seeded phone still signed in, then the old one.
  await expect(rows).toHaveText([/^Xiaomi 14[\s\S]*当前设备$/, /在线/, /在线/, /已退出/]);
  // The second session is listed under the same model as this phone, so the name alone would match
  // two rows; the online mark singles out the one to end.
  const other = rows.filter({ hasText: 'Xiaomi 14' }).filter({ hasText: '在线' });
  await expect(other).toHaveCount(1);
  await page.screenshot({ path: 'test-results/devices_list.png' });

  await other.click();
  const detail = page.getByTestId('device_session_detail');
  await expect(detail.getByText('有效会话')).toBeVisible();
  await page.screenshot({ path: 'test-results/devices_detail.png' });
  await detail.getByTestId('revoke_device_session').click();
  // The dialog must name the device, which shows that the right row was opened before the sign-out
  // is confirmed.
  await expect(page.getByRole('alertdialog')).toContainText('Xiaomi 14 将立即失去登录状态。');
  await page.screenshot({ path: 'test-results/devices_confirm.png' });
  await page.getByRole('button', { name: '确认退出' }).click();
  await expect(detail).toHaveCount(0);
  // The ended session stays listed but moves below the ones still signed in: four rows as before,
  // now with two signed out instead of one.
  await expect(rows).toHaveText([/当前设备/, /^HUAWEI Mate 60 Pro[\s\S]*在线$/, /已退出/, /已退出/]);
  await devices.getByRole('tab', { name: '安全记录' }).click();
  // Index 0 is the top of the records, so the sign-out just made has to come first.
  await expect(devices.getByTestId('security_event_0')).toContainText('已退出设备 Xiaomi 14');
  await page.screenshot({ path: 'test-results/devices_events.png' });

  // The second device's next request is refused and its session cannot be refreshed:
  // the app there goes back to sign-in.
  expect(await answersTo(page, second)).toEqual([401, 401]);

  // The other way round: another device signs this one out, and this app lands on the
  // sign-in page at its next request.
  const revoked = await page.evaluate(
    async ({ api, currentId }) => {
      // A further session is needed here, since the second one has just been refused.
      const elsewhere = window.korvestaDemo!.issueSession('demo2026');
      const reply = await fetch(`${api}/api/v1/platform/sessions/${encodeURIComponent(currentId)}`, {
        method: 'DELETE',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${elsewhere.accessToken}` },
        body: JSON.stringify({ reason: '用户从设备详情退出' }),
      });
      return reply.status;
    },
    { api: API, currentId },
  );
  expect(revoked).toBe(200);
  // The security records are open at this point; the list to pull is on the other tab.
  await devices.getByRole('tab', { name: '设备' }).click();
  // Nothing has told the app yet that its session is gone; the pull makes it send the request that
  // finds out.
  await pullDown(page, 'device_session_list');
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  expect(errors).toEqual([]);
});

test('我的 → 游戏钱包设置: the blocked trader is unblocked after the confirmation page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await signIn(page);
  await openProfile(page);
  await page.getByTestId('profile_screen').getByText('游戏钱包设置').click();

  const settings = page.getByTestId('game_wallet_settings');
  const row = settings.getByTestId('blocked_user_3006');
  await expect(row).toContainText('老周换汇');
  // The count is checked before and after, so the 0 at the end comes from this one trader being
  // unblocked.
  await expect(settings.getByTestId('blocked_users_count')).toHaveText('1 人');
  await page.screenshot({ path: 'test-results/blacklist.png' });

  await row.getByTestId('unblock_user_3006').click();
  const confirmation = page.getByTestId('seller_block_confirmation');
  await expect(confirmation.getByRole('heading', { name: '老周换汇' })).toBeVisible();
  await page.screenshot({ path: 'test-results/blacklist_confirm.png' });
  await confirmation.getByRole('button', { name: '解除拉黑' }).click();

  await expect(page.getByTestId('app_center_toast')).toHaveText('已解除拉黑');
  // The locator is evaluated afresh, so this waits for the row to leave the list, not just for the
  // toast.
  await expect(row).toHaveCount(0);
  await expect(settings.getByText('暂无拉黑用户')).toBeVisible();
  await expect(settings.getByTestId('blocked_users_count')).toHaveText('0 人');
  await page.screenshot({ path: 'test-results/blacklist_empty.png' });
  expect(errors).toEqual([]);
});

/*
 * Takes an account with a forced password change through refusals made in the form, a refusal by
 * the server and a successful change. Success ends the session, so the user is back at sign-in and
 * must use the new password. The second test records the requests to the password endpoint to show
 * that a mismatch never leaves the page.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

// demo_backend/state.ts: the account that must change its login password.
const RESET = DEMO_ACCOUNTS.mustChange;
/**
 * Eleven characters, within the 8 to 20 the form accepts.
 */
const NEW_PASSWORD = 'Fresh2026ok';
const EXPIRED_NOTICE = '登录状态无效或已过期，请重新登录';

const toast = (page: Page) => page.getByTestId('app_center_toast');

test('an account that must change its password changes it and signs in again with the new one', async ({ page }) => {
  await page.goto('/');
  await signIn(page, RESET);

  const screen = page.getByTestId('change_password_screen');
  await expect(screen).toBeVisible();
  await expect(page.getByRole('heading', { name: '修改登录密码' })).toBeVisible();
  await expect(page.getByText('修改密码后，所有设备都需要重新登录。')).toBeVisible();
  await expect(page.getByTestId('current_password')).toHaveAttribute('autocomplete', 'current-password');
  await expect(page.getByTestId('new_password')).toHaveAttribute('autocomplete', 'new-password');
  await expect(page.getByTestId('confirm_password')).toHaveAttribute('autocomplete', 'new-password');

  // Too short: the message under the field, nothing sent.
  await page.getByTestId('current_password').fill('short');
  await page.getByTestId('change_password_action').click();
  // Three messages, one per field: `short` has only five characters, and the other two fields are
  // still empty.
  await expect(page.getByText('请输入8-20位密码')).toHaveCount(3);

  // A wrong current password: the server's refusal, the page stays.
  await page.getByTestId('current_password').fill('WrongPass99');
  await page.getByTestId('new_password').fill(NEW_PASSWORD);
  await page.getByTestId('confirm_password').fill(NEW_PASSWORD);
  await page.getByTestId('change_password_action').click();
  await expect(toast(page)).toHaveText('原密码不正确');
  await expect(page.getByText('请输入8-20位密码')).toHaveCount(0);
  await expect(screen).toBeVisible();
  await page.screenshot({ path: 'test-results/change_password_refused.png' });

  // Only this field is filled again; the new password and its confirmation are still in the form
  // from the refused attempt.
  await page.getByTestId('current_password').fill(RESET.password);
  await page.getByTestId('change_password_action').click();
  await expect(toast(page)).toHaveText('密码修改成功，请重新登录');
  await expect(page.getByTestId('username_field')).toBeVisible();
  await expect(page.getByText(EXPIRED_NOTICE)).toBeVisible();
  await expect(screen).toHaveCount(0);
  await page.screenshot({ path: 'test-results/change_password_done.png' });

  // The new password signs in, and the forced change is over.
  await signIn(page, { ...RESET, password: NEW_PASSWORD });
  await expect(page.getByTestId('authenticated_session_1104')).toBeVisible();
});

test('a confirmation that differs is caught before anything is sent', async ({ page }) => {
  await page.goto('/');
  await signIn(page, RESET);
  await expect(page.getByTestId('change_password_screen')).toBeVisible();
  // The listener is attached before the form is touched, so a request sent at any moment of the
  // attempt would be recorded.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/users/me/password')) sent.push(request.method());
  });
  await page.getByTestId('current_password').fill(RESET.password);
  await page.getByTestId('new_password').fill(NEW_PASSWORD);
  // With the added mark it has twelve characters, still a valid length, so the difference is the
  // only thing left to object to.
  await page.getByTestId('confirm_password').fill(`${NEW_PASSWORD}!`);
  await page.getByTestId('change_password_action').click();
  await expect(toast(page)).toHaveText('两次输入的新密码不一致');
  await expect(page.getByTestId('change_password_screen')).toBeVisible();
  // Read after the notice has appeared, when the form has already dealt with the click.
  expect(sent).toEqual([]);
});

/*
 * Walks one wallet transfer through the page, from finding the recipient to the password and code
 * dialogs, the new history row and the whitelist picker. The steps build on one another: the
 * balance read before submitting is the base for the one expected afterwards. Page errors are
 * gathered from before the first navigation and must still be none at the end.
 */
import { expect, test } from '@playwright/test';
import Big from 'big.js';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

test('wallet transfer: 12.34 CNY to seller88 behind the password and the SMS code, saved to the whitelist', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await signIn(page);

  await page.getByTestId('wallet_transfer_action').click();
  const screen = page.getByTestId('wallet_transfer_screen');
  await expect(screen.getByTestId('wallet_transfer_form')).toBeVisible();
  // The empty history is the starting point that lets the count of one row below stand for this
  // transfer.
  await expect(screen.getByText('暂无记录')).toBeVisible();

  await screen.getByTestId('transfer_account_field').fill('QZ00002002');
  await screen.getByTestId('transfer_account_field').press('Enter');
  await expect(screen.getByTestId('transfer_recipient_card')).toContainText('诚信商家88');
  const balanceLine = screen.getByText(/^可用余额 \d+\.\d{2} CNY$/u);
  // Strips all but digits and the point, so "可用余额 100.00 CNY" becomes "100.00", which Big can
  // parse.
  const before = ((await balanceLine.textContent()) ?? '').replace(/[^\d.]/gu, '');
  await screen.getByTestId('transfer_amount_field').fill('12.34');
  await screen.getByTestId('transfer_add_whitelist').click();
  await expect(screen.getByTestId('transfer_whitelist_group')).toHaveValue('默认分组');
  await screen.getByTestId('transfer_submit').click();

  const password = page.getByTestId('transfer_password_dialog');
  await expect(password.getByText('向 诚信商家88 转账 12.34 CNY')).toBeVisible();
  // The keys typed next go to whatever holds the focus, so typing earlier could lose digits.
  await expect(password.getByTestId('transfer_password_hidden_field')).toBeFocused();
  await page.keyboard.type(DEMO_ACCOUNTS.demo.paymentPassword);
  await password.getByTestId('transfer_password_confirm').click();

  const sms = page.getByTestId('transfer_sms_dialog');
  await expect(sms.getByText('验证码已发送至 138****6210')).toBeVisible();
  await sms.getByTestId('transfer_sms_code').fill('666888');
  await sms.getByTestId('transfer_sms_confirm').click();
  await expect(sms).toHaveCount(0);

  await expect(screen.getByTestId('transfer_info_notice')).toHaveText('已成功转给 诚信商家88 12.34 CNY，并已加入白名单');
  // Decimal arithmetic keeps the cents exact: 100.00 less 12.34 must show as 87.66.
  await expect(screen.getByText(`可用余额 ${new Big(before).minus('12.34').toFixed(2)} CNY`)).toBeVisible();
  const row = screen.locator('[data-testid^="wallet_transfer_wtr-"]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('转给 诚信商家88');
  await expect(row).toContainText('内部转账');
  await expect(row).toContainText('-12.34');
  await expect(screen.getByTestId('transfer_recipient_whitelisted')).toBeVisible();

  await screen.getByTestId('transfer_whitelist_action').click();
  const picker = page.getByTestId('transfer_whitelist_picker');
  await expect(picker.getByText('诚信商家88 · QZ00002002')).toBeVisible();
  expect(errors).toEqual([]);
});

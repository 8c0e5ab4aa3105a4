/*
 * Follows a forgotten payment password from inside a transfer: the change form is confirmed with
 * the login password and an SMS code, then gives way to the same transfer. The new value is
 * checked twice, first in the demo backend's state and then by submitting again, where the old
 * password is refused and the new one leads to the SMS step. Recipient and amount are not filled a
 * second time, so the transfer has to keep them meanwhile.
 */
import { expect, test } from '@playwright/test';
import { DEMO_ACCOUNTS, signIn } from './support/auth';

/**
 * Has to differ from the demo account's seeded payment password, or the refusal checked further
 * down could not happen.
 */
const NEW_PAYMENT_PASSWORD = '975310';

test('payment password: from the transfer’s 忘记密码？ demo2026 changes it with the SMS code, and the next transfer takes the new one', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await signIn(page);

  await page.getByTestId('wallet_transfer_action').click();
  const transfer = page.getByTestId('wallet_transfer_screen');
  await transfer.getByTestId('transfer_account_field').fill('QZ00002002');
  await transfer.getByTestId('transfer_account_field').press('Enter');
  await expect(transfer.getByTestId('transfer_recipient_card')).toContainText('诚信商家88');
  await transfer.getByTestId('transfer_amount_field').fill('1.00');
  await transfer.getByTestId('transfer_submit').click();
  await page.getByTestId('transfer_password_dialog').getByTestId('transfer_forgot_password').click();

  const form = page.getByTestId('payment_password_screen');
  await expect(form.getByRole('heading', { name: '修改支付密码' })).toBeVisible();
  await form.getByTestId('payment_login_password').fill(DEMO_ACCOUNTS.demo.password);
  await form.getByTestId('payment_send_sms').click();
  await expect(form.getByTestId('payment_password_server_error')).toHaveText('验证码已发送至 138****1001');
  // The seconds tick while the test runs, so any number of them matches.
  await expect(form.getByTestId('payment_send_sms')).toHaveText(/^\d+s后重发$/u);
  await form.getByTestId('payment_sms_code').fill('666888');
  await form.getByTestId('payment_password').fill(NEW_PAYMENT_PASSWORD);
  await form.getByTestId('payment_password_confirmation').fill(NEW_PAYMENT_PASSWORD);
  await form.getByTestId('payment_password_action').click();
  await expect(form).toHaveCount(0);

  await expect(transfer).toBeVisible();
  // A missing demo object or user gives undefined here, which fails the comparison below instead
  // of throwing in the page.
  const stored = await page.evaluate(() => window.korvestaDemo?.state.userByName('demo2026')?.paymentPassword);
  expect(stored).toBe(NEW_PAYMENT_PASSWORD);

  // The old password no longer opens the SMS step; the new one does.
  await transfer.getByTestId('transfer_submit').click();
  const password = page.getByTestId('transfer_password_dialog');
  // keyboard.type sends keys to whatever has focus, so the hidden field must hold it before the
  // digits are typed.
  await expect(password.getByTestId('transfer_password_hidden_field')).toBeFocused();
  await page.keyboard.type(DEMO_ACCOUNTS.demo.paymentPassword);
  await password.getByTestId('transfer_password_confirm').click();
  await expect(password.getByRole('alert')).toHaveText('支付密码错误');
  // Clears the refused digits; fill also focuses the field, so the keys typed next land in it.
  await page.getByTestId('transfer_password_hidden_field').fill('');
  await page.keyboard.type(NEW_PAYMENT_PASSWORD);
  await password.getByTestId('transfer_password_confirm').click();
  await expect(page.getByTestId('transfer_sms_dialog')).toBeVisible();
  expect(errors).toEqual([]);
});

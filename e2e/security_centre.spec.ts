/*
 * Starts a withdrawal with an account that has no bound phone, takes the verification sheet's way
 * to the security centre and binds a number there. The withdrawal only serves as the way in and is
 * not completed. The result is read from the centre's own phone row, which goes from 未绑定 to the
 * masked number.
 */
import { expect, test } from '@playwright/test';
import { DEMO_VERIFICATION_CODE } from '../demo_backend/routes/wallet';
import { DEMO_BRANCH_ACCOUNTS, DEMO_BRANCH_PASSWORD } from '../demo_backend/state';
import { signIn, solveCaptcha } from './support/auth';

/**
 * signIn is given the account with its password; the branch account gets it from a separate
 * constant, so the two are merged here.
 */
const UNBOUND = { ...DEMO_BRANCH_ACCOUNTS.phoneUnbound, password: DEMO_BRANCH_PASSWORD };
const COLD_WALLET = 'TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj';

test('an account without a bound phone reaches the security centre from a withdrawal and binds one', async ({ page }) => {
  await page.goto('/');
  await signIn(page, UNBOUND);
  await page.getByTestId('home_bottom_navigation').getByText('区块链钱包').click();
  await page.getByTestId('crypto_wallet_open_withdrawal').click();
  const form = page.getByTestId('crypto_withdrawal_screen');
  await form.getByTestId('withdrawal_amount').fill('20');
  await form.getByTestId('withdrawal_address').fill(COLD_WALLET);
  await form.getByTestId('withdrawal_submit').click();
  // Submitting does not send the withdrawal but opens this sheet, which links to the security
  // centre.
  await page.getByTestId('withdrawal_verification_sheet').getByTestId('withdrawal_open_security_center').click();

  const centre = page.getByTestId('security_center_screen');
  await expect(centre.getByRole('heading', { name: '安全中心' })).toBeVisible();
  // The starting state: a payment password is set, while email and phone are both unbound.
  await expect(centre.getByTestId('payment_password_row_value')).toHaveText('已设置');
  await expect(centre.getByTestId('email_verification_row_value')).toHaveText('未绑定');
  await expect(centre.getByTestId('phone_verification_row_value')).toHaveText('未绑定');
  await centre.getByTestId('phone_verification_row').click();

  const binding = page.getByTestId('phone_binding_screen');
  // Shown masked from here on, with the first three and last four digits kept: 13800001106 becomes
  // 138****1106.
  await binding.getByTestId('binding_phone_field').fill('13800001106');
  await binding.getByTestId('binding_login_password').fill(UNBOUND.password);
  await binding.getByTestId('binding_send_sms').click();
  // The captcha comes between the tap and the message; the success text below appears only once it
  // is solved.
  await solveCaptcha(page);
  await expect(binding.getByTestId('binding_success')).toHaveText('验证码已发送至 138****1106');
  await expect(binding.getByTestId('binding_send_sms')).toHaveText(/^\d+秒后重发$/);
  await binding.getByTestId('binding_sms_code').fill(DEMO_VERIFICATION_CODE);
  await binding.getByTestId('binding_confirm').click();

  await expect(page.getByText('手机号已绑定并验证')).toBeVisible();
  await expect(binding).toHaveCount(0);
  // The centre stayed open beneath the binding page, so its row has to pick up the new number
  // without being reopened.
  await expect(centre.getByTestId('phone_verification_row_value')).toHaveText('138****1106');
});

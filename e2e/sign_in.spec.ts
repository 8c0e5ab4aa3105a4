/*
 * Takes the sign-in screen through its outcomes: password, wrong password, first payment password,
 * blocked account and SMS code. Each test loads the app afresh and switches to the login tab,
 * since the screen opens on registration. The password route runs in a fixed order of account
 * check, password, captcha and payment password, and a refusal shows up only after the captcha.
 * Most tests spell out these steps to check what appears between them; the last one runs the
 * shared helper that bundles them.
 */
import { expect, test } from '@playwright/test';
import { DEMO_ACCOUNTS, enterPaymentPassword, signIn, solveCaptcha } from './support/auth';

const { demo: DEMO, paymentPasswordSetup: NEW_PAYMENT, blacklisted: BLOCKED } = DEMO_ACCOUNTS;
// Every code the demo sends.
const CODE = '666888';

test('signs in as demo2026 through the captcha and the payment password to the home tabs', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  // Registration is the tab selected at first, which is why the login tests begin by clicking
  // login_tab.
  await expect(page.getByTestId('register_tab')).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: 'test-results/sign_in_register.png' });

  await page.getByTestId('login_tab').click();
  await page.getByTestId('username_field').fill(DEMO.username);
  await page.getByTestId('primary_action').click();
  // The account check has passed once the name moves into this second field; the same
  // primary_action button then submits the password.
  await expect(page.getByTestId('verified_username_field')).toHaveValue(DEMO.username);
  await page.getByTestId('password_field').fill(DEMO.password);
  await page.screenshot({ path: 'test-results/sign_in_password_step.png' });
  await page.getByTestId('primary_action').click();
  await solveCaptcha(page);

  const dialog = page.getByTestId('login_payment_password_dialog');
  await expect(dialog.getByRole('heading', { name: '验证支付密码' })).toBeVisible();
  await page.screenshot({ path: 'test-results/sign_in_payment_password.png' });
  // This account already has a payment password, so the helper types it once and returns when the
  // dialog has gone.
  await enterPaymentPassword(page, DEMO.paymentPassword);

  await expect(page.getByTestId('home_bottom_navigation')).toBeVisible();
  await expect(page.getByTestId('auth_screen')).toHaveCount(0);
});

test('a wrong password shows the server message and keeps the typed account', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login_tab').click();
  await page.getByTestId('username_field').fill(DEMO.username);
  await page.getByTestId('primary_action').click();
  await page.getByTestId('password_field').fill('NotThePassword1');
  await page.getByTestId('primary_action').click();
  await solveCaptcha(page);

  // A refusal leads back to the account step: the button reads 下一步 again and the password field is
  // gone, while the account name stays filled in.
  await expect(page.getByTestId('auth_feedback')).toHaveText('账号或密码错误');
  await expect(page.getByTestId('primary_action')).toHaveText('下一步');
  await expect(page.getByTestId('username_field')).toHaveValue(DEMO.username);
  await expect(page.getByTestId('password_field')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/sign_in_wrong_password.png' });

  // The next attempt starts with a new account check and succeeds.
  await page.getByTestId('primary_action').click();
  await page.getByTestId('password_field').fill(DEMO.password);
  await page.getByTestId('primary_action').click();
  await solveCaptcha(page);
  await enterPaymentPassword(page, DEMO.paymentPassword);
  await expect(page.getByTestId('home_bottom_navigation')).toBeVisible();
});

test('newpay01 sets a payment password on its first sign-in', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login_tab').click();
  await page.getByTestId('username_field').fill(NEW_PAYMENT.username);
  await page.getByTestId('primary_action').click();
  await page.getByTestId('password_field').fill(NEW_PAYMENT.password);
  await page.getByTestId('primary_action').click();
  await solveCaptcha(page);

  // The steps are written out here because enterPaymentPassword types the same digits both times
  // and would never reach the mismatch message.
  const dialog = page.getByTestId('login_payment_password_dialog');
  await expect(dialog.getByRole('heading', { name: '设置支付密码' })).toBeVisible();
  const field = dialog.getByTestId('login_payment_password_hidden_field');
  // keyboard.type sends keys to whatever has focus, so the field must hold it before any digit is
  // typed.
  await expect(field).toBeFocused();
  await page.keyboard.type(NEW_PAYMENT.paymentPassword);
  await expect(dialog.getByRole('heading', { name: '再次输入支付密码' })).toBeVisible();
  await expect(field).toBeFocused();
  // Differs from the 246802 chosen just before, so the confirmation has to fail.
  await page.keyboard.type('111111');
  await expect(dialog.getByTestId('login_payment_password_error')).toHaveText('两次支付密码输入不一致，请重新输入');
  await page.screenshot({ path: 'test-results/sign_in_payment_mismatch.png' });
  // One more entry is enough: the first 246802 still counts after the mismatch, and only the
  // confirmation is repeated.
  await page.keyboard.type(NEW_PAYMENT.paymentPassword);

  await expect(page.getByTestId('home_bottom_navigation')).toBeVisible();
});

test('a blacklisted account gets the "温馨提示" notice', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login_tab').click();
  await page.getByTestId('username_field').fill(BLOCKED.username);
  await page.getByTestId('primary_action').click();
  await page.getByTestId('password_field').fill(BLOCKED.password);
  await page.getByTestId('primary_action').click();
  // The password is the account's right one, so the notice that follows comes from the block and
  // not from a failed login.
  await solveCaptcha(page);

  const notice = page.getByTestId('blacklist_notice');
  await expect(notice.getByRole('heading', { name: '温馨提示' })).toBeVisible();
  await expect(notice).toContainText('已被限制登录');
  // The refusal appears in the notice alone, without the inline message a wrong password gives.
  await expect(page.getByTestId('auth_feedback')).toHaveCount(0);
  await page.getByTestId('blacklist_notice_confirm').click();
  await expect(notice).toHaveCount(0);
  // Confirming the notice returns to the account step with the name kept.
  await expect(page.getByTestId('username_field')).toHaveValue(BLOCKED.username);
});

test('signs in with an SMS code', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login_tab').click();
  await page.getByTestId('method_phone').click();
  await page.getByTestId('sms_phone_field').fill(DEMO.phone);
  await page.getByTestId('send_sms_code').click();
  // On this route the captcha stands before the sending of the code, not after the credentials.
  await solveCaptcha(page);

  await expect(page.getByTestId('auth_feedback')).toHaveText('验证码已发送至 138****1001');
  // The send button turns into a countdown in seconds and stays disabled meanwhile, so the text is
  // matched by pattern, not by an exact number.
  await expect(page.getByTestId('send_sms_code')).toHaveText(/^\d+秒$/);
  await expect(page.getByTestId('send_sms_code')).toBeDisabled();
  // Leaves room for a slow run: 5:00 and 4:12 both match, 3:59 does not.
  await expect(page.getByTestId('sms_expiry_status')).toHaveText(/^验证码剩余 [45]:\d\d$/);
  await page.getByTestId('sms_code_field').fill(CODE);
  await page.screenshot({ path: 'test-results/sign_in_sms.png' });
  await page.getByTestId('sms_primary_action').click();

  // Home follows directly from the code; this route has no payment password step.
  await expect(page.getByTestId('home_bottom_navigation')).toBeVisible();
});

test('the shared sign-in helper reaches the signed-in shell', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO);
  // signIn returns when the payment dialog has gone and does not itself wait for the shell, so the
  // test does.
  await expect(page.getByTestId('authenticated_session_1001')).toBeVisible();
});

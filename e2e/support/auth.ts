import { expect, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, DEMO_BRANCH_ACCOUNTS, DEMO_BRANCH_PASSWORD } from '../../demo_backend/state';
import { CAPTCHA_PROMPT, captchaTileSelectors } from '../../src/test/captcha_answers';

export interface DemoSignIn {
  readonly username: string;
  readonly password: string;
  readonly paymentPassword: string;
}

/** The demo accounts as the browser tests sign in with them. */
export const DEMO_ACCOUNTS = {
  demo: DEMO_ACCOUNT,
  mustChange: { ...DEMO_BRANCH_ACCOUNTS.mustChangePassword, password: DEMO_BRANCH_PASSWORD },
  frozen: { ...DEMO_BRANCH_ACCOUNTS.frozen, password: DEMO_BRANCH_PASSWORD },
  blacklisted: { ...DEMO_BRANCH_ACCOUNTS.blacklisted, password: DEMO_BRANCH_PASSWORD },
  /** Sets a payment password at the first sign-in; this is the one the tests choose. */
  paymentPasswordSetup: { ...DEMO_BRANCH_ACCOUNTS.paymentPasswordSetup, password: DEMO_BRANCH_PASSWORD, paymentPassword: '246802' },
} as const satisfies Record<string, DemoSignIn>;

/** Solves the captcha as a person would: the tiles its prompt names, in that order. */
export async function solveCaptcha(page: Page) {
  await expect(page.getByTestId('captcha_screen')).toBeVisible();
  const prompt = (await page.getByText(CAPTCHA_PROMPT).textContent()) ?? '';
  for (const selector of captchaTileSelectors(prompt)) {
    await page.locator(`[data-testid^="captcha_tile_"]:has(svg ${selector})`).click();
  }
  await expect(page.getByTestId('captcha_confirm')).toHaveText('确认并继续');
  await page.getByTestId('captcha_confirm').click();
}

/**
 * Types the payment password into the sign-in's payment-password dialog; a first sign-in asks
 * for it twice, to set it.
 */
export async function enterPaymentPassword(page: Page, digits: string) {
  const dialog = page.getByTestId('login_payment_password_dialog');
  const field = dialog.getByTestId('login_payment_password_hidden_field');
  await expect(field).toBeFocused();
  await page.keyboard.type(digits);
  const confirming = dialog.getByRole('heading', { name: '再次输入支付密码' });
  await expect.poll(async () => (await dialog.count()) === 0 || (await confirming.isVisible())).toBe(true);
  if ((await dialog.count()) === 0) return;
  await expect(field).toBeFocused();
  await page.keyboard.type(digits);
}

/**
 * Signs in as a person does: the 登录 tab, the account check, the password, the captcha and
 * the payment-password step.
 */
export async function signIn(page: Page, account: DemoSignIn = DEMO_ACCOUNTS.demo) {
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  await page.getByTestId('login_tab').click();
  await page.getByTestId('username_field').fill(account.username);
  await page.getByTestId('primary_action').click();
  await page.getByTestId('password_field').fill(account.password);
  await page.getByTestId('primary_action').click();
  await solveCaptcha(page);
  await enterPaymentPassword(page, account.paymentPassword);
}

import { expect, type Page } from '@playwright/test';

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
export async function solveCaptcha(page: Page) {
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
export async function signIn(page: Page, account: { username: string; password: string; paymentPassword: string }) {
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  await page.getByTestId('login_tab').click();
  await page.getByTestId('username_field').fill(account.username);
  await page.getByTestId('primary_action').click();
  await page.getByTestId('password_field').fill(account.password);
  await page.getByTestId('primary_action').click();
  await solveCaptcha(page);
  await enterPaymentPassword(page, account.paymentPassword);
}

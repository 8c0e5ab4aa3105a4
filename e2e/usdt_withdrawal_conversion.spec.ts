/*
 * Follows a USDT withdrawal from the form to its entry in the statement, then converts 100 CNY
 * from the game wallet and checks what that cost. The withdrawal is judged by the texts on its
 * screens, the conversion by the CNY balance read before and after it. `balanceOf` turns the
 * displayed balance into a decimal, so the difference is exact and free of floating-point error.
 */
import { expect, test, type Locator } from '@playwright/test';
import Big from 'big.js';
import { DEMO_VERIFICATION_CODE } from '../demo_backend/routes/wallet';
import { DEMO_ACCOUNTS, signIn } from './support/auth';
import { convertWithPassword } from './support/usdt';

const COLD_WALLET = 'TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj';

/** The shown balance ("12,345.60") as a decimal. */
async function balanceOf(balance: Locator): Promise<Big> {
  // Waits until a complete amount is on show, so that a placeholder or a half-loaded value is not
  // read as the balance.
  await expect(balance).toHaveText(/^[\d,]+\.\d\d$/);
  // Big does not accept thousands separators: "12,345.60" has to become "12345.60". An empty text
  // would throw as well, not pass for zero.
  return new Big(((await balance.textContent()) ?? '').replace(/,/g, ''));
}

test('USDT withdrawal and conversion: 提币 to the whitelist, 查看明细, then 兑换 of 100 CNY', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('home_bottom_navigation').getByText('区块链钱包').click();
  await page.getByTestId('crypto_wallet_open_withdrawal').click();

  const form = page.getByTestId('crypto_withdrawal_screen');
  await expect(form.getByRole('heading', { name: 'USDT提币' })).toBeVisible();
  await form.getByTestId('withdrawal_amount').fill('20');
  await form.getByRole('button', { name: '选择白名单' }).click();
  await page.getByTestId('crypto_whitelist_cwl-seed-1').click();
  await expect(form.getByTestId('withdrawal_address')).toHaveValue(COLD_WALLET);
  // The address matches a whitelist entry, and the form shows that entry's label beside it.
  await expect(form.getByTestId('withdrawal_whitelist_label')).toHaveText('白名单：我的冷钱包');
  await form.getByTestId('withdrawal_submit').click();

  const sheet = page.getByTestId('withdrawal_verification_sheet');
  // The sheet shows 1 USDT less than the 20 entered in the form.
  await expect(sheet.getByText('19 USDT')).toBeVisible();
  // Focus has to be in the password field before the keyboard types, since the keys go to whatever
  // holds it.
  await expect(sheet.getByTestId('withdrawal_payment_password')).toBeFocused();
  await page.keyboard.type(DEMO_ACCOUNTS.demo.paymentPassword);
  await sheet.getByTestId('withdrawal_verification_sms').click();
  await sheet.getByTestId('withdrawal_send_verification_code').click();
  // The button turns into a countdown once the code is sent; the seconds vary, so any number is
  // accepted.
  await expect(sheet.getByTestId('withdrawal_send_verification_code')).toHaveText(/^\d+s 后重发$/);
  await sheet.getByTestId('withdrawal_verification_code').fill(DEMO_VERIFICATION_CODE);
  await sheet.getByTestId('withdrawal_confirm_submit').click();

  const success = page.getByTestId('withdrawal_success_dialog');
  await expect(success).toContainText('当前状态：风控审核中');
  await expect(success).toContainText(/订单号：\S+/);
  await success.getByRole('button', { name: '查看明细' }).click();
  const history = page.getByTestId('crypto_transactions_screen');
  // Coming from the success dialog, the statement opens already narrowed to withdrawals, so the
  // first row is a withdrawal.
  await expect(history.getByRole('tab', { name: '提币' })).toHaveAttribute('aria-selected', 'true');
  await expect(history.locator('[data-testid^="crypto_transaction_"]').first()).toContainText('风控审核中');
  await history.getByRole('button', { name: '返回' }).click();

  await page.getByTestId('home_bottom_navigation').getByText('游戏钱包').click();
  const balance = page.getByTestId('wallet_available_balance');
  // Read before the conversion opens, as the base for the comparison at the end.
  const before = await balanceOf(balance);
  await page.getByTestId('wallet_exchange_action').click();
  const conversion = page.getByTestId('crypto_conversion_screen');
  await convertWithPassword(page, '100');
  const done = page.getByTestId('conversion_success_dialog');
  await expect(done).toContainText('兑换完成');
  await done.getByRole('button', { name: '完成' }).click();
  await expect(conversion).toHaveCount(0);
  // The balance may catch up after the dialog has closed, so it is read again until the difference
  // is right: 12,345.60 before and 12,245.60 after give "100.00".
  await expect.poll(async () => before.minus(await balanceOf(balance)).toFixed(2)).toBe('100.00');
});

/*
 * Walks one signed-in session through the USDT wallet in a browser, with each stage starting from
 * the balances the stage before it left. The `available` and `frozen` locators are looked up
 * afresh at each assertion, so the same two serve as the running tally between screens. Deposit,
 * withdrawal and conversion must keep this order, because the sums and the rows of the statement
 * depend on it. Cancelling the withdrawal at the end brings the frozen amount back to where it
 * began.
 */
import { expect, test } from '@playwright/test';
import { DEMO_VERIFICATION_CODE } from '../demo_backend/routes/wallet';
import { DEMO_ACCOUNTS, signIn } from './support/auth';
import { convertWithPassword } from './support/usdt';

// The test reads the clipboard back through the page's own API, which needs the browser's
// permission; without the grant the read could be refused.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const HOME_ADDRESS = 'TJ7h3kM9qWxYzA2bC4dE6fG8hJ1kL3mN5p';
const COLD_WALLET = 'TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj';

test('USDT main road: deposit, a credited deposit, 提币, 去兑换, 明细 and the withdrawal cancelled', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('home_bottom_navigation').getByText('区块链钱包').click();
  const home = page.getByTestId('blockchain_wallet_screen');
  const available = home.getByTestId('crypto_wallet_available');
  const frozen = home.getByTestId('crypto_wallet_frozen');
  // These two exact figures are the base of the later sums: 1234.567891 + 25.5 = 1260.067891, and
  // less 20 that is 1240.067891. A change to the demo account's starting balance has to be carried
  // through all of them.
  await expect(available).toHaveText('1234.567891 USDT');
  await expect(frozen).toHaveText('100 USDT');
  await expect(home.getByTestId('crypto_wallet_network')).toHaveText('TRC20 · TRON Nile 测试网');

  // 充币: the selected address, copied to the clipboard.
  await home.getByTestId('crypto_wallet_open_deposit').click();
  const deposit = page.getByTestId('crypto_deposit_screen');
  await expect(deposit.getByRole('heading', { name: 'USDT充币' })).toBeVisible();
  await expect(deposit.getByTestId('crypto_deposit_address')).toHaveText(HOME_ADDRESS);
  await deposit.getByTestId('crypto_deposit_copy').click();
  await expect(deposit.getByTestId('crypto_deposit_notice')).toHaveText('充币地址已复制');
  // A plain expect on a value that is read once, without retries; waiting for the notice first
  // ensures the copy has finished.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(HOME_ADDRESS);
  await deposit.getByRole('button', { name: '返回' }).click();

  // A deposit arrives on chain: the home follows without a pull.
  await page.evaluate((username) => window.korvestaDemo?.creditUsdtDeposit(username, '25.5'), DEMO_ACCOUNTS.demo.username);
  await expect(available).toHaveText('1260.067891 USDT');

  // 提币 20 to the whitelisted address.
  await home.getByTestId('crypto_wallet_open_withdrawal').click();
  const form = page.getByTestId('crypto_withdrawal_screen');
  await form.getByTestId('withdrawal_amount').fill('20');
  await form.getByRole('button', { name: '选择白名单' }).click();
  await page.getByTestId('crypto_whitelist_cwl-seed-1').click();
  await expect(form.getByTestId('withdrawal_address')).toHaveValue(COLD_WALLET);
  await form.getByTestId('withdrawal_submit').click();
  const sheet = page.getByTestId('withdrawal_verification_sheet');
  // The password goes in through the keyboard, not into a named field, so the focus must have
  // arrived or the keys would land elsewhere.
  await expect(sheet.getByTestId('withdrawal_payment_password')).toBeFocused();
  await page.keyboard.type(DEMO_ACCOUNTS.demo.paymentPassword);
  await sheet.getByTestId('withdrawal_verification_sms').click();
  await sheet.getByTestId('withdrawal_send_verification_code').click();
  await sheet.getByTestId('withdrawal_verification_code').fill(DEMO_VERIFICATION_CODE);
  await sheet.getByTestId('withdrawal_confirm_submit').click();
  await page.getByTestId('withdrawal_success_dialog').getByRole('button', { name: '完成' }).click();
  await expect(form).toHaveCount(0);
  // The withdrawal moves its 20 from one side to the other: 1260.067891 − 20 = 1240.067891
  // available, 100 + 20 = 120 frozen.
  await expect(available).toHaveText('1240.067891 USDT');
  await expect(frozen).toHaveText('120 USDT');

  // 去兑换 100 CNY into USDT.
  await home.getByTestId('crypto_wallet_open_conversion_shortcut').click();
  const conversion = page.getByTestId('crypto_conversion_screen');
  await convertWithPassword(page, '100');
  await page.getByTestId('conversion_success_dialog').getByRole('button', { name: '完成' }).click();
  await expect(conversion).toHaveCount(0);
  // The USDT received for 100 CNY is not worked out here; the assertion retries until the balance
  // is something other than the figure before the conversion.
  await expect(available).not.toHaveText('1240.067891 USDT');

  // 明细: the three, newest first; the withdrawal under review is cancelled.
  await home.getByTestId('crypto_wallet_open_transactions').click();
  const history = page.getByTestId('crypto_transactions_screen');
  // Rows are keyed by transaction id; conversions have ids of their own.
  const rows = history.locator('[data-testid^="crypto_transaction_c"]');
  // The rows run against the order of the steps above: conversion, withdrawal, deposit. Checking
  // them first also proves that index 1, pressed below, is the withdrawal.
  await expect(rows.nth(0)).toContainText('兑换');
  await expect(rows.nth(1)).toContainText('提币');
  await expect(rows.nth(1)).toContainText('风控审核中');
  await expect(rows.nth(2)).toContainText('充币');
  await expect(rows.nth(2)).toContainText('25.5');
  await rows.nth(1).click();
  const detail = page.getByTestId('crypto_transaction_detail_screen');
  await detail.getByRole('button', { name: '取消提币' }).click();
  // The dialog is looked up on the page, not inside the detail screen, and the withdrawal is
  // cancelled only after this second press.
  await page.getByTestId('confirm_dialog').getByRole('button', { name: '确认取消' }).click();
  await expect(detail.getByTestId('crypto_transaction_detail_status')).toHaveText('已取消');
  // Two steps back, from the detail to the statement and from there to the home, where the frozen
  // amount can be read.
  await detail.getByRole('button', { name: '返回' }).click();
  await history.getByRole('button', { name: '返回' }).click();
  // 120 − 20 = 100. The available side is left out, since it now includes the converted amount,
  // which the test does not know.
  await expect(frozen).toHaveText('100 USDT');
});
